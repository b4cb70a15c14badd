import { Injectable, InjectionToken, inject } from '@angular/core';
import { lazyService } from '../runtime/lazy-service';
import type { RendererHealthProducer, RendererHealthReportOptions } from './renderer-health.model';
import type { RendererHealthService } from './renderer-health.service';

type HealthCall = (health: RendererHealthService) => void;

/**
 * Fetches the page's health service with its code; a failed fetch is tried again at the next call, unasked,
 * since the reports are the page's own doing. Tests give their own.
 */
export const RENDERER_HEALTH_LOAD = new InjectionToken<() => Promise<RendererHealthService>>('RENDERER_HEALTH_LOAD', {
  providedIn: 'root',
  factory: () => lazyService(() => import('./renderer-health.service').then((m) => m.RendererHealthService), { ask: false }),
});

/**
 * Renderer health as the start-up reaches it. The reports themselves (the
 * snapshot, its sanitising rules, the desktop sender) are the page's one
 * `RendererHealthService`, whose code is fetched beside the first screen
 * rather than in it: the first report is due seconds later. Calls made
 * before it arrives are handed to it in their order when it does; after a
 * fetch that failed they wait for the next one, and nothing reaches the caller.
 */
@Injectable({ providedIn: 'root' })
export class DeferredRendererHealth {
  private readonly service = inject(RENDERER_HEALTH_LOAD);
  private loaded: RendererHealthService | null = null;
  private readonly waiting: HealthCall[] = [];
  private fetching = false;

  start(): void {
    this.call((health) => health.start());
  }

  report(reason: string, options: RendererHealthReportOptions = {}): void {
    this.call((health) => health.report(reason, options));
  }

  /** As the service's own: the function given back unregisters, also before the service has arrived. */
  registerProducer(name: string, producer: RendererHealthProducer): () => void {
    let unregister: (() => void) | null = null;
    let dropped = false;
    this.call((health) => {
      if (!dropped) unregister = health.registerProducer(name, producer);
    });
    return () => {
      dropped = true;
      unregister?.();
      unregister = null;
    };
  }

  private call(act: HealthCall): void {
    if (this.loaded) {
      act(this.loaded);
      return;
    }
    this.waiting.push(act);
    if (this.fetching) return;
    this.fetching = true;
    this.service().then(
      (health) => {
        this.loaded = health;
        for (const next of this.waiting.splice(0)) next(health);
      },
      (error: unknown) => {
        // The calls wait on for the next fetch: a producer registered now must still be in the next report.
        this.fetching = false;
        console.warn('[renderer-health] the health reports could not be loaded', error instanceof Error ? error.message : String(error));
      },
    );
  }
}
