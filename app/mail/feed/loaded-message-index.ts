import { KeyedTable } from '../../core/lists/keyed-table';
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';

function idOf(message: OutlookMessage | null | undefined): string {
  return typeof message?.id === 'string' ? message.id.trim() : '';
}

/** Room for an item's reports in a place number (its primary message and 2^21 - 1 reports). */
const ITEM_PLACES = 2 ** 21;

/**
 * Where each id of the loaded lists sits first, as one number: i >= 0 is `messages[i]`, and
 * -1 - (i * ITEM_PLACES + j + 1) is item i's report j (j = -1: its primary message). A number
 * rather than a pair, since a long list holds tens of thousands of them. The map is made at the
 * first lookup (or when the index is warmed), so a change looks up what it touches, never walks.
 */
export interface LoadedIndex {
  messages: readonly OutlookMessage[];
  items: readonly ReportFeedItem[];
  /** The first loaded message with the trimmed id, `messages` first, then the items in order. */
  at(id: string): OutlookMessage | undefined;
  /** Every message of `messages` with the trimmed id, in list order. */
  listedCopies(id: string): OutlookMessage[];
  /** The places in `messages` of those copies. */
  listedPlaces(id: string): number[];
  /** Makes the map now, so that the lookups after it find it made. */
  warm(): void;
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

interface Places {
  /**
   * Each id's first place, in a table that reads the id of a place off the list there: a list of
   * 50,000 messages holds one slot per message instead of a map entry.
   */
  first: KeyedTable<number>;
  /** The later places in `messages` of an id listed more than once; a list rarely holds any. */
  later: Map<string, number[]>;
}

function placeMessage(places: Places, id: string, place: number): void {
  const first = places.first.get(id);
  // A loaded message's place wins over a report's, as the lookups read `messages` first.
  if (first === undefined || first < 0) places.first.set(place);
  else {
    const later = places.later.get(id);
    if (later) later.push(place);
    else places.later.set(id, [place]);
  }
}

function placesOf(index: PlacedIndex): Places {
  const { messages, items } = index;
  const places: Places = { first: new KeyedTable((place) => idOf(index.messageAt(place)), messages.length), later: new Map() };
  for (let i = 0; i < messages.length; i++) {
    const id = idOf(messages[i]);
    if (id) placeMessage(places, id, i);
  }
  const addReport = (message: OutlookMessage | null | undefined, place: number) => {
    const id = idOf(message);
    if (id && places.first.get(id) === undefined) places.first.set(place);
  };
  items.forEach((item, i) => {
    addReport(item.primaryMessage, -1 - i * ITEM_PLACES);
    (item.reports ?? []).forEach((report, j) => addReport(report.message, -1 - (i * ITEM_PLACES + j + 1)));
  });
  return places;
}

class PlacedIndex implements LoadedIndex {
  places: Places | null = null;

  constructor(
    public messages: readonly OutlookMessage[],
    public items: readonly ReportFeedItem[],
  ) {}

  warm(): void {
    this.places ??= placesOf(this);
  }

  /** The message at a place number, in `messages` or in an item. */
  messageAt(place: number): OutlookMessage | undefined {
    if (place >= 0) return this.messages[place];
    const item = Math.floor((-1 - place) / ITEM_PLACES);
    const report = ((-1 - place) % ITEM_PLACES) - 1;
    const entry = this.items[item];
    return (report < 0 ? entry?.primaryMessage : entry?.reports?.[report]?.message) ?? undefined;
  }

  at(id: string): OutlookMessage | undefined {
    // Only trimmed ids are indexed, so an id with spaces around it is never found.
    if (!id || id.trim() !== id) return undefined;
    this.warm();
    const place = this.places!.first.get(id);
    return place === undefined ? undefined : this.messageAt(place);
  }

  listedCopies(id: string): OutlookMessage[] {
    return this.listedPlaces(id).map((place) => this.messages[place]);
  }

  listedPlaces(id: string): number[] {
    if (!id || id.trim() !== id) return [];
    this.warm();
    const first = this.places!.first.get(id);
    if (first === undefined || first < 0) return [];
    return [first, ...(this.places!.later.get(id) ?? [])];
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
 * same items: only the appended messages are added, and the index holds the list. False, and the
 * index untouched, for any other list.
 */
export function extendLoadedIndex(index: LoadedIndex, messages: readonly OutlookMessage[], items: readonly ReportFeedItem[]): boolean {
  const indexed = index.messages;
  // Every page brings its own report list, most often an empty one.
  if ((items !== index.items && (items.length || index.items.length)) || messages.length <= indexed.length) return false;
  for (let i = 0; i < indexed.length; i++) if (messages[i] !== indexed[i] && idOf(messages[i]) !== idOf(indexed[i])) return false;
  const places = (index as PlacedIndex).places;
  // An index without its map yet makes it from whatever lists it is given.
  if (!places) return true;
  // The table reads each id off the list at its place, the appended ones too.
  index.messages = messages;
  for (let i = indexed.length; i < messages.length; i++) {
    const id = idOf(messages[i]);
    if (id) placeMessage(places, id, i);
  }
  return true;
}
