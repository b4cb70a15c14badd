import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { resetInertPortWarnings } from './inert-port';
import { EVENT_REMINDER_SYNC, RECORDING_FLOW, RECORDING_PANEL, RECORDING_SESSION } from './recording-ports';

describe('recording seams before the recording area provides them', () => {
  beforeEach(() => {
    resetInertPortWarnings();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  const warnedTokens = () => vi.mocked(console.warn).mock.calls.map(([, value]) => (value as { token: string }).token);

  it('say once per service, at first use and not at creation, that nothing is behind them', async () => {
    const flow = TestBed.inject(RECORDING_FLOW);
    const session = TestBed.inject(RECORDING_SESSION);
    const panel = TestBed.inject(RECORDING_PANEL);
    TestBed.inject(EVENT_REMINDER_SYNC);
    // Has to come before the first member use below, or it could not tell creation from use.
    expect(console.warn).not.toHaveBeenCalled();

    flow.startLegacyFlow('record');
    flow.startLegacyFlow('record');
    await flow.reconcileNativeRecordingState();
    expect(await firstValueFrom(session.recording$)).toBeNull();
    expect(session.get()).toBeNull();
    expect(await firstValueFrom(panel.open$)).toBe(false);
    // Six uses give three entries, in order of first use; EVENT_REMINDER_SYNC is injected but
    // never used, so it is absent.
    expect(warnedTokens()).toEqual(['RECORDING_FLOW', 'RECORDING_SESSION', 'RECORDING_PANEL']);
    expect(vi.mocked(console.warn).mock.calls[0][0]).toMatch(/^\[runtime\] /);
  });
});
