import { listedAttachments } from './attachments';
/**
 * The fixture's Outlook mailbox: messages in folders, the groups and conversations the server would
 * build from them, folders and favourites. Tests seed it through the control routes; the API routes
 * read and change it as the real server would, as far as the page can tell.
 */

export type FixtureMessage = Record<string, unknown> & { id: string };

export interface FixtureGroup {
  key: string;
  /** "atom-report-group", "atom-invite-group" or "single-invite". */
  type: string;
  atom: Record<string, unknown>;
  atomEvent?: Record<string, unknown> | null;
  messageIds: string[];
  primaryMessageId?: string;
}

export interface FixtureThread {
  conversationId: string;
  threadSubject?: string;
  participants?: string[];
  messageIds: string[];
}

export interface FixtureAttachment {
  name: string;
  contentType: string;
  /** What the download answers with, as text (repeated `repeat` times when given). */
  content?: string;
  repeat?: number;
  /** Binary content instead of the text. */
  base64?: string;
  /** A picture the body names by `cid:`. */
  contentId?: string;
  isInline?: boolean;
}

export interface KorvelMailbox {
  messages: FixtureMessage[];
  groups: FixtureGroup[];
  threads: FixtureThread[];
  folders: Array<Record<string, unknown>>;
  favorites: Array<Record<string, unknown>>;
  subjects: Array<Record<string, unknown>>;
  /** Attachments by message id, in the message's order. */
  attachments: Record<string, FixtureAttachment[]>;
  nextId: number;
}

/** The folder views, under the names the page asks them by, and the Outlook folder each lists. */
const FOLDER_VIEWS: Readonly<Record<string, string>> = { drafts: 'drafts', sent: 'sentitems', deleted: 'deleteditems', junk: 'junkemail', outbox: 'outbox' };
/** The inbox views and the test each puts to an inbox message. */
const INBOX_VIEWS: Readonly<Record<string, (message: FixtureMessage) => boolean>> = {
  inbox: (m) => m['isMuted'] !== true,
  unread: (m) => m['isRead'] === false,
  favorite: (m) => m['isFavorite'] === true,
  bookmarked: (m) => m['isBookmarked'] === true,
  muted: (m) => m['isMuted'] === true,
  research: (m) => m['classificationType'] === 'report',
  digest: (m) => m['classificationType'] === 'digest' && m['isMuted'] !== true,
  invite: (m) => m['classificationType'] === 'invite',
};
/** Every view the mail list asks for; any other name is refused rather than answered as the inbox. */
export const MAILBOX_VIEWS: readonly string[] = [...Object.keys(INBOX_VIEWS), ...Object.keys(FOLDER_VIEWS)];
export const isMailboxView = (view: string): boolean => MAILBOX_VIEWS.includes(view);
export const INVITE_TYPES = new Set(['atom-invite-group', 'single-invite']);
const DEFAULT_FOLDERS = [
  { folderId: 'inbox', displayName: 'Inbox', wellKnownName: 'inbox', parentFolderId: null, childFolderCount: 0 },
  { folderId: 'drafts', displayName: 'Drafts', wellKnownName: 'drafts', parentFolderId: null, childFolderCount: 0 },
  { folderId: 'sentitems', displayName: 'Sent Items', wellKnownName: 'sentitems', parentFolderId: null, childFolderCount: 0 },
  { folderId: 'deleteditems', displayName: 'Deleted Items', wellKnownName: 'deleteditems', parentFolderId: null, childFolderCount: 0 },
  { folderId: 'junkemail', displayName: 'Junk Email', wellKnownName: 'junkemail', parentFolderId: null, childFolderCount: 0 },
  { folderId: 'outbox', displayName: 'Outbox', wellKnownName: 'outbox', parentFolderId: null, childFolderCount: 0 },
];

export function emptyMailbox(): KorvelMailbox {
  return { messages: [], groups: [], threads: [], folders: DEFAULT_FOLDERS.map((f) => ({ ...f })), favorites: [], subjects: [], attachments: {}, nextId: 1 };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A message as the mailbox keeps it: every list answer leaves out the body, the detail carries it. */
export function normalizeMessage(raw: Record<string, unknown>, index: number): FixtureMessage {
  const id = text(raw['id']) || `msg-${index}`;
  return {
    isRead: false,
    isDraft: false,
    isBookmarked: false,
    isFavorite: false,
    isMuted: false,
    hasAttachments: false,
    classificationType: 'other',
    parentFolderId: 'inbox',
    receivedDateTime: new Date(Date.UTC(2026, 2, 2, 12) - index * 60_000).toISOString(),
    ...raw,
    id,
  };
}

export function seedMailbox(seed: Record<string, unknown>): KorvelMailbox {
  const mailbox = emptyMailbox();
  mailbox.messages = list<Record<string, unknown>>(seed['messages']).map(normalizeMessage);
  mailbox.groups = list<FixtureGroup>(seed['groups']);
  mailbox.threads = list<FixtureThread>(seed['threads']);
  if (Array.isArray(seed['folders'])) mailbox.folders = list(seed['folders']);
  mailbox.favorites = list(seed['favorites']);
  mailbox.subjects = list(seed['subjects']);
  const attachments = seed['attachments'];
  if (attachments && typeof attachments === 'object') mailbox.attachments = attachments as KorvelMailbox['attachments'];
  for (const message of mailbox.messages) {
    if (mailbox.attachments[message.id]?.length) message['hasAttachments'] = true;
  }
  return mailbox;
}

export function findMessage(mailbox: KorvelMailbox, id: string): FixtureMessage | undefined {
  return mailbox.messages.find((message) => message.id === id);
}

export function summaryOf(message: FixtureMessage): FixtureMessage {
  const { body: _body, bodyHtml: _html, attachments: _attachments, ...summary } = message;
  return summary as FixtureMessage;
}

export function detailOf(mailbox: KorvelMailbox, message: FixtureMessage): FixtureMessage {
  const attachments = listedAttachments(mailbox.attachments[message.id] ?? []);
  return { body: { contentType: 'text', content: text(message['bodyPreview']) }, ...message, attachments };
}

/** URL-safe Base64 of the UTF-8 conversation id, without padding: the key the page builds too. */
export function conversationKey(conversationId: string): string {
  return Buffer.from(conversationId, 'utf8').toString('base64url');
}

export function conversationOfKey(key: string): string {
  return Buffer.from(key, 'base64url').toString('utf8');
}

function isInView(message: FixtureMessage, view: string): boolean {
  const folder = text(message['parentFolderId']);
  if (view === 'drafts') return folder === 'drafts' || message['isDraft'] === true;
  const listed = FOLDER_VIEWS[view];
  if (listed) return folder === listed;
  if (folder !== 'inbox' || message['isDraft'] === true) return false;
  return INBOX_VIEWS[view]?.(message) ?? false;
}

function newest(messages: FixtureMessage[]): string {
  return messages.map((m) => text(m['receivedDateTime'])).sort().at(-1) ?? '';
}

interface FeedEntry {
  at: string;
  kind: 'report' | 'thread' | 'message';
  value: Record<string, unknown>;
}

export interface FeedQuery {
  view: string;
  unreadOnly: boolean;
  limit: number;
  offset: number;
  maxReportsPerAtom: number;
  /** Only the messages tagged with this subject in `subjectPreferenceKeys`. */
  subjectPreferenceKey?: string;
}

function taggedWith(message: FixtureMessage, subject: string): boolean {
  return Array.isArray(message['subjectPreferenceKeys']) && (message['subjectPreferenceKeys'] as unknown[]).some((key) => text(key).toLowerCase() === subject);
}

export function groupItem(group: FixtureGroup, messages: FixtureMessage[], maxReports: number): Record<string, unknown> {
  const entries = messages.slice(0, maxReports).map((message) => ({
    message: summaryOf(message),
    occurrence: { atomId: group.atom['id'] ?? null, sourceRef: { provider: 'outlook', messageId: message.id } },
  }));
  const primary = (group.primaryMessageId && messages.find((m) => m.id === group.primaryMessageId)) || messages[0]!;
  const isInvite = INVITE_TYPES.has(group.type);
  const bookmarked = messages.filter((m) => m['isBookmarked'] === true).length;
  return {
    type: group.type,
    key: group.key,
    atom: { ...group.atom },
    atomEvent: group.atomEvent ?? null,
    reports: isInvite ? [] : entries,
    invites: isInvite ? entries : [],
    primaryMessage: summaryOf(primary),
    primaryOccurrence: entries.find((entry) => entry.message.id === primary.id)?.occurrence ?? null,
    unreadCount: messages.filter((m) => m['isRead'] === false).length,
    reportCount: messages.length,
    latestReceivedAt: newest(messages),
    hasBookmarked: bookmarked > 0 || group.atom['isBookmarked'] === true,
    hasBookmarkedReports: bookmarked > 0,
    bookmarkedReportCount: bookmarked,
    hasMoreReports: messages.length > entries.length,
  };
}

export function threadItem(thread: FixtureThread, messages: FixtureMessage[]): Record<string, unknown> {
  const sorted = [...messages].sort((a, b) => text(b['receivedDateTime']).localeCompare(text(a['receivedDateTime'])));
  return {
    key: `outlook-conversation:${conversationKey(thread.conversationId)}`,
    conversationId: thread.conversationId,
    threadSubject: thread.threadSubject ?? text(sorted[0]?.['subject']),
    participants: thread.participants ?? [],
    messages: sorted.map(summaryOf),
    primaryMessage: sorted[0] ? summaryOf(sorted[0]) : null,
    messageCount: messages.length,
    unreadCount: messages.filter((m) => m['isRead'] === false).length,
    latestReceivedAt: newest(messages),
    hasMoreMessages: false,
  };
}

export function messagesOf(mailbox: KorvelMailbox, ids: string[], keep: (m: FixtureMessage) => boolean): FixtureMessage[] {
  return ids.map((id) => findMessage(mailbox, id)).filter((m): m is FixtureMessage => !!m && keep(m));
}

/** Cursors as the server writes them: Base64url of a JSON record with the view and the offset reached. */
export function encodeFeedCursor(view: string, offset: number): string {
  return Buffer.from(JSON.stringify({ type: 'unified', view, messageOffset: offset, reportOffset: offset })).toString('base64url');
}

/** The offset a cursor stands for: a Base64url JSON cursor, or a bare number as older clients sent. */
export function decodeFeedCursor(cursor: string): number | null {
  const value = cursor.trim();
  if (!value) return 0;
  if (/^\d+$/.test(value)) return Number(value);
  try {
    const record = JSON.parse(Buffer.from(value, 'base64url').toString('utf8')) as { messageOffset?: unknown };
    return typeof record.messageOffset === 'number' && record.messageOffset >= 0 ? record.messageOffset : null;
  } catch {
    return null;
  }
}

/** The unified feed: groups, conversations and single messages, newest first, paged by cursors. */
export function buildFeed(mailbox: KorvelMailbox, query: FeedQuery & { ownCursorAtOffset?: number | null; cursor?: string }): Record<string, unknown> {
  const subject = (query.subjectPreferenceKey ?? '').toLowerCase();
  const keep = (m: FixtureMessage) => isInView(m, query.view) && (!query.unreadOnly || m['isRead'] === false) && (!subject || taggedWith(m, subject));
  const grouped = new Set<string>();
  const entries: FeedEntry[] = [];
  for (const group of mailbox.groups) {
    const messages = messagesOf(mailbox, group.messageIds, keep);
    group.messageIds.forEach((id) => grouped.add(id));
    if (messages.length) entries.push({ at: newest(messages), kind: 'report', value: groupItem(group, messages, query.maxReportsPerAtom) });
  }
  for (const thread of mailbox.threads) {
    const messages = messagesOf(mailbox, thread.messageIds, keep);
    thread.messageIds.forEach((id) => grouped.add(id));
    if (messages.length) entries.push({ at: newest(messages), kind: 'thread', value: threadItem(thread, messages) });
  }
  for (const message of mailbox.messages) {
    if (!grouped.has(message.id) && keep(message)) entries.push({ at: text(message['receivedDateTime']), kind: 'message', value: summaryOf(message) });
  }
  entries.sort((a, b) => b.at.localeCompare(a.at));
  const page = entries.slice(query.offset, query.offset + query.limit);
  const hasMore = query.offset + query.limit < entries.length;
  return {
    ok: true,
    view: query.view,
    unreadOnly: query.unreadOnly,
    reportItems: page.filter((e) => e.kind === 'report').map((e) => e.value),
    threadItems: page.filter((e) => e.kind === 'thread').map((e) => e.value),
    messages: page.filter((e) => e.kind === 'message').map((e) => e.value),
    // A page that hands back its own cursor, as a server stuck on one page would.
    nextCursor: query.ownCursorAtOffset === query.offset && query.cursor ? query.cursor : hasMore ? encodeFeedCursor(query.view, query.offset + query.limit) : '',
    hasMore,
  };
}

export interface MessageQuery {
  view: string;
  folderId: string;
  search: string;
  isRead: boolean | null;
  isBookmarked: boolean | null;
  classificationType: string;
  unreadOnly: boolean;
  count: number;
  offset: number;
  /** A subject's messages: those tagged with it in `subjectPreferenceKeys`, or whose text holds `search`. */
  subjectPreferenceKey?: string;
}

export function listMessages(mailbox: KorvelMailbox, query: MessageQuery): Record<string, unknown> {
  const search = query.search.toLowerCase();
  const subject = (query.subjectPreferenceKey ?? '').toLowerCase();
  // A search without a view or folder covers the whole mailbox, drafts and hidden mail included.
  const everywhere = !!search && !query.view && !query.folderId;
  const matches = mailbox.messages.filter((m) => {
    if (query.folderId ? text(m['parentFolderId']) !== query.folderId : !everywhere && !isInView(m, query.view || 'inbox')) return false;
    if ((query.unreadOnly || query.isRead === false) && m['isRead'] !== false) return false;
    if (query.isRead === true && m['isRead'] !== true) return false;
    if (query.isBookmarked !== null && (m['isBookmarked'] === true) !== query.isBookmarked) return false;
    if (query.classificationType && m['classificationType'] !== query.classificationType) return false;
    const inText = !search || `${text(m['subject'])} ${text(m['bodyPreview'])}`.toLowerCase().includes(search);
    if (!subject) return inText;
    const tagged = taggedWith(m, subject);
    return tagged || (!!search && inText);
  });
  const page = matches.slice(query.offset, query.offset + query.count);
  const hasMore = query.offset + query.count < matches.length;
  return { ok: true, messages: page.map(summaryOf), nextPageToken: hasMore ? folderPageToken(query.offset + query.count) : null, nextOffset: query.offset + page.length, hasMore };
}

/** A folder's page token, opaque to the page; it carries where the next page starts. */
export function folderPageToken(offset: number): string {
  return `page-${offset}`;
}

export function offsetOfPageToken(token: string): number | null {
  const match = /^page-(\d+)$/.exec(token.trim());
  return match ? Number(match[1]) : null;
}

export function reportFeed(mailbox: KorvelMailbox, limit: number, offset: number, maxReports: number): Record<string, unknown> {
  const keep = (m: FixtureMessage) => isInView(m, 'inbox');
  const items = mailbox.groups
    .filter((group) => group.type === 'atom-report-group')
    .map((group) => ({ group, messages: messagesOf(mailbox, group.messageIds, keep) }))
    .filter(({ messages }) => messages.length)
    .map(({ group, messages }) => groupItem(group, messages, maxReports));
  const page = items.slice(offset, offset + limit);
  return { ok: true, items: page, hasMore: offset + limit < items.length, nextOffset: offset + page.length };
}

export function countsOf(mailbox: KorvelMailbox): Record<string, number> {
  const inbox = mailbox.messages.filter((m) => isInView(m, 'inbox'));
  const unread = (m: FixtureMessage) => m['isRead'] === false;
  const invites = inbox.filter((m) => m['classificationType'] === 'invite');
  return {
    inbox: inbox.filter(unread).length,
    unreadNonInvite: inbox.filter((m) => unread(m) && m['classificationType'] !== 'invite').length,
    research: inbox.filter((m) => m['classificationType'] === 'report').length,
    digest: inbox.filter((m) => m['classificationType'] === 'digest').length,
    invite: invites.length,
    inviteUnread: invites.filter(unread).length,
    inviteNeedsDecision: new Set(
      mailbox.groups
        .filter((group) => INVITE_TYPES.has(group.type) && (text(group.atomEvent?.['calendarStatus']) || 'pending') === 'pending')
        .map((group) => text(group.atom['id'])),
    ).size,
    bookmarkedUnread: inbox.filter((m) => unread(m) && m['isBookmarked'] === true).length,
    favoriteUnread: inbox.filter((m) => unread(m) && m['isFavorite'] === true).length,
    muted: mailbox.messages.filter((m) => isInView(m, 'muted')).length,
    mutedUnread: mailbox.messages.filter((m) => isInView(m, 'muted') && unread(m)).length,
    drafts: mailbox.messages.filter((m) => isInView(m, 'drafts')).length,
    sent: mailbox.messages.filter((m) => isInView(m, 'sent')).length,
    indexedUnread: inbox.filter(unread).length,
  };
}

export function contactsOf(mailbox: KorvelMailbox, query: string): Array<{ name: string; address: string }> {
  const seen = new Map<string, { name: string; address: string }>();
  for (const message of mailbox.messages) {
    const people = [message['from'], ...list(message['toRecipients']), ...list(message['ccRecipients'])];
    for (const person of people) {
      const address = text((person as { emailAddress?: { address?: unknown } } | null)?.emailAddress?.address).toLowerCase();
      const name = text((person as { emailAddress?: { name?: unknown } } | null)?.emailAddress?.name);
      if (address && !seen.has(address)) seen.set(address, { name, address });
    }
  }
  const needle = query.toLowerCase();
  return [...seen.values()].filter((c) => c.address.includes(needle) || c.name.toLowerCase().includes(needle));
}

/** Seeded contacts whose name or address holds the query, any case, as seeded. */
export function seededContactsOf(contacts: ReadonlyArray<{ name: string; address: string }>, query: string): Array<{ name: string; address: string }> {
  const needle = query.toLowerCase();
  return contacts.filter((c) => c.address.toLowerCase().includes(needle) || c.name.toLowerCase().includes(needle));
}

export function subjectsOf(mailbox: KorvelMailbox, query: string): Array<Record<string, unknown>> {
  const needle = query.toLowerCase();
  return mailbox.subjects.filter((s) => `${text(s['label'])} ${text(s['targetKey'])}`.toLowerCase().includes(needle));
}

/** The folder list in the order asked; folders the request leaves out keep their place after those named. */
export function reorderFolders(mailbox: KorvelMailbox, folderIds: string[]): Array<Record<string, unknown>> {
  const byId = new Map(mailbox.folders.map((f) => [text(f['folderId']), f]));
  const named = folderIds.map((id) => byId.get(id)).filter((f): f is Record<string, unknown> => !!f);
  const rest = mailbox.folders.filter((f) => !folderIds.includes(text(f['folderId'])));
  mailbox.folders = [...named, ...rest].map((folder, index) => ({ ...folder, sortOrder: index, navigationOrder: index }));
  return mailbox.folders;
}

/** Graph gives a moved message a new id; the fixture does likewise. */
export function moveMessage(mailbox: KorvelMailbox, message: FixtureMessage, folder: string): FixtureMessage {
  const moved: FixtureMessage = { ...message, id: `${message.id}-${folder}-${mailbox.nextId++}`, parentFolderId: folder };
  mailbox.messages = mailbox.messages.map((m) => (m.id === message.id ? moved : m));
  if (mailbox.attachments[message.id]) mailbox.attachments[moved.id] = mailbox.attachments[message.id]!;
  for (const holder of [...mailbox.groups, ...mailbox.threads]) holder.messageIds = holder.messageIds.map((id) => (id === message.id ? moved.id : id));
  return moved;
}

/** The fields that put a seeded message in a view of the unified feed or in a folder view. */
const VIEW_SEED_FIELDS: Record<string, Record<string, unknown>> = {
  inbox: {},
  unread: { isRead: false },
  favorite: { isFavorite: true },
  bookmarked: { isBookmarked: true, flag: { flagStatus: 'flagged' } },
  muted: { isMuted: true },
  research: { classificationType: 'report' },
  digest: { classificationType: 'digest' },
  invite: { classificationType: 'invite' },
  drafts: { parentFolderId: 'drafts', isDraft: true },
  sent: { parentFolderId: 'sentitems' },
  deleted: { parentFolderId: 'deleteditems' },
  junk: { parentFolderId: 'junkemail' },
  outbox: { parentFolderId: 'outbox' },
};

export interface SeedViewOptions {
  /** When the newest of them arrived (ms); a fixed day in March 2026 when not given. */
  startAt?: number;
  /** Subject records (`targetType`, `targetKey`, `label`, …): each message is tagged with one in turn, and they join the subject suggestions. */
  subjects?: Array<Record<string, unknown>>;
}

/**
 * `count` messages that belong to `view`, a minute apart and newest first after the newest already
 * held, every fourth one read; large counts (the 10,000-message mailbox) are built the same way.
 */
export function seedViewMessages(mailbox: KorvelMailbox, view: string, count: number, options: SeedViewOptions = {}): FixtureMessage[] {
  const fields = VIEW_SEED_FIELDS[view];
  if (!fields) throw new Error(`unknown_seed_view:${view}`);
  const start = options.startAt ?? Date.UTC(2026, 2, 2, 12);
  const first = mailbox.nextId;
  const subjects = (options.subjects ?? []).map((subject): Record<string, unknown> => ({ ...subject, preferenceKey: text(subject['preferenceKey']) || `${text(subject['targetType'])}:${text(subject['targetKey'])}`.toLowerCase() }));
  mailbox.subjects.push(...subjects);
  const made: FixtureMessage[] = [];
  for (let index = 0; index < count; index++) {
    const n = mailbox.nextId++;
    const subject = subjects.length ? subjects[index % subjects.length]! : null;
    made.push(
      normalizeMessage(
        {
          id: `seed-${view}-${n}`,
          subject: subject ? `${text(subject['label'])}: seeded ${view} message ${n}` : `Seeded ${view} message ${n}`,
          bodyPreview: `Preview of seeded message ${n}`,
          from: { emailAddress: { name: `Sender ${n % 50}`, address: `sender${n % 50}@example.test` } },
          receivedDateTime: new Date(start - (options.startAt === undefined ? n : n - first) * 60_000).toISOString(),
          isRead: index % 4 === 3,
          classificationType: index % 7 === 0 ? 'report' : 'other',
          ...(subject ? { subjectPreferenceKeys: [subject['preferenceKey']] } : {}),
          ...fields,
        },
        n,
      ),
    );
  }
  mailbox.messages.push(...made);
  return made;
}
