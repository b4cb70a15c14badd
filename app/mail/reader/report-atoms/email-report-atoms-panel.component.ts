/*
 * Shows the atoms linked to the open e-mail as cards and fills in the other e-mails that share
 * them. Each context from the side panel replaces the message and its cards, cancels reads begun
 * for the previous one and, unless it is still loading, starts reads for the cards that need more.
 * The answers are merged into the current cards together. Card changes go through setCards, which
 * also rebuilds the drawn texts and marks the OnPush view for checking.
 */
import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, LOCALE_ID, OnDestroy, OnInit } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { catchError, forkJoin, map, of, type Subscription } from 'rxjs';
import type { OutlookAtomOccurrence, OutlookMessage } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import { cleanText } from '../../client/korvel-values';
import { translateText } from '../../../core/i18n/failure-texts';
import { RECORDING_PANEL } from '../../../core/runtime/recording-ports';
import { ExternalLinkService } from '../external-link.service';
import { ReaderTextFormatter } from '../reader-text-formatter';
import {
  applyRelatedAnswers,
  buildCards,
  cardsNeedingRelated,
  isEventCard,
  NO_RELATED_ANSWER,
  relatedAnswerOf,
  relatedLoadToken,
  type RelatedAnswer,
} from './report-atoms-cards';
import type { ReportAtomCard, ReportAtomEventRow, ReportAtomsContext, ReportAtomSpeaker } from './report-atoms-panel.model';
import {
  cardComment,
  cardDescription,
  cardDigestMention,
  cardOriginator,
  cardReferencePeriod,
  cardSourceItem,
  cardSubjectLabels,
  cardTitle,
  getEventDetailRows,
  getEventSpeakers,
  getOccurrenceMetaItems,
  occurrenceTime,
  occurrenceTitle,
  panelTitle,
  userTimeZone,
  type PanelTextContext,
  type ReportAtomSourceItem,
} from './report-atoms-texts';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';


interface OccurrenceView {
  key: string;
  title: string;
  meta: string[];
  time: string;
}

/** One card as drawn, its texts worked out once per change of the cards. */
interface CardView {
  key: string;
  originator: string;
  period: string;
  title: string;
  subjects: string[];
  /**
   * Null when the message is not a digest; the digest mention and the comment are empty texts in
   * that case.
   */
  sourceItem: ReportAtomSourceItem | null;
  description: string;
  digestMention: string;
  comment: string;
  isEvent: boolean;
  /**
   * Rows and speakers stay empty for a card that is not an event.
   */
  rows: ReportAtomEventRow[];
  speakers: ReportAtomSpeaker[];
  others: OccurrenceView[];
  relatedLoading: boolean;
}

/** The side panel's "report-atoms" view: the atoms the server found in the e-mail being read. */
@Component({
  selector: 'app-email-report-atoms-panel',
  standalone: true,
  imports: [OutsideTextPipe, IonicModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './email-report-atoms-panel.component.html',
  styleUrl: './email-report-atoms-panel.component.scss',
})
export class EmailReportAtomsPanelComponent implements OnInit, OnDestroy {
  private readonly panel = inject(RECORDING_PANEL);
  private readonly korvel = inject(KorvelService);
  private readonly translate = inject(TranslateService);
  private readonly formatter = inject(ReaderTextFormatter);
  private readonly links = inject(ExternalLinkService);
  /**
   * Occurrence times use this page locale, while the card texts use the reader's own locale from
   * the formatter.
   */
  private readonly pageLocale = inject(LOCALE_ID);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * This subscription lasts as long as the component; the related one lasts no longer than one
   * context.
   */
  private contextSub: Subscription | null = null;
  private relatedSub: Subscription | null = null;
  /**
   * Names the load whose answers may still be applied; null after a cancel.
   */
  private relatedToken: string | null = null;

  message: OutlookMessage | null = null;
  messageId = '';
  atomProcessingQueued = 0;
  loading = false;
  cards: ReportAtomCard[] = [];
  cardViews: CardView[] = [];

  ngOnInit(): void {
    this.contextSub = this.panel.context$.subscribe((context) => {
      // A missing context or one without reportAtoms becomes null, which empties the panel.
      this.applyContext((context as { reportAtoms?: ReportAtomsContext | null } | null)?.reportAtoms ?? null);
    });
  }

  ngOnDestroy(): void {
    this.contextSub?.unsubscribe();
    // Without this, an answer arriving after the panel is gone would still rebuild its cards.
    this.cancelRelated();
  }

  get title(): string {
    return panelTitle(this.message?.classificationType, this.texts);
  }

  applyContext(context: ReportAtomsContext | null): void {
    // Must come first, so that no answer for the previous message can land on the new cards.
    this.cancelRelated();
    this.message = context?.message && typeof context.message === 'object' ? context.message : null;
    // The context's own id wins over the message's. It has to be set before the related load,
    // which uses it for the token and for the merge.
    this.messageId = cleanText(context?.messageId) || cleanText(this.message?.id);
    // Numeric text is accepted, so "3" counts as 3, while text that is no number counts as 0.
    const queued = Number(context?.atomProcessingQueued ?? 0);
    this.atomProcessingQueued = Number.isFinite(queued) ? queued : 0;
    this.loading = context?.loading === true;
    // The message is assigned before this call because setCards reads its classification to choose
    // the digest parts.
    this.setCards(this.message ? buildCards(this.message['atomOccurrences']) : []);
    if (!this.loading) this.loadRelatedOccurrences();
  }

  close(): void {
    this.panel.close();
  }

  /** Links leave only through the outside-link rule, which the bound address already passed. */
  openLink(url: string, event: Event): void {
    // Stops the browser from following the link itself, so the address goes through the link
    // service alone.
    event.preventDefault();
    void this.links.openExternalUrl(url);
  }

  loadRelatedOccurrences(): void {
    const needing = cardsNeedingRelated(this.cards);
    if (needing.length === 0) return;
    const token = relatedLoadToken(this.messageId, needing);
    this.relatedToken = token;
    const keys = new Set(needing.map((card) => card.key));
    // Clears old rows and turns the spinner on just for the cards being read. This precedes the
    // subscription, since a read that answers at once would otherwise have its result overwritten.
    this.setCards(this.cards.map((card) => ({ ...card, otherOccurrences: [], relatedLoading: keys.has(card.key) })));
    // Each read catches its own failure, because forkJoin fails as a whole on the first error.
    // With three reads and one failing, that card gets the empty answer and the other two still
    // get theirs.
    const reads = needing.map((card) =>
      this.korvel.getOutlookAtom(card.atomId).pipe(
        map((detail) => [card.key, relatedAnswerOf(detail)] as const),
        catchError((failure: unknown) => {
          console.error('[EmailReportAtomsPanel] related occurrences load error', failure);
          return of([card.key, NO_RELATED_ANSWER] as const);
        }),
      ),
    );
    // forkJoin emits once, after all reads complete, so the spinners wait for the slowest one.
    this.relatedSub = forkJoin(reads).subscribe((answers) => {
      // Cancelling already unsubscribes; the token is a second check that the answers belong to
      // the current load.
      if (this.relatedToken !== token) return;
      this.setCards(applyRelatedAnswers(this.cards, new Map<string, RelatedAnswer>(answers), this.messageId));
    });
  }

  private cancelRelated(): void {
    this.relatedSub?.unsubscribe();
    this.relatedSub = null;
    this.relatedToken = null;
  }

  /**
   * Works out the card texts here and not in the template, so they are computed once per change. A
   * language switch therefore shows up in the cards at the next call.
   */
  private setCards(cards: ReportAtomCard[]): void {
    this.cards = cards;
    const context = this.textContext();
    // The match is exact after cleaning: "DIGEST" does not count, and its cards get no source
    // item, mention or comment.
    const isDigest = cleanText(this.message?.classificationType) === 'digest';
    this.cardViews = cards.map((card) => this.cardView(card, context, isDigest));
    this.changes.markForCheck();
  }

  private cardView(card: ReportAtomCard, context: PanelTextContext, isDigest: boolean): CardView {
    const isEvent = isEventCard(card);
    return {
      key: card.key,
      originator: cardOriginator(card),
      period: cardReferencePeriod(card, context.locale),
      title: cardTitle(card, context.t),
      subjects: cardSubjectLabels(card),
      sourceItem: isDigest ? cardSourceItem(card, context) : null,
      description: cardDescription(card),
      digestMention: isDigest ? cardDigestMention(card) : '',
      comment: isDigest ? cardComment(card) : '',
      isEvent,
      rows: isEvent ? getEventDetailRows(card.atomEvent, context) : [],
      speakers: isEvent ? getEventSpeakers(card.atomEvent) : [],
      others: card.otherOccurrences.map((occurrence, index) => this.occurrenceView(occurrence, index, context)),
      relatedLoading: card.relatedLoading,
    };
  }

  private occurrenceView(occurrence: OutlookAtomOccurrence, index: number, context: PanelTextContext): OccurrenceView {
    // An occurrence without an id gets a key from its position, such as "other:0" for the first.
    return {
      key: cleanText(occurrence.id) || `other:${index}`,
      title: occurrenceTitle(occurrence, context.t),
      meta: getOccurrenceMetaItems(occurrence, context),
      time: this.formatOccurrenceTime(occurrenceTime(occurrence)),
    };
  }

  private formatOccurrenceTime(value: string): string {
    // Missing or unreadable times give an empty text and never reach formatDate.
    if (!value || Number.isNaN(new Date(value).getTime())) return '';
    try {
      // No zone is passed, so the time is shown in the browser's zone. With en-US and a browser in
      // UTC, 2024-03-01T10:00:00Z gives "Mar 1, 2024, 10:00 AM".
      return `${formatDate(value, 'mediumDate', this.pageLocale)}, ${formatDate(value, 'shortTime', this.pageLocale)}`;
    } catch {
      // formatDate throws when Angular has no data for the locale; the row then goes without a
      // time and the panel still draws.
      return '';
    }
  }

  /**
   * An arrow function keeps its hold on the component when it is passed on as a plain function in
   * the text context.
   */
  private readonly texts = (key: string, fallback: string, params?: Record<string, unknown>): string => translateText(this.translate, key, fallback, params);

  /**
   * Built afresh for each setCards call, so all cards of one pass share the same locale and time
   * zone.
   */
  private textContext(): PanelTextContext {
    return {
      t: this.texts,
      locale: this.formatter.getUiLocale(),
      timeZone: userTimeZone(),
      normalizeUrl: (value) => this.links.normalizeExternalUrl(value),
    };
  }
}
