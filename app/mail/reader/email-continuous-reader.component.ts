import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, combineLatest } from 'rxjs';
import { EmailCalendarEventAtomSelectionService } from '../client/email-calendar-event-atom-selection.service';
import { EmailResearchAtomSelectionService } from '../client/email-research-atom-selection.service';
import type { OutlookCalendarEvent, OutlookEmailAddress, OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import { KorvelService } from '../client/korvel.service';
import { cleanText, resolveErrorMessage, translateText } from '../shell/mail-texts';
import { readReaderRouteTarget, type ReaderRouteTarget } from './reader-route-target';

interface ShownEntry {
  subject: string;
  sender: string;
}

function senderText(address: OutlookEmailAddress | null | undefined): string {
  const name = cleanText(address?.emailAddress?.name);
  const mail = cleanText(address?.emailAddress?.address);
  return name && mail && name !== mail ? `${name} <${mail}>` : name || mail;
}

function messageEntry(message: OutlookMessage | null | undefined): ShownEntry {
  return { subject: cleanText(message?.subject), sender: senderText(message?.from ?? message?.sender) };
}

function itemEntry(item: ReportFeedItem | null | undefined): ShownEntry {
  const primary = item?.primaryMessage ?? item?.reports?.[0]?.message ?? item?.invites?.[0]?.message ?? null;
  const subject = cleanText(item?.atom?.title) || cleanText(item?.primaryOccurrence?.sourceTitle) || cleanText(primary?.subject);
  return { subject, sender: cleanText(item?.atomEvent?.organizerInstitution) || senderText(primary?.from ?? primary?.sender) };
}

function calendarEntry(event: OutlookCalendarEvent): ShownEntry {
  return { subject: cleanText(event.subject), sender: senderText(event.organizer) };
}

/**
 * Stands in for the continuous reader until the reader area lands: it follows the route's target
 * and shows that entry's subject and sender as plain text. No message HTML is ever rendered here.
 */
@Component({
  selector: 'app-email-continuous-reader',
  imports: [IonicModule],
  template: `
    <ion-content class="email-continuous-reader">
      @if (target) {
        <article class="email-continuous-reader__entry" [attr.aria-busy]="loading">
          @if (error) {
            <p class="email-continuous-reader__error" role="alert">{{ error }}</p>
          } @else {
            <h1 class="email-continuous-reader__subject">{{ subject || noSubjectText }}</h1>
            @if (sender) {
              <p class="email-continuous-reader__sender">{{ sender }}</p>
            }
            @if (loading) {
              <ion-spinner name="crescent" class="email-continuous-reader__spinner"></ion-spinner>
            }
          }
        </article>
      }
    </ion-content>
  `,
  styles: [
    ':host { display: block; height: 100%; }',
    '.email-continuous-reader__entry { max-width: 48rem; margin: 0 auto; padding: 1.5rem; }',
    '.email-continuous-reader__subject { font-size: 1.35rem; margin: 0 0 0.5rem; overflow-wrap: anywhere; }',
    '.email-continuous-reader__sender { margin: 0; color: var(--ion-color-medium, #6b7280); overflow-wrap: anywhere; }',
    '.email-continuous-reader__error { color: var(--ion-color-danger, #c5000f); }',
  ],
})
export class EmailContinuousReaderComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly korvelService = inject(KorvelService);
  private readonly researchAtomSelection = inject(EmailResearchAtomSelectionService);
  private readonly calendarEventAtomSelection = inject(EmailCalendarEventAtomSelectionService);
  private readonly translate = inject(TranslateService);
  // The pages that host the reader are OnPush; an answer must mark the way up to be drawn.
  private readonly changes = inject(ChangeDetectorRef);
  private routeSub: Subscription | null = null;
  private loadSub: Subscription | null = null;

  target: ReaderRouteTarget | null = null;
  subject = '';
  sender = '';
  loading = false;
  error: string | null = null;

  get noSubjectText(): string {
    return translateText(this.translate, 'EMAIL.READER.NO_SUBJECT', '(no subject)');
  }

  ngOnInit(): void {
    this.routeSub = combineLatest([this.route.paramMap, this.route.queryParamMap]).subscribe(([params, query]) => {
      this.follow(readReaderRouteTarget(params, query));
      this.changes.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.routeSub?.unsubscribe();
    this.loadSub?.unsubscribe();
  }

  private follow(target: ReaderRouteTarget | null): void {
    this.loadSub?.unsubscribe();
    this.loadSub = null;
    this.target = target;
    this.error = null;
    this.loading = false;
    this.subject = '';
    this.sender = '';
    if (!target) return;
    if (target.kind === 'message') {
      const remembered = this.korvelService.getRememberedOutlookMessage(target.messageId);
      if (remembered) this.show(messageEntry(remembered));
      this.load(this.korvelService.getOutlookMessage(target.messageId), (answer) => messageEntry(answer.message), 'EMAIL.READER.ERROR_LOAD', 'Failed to load Outlook message.');
      return;
    }
    const item = this.researchAtomSelection.get(target.atomId, target.itemKey);
    if (item) return this.show(itemEntry(item));
    const event = this.calendarEventAtomSelection.get(target.atomId);
    if (event) return this.show(calendarEntry(event));
    if (this.calendarEventAtomSelection.isCalendarEventAtomId(target.atomId)) {
      this.error = translateText(
        this.translate,
        'EMAIL.ATOM.ERROR_CALENDAR_EVENT_EXPIRED',
        'Calendar event details are no longer available. Open the event from the calendar again.',
      );
      return;
    }
    const options = { itemKey: target.itemKey || null, isBookmarked: target.isBookmarked, preferenceView: target.preferenceView || null };
    this.load(
      this.korvelService.getOutlookAtom(target.atomId, options),
      (answer) => itemEntry(answer.reportFeedItem ?? { atom: answer.atom, atomEvent: answer.atomEvent }),
      'EMAIL.ATOM.ERROR_LOAD_ATOM',
      'Failed to load group.',
    );
  }

  private load<T extends { ok?: boolean; error?: string | null }>(request: Observable<T>, read: (answer: T) => ShownEntry, errorKey: string, errorFallback: string): void {
    const fallback = translateText(this.translate, errorKey, errorFallback);
    this.loading = true;
    this.loadSub = request.subscribe({
      next: (answer) => {
        this.loading = false;
        if (answer?.ok === false) this.error = resolveErrorMessage(answer, fallback, fallback);
        else this.show(read(answer));
        this.changes.markForCheck();
      },
      error: (failure: unknown) => {
        this.loading = false;
        const network = translateText(this.translate, 'EMAIL.SHELL.ERROR_NETWORK', 'Could not load emails. The connection dropped while fetching Outlook data.');
        this.error = resolveErrorMessage(failure, fallback, network);
        this.changes.markForCheck();
      },
    });
  }

  /** The server's answer fills in what the list's copy had, never blanks what was shown. */
  private show(entry: ShownEntry): void {
    this.subject = entry.subject || this.subject;
    this.sender = entry.sender || this.sender;
  }
}
