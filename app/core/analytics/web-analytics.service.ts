import { Injectable, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Subscription, filter } from 'rxjs';
import { ANALYTICS_ENVIRONMENT, ANALYTICS_WINDOW, AnalyticsConsentState, isAnalyticsEligible } from './analytics-consent.model';
import {
  AnalyticsParams,
  analyticsCookieNames,
  campaignFields,
  cleanText,
  cookieDomains,
  isValidEventName,
  normalizePagePath,
  onceStorageKey,
  redactPageLocation,
  sanitizeParams,
} from './analytics-params';

/** Where the tag script is served from. */
export const ANALYTICS_TAG_HOST = 'https://www.googletagmanager.com';
const CONSENT_WAIT_MS = 500;
const MIN_IDENTIFIER_WAIT_MS = 50;

type Gtag = (...args: unknown[]) => void;
interface TagWindow extends Window {
  dataLayer?: unknown[];
  gtag?: Gtag;
}

export interface AnalyticsIdentifiers {
  clientId?: string;
  sessionId?: string;
}

function consentSettings(state: AnalyticsConsentState): Record<string, string> {
  return {
    analytics_storage: state === 'granted' ? 'granted' : 'denied',
    ad_storage: 'denied',
    ad_user_data: 'denied',
    ad_personalization: 'denied',
  };
}

/** Drives the analytics tag in consent mode; inert outside eligible production pages. */
@Injectable({ providedIn: 'root' })
export class WebAnalyticsService implements OnDestroy {
  private readonly env = inject(ANALYTICS_ENVIRONMENT);
  private readonly win = inject(ANALYTICS_WINDOW) as TagWindow | null;
  private readonly router = inject(Router, { optional: true });

  private started = false;
  private consent: AnalyticsConsentState = 'unknown';
  private lastPagePath: string | null = null;
  private navigation: Subscription | null = null;
  private readonly sentOnce = new Set<string>();

  start(state: AnalyticsConsentState = 'unknown'): void {
    if (!isAnalyticsEligible(this.env, this.win) || !this.win.document) return;
    if (this.started) {
      this.updateConsent(state);
      return;
    }
    this.started = true;
    this.consent = state;
    this.configureTag(this.win);
    this.addTagScript(this.win.document);
    this.followNavigation();
  }

  updateConsent(state: AnalyticsConsentState): void {
    this.consent = state;
    this.win?.gtag?.('consent', 'update', consentSettings(state));
    if (state !== 'granted') this.deleteAnalyticsCookies();
  }

  trackEvent(name: string, params: AnalyticsParams = {}): boolean {
    const gtag = this.win?.gtag;
    if (!this.started || !isValidEventName(name) || !gtag) return false;
    gtag('event', name, sanitizeParams(params, this.consent));
    return true;
  }

  trackEventOnce(key: string, name: string, params: AnalyticsParams = {}): boolean {
    const storageKey = onceStorageKey(key);
    if (this.sentOnce.has(storageKey)) return false;
    // Without consent nothing is stored, so "once" means once per page load.
    if (this.consent === 'granted' && this.readStorage(storageKey) === '1') return false;
    if (!this.trackEvent(name, params)) return false;
    this.sentOnce.add(storageKey);
    if (this.consent === 'granted') {
      try {
        this.win?.localStorage.setItem(storageKey, '1');
      } catch {
        // The in-memory set still holds it for this page load.
      }
    }
    return true;
  }

  trackSignUpOnce(userId: string, method: string, params: AnalyticsParams = {}): boolean {
    const sent = this.trackEventOnce(`sign_up.${userId}`, 'sign_up', { ...params, method });
    if (!sent) return false;
    const conversionId = cleanText(this.env.googleAdsConversionId ?? '', 50);
    const label = cleanText(this.env.googleAdsSignupConversionLabel ?? '', 100);
    if (conversionId && label) {
      this.win?.gtag?.('event', 'conversion', { send_to: `${conversionId}/${label}`, value: 1, currency: 'BRL' });
    }
    return true;
  }

  async getIdentifiers(timeoutMs = 1000): Promise<AnalyticsIdentifiers> {
    const measurementId = this.env.googleAnalyticsMeasurementId;
    const gtag = this.win?.gtag;
    if (!this.started || !measurementId || !gtag) return {};
    const wait = Math.max(MIN_IDENTIFIER_WAIT_MS, timeoutMs);
    const ask = (field: string) =>
      new Promise<string | undefined>((resolve) => {
        const timer = setTimeout(() => resolve(undefined), wait);
        const settle = (value: unknown) => {
          clearTimeout(timer);
          const text = value === undefined || value === null ? '' : cleanText(String(value), 100);
          resolve(text || undefined);
        };
        try {
          gtag('get', measurementId, field, settle);
        } catch {
          settle(undefined);
        }
      });
    const [clientId, sessionId] = await Promise.all([ask('client_id'), ask('session_id')]);
    const result: AnalyticsIdentifiers = {};
    if (clientId) result.clientId = clientId;
    if (sessionId) result.sessionId = sessionId;
    return result;
  }

  ngOnDestroy(): void {
    this.navigation?.unsubscribe();
  }

  private configureTag(win: TagWindow): void {
    win.dataLayer ??= [];
    if (!win.gtag) {
      const layer = win.dataLayer;
      // The tag reads argument objects from the data layer, not arrays.
      win.gtag = function gtag() {
        // eslint-disable-next-line prefer-rest-params
        layer.push(arguments);
      };
    }
    const gtag = win.gtag;
    const defaults: Record<string, unknown> = consentSettings(this.consent);
    if (this.consent === 'unknown') defaults['wait_for_update'] = CONSENT_WAIT_MS;
    gtag('consent', 'default', defaults);
    gtag('set', { ads_data_redaction: true });
    gtag('js', new Date());
    gtag('config', this.env.googleAnalyticsMeasurementId, {
      send_page_view: false,
      allow_google_signals: false,
      allow_ad_personalization_signals: false,
      ...campaignFields(win.location),
    });
    const conversionId = cleanText(this.env.googleAdsConversionId ?? '', 50);
    if (conversionId) gtag('config', conversionId);
  }

  private addTagScript(doc: Document): void {
    const src = `${ANALYTICS_TAG_HOST}/gtag/js?id=${encodeURIComponent(this.env.googleAnalyticsMeasurementId)}`;
    if (Array.from(doc.scripts).some((s) => s.src === src)) return;
    const script = doc.createElement('script');
    script.async = true;
    script.src = src;
    doc.head.appendChild(script);
  }

  private followNavigation(): void {
    const router = this.router;
    if (!router) return;
    this.navigation = router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => this.trackPageView(e.urlAfterRedirects || e.url || router.url || '/'));
    if (router.navigated) this.trackPageView(router.url || '/');
  }

  private trackPageView(address: string): void {
    const gtag = this.win?.gtag;
    if (!gtag) return;
    const path = normalizePagePath(address);
    if (path === this.lastPagePath) return;
    this.lastPagePath = path;
    gtag('event', 'page_view', {
      page_path: path,
      page_location: redactPageLocation(this.win!.location.href),
      page_title: this.win!.document.title,
    });
  }

  private deleteAnalyticsCookies(): void {
    const doc = this.win?.document;
    if (!doc) return;
    for (const name of analyticsCookieNames(doc.cookie)) {
      for (const domain of cookieDomains(this.win!.location.hostname)) {
        doc.cookie = `${name}=; Max-Age=0; path=/${domain ? `; domain=${domain}` : ''}; SameSite=Lax`;
      }
    }
  }

  private readStorage(key: string): string | null {
    try {
      return this.win?.localStorage.getItem(key) ?? null;
    } catch {
      return null;
    }
  }
}
