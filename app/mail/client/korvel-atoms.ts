/*
 * Reads atoms and invitations from the server and sends the user's calendar and bookmark choices,
 * keeping caches, held state and streams in step with the answers. Reads look in a cache first
 * where the query has a key, then join a request in flight, then send one; epochs noted before
 * sending decide whether the answer may still be stored. Answers are overlaid with locally held
 * state before callers see them. Calendar decisions share one path that empties the calendar
 * caches and announces the change. Optimistic bookmark writes publish before sending and use a
 * token per bookmark to tell the latest write from older ones.
 */
import type { HttpClient } from '@angular/common/http';
import { catchError, map, Observable, of, tap, throwError } from 'rxjs';
import {
  KorvelCaches,
  OUTLOOK_ATOM_DETAIL_CACHE_LIMIT,
  OUTLOOK_INVITE_DAY_FEED_CACHE_LIMIT,
  readOutlookDetailCache,
  readThroughOutlookPrefetchCache,
  storeOutlookDetailCache,
} from './korvel-cache';
import type { KorvelClock } from './korvel-clock';
import { KorvelFeedNormalizer, reportFeedItemMessages } from './korvel-feed-normalize';
import { getOutlookAtomBookmarkStateKey, KorvelMailState } from './korvel-mail-state';
import { outlookRefusal } from './korvel-mail-writes';
import type { InviteFeedPage, InviteFeedQuery, OutlookAtomBookmarkAnswer, OutlookAtomDetail, OutlookAtomDetailOptions, OutlookInviteDecisionAnswer, OutlookInviteRespondOptions, OutlookInviteResponse, OutlookLocationChoice, OutlookPendingInviteSummaries, OutlookPendingInviteSummaryOptions } from './korvel-atoms.model';
import type { CalendarChangeEvent, OutlookCalendarEvent } from './korvel-calendar.model';
import type { ReportFeedItem } from './korvel-feed.model';
import {
  buildOutlookQuery,
  cleanOutlookId,
  encodeOutlookPathId,
  OutlookRequestError,
  retryTransientOutlookRequest,
  shareOutlookRequest,
} from './korvel-request';
import type { KorvelStreams } from './korvel-streams';
import { isRecord, textPart } from './korvel-values';

/**
 * Delivered as an ok: false value by the detail read, which does not fail for a blank id.
 */
export const MISSING_ATOM_ID = 'Missing atom id.';
/**
 * Decisions and bookmark writes fail with this as an error, unlike the detail read, so their
 * callers need an error handler.
 */
export const MISSING_OUTLOOK_ATOM_ID = 'Missing Outlook atom id.';
/**
 * Stands in when an optimistic write was not confirmed and the answer gives no reason of its own.
 */
const ATOM_BOOKMARK_NOT_CONFIRMED = 'Outlook did not confirm the expected atom bookmark state.';
const ADDED_SEGMENT = 'added';

type Detail = Record<string, unknown>;

/** How a decision's answer reaches the calendar stream. */
type DecisionEffect = 'updated' | 'deleted' | 'match' | 'none';

/**
 * Turns a query value into key text: " UTC " gives "UTC", 100 gives "100" and false gives "false".
 * Null, undefined, objects and arrays give the empty string, so an absent flag and a false one
 * lead to different keys.
 */
function valuePart(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  // NaN and the infinities count as absent.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}

/**
 * A shallow merge in which the patch's fields win. With no object to merge, the base comes back as
 * it is, null included; with an object but no usable base, the result is a copy of the patch.
 * Nested objects are replaced whole.
 */
function mergeOver<T>(base: T, patch: unknown): T {
  if (!isRecord(patch)) return base;
  return { ...(isRecord(base) ? base : {}), ...patch } as T;
}

/**
 * An item that is null or not an object is returned untouched, so a detail without a feed item
 * does not gain one.
 */
function patchFeedItemCalendarState(item: unknown, answer: OutlookInviteDecisionAnswer): unknown {
  if (!isRecord(item)) return item;
  return { ...item, atom: mergeOver(item['atom'], answer.atom), atomEvent: mergeOver(item['atomEvent'], answer.atomEvent) };
}

/** Four parts joined by "::", empty ones kept in place: atom id, item key, bookmarked or normal, preference view or "all". */
export function getOutlookAtomDetailCacheKey(atomId: unknown, options: OutlookAtomDetailOptions = {}): string {
  // An absent, null or empty view falls on "all", so these share one entry.
  const view = typeof options.preferenceView === 'string' && options.preferenceView ? options.preferenceView : 'all';
  // For id a1, item key k2 and view research this gives "a1::k2::normal::research". The id has to
  // stay first and be followed by "::", because patching finds an atom's entries by that prefix.
  // False and absent bookmark flags both become "normal".
  return [cleanOutlookId(atomId), cleanOutlookId(options.itemKey), options.isBookmarked === true ? 'bookmarked' : 'normal', view].join('::');
}

/** Only the added invitations of one day are cached; every other segment is read fresh. */
export function getOutlookInviteDayFeedCacheKey(query: InviteFeedQuery | null | undefined): string {
  const date = textPart(query?.date);
  // The empty key tells the read-through helper neither to store the read nor to share it.
  if (textPart(query?.segment) !== ADDED_SEGMENT || !date) return '';
  // Labels and a fixed order make equal queries give equal keys. The forceRefresh flag is left out
  // on purpose of the lookup: a forced read then replaces the entry that later plain reads find.
  return [
    `segment=${ADDED_SEGMENT}`,
    `date=${date}`,
    `timezone=${valuePart(query?.timezone)}`,
    `fallbackTimezone=${valuePart(query?.fallbackTimezone)}`,
    `limit=${valuePart(query?.limit)}`,
    `offset=${valuePart(query?.offset)}`,
    `maxInvitesPerAtom=${valuePart(query?.maxInvitesPerAtom)}`,
    `unreadOnly=${valuePart(query?.unreadOnly)}`,
    `subjectPreferenceKey=${valuePart(query?.subjectPreferenceKey)}`,
  ].join('|');
}

/**
 * Atoms and invitations: one atom's detail behind its own cache, the invitation feed and the pending
 * summaries, the calendar decisions on an invitation and the atom bookmark.
 */
export class KorvelAtomCalls {
  /** The latest optimistic bookmark write per bookmark key: only it may publish or roll back. */
  private readonly pendingAtomBookmarks = new Map<string, object>();

  constructor(
    private readonly http: HttpClient,
    private readonly api: string,
    private readonly clock: KorvelClock,
    private readonly caches: KorvelCaches,
    private readonly streams: KorvelStreams,
    private readonly state: KorvelMailState,
    private readonly normalizer: KorvelFeedNormalizer,
  ) {}

  /**
   * The id is encoded so that one containing "/" stays a single segment. The suffix is appended as
   * it is and must bring its own leading slash.
   */
  private atomUrl(id: string, suffix = ''): string {
    return `${this.api}/outlook/atoms/${encodeOutlookPathId(id)}${suffix}`;
  }

  /**
   * Tries in turn the cache, a request in flight under the same key, and a new request. Item key,
   * bookmark flag and view are part of the key, so reads that differ in one of them do not share
   * an answer.
   */
  getOutlookAtom(atomId: string, options: OutlookAtomDetailOptions = {}): Observable<OutlookAtomDetail> {
    const id = cleanOutlookId(atomId);
    if (!id) return of({ ok: false, error: MISSING_ATOM_ID });
    const itemKey = cleanOutlookId(options.itemKey);
    const key = getOutlookAtomDetailCacheKey(id, options);
    const cache = this.caches.atomDetail;
    const cached = readOutlookDetailCache(cache.responses, cache.touchedAt, key, this.clock.now());
    // The stored detail is normalised again on each hit, because a bookmark may have changed since
    // it was stored and the held state has to show.
    if (cached) return of(this.normalizeOutlookAtomDetail(cached, itemKey));
    const inFlight = cache.inFlight.get(key) as Observable<OutlookAtomDetail> | undefined;
    if (inFlight) return inFlight;

    // A null view becomes undefined so that it is treated like an absent one.
    const params = buildOutlookQuery([
      ['itemKey', itemKey],
      ['isBookmarked', options.isBookmarked],
      ['preferenceView', options.preferenceView ?? undefined],
    ]);
    // Both epochs are noted before the request goes out and compared when it answers. An
    // invalidation moves just the first: the answer is still normalised but not stored. A change
    // of user moves both, and the answer is handed on raw and not stored.
    const epoch = this.caches.atomDetailEpoch;
    const userEpoch = this.caches.userEpoch;
    let request$: Observable<OutlookAtomDetail>;
    // Removes the entry only if it is still this request. After an invalidation a newer request
    // may stand under the same key, and deleting that one would make the next reader send a
    // duplicate.
    const release = () => {
      if (cache.inFlight.get(key) === request$) cache.inFlight.delete(key);
    };
    // Sharing lets several callers wait on one HTTP call. The variable is declared before release
    // because release compares against it.
    request$ = shareOutlookRequest(
      this.http.get<OutlookAtomDetail>(this.atomUrl(id), { params }).pipe(
        retryTransientOutlookRequest(),
        // The earlier user's answer goes to its callers only; its messages are not remembered for this user.
        map((answer) => (userEpoch === this.caches.userEpoch ? this.normalizeOutlookAtomDetail(answer, itemKey) : answer)),
        tap({
          next: (detail) => {
            release();
            // A refusal kept for half an hour would hide the atom long after the server recovered.
            if (epoch !== this.caches.atomDetailEpoch || detail.ok === false) return;
            // What is stored is the normalised detail. Storing also drops expired entries and then
            // the oldest beyond the limit.
            storeOutlookDetailCache(cache.responses, cache.touchedAt, key, detail as Detail, OUTLOOK_ATOM_DETAIL_CACHE_LIMIT, this.clock.now());
          },
          error: release,
        }),
      ),
    );
    // Registered before it is returned, so the next caller with this key joins it instead of
    // sending again.
    cache.inFlight.set(key, request$ as Observable<Detail>);
    return request$;
  }

  /** The feed items and the atom with the held states; the items' messages are remembered. */
  normalizeOutlookAtomDetail(answer: unknown, itemKey: string): OutlookAtomDetail {
    // An answer that is not an object is treated as an empty one, so the normalisation below runs
    // without failing.
    const record: OutlookAtomDetail = isRecord(answer) ? (answer as OutlookAtomDetail) : {};
    // Applies the held state first and then remembers the messages of the resulting item, not
    // those of the raw one. Anything but an object becomes null.
    const item = (value: unknown): ReportFeedItem | null => {
      if (!isRecord(value)) return null;
      const normalized = this.normalizer.applyOutlookReportFeedLocalState(value as ReportFeedItem);
      for (const message of reportFeedItemMessages(normalized)) this.state.rememberOutlookMessage(message);
      return normalized;
    };
    // The raw fields are spread first so that the three normalised ones replace them, while others
    // such as occurrences pass through. The item key selects which held bookmark state applies to
    // the atom.
    return {
      ...record,
      reportFeedItem: item(record.reportFeedItem),
      inviteFeedItem: item(record.inviteFeedItem),
      atom: this.state.applyOutlookAtomLocalState(record.atom, itemKey),
    };
  }

  listOutlookInviteFeed(query: InviteFeedQuery = {}): Observable<InviteFeedPage> {
    // The default parameter covers undefined alone; this also accepts an explicit null.
    const options = query ?? {};
    // The forceRefresh flag goes to the server as well as deciding below whether the local cache
    // is skipped.
    const params = buildOutlookQuery([
      ['limit', options.limit],
      ['offset', options.offset],
      ['forceRefresh', options.forceRefresh],
      ['maxInvitesPerAtom', options.maxInvitesPerAtom],
      ['unreadOnly', options.unreadOnly],
      ['segment', options.segment],
      ['subjectPreferenceKey', options.subjectPreferenceKey],
      ['date', options.date],
      ['timezone', options.timezone],
      ['fallbackTimezone', options.fallbackTimezone],
    ]);
    // Only a query for the added segment with a date has a key here. Any other gets the empty key
    // and sends its own request each time.
    return readThroughOutlookPrefetchCache({
      caches: this.caches,
      cache: this.caches.inviteDayFeed,
      limit: OUTLOOK_INVITE_DAY_FEED_CACHE_LIMIT,
      key: getOutlookInviteDayFeedCacheKey(options),
      force: options.forceRefresh === true,
      // Passed as a function because the time is needed twice: when the cache is looked up and
      // later, when the answer is stored.
      now: () => this.clock.now(),
      // Normalising happens inside the request, so the cache holds finished pages and a hit
      // returns one as it was stored. That differs from the atom detail, which is normalised again
      // on each hit.
      request: () =>
        this.http.get<InviteFeedPage>(`${this.api}/outlook/invites/feed`, { params }).pipe(
          retryTransientOutlookRequest(),
          map((answer) => this.normalizeInviteFeedPage(answer)),
        ),
    });
  }

  private normalizeInviteFeedPage(answer: unknown): InviteFeedPage {
    const record: Record<string, unknown> = isRecord(answer) ? answer : {};
    // Normalising can shorten the list, for instance when an item's messages are all marked
    // unavailable. The length of items therefore does not show how many the server sent.
    const items = this.normalizer.normalizeOutlookReportFeedItems(record['items'] as ReportFeedItem[] | undefined);
    const messages = this.normalizer.normalizeOutlookMessageList(record['messages'] as InviteFeedPage['messages']);
    for (const message of messages) this.state.rememberOutlookMessage(message);
    // The other fields, nextOffset among them, are kept from the answer, so paging should go by
    // the server's offset and not by counting items.
    return { ...record, items, messages };
  }

  /**
   * Summaries are neither cached nor shared: each subscription sends a request, with retries for
   * transient failures.
   */
  listOutlookPendingInviteSummaries(options: OutlookPendingInviteSummaryOptions = {}): Observable<OutlookPendingInviteSummaries> {
    const params = buildOutlookQuery([
      ['limit', options.limit],
      ['subjectPreferenceKey', options.subjectPreferenceKey],
    ]);
    return this.http.get<OutlookPendingInviteSummaries>(`${this.api}/outlook/invites/pending/summary`, { params }).pipe(
      retryTransientOutlookRequest(),
      map((answer) => {
        const record: Record<string, unknown> = isRecord(answer) ? answer : {};
        // Entries that are not objects go first, since the later steps read fields from them. An
        // item stays if its atom or its event names an atom: a blank atom id with no event is
        // dropped, while an event with atomId "atom-y" is enough.
        const items = (Array.isArray(record['items']) ? (record['items'] as ReportFeedItem[]) : [])
          .filter(isRecord)
          .map((item) => this.normalizer.applyOutlookReportFeedLocalState(item as ReportFeedItem))
          .filter((item) => !!cleanOutlookId(item.atom?.id) || !!cleanOutlookId(item.atomEvent?.atomId));
        return { ...record, items };
      }),
    );
  }

  // ---- calendar decisions: never retried, a second click is the user's own ----

  addOutlookInviteAtomToCalendar(atomId: string, options: { forceRefresh?: boolean } = {}): Observable<OutlookInviteDecisionAnswer> {
    return this.decide(atomId, '/calendar/add', { forceRefresh: options.forceRefresh === true }, 'updated');
  }

  ignoreOutlookInviteAtomCalendar(atomId: string): Observable<OutlookInviteDecisionAnswer> {
    // Ignoring is announced as an update too, so calendar listeners hear of it even if the answer
    // carries no event.
    return this.decide(atomId, '/calendar/ignore', {}, 'updated');
  }

  acceptOutlookInviteAtomCalendarMatch(
    atomId: string,
    options: { forceRefresh?: boolean; locationChoice?: OutlookLocationChoice } = {},
  ): Observable<OutlookInviteDecisionAnswer> {
    // Any value other than the two known choices is sent as an empty string instead of being
    // passed on.
    const choice = options.locationChoice === 'outlook' || options.locationChoice === 'atom' ? options.locationChoice : '';
    // The 'match' effect is the one that also patches the cached details of the atom, since the
    // accepted event's facts appear in them.
    return this.decide(atomId, '/calendar/match/accept', { forceRefresh: options.forceRefresh === true, locationChoice: choice }, 'match');
  }

  rejectOutlookInviteAtomCalendarMatch(atomId: string): Observable<OutlookInviteDecisionAnswer> {
    // With the effect 'none', a successful answer leaves the calendar caches, the cached details
    // and the stream untouched.
    return this.decide(atomId, '/calendar/match/reject', {}, 'none');
  }

  respondToOutlookInviteAtom(
    atomId: string,
    response: OutlookInviteResponse,
    options: OutlookInviteRespondOptions = {},
  ): Observable<OutlookInviteDecisionAnswer> {
    // The two flags have opposite defaults: a response is sent unless sendResponse is exactly
    // false, whereas a refresh is forced only if forceRefresh is exactly true.
    const body = {
      response,
      comment: textPart(options.comment),
      sendResponse: options.sendResponse !== false,
      forceRefresh: options.forceRefresh === true,
    };
    // Declining is announced as a deletion and the other responses as an update.
    return this.decide(atomId, '/calendar/respond', body, response === 'decline' ? 'deleted' : 'updated');
  }

  /**
   * The common path of the calendar decisions: check the id, post, empty the calendar caches,
   * patch the details for a match, then announce. The effect decides which of the last steps run.
   * The result is not shared, so subscribing twice would post the decision twice.
   */
  private decide(atomId: string, path: string, body: object, effect: DecisionEffect): Observable<OutlookInviteDecisionAnswer> {
    const id = cleanOutlookId(atomId);
    if (!id) return throwError(() => new OutlookRequestError(MISSING_OUTLOOK_ATOM_ID));
    return this.http.post<OutlookInviteDecisionAnswer>(this.atomUrl(id, path), body).pipe(
      tap((answer) => {
        if (effect === 'none') return;
        // Runs before the refusal check, so a refused decision empties the day, range and
        // invitation caches too. Clearing also moves their epoch, which keeps reads already out
        // from storing what they bring. An HTTP failure does not get here.
        this.caches.clearOutlookCalendarPrefetchCaches();
        const record: OutlookInviteDecisionAnswer = isRecord(answer) ? answer : {};
        // Has to come before the stream is told: a listener that reads the atom again at once then
        // finds the new facts in the cache.
        if (effect === 'match') this.patchCachedOutlookAtomCalendarState(id, record);
        // A refusal changed nothing in the calendar; announcing it would show a declined event as gone.
        if (record.ok === false) return;
        const event = isRecord(record.calendarEvent) ? (record.calendarEvent as OutlookCalendarEvent) : null;
        const removed = cleanOutlookId(record.deletedCalendarEventId);
        // Accepting a match may replace one event by another, and then two changes go out, the
        // deletion first. With deletedCalendarEventId "ev-0" and a calendarEvent with id "ev-1",
        // listeners get deleted ev-0 and then updated ev-1.
        if (effect === 'match' && removed) this.publish({ type: 'deleted', eventId: removed });
        // The eventId is null if the answer names no event, so a listener must be ready for a
        // change without an id.
        this.publish({ type: effect === 'deleted' ? 'deleted' : 'updated', eventId: cleanOutlookId(event?.id) || null, calendarEvent: event });
      }),
    );
  }

  private publish(change: CalendarChangeEvent): void {
    this.streams.calendarChanged.next(change);
  }

  /** Every cached detail of the atom takes the answer's facts in place; entries keep their order. */
  patchCachedOutlookAtomCalendarState(atomId: string, answer: OutlookInviteDecisionAnswer | null | undefined): void {
    const id = cleanOutlookId(atomId);
    if (!id || !isRecord(answer)) return;
    const { responses, touchedAt } = this.caches.atomDetail;
    const now = this.clock.now();
    // Setting a key that the map already holds keeps its place, so changing entries during this
    // loop neither skips nor repeats one.
    for (const [key, detail] of responses) {
      // The "::" after the id matters: with the bare id, a patch for a1 would also hit the entries
      // of a10.
      if (!key.startsWith(`${id}::`) || !isRecord(detail)) continue;
      // Stores a new object instead of changing the old one, so a detail object held elsewhere
      // does not change under its holder.
      responses.set(key, {
        ...detail,
        atom: mergeOver(detail['atom'], answer.atom),
        atomEvent: mergeOver(detail['atomEvent'], answer.atomEvent),
        reportFeedItem: patchFeedItemCalendarState(detail['reportFeedItem'], answer),
        inviteFeedItem: patchFeedItemCalendarState(detail['inviteFeedItem'], answer),
      });
      // The patched entry's 30 minutes start again, but its place in the order of eviction stays
      // the same.
      touchedAt.set(key, now);
    }
  }

  invalidateCachedOutlookAtomDetails(): void {
    this.caches.invalidateCachedOutlookAtomDetails();
  }

  /** A change of user: bookmark writes still out may no longer publish or roll back. */
  forgetPendingAtomBookmarks(): void {
    // With no token left, the check for the latest write fails for those still out. Their callers
    // still get the answer or the error.
    this.pendingAtomBookmarks.clear();
  }

  // ---- bookmarks ----------------------------------------------------------------

  updateOutlookAtomBookmark(atomId: string, isBookmarked: boolean, options: { itemKey?: string | null } = {}): Observable<OutlookAtomBookmarkAnswer> {
    const id = cleanOutlookId(atomId);
    if (!id) return throwError(() => new OutlookRequestError(MISSING_OUTLOOK_ATOM_ID));
    const itemKey = cleanOutlookId(options.itemKey);
    // Publishes whatever state the server reports, even the opposite of the one asked for, and
    // takes no part in the token scheme of the optimistic write. It is also not shared, so each
    // subscription sends its own write.
    return this.sendBookmark(id, isBookmarked, itemKey).pipe(map((answer) => this.acceptBookmarkAnswer(answer, id, itemKey, true)));
  }

  /**
   * Publishes the wanted state at once. Of two quick writes of one bookmark, only the latest may
   * publish the server's answer or roll back, so an older answer arriving last cannot undo a newer choice.
   */
  updateOutlookAtomBookmarkOptimistically(
    atomId: string,
    isBookmarked: boolean,
    options: { itemKey?: string | null; previousIsBookmarked?: boolean | null } = {},
  ): Observable<OutlookAtomBookmarkAnswer> {
    const id = cleanOutlookId(atomId);
    if (!id) return throwError(() => new OutlookRequestError(MISSING_OUTLOOK_ATOM_ID));
    const itemKey = cleanOutlookId(options.itemKey);
    // The same key names the held state and the pending write, so writes for different item keys
    // of one atom do not supersede each other.
    const key = getOutlookAtomBookmarkStateKey(id, itemKey);
    const target = isBookmarked === true;
    // Must be read before the new state is published below, or the rollback would restore the very
    // value that failed. The caller's own value wins over the held one; if neither is a boolean, a
    // failure rolls nothing back.
    const previous = typeof options.previousIsBookmarked === 'boolean' ? options.previousIsBookmarked : this.state.outlookAtomBookmarkState.get(key);
    // An empty object serves as a token compared by identity, so two writes of the same value
    // still count as different writes.
    const write = {};
    const isCurrent = () => this.pendingAtomBookmarks.get(key) === write;
    // Clears the token only if it is this write's own; an older write that settles late must leave
    // the newer one's in place.
    const settle = () => {
      if (isCurrent()) this.pendingAtomBookmarks.delete(key);
    };
    // Token and publication happen when the method is called, not on subscription. The token is
    // set first, so that if a listener starts another write on hearing the state, the newer token
    // is not overwritten by this one.
    this.pendingAtomBookmarks.set(key, write);
    this.state.notifyOutlookAtomBookmark(id, target, { itemKey, force: true });
    return shareOutlookRequest(
      this.sendBookmark(id, target, itemKey).pipe(
        map((answer) => {
          const record: OutlookAtomBookmarkAnswer = isRecord(answer) ? answer : {};
          const confirmed = isRecord(record.atom) ? record.atom.isBookmarked : undefined;
          // A missing state counts as unconfirmed, just like the opposite one. The throw lands in
          // catchError below, so a refusal inside a successful response takes the same rollback
          // path as an HTTP failure.
          if (record.ok === false || confirmed !== target) throw outlookRefusal(record, ATOM_BOOKMARK_NOT_CONFIRMED);
          // The check for the latest write has to come before settle, which removes the token; the
          // other way round, no answer would be published.
          const accepted = this.acceptBookmarkAnswer(record, id, itemKey, isCurrent());
          settle();
          return accepted;
        }),
        catchError((failure: unknown) => {
          // Take true, then false, with the older write failing last. The newer write has already
          // settled and removed its token, so none matches the older one and false stays. If the
          // latest write fails, its token still matches and the state before it is published.
          if (isCurrent() && typeof previous === 'boolean') this.state.notifyOutlookAtomBookmark(id, previous, { itemKey, force: true });
          settle();
          // The failure goes on to the caller whether or not anything was rolled back.
          return throwError(() => failure);
        }),
      ),
    );
  }

  notifyOutlookAtomBookmark(atomId: string, isBookmarked: boolean, options: { itemKey?: string | null; force?: boolean } = {}): void {
    this.state.notifyOutlookAtomBookmark(atomId, isBookmarked, options);
  }

  private sendBookmark(id: string, isBookmarked: boolean, itemKey: string): Observable<OutlookAtomBookmarkAnswer> {
    // The item key is left out of the body when empty, which addresses the bare atom.
    const body = itemKey ? { isBookmarked, itemKey } : { isBookmarked };
    // Sent without retries: a repeated older write could reach the server after a newer one and
    // undo it there.
    return this.http.patch<OutlookAtomBookmarkAnswer>(this.atomUrl(id), body);
  }

  /**
   * Shared by both kinds of bookmark write. The publish flag governs the announcement alone; the
   * returned answer is overlaid with held state either way.
   */
  private acceptBookmarkAnswer(answer: unknown, id: string, itemKey: string, publish: boolean): OutlookAtomBookmarkAnswer {
    const record: OutlookAtomBookmarkAnswer = isRecord(answer) ? answer : {};
    const atom = isRecord(record.atom) ? record.atom : null;
    if (publish && atom && typeof atom.isBookmarked === 'boolean') {
      // The id in the answer takes precedence, and the requested one is used if the answer's is
      // blank.
      this.state.notifyOutlookAtomBookmark(cleanOutlookId(atom.id) || id, atom.isBookmarked, { itemKey });
    }
    const item = isRecord(record.reportFeedItem) ? this.normalizer.applyOutlookReportFeedLocalState(record.reportFeedItem as ReportFeedItem) : null;
    // Applied after the publication above, so the returned atom shows the state now held. For a
    // superseded write that is the newer choice: an older confirmation of true comes back as false
    // if false was chosen since.
    return { ...record, atom: atom ? this.state.applyOutlookAtomLocalState(atom, itemKey) : null, reportFeedItem: item };
  }
}
