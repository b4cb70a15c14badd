import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import {
  ANALYTICS_CONSENT_KEY,
  ANALYTICS_ENVIRONMENT,
  ANALYTICS_WINDOW,
  AnalyticsConsentState,
  isAnalyticsEligible,
  readStoredConsent,
} from './analytics-consent.model';

/** The user's choice about optional web analytics, kept across visits. */
@Injectable({ providedIn: 'root' })
export class AnalyticsConsentService {
  private readonly env = inject(ANALYTICS_ENVIRONMENT);
  private readonly win = inject(ANALYTICS_WINDOW);
  private readonly subject = new BehaviorSubject<AnalyticsConsentState>(readStoredConsent(this.win));

  /** Current state first, then every change. */
  readonly state$: Observable<AnalyticsConsentState> = this.subject.asObservable();

  get state(): AnalyticsConsentState {
    return this.subject.value;
  }

  get shouldPrompt(): boolean {
    return isAnalyticsEligible(this.env, this.win) && this.state === 'unknown';
  }

  grant(): void {
    this.store('granted');
  }

  deny(): void {
    this.store('denied');
  }

  /** Forgets the choice so the banner asks again. */
  reopen(): void {
    // Where the store refuses, the choice still changes for this page load.
    if (this.win) ANALYTICS_CONSENT_KEY.remove();
    this.subject.next('unknown');
  }

  private store(state: 'granted' | 'denied'): void {
    if (this.win) ANALYTICS_CONSENT_KEY.write(state);
    this.subject.next(state);
  }
}
