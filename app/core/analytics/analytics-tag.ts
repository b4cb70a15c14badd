/*
 * Loads the Google tag for one page load and passes events, page views and conversions to it.
 * start() queues the settings in the data layer, adds the script and then follows the router, so
 * the tag finds its configuration before the first page view. The sending methods build on each
 * other: signUpOnce relies on eventOnce, which relies on event, and a false from below stops the
 * rest. Consent is kept in one flag that event, identifiers and page views check first.
 */
import type { Router } from '@angular/router';
import { NavigationEnd } from '@angular/router';
import { Subscription, filter } from 'rxjs';
import type { AppEnvironment } from '../environment/app-environment.model';
import { keyValueStore } from '../storage/web-stores';
import type { AnalyticsConsentState } from './analytics-consent.model';
import {
  AnalyticsParams,
  campaignFields,
  cleanText,
  isValidEventName,
  normalizePagePath,
  onceStorageKey,
  redactPageLocation,
  sanitizeParams,
} from './analytics-params';

/** Where the tag script is served from. */
export const ANALYTICS_TAG_HOST = 'https://www.googletagmanager.com';
/**
 * The shortest wait for an identifier: a timeout of 0 is raised to 50 ms.
 */
const MIN_IDENTIFIER_WAIT_MS = 50;

type Gtag = (...args: unknown[]) => void;
export type TagWindow = Window & { dataLayer?: unknown[]; gtag?: Gtag } & Record<string, unknown>;

export interface AnalyticsIdentifiers {
  clientId?: string;
  sessionId?: string;
}

/**
 * Only analytics storage follows the visitor's choice; the three advertising settings stay denied
 * even after consent.
 */
function consentSettings(state: AnalyticsConsentState): Record<string, string> {
  return {
    analytics_storage: state === 'granted' ? 'granted' : 'denied',
    ad_storage: 'denied',
    ad_user_data: 'denied',
    ad_personalization: 'denied',
  };
}

/**
 * The analytics tag of one page load, created only once the visitor has
 * granted consent; its code is fetched at that moment, so a visitor who never
 * accepts downloads none of it. After a later refusal the tag stays loaded but
 * is switched off: it sends nothing until consent is granted again.
 */
export class AnalyticsTag {
  private granted = true;
  private lastPagePath: string | null = null;
  private navigation: Subscription | null = null;
  private readonly sentOnce = new Set<string>();

  constructor(
    private readonly env: AppEnvironment,
    private readonly win: TagWindow,
    private readonly router: Router | null,
  ) {}

  /** Configures the tag with consent granted, adds its script and reports page views from now on. */
  start(): this {
    this.configure();
    this.addScript(this.win.document);
    this.followNavigation();
    return this;
  }

  setConsent(state: AnalyticsConsentState): void {
    // The flag stops this class's own calls, while the window property below stops the loaded
    // script, so the two must change together.
    this.granted = state === 'granted';
    // The tag's own switch: once set, it neither writes cookies nor sends anything.
    this.win[`ga-disable-${this.env.googleAnalyticsMeasurementId}`] = !this.granted;
    this.win.gtag?.('consent', 'update', consentSettings(state));
  }

  /**
   * True means the event was handed to gtag, not that it was delivered. The guard has already
   * established consent, so the parameters are filtered as granted.
   */
  event(name: string, params: AnalyticsParams = {}): boolean {
    const gtag = this.win.gtag;
    if (!this.granted || !isValidEventName(name) || !gtag) return false;
    gtag('event', name, sanitizeParams(params, 'granted'));
    return true;
  }

  eventOnce(key: string, name: string, params: AnalyticsParams = {}): boolean {
    const storageKey = onceStorageKey(key);
    if (this.sentOnce.has(storageKey) || this.readStorage(storageKey) === '1') return false;
    // The key is marked only after the event was accepted, so one refused for lack of consent can
    // be sent later.
    if (!this.event(name, params)) return false;
    this.sentOnce.add(storageKey);
    try {
      keyValueStore('local')?.setItem(storageKey, '1');
    } catch {
      // The in-memory set still holds it for this page load.
    }
    return true;
  }

  signUpOnce(userId: string, method: string, params: AnalyticsParams = {}): boolean {
    // `method` comes after the spread, so it wins over a field of that name in the params. A
    // repeated sign-up returns here, which keeps the conversion below from being counted twice.
    if (!this.eventOnce(`sign_up.${userId}`, 'sign_up', { ...params, method })) return false;
    const conversionId = cleanText(this.env.googleAdsConversionId ?? '', 50);
    const label = cleanText(this.env.googleAdsSignupConversionLabel ?? '', 100);
    if (conversionId && label) {
      this.win.gtag?.('event', 'conversion', { send_to: `${conversionId}/${label}`, value: 1, currency: 'BRL' });
    }
    return true;
  }

  async identifiers(timeoutMs: number): Promise<AnalyticsIdentifiers> {
    const measurementId = this.env.googleAnalyticsMeasurementId;
    const gtag = this.win.gtag;
    if (!this.granted || !measurementId || !gtag) return {};
    const wait = Math.max(MIN_IDENTIFIER_WAIT_MS, timeoutMs);
    // Each field has its own timer and both run at once, so the whole call waits about one
    // timeout, not two. If the script never loads, gtag only queues the question and the timer
    // gives undefined.
    const ask = (field: string) =>
      new Promise<string | undefined>((resolve) => {
        const timer = setTimeout(() => resolve(undefined), wait);
        // The promise settles once, so an answer that comes after the timeout changes nothing.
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

  /**
   * Ends only the page views that follow navigation; the script stays loaded and event() still
   * works.
   */
  stop(): void {
    this.navigation?.unsubscribe();
    this.navigation = null;
  }

  private configure(): void {
    const win = this.win;
    win.dataLayer ??= [];
    // An existing gtag is kept; otherwise this one queues calls until the script reads them.
    if (!win.gtag) {
      const layer = win.dataLayer;
      // The tag reads argument objects from the data layer, not arrays.
      win.gtag = function gtag() {
        // eslint-disable-next-line prefer-rest-params
        layer.push(arguments);
      };
    }
    const gtag = win.gtag;
    // The consent default has to be queued before any config command, since the tag handles the
    // queue in order.
    gtag('consent', 'default', consentSettings('granted'));
    gtag('set', { ads_data_redaction: true });
    gtag('js', new Date());
    // The automatic page view is off because trackPageView reports each one; with both, the first
    // page would count twice.
    gtag('config', this.env.googleAnalyticsMeasurementId, {
      send_page_view: false,
      allow_google_signals: false,
      allow_ad_personalization_signals: false,
      ...campaignFields(win.location),
    });
    const conversionId = cleanText(this.env.googleAdsConversionId ?? '', 50);
    if (conversionId) gtag('config', conversionId);
  }

  private addScript(doc: Document): void {
    const src = `${ANALYTICS_TAG_HOST}/gtag/js?id=${encodeURIComponent(this.env.googleAnalyticsMeasurementId)}`;
    // A second tag object on the same page finds the script already there and does not load it
    // again.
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
    // The subscription sees only later navigations, so a page the router has already reached is
    // reported here.
    if (router.navigated) this.trackPageView(router.url || '/');
  }

  private trackPageView(address: string): void {
    const gtag = this.win.gtag;
    if (!this.granted || !gtag) return;
    const path = normalizePagePath(address);
    // Paths are compared without their query, so going from `/week?d=1` to `/week?d=2` sends no
    // second view. The path is remembered only after the consent check, so a page visited while
    // refused does not count as reported.
    if (path === this.lastPagePath) return;
    this.lastPagePath = path;
    gtag('event', 'page_view', {
      page_path: path,
      page_location: redactPageLocation(this.win.location.href),
      page_title: this.win.document.title,
    });
  }

  /**
   * A store that throws on access reads as null, which eventOnce takes as not yet sent.
   */
  private readStorage(key: string): string | null {
    try {
      return keyValueStore('local')?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }
}
