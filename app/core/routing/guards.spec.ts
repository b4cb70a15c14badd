/*
 * Checks where the route guards send a visitor for a given mix of user, session, server answer and
 * remembered route. The guards, the user service and the launch-restore service are real, while
 * the session store, server check, Microsoft account, app kind and notes lookup are stubs that
 * read variables of the describe block. A test therefore sets those variables and signs a user in
 * first, then runs a guard and compares its answer as true or a URL string. Each test starts from
 * cleared storage, a usable web session and a server that confirms the user.
 */
import type { ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { ActivatedRouteSnapshot, RedirectCommand, Router, RouterStateSnapshot, UrlTree, convertToParamMap, provideRouter } from '@angular/router';
import { MsalService } from '@azure/msal-angular';
import { of, throwError } from 'rxjs';
import type { UserContextResult } from '../session/auth.model';
import { AuthService } from '../session/auth.service';
import { AuthSessionStore } from '../session/auth-session.store';
import { ClientIdentity } from '../session/client-identity';
import { LAUNCH_RESTORE_STORAGE_KEY, LaunchRestoreService } from '../session/launch-restore.service';
import type { OrganizationRecord, UserRecord } from '../session/user.model';
import { UserService } from '../session/user.service';
import { AdminGuard } from './admin.guard';
import { AuthGuard } from './auth.guard';
import { PlaceholderPage } from './placeholder.page';
import { LatestNoteRedirectGuard } from './latest-note-redirect.guard';
import { MailAccessGuard } from './mail-access.guard';
import type { RoleGuard } from './role.guard';
import { NOTES_PAGE_SOURCE, NotesPageSource } from './notes-page.source';
import { RootRedirectGuard } from './root-redirect.guard';
import { ScorecardsGuard } from './scorecards.guard';

const OK: UserContextResult = { ok: true, code: 'success', retryable: false, shouldLogout: false };
/**
 * Not ok but retryable: AuthGuard lets such a result through, so an unreachable server does not
 * sign the user out.
 */
const NETWORK: UserContextResult = { ok: false, code: 'network_error', retryable: true, shouldLogout: false, status: 503 };
/**
 * Neither ok nor retryable, the one combination here that makes AuthGuard clear the session and
 * the user.
 */
const REFUSED: UserContextResult = { ok: false, code: 'invalid_session', retryable: false, shouldLogout: true, status: 401 };

const PLAIN_USER: UserRecord = { _id: 'u1', email: 'ana@acme.com' };
const ADMIN_USER: UserRecord = { _id: 'u2', email: 'root@acme.com', isAdmin: true };
const MAIL_USER: UserRecord = { _id: 'u3', email: 'mail@acme.com', features: { mailModeEnabled: true } };

describe('route guards', () => {
  // The stubs read these variables at call time, so a test can still change them after the
  // injector is built.
  let usable: boolean;
  let native: boolean;
  let context: UserContextResult;
  let msalAccount: unknown;
  let notes: NotesPageSource;
  let session: { clearSession: ReturnType<typeof vi.fn> };
  let auth: { ensureUserContextReadyDetailed: ReturnType<typeof vi.fn> };
  let users: UserService;
  let launch: LaunchRestoreService;
  let router: Router;

  // Carries the url alone; a guard that starts reading another snapshot field would find it
  // undefined here.
  const state = (url: string) => ({ url }) as RouterStateSnapshot;
  const route = (queryParams: Record<string, string> = {}) =>
    ({ queryParams, queryParamMap: convertToParamMap(queryParams) }) as unknown as ActivatedRouteSnapshot;
  const remember = (path: string) => launch.rememberPrivateRoute(path);
  // Sets who the user is, not whether the session is usable: that stays with `usable`. The
  // organization is written too, as null unless a test passes one.
  const signIn = (user: UserRecord, organization: OrganizationRecord | null = null) => {
    users.setUser(user);
    users.setOrganization(organization);
  };
  // Turns a redirect into its address and passes true or false through, so one `toBe` covers both
  // kinds of answer.
  const urlOf = (answer: unknown) => (answer instanceof UrlTree ? router.serializeUrl(answer) : answer);

  beforeEach(() => {
    // The remembered route is kept in localStorage, so one left by an earlier test would change
    // where the next one lands. Clearing comes before the services are created below.
    localStorage.clear();
    sessionStorage.clear();
    usable = true;
    native = false;
    context = OK;
    msalAccount = null;
    notes = { listRecordingsPage: () => of({ items: [] }) };
    // Clearing also makes the session unusable, so a guard that asks again afterwards sees a
    // signed-out visitor.
    session = { clearSession: vi.fn(() => (usable = false)) };
    auth = { ensureUserContextReadyDetailed: vi.fn(async () => context) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter(['home', 'email', 'monitor'].map((path) => ({ path, component: PlaceholderPage }))),
        provideHttpClient(),
        {
          provide: AuthSessionStore,
          useValue: {
            ensureHydrated: () => Promise.resolve(),
            hasUsableSession: () => usable,
            getAccessToken: () => (usable ? 'token' : null),
            clearSession: session.clearSession,
          },
        },
        { provide: AuthService, useValue: auth },
        { provide: ClientIdentity, useValue: { isNativeApp: () => native } },
        { provide: MsalService, useValue: { instance: { getActiveAccount: () => msalAccount } } },
        { provide: NOTES_PAGE_SOURCE, useFactory: () => ({ listRecordingsPage: (...a: Parameters<NotesPageSource['listRecordingsPage']>) => notes.listRecordingsPage(...a) }) },
      ],
    });
    // These come from the same injector as the guards, so what a test stores through them is what
    // the guard reads, and the reverse.
    users = TestBed.inject(UserService);
    launch = TestBed.inject(LaunchRestoreService);
    router = TestBed.inject(Router);
  });

  describe('RootRedirectGuard', () => {
    // Each run also checks that the answer replaces the history entry, so Back does not return to
    // the root address and redirect again.
    const run = async (url = '/') => {
      const answer = await TestBed.inject(RootRedirectGuard).canActivate(route(), state(url));
      expect(answer).toBeInstanceOf(RedirectCommand);
      expect(answer.navigationBehaviorOptions).toEqual({ replaceUrl: true });
      return router.serializeUrl(answer.redirectTo as UrlTree);
    };

    it('sends a signed-out web visitor to the landing with the query, a native app to sign-in', async () => {
      usable = false;
      // The query must survive the redirect, or the landing page would lose parameters such as
      // utm_source.
      expect(await run('/?utm_source=ads&x=1')).toBe('/individual?utm_source=ads&x=1');
      native = true;
      expect(await run('/')).toBe('/login');
    });

    it('clears a cached user without a usable session before redirecting', async () => {
      signIn(PLAIN_USER);
      usable = false;
      expect(await run()).toBe('/individual');
      expect(users.getStoredUser()).toBeNull();
      expect(session.clearSession).toHaveBeenCalled();
      // Without a usable session there is nothing for the server to confirm, so the guard must
      // decide locally.
      expect(auth.ensureUserContextReadyDetailed).not.toHaveBeenCalled();
    });

    // A confirmed user's remembered route is checked against their role: /monitor stays for the
    // administrator and becomes /home for the plain user. With NETWORK the same plain user keeps
    // /monitor, and a mail-mode user remembered on /home goes to /email.
    it.each([
      ['a mail-mode user remembered on /home', MAIL_USER, '/home', OK, '/email'],
      ['a plain user remembered on /monitor', PLAIN_USER, '/monitor', OK, '/home'],
      ['an administrator remembered on /monitor', ADMIN_USER, '/monitor', OK, '/monitor'],
      ['a plain user remembered on /monitor while the server is unreachable', PLAIN_USER, '/monitor', NETWORK, '/monitor'],
      ['a plain user with nothing remembered', PLAIN_USER, null, OK, '/home'],
    ])('takes %s to the right screen', async (_name, user, remembered, result, expected) => {
      signIn(user);
      if (remembered) remember(remembered);
      context = result;
      expect(await run()).toBe(expected);
    });

    it('never sends an unknown address being restored back to itself', async () => {
      signIn(PLAIN_USER);
      // The address being restored matches no route of the test router. Answering with it again
      // would lead straight back to this guard, so the expected result is /home.
      launch.beginRestore('/no/such/page');
      expect(await run()).toBe('/home');
    });

    it('signs out a refused session and sends it to the logged-out entry', async () => {
      signIn(PLAIN_USER);
      context = REFUSED;
      // A native app makes the logged-out entry /login; on the web it would be /individual.
      native = true;
      expect(await run()).toBe('/login');
      expect(users.getCurrentUser()).toBeNull();
      expect(session.clearSession).toHaveBeenCalled();
    });

    it('sends a guest to the preferred screen without asking the server', async () => {
      // With the session unusable, guest mode alone has to account for the answer.
      usable = false;
      users.enterGuestMode();
      expect(await run()).toBe('/home');
      expect(auth.ensureUserContextReadyDetailed).not.toHaveBeenCalled();
    });
  });

  describe('AuthGuard', () => {
    const run = async (url = '/home') => urlOf(await TestBed.inject(AuthGuard).canActivate(route(), state(url)));

    // NETWORK has ok false but retryable true, so the guard answers true just as for OK. REFUSED
    // has both false and falls through to the sign-in address.
    it.each([
      ['a usable session the server confirms', OK, true],
      ['a usable session while the server is unreachable', NETWORK, true],
      ['a session the server refuses', REFUSED, '/login'],
    ])('%s → %s', async (_name, result, expected) => {
      signIn(PLAIN_USER);
      context = result;
      expect(await run('/notes/abc')).toBe(expected);
      if (expected === true) {
        // The guard begins the restore with the requested url before it asks the server and does
        // not finish it on success, so the mode is still restoring when it answers.
        expect(launch.state.mode).toBe('restoring');
        expect(launch.snapshot?.path).toBe('/notes/abc');
      } else {
        expect(launch.state.mode).toBe('failed');
        expect(users.getStoredUser()).toBeNull();
        expect(session.clearSession).toHaveBeenCalled();
      }
    });

    it('lets guests and Microsoft accounts in without a session', async () => {
      usable = false;
      msalAccount = { username: 'x' };
      expect(await run()).toBe(true);
      // The account is removed before guest mode starts, so the second true can come only from the
      // guest check.
      msalAccount = null;
      users.enterGuestMode();
      expect(await run()).toBe(true);
      expect(auth.ensureUserContextReadyDetailed).not.toHaveBeenCalled();
    });

    it('sends to sign-in without a session, clearing a cached user and finishing the restore', async () => {
      usable = false;
      expect(await run()).toBe('/login');
      // Nobody is cached yet, so the guard has nothing to clear. This must be asserted before the
      // second run, because the mock keeps counting calls.
      expect(session.clearSession).not.toHaveBeenCalled();
      signIn(PLAIN_USER);
      launch.beginRestore('/home');
      expect(await run()).toBe('/login');
      expect(users.getStoredUser()).toBeNull();
      expect(session.clearSession).toHaveBeenCalled();
      // A missing session finishes the restore and leaves it idle, unlike a refused one, which
      // leaves it failed.
      expect(launch.state.mode).toBe('idle');
    });
  });

  describe('role guards', () => {
    // Scorecards need both this organization feature and a role: the plain user fails on the role,
    // and the organization admin in o2 fails on the feature.
    const enterprise: OrganizationRecord = { _id: 'o1', features: { enterpriseEnabled: true } };
    it.each([
      [AdminGuard, ADMIN_USER, null, true],
      [AdminGuard, PLAIN_USER, null, false],
      [MailAccessGuard, MAIL_USER, null, true],
      [MailAccessGuard, PLAIN_USER, null, false],
      [ScorecardsGuard, { ...PLAIN_USER, isOrgAdmin: true }, enterprise, true],
      [ScorecardsGuard, { ...PLAIN_USER, teams: [{ _id: 't', name: 'T', role: 'leader' }] }, enterprise, true],
      [ScorecardsGuard, PLAIN_USER, enterprise, false],
      [ScorecardsGuard, { ...PLAIN_USER, isOrgAdmin: true }, { _id: 'o2' }, false],
    ] as const)('%o lets %j in: %s', async (guard, user, organization, allowed) => {
      signIn(user as UserRecord, organization);
      // Silences the expected warning and counts it: one for a refusal, none when the user is let
      // in.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const answer = urlOf(await TestBed.inject(guard as ProviderToken<RoleGuard>).canActivate(route(), state('/x')));
      expect(answer).toBe(allowed ? true : '/home');
      expect(warn).toHaveBeenCalledTimes(allowed ? 0 : 1);
      warn.mockRestore();
    });

    it('refuses a plain user at /oracle with the warning and remembers /home', async () => {
      signIn(PLAIN_USER);
      remember('/oracle');
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(urlOf(await TestBed.inject(AdminGuard).canActivate(route(), state('/oracle')))).toBe('/home');
      // The message reaches console.warn as three separate arguments, so joining them into one
      // string would fail here.
      expect(warn).toHaveBeenCalledWith('[AdminGuard] non-admin tried to access admin route (', '/oracle', '), redirecting to /home');
      // The refusal overwrites the remembered /oracle; otherwise the next launch would head for
      // the refused screen again.
      expect(JSON.parse(localStorage.getItem(LAUNCH_RESTORE_STORAGE_KEY)!).path).toBe('/home');
      warn.mockRestore();
    });

    it('keeps a user restored at their last route while the server is unreachable, and only there', async () => {
      signIn(PLAIN_USER);
      // Only the remembered address gets the benefit of the doubt: /oracle is let through while
      // the server is unreachable, but /monitor, which was not remembered, is still refused.
      remember('/oracle');
      context = NETWORK;
      expect(await TestBed.inject(AdminGuard).canActivate(route(), state('/oracle'))).toBe(true);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(urlOf(await TestBed.inject(AdminGuard).canActivate(route(), state('/monitor')))).toBe('/home');
      warn.mockRestore();
    });
  });

  describe('LatestNoteRedirectGuard', () => {
    // The view parameter passed below must reappear on the note's address, while both fallbacks go
    // to a bare /home. The error is created only when the guard subscribes, so building the table
    // throws nothing.
    it.each([
      ['the newest note, keeping the query', of({ items: [{ _id: 'n9' }] }), '/notes/n9?view=todos'],
      ['home without notes', of({ items: [] }), '/home'],
      ['home when the lookup fails', throwError(() => new Error('500')), '/home'],
    ])('opens %s', async (_name, answer, expected) => {
      const list = vi.fn(() => answer);
      // Swapping the whole object works because the provider looks up `notes` on each call.
      notes = { listRecordingsPage: list };
      expect(urlOf(await TestBed.inject(LatestNoteRedirectGuard).canActivate(route({ view: 'todos' })))).toBe(expected);
      // Newest first with a limit of one: the first item returned is the note to open.
      expect(list).toHaveBeenCalledWith({ sort: 'createdAt:desc' }, { limit: 1 });
    });
  });
});
