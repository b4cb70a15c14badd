/*
 * Holds the reader's rules as plain functions: they read what they are given, and `recordHeight`
 * is the one that writes to an argument. Route parameters or a start request become a
 * `ReaderRouteTarget`, which is matched against feed entries to find an index. From that index
 * come the loaded range, which decides the slots that exist, and the render window inside it,
 * which decides the slots that are drawn; the rest hold a placeholder height. `getEntryUrl` goes
 * the other way and writes an entry back into an address that the route functions can read.
 */
import { idSegment } from '../../../core/http/id-segment';
import { cleanText } from '../../client/calendar-invite-match';
import type { OutlookMessage, ReportFeedItem } from '../../client/korvel.model';
import type { ReaderFeedEntry, ReaderFeedState, ReaderStartRequest } from '../email-reader-feed.model';

/** Height of a slot whose entry was never measured. */
export const DEFAULT_PLACEHOLDER_HEIGHT_PX = 760;
/** Render window radius; how far ahead the loaded range and the prefetch reach. */
export const PRELOAD_AHEAD_COUNT = 2;
/** Heights at or below this are a slot still loading, not the size of its item. */
export const MIN_MEASURED_HEIGHT_PX = 80;

export type ReaderQueryParams = Record<string, unknown>;

/** What the reader has been asked to show. */
export interface ReaderRouteTarget {
  /**
   * Decides which ids count: a message target uses `messageId`, an atom target the atom, item and
   * selected ids. Unused ids are '' and not null.
   */
  kind: 'message' | 'atom';
  messageId: string;
  atomId: string;
  itemKey: string;
  selectedMessageId: string;
  queryParams: ReaderQueryParams | null;
  /**
   * Null means the opener is not known; `sameRouteTarget` ignores this field.
   */
  source: 'user' | 'programmatic' | null;
}

export interface ReaderSlot {
  entry: ReaderFeedEntry;
  index: number;
  /**
   * False keeps the slot in the column with `height` as its placeholder size.
   */
  rendered: boolean;
  showDivider: boolean;
  height: number;
}

/**
 * Both ends are inclusive, so 10..12 is three slots; a negative start means nothing is loaded.
 */
export interface LoadedRange {
  start: number;
  end: number;
}

/**
 * Frozen because the same object is handed out to different callers, and a write by one would
 * reach the others.
 */
export const NO_RANGE: LoadedRange = Object.freeze({ start: -1, end: -1 });

export type ScrollDirection = 'up' | 'down' | 'none';

function queryText(query: ReaderQueryParams | null | undefined, name: string): string {
  return cleanText(query?.[name]);
}

/**
 * The target's own field comes first, then `selectedMessageId` and lastly `messageId` from its
 * query. A message target has no selection and gives ''.
 */
export function targetSelectedMessageId(target: ReaderRouteTarget | null | undefined): string {
  if (!target || target.kind !== 'atom') return '';
  return cleanText(target.selectedMessageId) || queryText(target.queryParams, 'selectedMessageId') || queryText(target.queryParams, 'messageId');
}

/** A message id in the path wins over an atom id; with neither the reader has no target. */
export function routeTargetFromParams(params: ReaderQueryParams, query: ReaderQueryParams): ReaderRouteTarget | null {
  const messageId = cleanText(params['messageId']);
  // The query is left out for a message route, so parameters in its address do not become part of
  // the target.
  if (messageId) return { kind: 'message', messageId, atomId: '', itemKey: '', selectedMessageId: '', queryParams: null, source: null };
  const atomId = cleanText(params['atomId']);
  if (!atomId) return null;
  const selectedMessageId = queryText(query, 'selectedMessageId') || queryText(query, 'messageId');
  return {
    kind: 'atom',
    messageId: '',
    atomId,
    itemKey: queryText(query, 'itemKey'),
    selectedMessageId,
    queryParams: {
      itemKey: queryText(query, 'itemKey'),
      digestGroup: queryText(query, 'digestGroup'),
      isBookmarked: queryText(query, 'isBookmarked') || queryText(query, 'bookmarked'),
      preferenceView: queryText(query, 'preferenceView'),
      selectedMessageId,
      // Kept so the address the reader writes back still names the view and a calendar event's road.
      view: queryText(query, 'view'),
      calendarEvent: queryText(query, 'calendarEvent'),
    },
    source: null,
  };
}

/**
 * Does the same for a request made in code. Unknown sources become null, and a missing id or an
 * unknown kind gives no target. The parameters are copied, so later changes to the top level of
 * the request's object do not reach the target.
 */
export function routeTargetFromStartRequest(request: ReaderStartRequest | null | undefined): ReaderRouteTarget | null {
  const source = request?.source === 'user' || request?.source === 'programmatic' ? request.source : null;
  if (request?.kind === 'message') {
    const messageId = cleanText(request.messageId);
    return messageId ? { kind: 'message', messageId, atomId: '', itemKey: '', selectedMessageId: '', queryParams: null, source } : null;
  }
  if (request?.kind === 'atom') {
    const atomId = cleanText(request.atomId);
    if (!atomId) return null;
    return {
      kind: 'atom',
      messageId: '',
      atomId,
      itemKey: cleanText(request.itemKey),
      selectedMessageId: cleanText(request.selectedMessageId),
      queryParams: request.queryParams ? { ...request.queryParams } : null,
      source,
    };
  }
  return null;
}

/**
 * Two missing targets do not count as the same. Atom targets must agree on atom, item key and
 * effective selected message, so moving to another message of the same atom is a new target.
 */
export function sameRouteTarget(a: ReaderRouteTarget | null | undefined, b: ReaderRouteTarget | null | undefined): boolean {
  if (!a || !b || a.kind !== b.kind) return false;
  if (a.kind === 'message') return cleanText(a.messageId) === cleanText(b.messageId);
  return cleanText(a.atomId) === cleanText(b.atomId) && cleanText(a.itemKey) === cleanText(b.itemKey) && targetSelectedMessageId(a) === targetSelectedMessageId(b);
}

export function entryMessageId(entry: ReaderFeedEntry | null | undefined): string {
  return cleanText(entry?.messageId) || cleanText(entry?.message?.id);
}

export function entryAtomId(entry: ReaderFeedEntry | null | undefined): string {
  return cleanText(entry?.atomId) || cleanText(entry?.reportFeedItem?.atom?.id);
}

export function entryItemKey(entry: ReaderFeedEntry | null | undefined): string {
  return cleanText(entry?.itemKey) || cleanText(entry?.reportFeedItem?.key);
}

/**
 * Looks for the message as the item's primary one, as the message of a report and as the source an
 * occurrence refers to. The caller must pass a non-empty id, since cleaned missing ids could
 * otherwise equal ''.
 */
function itemContainsMessage(item: ReportFeedItem | null | undefined, messageId: string): boolean {
  if (!item) return false;
  if (cleanText((item.primaryMessage as OutlookMessage | null | undefined)?.id) === messageId) return true;
  return (item.reports ?? []).some(
    (report) => cleanText(report?.message?.id) === messageId || cleanText((report?.occurrence as { sourceRef?: { messageId?: unknown } } | null)?.sourceRef?.messageId) === messageId,
  );
}

/**
 * Decides whether an entry is what a target means. For atoms the rules run from the item key over
 * the selected message to the atom id, so an item whose atom id has changed is still found by its
 * key.
 */
export function entryMatchesTarget(entry: ReaderFeedEntry | null | undefined, target: ReaderRouteTarget | null | undefined): boolean {
  if (!entry || !target) return false;
  if (target.kind === 'message') {
    const id = entryMessageId(entry);
    return entry.kind === 'message' && !!id && id === cleanText(target.messageId);
  }
  if (entry.kind !== 'atom') return false;
  const itemKey = entryItemKey(entry);
  const targetKey = cleanText(target.itemKey);
  if (itemKey && targetKey && itemKey === targetKey) return true;
  const selected = targetSelectedMessageId(target);
  if (selected && itemContainsMessage(entry.reportFeedItem, selected)) return true;
  const atomId = entryAtomId(entry);
  // The atom id decides alone just when the target names no item key. A target for a1 with key k1
  // does not take an entry of a1 with key k2, unless that entry holds the selected message.
  return !!atomId && atomId === cleanText(target.atomId) && (!targetKey || targetKey === itemKey);
}

/**
 * The first match wins: an earlier entry holding the selected message is taken before a later one
 * with the same item key.
 */
export function indexOfTarget(entries: readonly ReaderFeedEntry[], target: ReaderRouteTarget | null | undefined): number {
  if (!target) return -1;
  return entries.findIndex((entry) => entryMatchesTarget(entry, target));
}

/** The target that opens an entry again; `selectedMessageId` is the one the reader keeps for that entry. */
export function targetOfEntry(entry: ReaderFeedEntry | null | undefined, selectedMessageId = ''): ReaderRouteTarget | null {
  if (!entry) return null;
  if (entry.kind === 'message') {
    const messageId = entryMessageId(entry);
    return messageId ? { kind: 'message', messageId, atomId: '', itemKey: '', selectedMessageId: '', queryParams: null, source: null } : null;
  }
  if (entry.kind !== 'atom') return null;
  const atomId = entryAtomId(entry);
  // An atom entry without an atom id has no target, even if it has an item key, because an atom's
  // address is built on its atom id.
  if (!atomId) return null;
  return {
    kind: 'atom',
    messageId: '',
    atomId,
    itemKey: entryItemKey(entry),
    selectedMessageId: cleanText(selectedMessageId) || queryText(entry.queryParams, 'selectedMessageId'),
    queryParams: entry.queryParams ? { ...entry.queryParams } : null,
    source: null,
  };
}

/** An entry for a target the feed does not hold: its item loads everything from the server. */
export function fallbackEntryOf(target: ReaderRouteTarget): ReaderFeedEntry {
  if (target.kind === 'message') return { kind: 'message', key: `message:${target.messageId}`, messageId: target.messageId };
  // The item key is cleaned before it goes into the entry key, so stray spaces cannot give the
  // same item two keys.
  const itemKey = cleanText(target.itemKey);
  return {
    kind: 'atom',
    key: `atom:${target.atomId}:${itemKey}`,
    atomId: target.atomId,
    itemKey,
    ...(target.queryParams ? { queryParams: target.queryParams as Record<string, string | boolean> } : {}),
  };
}

/**
 * The entry's own view goes before the feed's context, so an entry opened with a named view keeps
 * it in its address.
 */
export function entryView(entry: ReaderFeedEntry | null | undefined, feed: ReaderFeedState): string {
  return queryText(entry?.queryParams, 'view') || cleanText(feed.context);
}

/**
 * `isBookmarked` is asked first, and a non-empty 'false' there settles the matter without a look
 * at `bookmarked`. Case does not matter.
 */
export function entryIsBookmarkedContext(entry: ReaderFeedEntry | null | undefined): boolean {
  const value = (queryText(entry?.queryParams, 'isBookmarked') || queryText(entry?.queryParams, 'bookmarked')).toLowerCase();
  return value === 'true' || value === '1' || value === 'yes';
}

/**
 * Gives 'favorite', 'muted' or ''. Any other value on the entry is passed over and the feed's
 * context is tried by the same rule.
 */
export function entryPreferenceView(entry: ReaderFeedEntry | null | undefined, feed: ReaderFeedState): string {
  const own = queryText(entry?.queryParams, 'preferenceView').toLowerCase();
  if (own === 'favorite' || own === 'muted') return own;
  const context = cleanText(feed.context).toLowerCase();
  return context === 'favorite' || context === 'muted' ? context : '';
}

/** The loaded range after a reconcile: the index alone when set afresh, else as many slots around it as before. */
export function reconciledRange(previous: LoadedRange, previousDominant: number, index: number, lastIndex: number, reset: boolean): { range: LoadedRange; fresh: boolean } {
  if (reset || previous.start < 0 || previousDominant < 0) return { range: { start: index, end: index }, fresh: true };
  // Counts the slots on each side of the old dominant entry and lays them around the new index.
  // With 4..9 around 6 there are two before and three after; at index 1 that gives -1..4, cut to
  // 0..4.
  const before = Math.max(0, previousDominant - previous.start);
  const after = Math.max(0, previous.end - previousDominant);
  return { range: { start: Math.max(0, index - before), end: Math.min(lastIndex, index + after) }, fresh: false };
}

/** The range only ever grows forwards from an index, never back over what came before the opened entry. */
export function extendedRange(range: LoadedRange, index: number, lastIndex: number): LoadedRange {
  if (range.start < 0) return range;
  // The larger end is kept, so calling this with an earlier index cannot unload entries already
  // reached.
  return { start: range.start, end: Math.max(range.end, Math.min(lastIndex, index + PRELOAD_AHEAD_COUNT)) };
}

/**
 * Fits a range into the list and gives `NO_RANGE` for an empty list or an unset range. A range
 * wholly past the end shrinks to the last entry: 41..43 with last index 39 becomes 39..39.
 */
export function clampedRange(range: LoadedRange, lastIndex: number): LoadedRange {
  if (lastIndex < 0 || range.start < 0) return NO_RANGE;
  const start = Math.min(Math.max(range.start, 0), lastIndex);
  // The end is raised to the start before it is capped, so the result is never inverted.
  return { start, end: Math.min(Math.max(range.end, start), lastIndex) };
}

export interface RenderWindowInput {
  /**
   * Null or a negative number means no anchor is held, and the window then goes by the render
   * centre.
   */
  anchorIndex: number | null;
  /** How many entries after the anchor or the centre are drawn; two unless a short pane asked for more to fill its view. */
  ahead?: number;
  renderCenterIndex: number;
  dominantIndex: number;
  direction: ScrollDirection;
}

/** Five items are alive, unless a short pane asked for more: two before the centre, two after (one after while scrolling up). */
export function shouldRenderIndex(index: number, input: RenderWindowInput): boolean {
  const reach = input.ahead ?? PRELOAD_AHEAD_COUNT;
  // A held anchor is the first item drawn: with anchor 10 and a reach of 4, 10 to 14 are drawn.
  // Direction and centre play no part here.
  if (input.anchorIndex !== null && input.anchorIndex >= 0) return index >= input.anchorIndex && index <= input.anchorIndex + reach;
  // The dominant entry stands in until a render centre is set. With neither, the index is
  // accepted, leaving the loaded range as the limit.
  const centre = input.renderCenterIndex >= 0 ? input.renderCenterIndex : input.dominantIndex;
  if (centre < 0) return true;
  const ahead = input.direction === 'up' ? reach - 1 : reach;
  // A larger `ahead` extends the window downwards alone; the two entries before the centre stay
  // two.
  return index >= centre - PRELOAD_AHEAD_COUNT && index <= centre + ahead;
}

/**
 * Builds one slot per loaded entry and marks which are drawn. The range is clamped again, so a
 * range left from a longer list cannot index past this one.
 */
export function readerSlots(entries: readonly ReaderFeedEntry[], range: LoadedRange, window: RenderWindowInput, heightByKey: ReadonlyMap<string, number>): ReaderSlot[] {
  const clamped = clampedRange(range, entries.length - 1);
  if (clamped.start < 0) return [];
  const slots: ReaderSlot[] = [];
  let renderedBefore = false;
  for (let index = clamped.start; index <= clamped.end; index++) {
    const entry = entries[index];
    const rendered = shouldRenderIndex(index, window);
    // The divider belongs above a drawn item that has another drawn item before it; the first one
    // gets none, even if placeholders precede it.
    slots.push({ entry, index, rendered, showDivider: rendered && renderedBefore, height: heightByKey.get(entry.key) ?? DEFAULT_PLACEHOLDER_HEIGHT_PX });
    if (rendered) renderedBefore = true;
  }
  return slots;
}

/** A measured height is kept only when it is the item's and not a slot still loading. */
export function recordHeight(heightByKey: Map<string, number>, key: string, measured: number): boolean {
  const height = Math.ceil(measured);
  // Written as a negated comparison so that NaN is refused too. An unchanged height also returns
  // false, so true tells the caller that the map has changed.
  if (!key || !(height > MIN_MEASURED_HEIGHT_PX) || heightByKey.get(key) === height) return false;
  heightByKey.set(key, height);
  return true;
}

/**
 * Builds the encoded query in the order given. Empty values and the text 'false' are left out, so
 * a switched-off flag adds nothing to the address.
 */
function formQuery(params: ReadonlyArray<[string, unknown]>): string {
  const search = new URLSearchParams();
  for (const [name, value] of params) {
    const text = cleanText(value);
    if (!name || !text || text === 'false') continue;
    search.append(name, text);
  }
  return search.toString();
}

function setParam(params: Array<[string, unknown]>, name: string, value: unknown): void {
  const at = params.findIndex(([key]) => key === name);
  // A parameter that exists is replaced in its place and a new one goes last; the order matters
  // because addresses are compared as text.
  if (at >= 0) params[at] = [name, value];
  else params.push([name, value]);
}

function dropParam(params: Array<[string, unknown]>, name: string): void {
  const at = params.findIndex(([key]) => key === name);
  if (at >= 0) params.splice(at, 1);
}

/** The address of an entry, `/email/…` with encoded ids; '' when the entry names nothing. */
export function getEntryUrl(entry: ReaderFeedEntry | null | undefined, view: string, selectedMessageId = ''): string {
  if (!entry) return '';
  // `Object.entries` makes a new list, so setting and dropping parameters below leaves the entry
  // unchanged.
  const params: Array<[string, unknown]> = Object.entries(entry.queryParams ?? {});
  setParam(params, 'view', view);
  if (entry.kind === 'message') {
    const id = idSegment(entryMessageId(entry));
    // An id that cannot be used as a path segment gives no address, which keeps the caller from
    // navigating to a bare `/email/`.
    if (!id) return '';
    const query = formQuery(params);
    return `/email/${id}${query ? `?${query}` : ''}`;
  }
  if (entry.kind !== 'atom') return '';
  const atomId = idSegment(entryAtomId(entry));
  if (!atomId) return '';
  setParam(params, 'itemKey', entryItemKey(entry) || queryText(entry.queryParams, 'itemKey'));
  const selected = cleanText(selectedMessageId);
  if (selected) setParam(params, 'selectedMessageId', selected);
  else {
    // `messageId` has to go as well: an atom route reads it as the selected message when
    // `selectedMessageId` is missing, and the old selection would return on the next load.
    dropParam(params, 'selectedMessageId');
    dropParam(params, 'messageId');
  }
  const query = formQuery(params);
  return `/email/atom/${atomId}${query ? `?${query}` : ''}`;
}
