// The feed's sheets, fetched when first opened: the first screen draws without them.
import { onDemand } from '@/core/on_demand';
import type { ScreenContext } from '@/widgets/overlay_host';
import type { Post } from '../models';
import type { PostOptionsCallbacks } from './post_menus';
import { commentsProvider } from '../data/comments_controller';

const commentsSheet = onDemand(() => import('./comments_sheet'));
const postMenus = onDemand(() => import('./post_menus'));

/** Opens the comments of a post above everything; completes when the sheet is closed. */
export function showComments(context: Pick<ScreenContext, 'store'>, post: Post): Promise<void> {
  // The thread is asked for at the tap, while the sheet's code and its slide-in are under way;
  // the sheet then watches this same thread (unwatched, it is dropped after a few seconds).
  commentsProvider.read(context.store, post);
  return commentsSheet.use((m) => m.showComments(context, post));
}

/**
 * A press on a way to the comments has begun: the thread is asked for now, so that it may be in
 * when the tap lands. Unwatched, it is dropped after a few seconds; pressed again meanwhile, or
 * opened, it is the same thread and no second request.
 */
export function prefetchComments(context: Pick<ScreenContext, 'store'>, post: Post): void {
  commentsProvider.read(context.store, post);
}

/** The post's menu; completes when it is closed. */
export function showPostOptions(
  context: ScreenContext,
  post: Post,
  callbacks: PostOptionsCallbacks = {},
): Promise<void> {
  return postMenus.use((m) => m.showPostOptions(context, post, callbacks));
}

/** The ways to share a post; completes when the sheet is closed. */
export function showShareSheet(context: ScreenContext, post: Post): Promise<void> {
  return postMenus.use((m) => m.showShareSheet(context, post));
}

/** Fetches the comments sheet's code ahead of its first opening. */
export function prefetchSheets(): void {
  void commentsSheet.load().catch(() => undefined);
}
