import { describe, expect, it } from 'vitest';
import { apiOrigin } from '@/core/config';
import { story, storyGroup } from '@/test/fixtures/comments';
import { Story, StoryGroup, sortStoryGroups } from './story';

const group = (userId: string, stories: unknown[], me: string | null = null) =>
  StoryGroup.fromApi(storyGroup(userId, stories), me)!;

describe('Story.fromApi', () => {
  it('reads a picture story', () => {
    const s = Story.fromApi(story('7', 1717243200, '0', { title: ' Au marché &amp; après ' }));
    expect(s).toEqual(
      new Story({
        id: '7',
        time: new Date(1717243200000),
        image: `${apiOrigin}/upload/photos/2024/06/story_7.jpg`,
        video: null,
        caption: 'Au marché & après',
        seen: false,
      }),
    );
  });

  it.each([
    ['a default picture', 'upload/photos/d-avatar.jpg', null],
    ['a default group picture', 'https://x.org/img/g-group.png', null],
    [
      'two letters before the dash is a real picture',
      'upload/ab-avatar.jpg',
      `${apiOrigin}/upload/ab-avatar.jpg`,
    ],
    ['an empty thumbnail', '  ', null],
  ])('thumbnail: %s', (_, thumbnail, image) => {
    expect(Story.fromApi(story('1', 1, 0, { thumbnail })).image).toBe(image);
  });

  it('keeps both a thumbnail and a video', () => {
    const s = Story.fromApi(story('1', 1, 0, { videos: [{ filename: 'upload/videos/s1.mp4' }] }));
    expect(s.image).not.toBeNull();
    expect(s.video).toBe(`${apiOrigin}/upload/videos/s1.mp4`);
  });

  it.each([[[]], [['upload/videos/s1.mp4']], [{ filename: 'upload/v.mp4' }]])(
    'videos %j give no video',
    (videos) => {
      expect(Story.fromApi(story('1', 1, 0, { videos })).video).toBeNull();
    },
  );

  it.each([
    [
      'a blank title takes the trimmed description',
      { title: '   ', description: ' Bonne journée ' },
      'Bonne journée',
    ],
    ['title "null" and no description', { title: 'null', description: undefined }, null],
    ['both empty', { title: '', description: '' }, null],
  ])('caption: %s', (_, extra, caption) => {
    expect(Story.fromApi(story('1', 1, 0, extra)).caption).toBe(caption);
  });

  it.each([
    ['0', false],
    [1, true],
    ['3', true],
    [undefined, false],
    ['oui', false],
  ])('is_viewed %j', (isViewed, seen) => {
    expect(Story.fromApi(story('1', 1, isViewed)).seen).toBe(seen);
  });
});

describe('StoryGroup.fromApi', () => {
  it('sorts stories oldest first, keeping the answer order for equal times', () => {
    const g = group('5', [story('c', 300, 0), story('a', 100, 0), story('b1', 200, 0), story('b2', 200, 0)]);
    expect(g.stories.map((s) => s.id)).toEqual(['a', 'b1', 'b2', 'c']);
    expect(g.author.id).toBe('5');
    expect(g.author.avatar).toBeNull();
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a map', { '0': story('1', 1, 0) }],
  ])('%s gives no group', (_, stories) => {
    expect(StoryGroup.fromApi({ user_id: '1', stories }, null)).toBeNull();
  });

  it('a list of texts gives a group with no stories, all seen', () => {
    const g = group('1', ['a', 'b']);
    expect(g.stories).toEqual([]);
    expect(g.allSeen).toBe(true);
  });

  it.each([
    ['5', true],
    ['6', false],
    [null, false],
  ])('member %j owns it: %j', (me, mine) => {
    expect(group('5', [story('1', 1, 0)], me).mine).toBe(mine);
  });

  it('is all seen only when every story is', () => {
    expect(group('1', [story('1', 1, 1), story('2', 2, 0)]).allSeen).toBe(false);
    expect(group('1', [story('1', 1, 1), story('2', 2, '2')]).allSeen).toBe(true);
  });
});

describe('story strip order', () => {
  it('puts the own group first, then the unseen ones, else the answer order', () => {
    const c = group('C', [story('c', 1, 1)], 'B');
    const a = group('A', [story('a', 1, 0)], 'B');
    const b = group('B', [story('b', 1, 1)], 'B');
    const d = group('D', [story('d', 1, 0), story('d2', 2, 1)], 'B');
    const e = group('E', [story('e', 1, 1)], 'B');
    expect(sortStoryGroups([c, a, b]).map((g) => g.author.id)).toEqual(['B', 'A', 'C']);
    expect(sortStoryGroups([c, a, e, d, b]).map((g) => g.author.id)).toEqual(['B', 'A', 'D', 'C', 'E']);
  });
});
