import { describe, expect, it } from 'vitest';
import { albumPost, listingPost, pollPost, sharingPost, textPost } from '@/test/fixtures/posts';
import { Post } from '../models';
import { estimatedCardHeight } from './card_height';

const withText = (postText: string) => Post.fromApi({ ...textPost, postText });
const plain = withText('Bonjour');

describe('estimatedCardHeight', () => {
  it.each([
    ['a longer text', withText('Un mot '.repeat(30))],
    ['lines of their own', withText('un\ndeux\ntrois\nquatre')],
    ['photos', Post.fromApi({ ...albumPost, postText: 'Bonjour' })],
    ['a file', Post.fromApi({ ...textPost, postText: 'Bonjour', postFile: 'upload/files/notes.pdf' })],
    ['a poll', Post.fromApi({ ...pollPost, postText: 'Bonjour' })],
    ['a listing', Post.fromApi({ ...listingPost, postText: 'Bonjour' })],
    ['a shared post', Post.fromApi({ ...sharingPost, postText: 'Bonjour' })],
  ])('grows with %s', (_, post) => {
    expect(estimatedCardHeight(post)).toBeGreaterThan(estimatedCardHeight(plain));
  });

  it('guesses photos taller than a file row', () => {
    const file = Post.fromApi({ ...textPost, postText: 'Bonjour', postFile: 'upload/files/notes.pdf' });
    const photos = Post.fromApi({ ...albumPost, postText: 'Bonjour' });
    expect(estimatedCardHeight(photos)).toBeGreaterThan(estimatedCardHeight(file));
  });

  it('guesses a collapsed long text by what it shows, and the whole text once expanded', () => {
    const long = withText('Un mot '.repeat(100));
    const longer = withText('Un mot '.repeat(1000));
    expect(estimatedCardHeight(longer)).toBe(estimatedCardHeight(long));
    expect(estimatedCardHeight(long, true)).toBeGreaterThan(estimatedCardHeight(long));
  });

  it('stays a finite whole number for any text, however long', () => {
    for (const text of ['', '\n'.repeat(100_000), 'x'.repeat(1_000_000)]) {
      const h = estimatedCardHeight(withText(text), true);
      expect(Number.isInteger(h)).toBe(true);
      expect(h).toBeGreaterThan(0);
    }
  });
});
