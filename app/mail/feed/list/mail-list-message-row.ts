import type { OutlookMessage } from '../../client/korvel.model';
import { LazyCardRow, type MailListRow, type MessageCardView } from './mail-list-row-views';

/** What a message row asks of the list's rows: whether it holds the reader's entry, and its card once drawn. */
export interface MessageRowSource {
  isMessageActive(message: OutlookMessage): boolean;
  messageCard(message: OutlookMessage, key: string, fromSearch: boolean, classificationCheck: boolean): MessageCardView;
}

/** One row per message of the list: its sources as fields, its card asked of the rows when drawn. */
export class MessageRow extends LazyCardRow<'message', MessageCardView> {
  constructor(
    private readonly rows: MessageRowSource,
    private readonly message: OutlookMessage,
    key: string,
    estimate: number,
    private readonly fromSearch: boolean,
    private readonly classificationCheck: boolean,
  ) {
    super('message', key, estimate);
  }

  holdsActive(): boolean {
    return this.rows.isMessageActive(this.message);
  }

  protected buildCard(): MessageCardView {
    return this.rows.messageCard(this.message, this.key, this.fromSearch, this.classificationCheck);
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
