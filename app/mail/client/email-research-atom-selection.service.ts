import { Injectable } from '@angular/core';
import { ReportFeedItem } from './korvel.model';

const MAX_REMEMBERED = 300;

/** Remembers the feed item a reader is opened on, so the reader needn't fetch it again. */
@Injectable({ providedIn: 'root' })
export class EmailResearchAtomSelectionService {
  private readonly byAtomId = new Map<string, ReportFeedItem>();
  private readonly byItemKey = new Map<string, ReportFeedItem>();

  select(item: ReportFeedItem | null | undefined): string {
    if (!item) return '';
    const atomId = String(item.atom?.id ?? '').trim();
    const itemKey = String(item.key ?? '').trim();
    if (atomId) remember(this.byAtomId, atomId, item);
    if (itemKey) remember(this.byItemKey, itemKey, item);
    return atomId;
  }

  getByAtomId(atomId: string): ReportFeedItem | null {
    return this.byAtomId.get(atomId) ?? null;
  }

  getByItemKey(itemKey: string): ReportFeedItem | null {
    return this.byItemKey.get(itemKey) ?? null;
  }
}

function remember<T>(map: Map<string, T>, key: string, value: T): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > MAX_REMEMBERED) map.delete(map.keys().next().value as string);
}
