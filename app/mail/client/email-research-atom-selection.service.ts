import { inject, Injectable, OnDestroy } from '@angular/core';
import { RendererHealthService } from '../../core/health/renderer-health.service';
import { clearOnUserChange } from '../../core/session/user-change.signal';
import { cleanText } from './korvel-values';
import { ReportFeedItem } from './korvel-feed.model';

export const MAX_REMEMBERED_ITEMS = 300;
const METRICS_PRODUCER = 'emailResearchAtomSelection';

/** The primary message, then each report's message or, without one, its occurrence's source message. */
function containsMessage(item: ReportFeedItem, ids: ReadonlySet<string>): boolean {
  if (ids.has(cleanText(item.primaryMessage?.id))) return true;
  const reports = Array.isArray(item.reports) ? item.reports : [];
  return reports.some((entry) => ids.has(cleanText(entry?.message?.id) || cleanText(entry?.occurrence?.sourceRef?.messageId)));
}

/**
 * The grouped feed items the mail list shows or opens, by atom id and by item key, so the reader
 * finds the item it is routed to without asking the server again.
 */
@Injectable({ providedIn: 'root' })
export class EmailResearchAtomSelectionService implements OnDestroy {
  readonly itemsByAtomId = new Map<string, ReportFeedItem>();
  readonly itemsByKey = new Map<string, ReportFeedItem>();
  private readonly unregisterMetrics = inject(RendererHealthService).registerProducer(METRICS_PRODUCER, () => ({
    itemsByAtomIdCount: this.itemsByAtomId.size,
    itemsByKeyCount: this.itemsByKey.size,
  }));

  constructor() {
    // Another user's feed items must not open under this user's routes.
    clearOnUserChange(() => {
      this.itemsByAtomId.clear();
      this.itemsByKey.clear();
    });
  }

  getAtomId(item: ReportFeedItem | null | undefined): string {
    return cleanText(item?.atom?.id);
  }

  getItemKey(item: ReportFeedItem | null | undefined): string {
    return cleanText(item?.key);
  }

  select(item: ReportFeedItem | null | undefined): string {
    return this.rememberItem(item);
  }

  rememberItem(item: ReportFeedItem | null | undefined): string {
    const atomId = this.getAtomId(item);
    if (!item || !atomId) return '';
    this.place(item, atomId, this.getItemKey(item));
    this.trim();
    return atomId;
  }

  rememberItems(items: ReadonlyArray<ReportFeedItem> | null | undefined): void {
    if (!Array.isArray(items)) return;
    for (const item of items) this.rememberItem(item);
  }

  /** The key's item when it belongs to the atom asked for (or none was); else the atom's own entry. */
  get(atomId: unknown, itemKey?: unknown): ReportFeedItem | null {
    const id = cleanText(atomId);
    const key = cleanText(itemKey);
    let found: ReportFeedItem | null = null;
    const byKey = key ? this.itemsByKey.get(key) : undefined;
    if (byKey && (!id || this.getAtomId(byKey) === id)) found = byKey;
    else if (id) found = this.itemsByAtomId.get(id) ?? null;
    if (found) this.place(found, this.getAtomId(found), this.getItemKey(found), true);
    return found;
  }

  forgetItemsContainingMessage(messageIds: string | ReadonlyArray<string> | null | undefined): void {
    const ids = new Set((Array.isArray(messageIds) ? messageIds : [messageIds]).map(cleanText).filter(Boolean));
    if (!ids.size) return;
    for (const [atomId, item] of [...this.itemsByAtomId]) {
      if (!containsMessage(item, ids)) continue;
      this.itemsByAtomId.delete(atomId);
      this.forgetKeyOf(item);
    }
    for (const [key, item] of [...this.itemsByKey]) {
      if (containsMessage(item, ids) && this.itemsByAtomId.get(this.getAtomId(item)) !== item) this.itemsByKey.delete(key);
    }
  }

  ngOnDestroy(): void {
    this.unregisterMetrics();
  }

  /** Moves the entries to the newest end, both pointing at the item; a touch only moves what is there. */
  private place(item: ReportFeedItem, atomId: string, key: string, touchOnly = false): void {
    if (atomId && (!touchOnly || this.itemsByAtomId.has(atomId))) {
      this.itemsByAtomId.delete(atomId);
      this.itemsByAtomId.set(atomId, item);
    }
    if (key && (!touchOnly || this.itemsByKey.has(key))) {
      this.itemsByKey.delete(key);
      this.itemsByKey.set(key, item);
    }
  }

  private forgetKeyOf(item: ReportFeedItem): void {
    const key = this.getItemKey(item);
    if (key && this.itemsByKey.get(key) === item) this.itemsByKey.delete(key);
  }

  private trim(): void {
    while (this.itemsByAtomId.size > MAX_REMEMBERED_ITEMS) {
      const [atomId, item] = this.itemsByAtomId.entries().next().value as [string, ReportFeedItem];
      this.itemsByAtomId.delete(atomId);
      this.forgetKeyOf(item);
    }
    while (this.itemsByKey.size > MAX_REMEMBERED_ITEMS) this.itemsByKey.delete(this.itemsByKey.keys().next().value as string);
  }
}
