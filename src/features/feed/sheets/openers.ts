// The feed's sheets, fetched when first opened: the first screen draws without them.
import { onDemand } from '@/core/on_demand';
import type { ScreenContext } from '@/widgets/overlay_host';
import type { Post } from '../models';
import type { PostOptionsCallbacks } from './post_menus';

const commentsSheet = onDemand(() => import('./comments_sheet'));
const postMenus = onDemand(() => import('./post_menus'));

/** Opens the comments of a post above everything; completes when the sheet is closed. */
export function showComments(context: Pick<ScreenContext, 'store'>, post: Post): Promise<void> {
  return commentsSheet.use((m) => m.showComments(context, post));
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
