// The fills of stories without a picture, by position.
import { tavoVar, type TavoColor } from '@/core/theme/palette';

export const STORY_TILE_COLORS: readonly TavoColor[] = ['violet', 'alert', 'night', 'storyGreen'];

export function storyTileColor(position: number): string {
  const i = Number.isFinite(position) ? Math.abs(Math.trunc(position)) % STORY_TILE_COLORS.length : 0;
  return tavoVar(STORY_TILE_COLORS[i]!);
}
