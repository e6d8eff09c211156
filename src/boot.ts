// Runs before the app's own code has arrived (it is a few kilobytes): the code of the first
// screen and, for a member landing on the feed, the feed's first page are on their way while
// the framework boots.
import { startFirstScreen } from '@/core/first_screen';
import { sharedSecureStore } from '@/core/session/platform_store';
import { COURSES, FEED, FORGOT_PASSWORD, LOGIN, MARKET, REGISTER, WELCOME } from '@/core/router/paths';

void startFirstScreen(window.location.pathname, {
  storage: sharedSecureStore(),
  screens: new Map<string, () => Promise<unknown>>([
    [FEED, () => import('@/features/feed/screens/feed_screen')],
    [MARKET, () => import('@/features/commerce/screens/market_screen')],
    [COURSES, () => import('@/features/commerce/screens/courses_screen')],
    [WELCOME, () => import('@/features/welcome/welcome_screen')],
    [LOGIN, () => import('@/features/auth/login_screen')],
    [FORGOT_PASSWORD, () => import('@/features/auth/forgot_password_screen')],
    [REGISTER, () => import('@/features/auth/register_screen')],
  ]),
});
