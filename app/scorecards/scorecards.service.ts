import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../core/environment/environment';

export const SCORECARD_LIST_CACHE_MS = 300_000;

/** A scorecard of the organisation, as the list answers it. */
export type Scorecard = Record<string, unknown>;

/** Scorecards of the organisation: for now only the list cache that the note composer reads. */
@Injectable({ providedIn: 'root' })
export class ScorecardsService {
  private readonly http = inject(HttpClient);
  private cachedList: { items: Scorecard[]; at: number } | null = null;
  private listInFlight: Promise<Scorecard[]> | null = null;

  /** Warms the list cache; the result and any failure are of no interest to the caller. */
  prefetchScorecards(): void {
    if (this.listInFlight || this.hasFreshList()) return;
    void this.loadList().catch(() => undefined);
  }

  private hasFreshList(): boolean {
    return !!this.cachedList && Date.now() - this.cachedList.at < SCORECARD_LIST_CACHE_MS;
  }

  private loadList(): Promise<Scorecard[]> {
    const url = `${environment.serverUrl.replace(/\/+$/, '')}/scorecards`;
    this.listInFlight = firstValueFrom(this.http.get<unknown>(url))
      .then((reply) => {
        const items = Array.isArray(reply) ? reply : Array.isArray((reply as { items?: unknown })?.items) ? (reply as { items: Scorecard[] }).items : [];
        this.cachedList = { items, at: Date.now() };
        return items;
      })
      .finally(() => (this.listInFlight = null));
    return this.listInFlight;
  }
}
