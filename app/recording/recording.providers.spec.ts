import { TestBed } from '@angular/core/testing';
import { AREA_PROVIDERS } from '../areas.providers';
import { RECORDING_SERVICE, RECORDING_SESSION } from '../core/runtime/recording-ports';
import { RECORDING_PREFERENCES } from './recording-preferences';
import { RecordingSessionService } from './recording-session.service';
import { RecordingService } from './recording.service';
import { FakePreferences } from './testing/fake-phone';

describe('the recording area behind core seams', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [...AREA_PROVIDERS, { provide: RECORDING_PREFERENCES, useValue: new FakePreferences() }] });
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('the session seam reaches the one store, fetched when first asked for', async () => {
    const store = TestBed.inject(RecordingSessionService);
    const port = TestBed.inject(RECORDING_SESSION);
    const discard = vi.spyOn(store, 'discard').mockResolvedValue(undefined as never);
    const toggle = vi.spyOn(store, 'toggle');
    await port.discard();
    port.toggle(true);
    await vi.waitFor(() => expect(toggle).toHaveBeenCalledWith(true));
    expect(discard).toHaveBeenCalledTimes(1);
    expect(port.get()).toBe(store.get());
    const seen: unknown[] = [];
    const subscription = port.recording$.subscribe((entry) => seen.push(entry));
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    subscription.unsubscribe();
  });

  it('the capture seam reaches the one engine, fetched on first use', async () => {
    const engine = TestBed.inject(RecordingService);
    const isRecording = vi.spyOn(engine, 'isRecording').mockResolvedValue(true);
    const stopped = { tmpPath: 'recordings/x.webm' };
    const stop = vi.spyOn(engine, 'stop').mockResolvedValue(stopped as never);
    const port = TestBed.inject(RECORDING_SERVICE);
    expect(await port.isRecording()).toBe(true);
    expect(await port.stop()).toBe(stopped);
    expect(isRecording).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
