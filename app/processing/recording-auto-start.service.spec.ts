import { TestBed } from '@angular/core/testing';
import { DESKTOP_BRIDGE_HOST } from '../core/desktop/desktop-bridge.service';
import { RecordingAutoStartService } from './recording-auto-start.service';

describe('RecordingAutoStartService', () => {
  afterEach(() => TestBed.resetTestingModule());

  function create(host: unknown) {
    TestBed.configureTestingModule({ providers: [{ provide: DESKTOP_BRIDGE_HOST, useValue: host }] });
    const service = TestBed.inject(RecordingAutoStartService);
    const events: number[] = [];
    service.start$.subscribe(() => events.push(events.length));
    return { service, events };
  }

  it('emits once per start command, ignores other commands and lets go of the bridge on destruction', () => {
    let deliver!: (command: unknown) => void;
    const remove = vi.fn(() => {
      throw new Error('bridge gone');
    });
    const { events } = create({ vessa: { onCommand: (handler: typeof deliver) => ((deliver = handler), remove) } });
    deliver({ type: 'start-recording' });
    deliver({ type: 'open-recording-panel' });
    deliver({ type: 'start-recording' });
    expect(events).toHaveLength(2);
    TestBed.resetTestingModule();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('emits only through trigger without the bridge', () => {
    const { service, events } = create({});
    service.trigger();
    expect(events).toHaveLength(1);
  });
});
