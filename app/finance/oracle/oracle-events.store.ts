/*
 * Loads the events on demand and publishes the loading flag, the error text and the list as one
 * state object. A load empties the list, an answer fills it with normalised events, and completion
 * or failure ends the loading. The flag in that state is also the guard against a second request.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';
import { OracleEvent } from '../finance.model';
import { normalizeEvents } from './oracle-normalize';
import { OracleService } from './oracle.service';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

export const ORACLE_LOAD_ERROR = 'Failed to load oracle data.';

export interface OracleEventsState {
  isLoading: boolean;
  loadError: string | null;
  events: OracleEvent[];
}

/** The relayed events of the outside prediction-market service, normalised; loaded on demand only. */
@Injectable()
export class OracleEventsStore implements OnDestroy {
  private readonly oracleService = inject(OracleService);
  private readonly state = new BehaviorSubject<OracleEventsState>({ isLoading: false, loadError: null, events: [] });
  readonly state$: Observable<OracleEventsState> = this.state.asObservable();
  private loading: Subscription | null = null;

  get current(): OracleEventsState {
    return this.state.value;
  }

  /** The old list goes at once; a second call while one runs is refused, as the screen's button is. */
  loadRaw(): void {
    if (this.state.value.isLoading) return;
    this.state.next({ isLoading: true, loadError: null, events: [] });
    this.loading = this.oracleService.getRaw().subscribe({
      next: (raw) => {
        // isLoading stays true here, as it is complete or an error that ends a load.
        this.state.next({ ...this.state.value, events: normalizeEvents(raw) });
        console.log('[OraclePage] raw response', raw);
      },
      error: (err: unknown) => {
        console.error('[OraclePage] load error', err);
        // Replaces the whole state, loading flag included, because complete does not run after an
        // error.
        this.state.next({ isLoading: false, loadError: shownFailureText(err, () => ORACLE_LOAD_ERROR), events: [] });
      },
      complete: () => this.state.next({ ...this.state.value, isLoading: false }),
    });
  }

  /**
   * Ends a running request before the state completes, so no late answer is handled.
   */
  ngOnDestroy(): void {
    this.loading?.unsubscribe();
    this.state.complete();
  }
}
