/** One chat record as the server attaches it to a message. */
export interface KorvelChatRef {
  id?: string | null;
  chat_id?: string | null;
  [key: string]: unknown;
}

/** One chat message as the server sends it; the mail client reads only its chat identity. */
export interface KorvelChatMessage {
  chat_id?: string | null;
  chatId?: string | null;
  chat?: KorvelChatRef | null;
  chat_pic?: string | null;
  [key: string]: unknown;
}

/** One atom of a day summary (not a mail atom); the mail client reads only its kind. */
export interface KorvelAtom {
  kind?: string | null;
  [key: string]: unknown;
}
