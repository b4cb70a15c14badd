/*
 * Follows the launch-restore shell through navigations and through launches that end without one.
 * Each test puts the restore into a mode, moves the router or leaves it still, and reads the mode
 * afterwards. Whether the shell lifts depends on the route being public, the session being usable,
 * the user being hydrated and a bootstrap being pending.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LaunchRestoreService } from '../session/launch-restore.service';
import { BootstrapLadderService } from './bootstrap-ladder.service';
import { LaunchRestoreTrackingService } from './launch-restore-tracking.service';
import { RootTestWorld } from './root-testing';

describe('LaunchRestoreTrackingService', () => {
  let world: RootTestWorld;
  let launch: LaunchRestoreService;
  let router: Router;

  beforeEach(() => {
    world = new RootTestWorld();
    const end = world.begin();
    launch = TestBed.inject(LaunchRestoreService);
    router = TestBed.inject(Router);
    // Injecting the service subscribes to nothing; bind has to run before the first navigation for
    // it to be seen.
    TestBed.inject(LaunchRestoreTrackingService).bind();
    return end;
  });

  // With nothing stored, the text 'null' is parsed and the result is null rather than an error.
  const remembered = () => JSON.parse(localStorage.getItem('launch_restore_snapshot_v1') ?? 'null')?.path ?? null;

  it('remembers every private route reached, never a public one', async () => {
    await router.navigateByUrl('/notes/n-1');
    await router.navigateByUrl('/terms');
    expect(remembered()).toBe('/notes/n-1');
  });

  it('lifts the shell on a private route only for a hydrated user with nothing pending, and then starts the runtime', async () => {
    launch.beginRestore('/home');
    await router.navigateByUrl('/home');
    expect(launch.state.mode).toBe('restoring');
    expect(world.runtimeLoad).not.toHaveBeenCalled();

    world.cacheUser();
    await router.navigateByUrl('/notes/n-1');
    expect(launch.state.mode).toBe('idle');
    // The runtime starts asynchronously after the navigation has finished, so the expectation is
    // polled.
    await vi.waitFor(() => expect(world.runtimeReady).toHaveBeenCalledWith(true));
  });

  it('keeps the shell over a private route while a restore is pending', async () => {
    world.cacheUser();
    TestBed.inject(BootstrapLadderService).beginSessionBootstrap('/home');
    await router.navigateByUrl('/home');
    expect(launch.state.mode).toBe('restoring');
    expect(world.runtimeLoad).not.toHaveBeenCalled();
  });

  // The first row lifts because the mode is failed although the session is usable; the second
  // lifts because the session is gone although the mode is still restoring.
  it.each([
    ['a failed restore', true, 'failed'],
    ['a restore whose session is gone', false, 'restoring'],
  ])('lifts the shell on a public route after %s', async (_name, usable, mode) => {
    world.usable = usable;
    launch.beginRestore('/home');
    if (mode === 'failed') launch.failRestore();
    await router.navigateByUrl('/individual');
    expect(launch.state.mode).toBe('idle');
    expect(TestBed.inject(LaunchRestoreTrackingService).launchRestoreState.mode).toBe('idle');
  });

  // The two rows differ in the pending bootstrap: with none, the failed mode is settled on the
  // public route; with one, settling returns early and the notice stays.
  it.each([
    ['lifts', 'a refusal told after the page reached the public landing', false, false, 'idle'],
    ['keeps', 'the failed notice of a restore whose retries are used up', true, true, 'failed'],
  ])('%s the shell for %s, with no navigation to follow', async (_verb, _name, usable, pending, mode) => {
    world.usable = usable;
    launch.beginRestore('/home');
    await router.navigateByUrl('/individual');
    if (pending) TestBed.inject(BootstrapLadderService).beginSessionBootstrap('/home');
    // A guard whose navigation was replaced answers late: nothing navigates after it.
    launch.failRestore();
    // The settling is queued as a microtask when the mode is published, so it needs a turn before
    // the mode is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(launch.state.mode).toBe(mode);
  });

  it('settles the shell when a navigation meant to end the launch is skipped', async () => {
    world.usable = false;
    await router.navigateByUrl('/individual');
    launch.beginRestore('/home');
    // The page is already at this address, so 'ignore' makes the router report a skipped
    // navigation and no NavigationEnd.
    await router.navigateByUrl('/individual', { onSameUrlNavigation: 'ignore' });
    expect(launch.state.mode).toBe('idle');
  });
});
