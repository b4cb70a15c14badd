/** One chat record as the server attaches it to a message. */
export interface KorvelChatRef {
  id?: string | null;
  chat_id?: string | null;
  [key: string]: unknown;
}

/**
 * One chat message as the server sends it. Every fact may arrive under several names and forms;
 * the readers in chat/korvel-chat-message.ts and day-summary/korvel-atom-messages.ts decide.
 */
export interface KorvelChatMessage {
  chat_id?: string | null;
  chatId?: string | null;
  chat?: KorvelChatRef | null;
  chat_pic?: string | null;
  [key: string]: unknown;
}

/**
 * One atom of a day summary (not a mail atom). The server writes it loosely; the day summary reads
 * it through day-summary/korvel-atom-view.ts and writes only `read`.
 */
export interface KorvelAtom {
  _id?: string | number | null;
  id?: string | number | null;
  kind?: string | null;
  read?: boolean | null;
  [key: string]: unknown;
}
