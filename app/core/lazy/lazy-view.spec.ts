import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LazyViewClosedError, SingleLaunch, lazyView, loadView, setLazyViewPrompt, type LazyViewAnswer } from './lazy-view';
import { RouteChunkRecoveryService } from './route-chunk-recovery.service';

const refused = () => new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js');

/** A load that fails the first `failures` times, then gives `value`. */
function flaky<T>(failures: number, value: T) {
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
    expect(load).toHaveBeenCalledTimes(result === null ? questions : questions + 1);
  });

  it('asks once for loads that fail together, and one answer serves them all', async () => {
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
    expect(await launch.run(async () => 'second')).toBeUndefined();
    finish('first');
    expect(await first).toBe('first');
    expect(await launch.run(async () => 'again')).toBe('again');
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
    TestBed.inject(RouteChunkRecoveryService).bind();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/late').catch(() => false);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(answer === 'retry' ? 2 : 1));
    await vi.waitFor(() => expect(router.url).toBe(url));
  });
});
