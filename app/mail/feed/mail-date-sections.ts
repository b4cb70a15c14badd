/*
 * Answers, for each entry of a shown list, whether a date label stands above it, whether its
 * section is complete and whether that section is collapsed. Labels compare an entry's time with
 * that of the entry before it, and completeness is worked out for a whole list and cached. Both
 * rest on the section keys of the present day, which are renewed when the clock leaves that day.
 * Collapsing needs both a complete section and a section key, and its state lives in a set on the
 * shell; the class itself keeps nothing but caches.
 */
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedShellSearch } from './mail-feed-shell';
import type { MailFeedState } from './mail-feed-state';
import { type DateSectionKey, type DateSectionLabels, type MonthFormats, addLocalDays, dateSectionKeyer, dateSectionStartLabel, getDateSectionCompleteness, getLeadingDateSectionCompleteness, patchDateSectionCompleteness, startOfLocalDay } from './date-sections';
import { recordedOriginOf } from '../../core/lists/list-splices';
import type { DigestFeedItem } from './digest-grouping';
import { getUiLocale } from './invite-texts';
import { getDigestFeedItemTimestamp, type InboxFeedEntry } from './mail-display-lists.service';
import { cleanText, getReportFeedItemTimestamp } from './message-text';

/**
 * The flags of one list with the two inputs they were worked out from; they are used again only
 * while both still match.
 */
interface Completeness {
  hasMore: boolean;
  day: string;
  flags: readonly boolean[];
}

/**
 * Event and methods are both optional, so a toggle without an event goes through as well.
 */
function stop(event?: Event | null): void {
  event?.preventDefault?.();
  event?.stopPropagation?.();
}

/**
 * What the list's date sections read of the screen; they change only which sections are collapsed.
 */
export type MailDateSectionsHost = Pick<MailFeedState, 'collapsedEmailDateSections'> &
  Readonly<Pick<
    MailFeedState,
    'activeInboxView' | 'activeOutlookFolderId' | 'activeSubjectFilter' | 'activeSubjectSearch' | 'emailSearchControl'
    | 'emailSubjectSearchHasMore' | 'messagesHasMore'
  >> &
  Pick<MailFeedServices, 'clock' | 'displayLists' | 'messageState' | 'translate' | 'translateText'> &
  {
    readonly search: Pick<MailFeedShellSearch, 'isEmailSearchActive'>;
  };

/**
 * The date sections of the shown lists: the separator labels, which sections are complete, and
 * the collapsed ones under a key of the view, folder, subject and search they were collapsed in.
 */
export class MailDateSections {
  /**
   * Keyed by the array itself, so a list changed in place would keep its old flags: a changed list
   * has to be a new array. Entries go when their list is no longer held.
   */
  private readonly completeness = new WeakMap<readonly unknown[], Completeness>();

  constructor(private readonly shell: MailDateSectionsHost) {}

  /**
   * `from` is included and `to` is not, both in milliseconds; `day` is what the cached flags are
   * compared with.
   */
  private today: { from: number; to: number; present: Date; day: string; keyOf: (time: number) => DateSectionKey | null } | null = null;

  /** The section keys of the present day, made again only once the clock passes into another day. */
  private get currentDay(): { present: Date; day: string; keyOf: (time: number) => DateSectionKey | null } {
    const now = this.shell.clock.now();
    // A clock set back before `from` renews the day too, not just one that passes midnight.
    if (this.today && now >= this.today.from && now < this.today.to) return this.today;
    const present = new Date(now);
    const from = startOfLocalDay(present);
    this.today = { from: from.getTime(), to: addLocalDays(from, 1).getTime(), present, day: present.toDateString(), keyOf: dateSectionKeyer(present) };
    return this.today;
  }

  private labelsCache: { lang: string; labels: DateSectionLabels } | null = null;

  /** Asked once per entry of a long list, so kept until the language or its loaded texts change. */
  get dateSectionLabels(): DateSectionLabels {
    // The key joins the language with its text for today, so labels made from fallbacks are
    // replaced once a translated text differs from them, even though the language stayed the same.
    const lang = `${this.shell.translate?.getCurrentLang?.() ?? ''}:${this.shell.translateText('EMAIL.SHELL.DATE_SECTIONS.TODAY', 'Today')}`;
    if (this.labelsCache?.lang === lang) return this.labelsCache.labels;
    const t = (key: string, fallback: string) => this.shell.translateText(`EMAIL.SHELL.DATE_SECTIONS.${key}`, fallback);
    const labels: DateSectionLabels = {
      today: t('TODAY', 'Today'),
      yesterday: t('YESTERDAY', 'Yesterday'),
      'this-week': t('THIS_WEEK', 'This week'),
      'last-week': t('LAST_WEEK', 'Last week'),
      'this-month': t('THIS_MONTH', 'This month'),
      'last-month': t('LAST_MONTH', 'Last month'),
    };
    this.labelsCache = { lang, labels };
    return labels;
  }

  private get locale(): string {
    const translate = this.shell.translate;
    // An empty language falls through to the next choice, as `||` skips empty text.
    return cleanText(translate.getCurrentLang()) || cleanText(translate.getFallbackLang()) || getUiLocale(null);
  }

  getDateSeparatorLabel(time: number, previousTime: number | null): string {
    const { present, keyOf } = this.currentDay;
    // Labels and locale go in as functions, so they are read only if the label needs them. A null
    // previous time means there is no entry before this one.
    return dateSectionStartLabel(time, previousTime, () => this.dateSectionLabels, () => this.locale, present, keyOf);
  }

  /** `getDateSeparatorLabel` for a walk down a whole list: the present and the month formats are taken once, for the walk. */
  dateSeparatorLabeler(): (time: number, previousTime: number | null) => string {
    // The day is fixed for the labeler's whole life, so it serves one walk and is not to be kept:
    // after midnight it would still label by the old day.
    const { present, keyOf } = this.currentDay;
    const labels = () => this.dateSectionLabels;
    const locale = () => this.locale;
    const formats: MonthFormats = new Map();
    return (time, previousTime) => dateSectionStartLabel(time, previousTime, labels, locale, present, keyOf, formats);
  }

  getInboxFeedDateSeparator(index: number, entry: InboxFeedEntry): string {
    // The index has to be the entry's place in this very list, as the entry before it is read from
    // there.
    const previous = index > 0 ? this.shell.displayLists.inboxFeedItems[index - 1] : undefined;
    return this.getDateSeparatorLabel(entry.timestamp, previous ? previous.timestamp : null);
  }

  getReportFeedDateSeparator(index: number, item: ReportFeedItem): string {
    const previous = index > 0 ? this.shell.displayLists.currentReportFeedDisplayItems[index - 1] : undefined;
    return this.getDateSeparatorLabel(getReportFeedItemTimestamp(item), previous ? getReportFeedItemTimestamp(previous) : null);
  }

  getDigestFeedDateSeparator(index: number, item: DigestFeedItem): string {
    const previous = index > 0 ? this.shell.displayLists.digestFeedItems[index - 1] : undefined;
    return this.getDateSeparatorLabel(getDigestFeedItemTimestamp(item), previous ? getDigestFeedItemTimestamp(previous) : null);
  }

  /**
   * Takes the list from the caller, unlike the feed methods above, which read theirs from
   * `displayLists`.
   */
  getMessageDateSeparator(index: number, message: OutlookMessage, list: readonly OutlookMessage[]): string {
    const previous = index > 0 ? list[index - 1] : undefined;
    return this.getDateSeparatorLabel(this.messageTime(message), previous ? this.messageTime(previous) : null);
  }

  /**
   * Whether the shown list may still grow at its end. A subject search comes first and has its own
   * flag; any other active search counts as having no more, so its last section can be complete;
   * otherwise the feed's flag decides.
   */
  get hasMoreDateSectionItems(): boolean {
    const shell = this.shell;
    if (cleanText(shell.activeSubjectSearch?.preferenceKey)) return shell.emailSubjectSearchHasMore;
    if (shell.search.isEmailSearchActive) return false;
    return shell.messagesHasMore;
  }

  isInboxFeedDateSectionComplete(index: number): boolean {
    return this.isComplete(this.shell.displayLists.inboxFeedItems, index, (entry) => entry.timestamp);
  }

  isReportFeedDateSectionComplete(index: number): boolean {
    return this.isComplete(this.shell.displayLists.currentReportFeedDisplayItems, index, getReportFeedItemTimestamp);
  }

  isDigestFeedDateSectionComplete(index: number): boolean {
    return this.isComplete(this.shell.displayLists.digestFeedItems, index, getDigestFeedItemTimestamp);
  }

  isMessageDateSectionComplete(index: number, list: readonly OutlookMessage[]): boolean {
    return this.isComplete(list, index, (message) => this.messageTime(message));
  }

  isDateSectionCollapsible(time: number, complete: boolean): boolean {
    // A time that has no section key cannot be collapsed, even in a complete section.
    return complete && !!this.currentDay.keyOf(time);
  }

  isDateSectionCollapsed(time: number, complete: boolean): boolean {
    // With nothing collapsed, the usual case of a long list, this returns before a key is put
    // together.
    if (!this.shell.collapsedEmailDateSections.size || !this.isDateSectionCollapsible(time, complete)) return false;
    return this.shell.collapsedEmailDateSections.has(this.stateKeyOf(time));
  }

  toggleDateSection(time: number, complete: boolean, event?: Event | null): void {
    // Stopped before the check below, so a click on a section that cannot collapse is used up as
    // well.
    stop(event);
    if (!this.isDateSectionCollapsible(time, complete)) return;
    const key = this.stateKeyOf(time);
    const collapsed = this.shell.collapsedEmailDateSections;
    if (collapsed.has(key)) collapsed.delete(key);
    else collapsed.add(key);
  }

  getDateSectionToggleLabel(label: string, collapsed: boolean): string {
    return collapsed
      ? this.shell.translateText('EMAIL.SHELL.EXPAND_DATE_SECTION', `Expand ${label}`, { section: label })
      : this.shell.translateText('EMAIL.SHELL.COLLAPSE_DATE_SECTION', `Collapse ${label}`, { section: label });
  }

  /**
   * Joins the parts that are set, from the widest to the section itself. The inbox view without
   * subject or search gives `view:inbox::today`. The same section therefore has a separate state
   * in each view, folder, subject and search.
   */
  getDateSectionStateKey(bucketKey: string): string {
    const shell = this.shell;
    const place = shell.activeOutlookFolderId ? `folder:${shell.activeOutlookFolderId}` : `view:${shell.activeInboxView}`;
    // A subject search wins over a subject filter when both are set.
    const subjectKey = cleanText(shell.activeSubjectSearch?.preferenceKey) || cleanText(shell.activeSubjectFilter?.preferenceKey);
    const query = cleanText(shell.emailSearchControl.value).toLowerCase();
    // The prefixes keep a subject and a search of the same text apart, and lower case makes their
    // spelling in capitals irrelevant.
    return [place, subjectKey ? `subject:${subjectKey.toLowerCase()}` : '', query ? `search:${query}` : '', bucketKey].filter(Boolean).join('::');
  }

  private stateKeyOf(time: number): string {
    // Both callers have checked that the section is collapsible, so the key is there and the empty
    // fallback does not come into play.
    return this.getDateSectionStateKey(this.currentDay.keyOf(time) ?? '');
  }

  private messageTime(message: OutlookMessage): number {
    // A message without a time counts as time 0.
    return this.shell.messageState.getMessageTimestampValue(message) ?? 0;
  }

  /** Per entry of the list, whether its date section is complete; for a caller that walks the whole list. */
  /** `count`: the first entries only, as the whole list answers for them. */
  inboxFeedDateSectionCompleteness(list: readonly InboxFeedEntry[], count?: number): readonly boolean[] {
    return this.completenessOf(list, (entry) => entry.timestamp, count, (entry) => entry.timestamp);
  }

  /** `times`: the messages' times in order, when the caller has them already; `count` as above. */
  messageDateSectionCompleteness(list: readonly OutlookMessage[], times?: readonly number[], count?: number): readonly boolean[] {
    // The given times fit the places of this list alone. Patching also works with the older list,
    // so it gets a second reader that takes the time from the message itself.
    return this.completenessOf(list, times ? (_message, index) => times[index]! : (message) => this.messageTime(message), count, (message) => this.messageTime(message));
  }

  private isComplete<T>(list: readonly T[], index: number, timeOf: (entry: T) => number): boolean {
    // An index outside the list counts as incomplete. No `entryTime` is passed, so flags not yet
    // cached are worked out for the whole list here, never patched.
    return this.completenessOf(list, timeOf)[index] ?? false;
  }

  /** Worked out once per list, more flag and day, since the screen asks for every entry. */
  private completenessOf<T>(list: readonly T[], timeOf: (entry: T, index: number) => number, count?: number, entryTime?: (entry: T) => number): readonly boolean[] {
    const hasMore = this.hasMoreDateSectionItems;
    const { present, day, keyOf } = this.currentDay;
    let known = this.completeness.get(list);
    // Flags already known are returned whole, so a caller that gave `count` may get more entries
    // than it asked for.
    if (known && known.hasMore === hasMore && known.day === day) return known.flags;
    // The first entries alone are answered for without working out the whole list's, nor keeping them.
    if (count !== undefined && count < list.length) return getLeadingDateSectionCompleteness(list, count, timeOf, hasMore, present, keyOf);
    // A list patched from one whose flags are known (a read, an appended page) is answered from them.
    const made = recordedOriginOf(list);
    const previous = made && this.completeness.get(made.from);
    // Flags of another day are no basis for a patch, since the sections have moved since. A
    // changed more flag is no obstacle: the patch is given both the old and the new one.
    const patchable = previous && entryTime && previous.day === day;
    const patched = patchable ? patchDateSectionCompleteness(made.from, previous.flags, previous.hasMore, list, made.splice, timeOf, hasMore, keyOf, entryTime) : null;
    // Without a usable patch the whole list is worked out anew.
    known = { hasMore, day, flags: patched ?? getDateSectionCompleteness(list, timeOf, hasMore, present, keyOf) };
    // Replaces an entry whose more flag or day no longer matched, and lets a list made from this
    // one be patched in turn.
    this.completeness.set(list, known);
    return known.flags;
  }
}
