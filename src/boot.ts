// Runs before the app's own code has arrived (it is a few kilobytes): the files of the first
// screen and, for a member landing on the feed, the feed's first page are on their way while
// the framework boots.
import { preloadFiles, startFirstScreen } from '@/core/first_screen';
import { sharedSecureStore } from '@/core/session/platform_store';

void startFirstScreen(window.location.pathname, {
  storage: sharedSecureStore(),
  preload: (first) => preloadFiles(document, first),
});
