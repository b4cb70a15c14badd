import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';

function idOf(message: OutlookMessage | null | undefined): string {
  return typeof message?.id === 'string' ? message.id.trim() : '';
}

/** Room for an item's reports in a place number (its primary message and 2^21 - 1 reports). */
const ITEM_PLACES = 2 ** 21;

/**
 * Lookups answered by walking the lists before the index makes its map. A map of a long list's
 * ids costs several times one walk and a slot per message for as long as the list keeps its
 * shape, while a change looks up one or two ids: only a run of lookups (a burst of live events)
 * pays for the map.
 */
export const WALKED_LOOKUPS = 8;

/**
 * Where each id of the loaded lists sits first, as one number: i >= 0 is `messages[i]`, and
 * -1 - (i * ITEM_PLACES + j + 1) is item i's report j (j = -1: its primary message). A number
 * rather than a pair, since a long list holds tens of thousands of them. `places` is null while
 * lookups still walk the lists.
 */
export interface LoadedIndex {
  messages: readonly OutlookMessage[];
  items: readonly ReportFeedItem[];
  readonly places: Map<string, number> | null;
  at(id: string): OutlookMessage | undefined;
}

/** Every loaded message that has an id, in the index's order. */
export function forEachLoadedMessage(messages: readonly OutlookMessage[], items: readonly ReportFeedItem[], visit: (message: OutlookMessage, id: string) => void): void {
  const take = (message: OutlookMessage | null | undefined) => {
    const id = idOf(message);
    if (id) visit(message!, id);
  };
  for (const message of messages) take(message);
  for (const item of items) {
    take(item.primaryMessage);
    for (const report of item.reports ?? []) take(report.message);
  }
}

/** Whether the message's trimmed id is `id`; an id of another length is passed over without trimming it. */
function hasId(message: OutlookMessage | null | undefined, id: string): boolean {
  const raw = message?.id;
  return raw === id || (typeof raw === 'string' && raw.length > id.length && raw.trim() === id);
}

/** The first loaded message with the id, in the index's order. */
function walkFor(messages: readonly OutlookMessage[], items: readonly ReportFeedItem[], id: string): OutlookMessage | undefined {
  for (const message of messages) if (hasId(message, id)) return message;
  for (const item of items) {
    if (hasId(item.primaryMessage, id)) return item.primaryMessage ?? undefined;
    for (const report of item.reports ?? []) if (hasId(report.message, id)) return report.message ?? undefined;
  }
  return undefined;
}

function placesOf(messages: readonly OutlookMessage[], items: readonly ReportFeedItem[]): Map<string, number> {
  const places = new Map<string, number>();
  const add = (message: OutlookMessage | null | undefined, place: number) => {
    const id = idOf(message);
    if (id && !places.has(id)) places.set(id, place);
  };
  for (let i = 0; i < messages.length; i++) add(messages[i], i);
  items.forEach((item, i) => {
    add(item.primaryMessage, -1 - i * ITEM_PLACES);
    (item.reports ?? []).forEach((report, j) => add(report.message, -1 - (i * ITEM_PLACES + j + 1)));
  });
  return places;
}

class PlacedIndex implements LoadedIndex {
  places: Map<string, number> | null = null;
  private walks = 0;

  constructor(
    public messages: readonly OutlookMessage[],
    public items: readonly ReportFeedItem[],
  ) {}

  at(id: string): OutlookMessage | undefined {
    // Only trimmed ids are indexed, so an id with spaces around it is never found.
    if (!id || id.trim() !== id) return undefined;
    if (!this.places) {
      if (this.walks++ < WALKED_LOOKUPS) return walkFor(this.messages, this.items, id);
      this.places = placesOf(this.messages, this.items);
    }
    const place = this.places.get(id);
    if (place === undefined) return undefined;
    if (place >= 0) return this.messages[place];
    const item = Math.floor((-1 - place) / ITEM_PLACES);
    const report = ((-1 - place) % ITEM_PLACES) - 1;
    const entry = this.items[item];
    return (report < 0 ? entry?.primaryMessage : entry?.reports?.[report]?.message) ?? undefined;
  }
}

export function buildLoadedIndex(messages: readonly OutlookMessage[], items: readonly ReportFeedItem[]): LoadedIndex {
  return new PlacedIndex(messages, items);
}

/** The same ids in the same places as the indexed lists (which the index holds anyway). */
export function hasIndexedShape(index: LoadedIndex, messages: readonly OutlookMessage[], items: readonly ReportFeedItem[]): boolean {
  if (messages.length !== index.messages.length || items.length !== index.items.length) return false;
  for (let i = 0; i < messages.length; i++) if (messages[i] !== index.messages[i] && idOf(messages[i]) !== idOf(index.messages[i])) return false;
  for (let i = 0; i < items.length; i++) {
    const reports = items[i].reports ?? [];
    const indexed = index.items[i].reports ?? [];
    if (idOf(items[i].primaryMessage) !== idOf(index.items[i].primaryMessage) || reports.length !== indexed.length) return false;
    for (let j = 0; j < reports.length; j++) if (idOf(reports[j].message) !== idOf(indexed[j].message)) return false;
  }
  return true;
}

/**
 * The index taken on to a list that is the indexed one with messages appended (a page) and the
 * same items: only the appended messages are added. False, and the index untouched, for any other list.
 */
export function extendLoadedIndex(index: LoadedIndex, messages: readonly OutlookMessage[], items: readonly ReportFeedItem[]): boolean {
  const indexed = index.messages;
  // Every page brings its own report list, most often an empty one.
  if ((items !== index.items && (items.length || index.items.length)) || messages.length <= indexed.length) return false;
  for (let i = 0; i < indexed.length; i++) if (messages[i] !== indexed[i] && idOf(messages[i]) !== idOf(indexed[i])) return false;
  const places = index.places;
  // An index that still walks reads whatever lists it is given.
  if (!places) return true;
  for (let i = indexed.length; i < messages.length; i++) {
    const id = idOf(messages[i]);
    // A loaded message's place wins over a report's, as in an index built from nothing.
    if (id && !((places.get(id) ?? -1) >= 0)) places.set(id, i);
  }
  return true;
}
