/*
 * Drives the auto-start service through a fake desktop host and counts what start$ emits. The host
 * hands its command handler to the test, which then plays the main process, with fake time
 * deciding what counts as a repeat.
 */
import { TestBed } from '@angular/core/testing';
import { DESKTOP_BRIDGE_HOST, DesktopBridgeService } from '../core/desktop/desktop-bridge.service';
import { RecordingAutoStartService } from './recording-auto-start.service';

describe('RecordingAutoStartService', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  function create(host: unknown, before?: () => void) {
    TestBed.configureTestingModule({ providers: [{ provide: DESKTOP_BRIDGE_HOST, useValue: host }] });
    // The bridge service must exist first: it registers the handler that `before` calls, and that
    // command must precede the auto-start service.
    TestBed.inject(DesktopBridgeService);
    before?.();
    const service = TestBed.inject(RecordingAutoStartService);
    const events: number[] = [];
    service.start$.subscribe(() => events.push(events.length));
    return { service, events };
  }

  it('starts once per accepted start command, not for a repeat, an earlier command or other commands, and stops hearing on destruction', () => {
    vi.useFakeTimers();
    let deliver!: (command: unknown) => void;
    const host = { vessa: { onCommand: (handler: typeof deliver) => ((deliver = handler), () => undefined) } };
    const { service, events } = create(host, () => deliver({ type: 'start-recording', startedAt: 1 }));
    expect(events).toHaveLength(0);
    // This start makes the count 1. The one 200 ms later is a repeat, the panel command has
    // another type, and the start after a further 1500 ms makes it 2.
    deliver({ type: 'start-recording' });
    vi.advanceTimersByTime(200);
    deliver({ type: 'start-recording' });
    deliver({ type: 'open-recording-panel' });
    vi.advanceTimersByTime(1500);
    deliver({ type: 'start-recording' });
    expect(events).toHaveLength(2);
    service.ngOnDestroy();
    vi.advanceTimersByTime(1500);
    // Enough time has passed for this not to be a repeat, so only the ended subscription keeps the
    // count at 2.
    deliver({ type: 'start-recording', startedAt: 2 });
    expect(events).toHaveLength(2);
  });

  it('emits only through trigger without the bridge', () => {
    const { service, events } = create({});
    service.trigger();
    expect(events).toHaveLength(1);
  });
});
