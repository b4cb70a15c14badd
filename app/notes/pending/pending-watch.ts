import { signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import type { PendingListPort } from '../../core/runtime/processing-watch.port';
import type { PendingSheetService } from './pending-sheet.service';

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
    private readonly sheet: Pick<PendingSheetService, 'open'>,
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

  async openSheet(): Promise<void> {
    this.loading.set(true);
    const refreshed = this.startRefresh();
    try {
      await this.sheet.open();
      await refreshed;
    } finally {
      this.loading.set(false);
    }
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
