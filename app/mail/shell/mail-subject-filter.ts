import { cleanText } from '../client/calendar-invite-match';
import type { SubjectFilter } from '../feed/mailbox-view.model';
import type { EmailShellHost } from './email-shell-host';
import { normalizeSubjectFilter } from './mail-search-terms';
import { stopEvent } from '../reader/actions/mail-response';

/**
 * Choosing a subject and letting it go: a picked suggestion searches the subject over the mailbox,
 * a subject chip pressed in the reader narrows the view's list, and the chip's × returns to the view.
 */
export class MailSubjectFilter {
  constructor(private readonly shell: EmailShellHost) {}

  applySubjectSearch(value: SubjectFilter | null | undefined): void {
    const target = normalizeSubjectFilter(value);
    if (!target) return;
    const shell = this.shell;
    shell.feed.saveMailboxFeedSnapshot();
    shell.activeSubjectFilter = target;
    shell.activeSubjectSearch = target;
    shell.search.clearSubjectEmailSearchPagination();
    shell.emailSearchControl.setValue('', { emitEvent: false });
    shell.subjectSuggestions.clearEmailSubjectSuggestions();
    shell.attemptedDefaultOpen = false;
    shell.clearReaderActiveEntry();
    shell.search.runSubjectEmailSearch(target, { forceRefresh: true });
  }

  /** A subject chip pressed in the reader narrows the view's list; the view and the address stay. */
  applySubjectFilter(value: unknown): void {
    const target = normalizeSubjectFilter(value);
    if (!target) return;
    const shell = this.shell;
    const hadSubjectSearch = shell.search.isSubjectEmailSearchActive;
    shell.activeSubjectSearch = null;
    if (hadSubjectSearch) shell.search.clearSubjectEmailSearchPagination();
    if (target.preferenceKey === shell.viewState.getActiveSubjectPreferenceKey()) {
      this.emptySearchField();
      if (hadSubjectSearch) {
        shell.feed.clearLoadedMailboxItemsForTransition();
        shell.feed.loadMessages();
      }
      return;
    }
    shell.feed.saveMailboxFeedSnapshot();
    shell.activeSubjectFilter = target;
    this.emptySearchField();
    shell.attemptedDefaultOpen = false;
    shell.clearReaderActiveEntry();
    shell.feed.clearLoadedMailboxItemsForTransition();
    shell.feed.loadMessages();
  }

  clearSubjectFilter(event?: Event): void {
    stopEvent(event);
    const shell = this.shell;
    if (!shell.activeSubjectFilter) return;
    const hadSubjectSearch = !!shell.activeSubjectSearch;
    shell.activeSubjectFilter = null;
    shell.activeSubjectSearch = null;
    shell.subjectSuggestions.clearEmailSubjectSuggestions();
    if (hadSubjectSearch) {
      shell.search.clearSubjectEmailSearchPagination();
      shell.search.clearEmailSearchResults();
    }
    shell.attemptedDefaultOpen = false;
    shell.clearReaderActiveEntry();
    shell.feed.clearLoadedMailboxItemsForTransition();
    const query = shell.router.parseUrl(shell.routes.getCurrentEmailUrl()).queryParams;
    if (!cleanText(query['subject'])) {
      shell.feed.loadMessages();
      return;
    }
    const generation = shell.mailboxFeedGeneration;
    void shell.routes.navigateToEmailRoot(shell.routes.getInboxViewNavigationQueryParams(shell.activeInboxView)).then(() => {
      if (!shell.destroyed) shell.views.loadListUnlessStartedSince(generation);
    });
  }

  /** Text typed over a chosen subject ends it: the words typed are what the user now looks for. */
  dropSubjectSearchAndFilter(): void {
    const shell = this.shell;
    shell.activeSubjectSearch = null;
    shell.activeSubjectFilter = null;
    shell.search.clearSubjectEmailSearchPagination();
  }

  private emptySearchField(): void {
    this.shell.emailSearchControl.setValue('', { emitEvent: false });
    this.shell.search.clearEmailSearchResults();
    this.shell.subjectSuggestions.clearEmailSubjectSuggestions();
  }
}
