import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, ViewEncapsulation } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import type { ReportFeedItem } from '../../client/korvel.model';
import type { DigestFeedGroup } from '../digest-grouping';
import type {
  AgendaEventOpenRequest,
  DigestMessageOpenRequest,
  MessageOpenRequest,
  QuickActionRequest,
  ReportOpenRequest,
  SectionToggleRequest,
  SlidingActionRequest,
} from './mail-card-events';
import { MailDateSeparatorComponent } from './mail-date-separator.component';
import { MailDigestCardComponent } from './mail-digest-card.component';
import type { MailListRow } from './mail-list-rows';
import { MailMessageCardComponent } from './mail-message-card.component';
import { MailReportCardComponent } from './mail-report-card.component';

/**
 * The mail list area: its loading, skeleton, error and empty states, the rows of the list, and the
 * foot (a failed further page, the spinner of a later page, the end mark). Every output is the
 * shell's member of the same purpose.
 */
@Component({
  selector: 'app-mail-list',
  imports: [IonicModule, TranslatePipe, MailDateSeparatorComponent, MailMessageCardComponent, MailReportCardComponent, MailDigestCardComponent],
  templateUrl: './mail-list.component.html',
  styleUrl: './mail-cards.scss',
  // The cards' styles live here once, under the list's own class, rather than in every card.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'mail-list-host' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MailListComponent {
  @Input() rows: readonly MailListRow[] = [];
  @Input() loading = false;
  @Input() error: string | null = null;
  @Input() showOnboardingSkeleton = false;
  @Input() skeletonRows: readonly number[] = [];
  @Input() canRetry = false;
  @Input() suggestRefresh = false;
  @Input() showList = false;
  @Input() emptyText = '';
  @Input() moreError: string | null = null;
  @Input() canRetryMore = false;
  @Input() suggestMoreRefresh = false;
  @Input() loadingMore = false;
  @Input() hasMore = false;
  @Input() itemCount = 0;

  @Output() readonly messageOpen = new EventEmitter<MessageOpenRequest>();
  @Output() readonly reportOpen = new EventEmitter<ReportFeedItem>();
  @Output() readonly reportReportOpen = new EventEmitter<ReportOpenRequest>();
  @Output() readonly reportRemainingOpen = new EventEmitter<{ item: ReportFeedItem; event: Event }>();
  @Output() readonly digestOpen = new EventEmitter<DigestFeedGroup>();
  @Output() readonly digestMessageOpen = new EventEmitter<DigestMessageOpenRequest>();
  @Output() readonly agendaEventOpen = new EventEmitter<AgendaEventOpenRequest>();
  @Output() readonly sectionToggle = new EventEmitter<SectionToggleRequest>();
  @Output() readonly quickAction = new EventEmitter<QuickActionRequest>();
  @Output() readonly slidingAction = new EventEmitter<SlidingActionRequest>();
  @Output() readonly retrySearch = new EventEmitter<Event>();
  @Output() readonly retry = new EventEmitter<Event>();
  @Output() readonly retryMore = new EventEmitter<Event>();
  @Output() readonly refresh = new EventEmitter<Event>();

  get showEndMark(): boolean {
    return !this.hasMore && !this.loadingMore && this.itemCount > 0;
  }

  openAgendaEvent(row: MailListRow, event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    if (row.kind === 'agenda-event') this.agendaEventOpen.emit({ event: row.event });
  }
}
