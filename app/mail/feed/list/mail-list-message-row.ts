import type { OutlookMessage } from '../../client/korvel.model';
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
const FLAG_BITS = 2;

/**
 * One row per message of the list: its sources as fields, its card asked of the rows when drawn. A
 * first page of 50,000 messages makes 50,000 of them, so the height guess (whole pixels) and the two
 * flags share one field and the kind is the class's own.
 */
export class MessageRow extends LazyCardRow<'message', MessageCardView> {
  private readonly bits: number;

  constructor(
    private readonly rows: MessageRowSource,
    private readonly message: OutlookMessage,
    key: string,
    estimate: number,
    fromSearch: boolean,
    classificationCheck: boolean,
  ) {
    super(key);
    this.bits = (Math.round(estimate) << FLAG_BITS) | (fromSearch ? FROM_SEARCH : 0) | (classificationCheck ? CLASSIFICATION_CHECK : 0);
  }

  get kind(): 'message' {
    return 'message';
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
    return row instanceof MessageRow && this.standsFor(row.rows, row.message, row.key, row.estimate, row.fromSearch, row.classificationCheck);
  }

  /** Whether a row made of these sources would be this one's like. */
  standsFor(rows: MessageRowSource, message: OutlookMessage, key: string, estimate: number, fromSearch: boolean, classificationCheck: boolean): boolean {
    return (
      message === this.message &&
      key === this.key &&
      estimate === this.estimate &&
      rows === this.rows &&
      fromSearch === this.fromSearch &&
      classificationCheck === this.classificationCheck
    );
  }
}
