/*
 * Turns an invitation and its calendar event into finished texts and links for a template to bind,
 * and passes the user's clicks on. Input changes and language changes both lead to one method that
 * rebuilds the whole view object, which the template then reads without calculating. Clicks run
 * the other way: links and subject chips go to injected services, while the rest leave as outputs
 * for the parent to act on. What the parent decides comes back as new inputs, so nothing here
 * changes the active e-mail or the strip's length.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, EventEmitter, inject, Input, OnChanges, Output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import type { OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { translateText } from '../../../core/i18n/failure-texts';
import { formatIntlDate } from '../../feed/invite-texts';
import { EmailReaderFeedService } from '../email-reader-feed.service';
import type { SubjectFilterRequest } from '../email-reader-feed.model';
import { EventReminderPickerComponent } from '../event-reminder-picker/event-reminder-picker.component';
import type { ReminderChange } from '../event-reminder-picker/event-reminder-picker';
import { ExternalLinkService } from '../external-link.service';
import { inviteHeaderDescription, inviteHeaderTitle, inviteMetaParts, inviteParticipantsLine } from './invite-card-texts';
import { type InviteEmailStripEntry } from './invite-email-strip';
import { type InviteFormatContext, inviteDateLabel, inviteLocationMetaLabel, inviteCalendarDisplayTimezone, inviteTimeLabel, inviteUiLocale, readSystemTimeZone } from './invite-event-format';
import { inviteLinkItems } from './invite-event-links';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';

/**
 * The label is the one part a chip must have; the other fields of the filter request may be
 * missing.
 */
export type InviteSubjectChip = Partial<SubjectFilterRequest> & { label: string; key?: string };

/** A link of the card: an anchor only when the reader's link rule accepts the address. */
interface CardLink {
  label: string;
  href: string;
}

interface CardView {
  title: string;
  dateLabel: string;
  timeLabel: string;
  metaParts: string[];
  location: string;
  participants: string;
  description: string;
  links: CardLink[];
}

/**
 * One object shared by card instances until their first refresh, so it must be replaced and not
 * written to.
 */
const EMPTY_VIEW: CardView = { title: '', dateLabel: '', timeLabel: '', metaParts: [], location: '', participants: '', description: '', links: [] };

/**
 * The invitation's card: when, what, who and where, its links, the row the calendar actions fill,
 * and the strip of its e-mails. It keeps no state of its own: the reader item feeds it and hears
 * what the user chose. Every text from the invitation is bound as text.
 */
@Component({
  selector: 'app-invite-card',
  imports: [OutsideTextPipe, IonicModule, EventReminderPickerComponent],
  templateUrl: './invite-card.component.html',
  styleUrl: './invite-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InviteCardComponent implements OnChanges {
  private readonly translate = inject(TranslateService);
  private readonly externalLinks = inject(ExternalLinkService);
  private readonly readerFeed = inject(EmailReaderFeedService);
  /**
   * Needed for language changes, which do not arrive as an input and so would not wake an OnPush
   * view.
   */
  private readonly changes = inject(ChangeDetectorRef);

  @Input() item: ReportFeedItem | null = null;
  /**
   * Feeds the participants line alone; date, time, place and links come from the item's own event.
   */
  @Input() nativeCalendarEvent: OutlookCalendarEvent | null = null;
  /** The card's heading and paragraph when the reader item words them itself; else the invitation's own. */
  @Input() headerTitle = '';
  @Input() headerDescription = '';
  /** The zone the day's answer reported, which stands in when the device's cannot be read. */
  @Input() calendarEventsTimezone = '';
  @Input() subjectChips: readonly InviteSubjectChip[] = [];
  @Input() emailStrip: readonly InviteEmailStripEntry[] = [];
  @Input() activeEmailCardKey = '';
  /**
   * Counted by the parent, because the strip passed in already lacks the cards left out.
   */
  @Input() hiddenEmailCount = 0;
  @Input() canEditOutlookCalendarEvent = false;
  @Input() shouldShowEventReminder = false;
  @Input() eventReminderEnabled = true;
  @Input() eventReminderMinutesBeforeStart = 15;
  @Input() eventReminderSaving = false;
  @Input() eventReminderError = '';
  @Input() showNoConfirmedTime = false;
  @Input() inviteCalendarActionError: string | null = null;
  @Input() canExportGroupPdf = false;
  @Input() exportingGroupPdf = false;
  @Output() readonly editCalendarEvent = new EventEmitter<void>();
  @Output() readonly reminderChange = new EventEmitter<ReminderChange>();
  @Output() readonly emailCardSelect = new EventEmitter<string>();
  @Output() readonly expandEmailCards = new EventEmitter<void>();
  @Output() readonly groupPdf = new EventEmitter<void>();

  view: CardView = EMPTY_VIEW;

  /**
   * The subscription is made here because `inject` needs an injection context, and it ends with
   * the component. The view is rebuilt before the mark, so the next check reads texts in the new
   * language.
   */
  constructor() {
    this.translate.onLangChange.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => {
      this.refresh();
      this.changes.markForCheck();
    });
  }

  /**
   * An arrow function keeps `this` when it is handed to the text helpers as a bare callback.
   */
  private t = (key: string, fallback: string) => translateText(this.translate, key, fallback);

  /**
   * Read afresh on each use, so a language switch takes effect without a stored value to renew.
   */
  get locale(): string {
    return inviteUiLocale(this.translate.getCurrentLang(), this.translate.getFallbackLang());
  }

  /**
   * Rebuilds everything whichever input changed, as several labels draw on more than one of them.
   */
  ngOnChanges(): void {
    this.refresh();
  }

  /** Worked out when an input or the language changes, so change detection only reads it. */
  private refresh(): void {
    const item = this.item;
    // Without an item or an event this is null, and the helpers below are called with it all the
    // same.
    const event = item?.atomEvent ?? null;
    // The date and time labels share one context, so both use the same zone and the same idea of
    // today. The device's zone is read again on each refresh.
    const context: InviteFormatContext = {
      locale: this.locale,
      zone: inviteCalendarDisplayTimezone(event, readSystemTimeZone(), this.calendarEventsTimezone),
      now: Date.now(),
      text: this.t,
    };
    // The view is replaced as a whole, never patched, so its texts belong to one moment and one
    // language. An empty heading or description counts as not given and falls back to the
    // invitation's own. Links pass through the address rule here, before the template can bind
    // them.
    this.view = {
      title: this.headerTitle || inviteHeaderTitle(item, this.t),
      dateLabel: inviteDateLabel(event, context),
      timeLabel: inviteTimeLabel(event, context),
      metaParts: inviteMetaParts(item),
      location: inviteLocationMetaLabel(event, this.t),
      participants: inviteParticipantsLine(this.nativeCalendarEvent),
      description: this.headerDescription || inviteHeaderDescription(item),
      links: inviteLinkItems(event, this.t).map((link) => ({ label: link.label, href: this.externalLinks.normalizeExternalUrl(link.href) })),
    };
  }

  text(key: string, fallback: string): string {
    return this.t(key, fallback);
  }

  /**
   * An empty or unreadable value parses to NaN and gives an empty string, where formatting an
   * invalid date could throw. In English 2026-02-27T10:00:00Z reads Feb 27, 2026.
   */
  stripDate(value: string): string {
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? formatIntlDate(new Date(ms), this.locale, { month: 'short', day: 'numeric', year: 'numeric' }) : '';
  }

  /** The system's handler opens it (the desktop's browser, not the app's window). */
  openLink(event: Event, href: string): void {
    // Without this the anchor's own navigation would run as well as the system's handler.
    event.preventDefault();
    event.stopPropagation();
    void this.externalLinks.openExternalUrl(href);
  }

  chooseSubject(event: Event, chip: InviteSubjectChip): void {
    // Stops the click here so that handlers on surrounding elements do not also react to it; the
    // other handlers do the same.
    event.stopPropagation();
    this.readerFeed.requestSubjectFilter(chip);
  }

  selectEmail(event: Event, key: string): void {
    event.stopPropagation();
    // Only reports the choice. The highlighted card changes once the parent passes a new
    // `activeEmailCardKey`.
    this.emailCardSelect.emit(key);
  }

  expandEmails(event: Event): void {
    event.stopPropagation();
    // The parent answers with a longer strip and a smaller hidden count.
    this.expandEmailCards.emit();
  }

  edit(event: Event): void {
    event.stopPropagation();
    this.editCalendarEvent.emit();
  }

  downloadGroupPdf(event: Event): void {
    event.stopPropagation();
    // Checked here as well as by whatever the template shows, so a second click during an export
    // emits nothing.
    if (this.canExportGroupPdf && !this.exportingGroupPdf) this.groupPdf.emit();
  }
}
