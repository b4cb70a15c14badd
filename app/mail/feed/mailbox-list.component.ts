import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { cleanText } from '../client/calendar-invite-match';
import type { OutlookEmailAddress } from '../client/korvel.model';
import type { ReaderFeedEntry } from '../reader/email-reader-feed.model';

interface ListRow {
  entry: ReaderFeedEntry;
  title: string;
  detail: string;
  unread: boolean;
}

function senderName(address: OutlookEmailAddress | null | undefined): string {
  return cleanText(address?.emailAddress?.name) || cleanText(address?.emailAddress?.address);
}

function rowOf(entry: ReaderFeedEntry): ListRow {
  if (entry.kind === 'message') {
    const message = entry.message;
    return { entry, title: cleanText(message?.subject), detail: senderName(message?.from ?? message?.sender), unread: message?.isRead === false };
  }
  const item = entry.reportFeedItem;
  const primary = item?.primaryMessage ?? null;
  return {
    entry,
    title: cleanText(item?.atom?.title) || cleanText(item?.primaryOccurrence?.sourceTitle) || cleanText(primary?.subject),
    detail: cleanText(item?.atomEvent?.organizerInstitution) || cleanText(item?.atom?.originator?.institution) || senderName(primary?.from ?? primary?.sender),
    unread: (item?.unreadCount ?? 0) > 0,
  };
}

/**
 * Stands in for the mail list's cards until the feed lands: one row of plain text per entry, the
 * loading, error and empty states, and the placeholder rows shown while Outlook must be connected.
 */
@Component({
  selector: 'app-mailbox-list',
  imports: [IonicModule, TranslatePipe],
  templateUrl: './mailbox-list.component.html',
  styleUrl: './mailbox-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MailboxListComponent {
  rows: ListRow[] = [];

  @Input() set entries(entries: readonly ReaderFeedEntry[] | null) {
    this.rows = (entries ?? []).map(rowOf);
  }
  @Input() loading = false;
  @Input() error: string | null = null;
  @Input() showOnboardingSkeleton = false;
  @Input() skeletonRows: readonly number[] = [];
  @Input() canRetry = false;
  @Input() suggestRefresh = false;
  @Input() emptyText = '';
  @Input() noSubjectText = '';
  @Input() activeKey = '';
  /** A later page that failed: its text at the foot of the list, where retry and reload may show together. */
  @Input() moreError: string | null = null;
  @Input() canRetryMore = false;
  @Input() suggestMoreRefresh = false;

  @Output() readonly entryOpen = new EventEmitter<ReaderFeedEntry>();
  @Output() readonly retry = new EventEmitter<Event>();
  @Output() readonly refresh = new EventEmitter<Event>();
  @Output() readonly retryMore = new EventEmitter<Event>();

  open(row: ListRow, event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.entryOpen.emit(row.entry);
  }
}
