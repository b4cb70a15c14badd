import type { HttpClient } from '@angular/common/http';
import { map, Observable, tap } from 'rxjs';
import type { KorvelChatMessage } from '../../korvel/korvel.model';
import type { KorvelChatMeta, KorvelChatOptions, KorvelChatThread, KorvelDayResponse, KorvelMessageGroup, KorvelMessageListOptions, KorvelProcessStatus, KorvelReaderContent } from './korvel-chats.model';
import { buildOutlookQuery, cleanOutlookId } from './korvel-request';

/** The summary product's calls live under the API root's own "/korvel" (so `serverUrl` + "/korvel/korvel/…"). */
const KORVEL_SUMMARY_PATH = '/korvel';
export const UNKNOWN_KORVEL_CHAT_ID = 'unknown';
const CHAT_META_FIELDS = [
  'chatId',
  'chat_id',
  'id',
  'name',
  'subject',
  'title',
  'formattedTitle',
  'chatName',
  'contactName',
  'pushName',
  'chat_pic',
  'chatPic',
] as const;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return !!value && typeof value === 'object';
}

function isPlainObject(value: unknown): value is Json {
  return isObject(value) && !Array.isArray(value);
}

function isGroup(value: unknown): value is Json & { messages: unknown[] } {
  return isPlainObject(value) && Array.isArray(value['messages']);
}

function messagesOf(value: unknown): KorvelChatMessage[] {
  return Array.isArray(value) ? (value as KorvelChatMessage[]) : [];
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** `chat_id`, else `chatId`, else the `id` or `chat_id` of its `chat`; "unknown" without any. */
export function getKorvelMessageChatId(message: KorvelChatMessage | null | undefined): string {
  if (!isObject(message)) return UNKNOWN_KORVEL_CHAT_ID;
  const chat = isPlainObject(message.chat) ? message.chat : null;
  return (
    cleanOutlookId(message.chat_id) ||
    cleanOutlookId(message.chatId) ||
    cleanOutlookId(chat?.['id']) ||
    cleanOutlookId(chat?.['chat_id']) ||
    UNKNOWN_KORVEL_CHAT_ID
  );
}

/** A grouped reply keeps its groups; a flat one is grouped by chat, in the order each chat first occurs. */
export function groupKorvelMessages(reply: unknown): KorvelMessageGroup[] {
  if (!Array.isArray(reply)) return [];
  if (isGroup(reply[0])) {
    return reply.filter(isPlainObject).map((group) => {
      const messages = messagesOf(group['messages']);
      return { ...group, chatId: cleanOutlookId(group['chatId']) || getKorvelMessageChatId(messages[0]), messages };
    });
  }
  const groups = new Map<string, KorvelMessageGroup>();
  for (const message of reply as KorvelChatMessage[]) {
    const chatId = getKorvelMessageChatId(message);
    let group = groups.get(chatId);
    if (!group) groups.set(chatId, (group = { chatId, messages: [] }));
    group.messages.push(message);
  }
  return [...groups.values()];
}

function isPicture(value: unknown): boolean {
  return (typeof value === 'string' && !!value.trim()) || (isPlainObject(value) && Object.keys(value).length > 0);
}

/**
 * The chat the messages name: the `chat` record of the first message that has one, only then a
 * record holding the picture of the first message that has one, else nothing. The chat pages read
 * a chat's record through this one rule too.
 */
export function findKorvelChatInMessages(messages: readonly KorvelChatMessage[] | null | undefined): KorvelChatMeta | null {
  const list = Array.isArray(messages) ? messages : [];
  const withChat = list.find((message) => isPlainObject(message?.chat));
  if (withChat) return withChat.chat as KorvelChatMeta;
  const withPicture = list.find((message) => isObject(message) && isPicture(message.chat_pic));
  return withPicture ? { chat_pic: withPicture.chat_pic } : null;
}

function threadMessages(reply: unknown): KorvelChatMessage[] {
  if (Array.isArray(reply)) {
    if (isGroup(reply[0])) return reply.flatMap((element) => (isGroup(element) ? messagesOf(element.messages) : []));
    return reply as KorvelChatMessage[];
  }
  return isGroup(reply) ? messagesOf(reply.messages) : [];
}

function threadChat(reply: unknown, messages: KorvelChatMessage[]): KorvelChatMeta | null {
  if (!isObject(reply)) return findKorvelChatInMessages(messages);
  if (Array.isArray(reply)) {
    const group = reply[0];
    if (!isGroup(group)) return findKorvelChatInMessages(messages);
    return {
      chatId: (group['chatId'] as string | undefined) ?? null,
      name: ((group['name'] ?? group['chatName']) as string | undefined) ?? null,
      chat_pic: ((group['chat_pic'] ?? group['chatPic']) as string | undefined) ?? null,
      chatPic: (group['chatPic'] as string | undefined) ?? null,
    };
  }
  if (isPlainObject(reply['chat'])) return reply['chat'] as KorvelChatMeta;
  const meta: KorvelChatMeta = {};
  for (const field of CHAT_META_FIELDS) if (isPresent(reply[field])) meta[field] = reply[field] as string;
  return Object.keys(meta).length ? meta : findKorvelChatInMessages(messages);
}

/** One chat's reply, whatever its shape, as its messages, its chat record and its own summary. */
export function buildKorvelChatThread(reply: unknown): KorvelChatThread {
  const messages = threadMessages(reply);
  const korvel = isPlainObject(reply) && isPlainObject(reply['korvel']) ? (reply['korvel'] as KorvelChatThread['korvel']) : null;
  return { messages, chat: threadChat(reply, messages), korvel };
}

export function normalizeKorvelTrackedChats(reply: unknown): KorvelChatThread[] {
  if (!isObject(reply)) return [];
  const chats = Array.isArray(reply) ? reply : Array.isArray(reply['chats']) ? (reply['chats'] as unknown[]) : [];
  return chats.filter(isPlainObject).map((chat) => ({
    messages: messagesOf(chat['messages']),
    chat: isPlainObject(chat['chat']) ? (chat['chat'] as KorvelChatMeta) : null,
    korvel: isPlainObject(chat['korvel']) ? (chat['korvel'] as KorvelChatThread['korvel']) : null,
  }));
}

function metaChatId(meta: unknown): string {
  if (!isPlainObject(meta)) return '';
  return cleanOutlookId(meta['chatId']) || cleanOutlookId(meta['chat_id']) || cleanOutlookId(meta['id']);
}

/** Trimmed texts, blanks and missing ids dropped; one id becomes a list of one. */
export function normalizeKorvelAtomIds(ids: unknown): string[] {
  const list = Array.isArray(ids) ? ids : [ids];
  return list.filter((id) => id !== null && id !== undefined).map((id) => String(id).trim()).filter(Boolean);
}

/**
 * The Korvel summary product: chats, messages, tracking, the server's processing jobs, readable
 * page content, the read state of summary atoms and the day summary. None of these is retried or
 * cached. Chat contents never reach the log: only counts and chat ids do.
 */
export class KorvelChatCalls {
  private readonly root: string;

  constructor(
    private readonly http: HttpClient,
    api: string,
  ) {
    this.root = `${api}${KORVEL_SUMMARY_PATH}`;
  }

  listChats(count?: number, offset?: number): Observable<KorvelChatMeta[]> {
    const params = buildOutlookQuery([
      ['count', count],
      ['offset', offset],
    ]);
    return this.http.get<unknown>(`${this.root}/chats`, { params }).pipe(
      map((reply) => (Array.isArray(reply) ? (reply as KorvelChatMeta[]) : [])),
      tap((chats) => console.log('[KorvelService] listChats response', { count: chats.length, chatIds: chats.map(metaChatId).filter(Boolean) })),
    );
  }

  listMessages(options: KorvelMessageListOptions = {}): Observable<KorvelMessageGroup[]> {
    const params = buildOutlookQuery([
      ['count', options.count],
      ['offset', options.offset],
      ['time_from', options.timeFrom],
      ['time_to', options.timeTo],
      ['normal_types', options.normalTypes],
      ['from_me', options.fromMe],
      ['sort', options.sort],
      ['author', options.author],
      ['chatId', options.chatId],
    ]);
    return this.http.get<unknown>(`${this.root}/messages`, { params }).pipe(
      map(groupKorvelMessages),
      tap((groups) =>
        console.log('[KorvelService] listMessages response', {
          groups: groups.length,
          messages: groups.reduce((total, group) => total + group.messages.length, 0),
          chatIds: groups.map((group) => group.chatId),
        }),
      ),
    );
  }

  getChat(chatId: string, options: KorvelChatOptions = {}): Observable<KorvelChatThread> {
    const params = buildOutlookQuery(
      [
        ['count', options.count],
        ['offset', options.offset],
        ['sort', options.sort],
      ],
      buildOutlookQuery([]).append('chatId', cleanOutlookId(chatId)),
    );
    return this.http.get<unknown>(`${this.root}/chat`, { params }).pipe(map(buildKorvelChatThread));
  }

  getTrackedChats(): Observable<KorvelChatThread[]> {
    return this.http.get<unknown>(`${this.root}/tracked`).pipe(
      map(normalizeKorvelTrackedChats),
      tap((threads) =>
        console.log('[KorvelService] getTrackedChats response', {
          count: threads.length,
          chatIds: threads.map((thread) => metaChatId(thread.chat) || (thread.messages.length ? getKorvelMessageChatId(thread.messages[0]) : '')).filter(Boolean),
        }),
      ),
    );
  }

  updateChatTrack(chatId: string, track: boolean): Observable<Json> {
    return this.http.post<Json>(`${this.root}/chat/track`, { chatId: cleanOutlookId(chatId), track: track === true });
  }

  startChatProcess(chatId: string): Observable<KorvelProcessStatus> {
    return this.http.post<KorvelProcessStatus>(`${this.root}/chat/process`, { chatId: cleanOutlookId(chatId) });
  }

  getChatProcessStatus(chatId: string): Observable<KorvelProcessStatus> {
    return this.http.get<KorvelProcessStatus>(`${this.root}/chat/process/status`, { params: buildOutlookQuery([['chatId', chatId]]) });
  }

  startTrackedProcess(): Observable<KorvelProcessStatus> {
    return this.http.post<KorvelProcessStatus>(`${this.root}/tracked/process`, {});
  }

  getTrackedProcessStatus(): Observable<KorvelProcessStatus> {
    return this.http.get<KorvelProcessStatus>(`${this.root}/tracked/process/status`);
  }

  startMergeProcess(fromSeconds: number, toSeconds: number, model?: string | null): Observable<KorvelProcessStatus> {
    return this.http.post<KorvelProcessStatus>(`${this.root}/merge/atoms`, { fromSeconds, toSeconds, model: model ?? null });
  }

  getMergeProcessStatus(jobId: string): Observable<KorvelProcessStatus> {
    return this.http.get<KorvelProcessStatus>(`${this.root}/merge/atoms/status`, { params: buildOutlookQuery([['jobId', jobId]]) });
  }

  getReaderContent(url: string): Observable<KorvelReaderContent> {
    return this.http.post<KorvelReaderContent>(`${this.root}/reader`, { url });
  }

  updateAtomsRead(atomIds: unknown, read: boolean): Observable<Json> {
    return this.http.post<Json>(`${this.root}/atoms/read`, { atomIds: normalizeKorvelAtomIds(atomIds), read: read === true });
  }

  /** Handed over unchanged: the screens read it through the exported day functions. */
  getKorvelDay(fromSeconds?: number, toSeconds?: number): Observable<KorvelDayResponse> {
    const params = buildOutlookQuery([
      ['fromSeconds', fromSeconds],
      ['toSeconds', toSeconds],
    ]);
    return this.http.get<KorvelDayResponse>(`${this.root}/day`, { params });
  }
}
