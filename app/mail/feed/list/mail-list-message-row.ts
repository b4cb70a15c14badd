import type { OutlookMessage } from '../../client/korvel.model';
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
const FLAG_BITS = 3;

/**
 * How a message row's key is held: as it is, or, for a message of the mixed list, as its entry's
 * stable key alone (the key is `message:` and it), so the row keeps no text of its own.
 */
export interface MessageRowKey {
  readonly text: string;
  readonly mixed: boolean;
}

/**
 * One row per message of the list: its sources as fields, its card asked of the rows when drawn. A
 * first page of 50,000 messages makes 50,000 of them, so the height guess (whole pixels) and the
 * flags share one field, the kind is the class's own, and a mixed list's row makes its key only
 * when asked (see `rowIdentity` for what names it meanwhile).
 */
export class MessageRow extends LazyCardRow<'message', MessageCardView> {
  private readonly bits: number;
  private readonly keyText: string;

  constructor(
    private readonly rows: MessageRowSource,
    private readonly message: OutlookMessage,
    key: MessageRowKey,
    estimate: number,
    fromSearch: boolean,
    classificationCheck: boolean,
  ) {
    super();
    this.keyText = key.text;
    this.bits = (Math.round(estimate) << FLAG_BITS) | (fromSearch ? FROM_SEARCH : 0) | (classificationCheck ? CLASSIFICATION_CHECK : 0) | (key.mixed ? MIXED_KEY : 0);
  }

  get kind(): 'message' {
    return 'message';
  }

  get key(): string {
    return this.mixedKey ? MESSAGE_KEY_PREFIX + this.keyText : this.keyText;
  }

  override get identity(): string {
    return messageRowIdentity(this.keyText, this.mixedKey);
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
    return row instanceof MessageRow && this.standsFor(row.rows, row.message, { text: row.keyText, mixed: row.mixedKey }, row.estimate, row.fromSearch, row.classificationCheck);
  }

  /** Whether a row made of these sources would be this one's like. */
  standsFor(rows: MessageRowSource, message: OutlookMessage, key: MessageRowKey, estimate: number, fromSearch: boolean, classificationCheck: boolean): boolean {
    return (
      message === this.message &&
      key.text === this.keyText &&
      key.mixed === this.mixedKey &&
      estimate === this.estimate &&
      rows === this.rows &&
      fromSearch === this.fromSearch &&
      classificationCheck === this.classificationCheck
    );
  }
}

/** The name `rowIdentity` gives a message row whose key is held as `text` (`mixed`: see `MessageRowKey`). */
export function messageRowIdentity(text: string, mixed: boolean): string {
  return !mixed ? text : text.includes(':') ? MESSAGE_KEY_PREFIX + text : text;
}
