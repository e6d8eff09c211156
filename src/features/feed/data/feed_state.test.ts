import { describe, expect, it } from 'vitest';
import { FeedFilter, FeedState, spaceCommerce } from './feed_controller';
import { FeedPage } from './feed_repository';
import { Post } from '../models';

// "L3" is a listing post, "C3" a course post, "P3" a plain post; the text is the id.
function make(code: string): Post {
  const kind = code[0];
  return Post.fromApi({
    post_id: code,
    mirebo_listing: kind === 'L' ? { title: 'Garba', price_amount: 1500 } : undefined,
    zepo_course: kind === 'C' ? { title: 'Excel' } : undefined,
  });
}
const posts = (codes: string) => (codes === '' ? [] : codes.split(' ').map(make));
const ids = (list: readonly Post[]) => list.map((p) => p.id).join(' ');

describe('spaceCommerce', () => {
  it.each<[string, number | undefined, string, number]>([
    ['L1 P1 P2 C1 P3 P4 P5 P6 L2', undefined, 'L1 P1 P2 P3 P4 P5 P6 L2', 0],
    ['C1 C2 C3', 2, 'C1', 0],
    ['C1 P1', 3, 'P1', 4],
    ['P1 P2', 0, 'P1 P2', 2],
    ['P1 L1 P2 P3 P4 L2', 0, 'P1 P2 P3 P4 L2', 0],
    ['L1 L2', undefined, 'L1', 0],
    ['L1 P1 P2 P3 L2 P4', 0, 'P1 P2 P3 P4', 4],
    ['', 1, '', 1],
  ])('%s from gap %s keeps %s with gap %i', (input, gap, kept, newGap) => {
    const out = spaceCommerce(posts(input), gap);
    expect(ids(out.posts)).toBe(kept);
    expect(out.gap).toBe(newGap);
  });
});

describe('FeedState', () => {
  const state = new FeedState(FeedFilter.following, posts('P1'), true, true, 'P1', 2, new Error('x'));

  it('keeps every field not given, the cursor and the error included', () => {
    const next = state.copyWith({ posts: posts('P2'), cursor: null, moreError: null });
    expect(next).toMatchObject({ filter: FeedFilter.following, hasMore: true, loadingMore: true, cursor: 'P1', commerceGap: 2 });
    expect(ids(next.posts)).toBe('P2');
    expect(next.moreError).toBe(state.moreError);
  });

  it('empties the error with clearError, even when a new one is given', () => {
    expect(state.copyWith({ clearError: true, moreError: new Error('y') }).moreError).toBeNull();
  });

  it('starts from a page: spaced posts, the gap, and the cursor on the last post sent', () => {
    const page = new FeedPage(posts('P1 P2 P3 P4 P5 P6 P7 L1 P8 C1'), true);
    const first = FeedState.first(FeedFilter.forYou, page);
    expect(ids(first.posts)).toBe('P1 P2 P3 P4 P5 P6 P7 L1 P8');
    expect(first).toMatchObject({ filter: FeedFilter.forYou, hasMore: true, loadingMore: false, cursor: 'C1', commerceGap: 1, moreError: null });
  });

  it('starts from an empty page without a cursor', () => {
    expect(FeedState.first(FeedFilter.forYou, FeedPage.empty)).toMatchObject({ posts: [], cursor: null, hasMore: false });
  });

  it('never holds one id twice, even when the page repeats a post', () => {
    const first = FeedState.first(FeedFilter.forYou, new FeedPage(posts('P1 P2 P1'), false));
    expect(ids(first.posts)).toBe('P1 P2');
  });
});
