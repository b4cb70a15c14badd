/*
 * Runs the start-up as a whole against a simulated world that supplies the server answers, the
 * platform-ready moment and the session state. Each test opens a page through openAt, which starts
 * initialisation and the router together, and then reads the outcome from the service, the router
 * or the world's counters and spies. Time moves by hand through waitMs, so a retry ladder of more
 * than a minute runs at once.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AuthGuard } from '../routing/auth.guard';
import { LaunchRestoreService } from '../session/launch-restore.service';
import { DOWN, ROOT_TEST_PATHS, RootTestPage, RootTestWorld } from './root-testing';
import { SessionBootstrapService } from './session-bootstrap.service';

describe('SessionBootstrapService', () => {
  let world: RootTestWorld;
  let router: Router;
  let service: SessionBootstrapService;
  const waitMs = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    world = new RootTestWorld();
    // What begin() hands back is returned to Vitest, which runs a function returned from
    // beforeEach as the teardown of that test.
    const end = world.begin();
    router = TestBed.inject(Router);
    // Private screens stand behind the real session guard, as in the route table.
    router.resetConfig(
      ROOT_TEST_PATHS.map((path) => ({ path, component: RootTestPage, canActivate: path === 'home' || path === 'email' ? [AuthGuard] : [] })),
    );
    // Created before any navigation: the constructor subscribes to the router events and would
    // miss a NavigationEnd that had already passed.
    service = TestBed.inject(SessionBootstrapService);
    return end;
  });

  /** Opens the page at an address: initialisation and the router's first navigation run side by side. */
  async function openAt(url: string): Promise<void> {
    history.replaceState(null, '', `/#${url}`);
    const started = service.start();
    await router.navigateByUrl(url);
    await started;
    // Waiting zero milliseconds still flushes the promise callbacks that start() leaves running
    // without awaiting them.
    await waitMs(0);
  }

  it.each([
    ['before', false],
    ['after', true],
  ])(
    'a failing server is asked six times in all when the platform is ready %s the first answer',
    async (_when, late) => {
      world.answers = [DOWN];
      if (late) world.holdPlatform();
      await openAt('/home');
      // The guard, the first account check and the platform-ready step share the first attempt.
      expect(world.syncs).toBe(1);
      world.platformIsReady();
      await waitMs(0);
      expect(world.syncs).toBe(1);
      expect(service.sessionRestoreUiState).toEqual({ kind: 'retrying', attempt: 1, total: 5 });
      // One request has been made by now; the five delays, 67 seconds together, bring five more,
      // hence six.
      for (const delay of [2000, 5000, 10000, 20000, 30000]) await waitMs(delay);
      expect(world.syncs).toBe(6);
      expect(service.sessionRestoreUiState?.kind).toBe('failed');
      expect(TestBed.inject(LaunchRestoreService).state.mode).toBe('failed');
    },
  );

  it('publishes the restore as the "sessionBootstrap" health producer', async () => {
    world.answers = [DOWN];
    await openAt('/home');
    expect(world.producer?.()).toEqual({
      pending: true,
      stateKind: 'retrying',
      retryAttempt: 1,
      retryTotal: 5,
      hasUsableSession: true,
      hasHydratedUser: false,
    });
    expect(world.reports).toEqual(expect.arrayContaining(['session-bootstrap-loading', 'session-bootstrap-retrying']));
  });

  it('sends a signed-out browser visitor at the root to the landing with the query, and stops there', async () => {
    // With neither a usable session nor a user, start() returns early and attaches no platform
    // step and no account check, so the sync count stays at 0.
    world.usable = false;
    await openAt('/?ref=campaign');
    expect(router.url).toBe('/individual?ref=campaign');
    expect(world.syncs).toBe(0);
    expect(world.runtimeLoad).not.toHaveBeenCalled();
  });

  it('starts the runtime once a restored user stands on a private screen, never on a public one', async () => {
    await openAt('/terms');
    expect(world.runtimeLoad).not.toHaveBeenCalled();
    await router.navigateByUrl('/home');
    await waitMs(0);
    expect(world.runtimeReady).toHaveBeenCalledWith(true);
    expect(service.launchRestoreState.mode).toBe('idle');
  });

  it('writes the version lines from their own chunk', async () => {
    await openAt('/terms');
    // start() does not await the version chunk, so the test has to wait for the import itself.
    await vi.dynamicImportSettled();
    const lines = vi.mocked(console.info).mock.calls.map((call) => String(call[0]));
    expect(lines.filter((line) => line.startsWith('[Vessa] version '))).toHaveLength(1);
  });

  it.each([
    ['offers', false, 1],
    ['once stopped never offers', true, 0],
  ])('%s the macOS permission prompt, whose code comes after the first screen', async (_case, stopFirst, shown) => {
    const present = vi.fn(async () => undefined);
    world.modals.create.mockResolvedValue({ present });
    world.bridge = {
      getMacMediaPermissions: vi.fn(async () => ({ platform: 'darwin', packaged: true, microphone: 'denied', systemAudio: 'granted' })),
    };
    world.holdPlatform();
    await openAt('/terms');
    // Stopping does not cancel the platform step, which still runs below; the prompt stays away
    // because of the check made once its code has arrived.
    if (stopFirst) service.stop();
    world.platformIsReady();
    for (let step = 0; step < 3; step++) {
      await vi.dynamicImportSettled();
      await waitMs(0);
    }
    expect(present).toHaveBeenCalledTimes(shown);
  });

  it('releases its listeners, timers and producer when stopped', async () => {
    world.answers = [DOWN];
    await openAt('/home');
    service.stop();
    expect(world.producer).toBeNull();
    // Sixty seconds would cover the first four retry delays (2 + 5 + 10 + 20 = 37), so a timer
    // left behind would raise the count above 1.
    await waitMs(60000);
    window.dispatchEvent(new Event('focus'));
    await waitMs(0);
    expect(world.syncs).toBe(1);
  });
});
