import type { Observable, Subscription } from 'rxjs';

/**
 * The search of one filter panel: every change searches at once, the newest
 * answer wins, and the list found for the empty query is kept, so choosing an
 * entry or reverting shows it again without a request.
 */
export class FilterPanelSearch<T> {
  query = '';
  input = '';
  list: T[] = [];
  allCache: T[] | null = null;
  loading = false;
  private sequence = 0;
  private running: Subscription | null = null;

  constructor(
    private readonly run: (query: string) => Observable<T[]>,
    private readonly arrange: (found: T[]) => T[],
    private readonly changed: () => void = () => undefined,
  ) {}

  onInput(text: string | null | undefined): void {
    this.input = text ?? '';
    this.search(this.input.trim());
  }

  search(query: string): void {
    this.query = query;
    const ticket = ++this.sequence;
    this.loading = true;
    this.running?.unsubscribe();
    this.running = this.run(query).subscribe({
      next: (found) => {
        if (ticket !== this.sequence) return;
        const arranged = this.arrange(Array.isArray(found) ? found : []);
        this.list = arranged;
        if (!query) this.allCache = arranged;
        this.loading = false;
        this.changed();
      },
      error: () => {
        if (ticket !== this.sequence) return;
        this.loading = false;
        this.changed();
      },
    });
  }

  /** Empties the query and the input and shows the unfiltered list again, when one was found. */
  reset(): void {
    this.query = '';
    this.input = '';
    if (this.allCache) this.list = [...this.allCache];
  }

  stop(): void {
    this.sequence++;
    this.running?.unsubscribe();
    this.running = null;
    this.loading = false;
  }
}
