// The fills of stories without a picture, by position.
export const STORY_TILE_COLORS = ['#5b2eff', '#ff5a36', '#17132b', '#0e9f6e'] as const;

export function storyTileColor(position: number): string {
  const i = Number.isFinite(position) ? Math.abs(Math.trunc(position)) % STORY_TILE_COLORS.length : 0;
  return STORY_TILE_COLORS[i]!;
}
