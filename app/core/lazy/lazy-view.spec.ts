/*
 * Drives the loaders with fake load functions that reject a set number of times before giving a
 * value, and with scripted answers in place of the user's. A failed load is classed by its error,
 * put to the registered prompt, and then repeated or given up according to the answer. The prompt
 * and the pending question are module state shared by all the suites, so each suite that registers
 * a prompt resets it to null afterwards. The last suite runs the same failure through a real
 * router and the recovery service.
 */
import { Component, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { lazyService } from '../runtime/lazy-service';
import { LazyViewClosedError, SingleLaunch, lazyLibrary, lazyView, loadView, setLazyViewPrompt, type LazyLoadFailure, type LazyViewAnswer } from './lazy-view';
import { RouteChunkRecoveryService } from './route-chunk-recovery.service';

/**
 * The words "dynamically imported module" are what make isChunkLoadFailure match, so this error is
 * asked about as "unreachable". With other wording it would count as "broken".
 */
const refused = () => new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js');

/** A load that fails the first `failures` times, then gives `value`. */
function flaky<T>(failures: number, value: T) {
  // The count lives in the closure, so it carries on over retries of one load: with failures = 2,
  // calls 1 and 2 reject and call 3 gives the value.
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw refused();
    return value;
  });
  return load;
}

describe('loading a view whose code may not come', () => {
  let answers: LazyViewAnswer[];
  let asked: number;

  beforeEach(() => {
    answers = [];
    asked = 0;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setLazyViewPrompt(async () => {
      asked += 1;
      // An unscripted question is answered "close", which ends the loop in loadView; a "retry"
      // default could spin forever on a load that keeps failing.
      return answers.shift() ?? 'close';
    });
  });
  afterEach(() => {
    setLazyViewPrompt(null);
    vi.restoreAllMocks();
  });

  it.each<[string, number, LazyViewAnswer[], string | null, number]>([
    ['loads at once without asking', 0, [], 'view', 0],
    ['tries again as often as the user says', 2, ['retry', 'retry'], 'view', 2],
    ['gives nothing when the user closes', 1, ['close'], null, 1],
    ['stops trying once the user closes after a retry', 3, ['retry', 'close'], null, 2],
  ])('%s', async (_case, failures, given, result, questions) => {
    answers = given;
    const load = flaky(failures, 'view');
    expect(await loadView(load)).toBe(result);
    expect(asked).toBe(questions);
    // Each question follows one failed fetch, and a success adds one fetch without a question:
    // retry, retry gives 2 questions and 3 fetches, while retry, close gives 2 and 2.
    expect(load).toHaveBeenCalledTimes(result === null ? questions : questions + 1);
  });

  it('asks once for loads that fail together, and one answer serves them all', async () => {
    // The answer is held back so that both loads fail while the question is still open, and the
    // second joins it instead of asking anew.
    let answer!: (value: LazyViewAnswer) => void;
    setLazyViewPrompt(() => {
      asked += 1;
      return new Promise((resolve) => (answer = resolve));
    });
    const first = loadView(flaky(1, 'a'));
    const second = loadView(flaky(1, 'b'));
    await vi.waitFor(() => expect(asked).toBe(1));
    answer('retry');
    expect([await first, await second]).toEqual(['a', 'b']);
    expect(asked).toBe(1);
  });

  it('hands a rejection to places that take a load function, once the user closes', async () => {
    answers = ['close'];
    await expect(lazyView(flaky(1, 'view'))()).rejects.toBeInstanceOf(LazyViewClosedError);
    answers = ['retry'];
    await expect(lazyView(flaky(1, 'view'))()).resolves.toBe('view');
  });

  it('refuses a second launch while the first is on its way, then launches again', async () => {
    const launch = new SingleLaunch();
    let finish!: (value: string) => void;
    const first = launch.run(() => new Promise<string>((resolve) => (finish = resolve)));
    // The second launch function is never called: run sees the first still pending and answers
    // undefined at once.
    expect(await launch.run(async () => 'second')).toBeUndefined();
    finish('first');
    expect(await first).toBe('first');
    expect(await launch.run(async () => 'again')).toBe('again');
  });
});

@Injectable({ providedIn: 'root' })
class LateService {
  readonly name = 'late service';
}

describe('every kind of code fetched on first use', () => {
  let failures: LazyLoadFailure[];
  let answers: LazyViewAnswer[];
  beforeEach(() => {
    failures = [];
    answers = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setLazyViewPrompt(async (failure) => {
      failures.push(failure);
      return answers.shift() ?? 'close';
    });
  });
  afterEach(() => {
    setLazyViewPrompt(null);
    vi.restoreAllMocks();
  });

  // A road turns a raw load into the function callers use. Each one below replaces the load's
  // result with its own value, so flaky(1, null) can serve them all without its null being taken
  // for a closed view.
  type Road = (load: () => Promise<unknown>) => () => Promise<unknown>;
  const roads: Array<[string, Road, unknown]> = [
    ['a view', (load) => lazyView(() => load().then(() => 'view')), 'view'],
    ['a service', (load) => TestBed.runInInjectionContext(() => lazyService(() => load().then(() => LateService))), 'late service'],
    ['a library', (load) => lazyLibrary(() => load().then(() => 'engine')), 'engine'],
  ];
  const named = (value: unknown) => (value instanceof LateService ? value.name : value);

  it.each(roads)('%s whose chunk the network refuses asks, and comes on "try again"', async (_kind, road, loaded) => {
    answers = ['retry'];
    expect(named(await road(flaky(1, null))())).toBe(loaded);
    expect(failures).toEqual(['unreachable']);
  });

  it.each(roads)('%s whose module throws while it starts is asked about as broken, not as the connection', async (_kind, road) => {
    const load = vi.fn(async () => {
      throw new ReferenceError('x is not defined');
    });
    await expect(road(load)()).rejects.toBeInstanceOf(LazyViewClosedError);
    expect(failures).toEqual(['broken']);
  });

  // The view is left out because lazyView shares nothing between calls. Here fetch 1 fails and is
  // forgotten, then two simultaneous calls share fetch 2.
  it.each(roads.slice(1))('%s the user closed on is fetched again at the next call, and then shared', async (_kind, road, loaded) => {
    answers = ['close'];
    const load = flaky(1, null);
    const get = road(load);
    await expect(get()).rejects.toBeInstanceOf(LazyViewClosedError);
    const [first, second] = await Promise.all([get(), get()]);
    expect([named(first), named(second)]).toEqual([loaded, loaded]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('counts a service whose constructor throws as broken', async () => {
    @Injectable({ providedIn: 'root' })
    class Throwing {
      constructor() {
        throw new Error('no');
      }
    }
    // The class itself arrives without trouble, so the failure can come only from creating the
    // instance.
    const get = TestBed.runInInjectionContext(() => lazyService(async () => Throwing));
    await expect(get()).rejects.toBeInstanceOf(LazyViewClosedError);
    expect(failures).toEqual(['broken']);
  });
});

@Component({ template: 'loaded screen' })
class LoadedScreen {}

describe('a screen whose code the network refused', () => {
  afterEach(() => setLazyViewPrompt(null));

  it.each<[LazyViewAnswer, string]>([
    ['retry', '/late'],
    ['close', '/'],
  ])('after "%s" ends on %s', async (answer, url) => {
    const load = flaky(1, LoadedScreen);
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: 'late', loadComponent: load }])] });
    setLazyViewPrompt(async () => answer);
    // Must come before the navigation, since the recovery hears only router events sent after it
    // subscribes.
    TestBed.inject(RouteChunkRecoveryService).bind();
    const router = TestBed.inject(Router);
    // The failed navigation may reject here; the recovery works from the router's error event, not
    // from this promise.
    await router.navigateByUrl('/late').catch(() => false);
    // Recovery runs on its own after the event and nothing returns its promise, so the outcome is
    // polled for.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(answer === 'retry' ? 2 : 1));
    await vi.waitFor(() => expect(router.url).toBe(url));
  });
});
