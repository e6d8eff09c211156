// The value types of messaging and their display functions.
export {
  ChatMessage,
  compareMessages,
  messageKind,
  LOCAL_PREFIX,
  type MessageKind,
  type ChatMessageFields,
} from './chat_message';
export { Conversation, sameConversations, type ConversationFields } from './conversation';
export { decryptMessageText, decodeBase64Strict, messageKey } from './cipher';
export { presence, chatDayLabel, chatListTime, clock, sameDay, calendarDaysBetween } from './time_labels';
