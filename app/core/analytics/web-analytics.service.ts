import { Injectable, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ANALYTICS_ENVIRONMENT, ANALYTICS_WINDOW, AnalyticsConsentState, isAnalyticsEligible } from './analytics-consent.model';
import { deleteAnalyticsCookies } from './analytics-cookies';
import type { AnalyticsParams } from './analytics-params';
import type { AnalyticsIdentifiers, AnalyticsTag, TagWindow } from './analytics-tag';
import { lazyLibrary } from '../lazy/lazy-view';

/**
 * Web analytics on eligible production pages, driven by the visitor's choice.
 * The tag is fetched and configured only once consent is "granted": before a
 * choice and after a refusal nothing reaches the analytics host, and every
 * state other than "granted" deletes the analytics cookies.
 */
@Injectable({ providedIn: 'root' })
export class WebAnalyticsService implements OnDestroy {
  private readonly env = inject(ANALYTICS_ENVIRONMENT);
  private readonly win = inject(ANALYTICS_WINDOW) as TagWindow | null;
  private readonly router = inject(Router, { optional: true });

  private consent: AnalyticsConsentState = 'unknown';
  private tag: AnalyticsTag | null = null;
  // Unasked: nothing the user pressed waits on the tag; a failed fetch is tried again at the next consent.
  private readonly tagCode = lazyLibrary(() => import('./analytics-tag').then((m) => m.AnalyticsTag), { ask: false });
  private destroyed = false;

  /** Given every consent state, the first one included; inert on pages that are not eligible. */
  start(state: AnalyticsConsentState = 'unknown'): void {
    if (!isAnalyticsEligible(this.env, this.win) || !this.win.document) return;
    this.updateConsent(state);
  }

  updateConsent(state: AnalyticsConsentState): void {
    this.consent = state;
    this.tag?.setConsent(state);
    if (state === 'granted') {
      if (!this.tag) this.startTag();
      return;
    }
    if (this.win?.document) deleteAnalyticsCookies(this.win.document, this.win.location.hostname);
  }

  trackEvent(name: string, params: AnalyticsParams = {}): boolean {
    return this.consent === 'granted' && !!this.tag?.event(name, params);
  }

  trackEventOnce(key: string, name: string, params: AnalyticsParams = {}): boolean {
    return this.consent === 'granted' && !!this.tag?.eventOnce(key, name, params);
  }

  trackSignUpOnce(userId: string, method: string, params: AnalyticsParams = {}): boolean {
    return this.consent === 'granted' && !!this.tag?.signUpOnce(userId, method, params);
  }

  async getIdentifiers(timeoutMs = 1000): Promise<AnalyticsIdentifiers> {
    if (this.consent !== 'granted' || !this.tag) return {};
    return this.tag.identifiers(timeoutMs);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.tag?.stop();
  }

  private startTag(): void {
    const win = this.win;
    if (!win || !isAnalyticsEligible(this.env, win)) return;
    this.tagCode().then(
      (Tag) => {
        // The choice may have changed while the code was on its way.
        if (this.consent !== 'granted' || this.tag || this.destroyed) return;
        this.tag = new Tag(this.env, win, this.router).start();
      },
      (error: unknown) => {
        console.warn('[analytics] failed to initialize Google Analytics', error);
      },
    );
  }
}
