import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { AppEnvironment } from '../environment/app-environment.model';
import { ANALYTICS_CONSENT_STORAGE_KEY, ANALYTICS_ENVIRONMENT, ANALYTICS_WINDOW } from './analytics-consent.model';
import { AnalyticsConsentService } from './analytics-consent.service';
import { WebAnalyticsService } from './web-analytics.service';

const PROD: Partial<AppEnvironment> = {
  production: true,
  googleAnalyticsMeasurementId: 'G-TEST123',
  googleAdsConversionId: 'AW-1',
  googleAdsSignupConversionLabel: 'lbl',
};

type TestWindow = Window & { dataLayer?: IArguments[]; gtag?: (...a: unknown[]) => void };

class FakeRouter {
  readonly events = new Subject<unknown>();
  navigated = false;
  url = '/';
}

function fakeWindow(href: string): TestWindow {
  const url = new URL(href);
  return {
    location: { href, protocol: url.protocol, hostname: url.hostname, search: url.search, hash: url.hash },
    document,
    localStorage,
  } as unknown as TestWindow;
}

function setup(env: Partial<AppEnvironment> = PROD, href = 'https://app.vessa.example/?utm_source=mail#/home?utm_source=ad&utm_campaign=%01spring') {
  const win = fakeWindow(href);
  const router = new FakeRouter();
  TestBed.configureTestingModule({
    providers: [
      { provide: ANALYTICS_ENVIRONMENT, useValue: { ...PROD, ...env } },
      { provide: ANALYTICS_WINDOW, useValue: win },
      { provide: Router, useValue: router },
    ],
  });
  return {
    win,
    router,
    analytics: TestBed.inject(WebAnalyticsService),
    consent: TestBed.inject(AnalyticsConsentService),
    commands: () => (win.dataLayer ?? []).map((args) => Array.from(args)),
    events: (name: string) =>
      (win.dataLayer ?? []).map((a) => Array.from(a)).filter((c) => c[0] === 'event' && c[1] === name).map((c) => c[2]),
  };
}

const tagScripts = () => Array.from(document.scripts).filter((s) => s.src.includes('/gtag/js'));

describe('analytics consent and web analytics', () => {
  beforeEach(() => {
    localStorage.clear();
    tagScripts().forEach((s) => s.remove());
  });

  it.each([
    ['granted', 'granted', false],
    ['denied', 'denied', false],
    ['GRANTED', 'unknown', true],
    [null, 'unknown', true],
  ])('a stored %s reads as %s (prompt %s)', (stored, state, prompt) => {
    if (stored !== null) localStorage.setItem(ANALYTICS_CONSENT_STORAGE_KEY, stored);
    const { consent } = setup();
    expect(consent.state).toBe(state);
    expect(consent.shouldPrompt).toBe(prompt);
  });

  it.each([
    ['a development build', { production: false }, 'https://app.vessa.example/'],
    ['no measurement id', { googleAnalyticsMeasurementId: '' }, 'https://app.vessa.example/'],
    ['a page loaded from a file', {}, 'file:///Applications/Vessa.app/index.html'],
  ])('on %s nothing asks and nothing loads', (_name, env, href) => {
    const { consent, analytics, win } = setup(env, href);
    expect(consent.shouldPrompt).toBe(false);
    analytics.start('granted');
    expect(win.dataLayer).toBeUndefined();
    expect(tagScripts()).toHaveLength(0);
    expect(analytics.trackEvent('cta_click')).toBe(false);
  });

  it('starts once in consent mode with every storage denied, then only updates the consent', () => {
    const { analytics, commands } = setup();
    analytics.start('unknown');
    expect(commands().slice(0, 5)).toEqual([
      ['consent', 'default', { analytics_storage: 'denied', ad_storage: 'denied', ad_user_data: 'denied', ad_personalization: 'denied', wait_for_update: 500 }],
      ['set', { ads_data_redaction: true }],
      ['js', expect.any(Date)],
      ['config', 'G-TEST123', { send_page_view: false, allow_google_signals: false, allow_ad_personalization_signals: false, campaign_source: 'mail', campaign_name: 'spring' }],
      ['config', 'AW-1'],
    ]);
    expect(tagScripts().map((s) => s.src)).toEqual(['https://www.googletagmanager.com/gtag/js?id=G-TEST123']);

    analytics.start('granted');
    expect(commands().at(-1)).toEqual(['consent', 'update', { analytics_storage: 'granted', ad_storage: 'denied', ad_user_data: 'denied', ad_personalization: 'denied' }]);
    expect(tagScripts()).toHaveLength(1);
  });

  it('refusing stores "denied", tells the tag and deletes the analytics cookies on every domain', () => {
    const { analytics, consent, commands } = setup();
    consent.state$.subscribe((state) => analytics.start(state));
    document.cookie = '_ga=GA1.1.1; path=/';
    document.cookie = '_ga_TEST123=GS1; path=/';
    document.cookie = '_gid=GA1.2; path=/';
    document.cookie = 'keep=1; path=/';
    const writes: string[] = [];
    let proto = Object.getPrototypeOf(document);
    while (!Object.getOwnPropertyDescriptor(proto, 'cookie')) proto = Object.getPrototypeOf(proto);
    const original = Object.getOwnPropertyDescriptor(proto, 'cookie')!;
    Object.defineProperty(document, 'cookie', {
      configurable: true,
      get: () => original.get!.call(document),
      set: (v: string) => {
        writes.push(v);
        original.set!.call(document, v);
      },
    });
    try {
      consent.deny();
    } finally {
      delete (document as { cookie?: string }).cookie;
    }

    expect(localStorage.getItem(ANALYTICS_CONSENT_STORAGE_KEY)).toBe('denied');
    expect(commands().at(-1)).toEqual(['consent', 'update', expect.objectContaining({ analytics_storage: 'denied' })]);
    expect(document.cookie).toBe('keep=1');
    expect(writes).toContain('_ga_TEST123=; Max-Age=0; path=/; SameSite=Lax');
    expect(writes).toContain('_ga=; Max-Age=0; path=/; domain=.vessa.example; SameSite=Lax');
    expect(writes).toContain('_gat=; Max-Age=0; path=/; domain=.app.vessa.example; SameSite=Lax');
    document.cookie = 'keep=; Max-Age=0; path=/';
  });

  it('reopening after a grant denies analytics storage at once and asks again', () => {
    const { analytics, consent, commands } = setup();
    consent.grant();
    consent.state$.subscribe((state) => analytics.start(state));
    consent.reopen();
    expect(localStorage.getItem(ANALYTICS_CONSENT_STORAGE_KEY)).toBeNull();
    expect(commands().at(-1)).toEqual(['consent', 'update', expect.objectContaining({ analytics_storage: 'denied' })]);
    expect(consent.shouldPrompt).toBe(true);
  });

  it('reports one page view per path with the identifiers cut from the address', () => {
    const { analytics, router, events } = setup({}, 'https://app.vessa.example/?gclid=abc&x=1#/home?Email=a@b.c&tab=2');
    router.navigated = true;
    router.url = '/home?tab=1';
    document.title = 'Vessa';
    analytics.start('denied');
    router.events.next(new NavigationEnd(1, '/home?tab=2', '/home?tab=2'));
    router.events.next(new NavigationEnd(2, '/x', '/notes/7?q=1'));
    expect(events('page_view')).toEqual([
      { page_path: '/home', page_location: 'https://app.vessa.example/?x=1#/home?tab=2', page_title: 'Vessa' },
      expect.objectContaining({ page_path: '/notes/7' }),
    ]);
  });

  it.each([
    ['cta_click', true],
    ['Cta_click', false],
    ['1st_click', false],
    ['_click', false],
    ['a'.repeat(40), true],
    ['a'.repeat(41), false],
  ])('the event name %s is sent: %s', (name, sent) => {
    const { analytics } = setup();
    analytics.start('denied');
    expect(analytics.trackEvent(name)).toBe(sent);
  });

  it.each([
    ['denied', { plan: 'pro', count: 2 }],
    ['granted', { plan: 'pro', count: 2, attribution_id: 'a1', last_gclid: 'g1' }],
  ] as const)('strips personal data from parameters (consent %s)', (state, expected) => {
    const { analytics, events } = setup();
    analytics.start(state);
    analytics.trackEvent('lead', {
      Email: 'a@b.c', NAME: 'Ana', plan: ' pro\u0007 ', count: 2, missing: null,
      attribution_id: 'a1', last_gclid: 'g1',
    });
    expect(events('lead')).toEqual([expected]);
    analytics.trackEvent('lead', { items: [{ name: 'x', sku: 's'.repeat(300), first_gclid: 'g', n: 1 }] });
    const item = (events('lead')[1] as { items: Array<Record<string, unknown>> }).items[0];
    expect(item).toEqual(state === 'granted' ? { sku: 's'.repeat(200), first_gclid: 'g', n: 1 } : { sku: 's'.repeat(200), n: 1 });
  });

  it.each([
    ['denied', true],
    ['granted', false],
  ] as const)('with consent %s a once-only event is sent again after a reload: %s', (state, again) => {
    const first = setup();
    first.analytics.start(state);
    expect(first.analytics.trackEventOnce('landing:view', 'landing_view')).toBe(true);
    expect(first.analytics.trackEventOnce('landing:view', 'landing_view')).toBe(false);
    TestBed.resetTestingModule();
    const reloaded = setup();
    reloaded.analytics.start(state);
    expect(reloaded.analytics.trackEventOnce('landing:view', 'landing_view')).toBe(again);
  });

  it.each([
    [{}, 1],
    [{ googleAdsSignupConversionLabel: '' }, 0],
    [{ googleAdsConversionId: '' }, 0],
  ])('a sign-up is reported once, with its conversion when id and label are set (%o)', (env, conversions) => {
    const { analytics, events } = setup(env);
    analytics.start('denied');
    expect(analytics.trackSignUpOnce('u1', 'email_otp', { campaign_key: 'c' })).toBe(true);
    expect(analytics.trackSignUpOnce('u1', 'email_otp')).toBe(false);
    expect(events('sign_up')).toEqual([{ campaign_key: 'c', method: 'email_otp' }]);
    expect(events('conversion')).toEqual(conversions ? [{ send_to: 'AW-1/lbl', value: 1, currency: 'BRL' }] : []);
  });

  it('waits at least 50 ms for each identifier and keeps the answers it gets', async () => {
    vi.useFakeTimers();
    try {
      const { analytics, win } = setup();
      analytics.start('granted');
      win.gtag = (cmd: unknown, _id: unknown, field: unknown, cb?: unknown) => {
        if (cmd === 'get' && field === 'client_id') setTimeout(() => (cb as (v: string) => void)(' 123.456 '), 40);
      };
      const pending = analytics.getIdentifiers(10);
      let done = false;
      pending.then(() => (done = true));
      await vi.advanceTimersByTimeAsync(49);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ clientId: '123.456' });
    } finally {
      vi.useRealTimers();
    }
  });
});
