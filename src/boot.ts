// Runs before the app's own code has arrived (it is a few kilobytes): for a member landing on
// the feed, the feed's first page and its code are on their way while the framework boots.
import { startFirstScreen } from '@/core/first_screen';
import { platformSecureStore } from '@/core/platform/secure_storage';

void startFirstScreen(window.location.pathname, {
  storage: platformSecureStore(),
  loadFeed: () => import('@/features/feed/screens/feed_screen'),
});
