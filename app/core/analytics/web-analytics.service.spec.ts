/*
 * Runs the consent service and the analytics service from Angular's injector against a hand-made
 * window and router, and judges them by the commands in that window's `dataLayer`, the script
 * elements, storage and cookies. `setup` builds one such page; its `grant` starts the service and
 * waits until the tag is in place. The document and `localStorage` are the test browser's own and
 * outlive a test, so storage and tag scripts are cleared before each one. A choice made on the
 * consent service reaches the analytics service only in tests that subscribe `start` to `state$`.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { AppEnvironment } from '../environment/app-environment.model';
import { ANALYTICS_CONSENT_STORAGE_KEY, ANALYTICS_ENVIRONMENT, ANALYTICS_WINDOW } from './analytics-consent.model';
import { AnalyticsConsentService } from './analytics-consent.service';
import { WebAnalyticsService } from './web-analytics.service';

/**
 * The baseline on which the tag may load. `setup` spreads a case's overrides over it, so a case
 * names only the field it changes.
 */
const PROD: Partial<AppEnvironment> = {
  production: true,
  googleAnalyticsMeasurementId: 'G-TEST123',
  googleAdsConversionId: 'AW-1',
  googleAdsSignupConversionLabel: 'lbl',
};
/**
 * Carries the measurement id of `PROD`, so the two must change together. The tests expect the flag
 * to be true after a refusal and false after a new grant.
 */
const OPT_OUT = 'ga-disable-G-TEST123';

/**
 * Entries of `dataLayer` are `arguments` objects rather than arrays, which is why the helpers pass
 * them through `Array.from` before comparing.
 */
type TestWindow = Window & { dataLayer?: IArguments[]; gtag?: (...a: unknown[]) => void } & Record<string, unknown>;

/**
 * Events are pushed by hand. Set `navigated` and `url` before the grant to pose a page whose first
 * navigation is already over; left false, the grant itself reports no page view.
 */
class FakeRouter {
  readonly events = new Subject<unknown>();
  navigated = false;
  url = '/';
}

/**
 * The location is a plain copy of the parsed address, so a case can pose as another host or a
 * `file:` page without navigating. `dataLayer` and `gtag` start out absent, so finding them later
 * shows that the tag ran.
 */
function fakeWindow(href: string): TestWindow {
  const url = new URL(href);
  return {
    location: { href, protocol: url.protocol, hostname: url.hostname, search: url.search, hash: url.hash },
    document,
    localStorage,
  } as unknown as TestWindow;
}

/**
 * The default address names a source twice and hides a control character in the campaign. The load
 * test expects `mail` and `spring`: the query wins over the fragment, the fragment fills what the
 * query lacks, and `%01` is dropped.
 */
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
  const analytics = TestBed.inject(WebAnalyticsService);
  // Reads `dataLayer` afresh at each call, since it does not exist until the tag starts, and
  // returns the third argument of each matching command, its parameters.
  const events = (name: string) =>
    (win.dataLayer ?? []).map((a) => Array.from(a)).filter((c) => c[0] === 'event' && c[1] === name).map((c) => c[2]);
  return {
    win,
    router,
    analytics,
    consent: TestBed.inject(AnalyticsConsentService),
    commands: () => (win.dataLayer ?? []).map((args) => Array.from(args)),
    events,
    /** The tag's code arrives asynchronously; granting resolves once it is configured. */
    grant: async () => {
      // `start` returns nothing to await, so the appearance of `gtag` is the signal that the
      // import has resolved. On a page that is not eligible this would time out.
      analytics.start('granted');
      await vi.waitFor(() => expect(win.gtag).toBeDefined());
    },
  };
}

const tagScripts = () => Array.from(document.scripts).filter((s) => s.src.includes('/gtag/js'));
/** Long enough for the tag's code to arrive, had anything asked for it. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** Records every cookie the page writes while `run` runs. */
function cookieWrites(run: () => void): string[] {
  const writes: string[] = [];
  let proto = Object.getPrototypeOf(document);
  // The accessor sits somewhere on the prototype chain, so the walk goes up until it finds the
  // object that owns it.
  while (!Object.getOwnPropertyDescriptor(proto, 'cookie')) proto = Object.getPrototypeOf(proto);
  const original = Object.getOwnPropertyDescriptor(proto, 'cookie')!;
  // An own property hides the inherited accessor for the length of the run. It must be
  // configurable, or the `delete` below could not take it away again.
  Object.defineProperty(document, 'cookie', {
    configurable: true,
    get: () => original.get!.call(document),
    set: (v: string) => {
      writes.push(v);
      // Writes still go through, so deletions take real effect and `document.cookie` can be
      // checked afterwards.
      original.set!.call(document, v);
    },
  });
  try {
    run();
  } finally {
    delete (document as { cookie?: string }).cookie;
  }
  return writes;
}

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
    // `setItem` would store null as the text "null", so the case without an answer stores nothing.
    if (stored !== null) localStorage.setItem(ANALYTICS_CONSENT_STORAGE_KEY, stored);
    const { consent } = setup();
    expect(consent.state).toBe(state);
    expect(consent.shouldPrompt).toBe(prompt);
  });

  // Each case breaks one condition and leaves the rest in order, so even an explicit grant must
  // load nothing.
  it.each([
    ['a development build', { production: false }, 'https://app.vessa.example/'],
    ['no measurement id', { googleAnalyticsMeasurementId: '' }, 'https://app.vessa.example/'],
    ['a page loaded from a file', {}, 'file:///Applications/Vessa.app/index.html'],
  ])('on %s nothing asks and nothing loads', async (_name, env, href) => {
    const { consent, analytics, win } = setup(env, href);
    expect(consent.shouldPrompt).toBe(false);
    analytics.start('granted');
    await settle();
    expect(win.dataLayer).toBeUndefined();
    expect(tagScripts()).toHaveLength(0);
    expect(analytics.trackEvent('cta_click')).toBe(false);
  });

  it.each(['unknown', 'denied'] as const)('with consent %s nothing is loaded, configured or sent', async (state) => {
    const { analytics, router, win } = setup();
    // A finished navigation and the event below are both occasions for a page view, so silence
    // here comes from the missing consent.
    router.navigated = true;
    analytics.start(state);
    router.events.next(new NavigationEnd(1, '/home', '/home'));
    await settle();
    expect(win.dataLayer).toBeUndefined();
    expect(win.gtag).toBeUndefined();
    expect(tagScripts()).toHaveLength(0);
    expect(analytics.trackEvent('cta_click')).toBe(false);
    expect(analytics.trackEventOnce('landing:view', 'landing_view')).toBe(false);
    expect(analytics.trackSignUpOnce('u1', 'email_otp')).toBe(false);
    expect(await analytics.getIdentifiers(10)).toEqual({});
  });

  it('loads the tag at the first grant, with analytics storage granted and advertising denied', async () => {
    const { analytics, router, commands, events, grant } = setup();
    router.navigated = true;
    router.url = '/individual?utm_source=x';
    analytics.start('unknown');
    await grant();
    // The order counts: the consent defaults must stand before the first `config`, or the tag
    // would be configured without them.
    expect(commands().slice(0, 5)).toEqual([
      ['consent', 'default', { analytics_storage: 'granted', ad_storage: 'denied', ad_user_data: 'denied', ad_personalization: 'denied' }],
      ['set', { ads_data_redaction: true }],
      ['js', expect.any(Date)],
      ['config', 'G-TEST123', { send_page_view: false, allow_google_signals: false, allow_ad_personalization_signals: false, campaign_source: 'mail', campaign_name: 'spring' }],
      ['config', 'AW-1'],
    ]);
    expect(tagScripts().map((s) => s.src)).toEqual(['https://www.googletagmanager.com/gtag/js?id=G-TEST123']);
    expect(events('page_view')).toEqual([expect.objectContaining({ page_path: '/individual' })]);

    // A repeated grant finds the tag already there: still one script, and two `config` commands,
    // one for each id.
    analytics.start('granted');
    await settle();
    expect(tagScripts()).toHaveLength(1);
    expect(commands().filter((c) => c[0] === 'config')).toHaveLength(2);
  });

  it('a refusal while the tag code is on its way leaves the tag unloaded', async () => {
    const { analytics, win } = setup();
    analytics.start('granted');
    // Both calls run before the import can resolve. Its callback then reads the consent again,
    // finds "denied" and creates no tag.
    analytics.start('denied');
    await settle();
    expect(win.gtag).toBeUndefined();
    expect(tagScripts()).toHaveLength(0);
  });

  it('refusing after a grant switches the tag off, stops every report and deletes the analytics cookies', async () => {
    const { analytics, consent, router, win, commands, events, grant } = setup();
    consent.state$.subscribe((state) => analytics.start(state));
    await grant();
    router.events.next(new NavigationEnd(1, '/home', '/home'));
    expect(events('page_view')).toHaveLength(1);
    document.cookie = '_ga=GA1.1.1; path=/';
    document.cookie = '_ga_TEST123=GS1; path=/';
    document.cookie = '_gid=GA1.2; path=/';
    document.cookie = 'keep=1; path=/';

    // Reading `document.cookie` gives back names and values only, so the domain and path of each
    // deletion can be checked only on the writes.
    const writes = cookieWrites(() => consent.deny());

    expect(localStorage.getItem(ANALYTICS_CONSENT_STORAGE_KEY)).toBe('denied');
    expect(win[OPT_OUT]).toBe(true);
    expect(commands().at(-1)).toEqual(['consent', 'update', expect.objectContaining({ analytics_storage: 'denied' })]);
    expect(document.cookie).toBe('keep=1');
    expect(writes).toContain('_ga_TEST123=; Max-Age=0; path=/; SameSite=Lax');
    // A cookie goes away only when the write names the domain it was set with, so names are
    // expired without a domain and under the parent domains too. `_gat` was never set here and is
    // expired all the same.
    expect(writes).toContain('_ga=; Max-Age=0; path=/; domain=.vessa.example; SameSite=Lax');
    expect(writes).toContain('_gat=; Max-Age=0; path=/; domain=.app.vessa.example; SameSite=Lax');
    // Cookies are not cleared between tests, so the survivor is removed by hand.
    document.cookie = 'keep=; Max-Age=0; path=/';

    const sent = commands().length;
    router.events.next(new NavigationEnd(2, '/notes/1', '/notes/1'));
    expect(analytics.trackEvent('cta_click')).toBe(false);
    expect(analytics.trackSignUpOnce('u1', 'email_otp')).toBe(false);
    expect(await analytics.getIdentifiers(10)).toEqual({});
    expect(commands()).toHaveLength(sent);

    // The tag object outlived the refusal, so a new grant works at once, without a wait or a
    // second script.
    consent.grant();
    expect(win[OPT_OUT]).toBe(false);
    expect(analytics.trackEvent('cta_click')).toBe(true);
    expect(tagScripts()).toHaveLength(1);
  });

  it('reopening after a grant switches the tag off at once and asks again', async () => {
    const { analytics, consent, win, commands, grant } = setup();
    // Stores an answer first, so that `reopen` has one to erase.
    consent.grant();
    consent.state$.subscribe((state) => analytics.start(state));
    await grant();
    consent.reopen();
    expect(localStorage.getItem(ANALYTICS_CONSENT_STORAGE_KEY)).toBeNull();
    expect(win[OPT_OUT]).toBe(true);
    expect(commands().at(-1)).toEqual(['consent', 'update', expect.objectContaining({ analytics_storage: 'denied' })]);
    expect(consent.shouldPrompt).toBe(true);
  });

  it('reports one page view per path with the identifiers cut from the address', async () => {
    // `gclid` is cut from the query and `Email`, whatever its case, from the fragment's own query;
    // `x=1` and `tab=2` stay.
    const { router, events, grant } = setup({}, 'https://app.vessa.example/?gclid=abc&x=1#/home?Email=a@b.c&tab=2');
    router.navigated = true;
    router.url = '/home?tab=1';
    document.title = 'Vessa';
    await grant();
    // Only the query differs from `/home?tab=1`, so the path is the same and no second view is
    // sent.
    router.events.next(new NavigationEnd(1, '/home?tab=2', '/home?tab=2'));
    // The address after redirects is the one reported: `/notes/7`, not `/x`.
    router.events.next(new NavigationEnd(2, '/x', '/notes/7?q=1'));
    expect(events('page_view')).toEqual([
      { page_path: '/home', page_location: 'https://app.vessa.example/?x=1#/home?tab=2', page_title: 'Vessa' },
      expect.objectContaining({ page_path: '/notes/7' }),
    ]);
  });

  it('sends only well-formed event names, without personal data', async () => {
    const { analytics, events, grant } = setup();
    await grant();
    // A name starts with a lowercase letter and has at most 40 characters; 40 passes and 41 does
    // not.
    for (const [name, sent] of [
      ['cta_click', true],
      ['Cta_click', false],
      ['1st_click', false],
      ['_click', false],
      ['a'.repeat(40), true],
      ['a'.repeat(41), false],
    ] as const) {
      expect(analytics.trackEvent(name), name).toBe(sent);
    }
    analytics.trackEvent('lead', {
      Email: 'a@b.c', NAME: 'Ana', plan: ' pro\u0007 ', count: 2, missing: null,
      attribution_id: 'a1', last_gclid: 'g1',
    });
    expect(events('lead')).toEqual([{ plan: 'pro', count: 2, attribution_id: 'a1', last_gclid: 'g1' }]);
    // The same rules reach objects inside arrays, and a text of 300 characters is cut to 200.
    analytics.trackEvent('lead', { items: [{ name: 'x', sku: 's'.repeat(300), first_gclid: 'g', n: 1 }] });
    expect((events('lead')[1] as { items: unknown[] }).items).toEqual([{ sku: 's'.repeat(200), first_gclid: 'g', n: 1 }]);
  });

  it('a once-only event stays sent across a reload', async () => {
    const first = setup();
    await first.grant();
    expect(first.analytics.trackEventOnce('landing:view', 'landing_view')).toBe(true);
    expect(first.analytics.trackEventOnce('landing:view', 'landing_view')).toBe(false);
    // Drops the services and what they remember, so the second page can know of the first only
    // through what both share, such as `localStorage`.
    TestBed.resetTestingModule();
    const reloaded = setup();
    await reloaded.grant();
    expect(reloaded.analytics.trackEventOnce('landing:view', 'landing_view')).toBe(false);
  });

  // Without the id or the label the conversion is left out, but the sign-up itself is still
  // reported.
  it.each([
    [{}, 1],
    [{ googleAdsSignupConversionLabel: '' }, 0],
    [{ googleAdsConversionId: '' }, 0],
  ])('a sign-up is reported once, with its conversion when id and label are set (%o)', async (env, conversions) => {
    const { analytics, events, grant } = setup(env);
    await grant();
    expect(analytics.trackSignUpOnce('u1', 'email_otp', { campaign_key: 'c' })).toBe(true);
    expect(analytics.trackSignUpOnce('u1', 'email_otp')).toBe(false);
    expect(events('sign_up')).toEqual([{ campaign_key: 'c', method: 'email_otp' }]);
    expect(events('conversion')).toEqual(conversions ? [{ send_to: 'AW-1/lbl', value: 1, currency: 'BRL' }] : []);
  });

  it('waits at least 50 ms for each identifier and keeps the answers it gets', async () => {
    const { analytics, win, grant } = setup();
    await grant();
    // Only after the grant, which waits for a real import.
    vi.useFakeTimers();
    try {
      // Answers the client id after 40 ms and leaves other requests unanswered. Had the requested
      // 10 ms been kept, that answer would come too late; raised to 50, it is kept, trimmed, and
      // the unanswered fields are absent.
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
