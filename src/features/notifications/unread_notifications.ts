// The number of new notifications, shown as the badge of the feed header's bell.
import { atom } from 'jotai';

/** Nothing counts yet: the notifications poller feeds it once it runs. */
export const unreadNotificationsProvider = atom<number>(0);
