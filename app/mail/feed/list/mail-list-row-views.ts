import type { OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../../client/korvel.model';
import type { DigestFeedGroup } from '../digest-grouping';
import type { QuickActionView } from '../menu-quick-actions';

// What the list's cards show, row by row, and when a rebuilt row is the same as the one before.

/** The marks a message shows at the right of its top line. */
export interface MessageMarks {
  unread: boolean;
  favorite: boolean;
  muted: boolean;
  bookmarked: boolean;
  attachments: boolean;
}

/** Everything a card needs to act on one message: its quick actions and its swipe sides. */
export interface MessageActionsView {
  message: OutlookMessage;
  actions: QuickActionView[];
  read: QuickActionView;
  pending: boolean;
  suppressed: boolean;
}

export interface MessageCardView {
  key: string;
  message: OutlookMessage;
  fromSearch: boolean;
  sender: string;
  subject: string;
  preview: string;
  time: string;
  badge: { label: string; color: string } | null;
  marks: MessageMarks;
  active: boolean;
  quick: MessageActionsView;
}

export interface SubcardView {
  key: string;
  primary: boolean;
  active: boolean;
  unreadDot: boolean;
  unread: boolean;
  sender: string;
  subject: string;
  time: string;
  marks: MessageMarks | null;
  quick: MessageActionsView | null;
  report: ReportFeedEntry | null;
  message: OutlookMessage | null;
}

export interface ReportCardView {
  key: string;
  item: ReportFeedItem;
  invite: boolean;
  active: boolean;
  unread: boolean;
  bookmarked: boolean;
  title: string;
  originator: string;
  time: string;
  favorite: boolean;
  muted: boolean;
  dateLabel: string;
  timeLabel: string;
  identityDetails: string[];
  locationLine: string;
  subcards: SubcardView[];
  remaining: number;
}

export interface DigestCardView {
  key: string;
  group: DigestFeedGroup;
  active: boolean;
  unread: boolean;
  bookmarked: boolean;
  favorite: boolean;
  muted: boolean;
  sectorName: string;
  time: string;
  subcards: SubcardView[];
}

export interface SeparatorView {
  key: string;
  label: string;
  time: number;
  complete: boolean;
  collapsible: boolean;
  collapsed: boolean;
  toggleLabel: string;
}

/**
 * A card's row: what the window needs of every row (its key, a height guess, whether it holds the
 * reader's entry) at once, the card's view only once the row is drawn, so a page of tens of
 * thousands of messages works out the texts and actions of the few cards in view.
 */
export interface CardRow<K extends string, C> {
  kind: K;
  key: string;
  estimate: number;
  holdsActive: () => boolean;
  readonly card: C;
}

export type MailListRow =
  | { kind: 'separator'; key: string; separator: SeparatorView }
  | CardRow<'message', MessageCardView>
  | CardRow<'report', ReportCardView>
  | CardRow<'digest', DigestCardView>
  | { kind: 'state'; key: string; text: string; spinner: boolean }
  | { kind: 'search-error'; key: string; text: string };

/**
 * The worked-out cards, by row: only the drawn rows (a few dozen) have one, so a row holds no
 * field for it and a list of tens of thousands of rows is that much smaller.
 */
const builtCards = new WeakMap<object, unknown>();

const CARD_KINDS: ReadonlySet<MailListRow['kind']> = new Set(['message', 'report', 'digest']);

/** Whether the row is a card (separators and states are not). */
export function isCardRow(row: MailListRow): boolean {
  return CARD_KINDS.has(row.kind);
}

/** The card counts of the row lists whose builder knew them, so a list of tens of thousands of rows is not counted again. */
const cardCounts = new WeakMap<readonly MailListRow[], number>();

export function noteCardCount(rows: readonly MailListRow[], cards: number): void {
  cardCounts.set(rows, cards);
}

export function cardCountOf(rows: readonly MailListRow[]): number {
  const known = cardCounts.get(rows);
  if (known !== undefined) return known;
  let cards = 0;
  for (const row of rows) if (isCardRow(row)) cards++;
  return cards;
}

/**
 * A card row whose card is built on first read. A long list makes tens of thousands of rows, so the
 * message row subclass holds its sources, not closures over them.
 */
export abstract class LazyCardRow<K extends string, C> implements CardRow<K, C> {
  abstract readonly key: string;
  abstract readonly kind: K;
  abstract readonly estimate: number;
  /** See `rowIdentity`. */
  abstract readonly identity: string;

  abstract holdsActive(): boolean;

  protected abstract buildCard(): C;

  /** Told once the card was worked out, so whoever made the row knows it is drawn. */
  protected cardBuilt(): void {}

  /** Whether `row`, not drawn yet either, would build its card from what this one would; unknown for a row built on closures. */
  buildsSameCardAs(_row: MailListRow): boolean {
    return false;
  }

  get card(): C {
    let built = builtCards.get(this) as C | undefined;
    if (built === undefined) {
      built = this.buildCard();
      builtCards.set(this, built);
      this.cardBuilt();
    }
    return built;
  }

  /** Whether the card was worked out (and not forgotten since): the row is, or was just, in the page. */
  isDrawn(): boolean {
    return builtCards.has(this);
  }

  /** Out of the page the card is nothing on screen to keep; drawn again, it is worked out anew. */
  forget(): void {
    builtCards.delete(this);
  }
}

/**
 * What names a row among the rows of its list, for whatever walks the whole list: the window's
 * layout and height cache (and the page's tracking of drawn rows) and the match of a rebuild's rows
 * to the earlier ones. It is the row's key, except for a message of the mixed list, which holds no
 * key text (see `MessageRow`) and is named by its message's id where that has no colon: every other
 * row's key has one, so no two rows of a list share a name. A row's `key` (the cards' `data-key`,
 * the focus's and the reader's keys) is made when asked: only drawn rows should ask it.
 */
export function rowIdentity(row: MailListRow): string {
  return row instanceof LazyCardRow ? row.identity : row.key;
}

/** Drops the card of a row that left the page; other rows hold nothing of the kind. */
export function forgetCard(row: MailListRow | undefined): void {
  if (row instanceof LazyCardRow) row.forget();
}

class ClosureCardRow<K extends string, C> extends LazyCardRow<K, C> {
  constructor(
    readonly kind: K,
    readonly key: string,
    readonly estimate: number,
    private readonly active: () => boolean,
    private readonly build: () => C,
    private readonly drawn?: (row: MailListRow) => void,
  ) {
    super();
  }

  get identity(): string {
    return this.key;
  }

  holdsActive(): boolean {
    return this.active();
  }

  protected buildCard(): C {
    return this.build();
  }

  protected override cardBuilt(): void {
    this.drawn?.(this as unknown as MailListRow);
  }
}

/** `drawn`: told when the card was worked out. */
export function cardRow<K extends string, C>(kind: K, key: string, estimate: number, holdsActive: () => boolean, build: () => C, drawn?: (row: MailListRow) => void): CardRow<K, C> {
  return new ClosureCardRow(kind, key, estimate, holdsActive, build, drawn);
}

/**
 * Whether the row would show the same as `before`. A drawn card is compared with the card the new
 * row would draw; a card never drawn shows nothing yet, so the earlier row stands only where it
 * would draw its card from the same sources when it is drawn.
 */
function showsSame(before: MailListRow, row: MailListRow): boolean {
  if (before.kind !== row.kind) return false;
  if (!('card' in before)) return sameView(before, row);
  if (builtCards.has(before)) return sameView(before.card, (row as typeof before).card);
  return before instanceof LazyCardRow && before.buildsSameCardAs(row);
}

/**
 * The next rows, each one that shows the same as the row of its key before taken from before; the
 * same array again when nothing changed, so a long list republished is not laid out again. The
 * rows are met in order beside the earlier ones; only where the two part does an index of the
 * earlier keys get made, and the walk goes on from where it found the key.
 */
export function keepUnchangedRows(previous: readonly MailListRow[], next: MailListRow[]): MailListRow[] {
  if (!previous.length) return next;
  let placeOf: Map<string, number> | null = null;
  let shift = 0;
  let kept = 0;
  const rows = next.map((row, index) => {
    let before: MailListRow | undefined = previous[index + shift];
    const name = rowIdentity(row);
    if (before === undefined || rowIdentity(before) !== name) {
      placeOf ??= new Map(previous.map((earlier, place) => [rowIdentity(earlier), place]));
      const place = placeOf.get(name);
      if (place === undefined) return row;
      shift = place - index;
      before = previous[place]!;
    }
    if (!showsSame(before, row)) return row;
    kept += 1;
    return before;
  });
  return kept === previous.length && rows.length === previous.length && rows.every((row, index) => row === previous[index]) ? (previous as MailListRow[]) : rows;
}

/** Equal in every field a card reads: plain values, and arrays and plain objects compared through. */
export function sameView(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((value, index) => sameView(value, b[index]));
  // Anything but a plain object (a date, a class) counts as the same only when it is the same object.
  const proto = Object.getPrototypeOf(a);
  if (Array.isArray(b) || (proto !== Object.prototype && proto !== null) || Object.getPrototypeOf(b) !== proto) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameView((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}
