import type { Observable, Subscription } from 'rxjs';
import { cleanText } from '../../client/calendar-invite-match';
import type { OutlookAtomDetail, OutlookAtomDetailOptions, OutlookMessageDetail, ReportFeedItem } from '../../client/korvel.model';
import type { ReaderFeedEntry } from '../email-reader-feed.model';
import { entryAtomId, entryIsBookmarkedContext, entryItemKey, entryMessageId, entryPreferenceView, entryView } from './reader-window';
import type { ReaderState } from './reader-state';

export const MAX_PREFETCH_REPORT_MESSAGES = 4;

/** What prefetching needs of the mail client: the reads whose caches the items read from later. */
export interface ReaderPrefetchClient {
  getOutlookMessage(messageId: string, options?: { view?: string }): Observable<OutlookMessageDetail>;
  getOutlookAtom(atomId: string, options?: OutlookAtomDetailOptions): Observable<OutlookAtomDetail>;
  getOutlookConversationAtom(conversationAtomId: string): Observable<OutlookAtomDetail>;
  isOutlookConversationAtomId(id: unknown): boolean;
}

const CALENDAR_EVENT_PREFIX = 'calendar-event-';
const REPORT_GROUP_PREFIX = 'reader-report-group:';

/**
 * Loads ahead what the user is about to reach, through the client's caches,
 * asking the same way the items will so the cache serves them. Keyed and
 * shared while in flight; cancelled with the target that asked for it.
 */
export class ReaderPrefetch {
  private readonly inFlight = new Map<string, Subscription>();
  private readonly answered = new Set<string>();

  constructor(
    private readonly state: ReaderState,
    private readonly client: ReaderPrefetchClient,
  ) {}

  /** The in-flight and answered keys, for tests and the log. */
  get keys(): { inFlight: string[]; answered: string[] } {
    return { inFlight: [...this.inFlight.keys()], answered: [...this.answered] };
  }

  prefetchEntry(entry: ReaderFeedEntry | null | undefined): void {
    if (!entry) return;
    if (entry.kind === 'message') {
      this.prefetchMessage(entryMessageId(entry), entryView(entry, this.state.feedState));
      return;
    }
    if (entry.kind !== 'atom') return;
    if (entry.reportFeedItem) {
      this.prefetchItemMessages(entry.reportFeedItem);
      return;
    }
    this.prefetchAtom(entry);
  }

  /** The two entries after an index, as the loaded range grows ahead of it. */
  prefetchAhead(index: number): void {
    for (let i = index + 1; i <= index + 2; i++) this.prefetchEntry(this.state.entries[i]);
  }

  cancelAll(): void {
    for (const subscription of this.inFlight.values()) subscription.unsubscribe();
    this.inFlight.clear();
    this.answered.clear();
  }

  private prefetchAtom(entry: ReaderFeedEntry): void {
    if (this.state.feedState.resolving) return;
    const atomId = entryAtomId(entry);
    // Atoms made on the client (calendar events, the reader's report groups) have nothing on the server to ask for.
    if (!atomId || atomId.startsWith(CALENDAR_EVENT_PREFIX) || atomId.startsWith(REPORT_GROUP_PREFIX)) return;
    const itemKey = entryItemKey(entry);
    const bookmarked = entryIsBookmarkedContext(entry);
    const preferenceView = entryPreferenceView(entry, this.state.feedState);
    const key = ['atom', atomId, itemKey, bookmarked ? 'bookmarked' : 'normal', preferenceView || 'all'].join(':');
    const request = () =>
      this.client.isOutlookConversationAtomId(atomId)
        ? this.client.getOutlookConversationAtom(atomId)
        : this.client.getOutlookAtom(atomId, {
            itemKey: itemKey || null,
            ...(bookmarked ? { isBookmarked: true } : {}),
            ...(preferenceView ? { preferenceView } : {}),
          });
    this.run(key, request, (answer) => {
      const item = answer?.inviteFeedItem ?? answer?.reportFeedItem;
      if (item) this.prefetchItemMessages(item);
    });
  }

  /**
   * A grouped item's primary message and first reports, asked without a view:
   * the atom item's cards ask that way, and the cache is keyed by id and view.
   */
  private prefetchItemMessages(item: ReportFeedItem): void {
    const ids: string[] = [];
    const add = (id: unknown) => {
      const text = cleanText(id);
      if (text && !ids.includes(text)) ids.push(text);
    };
    add(item.primaryMessage?.id);
    const reportIds: string[] = [];
    for (const report of item.reports ?? []) {
      const id = cleanText(report?.message?.id) || cleanText((report?.occurrence as { sourceRef?: { messageId?: unknown } } | null)?.sourceRef?.messageId);
      if (id) reportIds.push(id);
    }
    for (const id of reportIds.slice(0, MAX_PREFETCH_REPORT_MESSAGES)) add(id);
    for (const id of ids) this.prefetchMessage(id, '');
  }

  private prefetchMessage(messageId: string, view: string): void {
    const id = cleanText(messageId);
    if (!id) return;
    const cleanView = cleanText(view);
    this.run(`message:${id}:${cleanView}`, () => this.client.getOutlookMessage(id, cleanView ? { view: cleanView } : {}), () => undefined);
  }

  /** The request is made only for a key neither answered nor in flight: asking the client is itself work. */
  private run<T>(key: string, request: () => Observable<T>, onAnswer: (answer: T) => void): void {
    if (this.answered.has(key) || this.inFlight.has(key)) return;
    let settled = false;
    const subscription = request().subscribe({
      next: (answer) => {
        this.answered.add(key);
        onAnswer(answer);
      },
      error: () => {
        settled = true;
        this.inFlight.delete(key);
      },
      complete: () => {
        settled = true;
        this.inFlight.delete(key);
      },
    });
    if (!settled) this.inFlight.set(key, subscription);
  }
}
