/*
 * Turns the text typed in the search field into a list of suggested subjects and hands a picked
 * one to the subject search. Typing passes through a debounced pipe into a load, which writes its
 * result and its loading and open flags on the shell, where the getter reads them. Loads, clears
 * and disposal all raise a shared request number, so an answer counts only while its own number is
 * the latest. The watch has to be started once, and `dispose` ends it.
 */
import { debounceTime, distinctUntilChanged, filter, finalize, map, Subscription } from 'rxjs';
import { cleanText } from '../client/calendar-invite-match';
import type { OutlookSubjectSuggestion } from '../client/korvel.model';
import { logMailFailure } from '../feed/mail-log';
import type { MailboxView } from '../feed/mailbox-view.model';
import { EMAIL_SUBJECT_SUGGESTIONS_COUNT } from './email-shell.constants';
import type { EmailShellHost } from './email-shell-host';
import { cleanEmailSearchQuery, getEmailSubjectSuggestionLabel, getEmailSubjectSuggestionTypeLabel, subjectSuggestionToFilterTarget } from './mail-search-terms';
import { stopEvent } from '../reader/actions/mail-response';

export const EMAIL_SUBJECT_SUGGESTION_DEBOUNCE_MS = 150;
const SUGGESTION_MIN_LENGTH = 2;
const NO_SUGGESTION_VIEWS: ReadonlySet<MailboxView> = new Set(['drafts', 'sent']);

/**
 * The subjects suggested under the search field while the user types (the template walks them with
 * the app's suggestion keys); a pick becomes the subject search. One request is in flight; a late answer is known by its number.
 */
export class MailSubjectSuggestions {
  private readonly watches = new Subscription();
  private suggestionSub: Subscription | null = null;

  constructor(private readonly shell: EmailShellHost) {}

  /**
   * Open alone is not enough: the panel needs entries or a running request, so it can show while
   * the list is still empty.
   */
  get shouldShowEmailSubjectSuggestions(): boolean {
    return this.shell.emailSubjectSuggestionsOpen && (this.shell.emailSubjectSuggestions.length > 0 || this.shell.emailSubjectSuggestionsLoading);
  }

  watchEmailSubjectSuggestions(): void {
    this.watches.add(
      this.shell.emailSearchControl.valueChanges
        .pipe(debounceTime(EMAIL_SUBJECT_SUGGESTION_DEBOUNCE_MS), map(cleanEmailSearchQuery), filter(this.shell.search.isStillInField), distinctUntilChanged())
        .subscribe((query) => this.loadEmailSubjectSuggestions(query)),
    );
  }

  loadEmailSubjectSuggestions(query: string): void {
    const shell = this.shell;
    const text = cleanEmailSearchQuery(query);
    // Short text such as 'a' also drops the suggestions of the longer text before it and cancels
    // their request.
    if (text.length < SUGGESTION_MIN_LENGTH || NO_SUGGESTION_VIEWS.has(shell.activeInboxView)) {
      this.clearEmailSubjectSuggestions();
      return;
    }
    // The number rises before the cancel because unsubscribing runs the old request's `finalize`,
    // which must already see itself as outdated.
    const requestId = ++shell.emailSubjectSuggestionRequestId;
    this.cancelSuggestions();
    shell.emailSubjectSuggestionsLoading = true;
    shell.emailSubjectSuggestionsOpen = true;
    const current = () => !shell.destroyed && requestId === shell.emailSubjectSuggestionRequestId;
    this.suggestionSub = shell.korvelService
      .searchOutlookSubjects(text, EMAIL_SUBJECT_SUGGESTIONS_COUNT)
      .pipe(
        finalize(() => {
          // Runs on completion, error and unsubscribe alike; without the check a cancelled request
          // could switch off the loading flag of its successor.
          if (current()) shell.emailSubjectSuggestionsLoading = false;
        }),
      )
      .subscribe({
        next: (suggestions) => {
          if (!current()) return;
          shell.emailSubjectSuggestions = Array.isArray(suggestions) ? suggestions : [];
          // An empty answer closes the panel even though the request may not have completed yet.
          shell.emailSubjectSuggestionsOpen = shell.emailSubjectSuggestions.length > 0;
        },
        error: (failure: unknown) => {
          if (!current()) return;
          logMailFailure('[EmailShell] subject suggestion search failed', failure, 'warn');
          shell.emailSubjectSuggestions = [];
          shell.emailSubjectSuggestionsOpen = false;
        },
      });
  }

  clearEmailSubjectSuggestions(): void {
    const shell = this.shell;
    // Outdates the running request first, so neither its answer nor its `finalize` touches the
    // state reset below.
    shell.emailSubjectSuggestionRequestId += 1;
    this.cancelSuggestions();
    shell.emailSubjectSuggestions = [];
    shell.emailSubjectSuggestionsLoading = false;
    shell.emailSubjectSuggestionsOpen = false;
  }

  getEmailSubjectSuggestionTypeLabel(suggestion: OutlookSubjectSuggestion): string {
    return getEmailSubjectSuggestionTypeLabel(suggestion);
  }

  getEmailSubjectSuggestionLabel(suggestion: OutlookSubjectSuggestion): string {
    return getEmailSubjectSuggestionLabel(suggestion);
  }

  getEmailSubjectSuggestionDetail(suggestion: OutlookSubjectSuggestion): string {
    return cleanText(suggestion?.['detail']);
  }

  trackEmailSubjectSuggestion(suggestion: OutlookSubjectSuggestion): string {
    // Without a preference key the identity is built from type and key: 'company' and 'ACME' give
    // 'company:ACME'.
    return cleanText(suggestion?.['preferenceKey']) || `${cleanText(suggestion?.['targetType'])}:${cleanText(suggestion?.['targetKey'])}`;
  }

  selectEmailSubjectSuggestion(suggestion: OutlookSubjectSuggestion, event?: Event): void {
    stopEvent(event);
    // Converted before anything is cleared, so an unusable suggestion leaves the list as it was.
    const target = subjectSuggestionToFilterTarget(suggestion);
    if (!target) return;
    this.clearEmailSubjectSuggestions();
    this.shell.subjectFilter.applySubjectSearch(target);
  }

  dispose(): void {
    // A closed `Subscription` unsubscribes whatever is added later, so the watch cannot be started
    // again on this instance.
    this.watches.unsubscribe();
    this.cancelSuggestions();
    this.shell.emailSubjectSuggestionRequestId += 1;
  }

  private cancelSuggestions(): void {
    this.suggestionSub?.unsubscribe();
    this.suggestionSub = null;
  }
}
