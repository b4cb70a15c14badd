import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, Injector, Input, OnChanges, OnDestroy, Output, afterNextRender, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import type { Observable, Subscription } from 'rxjs';
import { EmailCalendarEventAtomSelectionService } from '../../client/email-calendar-event-atom-selection.service';
import { EmailResearchAtomSelectionService } from '../../client/email-research-atom-selection.service';
import type { OutlookAtomDetail, ReportFeedItem } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import { translateText } from '../../../core/i18n/failure-texts';
import { resolveErrorMessage } from '../reader-text-formatter';
import { calendarHeadline, itemHeadline, type ReaderItemHeadline } from '../reader-item-texts';

const REPORT_GROUP_PREFIX = 'reader-report-group:';

/**
 * One atom of the continuous reader, for now its title and originator as
 * text: the list's item, a remembered one, or the server's answer. Atoms made
 * on the client never go to the server.
 */
@Component({
  selector: 'app-email-atom-reader-item',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <article class="email-reader-item" [attr.aria-busy]="loading">
      @if (error) {
        <p class="email-reader-item__error" role="alert">{{ error }}</p>
      } @else {
        <h1 class="email-reader-item__subject">{{ headline.subject || noSubjectText }}</h1>
        @if (headline.sender) {
          <p class="email-reader-item__sender">{{ headline.sender }}</p>
        }
        @if (loading) {
          <ion-spinner name="crescent"></ion-spinner>
        }
      }
    </article>
  `,
  styleUrl: '../reader-item.scss',
})
export class EmailAtomReaderItemComponent implements OnChanges, OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly research = inject(EmailResearchAtomSelectionService);
  private readonly calendarEvents = inject(EmailCalendarEventAtomSelectionService);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private loadSub: Subscription | null = null;
  private appliedKey = '';

  @Input() atomId = '';
  @Input() itemKey = '';
  @Input() selectedItem: ReportFeedItem | null = null;
  @Input() isBookmarkedContext = false;
  @Input() preferenceView = '';
  @Input() view = '';
  @Input() selectedMessageId = '';
  @Input() selectedMessageScrollToken = 0;
  @Input() deferFallbackLoad = false;
  @Input() scrollTick = 0;
  @Input() userScrollTick = 0;
  @Input() reloadToken = 0;
  @Input() notionConnected = false;
  @Output() readonly activeMessageChange = new EventEmitter<string | null>();
  @Output() readonly traversedMessage = new EventEmitter<string>();
  @Output() readonly userNavigationIntent = new EventEmitter<void>();
  @Output() readonly readStateIntent = new EventEmitter<{ messageId: string; isRead: boolean }>();
  @Output() readonly readyChange = new EventEmitter<boolean>();

  headline: ReaderItemHeadline = { subject: '', sender: '' };
  loading = false;
  error: string | null = null;

  get noSubjectText(): string {
    return translateText(this.translate, 'EMAIL.READER.NO_SUBJECT', '(no subject)');
  }

  ngOnChanges(): void {
    const key = [this.atomId, this.itemKey, this.isBookmarkedContext, this.preferenceView, this.reloadToken, !!this.selectedItem, this.deferFallbackLoad].join('|');
    if (key === this.appliedKey) return;
    this.appliedKey = key;
    this.apply();
  }

  ngOnDestroy(): void {
    this.loadSub?.unsubscribe();
  }

  private apply(): void {
    this.loadSub?.unsubscribe();
    this.loadSub = null;
    this.error = null;
    this.loading = false;
    const atomId = this.atomId.trim();
    const item = this.selectedItem ?? this.research.get(atomId, this.itemKey);
    if (item) return this.show(itemHeadline(item));
    const event = this.calendarEvents.get(atomId);
    if (event) return this.show(calendarHeadline(event));
    if (this.calendarEvents.isCalendarEventAtomId(atomId)) {
      return this.fail(translateText(this.translate, 'EMAIL.ATOM.ERROR_CALENDAR_EVENT_EXPIRED', 'Calendar event details are no longer available. Open the event from the calendar again.'));
    }
    const loadError = translateText(this.translate, 'EMAIL.ATOM.ERROR_LOAD_ATOM', 'Failed to load group.');
    if (!atomId || atomId.startsWith(REPORT_GROUP_PREFIX)) return this.fail(loadError);
    if (this.deferFallbackLoad) return;
    const request: Observable<OutlookAtomDetail> = this.korvel.isOutlookConversationAtomId(atomId)
      ? this.korvel.getOutlookConversationAtom(atomId)
      : this.korvel.getOutlookAtom(atomId, { itemKey: this.itemKey || null, isBookmarked: this.isBookmarkedContext, preferenceView: this.preferenceView || null });
    this.loading = true;
    this.loadSub = request.subscribe({
      next: (answer) => {
        this.loading = false;
        if (answer?.ok === false) this.fail(resolveErrorMessage(answer, loadError));
        else this.show(itemHeadline(answer.reportFeedItem ?? { atom: answer.atom, atomEvent: answer.atomEvent }));
      },
      error: (failure: unknown) => {
        this.loading = false;
        this.fail(resolveErrorMessage(failure, loadError));
      },
    });
  }

  private show(headline: ReaderItemHeadline): void {
    this.headline = headline;
    this.changes.markForCheck();
    afterNextRender(() => this.readyChange.emit(true), { injector: this.injector });
  }

  private fail(text: string): void {
    this.error = text;
    this.changes.markForCheck();
    afterNextRender(() => this.readyChange.emit(true), { injector: this.injector });
  }
}
