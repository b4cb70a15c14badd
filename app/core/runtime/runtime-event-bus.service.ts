import { inject, Injectable, NgZone } from '@angular/core';
import { RUNTIME_EVENT_HANDLERS, RuntimeEventHandler, RuntimeEventMap, RuntimeEventName } from './runtime-events';

/**
 * Hands the runtime's events to the areas that registered a handler. Core
 * never names an area: the areas come in through `RUNTIME_EVENT_HANDLERS`.
 * Handlers run inside the framework's update cycle, so screens watching an
 * area's streams refresh; one handler's failure never reaches another.
 */
@Injectable({ providedIn: 'root' })
export class RuntimeEventBus {
  private readonly zone = inject(NgZone);
  private readonly loaders = inject(RUNTIME_EVENT_HANDLERS, { optional: true }) ?? [];
  // Events reach the handlers in the order they were published, even while a handler's code is still
  // loading; a slow handler does not hold back the next event.
  private lastStart: Promise<unknown> = Promise.resolve();

  /** Resolves once every handler has dealt with the event; never rejects. */
  publish<K extends RuntimeEventName>(name: K, event: RuntimeEventMap[K]): Promise<void> {
    const loaded = Promise.all(this.loaders.map((load) => load().catch((error: unknown) => this.loadFailed(name, error))));
    const start = this.lastStart.then(() => loaded);
    this.lastStart = start;
    return start.then((handlers) => this.deliver(name, event, handlers));
  }

  private loadFailed(name: RuntimeEventName, error: unknown): null {
    console.warn('[runtime] event handler failed to load', { event: name, error: messageOf(error) });
    return null;
  }

  private async deliver<K extends RuntimeEventName>(name: K, event: RuntimeEventMap[K], handlers: Array<RuntimeEventHandler | null>): Promise<void> {
    await Promise.all(
      handlers.map(async (handler) => {
        const handle = handler?.[name] as ((event: RuntimeEventMap[K]) => unknown) | undefined;
        if (!handle) return;
        try {
          await this.zone.run(() => handle.call(handler, event));
        } catch (error) {
          console.warn('[runtime] event handler failed', { event: name, error: messageOf(error) });
        }
      }),
    );
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
