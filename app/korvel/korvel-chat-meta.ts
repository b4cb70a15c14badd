import type { KorvelChatMessage } from './korvel.model';
import { findKorvelChatInMessages, type KorvelChatMeta, type KorvelChatThread } from './korvel-client';
import { firstNonEmpty, firstPresent, isKorvelRecord } from './korvel-fields';

/**
 * The chat readers the chat, chats, messages and tracked pages share: ids, titles, pictures and the
 * one-line text of a message.
 */

const TITLE_FIELDS = ['name', 'subject', 'title', 'formattedTitle', 'chatName', 'contactName', 'pushName', 'id', 'chatId', 'chat_id'] as const;
const PREVIEW_FIELDS = ['text', 'body', 'message', 'caption', 'content', 'preview'] as const;
const NESTED_PREVIEW_FIELDS = ['body', 'text', 'message', 'caption'] as const;

function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A picture is an address when it is a non-blank text, or a record whose `url` (else `eurl`) is one. */
export function resolveAvatarUrl(picture: unknown): string | null {
  if (typeof picture === 'string') return picture.trim() || null;
  if (isKorvelRecord(picture)) {
    const inner = firstPresent(picture, ['url', 'eurl']);
    return typeof inner === 'string' && inner.trim() ? inner.trim() : null;
  }
  return null;
}

/** The chat the messages name, by the client's one rule: any message's chat record before any picture. */
export const extractChatFromMessages = findKorvelChatInMessages;

export function getChatMeta(chat: KorvelChatMeta | null | undefined, messages: readonly KorvelChatMessage[] | null | undefined): KorvelChatMeta | null {
  return isKorvelRecord(chat) ? chat : extractChatFromMessages(messages);
}

export function resolveChatTitle(meta: KorvelChatMeta | null | undefined, chatId: string | null, fallback: string): string {
  const name = firstNonEmpty(meta, TITLE_FIELDS);
  return idText(name) || chatId || fallback;
}

export function resolveChatAvatar(meta: KorvelChatMeta | null | undefined, messages: readonly KorvelChatMessage[] | null | undefined): string | null {
  const own = resolveAvatarUrl(firstPresent(meta, ['chat_pic', 'chatPic']));
  if (own) return own;
  for (const message of messages ?? []) {
    if (!isKorvelRecord(message)) continue;
    const picture = resolveAvatarUrl(message.chat_pic) ?? resolveAvatarUrl(isKorvelRecord(message.chat) ? message.chat['chat_pic'] : null);
    if (picture) return picture;
  }
  return null;
}

/** The thread's chat id, else the first id its messages carry. */
export function resolveThreadChatId(thread: Partial<KorvelChatThread> | null | undefined): string | null {
  const own = idText(firstPresent(thread?.chat, ['chatId', 'chat_id', 'id']));
  if (own) return own;
  for (const message of thread?.messages ?? []) {
    if (!isKorvelRecord(message)) continue;
    const chat = isKorvelRecord(message.chat) ? message.chat : {};
    for (const candidate of [message.chat_id, message.chatId, chat['id'], chat['chat_id']]) {
      const id = idText(candidate);
      if (id) return id;
    }
  }
  return null;
}

/** The text under a chat's title; a record gives its first non-empty text field. Not cleaned further. */
export function messagePreviewText(message: unknown): string {
  const value = firstPresent(message, PREVIEW_FIELDS);
  if (typeof value === 'string') return value;
  if (isKorvelRecord(value)) {
    const inner = firstNonEmpty(value, NESTED_PREVIEW_FIELDS);
    return typeof inner === 'string' ? inner : '';
  }
  return '';
}

