// What other features use of messaging: the chat opener, the refresher and the unread count.
export { openChat, useOpenChat, type ChatOpenerContext } from './open_chat';
export { Poller, type PollCallback, type PollerOptions } from './poller';
export { unreadMessagesProvider } from './unread_messages';
