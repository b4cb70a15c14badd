import type { OutlookMessage } from '../../client/korvel.model';
import type { MessageFeedEntry } from '../mixed-inbox-entries';
import { MESSAGE_KEY_PREFIX } from '../message-text';
import { LazyCardRow, type MailListRow, type MessageCardView } from './mail-list-row-views';

/** What a message row asks of the list's rows: whether it holds the reader's entry, and its card once drawn. */
export interface MessageRowSource {
  isMessageActive(message: OutlookMessage): boolean;
  messageCard(message: OutlookMessage, key: string, fromSearch: boolean, classificationCheck: boolean): MessageCardView;
  /** The row's card was worked out: it is drawn. */
  noteDrawn(row: MailListRow): void;
}

const FROM_SEARCH = 1;
const CLASSIFICATION_CHECK = 2;
const MIXED_KEY = 4;
/** The mixed list's key text has no colon, so it names the row as it is (`rowIdentity`). */
const BARE_NAME = 8;
const FLAG_BITS = 4;

function rowBits(keyText: string, mixed: boolean, estimate: number, fromSearch: boolean, classificationCheck: boolean): number {
  const bare = mixed && messageRowIdentity(keyText, true) === keyText;
  return (Math.round(estimate) << FLAG_BITS) | (fromSearch ? FROM_SEARCH : 0) | (classificationCheck ? CLASSIFICATION_CHECK : 0) | (mixed ? MIXED_KEY : 0) | (bare ? BARE_NAME : 0);
}

/**
 * One row per message of the list: its sources as fields, its card asked of the rows when drawn. A
 * first page of 50,000 messages makes 50,000 of them, so a row is as small as it can be: the height
 * guess (whole pixels) and the flags share one number, the kind is the class's own, the rows it
 * asks its card of sit on the prototype of the classes `messageRowMaker` makes for them, and a row
 * of the mixed list holds its entry alone (the message and the stable key are the entry's, the
 * number is its class's: a mixed list's rows take a few values of it), making its key only when
 * asked (see `rowIdentity` for what names it meanwhile).
 */
export abstract class MessageRow extends LazyCardRow<'message', MessageCardView> {
  declare protected readonly rows: MessageRowSource;
  protected abstract readonly bits: number;

  abstract readonly message: OutlookMessage;
  /** The key as held: the whole key, or for a row of the mixed list the stable key alone (`message:` and it make the key). */
  protected abstract readonly keyText: string;

  get kind(): 'message' {
    return 'message';
  }

  get key(): string {
    return this.mixedKey ? MESSAGE_KEY_PREFIX + this.keyText : this.keyText;
  }

  // Read for every row of a long list at each layout and rebuild: no walk of the text here.
  override get identity(): string {
    return this.bits & BARE_NAME || !this.mixedKey ? this.keyText : this.key;
  }

  get estimate(): number {
    return this.bits >> FLAG_BITS;
  }

  private get fromSearch(): boolean {
    return (this.bits & FROM_SEARCH) !== 0;
  }

  private get classificationCheck(): boolean {
    return (this.bits & CLASSIFICATION_CHECK) !== 0;
  }

  private get mixedKey(): boolean {
    return (this.bits & MIXED_KEY) !== 0;
  }

  holdsActive(): boolean {
    return this.rows.isMessageActive(this.message);
  }

  protected buildCard(): MessageCardView {
    return this.rows.messageCard(this.message, this.key, this.fromSearch, this.classificationCheck);
  }

  protected override cardBuilt(): void {
    this.rows.noteDrawn(this);
  }

  override drawsLike(row: MailListRow): boolean {
    return row instanceof MessageRow && this.standsFor(row.rows, row.message, row.keyText, row.mixedKey, row.estimate, row.fromSearch, row.classificationCheck);
  }

  /** Whether a row made of these sources would be this one's like (`keyText` and `mixed`: as the makers take them). */
  standsFor(rows: MessageRowSource, message: OutlookMessage, keyText: string, mixed: boolean, estimate: number, fromSearch: boolean, classificationCheck: boolean): boolean {
    return (
      message === this.message &&
      keyText === this.keyText &&
      mixed === this.mixedKey &&
      estimate === this.estimate &&
      rows === this.rows &&
      fromSearch === this.fromSearch &&
      classificationCheck === this.classificationCheck
    );
  }
}

class MixedMessageRow extends MessageRow {
  declare protected readonly bits: number;

  constructor(private readonly entry: MessageFeedEntry) {
    super();
  }

  get message(): OutlookMessage {
    return this.entry.message;
  }

  protected get keyText(): string {
    return this.entry.stableKey;
  }
}

class ListedMessageRow extends MessageRow {
  protected readonly bits: number;

  constructor(
    readonly message: OutlookMessage,
    protected readonly keyText: string,
    estimate: number,
    fromSearch: boolean,
    classificationCheck: boolean,
  ) {
    super();
    this.bits = rowBits(keyText, false, estimate, fromSearch, classificationCheck);
  }
}

/** Makes the message rows of one list's rows. */
export interface MessageRowMaker {
  /** A loose message's row of the mixed list, keyed `message:` and its entry's stable key. */
  mixed(entry: MessageFeedEntry, estimate: number): MessageRow;
  /** Any other message row, keyed `key`. */
  listed(message: OutlookMessage, key: string, estimate: number, fromSearch: boolean, classificationCheck: boolean): MessageRow;
}

/**
 * The message rows of `rows`, made of classes of their own whose prototype holds `rows`: every row
 * of a list asks its cards of the same rows, so no row holds them in a field. A mixed list's row
 * takes its flags and height guess from its class too, one class per value they take.
 */
export function messageRowMaker(rows: MessageRowSource): MessageRowMaker {
  class Listed extends ListedMessageRow {}
  Object.defineProperty(Listed.prototype, 'rows', { value: rows });
  // By the number itself: looked up once per row of a rebuilt list, so no hashing.
  const mixedOfBits: (new (entry: MessageFeedEntry) => MessageRow)[] = [];
  const mixedClass = (bits: number) => {
    let made = mixedOfBits[bits];
    if (!made) {
      made = class Mixed extends MixedMessageRow {};
      Object.defineProperty(made.prototype, 'rows', { value: rows });
      Object.defineProperty(made.prototype, 'bits', { value: bits });
      mixedOfBits[bits] = made;
    }
    return made;
  };
  return {
    mixed: (entry, estimate) => new (mixedClass(rowBits(entry.stableKey, true, estimate, false, false)))(entry),
    listed: (message, key, estimate, fromSearch, classificationCheck) => new Listed(message, key, estimate, fromSearch, classificationCheck),
  };
}

/** The name `rowIdentity` gives a message row whose key is held as `text` (`mixed`: a mixed list's stable key). */
export function messageRowIdentity(text: string, mixed: boolean): string {
  return !mixed ? text : text.includes(':') ? MESSAGE_KEY_PREFIX + text : text;
}
