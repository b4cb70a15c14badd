/*
 * Checks when the separately built runtime is loaded and how often it is activated. The world's
 * spies count loads and activations, while the arguments stand for the state of the session and
 * route.
 */
import { TestBed } from '@angular/core/testing';
import { AuthenticatedRuntimeLoaderService } from './authenticated-runtime-loader.service';
import { RootTestWorld } from './root-testing';

describe('AuthenticatedRuntimeLoaderService', () => {
  let world: RootTestWorld;
  let loader: AuthenticatedRuntimeLoaderService;

  beforeEach(() => {
    world = new RootTestWorld();
    const end = world.begin();
    loader = TestBed.inject(AuthenticatedRuntimeLoaderService);
    return end;
  });

  it.each([
    ['a public route', '/terms', true, false],
    ['a user not hydrated', '/home', false, false],
    ['a restore still pending', '/home', true, true],
  ])('never loads the runtime for %s', async (_name, path, hydrated, pending) => {
    // Each row fails exactly one of the three conditions, so each is shown to be enough to prevent
    // the load.
    await loader.maybeActivateAuthenticatedRuntime(path, hydrated, pending);
    expect(world.runtimeLoad).not.toHaveBeenCalled();
  });

  it('loads once for callers that come during the load, then only activates', async () => {
    // The first call stores its load before it yields, so the second finds it and waits for the
    // same promise.
    await Promise.all([
      loader.maybeActivateAuthenticatedRuntime('/home', true, false),
      loader.maybeActivateAuthenticatedRuntime('/notes/n-1?x=1', true, false),
    ]);
    await loader.maybeActivateAuthenticatedRuntime('/email', true, false);
    expect(world.runtimeLoad).toHaveBeenCalledTimes(1);
    // One activation for each of the three calls, although only the first loaded anything.
    expect(world.runtimeReady).toHaveBeenCalledTimes(3);
  });

  it('tries the load again after one failed', async () => {
    // The caller that started the load receives its error; the pending load is then cleared, which
    // lets the next call start afresh.
    world.runtimeLoad.mockRejectedValueOnce(new Error('chunk'));
    await expect(loader.maybeActivateAuthenticatedRuntime('/home', true, false)).rejects.toThrow('chunk');
    await loader.maybeActivateAuthenticatedRuntime('/home', true, false);
    expect(world.runtimeLoad).toHaveBeenCalledTimes(2);
    expect(world.runtimeReady).toHaveBeenCalledWith(true);
  });
});
