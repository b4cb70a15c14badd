/*
 * Exercises the queue in DeferredRendererHealth against a fake service that logs every call as a
 * string. Comparing the whole log shows both which calls arrived and in what order. The first two
 * tests keep the default loader and replace only the service; the last replaces the loader itself
 * to make a fetch fail.
 */
import { TestBed } from '@angular/core/testing';
import { DeferredRendererHealth, RENDERER_HEALTH_LOAD } from './deferred-renderer-health';
import { RendererHealthService } from './renderer-health.service';

/** The page's health service as the deferred stand-in finds it once its code is in: every call written down. */
function fakeService(calls: string[]) {
  return {
    start: () => calls.push('start'),
    // The suffix makes the force option visible in the log, so a lost option fails the comparison.
    report: (reason: string, options: { force?: boolean }) => calls.push(`report ${reason}${options.force ? ' forced' : ''}`),
    registerProducer: (name: string) => {
      calls.push(`register ${name}`);
      // Handing back a logging function lets a test see whether the service's own unregister
      // function was called.
      return () => calls.push(`unregister ${name}`);
    },
  };
}

function setUp(factory: () => unknown): DeferredRendererHealth {
  TestBed.configureTestingModule({ providers: [{ provide: RendererHealthService, useFactory: factory }] });
  return TestBed.inject(DeferredRendererHealth);
}

describe('renderer health reached before its code is in', () => {
  it('hands the calls made while it is on its way to the service in their order, and later ones at once', async () => {
    const calls: string[] = [];
    const health = setUp(() => fakeService(calls));
    health.registerProducer('sessionBootstrap', () => ({}));
    health.start();
    health.report('session-bootstrap-loading', { force: true });
    // The loader's promise can settle only after the current synchronous code, so nothing may have
    // been logged yet.
    expect(calls).toEqual([]);

    await vi.waitFor(() => expect(calls).toEqual(['register sessionBootstrap', 'start', 'report session-bootstrap-loading forced']));
    health.report('session-bootstrap-idle', { force: true });
    // No waiting here: once the service is held, a call goes through synchronously.
    expect(calls.at(-1)).toBe('report session-bootstrap-idle forced');
  });

  it('unregisters a producer whether the service had arrived or not', async () => {
    const calls: string[] = [];
    const health = setUp(() => fakeService(calls));
    const early = health.registerProducer('early', () => 1);
    const late = health.registerProducer('late', () => 2);
    // Dropped while still queued, so the queued registration does nothing when the service
    // arrives, and 'early' appears in the log neither as registered nor as unregistered.
    early();
    await vi.waitFor(() => expect(calls).toEqual(['register late']));

    late();
    // The second call must have no effect, because the stored function is cleared after its first
    // use.
    late();
    expect(calls).toEqual(['register late', 'unregister late']);
  });

  it('keeps the calls through a fetch that failed and hands them on with the next one', async () => {
    const calls: string[] = [];
    let attempts = 0;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RENDERER_HEALTH_LOAD,
          useValue: async () => {
            attempts += 1;
            // Only the first attempt fails, so the second fetch can deliver the calls kept from
            // before.
            if (attempts === 1) throw new Error('chunk refused');
            return fakeService(calls);
          },
        },
      ],
    });
    const health = TestBed.inject(DeferredRendererHealth);
    health.registerProducer('sessionBootstrap', () => ({}));
    // The warning is logged after the fetching flag is reset, so once it is seen the next call is
    // free to start a new fetch.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(calls).toEqual([]);

    // This call triggers the second fetch and queues behind the kept registration, which is why
    // the registration comes first in the log.
    health.report('session-bootstrap-retrying', { force: true });
    await vi.waitFor(() => expect(calls).toEqual(['register sessionBootstrap', 'report session-bootstrap-retrying forced']));
  });
});
