// Blocking someone: the server first, then everything of theirs leaves the member's lists at once.
import type { Store } from '@/core/state/provider';
import { feedProvider, postListProvider, storiesProvider, type Post } from '@/features/feed';
import { peopleProvider } from './people_controller';
import { profileProvider } from './profile_controller';
import { profileRepositoryProvider } from './profile_repository';

interface PostList {
  readonly value: { readonly posts: readonly Post[] } | undefined;
  remove(id: string): void;
}

/** Written by the person (a post of a page they run stays: it is the page's). */
function dropPostsBy(list: PostList | undefined, userId: string): void {
  for (const post of list?.value?.posts ?? []) {
    if (!post.author.isPage && post.author.id === userId) list?.remove(post.id);
  }
}

export async function blockMember(store: Store, userId: string): Promise<void> {
  await profileRepositoryProvider.read(store).block(userId);
  dropPostsBy(feedProvider.peek(store), userId);
  for (const list of postListProvider.members(store)) dropPostsBy(list, userId);
  storiesProvider.peek(store)?.dropAuthor(userId);
  for (const people of peopleProvider.members(store)) people.remove(userId);
  for (const profile of profileProvider.members(store)) {
    for (const post of profile.value?.posts ?? []) {
      if (!post.author.isPage && post.author.id === userId && profile.userId !== userId) profile.removePost(post.id);
    }
  }
}
