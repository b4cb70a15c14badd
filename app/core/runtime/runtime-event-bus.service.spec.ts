/*
 * Runs the real event bus with two small handler classes and reads the outcome from a shared list
 * of strings. The mail handler is available without delay and the finance handler loads slowly or
 * fails once, so the tests can tell delivery order from loading order. Each class leaves out
 * events the other one handles, which also covers areas that do not listen.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RuntimeEventBus } from './runtime-event-bus.service';
import { provideRuntimeEventHandler, RuntimeEventHandler } from './runtime-events';

describe('RuntimeEventBus', () => {
  let seen: string[];
  let failNextLoad: boolean;

  class MailHandler implements RuntimeEventHandler {
    mailboxChanged(event: Record<string, unknown>): void {
      seen.push(`mail:${String(event['messageId'])}:${NgZone.isInAngularZone() ? 'in-zone' : 'outside'}`);
    }
    /**
     * Throws synchronously, which the bus has to catch just like a rejected promise.
     */
    desktopCommand(): void {
      throw new Error('reader not ready');
    }
  }

  class FinanceHandler implements RuntimeEventHandler {
    releaseProcessed(event: unknown): void {
      seen.push(`finance:${String((event as { id: string }).id)}`);
    }
    desktopCommand(command: { type?: string }): void {
      seen.push(`finance:${command.type}`);
    }
  }

  beforeEach(() => {
    seen = [];
    failNextLoad = false;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The handler classes carry no Injectable decorator, so they are listed as providers for the
    // injector to create them.
    TestBed.configureTestingModule({
      providers: [
        provideRuntimeEventHandler(async () => MailHandler),
        provideRuntimeEventHandler(async () => {
          // Fails one load only: the flag clears itself before throwing, so the next attempt
          // succeeds.
          if (failNextLoad) {
            failNextLoad = false;
            throw new Error('chunk failed to load');
          }
          // A slower chunk must not let later events overtake earlier ones.
          await new Promise((resolve) => setTimeout(resolve, 5));
          return FinanceHandler;
        }),
        { provide: MailHandler, useClass: MailHandler },
        { provide: FinanceHandler, useClass: FinanceHandler },
      ],
    });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('hands each event, in order and inside the update cycle, to the areas that handle it', async () => {
    const bus = TestBed.inject(RuntimeEventBus);
    // Deliberately not awaited, so the second event is published while the finance handler is
    // still loading.
    void bus.publish('releaseProcessed', { id: 'rel-1' });
    await bus.publish('mailboxChanged', { messageId: 'm1' });
    expect(seen).toEqual(['finance:rel-1', 'mail:m1:in-zone']);
  });

  it("keeps one area's failure from the others and logs it", async () => {
    const bus = TestBed.inject(RuntimeEventBus);
    await bus.publish('desktopCommand', { type: 'open-calendar-event' });
    expect(seen).toEqual(['finance:open-calendar-event']);
    expect(console.warn).toHaveBeenCalledWith('[runtime] event handler failed', { event: 'desktopCommand', error: 'reader not ready' });
  });

  it('fetches a handler whose code failed to load again for the next event', async () => {
    failNextLoad = true;
    const bus = TestBed.inject(RuntimeEventBus);
    await bus.publish('releaseProcessed', { id: 'lost' });
    await bus.publish('releaseProcessed', { id: 'rel-2' });
    // The event published during the failed load is not delivered to finance later; only the next
    // one arrives.
    expect(seen).toEqual(['finance:rel-2']);
  });

  it('publishes to nobody when no area registered', async () => {
    // Drops the two registrations, so the optional token is absent and the bus works with an empty
    // list.
    TestBed.resetTestingModule();
    await expect(TestBed.inject(RuntimeEventBus).publish('mailboxChanged', {})).resolves.toBeUndefined();
  });
});
