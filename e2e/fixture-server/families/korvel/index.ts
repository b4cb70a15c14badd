import type { FixtureContext, FixtureFamily } from '../family';
import type { FixtureHandler, FixtureRequest, FixtureReply } from '../../router';
import { sessionOfRequest, userOfRequest } from '../auth';
import { type AtomDetailShapes, registerAtomDetailShapeControls } from './atom-detail-shapes';
import { registerAttachmentRoutes, registerSampleImageRoute, seedAttachmentSample } from './attachments';
import { type AtomBookmarks, registerAtomRoutes } from './atoms';
import { type CalendarState, initialCalendar, registerCalendarControls, registerCalendarRoutes } from './calendar';
import { type ComposeState, initialCompose, registerComposeControls, registerComposeRoutes } from './compose';
import { type ConnectionState, initialConnection, registerConnectionControls, registerConnectionRoutes } from './connection';
import { currentMailOwner, type MailOwner, ownerScopedRouter } from './mail-owner';
import { faultingRouter, initialFaultState, type KorvelFault, type KorvelFaultState } from './faults';
import {
  buildFeed,
  contactsOf,
  seededContactsOf,
  decodeFeedCursor,
  conversationOfKey,
  countsOf,
  detailOf,
  emptyMailbox,
  findMessage,
  type FixtureMessage,
  isMailboxView,
  type KorvelMailbox,
  listMessages,
  moveMessage,
  normalizeMessage,
  offsetOfPageToken,
  reorderFolders,
  reportFeed,
  seedMailbox,
  seedViewMessages,
  subjectsOf,
  summaryOf,
  threadItem,
} from './mailbox';
import { seedFeedShape } from './feed-shapes';
import { flagsAsRead, mailboxAsRead } from './preference-effects';
import { initialPreferences, NAVIGATION_SEEDS, type PreferenceState, registerPreferenceControls, registerPreferenceRoutes } from './preferences';
import { body, flagParam, MISSING_STORE_ITEM, numberParam, text, textParam } from './request';
import { registerReaderSampleControls } from './reader-samples';
import { applyWritesControl, initialItemWrites, type ItemWrites, refusedWrite } from './item-writes';
import { initialSummary, registerSummaryControls, registerSummaryRoutes, type SummaryState } from './summary';

const NAME = 'korvel';
const CLASSIFICATION_TYPES = new Set(['report', 'digest', 'invite', 'other']);
const UNKNOWN_VIEW: FixtureReply = { status: 400, body: { ok: false, error: 'unknown_view' } };

/** One user's mail: their connection, mailbox, calendar, preferences and what the tests set for them. */
interface KorvelMail {
  mailbox: KorvelMailbox;
  connection: ConnectionState;
  calendar: CalendarState;
  atomBookmarks: AtomBookmarks;
  atomShapes: AtomDetailShapes;
  compose: ComposeState;
  preferences: PreferenceState;
  /** How the feed pages: a page offset whose answer repeats its own cursor, or none. */
  paging: { ownCursorAtOffset: number | null };
  /** What the counts answer carries beyond the figures of the mailbox. */
  counts: CountsControl;
  writes: ItemWrites;
  contacts: ContactsControl;
}

/**
 * Contacts the search answers from in place of the mailbox's people (as seeded: capitals and
 * repeats kept, for the page to clean), and how long each search is held.
 */
interface ContactsControl {
  seeded: Array<{ name: string; address: string }> | null;
  delayMs: number;
}



interface CountsControl {
  /** Figures laid over the computed ones under any alias; null leaves a field out. */
  overrides: Record<string, number | null>;
  /** Outlook's own inbox unread count; null leaves it out, undefined uses the mailbox's. */
  graphUnread: number | null | undefined;
  countsPending: boolean;
  refreshQueued: boolean;
  refreshSkippedReason: string | null;
}

/**
 * The family's state: the shared mailbox the tests seed without naming a user, a mailbox per user
 * for those that have one, and what is not anyone's mail (the faults and the request log, the
 * administrators' summary product).
 */
interface KorvelSlice {
  shared: KorvelMail;
  owners: Record<string, KorvelMail>;
  /** Set by the development start: every user reads their own mail, a newcomer none until they connect. */
  ownMailboxes: boolean;
  summary: SummaryState;
  faults: KorvelFaultState;
}

function newMail(connected: boolean): KorvelMail {
  return {
    mailbox: emptyMailbox(),
    connection: connected ? initialConnection() : { ...initialConnection(), connection: null },
    calendar: initialCalendar(),
    atomBookmarks: {},
    atomShapes: {},
    compose: initialCompose(),
    preferences: initialPreferences(),
    paging: { ownCursorAtOffset: null },
    counts: { overrides: {}, graphUnread: undefined, countsPending: false, refreshQueued: false, refreshSkippedReason: null },
    writes: initialItemWrites(),
    contacts: { seeded: null, delayMs: 0 },
  };
}

function family(ctx: FixtureContext): KorvelSlice {
  return ctx.slice<KorvelSlice>(NAME);
}

/** The mail of the request's owner: their own if they have one (or get one now), else the shared one. */
function slice(ctx: FixtureContext): KorvelMail {
  const state = family(ctx);
  const owner = currentMailOwner();
  if (!owner.email) return state.shared;
  const own = state.owners[owner.email];
  if (own || !owner.create) return own ?? state.shared;
  return (state.owners[owner.email] = newMail(false));
}

function ownsMail(ctx: FixtureContext): boolean {
  const owner = currentMailOwner();
  return !!owner.email && !!family(ctx).owners[owner.email];
}

const ownerParam = (req: FixtureRequest): string | null => textParam(req, 'user').toLowerCase() || null;

/**
 * The server's mail API under /korvel/outlook (the unified feed, lists, counts, searches,
 * conversations, navigation, one message's detail and its changes, moves and attachments; the
 * connection and the mailbox preparation; the calendar; atoms and invitations; compose, drafts and
 * signatures), the server's own mail delivery, and the Korvel summary product under /korvel/korvel.
 */
export const korvelFamily: FixtureFamily = {
  name: NAME,
  initialState: (): KorvelSlice => ({ shared: newMail(true), owners: {}, ownMailboxes: false, summary: initialSummary(), faults: initialFaultState() }),

  api(root, ctx) {
    const ownerOfSession = (req: FixtureRequest): MailOwner => ({ email: sessionOfRequest(ctx, req)?.email.toLowerCase() ?? null, create: family(ctx).ownMailboxes });
    const router = ownerScopedRouter(faultingRouter(root.scope('/korvel/outlook'), () => family(ctx).faults), ownerOfSession);
    const mailbox = () => slice(ctx).mailbox;
    // What the views answer: the mailbox under the preferences saved now, not as flags a save once wrote.
    const asRead = () => mailboxAsRead(slice(ctx).mailbox, slice(ctx).preferences.preferences, slice(ctx).preferences.team);
    const signedIn =
      (handler: FixtureHandler): FixtureHandler =>
      (req) =>
        sessionOfRequest(ctx, req) ? handler(req) : { status: 401, body: { error: 'invalid_access_token' } };
    const withMessage =
      (handler: (req: FixtureRequest, message: FixtureMessage) => FixtureReply): FixtureHandler =>
      (req) => {
        const message = findMessage(mailbox(), req.params['id'] ?? '');
        return message ? handler(req, message) : { status: 404, body: MISSING_STORE_ITEM };
      };

    router.get(
      '/feed',
      signedIn((req) => {
        const view = textParam(req, 'view');
        if (!view) return { status: 400, body: { ok: false, error: 'view_required' } };
        if (!isMailboxView(view)) return UNKNOWN_VIEW;
        const cursor = textParam(req, 'cursor');
        const offset = decodeFeedCursor(cursor);
        if (offset === null) return { status: 409, body: { ok: false, error: 'Feed cursor is stale.', code: 'stale_or_mismatched_feed_cursor' } };
        const page = buildFeed(asRead(), {
          view,
          unreadOnly: flagParam(req, 'unreadOnly') === true,
          limit: numberParam(req, 'limit', 50) || 50,
          offset,
          cursor,
          ownCursorAtOffset: slice(ctx).paging.ownCursorAtOffset,
          maxReportsPerAtom: numberParam(req, 'maxReportsPerAtom', 5) || 5,
          subjectPreferenceKey: textParam(req, 'subjectPreferenceKey'),
        });
        return { body: page };
      }),
    );

    router.get(
      '/reports/feed',
      signedIn((req) => ({
        body: reportFeed(asRead(), numberParam(req, 'limit', 20) || 20, numberParam(req, 'offset', 0), numberParam(req, 'maxReportsPerAtom', 5) || 5),
      })),
    );

    router.get(
      '/contacts/search',
      signedIn((req) => {
        const control = slice(ctx).contacts;
        const query = textParam(req, 'q');
        const found = control.seeded ? seededContactsOf(control.seeded, query) : contactsOf(mailbox(), query);
        return { body: { ok: true, contacts: found.slice(0, numberParam(req, 'limit', 10)) }, delayMs: control.delayMs || undefined };
      }),
    );

    router.get(
      '/conversations/:key',
      signedIn((req) => {
        const conversationId = conversationOfKey(req.params['key'] ?? '');
        const read = asRead();
        const thread = read.threads.find((t) => t.conversationId === conversationId);
        if (!thread) return { status: 404, body: { ok: false, error: 'conversation_not_found' } };
        const messages = thread.messageIds.map((id) => findMessage(read, id)).filter((m): m is FixtureMessage => !!m);
        return { body: { ok: true, threadItem: threadItem(thread, messages) } };
      }),
    );

    registerConnectionRoutes(router, () => slice(ctx).connection, signedIn, () => (ownsMail(ctx) ? currentMailOwner().email : null));
    registerCalendarRoutes(router, () => slice(ctx).calendar, signedIn);
    registerAtomRoutes(router, () => ({ mailbox: mailbox(), calendar: slice(ctx).calendar, bookmarks: slice(ctx).atomBookmarks, shapes: slice(ctx).atomShapes, writes: slice(ctx).writes }), signedIn);
    // The summary product is for administrators: a forged session flag on the page still meets 403s here.
    const administrator =
      (handler: FixtureHandler): FixtureHandler =>
      (req) => {
        if (!sessionOfRequest(ctx, req)) return { status: 401, body: { error: 'invalid_access_token' } };
        return userOfRequest(ctx, req)?.['isAdmin'] === true ? handler(req) : { status: 403, body: { ok: false, error: 'forbidden' } };
      };
    registerSummaryRoutes(root.scope('/korvel/korvel'), () => family(ctx).summary, administrator);
    registerPreferenceRoutes(router, { preferences: () => slice(ctx).preferences, mailbox }, signedIn);

    router.get('/navigation', signedIn(() => ({ body: { ok: true, favorites: mailbox().favorites, folders: mailbox().folders } })));

    router.put(
      '/navigation/folder-order',
      signedIn((req) => {
        const folderIds = body(req)['folderIds'];
        if (!Array.isArray(folderIds) || !folderIds.every((id) => typeof id === 'string')) {
          return { status: 400, body: { ok: false, error: 'folder_ids_required' } };
        }
        const failure = slice(ctx).preferences.folderOrderFailure;
        if (failure) return { status: 500, body: { ok: false, error: failure } };
        return { body: { ok: true, folders: reorderFolders(mailbox(), folderIds as string[]) } };
      }),
    );

    // Fixed paths under messages/ come first: messages/:id would take them for ids.
    router.get(
      '/messages/counts',
      signedIn(() => {
        const control = slice(ctx).counts;
        const counts: Record<string, number> = countsOf(asRead());
        for (const [field, value] of Object.entries(control.overrides)) {
          if (value === null) delete counts[field];
          else counts[field] = value;
        }
        const unreadItemCount = control.graphUnread === undefined ? counts['indexedUnread'] : control.graphUnread;
        return {
          body: {
            ok: true,
            counts,
            connection: { inbox: unreadItemCount === null ? {} : { unreadItemCount } },
            refreshQueued: control.refreshQueued,
            countsPending: control.countsPending,
            refreshSkippedReason: control.refreshSkippedReason,
          },
        };
      }),
    );

    router.get(
      '/messages/subjects/search',
      signedIn((req) => ({ body: { ok: true, subjects: subjectsOf(mailbox(), textParam(req, 'q')).slice(0, numberParam(req, 'limit', 8)) } })),
    );

    // The server's own delivery takes the same queued answers, as "POST /notes/email/send".
    registerComposeRoutes(router, ownerScopedRouter(faultingRouter(root, () => family(ctx).faults), ownerOfSession), () => ({ mailbox: mailbox(), compose: slice(ctx).compose, mailboxAddress: text(slice(ctx).connection.connection?.['mailboxAddress']) }), signedIn, (req) => sessionOfRequest(ctx, req)?.email ?? null);

    router.get(
      '/messages',
      signedIn((req) => {
        const view = textParam(req, 'view');
        if (view && !isMailboxView(view)) return UNKNOWN_VIEW;
        return {
          body: listMessages(asRead(), {
            view,
            folderId: textParam(req, 'folderId'),
            search: textParam(req, 'q') || textParam(req, 'subjectSearchQuery'),
            subjectPreferenceKey: textParam(req, 'subjectPreferenceKey'),
            isRead: flagParam(req, 'isRead'),
            isBookmarked: flagParam(req, 'isBookmarked'),
            classificationType: textParam(req, 'classificationType'),
            unreadOnly: flagParam(req, 'unreadOnly') === true,
            count: numberParam(req, 'count', 50) || 50,
            // A folder's later page goes by its token; the offset beside it is only a hint.
            offset: offsetOfPageToken(textParam(req, 'pageToken')) ?? numberParam(req, 'offset', 0),
          }),
        };
      }),
    );

    router.get('/messages/:id', signedIn(withMessage((_req, message) => ({ body: { ok: true, message: detailOf(mailbox(), flagsAsRead(message, slice(ctx).preferences.preferences, slice(ctx).preferences.team)), atomProcessingQueued: 0 } }))));

    router.patch(
      '/messages/:id',
      signedIn(
        withMessage((req, message) => {
          const changes = body(req);
          const { answer, holdMs } = slice(ctx).writes;
          if (answer === 'refuse') return refusedWrite(slice(ctx).writes);
          if (answer === 'contradict') return { body: { ok: true, message: summaryOf(message) }, delayMs: holdMs };
          if (typeof changes['isRead'] === 'boolean') message['isRead'] = changes['isRead'];
          if (typeof changes['isBookmarked'] === 'boolean') {
            message['isBookmarked'] = changes['isBookmarked'];
            message['flag'] = { flagStatus: changes['isBookmarked'] ? 'flagged' : 'notFlagged' };
          }
          if ('classificationType' in changes) {
            const type = changes['classificationType'];
            if (type !== null && !CLASSIFICATION_TYPES.has(String(type))) return { status: 400, body: { ok: false, error: 'invalid_classification_type' } };
            message['classificationType'] = type;
          }
          return { body: { ok: true, message: summaryOf(message) }, delayMs: holdMs };
        }),
      ),
    );

    const move = (destination: string) =>
      signedIn(
        withMessage((_req, message) => {
          const unconfirmed = slice(ctx).writes.moves === 'unconfirmed';
          if (unconfirmed || message['parentFolderId'] === destination) return { body: { ok: true, moved: false, originalMessageId: message.id } };
          const moved = moveMessage(mailbox(), message, destination);
          return { body: { ok: true, moved: true, originalMessageId: message.id, movedMessageId: moved.id, destinationFolder: destination, message: summaryOf(moved) } };
        }),
      );
    router.post('/messages/:id/trash', move('deleteditems'));
    router.post('/messages/:id/restore', move('inbox'));

    registerAttachmentRoutes(router, mailbox, signedIn, withMessage);
    registerSampleImageRoute(root);
  },

  control(shared, ctx) {
    // A control names the user whose mail it sets with ?user=; without it, the shared mailbox.
    const router = ownerScopedRouter(shared, (req) => ({ email: ownerParam(req), create: true }));
    // { ownMailboxes: true }: from now on every signed-in user reads mail of their own.
    router.post('/mailboxes', (req) => {
      family(ctx).ownMailboxes = body(req)['ownMailboxes'] === true;
      return { body: { ok: true, ownMailboxes: family(ctx).ownMailboxes, owners: Object.keys(family(ctx).owners) } };
    });
    registerConnectionControls(router, () => slice(ctx).connection);
    registerCalendarControls(router, () => slice(ctx).calendar);
    registerComposeControls(router, () => slice(ctx).compose);
    registerSummaryControls(router, () => family(ctx).summary);
    registerPreferenceControls(router, () => slice(ctx).preferences);
    registerReaderSampleControls(router, () => slice(ctx).mailbox);
    registerAtomDetailShapeControls(router, () => slice(ctx).atomShapes);
    // Replaces the folders and favourites with a named navigation: nested, looping, well-known or many.
    router.post('/navigation', (req) => {
      const seed = NAVIGATION_SEEDS[text(body(req)['seed'])];
      if (!seed) return { status: 400, body: { ok: false, error: 'unknown_seed', seeds: Object.keys(NAVIGATION_SEEDS) } };
      Object.assign(slice(ctx).mailbox, seed());
      return { body: { ok: true, folders: slice(ctx).mailbox.folders.length } };
    });
    // Replaces the mailbox: { messages, groups, threads, folders, favorites, subjects, attachments }.
    router.post('/mailbox', (req) => {
      slice(ctx).mailbox = seedMailbox(body(req));
      return { body: { ok: true, messages: slice(ctx).mailbox.messages.length } };
    });
    router.get('/mailbox', () => ({ body: slice(ctx) }));
    // { origin?, receivedDateTime? }: adds the message with a file of each kind the reader treats apart
    // (two PDFs named alike but for case, a PNG, a long log, a zip, an svg, a spreadsheet).
    router.post('/attachment-sample', (req) => {
      const given = body(req);
      const made = seedAttachmentSample(slice(ctx).mailbox, text(given['origin']) || 'http://127.0.0.1:3100/api', text(given['receivedDateTime']) || new Date().toISOString());
      return { body: { ok: true, id: made.id } };
    });
    // Adds { count } messages that belong to { view } (any view of the mail list: inbox, unread,
    // favorite, bookmarked, muted, research, digest, invite, drafts, sent, deleted, junk, outbox);
    // a count of 10000 makes the large mailbox; { startAt } dates the newest, { subjects } tags them in turn.
    router.post('/seed-view', (req) => {
      const view = String(body(req)['view'] ?? '').trim();
      const count = Math.max(0, Math.min(20_000, Math.floor(Number(body(req)['count'] ?? 0)) || 0));
      try {
        const startAt = Date.parse(text(body(req)['startAt']));
        const subjects = Array.isArray(body(req)['subjects']) ? (body(req)['subjects'] as Array<Record<string, unknown>>) : undefined;
        const made = seedViewMessages(slice(ctx).mailbox, view, count, { startAt: Number.isFinite(startAt) ? startAt : undefined, subjects });
        return { body: { ok: true, added: made.length, messages: slice(ctx).mailbox.messages.length } };
      } catch {
        return { status: 400, body: { ok: false, error: 'unknown_seed_view' } };
      }
    });
    // { shape: "digests" | "equity-strategy" | "conversation" | "invite", ...its options }: adds the
    // messages and the groups or threads of one feed shape the page groups on its side.
    router.post('/seed-shape', (req) => {
      const { shape, ...options } = body(req);
      try {
        const made = seedFeedShape(slice(ctx).mailbox, String(shape ?? '').trim(), options);
        return { body: { ok: true, added: made.length, ids: made.map((message) => message.id) } };
      } catch {
        return { status: 400, body: { ok: false, error: 'unknown_feed_shape' } };
      }
    });
    // { endpoint: "GET /feed", faults: [{ status?, body?, html?, delayMs?, noAnswer? }] }: one per
    // request to that endpoint, in turn, then its normal answers.
    router.post('/faults', (req) => {
      const endpoint = String(body(req)['endpoint'] ?? '').trim();
      const faults = body(req)['faults'];
      if (!endpoint || !Array.isArray(faults)) return { status: 400, body: { ok: false, error: 'endpoint_and_faults_required' } };
      (family(ctx).faults.faults[endpoint] ??= []).push(...(faults as KorvelFault[]));
      return { body: { ok: true, queued: family(ctx).faults.faults[endpoint]!.length } };
    });
    // { answer: "confirm" | "contradict" | "refuse", code, moves: "confirm" | "unconfirmed", holdMs }: how
    // changes of messages and atoms, and moves of messages, are answered from now on.
    router.post('/message-writes', (req) => {
      applyWritesControl(slice(ctx).writes, body(req));
      return { body: { ok: true, writes: slice(ctx).writes } };
    });
    // { contacts?: [{ name, address }] (null: the mailbox's people again), delayMs? }: what the contact
    // search answers and how long it holds each answer.
    router.post('/contacts', (req) => {
      const given = body(req);
      const control = slice(ctx).contacts;
      if ('contacts' in given) {
        control.seeded = Array.isArray(given['contacts'])
          ? (given['contacts'] as unknown[]).map((c) => ({ name: text((c as Record<string, unknown> | null)?.['name']), address: text((c as Record<string, unknown> | null)?.['address']) }))
          : null;
      }
      if (typeof given['delayMs'] === 'number' && given['delayMs'] >= 0) control.delayMs = Math.min(30_000, given['delayMs']);
      return { body: { ok: true, contacts: control.seeded?.length ?? null, delayMs: control.delayMs } };
    });
    // { ownCursorAtOffset: n | null }: the feed page starting at offset n answers with its own cursor.
    router.post('/feed-paging', (req) => {
      const raw = body(req)['ownCursorAtOffset'];
      slice(ctx).paging.ownCursorAtOffset = typeof raw === 'number' && raw >= 0 ? Math.floor(raw) : null;
      return { body: { ok: true, paging: slice(ctx).paging } };
    });
    // { overrides?, graphUnread?, countsPending?, refreshQueued?, refreshSkippedReason? }: how the
    // counts answer from now on; `waitForFresh` of a forced load shows in the request log.
    router.post('/counts', (req) => {
      const given = body(req);
      const control = slice(ctx).counts;
      const overrides = given['overrides'];
      if (overrides && typeof overrides === 'object') {
        for (const [field, value] of Object.entries(overrides as Record<string, unknown>)) {
          control.overrides[field] = typeof value === 'number' && Number.isFinite(value) ? value : null;
        }
      }
      if ('graphUnread' in given) control.graphUnread = typeof given['graphUnread'] === 'number' ? given['graphUnread'] : null;
      control.countsPending = given['countsPending'] === true;
      control.refreshQueued = given['refreshQueued'] === true;
      control.refreshSkippedReason = typeof given['refreshSkippedReason'] === 'string' ? given['refreshSkippedReason'] : null;
      return { body: { ok: true, counts: control } };
    });
    // { endpoint? }: drops the faults still queued, for that endpoint or for all.
    router.post('/faults/clear', (req) => {
      const endpoint = String(body(req)['endpoint'] ?? '').trim();
      if (endpoint) delete family(ctx).faults.faults[endpoint];
      else family(ctx).faults.faults = {};
      return { body: { ok: true } };
    });
    // Every mail request seen since the last reset or clear, oldest first.
    router.get('/requests', () => ({ body: { ok: true, requests: family(ctx).faults.requests } }));
    router.post('/requests/clear', () => {
      family(ctx).faults.requests = [];
      return { body: { ok: true } };
    });
    // Adds messages, or changes those whose id exists, as a synchronisation would.
    router.post('/messages', (req) => {
      const state = slice(ctx).mailbox;
      const incoming = Array.isArray(body(req)['messages']) ? (body(req)['messages'] as Array<Record<string, unknown>>) : [];
      for (const raw of incoming) {
        const existing = findMessage(state, String(raw['id'] ?? '').trim());
        if (existing) Object.assign(existing, raw, { id: existing.id });
        else state.messages.unshift(normalizeMessage(raw, state.messages.length));
      }
      return { body: { ok: true, messages: state.messages.length } };
    });
    // A message deleted elsewhere (another client, a rule): the next read of it finds nothing.
    router.post('/remove-message', (req) => {
      const id = String(body(req)['id'] ?? '').trim();
      const state = slice(ctx).mailbox;
      const before = state.messages.length;
      state.messages = state.messages.filter((m) => m.id !== id);
      return { body: { ok: true, removed: before - state.messages.length } };
    });
  },
};
