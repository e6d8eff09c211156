// Odd answers of the story strip: whatever the server sends, the strip and the viewer get
// groups they can draw and play through, and no group without a story.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Answer } from '@/core/api/api_client';
import { FeedRepository } from '@/features/feed/data/feed_repository';
import { stripGroups, storyTileLabel } from '@/features/feed/screens/stories_row';
import { storyTileColor } from '@/features/feed/viewers/story_colors';
import {
  isGroupSeen,
  nextCursor,
  startCursor,
  type StoryCursor,
} from '@/features/feed/viewers/story_playback';
import { RUNS, SEED, answering, editArb, mutated, reads, stories, text } from './odd_values';
import { serverClient, suiteMember, suiteServer } from './stand_in';

const server = suiteServer();
const member = suiteMember(server);
let answer: Answer;

beforeAll(async () => {
  const api = serverClient(server, () => member.token);
  answer = await api.call('get-user-stories', { data: new Map([['limit', 30]]) });
  expect(Array.isArray(answer.stories)).toBe(true);
});

/** Every story of `list` once, in order, from the first; never more steps than stories. */
function walk(list: Parameters<typeof nextCursor>[0]): number {
  const total = list.reduce((n, g) => n + g.stories.length, 0);
  let at: StoryCursor | null = list.length > 0 ? startCursor(list, 0, new Set()) : null;
  let steps = 0;
  while (at) {
    expect(list[at.group]?.stories[at.story]).toBeDefined();
    steps++;
    expect(steps).toBeLessThanOrEqual(total);
    at = nextCursor(list, at);
  }
  return steps;
}

describe('odd story answers', () => {
  it('give the strip and the viewer only groups they can draw and play through', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(editArb, { minLength: 1, maxLength: 5 }), async (edits) => {
        const odd = mutated(answer, edits);
        await reads('stories', async () => {
          const groups = await new FeedRepository(answering(odd), () => member.userId).stories();
          stories(groups);
          const { own, others } = stripGroups(groups);
          for (const [i, g] of [...(own ? [own] : []), ...others].entries()) {
            expect(g.stories.length).toBeGreaterThan(0);
            text(storyTileLabel(g.author.name, isGroupSeen(g, new Set())), 'tile label');
            expect(storyTileColor(i)).toMatch(/^var\(--tavo-[a-z-]+\)$/);
          }
          walk(others);
          if (own) walk([own]);
        });
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
