/*
 * Declares the contract through which the feed's parts reach the screen's services and helpers.
 * Its imports are all type-only, so it adds no runtime dependency, and each part can narrow it
 * with Pick to the members it uses, as the prefetch and snapshot hosts do.
 */
import type { NgZone } from '@angular/core';
import type { Router } from '@angular/router';
import type { TranslateService } from '@ngx-translate/core';
import type { EmailCalendarEventAtomSelectionService } from '../client/email-calendar-event-atom-selection.service';
import type { EmailResearchAtomSelectionService } from '../client/email-research-atom-selection.service';
import type { KorvelClock } from '../client/korvel-clock';
import type { KorvelService } from '../client/korvel.service';
import type { CalendarWeekViewService } from '../reader/calendar-week-view.service';
import type { EmailReaderFeedService } from '../reader/email-reader-feed.service';
import type { CalendarRangeCacheService } from './calendar-range-cache.service';
import type { MailDisplayLists } from './mail-display-lists.service';
import type { EmailToastColor } from './mail-feed-shell';
import type { MailFeedLoader } from './mail-feed.loader';
import type { MailFeedStore } from './mail-feed.store';
import type { MailShellState } from './mail-shell-state';
import type { MessageStateStore } from './message-state.store';
import type { PageModals } from '../../core/overlays/page-overlays';

/** The screen's services and helpers that the feed's parts call, under the screen's names. */
export interface MailFeedServices {
  readonly calendarEventAtomSelection: EmailCalendarEventAtomSelectionService;
  readonly calendarRanges: CalendarRangeCacheService;
  readonly calendarWeekView: CalendarWeekViewService;
  /** The reader's current entry is forgotten by the shell and by the reader feed. */
  clearReaderActiveEntry(): void;
  /**
   * Page ages are measured with this clock, both when saved and when checked; mixing in another
   * time source would break the lifetimes.
   */
  readonly clock: KorvelClock;
  closeEmailMenu(): void;
  readonly displayLists: MailDisplayLists;
  readonly feedLoader: MailFeedLoader;
  readonly feedStore: MailFeedStore;
  readonly korvelService: KorvelService;
  /**
   * Readonly fixes the reference, not the contents: a snapshot restore replaces the store's set of
   * unread message ids.
   */
  readonly messageState: MessageStateStore;
  readonly modalCtrl: PageModals;
  presentEmailToast(message: string, color?: EmailToastColor): Promise<void>;
  readonly readerFeed: EmailReaderFeedService;
  readonly researchAtomSelection: EmailResearchAtomSelectionService;
  /**
   * The fallback is display text, so callers translate it first, as the prefetch does.
   */
  resolveErrorMessage(failure: unknown, fallback: string): string;
  readonly router: Router;
  readonly translate: TranslateService;
  translateText(key: string, fallback: string, params?: Record<string, unknown>): string;
  /**
   * Supplies the subject preference and unread filter that decide whether a prefetched page or
   * snapshot still fits.
   */
  readonly viewState: MailShellState;
  readonly zone: NgZone;
}
