import { AfterViewChecked, ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, EventEmitter, Input, NgZone, OnChanges, OnDestroy, Output, SimpleChanges, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { NgTemplateOutlet } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { FocusReturnService } from '../../../core/focus/focus-return.service';
import { ListReadFailureComponent } from '../../../core/lists/list-read-failure.component';
import type { ReportFeedItem } from '../../client/korvel.model';
import type { DigestFeedGroup } from '../digest-grouping';
import type {
  DigestMessageOpenRequest,
  MessageOpenRequest,
  QuickActionRequest,
  ReportOpenRequest,
  SectionToggleRequest,
  SlidingActionRequest,
} from './mail-card-events';
import { MailDateSeparatorComponent } from './mail-date-separator.component';
import { MailDigestCardComponent } from './mail-digest-card.component';
import { MailListRowDirective } from './mail-list-row.directive';
import { noRows, type MailListIndex } from './mail-list-index';
import { MailListMotion } from './mail-list-motion';
import { MailListWindow, type MailListWindowView } from './mail-list-window';
import { MailMessageCardComponent } from './mail-message-card.component';
import { MailReportCardComponent } from './mail-report-card.component';

/**
 * The mail list area: its loading, skeleton, error and empty states, the rows of the list, and the
 * foot (a failed further page, the spinner of a later page, the end mark). Every output is the
 * shell's member of the same purpose. Only the rows in view and a margin around them are in the
 * page: the window follows the menu's scroll element, which the shell hands in once Ionic has it.
 */
@Component({
  selector: 'app-mail-list',
  imports: [IonicModule, NgTemplateOutlet, TranslatePipe, ListReadFailureComponent, MailListRowDirective, MailDateSeparatorComponent, MailMessageCardComponent, MailReportCardComponent, MailDigestCardComponent],
  templateUrl: './mail-list.component.html',
  styleUrl: './mail-cards.scss',
  // The cards' styles live here once, under the list's own class, rather than in every card.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'mail-list-host', '(keydown)': 'keepCardFocus($event)' },
  providers: [MailListMotion],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MailListComponent implements OnChanges, AfterViewChecked, OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly motion = inject(MailListMotion);
  private readonly focusReturn = inject(FocusReturnService);
  private updating = false;
  private destroyed = false;
  private checkQueued = false;

  @ViewChild('listElement') listElement?: ElementRef<HTMLElement>;

  /** The window over the rows; its scroll listeners run outside Angular's zone, so a scroll within the drawn rows costs no check. */
  readonly listWindow = this.zone.runOutsideAngular(() => new MailListWindow((view) => this.windowChanged(view)));
  windowView: MailListWindowView = this.listWindow.current;

  @Input() index: MailListIndex = noRows();
  @Input() scrollElement: HTMLElement | null = null;
  @Input() loading = false;
  @Input() error: string | null = null;
  @Input() showOnboardingSkeleton = false;
  @Input() skeletonRows: readonly number[] = [];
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
  @Output() readonly sectionToggle = new EventEmitter<SectionToggleRequest>();
  @Output() readonly quickAction = new EventEmitter<QuickActionRequest>();
  @Output() readonly slidingAction = new EventEmitter<SlidingActionRequest>();
  @Output() readonly retrySearch = new EventEmitter<Event>();
  @Output() readonly retry = new EventEmitter<void>();
  @Output() readonly retryMore = new EventEmitter<Event>();
  @Output() readonly refresh = new EventEmitter<Event>();

  ngOnChanges(changes: SimpleChanges): void {
    this.motion.follow(this.scrollElement);
    this.updateWindow();
    // Angular keeps each input's last change until that input changes again; its previous value is
    // the index before this one, held for nothing.
    const index = changes['index'];
    if (index) index.previousValue = undefined;
  }

  ngAfterViewChecked(): void {
    // The rows drawn by this check are in the page now: measured in one go, outside Angular's zone.
    this.zone.runOutsideAngular(() => this.listWindow.measureDrawn());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.listWindow.dispose();
  }

  /**
   * Brings the reader's row into the page when it is not drawn; returns whether it asked for a
   * scroll, so the caller looks for the drawn card again on a later frame.
   */
  revealActiveRow(): boolean {
    const active = this.index.activeIndex();
    if (active < 0 || this.listWindow.isDrawn(active)) return false;
    return this.zone.runOutsideAngular(() => this.listWindow.reveal(active));
  }

  /**
   * A page key on a focused card scrolls the list, and the window takes the card out of the page:
   * the focus would fall to the page. It goes to the card now where the focused one stood (the first
   * or the last card for Home and End) once the scroll has come to rest.
   */
  keepCardFocus(event: KeyboardEvent): void {
    const key = event.key;
    if (!PAGE_KEYS.has(key) || event.altKey || event.ctrlKey || event.metaKey) return;
    const opener = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(CARD_OPENER) : null;
    const list = this.listElement?.nativeElement;
    if (!opener || !list?.contains(opener)) return;
    const place = opener.getBoundingClientRect();
    const y = place.top + place.height / 2;
    const scroller = this.scrollElement;
    let last: number | null = null;
    this.focusReturn.handOver(() => {
      // Smooth scrolling moves the list over several frames: a card is picked once it stands still.
      const top = scroller?.scrollTop ?? 0;
      const resting = last === top;
      last = top;
      return resting ? cardFor(key, list, y) : null;
    });
  }

  private updateWindow(): void {
    this.updating = true;
    try {
      this.zone.runOutsideAngular(() => this.listWindow.update(this.index, this.scrollElement, this.listOffset()));
      this.windowView = this.listWindow.current;
    } finally {
      this.updating = false;
    }
  }

  /** Where the list starts inside the scroll element's content; rows above it (none today) would move it. */
  private listOffset(): number {
    const list = this.listElement?.nativeElement;
    const scroller = this.scrollElement;
    if (!list || !scroller || !list.isConnected) return 0;
    return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }

  private windowChanged(view: MailListWindowView): void {
    this.windowView = view;
    // During the list's own update the template reads the new view anyway. A scroll or a measured
    // height asks for one check per frame, in its animation callback, inside Angular's zone: the
    // rows drawn then listen there, so a click or a hover on them is seen. Scroll events come before
    // that callback in the same frame, so the frame still paints the new rows, and every scroll
    // listener reads the layout before the rows change it.
    if (this.updating || this.destroyed || this.checkQueued) return;
    this.checkQueued = true;
    const check = () => {
      this.checkQueued = false;
      if (!this.destroyed) this.zone.run(() => this.changeDetector.markForCheck());
    };
    if (typeof requestAnimationFrame === 'function') this.zone.runOutsideAngular(() => requestAnimationFrame(check));
    else queueMicrotask(check);
  }

  get showEndMark(): boolean {
    return !this.hasMore && !this.loadingMore && this.itemCount > 0;
  }
}

const PAGE_KEYS: ReadonlySet<string> = new Set(['PageDown', 'PageUp', 'End', 'Home']);
const CARD_OPENER = '[data-reader-opener]';

/** The card a page key lands on: the first or last drawn for Home and End, else the one nearest the place `y`. */
function cardFor(key: string, list: HTMLElement, y: number): HTMLElement | null {
  const openers = Array.from(list.querySelectorAll<HTMLElement>(CARD_OPENER));
  if (key === 'Home') return openers[0] ?? null;
  if (key === 'End') return openers.at(-1) ?? null;
  let nearest: HTMLElement | null = null;
  let distance = Infinity;
  for (const opener of openers) {
    const rect = opener.getBoundingClientRect();
    const away = y < rect.top ? rect.top - y : y > rect.bottom ? y - rect.bottom : 0;
    if (away < distance) [nearest, distance] = [opener, away];
  }
  return nearest;
}
