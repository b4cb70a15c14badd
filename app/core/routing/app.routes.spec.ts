/*
 * Checks the real route table, the host matcher and the preloading strategy without drawing the
 * screens behind them. The table tests replace the guards, so redirects and row order alone decide
 * where an address ends, and then inspect the guard lists as plain data. The host tests replace
 * window.location, and the preloading test replaces the idle scheduler and the stability stream to
 * control when loading may begin.
 */
import { ApplicationRef, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, UrlSegment, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { AdminGuard } from './admin.guard';
import { appRoutes } from './app.routes';
import { AuthGuard } from './auth.guard';
import { isKorvelHost, isKorvelPublicEntry, korvelHostMatcher } from './korvel-host';
import { LatestNoteRedirectGuard } from './latest-note-redirect.guard';
import { MailAccessGuard } from './mail-access.guard';
import { PRELOAD_IDLE, PublicRoutePreloadingStrategy } from './public-route-preloading.strategy';
import { PlaceholderPage } from './placeholder.page';
import { isKnownRoute, routeChildrenLoader } from './route-match';
import { RootRedirectGuard } from './root-redirect.guard';
import { ScorecardsGuard } from './scorecards.guard';

describe('route table', () => {
  // Answering false ends the navigation at the guard, while the mock keeps the arguments it was
  // called with.
  const rootGuard = { canActivate: vi.fn(() => false) };
  const allow = { canActivate: () => true };

  beforeEach(() => {
    // mockClear forgets the recorded calls but keeps the implementation that answers false.
    rootGuard.canActivate.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(appRoutes),
        // Some stub pages of later areas already show translated texts.
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: RootRedirectGuard, useValue: rootGuard },
        ...[AuthGuard, AdminGuard, MailAccessGuard, ScorecardsGuard, LatestNoteRedirectGuard].map((g) => ({ provide: g, useValue: allow })),
      ],
    });
  });

  // The first five addresses must be redirected and the last three must stay as they are, among
  // them /email/preferences, which must not be lost to the message row, and an address that begins
  // like another row.
  it.each([
    ['/recording/abc', '/notes/abc'],
    ['/dashboard', '/home'],
    ['/Download', '/download'],
    ['/korvel/security', '/security'],
    ['/landing', '/individual'],
    ['/email/preferences', '/email/preferences'],
    ['/email/m-1', '/email/m-1'],
    ['/3-reunioes-gratis/sucesso', '/3-reunioes-gratis/sucesso'],
  ])('%s ends on %s', async (start, end) => {
    // No outlet: the table is about addresses, and the screens behind them (the mail frame among them)
    // need far more than a router to be drawn.
    const router = TestBed.inject(Router);
    await router.navigateByUrl(start);
    expect(router.url).toBe(end);
  });

  it('sends an unknown address, query and all, through the empty-address guard', async () => {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/no/such/place?utm_source=x');
    expect(rootGuard.canActivate).toHaveBeenCalledTimes(1);
    // A guard receives the route first and the router state second. The state's url shows that the
    // unknown path is gone while the query has survived the redirect.
    const state = (rootGuard.canActivate.mock.calls[0] as unknown[])[1] as { url: string };
    expect(state.url).toBe('/?utm_source=x');
  });

  // The cases cover redirects, child rows, parameters and a query that must not disturb the match.
  // /company is unknown because its row demands a symbol.
  it.each([
    ['/home', true],
    ['/notes/abc', true],
    ['/recording/abc', true],
    ['/dashboard', true],
    ['/account/delete', true],
    ['/email', true],
    ['/email/atom/a1', true],
    ['/korvel/theme/t', true],
    ['/company/PETR4?tab=x', true],
    ['/company', false],
    // Below a lazily loaded row only the rows of its module count.
    ['/home/x', false],
    ['/account/settings', false],
    ['/notes/abc/def', false],
    ['/no/such/page', false],
    ['/korvel/unknown/deep', false],
  ])('knows whether %s is a route: %s', async (path, known) => {
    // This loader brings in the lazy modules' own rows, without which /home/x could not be told
    // from /home.
    const loader = routeChildrenLoader(TestBed.inject(EnvironmentInjector));
    expect(await isKnownRoute(path, appRoutes, loader)).toBe(known);
  });

  it('follows redirects and gives up on a loop', async () => {
    // The small table has no lazy rows, so a loader that finds nothing is enough.
    const none = async () => [];
    const table = [
      { path: 'a', redirectTo: 'b' },
      { path: 'b', redirectTo: '/c/:x' },
      { path: 'c/:x', redirectTo: 'a' },
      { path: 'old/:id', redirectTo: 'new/:id' },
      { path: 'new/:id', component: PlaceholderPage },
    ];
    // /old/7 leads to new/7, whose row has a component. /a leads through b and c/:x back to a, so
    // the search must end by itself with false.
    expect(await isKnownRoute('/old/7', table, none)).toBe(true);
    expect(await isKnownRoute('/a', table, none)).toBe(false);
  });

  it('checks the session before the administrator flag on the monitor and both oracle rows', () => {
    for (const path of ['monitor', 'oracle', 'oracle/polymarket']) {
      // toEqual compares the order as well, so swapping the two guards fails here. The second
      // argument of expect names the row in the failure message.
      expect(appRoutes.find((r) => r.path === path)?.canActivate, path).toEqual([AuthGuard, AdminGuard]);
    }
  });

  it('guards every private row with a session check', () => {
    const unguarded = appRoutes.filter(
      (r) => r.data?.['preloadGroup'] === 'private' && !(r.canActivate ?? []).some((g) => g === AuthGuard || g === AdminGuard),
    );
    // Comparing paths with an empty list makes a failure name the rows that lack a guard.
    expect(unguarded.map((r) => r.path)).toEqual([]);
    for (const path of ['account', 'account/delete', 'referral', 'org/members', 'org/api']) {
      expect(appRoutes.find((r) => r.path === path)?.canActivate).toContain(AuthGuard);
    }
  });
});

describe('Korvel host', () => {
  // Only hostname is supplied, so code under these tests can read nothing else from the location.
  const setHost = (hostname: string) => vi.spyOn(window, 'location', 'get').mockReturnValue({ hostname } as Location);
  afterEach(() => vi.restoreAllMocks());

  it('matches only the empty address on the Korvel host', () => {
    setHost('korvel.vessa.example');
    // An empty consumed list is a match that uses up no segments; null means no match.
    expect(korvelHostMatcher([])).toEqual({ consumed: [] });
    expect(korvelHostMatcher([new UrlSegment('home', {})])).toBeNull();
    setHost('app.vessa.example');
    expect(korvelHostMatcher([])).toBeNull();
  });

  // The host is compared without regard to case, and the index file with an empty hash route
  // counts as the root. A hash route such as #/login is no longer the public entry.
  it.each([
    ['KORVEL.vessa.example', '/', '', true],
    ['korvel.vessa.example', '/korvel-index.html', '#/', true],
    ['korvel.vessa.example', '/', '#/login', false],
    ['app.vessa.example', '/', '', false],
  ])('public entry on %s%s%s: %s', (host, path, hash, expected) => {
    expect(isKorvelPublicEntry(host, path, hash)).toBe(expected);
    expect(isKorvelHost(host)).toBe(host.toLowerCase().startsWith('korvel'));
  });
});

describe('PublicRoutePreloadingStrategy', () => {
  it('loads public rows once the application is first stable and the page idle, never private or unmarked ones', () => {
    const idleWork: Array<() => void> = [];
    // Idle work is collected instead of run, so the test chooses the idle moment; the returned
    // function takes the place of the cancel callback.
    TestBed.configureTestingModule({ providers: [{ provide: PRELOAD_IDLE, useValue: (work: () => void) => (idleWork.push(work), () => undefined) }] });
    const stable = new BehaviorSubject(false);
    // Replaced before the strategy is created, so the strategy cannot pick up the real stream.
    Object.defineProperty(TestBed.inject(ApplicationRef), 'isStable', { value: stable, configurable: true });
    const strategy = TestBed.inject(PublicRoutePreloadingStrategy);
    const loaded: string[] = [];
    // Subscribes to the result as the router's preloader would, and notes a name only when the
    // strategy really calls the loader.
    const offer = (name: string, data?: Route['data']) =>
      strategy.preload({ path: name, data }, () => (loaded.push(name), of(name))).subscribe();
    offer('terms', { preloadGroup: 'public' });
    offer('home', { preloadGroup: 'private' });
    offer('plain');
    expect(idleWork).toHaveLength(0);
    // The first true is enough: turning unstable again neither withdraws the idle work nor adds a
    // second piece.
    stable.next(true);
    stable.next(false);
    expect(idleWork).toHaveLength(1);
    expect(loaded).toEqual([]);
    idleWork[0]();
    expect(loaded).toEqual(['terms']);
    // Once the idle moment has passed, a public row loads as soon as it is offered, without new
    // idle work.
    offer('privacy', { preloadGroup: 'public' });
    expect(loaded).toEqual(['terms', 'privacy']);
    expect(idleWork).toHaveLength(1);
  });
});
