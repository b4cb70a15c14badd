import { signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import type { PendingListPort } from '../../core/runtime/pending-list.port';
import type { PendingRecordingsModalPort } from '../../core/runtime/processing-ports';

type History = () => readonly object[] | undefined;

/**
 * The pending chip's count and busy flag for one screen: it follows the
 * pending list, refreshes it with the screen's notes as history, and opens
 * the pending-recordings sheet on a press.
 */
export class PendingWatch {
  readonly count = signal(0);
  readonly loading = signal(false);
  private subscription: Subscription | null = null;

  constructor(
    private readonly pending: PendingListPort,
    private readonly modal: PendingRecordingsModalPort,
    private readonly tag: string,
    private readonly history: History,
  ) {}

  follow(): void {
    this.subscription ??= this.pending.pending$.subscribe((list) => this.count.set(Array.isArray(list) ? list.length : 0));
  }

  async refresh(): Promise<void> {
    this.loading.set(true);
    try {
      await this.startRefresh();
    } finally {
      this.loading.set(false);
    }
  }

  /** The chip is busy until the refresh it started ends; the sheet itself shows that refresh's errors. */
  async openSheet(): Promise<void> {
    this.loading.set(true);
    const refreshed = this.startRefresh();
    const history = this.history();
    const closed = this.modal.open(history?.length ? { history } : {}).catch((error: unknown) => {
      console.warn(`[${this.tag}] pending modal failed`, error);
      return null;
    });
    await refreshed;
    this.loading.set(false);
    if ((await closed)?.refreshPending) await this.refresh();
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private startRefresh(): Promise<void> {
    const history = this.history();
    return this.pending.refresh(history?.length ? { history } : {}).then(
      () => undefined,
      (error: unknown) => console.warn(`[${this.tag}] pending refresh failed`, error),
    );
  }
}
