import type { KorvelAtom, KorvelChatMessage } from '../../korvel/korvel.model';

/** The Korvel product's chats, messages and day summary. */

export interface KorvelMessageGroup {
  chatId: string;
  messages: KorvelChatMessage[];
  [key: string]: unknown;
}

/** A chat's identity and display fields, as far as the server gave them. */
export interface KorvelChatMeta {
  chatId?: string | null;
  chat_id?: string | null;
  id?: string | null;
  name?: string | null;
  subject?: string | null;
  title?: string | null;
  formattedTitle?: string | null;
  chatName?: string | null;
  contactName?: string | null;
  pushName?: string | null;
  chat_pic?: string | null;
  chatPic?: string | null;
  [key: string]: unknown;
}

export interface KorvelChatThread {
  messages: KorvelChatMessage[];
  chat: KorvelChatMeta | null;
  /** The chat's own summary. */
  korvel: KorvelDaySummary | Record<string, unknown> | null;
}

export interface KorvelTheme {
  key?: string | null;
  title?: string | null;
  atoms?: KorvelAtom[] | null;
  [key: string]: unknown;
}

export interface KorvelDaySummary {
  themes: KorvelTheme[];
  [key: string]: unknown;
}

export const KORVEL_ATOM_KINDS = ['article', 'report', 'data', 'event', 'comment', 'unknown'] as const;
export type KorvelAtomKind = (typeof KORVEL_ATOM_KINDS)[number];

/** Reply of the day call: by-kind maps and a `korvel` object in any combination. */
export interface KorvelDayResponse {
  ok?: boolean;
  error?: string | null;
  byKind?: Record<string, unknown> | null;
  kinds?: Record<string, unknown> | null;
  korvelByKind?: Record<string, unknown> | null;
  korvelsByKind?: Record<string, unknown> | null;
  korvels?: Record<string, unknown> | null;
  korvel?: Record<string, unknown> | null;
  themes?: KorvelTheme[] | null;
  [key: string]: unknown;
}

export interface KorvelProcessStatus {
  jobId?: string | null;
  status?: string | null;
  done?: boolean | null;
  ok?: boolean | null;
  error?: string | null;
  message?: string | null;
  progress?: number | null;
  [key: string]: unknown;
}

/** Reply of the reader call; `contentHtml` is carried as data only, whoever shows it sanitises it. */
export interface KorvelReaderContent {
  ok?: boolean;
  error?: string | null;
  title?: string | null;
  byline?: string | null;
  siteName?: string | null;
  excerpt?: string | null;
  contentHtml?: string | null;
  textContent?: string | null;
  url?: string | null;
  isPdf?: boolean | null;
  contentType?: string | null;
  pdfUrl?: string | null;
  [key: string]: unknown;
}

export interface KorvelMessageListOptions {
  count?: number;
  offset?: number;
  timeFrom?: number | string;
  timeTo?: number | string;
  normalTypes?: boolean;
  fromMe?: boolean;
  sort?: string;
  author?: string;
  chatId?: string;
}

export interface KorvelChatOptions {
  count?: number;
  offset?: number;
  sort?: string;
}
