/*
 * Drives RuntimeDesktopService against stubs, so each expectation is about which port was called
 * and in what order. Commands are either handed straight to handleDesktopCommand and awaited, or
 * pushed through the bridge's subjects after bind, where the service does not return its promise
 * and the test has to settle first. The stubs and the recording entry live in variables that are
 * rebuilt before each test, and the service is created last, from those stubs. One test swaps the
 * stubbed bridge for the real one over a fake host.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, Subject } from 'rxjs';
import { RECORDING_FLOW, RECORDING_PANEL, RECORDING_SERVICE, RECORDING_SESSION } from './recording-ports';
import { RuntimeDesktopService } from './runtime-desktop.service';
import { RuntimeEventBus } from './runtime-event-bus.service';
import { DESKTOP_BRIDGE_HOST, DesktopBridgeService } from '../desktop/desktop-bridge.service';

describe('RuntimeDesktopService', () => {
  let command$: BehaviorSubject<any>;
  let update$: BehaviorSubject<any>;
  let beforeQuit$: Subject<unknown>;
  let bridge: { installUpdateNow: ReturnType<typeof vi.fn>; notifyReadyToQuit: ReturnType<typeof vi.fn> };
  let entry: any;
  let session: Record<string, ReturnType<typeof vi.fn>>;
  let recorder: { isRecording: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
  let flow: { startLegacyFlow: ReturnType<typeof vi.fn>; stopActiveRecording: ReturnType<typeof vi.fn> };
  let order: string[];
  let panel: { setView: ReturnType<typeof vi.fn>; open: ReturnType<typeof vi.fn> };
  let bus: { publish: ReturnType<typeof vi.fn> };
  let toasts: Array<{ options: any; present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }>;
  let service: RuntimeDesktopService;

  // The session, flow and panel stubs are spread into new objects, so the service shares their
  // spies but not the objects. A test that needs other behaviour must change the spy's
  // implementation; assigning a new function to the stub after this call would not reach the
  // service.
  function configure(bridgeProviders: any[]): void {
    TestBed.configureTestingModule({
      providers: [
        ...bridgeProviders,
        { provide: RECORDING_SESSION, useValue: { recording$: of(null), ...session } },
        { provide: RECORDING_SERVICE, useValue: recorder },
        { provide: RECORDING_FLOW, useValue: { ...flow, reconcileNativeRecordingState: async () => 'INACTIVE' } },
        { provide: RECORDING_PANEL, useValue: { ...panel, open$: of(false) } },
        { provide: RuntimeEventBus, useValue: bus },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async (options: any) => {
              // onDidDismiss never resolves, so the service never hears that a toast was closed.
              // It lets go of a toast only when the next notice replaces it, which is what the
              // notice tests look at.
              const toast = { options, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), onDidDismiss: () => new Promise(() => undefined) };
              toasts.push(toast);
              return toast;
            }),
          },
        },
      ],
    });
    service = TestBed.inject(RuntimeDesktopService);
  }

  beforeEach(() => {
    // A BehaviorSubject replays its latest value to a late subscriber. The initial null therefore
    // reaches the service on bind and has to be dropped by its filters.
    command$ = new BehaviorSubject<any>(null);
    update$ = new BehaviorSubject<any>(null);
    beforeQuit$ = new Subject();
    bridge = { installUpdateNow: vi.fn(), notifyReadyToQuit: vi.fn() };
    entry = null;
    // get reads the variable when it is called, so a test can set entry after the service exists.
    // start and discard write the same variable, and later reads see the change.
    session = {
      get: vi.fn(() => entry),
      start: vi.fn(async (startedAt: number, tempPath: string, recordingFileId: string | null) => (entry = { status: 'RECORDING', startedAt, tempPath, recordingFileId })),
      discard: vi.fn(async () => (entry = null)),
      show: vi.fn(),
      hide: vi.fn(),
      toggle: vi.fn(),
    };
    recorder = { isRecording: vi.fn(async () => false), stop: vi.fn(async () => undefined) };
    // Filled by the flow and panel spies below; it shows the sequence across two stubs, which
    // separate call counts cannot.
    order = [];
    flow = { startLegacyFlow: vi.fn(), stopActiveRecording: vi.fn(async () => void order.push('stop')) };
    panel = { setView: vi.fn(), open: vi.fn(() => void order.push('open')) };
    bus = { publish: vi.fn(async () => undefined) };
    toasts = [];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    configure([{ provide: DesktopBridgeService, useValue: { command$, update$, beforeQuit$, ...bridge } }]);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // A zero timeout fires after the promise callbacks already queued have run, so the service's
  // chains over these immediately settling stubs are finished by then. It needs real timers.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('acts once on a repeated command that reached the page before the runtime subscribed', async () => {
    // The module from beforeEach has already created the service, and TestBed refuses new
    // providers after that, so it is reset first.
    TestBed.resetTestingModule();
    let deliver!: (command: unknown) => void;
    // The fake clock puts the two deliveries exactly 400 ms apart, whatever the speed of the
    // machine.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    configure([{ provide: DESKTOP_BRIDGE_HOST, useValue: { vessa: { onCommand: (handler: typeof deliver) => ((deliver = handler), () => undefined) } } }]);
    TestBed.inject(DesktopBridgeService);
    deliver({ type: 'start-recording' });
    vi.advanceTimersByTime(400);
    deliver({ type: 'start-recording' });
    // The real clock must be back before settle, whose timeout would otherwise never fire.
    vi.useRealTimers();

    service.bind(false);
    // The second bind must add no subscription: another subscriber would be handed the held
    // command again and start a second flow.
    service.bind(false);
    await settle();
    expect(flow.startLegacyFlow).toHaveBeenCalledExactlyOnceWith('record');
  });

  it('opens the recorder on a stop command only once the flow has stopped the recording', async () => {
    await service.handleDesktopCommand({ type: 'stop-recording' });
    expect(order).toEqual(['stop', 'open']);
    expect(panel.open).toHaveBeenCalledWith('recorder');
  });

  it('listens for update states and the quit notice only in the desktop app', async () => {
    // Sent before bind on purpose: the subject would replay this state to a subscriber, so a
    // wrongly added update subscription would show a toast. The quit subject replays nothing and
    // has to fire after bind.
    update$.next({ status: 'downloaded' });
    service.bind(false);
    beforeQuit$.next(undefined);
    await settle();
    expect(toasts).toHaveLength(0);
    expect(bridge.notifyReadyToQuit).not.toHaveBeenCalled();
  });

  describe('before quit', () => {
    // The columns are the title, the session entry, the recorder's answer, and whether stop and
    // discard are expected. In the first row the missing entry ends the work before the recorder
    // is asked. In the third the rejected query counts as not recording, so stop is skipped while
    // the entry is still discarded.
    it.each<[string, unknown, () => Promise<boolean>, boolean, boolean]>([
      ['nothing recording: answered at once', null, async () => false, false, false],
      ['recording: stopped, discarded, answered', { status: 'RECORDING' }, async () => true, true, true],
      ['recorder state unreadable: discarded and answered without a stop', { status: 'RECORDING' }, () => Promise.reject(new Error('gone')), false, true],
    ])('%s', async (_name, active, isRecording, stopped, discarded) => {
      entry = active;
      recorder.isRecording.mockImplementation(isRecording);
      service.bind(true);
      beforeQuit$.next({ reason: 'quit', action: 'stop-and-save-to-pending' });
      await settle();
      expect(bridge.notifyReadyToQuit).toHaveBeenCalledTimes(1);
      expect(recorder.stop).toHaveBeenCalledTimes(stopped ? 1 : 0);
      expect(session['discard']).toHaveBeenCalledTimes(discarded ? 1 : 0);
    });

    it('still answers when stopping and discarding both fail', async () => {
      entry = { status: 'RECORDING' };
      recorder.isRecording.mockResolvedValue(true);
      recorder.stop.mockRejectedValue(new Error('stuck'));
      session['discard'].mockRejectedValue(new Error('storage'));
      service.bind(true);
      beforeQuit$.next(undefined);
      await settle();
      expect(bridge.notifyReadyToQuit).toHaveBeenCalledTimes(1);
      // Only the first argument of each warning is compared; the order shows that discard was
      // tried after stop had failed.
      expect(vi.mocked(console.warn).mock.calls.map(([line]) => line)).toEqual([
        '[desktop-before-quit] stop() failed',
        '[desktop-before-quit] recSession.discard() failed',
      ]);
    });
  });

  it('replaces the update notice on screen and installs only from its button', async () => {
    service.bind(true);
    update$.next({ status: 'downloaded' });
    await settle();
    // This status has no notice, so it must neither add a toast nor remove the one on screen.
    update$.next({ status: 'downloading' });
    update$.next({ status: 'blocked-recording', reason: 'recording-active' });
    await settle();
    expect(toasts.map((t) => t.options.message)).toEqual(['DESKTOP.UPDATE.DOWNLOADED_MSG', 'DESKTOP.UPDATE.BLOCKED_RECORDING_MSG']);
    expect(toasts[0].dismiss).toHaveBeenCalled();
    expect(toasts[0].options).toMatchObject({ position: 'bottom', color: 'dark', duration: 0 });
    const install = toasts[0].options.buttons.at(-1);
    expect(install.text).toBe('DESKTOP.UPDATE.INSTALL');
    expect(bridge.installUpdateNow).not.toHaveBeenCalled();
    install.handler();
    expect(bridge.installUpdateNow).toHaveBeenCalledTimes(1);
  });

  it('keeps one update notice on screen when two states arrive back to back', async () => {
    service.bind(true);
    update$.next({ status: 'downloaded' });
    // Arrives before the first toast has been created. Unless the second notice waits, it finds no
    // earlier toast to dismiss and both stay up.
    update$.next({ status: 'blocked-recording', reason: 'recording-active' });
    await settle();
    expect(toasts).toHaveLength(2);
    expect(toasts[0].dismiss).toHaveBeenCalled();
    expect(toasts[1].dismiss).not.toHaveBeenCalled();
  });

  describe('open-recording-panel', () => {
    it('discards a stale entry, hides the banner and still opens the recorder view', async () => {
      entry = { status: 'RECORDING' };
      await service.handleDesktopCommand({ type: 'open-recording-panel', recordingFileId: 'f1', startedAt: 123 });
      expect(session['discard']).toHaveBeenCalled();
      expect(session['hide']).toHaveBeenCalled();
      expect(panel.setView).toHaveBeenCalledWith('recorder');
      expect(panel.open).toHaveBeenCalledWith('recorder');
    });

    it('creates the missing entry at the current time when the start is unknown', async () => {
      vi.useFakeTimers({ now: 1_700_000_000_000 });
      recorder.isRecording.mockResolvedValue(true);
      // A start of 0 fails the greater-than-zero check, so the entry gets the frozen clock's
      // 1,700,000,000,000 instead.
      await service.handleDesktopCommand({ type: 'open-recording-panel', recordingFileId: 'f1', startedAt: 0 });
      vi.useRealTimers();
      expect(session['start']).toHaveBeenCalledWith(1_700_000_000_000, '', 'f1');
      expect(session['show']).toHaveBeenCalled();
    });
  });

  it('hands every command it does not act on to the areas', async () => {
    const command = { type: 'open-calendar-event', atomId: 'a1', calendarEvent: null };
    await service.handleDesktopCommand(command);
    // Adds nothing to the bus: the single expected call is the calendar command, passed on
    // unchanged.
    await service.handleDesktopCommand({ type: 'start-recording' });
    expect(bus.publish.mock.calls).toEqual([['desktopCommand', command]]);
  });
});
