/*
 * Builds snapshots of the page's heap, DOM size, focus, route and registered producers, and hands
 * each to the sender, or to the console when there is none or it throws. `start` sets up the
 * timers and page events that call `report`, which throttles and then either sends at once or
 * leaves one snapshot waiting for an idle moment. The time of the last send and the waiting slot
 * are shared by all triggers, so one trigger can hold back or replace another. Routes are
 * sanitised as the router reports them, producer values as they are read.
 */
import { DOCUMENT, Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Subscription, filter } from 'rxjs';
import { cleanMetricKey, cleanMetricText, sanitizeMetricValue, sanitizeRoute } from './health-sanitize';
import type {
  RendererHealthDom,
  RendererHealthMemory,
  RendererHealthProducer,
  RendererHealthReportOptions,
  RendererHealthSnapshot,
} from './renderer-health.model';
import { RENDERER_HEALTH_SENDER } from './renderer-health.sender';

export const STARTUP_DELAY_MS = 5000;
export const REPORT_INTERVAL_MS = 60000;
export const MIN_REPORT_INTERVAL_MS = 15000;
/**
 * Compared with `>=` after rounding to four decimals, so 0.69996 becomes 0.7 and counts as high.
 */
export const HIGH_HEAP_RATIO = 0.7;
/**
 * Passed to `requestIdleCallback` as its timeout, so a page that is never idle still reports.
 */
const IDLE_TIMEOUT_MS = 5000;
const EMAIL_HTML_HOST_SELECTOR = '.email-message-reader__html-host, .email-atom-email-card__html-host';

interface PendingSnapshot {
  cancel(): void;
}

/**
 * Both are optional because not every browser has them; `whenIdle` then uses a zero timeout.
 */
type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Tells the desktop main process how the page is doing; on other platforms the report goes to the console. */
@Injectable({ providedIn: 'root' })
export class RendererHealthService implements OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private readonly senderLookup = inject(RENDERER_HEALTH_SENDER);
  private readonly producers = new Map<string, RendererHealthProducer>();
  private readonly routeSubscription: Subscription;
  private route: string;
  /**
   * Null until the first send, which is therefore never throttled.
   */
  private lastSentAt: number | null = null;
  private pending: PendingSnapshot | null = null;
  private started = false;
  private readonly teardown: Array<() => void> = [];

  constructor() {
    const router = inject(Router);
    // Navigation may have finished before this service is first injected, so the route starts from
    // the current URL and follows the events from there.
    this.route = sanitizeRoute(router.url || '/');
    this.routeSubscription = router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => (this.route = sanitizeRoute(event.urlAfterRedirects || event.url)));
  }

  start(): void {
    const win = this.doc.defaultView;
    if (this.started || !win) return;
    this.started = true;
    // Reports must never trigger change detection: building one walks the DOM.
    this.zone.runOutsideAngular(() => {
      const startup = win.setTimeout(() => this.report('startup', { force: true }), STARTUP_DELAY_MS);
      const interval = win.setInterval(() => this.report('interval'), REPORT_INTERVAL_MS);
      const onVisibility = () => {
        if (this.doc.visibilityState === 'visible') this.report('visible', { force: true });
      };
      const onFocus = () => this.report('focus');
      const onPageHide = () => this.report('pagehide', { force: true });
      this.doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('focus', onFocus);
      win.addEventListener('pagehide', onPageHide);
      this.teardown.push(
        () => win.clearTimeout(startup),
        () => win.clearInterval(interval),
        () => this.doc.removeEventListener('visibilitychange', onVisibility),
        () => win.removeEventListener('focus', onFocus),
        () => win.removeEventListener('pagehide', onPageHide),
      );
    });
  }

  /**
   * The heap is read first because a high one overrides both the throttle and the idle wait. A
   * forced report skips the throttle but still waits for idle, unless it is `pagehide`.
   */
  report(reason: string, options: RendererHealthReportOptions = {}): void {
    try {
      const win = this.doc.defaultView;
      if (!win) return;
      const memory = readMemory(win);
      const highHeap = memory.usedRatio !== null && memory.usedRatio >= HIGH_HEAP_RATIO;
      const force = options.force === true;
      if (!force && !highHeap && this.lastSentAt !== null && Date.now() - this.lastSentAt < MIN_REPORT_INTERVAL_MS) return;
      // The heap figures are fixed here; the rest of the snapshot is read when `send` runs, which
      // may be later.
      const send = () => this.send(reason, memory);
      if (reason === 'pagehide' || highHeap) {
        this.cancelPending();
        send();
        return;
      }
      if (this.pending) {
        // An unforced report gives way to whatever is waiting, while a forced one takes its place.
        if (!force) return;
        this.cancelPending();
      }
      this.pending = this.whenIdle(win as IdleWindow, () => {
        // Freed before the send, so a `report` made by a producer while the snapshot is built can
        // wait in the slot.
        this.pending = null;
        send();
      });
    } catch {
      // Health reporting must never break its callers.
    }
  }

  registerProducer(name: string, producer: RendererHealthProducer): () => void {
    // Names that clean to the same key share one entry, and the later registration wins.
    const key = cleanMetricKey(name);
    if (!key) return () => undefined;
    this.producers.set(key, producer);
    return () => {
      if (this.producers.get(key) === producer) this.producers.delete(key);
    };
  }

  ngOnDestroy(): void {
    this.routeSubscription.unsubscribe();
    this.cancelPending();
    // `splice(0)` empties the list as it hands out the steps, so a second call undoes nothing.
    for (const undo of this.teardown.splice(0)) undo();
  }

  private whenIdle(win: IdleWindow, run: () => void): PendingSnapshot {
    return this.zone.runOutsideAngular(() => {
      if (typeof win.requestIdleCallback === 'function') {
        const handle = win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
        return { cancel: () => win.cancelIdleCallback?.(handle) };
      }
      const handle = win.setTimeout(run, 0);
      return { cancel: () => win.clearTimeout(handle) };
    });
  }

  private cancelPending(): void {
    this.pending?.cancel();
    this.pending = null;
  }

  private send(reason: string, memory: RendererHealthMemory): void {
    const snapshot: RendererHealthSnapshot = {
      at: new Date().toISOString(),
      reason: cleanMetricKey(reason) || 'unknown',
      route: this.route,
      visibility: this.doc.visibilityState ?? 'unknown',
      focused: readFocus(this.doc),
      memory,
      dom: countDom(this.doc),
      app: this.collectProducers(),
    };
    // Set before the hand-over, so a failed send or a console line also starts the throttle
    // window.
    this.lastSentAt = Date.now();
    try {
      const sender = this.senderLookup();
      if (sender) {
        sender(snapshot);
        return;
      }
    } catch {
      // fall through to the console line
    }
    try {
      console.info('[renderer-health]', snapshot);
    } catch {
      // nothing left to report to
    }
  }

  private collectProducers(): Record<string, unknown> {
    const app: Record<string, unknown> = {};
    // Each producer has its own `try`, so one that throws costs only its own entry and the
    // snapshot still goes out.
    for (const [name, producer] of this.producers) {
      try {
        app[name] = sanitizeMetricValue(producer());
      } catch (error) {
        const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
        app[name] = { error: cleanMetricText(message) || 'producer_failed' };
      }
    }
    return app;
  }
}

function readMemory(win: Window): RendererHealthMemory {
  const raw = (win.performance as Performance & { memory?: Record<string, unknown> } | undefined)?.memory;
  const figure = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : null);
  const used = figure(raw?.['usedJSHeapSize']);
  const limit = figure(raw?.['jsHeapSizeLimit']);
  // A limit of 0 or null gives a null ratio, which `report` treats as not high. For example, 2 of
  // 3 gives 0.6667.
  return {
    usedJSHeapSize: used,
    totalJSHeapSize: figure(raw?.['totalJSHeapSize']),
    jsHeapSizeLimit: limit,
    usedRatio: used !== null && limit ? Math.round((used / limit) * 10000) / 10000 : null,
  };
}

function readFocus(doc: Document): boolean | null {
  try {
    return typeof doc.hasFocus === 'function' ? doc.hasFocus() : null;
  } catch {
    return null;
  }
}

function countDom(doc: Document): RendererHealthDom {
  try {
    const all = doc.getElementsByTagName('*');
    let shadowHosts = 0;
    // Only open shadow roots can be seen from outside, and elements inside a shadow tree are not
    // in this collection, so both counts leave those out.
    for (let i = 0; i < all.length; i++) if (all[i].shadowRoot) shadowHosts++;
    return {
      nodeCount: all.length,
      shadowHostCount: shadowHosts,
      emailHtmlHostCount: doc.querySelectorAll(EMAIL_HTML_HOST_SELECTOR).length,
    };
  } catch {
    return { nodeCount: null, shadowHostCount: null, emailHtmlHostCount: null };
  }
}
