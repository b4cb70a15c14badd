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

/** The most of a places table in use before it grows: a lookup walks a few slots at most. */
const MAX_LOAD = 0.8;

function hashOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/**
 * Each id's first place, as a table of places and no entry per id: the id of a slot is read off
 * the list at its place, so a list of 50,000 messages holds one 4-byte slot per message where a
 * map would hold a key, a value and a link. A slot holds 0 (empty), place + 1 for a place in
 * `messages`, or -1 - k for the k-th report place (those are few, and out of a slot's range).
 */
class FirstPlaces {
  private slots: Int32Array;
  private readonly reportPlaces: number[] = [];
  private count = 0;

  constructor(
    private readonly idAt: (place: number) => string,
    expected: number,
  ) {
    this.slots = new Int32Array(FirstPlaces.capacityFor(expected));
  }

  private static capacityFor(count: number): number {
    let capacity = 16;
    while (capacity * MAX_LOAD < count) capacity *= 2;
    return capacity;
  }

  private placeOf(slot: number): number {
    return slot > 0 ? slot - 1 : this.reportPlaces[-1 - slot];
  }

  /** The slot that holds the id, or the empty one where it would go. */
  private find(id: string, slots: Int32Array): number {
    const mask = slots.length - 1;
    let at = hashOf(id) & mask;
    while (slots[at] !== 0 && this.idAt(this.placeOf(slots[at])) !== id) at = (at + 1) & mask;
    return at;
  }

  get(id: string): number | undefined {
    const slot = this.slots[this.find(id, this.slots)];
    return slot === 0 ? undefined : this.placeOf(slot);
  }

  set(id: string, place: number): void {
    let at = this.find(id, this.slots);
    if (this.slots[at] === 0) {
      if (this.count + 1 > this.slots.length * MAX_LOAD) {
        this.grow();
        at = this.find(id, this.slots);
      }
      this.count += 1;
    }
    if (place >= 0) this.slots[at] = place + 1;
    else this.slots[at] = -this.reportPlaces.push(place);
  }

  private grow(): void {
    const old = this.slots;
    const slots = new Int32Array(old.length * 2);
    for (const slot of old) if (slot !== 0) slots[this.find(this.idAt(this.placeOf(slot)), slots)] = slot;
    this.slots = slots;
  }
}

interface Places {
  first: FirstPlaces;
  /** The later places in `messages` of an id listed more than once; a list rarely holds any. */
  later: Map<string, number[]>;
}

function placeMessage(places: Places, id: string, place: number): void {
  const first = places.first.get(id);
  // A loaded message's place wins over a report's, as the lookups read `messages` first.
  if (first === undefined || first < 0) places.first.set(id, place);
  else {
    const later = places.later.get(id);
    if (later) later.push(place);
    else places.later.set(id, [place]);
  }
}

function placesOf(index: PlacedIndex): Places {
  const { messages, items } = index;
  const places: Places = { first: new FirstPlaces((place) => idOf(index.messageAt(place)), messages.length), later: new Map() };
  for (let i = 0; i < messages.length; i++) {
    const id = idOf(messages[i]);
    if (id) placeMessage(places, id, i);
  }
  const addReport = (message: OutlookMessage | null | undefined, place: number) => {
    const id = idOf(message);
    if (id && places.first.get(id) === undefined) places.first.set(id, place);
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
