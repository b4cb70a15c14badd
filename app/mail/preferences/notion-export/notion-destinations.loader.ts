import { firstValueFrom, type Observable } from 'rxjs';
import { shownFailureText } from '../../../core/i18n/shown-failure-text';
import { ListRead } from '../../../core/lists/list-read';
import { NOTION_REAUTHORIZATION_REQUIRED, notionDestinationKey, type NotionDestination, type NotionDestinationsAnswer, type NotionExportTarget } from '../notion/notion.model';

export const NOTION_SEARCH_DELAY_MS = 280;

export const LOAD_ERROR_KEY = 'EMAIL.NOTION_EXPORT.LOAD_ERROR';
const LOAD_ERROR_TEXT = 'Your Notion destinations could not be loaded.';
const RECONNECT_KEY = 'EMAIL.NOTION_EXPORT.RECONNECT_REQUIRED';
const RECONNECT_TEXT = 'This connection must be updated to list your Notion destinations.';

export interface NotionDestinationsLoaderDeps {
  listDestinations(query: string, cursor: string): Observable<NotionDestinationsAnswer>;
  text(key: string, fallback: string): string;
  /** The destination exported to last time, already validated; null when there is none. */
  recentDestination(): NotionExportTarget | null;
  /** A next page failed while the list stays on screen, so its error would not be seen there. */
  nextPageFailed(message: string): void;
}

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

function nonBlank(value: unknown): string {
  return typeof value === 'string' && value.trim() ? value.trim() : '';
}

/** Entries without an id go, and each destination (same type and id) is kept once, the first. */
export function uniqueNotionDestinations(list: readonly NotionDestination[]): NotionDestination[] {
  const seen = new Set<string>();
  return list.filter((destination) => {
    if (!destination || typeof destination !== 'object' || destination.id === undefined || destination.id === null || destination.id === '') return false;
    const key = notionDestinationKey(destination);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The remembered destination first when the page lists it; the others keep their order. */
export function recentDestinationFirst(list: NotionDestination[], recent: NotionExportTarget | null): NotionDestination[] {
  if (!recent) return list;
  const index = list.findIndex((destination) => notionDestinationKey(destination) === notionDestinationKey(recent));
  if (index <= 0) return list;
  return [list[index], ...list.slice(0, index), ...list.slice(index + 1)];
}

/** A renewal is asked for in our words; any other failure says the dialog's own text, never the server's words. */
export function notionErrorState(failure: unknown, fallback: string, text: NotionDestinationsLoaderDeps['text']): { error: string; errorCode: string } {
  const outer = record(failure);
  const body = record(outer?.['error']) ?? outer;
  const errorCode = nonBlank(body?.['code']);
  const error = shownFailureText(failure, () => (errorCode === NOTION_REAUTHORIZATION_REQUIRED ? text(RECONNECT_KEY, RECONNECT_TEXT) : fallback));
  return { error, errorCode };
}

/**
 * The destinations list of one export dialog: first page, search and further pages. Only the
 * newest load may change anything, so a slow answer to an older search cannot replace a newer list.
 */
export class NotionDestinationsLoader {
  destinations: NotionDestination[] = [];
  selectedDestination: NotionDestination | null = null;
  query = '';
  nextCursor = '';
  hasMore = false;
  isLoading = true;
  isLoadingMore = false;
  error = '';
  errorCode = '';
  /** First pages only: a next page that fails is told on its own and leaves the list as it was. */
  readonly read = new ListRead();
  loadSequence = 0;
  isDestroyed = false;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: NotionDestinationsLoaderDeps) {}

  get requiresReconnect(): boolean {
    return this.errorCode === NOTION_REAUTHORIZATION_REQUIRED;
  }

  async loadDestinations(more = false): Promise<void> {
    const load = ++this.loadSequence;
    if (more) {
      this.isLoadingMore = true;
    } else {
      this.isLoading = true;
      this.error = '';
      this.errorCode = '';
      this.nextCursor = '';
      this.hasMore = false;
    }
    const stale = () => this.isDestroyed || load !== this.loadSequence;
    try {
      const answer = await firstValueFrom(this.deps.listDestinations(this.query, more ? this.nextCursor : ''));
      if (stale()) return;
      if (answer?.ok !== true) throw answer;
      this.applyPage(Array.isArray(answer.destinations) ? answer.destinations : [], more);
      if (!more) this.read.succeeded();
      this.nextCursor = nonBlank(answer.nextCursor);
      this.hasMore = answer.hasMore === true;
      this.keepSelection();
    } catch (failure: unknown) {
      if (stale()) return;
      this.setError(failure, this.deps.text(LOAD_ERROR_KEY, LOAD_ERROR_TEXT));
      // The destinations shown stay, with their selection, under a failed first page.
      if (!more) {
        this.read.fail(failure);
      } else if (this.destinations.length) {
        this.deps.nextPageFailed(this.error);
      }
    } finally {
      if (!stale()) {
        this.isLoading = false;
        this.isLoadingMore = false;
      }
    }
  }

  /** Each keystroke restarts the wait; only the last text is searched. */
  search(value: unknown): void {
    this.query = typeof value === 'string' ? value.trim() : '';
    this.cancelSearch();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.loadDestinations(false);
    }, NOTION_SEARCH_DELAY_MS);
  }

  loadMore(): Promise<void> | void {
    if (!this.hasMore || !this.nextCursor || this.isLoadingMore) return;
    return this.loadDestinations(true);
  }

  select(destination: NotionDestination): void {
    this.selectedDestination = destination;
  }

  isSelected(destination: NotionDestination): boolean {
    return !!this.selectedDestination && notionDestinationKey(this.selectedDestination) === notionDestinationKey(destination);
  }

  setError(failure: unknown, fallback: string): void {
    const state = notionErrorState(failure, fallback, this.deps.text);
    this.error = state.error;
    this.errorCode = state.errorCode;
  }

  clearError(): void {
    this.error = '';
    this.errorCode = '';
  }

  destroy(): void {
    this.isDestroyed = true;
    this.cancelSearch();
  }

  private cancelSearch(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  private applyPage(page: NotionDestination[], more: boolean): void {
    if (more) {
      this.destinations = uniqueNotionDestinations([...this.destinations, ...page]);
      return;
    }
    this.destinations = recentDestinationFirst(uniqueNotionDestinations(page), this.deps.recentDestination());
  }

  private keepSelection(): void {
    if (this.selectedDestination && this.destinations.some((destination) => this.isSelected(destination))) return;
    this.selectedDestination = this.destinations[0] ?? null;
  }
}
