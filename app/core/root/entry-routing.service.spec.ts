/*
 * Exercises the three steps of a page's first routing: rewriting the address, the entry gate and
 * the account check. Most cases place the page at a URL, run one step and read where the router
 * ended up. The world's flags decide whether a session is usable and whether the page runs on the
 * desktop, and its sync counter shows whether the server was asked.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LaunchRestoreService } from '../session/launch-restore.service';
import { UserService } from '../session/user.service';
import { BootstrapLadderService } from './bootstrap-ladder.service';
import { EntryRoutingService } from './entry-routing.service';
import { DOWN, RootTestWorld } from './root-testing';

describe('EntryRoutingService', () => {
  let world: RootTestWorld;
  let entry: EntryRoutingService;
  let router: Router;

  beforeEach(() => {
    world = new RootTestWorld();
    const end = world.begin();
    entry = TestBed.inject(EntryRoutingService);
    router = TestBed.inject(Router);
    return end;
  });

  // Both places are set because the gate takes the path from the window's location, while the
  // logged-out target and the account check read router.url.
  async function standAt(url: string): Promise<void> {
    history.replaceState(null, '', `/#${url}`);
    await router.navigateByUrl(url);
  }

  describe('bringing a clean browser path into hash form', () => {
    it.each([
      ['/privacy?utm_source=x', '/#/privacy?utm_source=x'],
      ['/korvel/landing', '/#/korvel/landing'],
      // Clean private paths too: the router knows them only under the hash.
      ['/home?ref=mail', '/#/home?ref=mail'],
      ['/notes/n-1', '/#/notes/n-1'],
      ['/email/preferences', '/#/email/preferences'],
      // Left alone: public paths the pre-boot script does not list, the root, a hash route.
      ['/support', '/support'],
      ['/login?x=1', '/login?x=1'],
      ['/', '/'],
      ['/home#/notes/n-2', '/home#/notes/n-2'],
    ])('%s becomes %s', (start, end) => {
      history.replaceState(null, '', start);
      // An unchanged length shows that the entry was replaced, so going back does not return to
      // the clean path.
      const entries = history.length;
      entry.normalizeInitialUrlForHash();
      expect(location.pathname + location.search + location.hash).toBe(end);
      expect(history.length).toBe(entries);
    });

    it('leaves the desktop application alone', () => {
      world.desktop = true;
      history.replaceState(null, '', '/home');
      entry.normalizeInitialUrlForHash();
      expect(location.pathname + location.hash).toBe('/home');
    });
  });

  describe('entry routing', () => {
    it('sends a guest at the sign-in address to the preferred private path without a bootstrap', async () => {
      world.usable = false;
      // A guest counts as hydrated even without a usable session, which is enough for the gate to
      // leave '/login'.
      TestBed.inject(UserService).enterGuestMode();
      await standAt('/login');
      await entry.routeEntryGate();
      expect(router.url).toBe('/home');
      expect(world.syncs).toBe(0);
    });

    it.each([
      [false, '/individual?utm_source=x'],
      [true, '/login'],
    ])('sends a visitor without a session off a private path (desktop %s → %s)', async (desktop, target) => {
      // Both rows start at '/home?utm_source=x' without a session. The browser goes to the landing
      // and keeps the query; the desktop goes to the bare sign-in path.
      world.usable = false;
      world.desktop = desktop;
      await standAt('/home?utm_source=x');
      await entry.routeEntryGate();
      expect(router.url).toBe(target);
    });

    it('a mail-mode user at the root goes to the mailbox, not a remembered home screen', async () => {
      // '/home' is remembered first so that the test shows mail mode outranking it when the
      // preferred path is chosen.
      TestBed.inject(LaunchRestoreService).rememberPrivateRoute('/home');
      TestBed.inject(UserService).setUser({ _id: 'u1', features: { mailModeEnabled: true } });
      await standAt('/');
      await entry.routeEntryGate();
      expect(router.url).toBe('/email');
    });

    it('runs at most once per page', async () => {
      world.usable = false;
      await standAt('/home');
      await entry.routeEntryGate();
      // The first call has already sent '/home' away. The second finds a private path and still no
      // session, yet returns at once because the gate has been used.
      await standAt('/notes/n-1');
      await entry.routeEntryGate();
      expect(router.url).toBe('/notes/n-1');
    });
  });

  describe('the account check of the first navigation', () => {
    it('joins the restore instead of asking the server while a retry waits', async () => {
      // The single answer makes the first attempt fail, which leaves the ladder waiting at attempt
      // 1 of 5.
      world.answers = [DOWN];
      await standAt('/home');
      const ladder = TestBed.inject(BootstrapLadderService);
      ladder.beginSessionBootstrap('/home');
      await ladder.ensureSessionBootstrap('/home');
      expect(world.syncs).toBe(1);
      // The check asks for the same bootstrap, so the count stays at 1 and the waiting retry is
      // left as it was.
      await entry.checkAccount();
      expect(world.syncs).toBe(1);
      expect(ladder.sessionRestoreUiState).toEqual({ kind: 'retrying', attempt: 1, total: 5 });
    });

    it('sends a visitor whose cached user has no session to the logged-out entry', async () => {
      world.usable = false;
      // The cached user has to be cleared before the check asks for a hydrated one; otherwise that
      // user could be accepted and the page would stay on '/notes/n-1'.
      world.cacheUser();
      await standAt('/notes/n-1');
      await entry.checkAccount();
      expect(TestBed.inject(UserService).getStoredUser()).toBeNull();
      expect(router.url).toBe('/individual');
    });
  });
});
