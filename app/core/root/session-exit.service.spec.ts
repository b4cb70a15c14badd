/*
 * Checks where signing out leaves the page, the stored user, the tokens and the launch-restore
 * shell, in a browser and on the desktop. Each test signs out through the real service and
 * compares the router's address with the expected entry.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LaunchRestoreService } from '../session/launch-restore.service';
import { UserService } from '../session/user.service';
import { RootTestWorld } from './root-testing';
import { SessionExitService } from './session-exit.service';

describe('SessionExitService', () => {
  let world: RootTestWorld;
  let exit: SessionExitService;
  let launch: LaunchRestoreService;
  let router: Router;

  beforeEach(() => {
    world = new RootTestWorld();
    const end = world.begin();
    exit = TestBed.inject(SessionExitService);
    launch = TestBed.inject(LaunchRestoreService);
    router = TestBed.inject(Router);
    return end;
  });

  // The same starting address shows both rules: a browser keeps the query on the landing, the
  // desktop goes to the plain sign-in route.
  it.each([
    [false, '/home?utm_source=x', '/individual?utm_source=x'],
    [true, '/home?utm_source=x', '/login'],
  ])('signs out to the logged-out entry (desktop %s): %s → %s', async (desktop, from, target) => {
    world.desktop = desktop;
    world.cacheUser();
    await router.navigateByUrl(from);
    launch.beginRestore('/home');
    await exit.signOut(from, { revokeServerSession: true });
    // The token is still known here because signOut() reads it before it clears the session.
    expect(world.revoke).toHaveBeenCalledWith('rt-1');
    expect(world.store.clearSession).toHaveBeenCalled();
    expect(TestBed.inject(UserService).getStoredUser()).toBeNull();
    expect(router.url).toBe(target);
  });

  // The path equals the entry, so no navigation is attempted; signOut() has already marked the
  // restore as failed, and finishing it brings the mode to 'idle'.
  it('lifts the shell itself when the page already stands on the entry', async () => {
    await router.navigateByUrl('/individual');
    launch.beginRestore('/home');
    await exit.signOut('/individual');
    expect(router.url).toBe('/individual');
    expect(launch.state.mode).toBe('idle');
  });

  it('on the desktop backs the secure session up instead of clearing the tokens', async () => {
    world.desktop = true;
    await exit.signOut('/home', { desktopRecoveryReason: 'why' });
    expect(world.store.recoverDesktopAuthSession).toHaveBeenCalledWith('why');
    expect(world.store.clearSession).not.toHaveBeenCalled();
    expect(world.revoke).not.toHaveBeenCalled();
    expect(router.url).toBe('/login');
  });
});
