import { describe, expect, it } from 'vitest';
import { apiOrigin } from '@/core/config';
import { Comment } from './comment';
import { comment } from '@/test/fixtures/comments';
import { Reaction, Reactions } from './reactions';

describe('Comment.fromApi', () => {
  it('reads a comment', () => {
    const c = Comment.fromApi(comment);
    expect(c.id).toBe('880');
    expect(c.text).toBe('Trop bien ! \n tu viens ?');
    expect(c.author.id).toBe('31');
    expect(c.time.getTime()).toBe(1717243800000);
    expect(c.image).toBe(`${apiOrigin}/upload/photos/2024/06/c_880.jpg`);
    expect(c.reactions.mine).toBe(Reaction.love);
    expect([c.replies, c.isReply, c.mine]).toEqual([4, false, true]);
  });

  it('marks replies when asked', () => {
    expect(Comment.fromApi(comment, { isReply: true }).isReply).toBe(true);
  });

  it.each([
    ['replies only', { replies: 4 }, 4],
    ['replies_count wins', { replies_count: '2', replies: 4 }, 2],
    ['replies_count 0 wins too', { replies_count: 0, replies: 4 }, 0],
    ['neither', {}, 0],
  ])('%s', (_, map, n) => {
    expect(Comment.fromApi(map).replies).toBe(n);
  });

  it.each([
    [true, true],
    [1, false],
    ['1', false],
    [undefined, false],
  ])('onwer %j', (onwer, mine) => {
    expect(Comment.fromApi({ onwer }).mine).toBe(mine);
  });

  it('builds its fallback author and empty values from an empty map', () => {
    const c = Comment.fromApi({});
    expect([c.id, c.text, c.author.name, c.image, c.reactions.total]).toEqual(['', '', 'Tavo', null, 0]);
  });
});

describe('Comment.copyWith', () => {
  it('replaces only what is given', () => {
    const c = Comment.fromApi(comment);
    const reactions = c.reactions.withMine(null);
    const d = c.copyWith({ reactions });
    expect(d.reactions).toBe(reactions);
    expect(d.replies).toBe(4);
    expect(d.copyWith({ replies: 5 }).reactions).toBe(reactions);
    expect(c.reactions).not.toBe(reactions);
    expect(reactions).toEqual(new Reactions(new Map(), null));
  });
});
