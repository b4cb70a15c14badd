/*
 * Drives the session restore step by step on a controlled clock, with a scripted server and a real
 * router. `world.answers` decides how attempts end and `world.syncs` counts how often the server
 * was asked, so each case can tell a real attempt from a shared or suppressed one. The shell's
 * state, the launch restore mode and the final route are checked together, because a restore that
 * ends in only some of them would leave the user behind the shell or on the wrong screen.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LaunchRestoreService } from '../session/launch-restore.service';
import { UserService } from '../session/user.service';
import { BootstrapLadderService } from './bootstrap-ladder.service';
import { LaunchRestoreTrackingService } from './launch-restore-tracking.service';
import { DOWN, OK, REFUSED, RootTestWorld } from './root-testing';

describe('BootstrapLadderService', () => {
  let world: RootTestWorld;
  let ladder: BootstrapLadderService;
  let launch: LaunchRestoreService;
  let router: Router;

  const ui = () => ladder.sessionRestoreUiState;
  const path = () => router.url.split('?')[0];
  // The async form also lets promises settle between timers, which the ladder needs because each
  // retry is armed only after the previous attempt has failed.
  const waitMs = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    world = new RootTestWorld();
    const end = world.begin();
    ladder = TestBed.inject(BootstrapLadderService);
    launch = TestBed.inject(LaunchRestoreService);
    router = TestBed.inject(Router);
    return end;
  });

  /** The page stands on a route with a restore begun, as the root component leaves it; navigations lift the shell. */
  async function restoreAt(url: string): Promise<void> {
    history.replaceState(null, '', `/#${url}`);
    await router.navigateByUrl(url);
    TestBed.inject(LaunchRestoreTrackingService).bind();
    ladder.bindConnectivityHints();
    // Beginning only marks the restore as pending and shows it; the next call makes the attempt.
    // It resolves after a transient failure has already armed its retry, and never resolves if the
    // server hangs.
    ladder.beginSessionBootstrap(url);
    await ladder.ensureSessionBootstrap(url);
  }

  async function useUpTheLadder(): Promise<void> {
    // The ladder's own delays, 67 s in all; with a failing server the sixth attempt is made at the
    // end of the last one.
    for (const delay of [2000, 5000, 10000, 20000, 30000]) await waitMs(delay);
  }

  it('makes six attempts in all, 2, 5, 10, 20 and 30 s apart, then fails; "Try again" starts over', async () => {
    world.answers = [DOWN];
    await restoreAt('/home');
    expect(world.syncs).toBe(1);
    // The number shown is that of the retry being waited for, not of the attempts made: one
    // attempt has failed and retry 1 of 5 is due.
    expect(ui()).toEqual({ kind: 'retrying', attempt: 1, total: 5 });
    expect(launch.state.mode).toBe('restoring');
    expect(ladder.progress()).toEqual({ pending: true, stateKind: 'retrying', retryAttempt: 1, retryTotal: 5 });

    for (const [delay, attempt] of [[2000, 2], [5000, 3], [10000, 4], [20000, 5]]) {
      await waitMs(delay - 1);
      // One millisecond before the delay ends nothing has been asked, which fixes the exact length
      // of each wait.
      expect(world.syncs).toBe(attempt - 1);
      await waitMs(1);
      expect(world.syncs).toBe(attempt);
      expect(ui()).toEqual({ kind: 'retrying', attempt, total: 5 });
    }
    await waitMs(30000);
    expect(world.syncs).toBe(6);
    expect(ui()).toEqual({ kind: 'failed', attempt: 5, total: 5 });
    expect(launch.state.mode).toBe('failed');
    expect(world.reports).toContain('session-bootstrap-failed');
    // After the failed state no timer is left, so only the user can start another attempt.
    await waitMs(120000);
    expect(world.syncs).toBe(6);

    await ladder.retryLaunchRestore();
    expect(world.syncs).toBe(7);
    // The seventh attempt ran at once and failed; the counter was reset, so the wait is 2 s again.
    expect(ui()).toEqual({ kind: 'retrying', attempt: 1, total: 5 });
    world.answers = [OK];
    await waitMs(2000);
    expect(world.syncs).toBe(8);
    expect(ui()).toBeNull();
    expect(ladder.sessionBootstrapPending).toBe(false);
    expect(launch.state.mode).toBe('idle');
    // No navigation follows a late success, so the ladder itself has to activate the runtime for
    // the screen already shown.
    expect(world.runtimeReady).toHaveBeenCalledWith(true);
  });

  it('lets guards and late callers share the attempt of the step instead of asking the server again', async () => {
    world.answers = [DOWN];
    history.replaceState(null, '', '/#/home');
    ladder.beginSessionBootstrap('/home');
    // The guard's check starts the attempt and the second call joins it while it is in flight;
    // each gets the outcome in its own form.
    const [guard, platformStep] = await Promise.all([ladder.checkUserContext(), ladder.ensureSessionBootstrap('/home')]);
    expect(world.syncs).toBe(1);
    expect(guard).toMatchObject({ ok: false, retryable: true });
    expect(platformStep).toBe('retryable');

    // While the retry waits, nobody but the ladder asks.
    expect(await ladder.ensureSessionBootstrap('/home')).toBe('retryable');
    expect(await ladder.checkUserContext()).toMatchObject({ retryable: true });
    expect(world.syncs).toBe(1);
    await waitMs(2000);
    expect(world.syncs).toBe(2);

    // With no restore in progress the guards ask the server as usual.
    world.answers = [OK];
    await waitMs(5000);
    expect(ladder.sessionBootstrapPending).toBe(false);
    expect(await ladder.checkUserContext()).toEqual(OK);
    // Three attempts by the ladder, plus the guard's own request now that nothing is pending.
    expect(world.syncs).toBe(4);
  });

  it('runs the next step at once on focus while a retry waits, but not during an attempt', async () => {
    world.answers = [DOWN];
    await restoreAt('/home');
    await waitMs(2000);
    expect(ui()).toEqual({ kind: 'retrying', attempt: 2, total: 5 });
    window.dispatchEvent(new Event('focus'));
    await waitMs(0);
    expect(world.syncs).toBe(3);
    expect(ui()).toEqual({ kind: 'retrying', attempt: 3, total: 5 });
    // The kick cancelled the 5 s wait and its failed attempt armed the full 10 s one. A surviving
    // old timer would have asked again within this time.
    await waitMs(9999);
    expect(world.syncs).toBe(3);
    await waitMs(1);
    expect(world.syncs).toBe(4);

    world.answers = ['hang'];
    await waitMs(20000);
    expect(ui()?.kind).toBe('loading');
    // The state is loading, so both events are ignored and the hanging attempt stays the only one.
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('online'));
    await waitMs(0);
    expect(world.syncs).toBe(5);
  });

  // A user record cached from before the session stopped being usable must not count as signed in.
  it.each([
    ['the retry timer', async () => waitMs(2000)],
    ['a focus kick, then the timer', async () => (window.dispatchEvent(new Event('focus')), waitMs(2000))],
    ['"Try again"', async () => (await useUpTheLadder(), await ladder.retryLaunchRestore())],
  ])('%s finding the session gone signs out with a cached user, never lifting the shell onto /home', async (_name, step) => {
    world.answers = [DOWN];
    world.cacheUser();
    await restoreAt('/home');
    const before = world.syncs;
    // The session goes only after the first attempt has failed, so a later step has to notice it.
    // A focus kick does nothing without a usable session and leaves the retry timer in place to do
    // the work.
    world.usable = false;
    await step();
    await waitMs(0);
    expect(world.syncs).toBe(before);
    expect(TestBed.inject(UserService).getStoredUser()).toBeNull();
    expect(world.runtimeLoad).not.toHaveBeenCalled();
    expect(path()).toBe('/individual');
    expect(launch.state.mode).toBe('idle');
    expect(ladder.sessionBootstrapPending).toBe(false);
    expect(ui()).toBeNull();
  });

  it.each([
    [false, '/individual?utm_source=x'],
    [true, '/login'],
  ])('signs a refused session out (desktop %s → %s)', async (isDesktop, target) => {
    world.desktop = isDesktop;
    world.answers = [REFUSED];
    world.cacheUser();
    await restoreAt('/home?utm_source=x');
    await waitMs(0);
    expect(world.store.clearSession).toHaveBeenCalled();
    expect(TestBed.inject(UserService).getStoredUser()).toBeNull();
    // In the browser the campaign parameter survives the sign-out; the desktop goes to its login
    // page without it.
    expect(router.url).toBe(target);
    expect(ladder.sessionBootstrapPending).toBe(false);
    expect(launch.state.mode).toBe('idle');
  });

  it('breaks out of a desktop attempt that hangs for 20 s', async () => {
    world.desktop = true;
    world.answers = ['hang'];
    world.cacheUser();
    // Not awaited, since the hanging attempt would never let it resolve.
    void restoreAt('/home');
    await waitMs(0);
    expect(ui()?.kind).toBe('loading');
    // Starting the attempt re-arms the watchdog and clears the earlier timer, so a single 20 s
    // limit applies.
    await waitMs(19999);
    expect(world.store.recoverDesktopAuthSession).not.toHaveBeenCalled();
    await waitMs(1);
    expect(world.store.recoverDesktopAuthSession).toHaveBeenCalledWith('session-bootstrap-loading-timeout');
    expect(TestBed.inject(UserService).getCurrentUser()).toBeNull();
    expect(path()).toBe('/login');
    // The hung promise never settles, so the watchdog must end the restore itself.
    expect(ladder.sessionBootstrapPending).toBe(false);
  });

  it('"Sign out" of a failed restore revokes the server session and lifts the shell, and the remembered route goes with its user', async () => {
    world.answers = [DOWN];
    await restoreAt('/home');
    launch.rememberPrivateRoute('/home');
    await useUpTheLadder();
    expect(ui()?.kind).toBe('failed');
    await ladder.logoutFromLaunchRestore();
    expect(world.revoke).toHaveBeenCalledWith('rt-1');
    expect(world.store.clearSession).toHaveBeenCalled();
    expect(path()).toBe('/individual');
    expect(launch.state.mode).toBe('idle');
    expect(localStorage.getItem('launch_restore_snapshot_v1')).toBeNull();
  });

  it('releases its listeners and timers when stopped', async () => {
    world.answers = [DOWN];
    await restoreAt('/home');
    ladder.stop();
    // Longer than the longest single delay, so a retry timer that survived the stop would show up
    // as a second request.
    await waitMs(60000);
    window.dispatchEvent(new Event('focus'));
    await waitMs(0);
    expect(world.syncs).toBe(1);
  });
});
