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

/**
 * One row per message of the list: its sources as fields, its card asked of the rows when drawn.
 * A row of the mixed list holds the entry's stable key alone and makes its key (`message:` and the
 * stable key) only when asked, since only drawn rows ask it (see `rowIdentity` for what names it
 * meanwhile).
 */
export class MessageRow extends LazyCardRow<'message', MessageCardView> {
  readonly identity: string;

  constructor(
    private readonly rows: MessageRowSource,
    readonly message: OutlookMessage,
    /** The whole key, or for a row of the mixed list the stable key alone. */
    private readonly keyText: string,
    private readonly mixed: boolean,
    readonly estimate: number,
    private readonly fromSearch: boolean,
    private readonly classificationCheck: boolean,
  ) {
    super();
    this.identity = messageRowIdentity(keyText, mixed);
  }

  // Of the class, not of each of the tens of thousands of rows.
  get kind(): 'message' {
    return 'message';
  }

  get key(): string {
    return this.mixed ? MESSAGE_KEY_PREFIX + this.keyText : this.keyText;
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

  override buildsSameCardAs(row: MailListRow): boolean {
    return row instanceof MessageRow && this.isMadeOf(row.rows, row.message, row.keyText, row.mixed, row.estimate, row.fromSearch, row.classificationCheck);
  }

  /** Whether a row made of these sources would be this one's like. */
  isMadeOf(rows: MessageRowSource, message: OutlookMessage, keyText: string, mixed: boolean, estimate: number, fromSearch: boolean, classificationCheck: boolean): boolean {
    return (
      message === this.message &&
      keyText === this.keyText &&
      mixed === this.mixed &&
      estimate === this.estimate &&
      rows === this.rows &&
      fromSearch === this.fromSearch &&
      classificationCheck === this.classificationCheck
    );
  }
}

/**
 * The name `rowIdentity` gives a message row whose key is held as `text` (`mixed`: a mixed list's
 * stable key, which names the row as it is where it has no colon: every other row's key has one).
 */
export function messageRowIdentity(text: string, mixed: boolean): string {
  return !mixed ? text : text.includes(':') ? MESSAGE_KEY_PREFIX + text : text;
}
