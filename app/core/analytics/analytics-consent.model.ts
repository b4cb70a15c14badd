import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { AppEnvironment } from '../environment/app-environment.model';
import { environment } from '../environment/environment';
import { deviceStoredKey } from '../storage/stored-key';

export type AnalyticsConsentState = 'unknown' | 'granted' | 'denied';

export const ANALYTICS_CONSENT_KEY = deviceStoredKey('local', 'vessa.analytics.consent.v1');
export const ANALYTICS_CONSENT_STORAGE_KEY = ANALYTICS_CONSENT_KEY.name;

/** The build's settings as the analytics services see them; tests give their own. */
export const ANALYTICS_ENVIRONMENT = new InjectionToken<AppEnvironment>('ANALYTICS_ENVIRONMENT', {
  providedIn: 'root',
  factory: () => environment,
});

/** The page's window, or null where there is none. */
export const ANALYTICS_WINDOW = new InjectionToken<Window | null>('ANALYTICS_WINDOW', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT, { optional: true })?.defaultView ?? null,
});

/**
 * Analytics exist only in production builds with a measurement id, on pages
 * served over HTTP or HTTPS; a page loaded from a file (the packaged desktop
 * app) never qualifies.
 */
export function isAnalyticsEligible(env: AppEnvironment, win: Window | null): win is Window {
  if (!env.production || !env.googleAnalyticsMeasurementId || !win) return false;
  const protocol = win.location?.protocol;
  return protocol === 'https:' || protocol === 'http:';
}

export function readStoredConsent(win: Window | null): AnalyticsConsentState {
  const value = win ? ANALYTICS_CONSENT_KEY.read() : null;
  return value === 'granted' || value === 'denied' ? value : 'unknown';
}
