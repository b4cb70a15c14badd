/*
 * Checks route and value sanitising on their own, then the health service with fake timers and a
 * replaceable sender, and last the service with real navigation and the real bridge lookup. In the
 * middle suite a report that is not sent at once waits for an idle callback before it lands in
 * `sent`, so the tests move the clock by 10 ms before they look. `performance.memory` and the
 * `vessa` global live outside the injector, so the teardowns clear them by hand.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { DESKTOP_BRIDGE_HOST } from '../desktop/desktop-bridge.service';
import { cleanMetricKey, sanitizeMetricValue, sanitizeRoute } from './health-sanitize';
import type { RendererHealthSnapshot } from './renderer-health.model';
import { RENDERER_HEALTH_SENDER } from './renderer-health.sender';
import { RendererHealthService } from './renderer-health.service';

describe('health sanitising', () => {
  // A segment turns into `:id` above 24 characters, or from 16 up when it holds only letters,
  // digits, `_` and `-`. The 15-letter company name therefore stays, the 17-character one goes,
  // and the 25-character one with spaces and dots goes by length alone. `view=inbox2` is dropped
  // because a kept query value may not hold digits.
  it.each([
    ['/notes/0123456789abcdef01234567', '/notes/:id'],
    ['/company/abcdefghijklmno', '/company/abcdefghijklmno'],
    ['/x/abcdefghij-klmnop', '/x/:id'],
    ['/x/abc def.ghi jkl.mno pqr.s', '/x/:id'],
    ['/email?view=inbox&q=secret', '/email?view=inbox'],
    ['/email?view=inbox2', '/email'],
    ['/email/preferences?preferenceView=senders&view=all', '/email/preferences?preferenceView=senders&view=all'],
    ['  ', '/'],
    ['', '/'],
    [' /home ?x=1', '/home'],
  ])('route %j → %j', (url, expected) => {
    expect(sanitizeRoute(url)).toBe(expected);
  });

  // The outer object is depth 0, so the object under `three` sits at depth 3, the limit, and is
  // cut. The other sizes are limits too: 20 of the 30 list items, 120 characters of text and 80 of
  // a key.
  it('bounds producer values by depth, size and type', () => {
    const value = sanitizeMetricValue({
      'a b/c': 1.6,
      nested: { two: { three: { four: 1 } } },
      list: Array.from({ length: 30 }, (_, i) => i),
      text: '  many\n\n spaces ' + 'x'.repeat(200),
      infinite: Infinity,
      '***': 'dropped key becomes _',
    }) as Record<string, unknown>;
    expect(value['a_b_c']).toBe(2);
    expect(value['nested']).toEqual({ two: { three: '[truncated]' } });
    expect((value['list'] as unknown[]).length).toBe(20);
    expect((value['text'] as string).startsWith('many spaces x')).toBe(true);
    expect((value['text'] as string).length).toBe(120);
    expect(value['infinite']).toBeNull();
    expect(value['_']).toBe('dropped key becomes _');
    expect(cleanMetricKey('x'.repeat(100)).length).toBe(80);
  });

  // The mask replaces the whole value, so the object under `reader.from` and the array under `to`
  // each become one string, while `count` beside them passes through.
  it('masks what producers keep under mail keys, at any depth', () => {
    const value = sanitizeMetricValue({ lastOpen: { subject: 'Board pay', 'reader.from': { name: 'Ana' }, count: 2 }, to: ['a@b.example'], subjectLine: 'Board' });
    expect(value).toEqual({ lastOpen: { subject: '[redacted]', 'reader.from': '[redacted]', count: 2 }, to: '[redacted]', subjectLine: '[redacted]' });
  });
});

describe('RendererHealthService', () => {
  let sent: RendererHealthSnapshot[];
  // Looked up again at each send through the provider's `() => bridge`, so a test can swap it or
  // set it to null after the service exists.
  let bridge: ((s: RendererHealthSnapshot) => void) | null;
  let service: RendererHealthService;

  // Not every environment has `performance.memory`, so it is defined here; `configurable` allows
  // the next call to redefine it. With `undefined` the service reads null for every heap figure.
  function setHeap(used: number | undefined, limit = 1000) {
    Object.defineProperty(performance, 'memory', {
      configurable: true,
      value: used === undefined ? undefined : { usedJSHeapSize: used, totalJSHeapSize: used, jsHeapSizeLimit: limit },
    });
  }

  beforeEach(() => {
    // This fakes `Date` along with the timers, so moving the clock also moves the throttle window.
    vi.useFakeTimers();
    sent = [];
    bridge = (s) => sent.push(s);
    setHeap(100);
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: RENDERER_HEALTH_SENDER, useValue: () => bridge }],
    });
    service = TestBed.inject(RendererHealthService);
  });

  afterEach(() => {
    // Destroyed while the timers are still fake, so the service clears its handles on the clock
    // that made them.
    TestBed.resetTestingModule();
    setHeap(undefined);
    vi.useRealTimers();
  });

  it('throttles unforced reports for 15 s after a send, but not forced ones', () => {
    service.report('first');
    vi.advanceTimersByTime(10);
    expect(sent.map((s) => s.reason)).toEqual(['first']);
    vi.advanceTimersByTime(5000);
    service.report('focus');
    service.report('focus');
    vi.advanceTimersByTime(10);
    expect(sent).toHaveLength(1);
    service.report('visible', { force: true });
    vi.advanceTimersByTime(10);
    expect(sent.map((s) => s.reason)).toEqual(['first', 'visible']);
    // The forced send restarted the window, so the 15 s count from `visible` and not from `first`.
    // Slightly more than 15000 ms have passed when the next `focus` comes, and it goes through.
    vi.advanceTimersByTime(15000);
    service.report('focus');
    vi.advanceTimersByTime(10);
    expect(sent).toHaveLength(3);
  });

  it('sends at once, past the throttle, while the heap is high', () => {
    service.report('first', { force: true });
    vi.advanceTimersByTime(10);
    // 700 of 1000 is exactly the limit, which already counts as high. The send then happens inside
    // `report`, so the check below needs no clock step.
    setHeap(700);
    service.report('focus');
    expect(sent.map((s) => s.reason)).toEqual(['first', 'focus']);
    expect(sent[1].memory).toEqual({ usedJSHeapSize: 700, totalJSHeapSize: 700, jsHeapSizeLimit: 1000, usedRatio: 0.7 });
  });

  it('lets a forced report replace a waiting one, and drops an unforced one behind a forced one', () => {
    // Nothing has been sent yet, so the throttle plays no part and the single waiting slot
    // decides: `forced-b` cancels `idle-a`, and `idle-c` finds the slot taken and gives up.
    service.report('idle-a');
    service.report('forced-b', { force: true });
    service.report('idle-c');
    vi.advanceTimersByTime(10);
    expect(sent.map((s) => s.reason)).toEqual(['forced-b']);
  });

  it('sends pagehide at once and cancels the waiting snapshot', () => {
    service.report('waiting');
    // A page being hidden may get no further idle callback, so this one is sent within the call.
    // The clock step after it shows that `waiting` does not follow.
    service.report('pagehide', { force: true });
    vi.advanceTimersByTime(10);
    expect(sent.map((s) => s.reason)).toEqual(['pagehide']);
  });

  it('reads every producer per snapshot, isolating a failing one', () => {
    service.registerProducer('mail shell/list', () => ({ count: 2.4 }));
    service.registerProducer('broken', () => {
      throw new Error('  boom\nnow ');
    });
    // A thrown value that is neither an `Error` nor a string has no usable message, so the fixed
    // text stands in for it.
    service.registerProducer('silent', () => {
      throw {};
    });
    // The returned function is called straight away: it has to exist even for an empty name, and
    // nothing under that name may show up in the snapshot.
    service.registerProducer('', () => 1)();
    service.report('r', { force: true });
    vi.advanceTimersByTime(10);
    expect(sent[0].app).toEqual({
      mail_shell_list: { count: 2 },
      broken: { error: 'boom now' },
      silent: { error: 'producer_failed' },
    });
  });

  it('keeps a replacing producer when the replaced one unregisters', () => {
    const unregisterFirst = service.registerProducer('p', () => 'first');
    const unregisterSecond = service.registerProducer('p', () => 'second');
    // The key belongs to `second` by now. Unregistering compares the producer itself before
    // deleting, so this late call leaves the newer one in place.
    unregisterFirst();
    service.report('r', { force: true });
    vi.advanceTimersByTime(10);
    expect(sent[0].app).toEqual({ p: 'second' });
    unregisterSecond();
    service.report('r', { force: true });
    vi.advanceTimersByTime(10);
    expect(sent[1].app).toEqual({});
  });

  it('falls back to the console without a bridge or when the bridge throws', () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    bridge = null;
    service.report('a', { force: true });
    vi.advanceTimersByTime(10);
    // A sender that throws is caught inside `send`, which then writes the same snapshot to the
    // console.
    bridge = () => {
      throw new Error('closed');
    };
    service.report('b', { force: true });
    vi.advanceTimersByTime(10);
    expect(log.mock.calls.map((c) => [c[0], (c[1] as RendererHealthSnapshot).reason])).toEqual([
      ['[renderer-health]', 'a'],
      ['[renderer-health]', 'b'],
    ]);
    log.mockRestore();
  });

  it('starts once: a forced startup report, the interval, visibility and focus, all released on destroy', () => {
    const add = vi.spyOn(window, 'addEventListener');
    service.start();
    // The second call must do nothing, or each timer and listener would exist twice and only one
    // set of reports would be wanted.
    service.start();
    expect(add.mock.calls.filter((c) => c[0] === 'focus')).toHaveLength(1);
    vi.advanceTimersByTime(5000 + 10);
    expect(sent.map((s) => s.reason)).toEqual(['startup']);
    expect(sent[0]).toMatchObject({ route: '/', visibility: 'visible', dom: { emailHtmlHostCount: 0 } });
    // The interval has run since `start`, so it fires once at 60000 ms, within the 65010 ms
    // reached here. That is 55 s after the startup report, well outside the throttle window.
    vi.advanceTimersByTime(60000);
    expect(sent.map((s) => s.reason)).toEqual(['startup', 'interval']);
    window.dispatchEvent(new Event('pagehide'));
    expect(sent.at(-1)?.reason).toBe('pagehide');
    TestBed.resetTestingModule();
    // Counted after the destroy, so a timer or listener left behind would raise the number in the
    // two minutes and the `pagehide` that follow.
    const count = sent.length;
    vi.advanceTimersByTime(120000);
    window.dispatchEvent(new Event('pagehide'));
    expect(sent).toHaveLength(count);
    add.mockRestore();
  });
});

describe('RendererHealthService on the way to the desktop', () => {
  @Component({ template: '' })
  class AnyPage {}

  afterEach(() => {
    TestBed.resetTestingModule();
    delete (globalThis as Record<string, unknown>)['vessa'];
    vi.useRealTimers();
  });

  it('reports the route of each navigation without note or message ids and search terms', async () => {
    const sent: RendererHealthSnapshot[] = [];
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', component: AnyPage }]), { provide: RENDERER_HEALTH_SENDER, useValue: () => (s: RendererHealthSnapshot) => sent.push(s) }],
    });
    const service = TestBed.inject(RendererHealthService);
    const router = TestBed.inject(Router);
    for (const url of [
      '/notes/65f1c0ffee65f1c0ffee65f1?q=board%20pay%20review',
      '/email/AAMkAGI2THVSAAA-long_message_id?view=inbox&search=salary',
      '/company/PETR4?tab=x',
    ]) {
      await router.navigateByUrl(url);
      service.report('r', { force: true });
      // The snapshot reads the route when it is built, not when `report` is called, so the idle
      // callback has to run before the next navigation changes it.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The note id has 24 token characters and the message id 31, so both are masked; `PETR4` is
    // short enough to stay. Of the query only `view` is on the kept list.
    expect(sent.map((s) => s.route)).toEqual(['/notes/:id', '/email/:id?view=inbox', '/company/PETR4']);
    expect(JSON.stringify(sent)).not.toMatch(/65f1c0ffee|board|salary|AAMkAGI2|tab/);
  });

  it('reaches the desktop only through the bridge service', async () => {
    const pageGlobal = vi.fn();
    const throughService = vi.fn();
    // Both places offer a working function, so the test can tell which one was used: the host
    // given by injection must be called and the page global left alone.
    (globalThis as Record<string, unknown>)['vessa'] = { reportRendererHealth: pageGlobal };
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: DESKTOP_BRIDGE_HOST, useValue: { vessa: { reportRendererHealth: throughService } } }],
    });
    TestBed.inject(RendererHealthService).report('r', { force: true });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(throughService).toHaveBeenCalledWith(expect.objectContaining({ reason: 'r' }));
    expect(pageGlobal).not.toHaveBeenCalled();
  });
});
