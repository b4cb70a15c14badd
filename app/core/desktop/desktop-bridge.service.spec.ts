/*
 * Drives the service through a fake bridge placed on the injected host, with the tests playing the
 * main process. Creating the service makes it subscribe, which hands its handlers to the fake; a
 * test then calls those handlers to send notices and watches the service's streams, or calls the
 * service and checks what reached the bridge's functions. Each test therefore has to create the
 * service before it delivers anything. Time is faked because the repeat filter for commands
 * compares clock readings.
 */
import { TestBed } from '@angular/core/testing';
import type { DesktopCommand, NoticeHandler, VessaBridge } from '../../../desktop/contract/desktop-contract';
import { BRIDGE_FUNCTION_UNAVAILABLE, DESKTOP_BRIDGE_HOST, DesktopBridgeService } from './desktop-bridge.service';

type Handlers = Partial<Record<keyof VessaBridge, NoticeHandler<unknown>>>;

/**
 * Builds a bridge with the notice subscriptions and the four session functions, but no file or
 * recorder calls. Overrides are spread last, so passing undefined for a name takes that function
 * away: the service tests for a function by its type, not by the presence of the key.
 */
function fakeBridge(overrides: Partial<VessaBridge> = {}): { bridge: Partial<VessaBridge>; handlers: Handlers } {
  const handlers: Handlers = {};
  const sub = (name: keyof VessaBridge) => (handler?: NoticeHandler<unknown>) => {
    // Filled only when the service's constructor subscribes; until then the entry is missing and a
    // test's non-null call on it would throw.
    handlers[name] = handler;
    return () => undefined;
  };
  const bridge: Partial<VessaBridge> = {
    onCommand: sub('onCommand') as VessaBridge['onCommand'],
    onUpdateState: sub('onUpdateState') as VessaBridge['onUpdateState'],
    onBeforeQuit: sub('onBeforeQuit') as VessaBridge['onBeforeQuit'],
    onRecordingLevel: sub('onRecordingLevel') as VessaBridge['onRecordingLevel'],
    onRecordingGuideAction: sub('onRecordingGuideAction') as VessaBridge['onRecordingGuideAction'],
    onRecordingGuideStateRequest: sub('onRecordingGuideStateRequest') as VessaBridge['onRecordingGuideStateRequest'],
    setAuthSession: vi.fn(async () => ({ ok: true as const, encrypted: true as const })),
    getAuthSession: vi.fn(async () => ({ accessToken: 't' })),
    clearAuthSession: vi.fn(async () => ({ ok: true })),
    recoverAuthSession: vi.fn(async () => ({ ok: true as const, backedUp: false as const })),
    ...overrides,
  };
  return { bridge, handlers };
}

/**
 * Without an argument the host is an empty object, which the service reads as no bridge at all.
 * The provider must be set before the inject, since the constructor subscribes at once and does
 * not look for new notice functions later.
 */
function create(bridge?: Partial<VessaBridge>): DesktopBridgeService {
  TestBed.configureTestingModule({ providers: [{ provide: DESKTOP_BRIDGE_HOST, useValue: bridge ? { vessa: bridge } : {} }] });
  return TestBed.inject(DesktopBridgeService);
}

function published(service: DesktopBridgeService): DesktopCommand[] {
  const seen: DesktopCommand[] = [];
  service.command$.subscribe((command) => {
    // The command stream starts by replaying null, which is no command.
    if (command) seen.push(command);
  });
  return seen;
}

describe('DesktopBridgeService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The service takes its time from Date.now(), so the fake clock has to cover the date as well
    // as timers; advancing the timers then moves both.
    vi.setSystemTime(new Date('2025-01-31T09:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
    // The service is a root singleton that remembers accepted stop keys and the last command, so a
    // leftover instance would swallow commands of the next test.
    TestBed.resetTestingModule();
  });

  // Each step is a wait since the previous step and a command; the last column lists the indexes
  // of the steps that get through. At 0, 600 and 1200 ms the second command is dropped without
  // renewing the window, so the third is measured from 0 and passes. A, B, A all pass because only
  // the last accepted key is compared. A stop with an id is remembered for good, while one without
  // an id passes again at exactly 1000 ms, as the window excludes its end.
  it.each<[string, Array<[number, Partial<DesktopCommand> & { type: string }]>, number[]]>([
    ['same key 400 ms apart', [[0, { type: 'start-recording' }], [400, { type: 'start-recording' }]], [0]],
    ['same key at 0, 600 and 1200 ms', [[0, { type: 'start-recording' }], [600, { type: 'start-recording' }], [600, { type: 'start-recording' }]], [0, 2]],
    ['keys A, B, A within 1 s', [[0, { type: 'start-recording' }], [100, { type: 'open-recording-panel', recordingFileId: 'f' }], [100, { type: 'start-recording' }]], [0, 1, 2]],
    ['stop with the same id ten minutes apart', [[0, { type: 'stop-recording', recordingFileId: 'f1' }], [600_000, { type: 'stop-recording', recordingFileId: 'f1' }]], [0]],
    ['stop without id follows the 1 s rule', [[0, { type: 'stop-recording' }], [1000, { type: 'stop-recording' }]], [0, 1]],
    ['startedAt 0 and no id keys as a bare bar', [[0, { type: 'start-recording', startedAt: 0 }], [10, { type: 'start-recording' }]], [0]],
    ['start times tell commands apart', [[0, { type: 'open-recording-panel', startedAt: 5 }], [10, { type: 'open-recording-panel', startedAt: 6 }]], [0, 1]],
  ])('de-duplicates commands: %s', (_case, steps, expected) => {
    const { bridge, handlers } = fakeBridge();
    const service = create(bridge);
    const seen = published(service);
    const sent = steps.map(([wait, command]) => {
      vi.advanceTimersByTime(wait);
      handlers.onCommand!(command);
      return command;
    });
    expect(seen).toEqual(expected.map((i) => sent[i]));
  });

  // Commands and updates are replayed to a new subscriber with their latest value; the quit notice
  // goes out only to those subscribed when it arrives, so "quit" must not appear in the list.
  it('hands the latest command and update to late subscribers, but not a past quit notice', () => {
    const { bridge, handlers } = fakeBridge();
    const service = create(bridge);
    handlers.onCommand!({ type: 'start-recording' });
    handlers.onUpdateState!({ status: 'downloading' });
    handlers.onBeforeQuit!(undefined);
    const late: unknown[] = [];
    service.command$.subscribe((c) => late.push(c));
    service.update$.subscribe((u) => late.push(u));
    service.beforeQuit$.subscribe((q) => late.push(['quit', q]));
    expect(late).toEqual([{ type: 'start-recording' }, { status: 'downloading' }]);
  });

  it('normalises recording levels and drops empty guide actions', () => {
    const { bridge, handlers } = fakeBridge();
    const service = create(bridge);
    const levels: number[][] = [];
    const actions: unknown[] = [];
    const requests: unknown[] = [];
    service.recordingLevel$.subscribe((l) => levels.push(l));
    service.recordingGuideAction$.subscribe((a) => actions.push(a));
    service.recordingGuideStateRequest$.subscribe((r) => requests.push(r));
    handlers.onRecordingLevel!({ levels: [300, -5, '7', 'x'] });
    handlers.onRecordingLevel!({});
    handlers.onRecordingGuideAction!(undefined);
    handlers.onRecordingGuideAction!({ type: 'toggle-item', itemId: 'i' });
    handlers.onRecordingGuideStateRequest!(undefined);
    // The leading empty list is the stream's initial value. 300 is capped to 255, -5 raised to 0,
    // "7" converted to 7, and "x" becomes 0 because it is not a number; a payload without levels
    // gives an empty list.
    expect(levels).toEqual([[], [255, 0, 7, 0], []]);
    expect(actions).toEqual([{ type: 'toggle-item', itemId: 'i' }]);
    // An empty request still counts as a request, so it arrives as an empty record, unlike the
    // empty action dropped above.
    expect(requests).toEqual([{}]);
  });

  it('stays inert without a bridge', async () => {
    const service = create();
    expect([
      service.hasRecordingLevelBridge(),
      service.hasRecordingGuideBridge(),
      service.hasSecureAuthBridge(),
      service.hasAuthRecoveryBridge(),
      service.hasAppQuitBridge(),
    ]).toEqual([false, false, false, false, false]);
    service.quitApp();
    service.installUpdateNow();
    expect(await service.getSecureAuthSession()).toBeNull();
    await expect(service.setSecureAuthSession({})).resolves.toBeUndefined();
    await expect(service.syncEventReminders({ settings: {}, events: [] })).resolves.toBeUndefined();
    // Recovery falls back to clearing, which itself returns early here, and the service makes up
    // the successful reply.
    expect(await service.recoverSecureAuthSession()).toEqual({ ok: true, backedUp: false });
  });

  it('needs all three secure functions before it reads the store', async () => {
    // The read function is still there; removing only the clear function must be enough to keep
    // the service from calling it.
    const { bridge } = fakeBridge({ clearAuthSession: undefined });
    const service = create(bridge);
    expect(service.hasSecureAuthBridge()).toBe(false);
    expect(await service.getSecureAuthSession()).toBeNull();
    expect(bridge.getAuthSession).not.toHaveBeenCalled();
  });

  it('clears the session when the bridge cannot recover', async () => {
    const { bridge } = fakeBridge({ recoverAuthSession: undefined });
    const service = create(bridge);
    expect(await service.recoverSecureAuthSession()).toEqual({ ok: true, backedUp: false });
    expect(bridge.clearAuthSession).toHaveBeenCalledTimes(1);
  });

  // The last column is the error's message: the reply's own error text when it has one, otherwise
  // the fallback of the method called.
  it.each<[string, Partial<VessaBridge>, (s: DesktopBridgeService) => Promise<unknown>, string]>([
    ['set without its own code', { setAuthSession: async () => ({ ok: false }) as never }, (s) => s.setSecureAuthSession({}), 'secure_auth_session_set_failed'],
    ['set with its own code', { setAuthSession: async () => ({ ok: false, error: 'safe_storage_unavailable' }) }, (s) => s.setSecureAuthSession({}), 'safe_storage_unavailable'],
    ['recover without its own code', { recoverAuthSession: async () => ({ ok: false }) as never }, (s) => s.recoverSecureAuthSession(), 'secure_auth_session_recovery_failed'],
    ['reminder sync without its own code', { syncEventReminders: async () => ({ ok: false }) as never }, (s) => s.syncEventReminders({ settings: {}, events: [] }), 'event_reminder_sync_failed'],
  ])('turns a refusal into an error: %s', async (_case, overrides, call, message) => {
    const service = create(fakeBridge(overrides).bridge);
    // Anchored at both ends because a plain string would also accept a longer message that merely
    // contains the code.
    await expect(call(service)).rejects.toThrow(new RegExp(`^${message}$`));
  });

  it('passes the recovery reason and swallows fire-and-forget failures', async () => {
    const { bridge } = fakeBridge({
      // Throws synchronously, so it is the service's own try block that has to absorb it.
      requestAppQuit: () => {
        throw new Error('gone');
      },
    });
    const service = create(bridge);
    await service.recoverSecureAuthSession();
    expect(bridge.recoverAuthSession).toHaveBeenCalledWith({ reason: 'renderer-session-recovery' });
    expect(() => service.quitApp()).not.toThrow();
  });

  describe('recording family', () => {
    it('a function the bridge lacks fails the call; a handler failure reaches the caller as it came', async () => {
      const failing = new Error("Error invoking remote method 'vessa:recorder-runtime:start': Error: recorder already running");
      const { bridge } = fakeBridge({ startRecorderRuntime: vi.fn(async () => Promise.reject(failing)) });
      const service = create(bridge);
      expect(service.hasBridge()).toBe(true);
      expect(service.supports('startRecorderRuntime')).toBe(true);
      expect(service.supports('stopRecorderRuntime')).toBe(false);
      await expect(service.stopRecorderRuntime({})).rejects.toMatchObject({ message: BRIDGE_FUNCTION_UNAVAILABLE, code: BRIDGE_FUNCTION_UNAVAILABLE });
      // Compared by identity: the handler's error must come through unwrapped, prefix in its
      // message included.
      await expect(service.startRecorderRuntime({ recordingFileId: 'f', startedAt: 1, includeMic: true, includeSystem: true })).rejects.toBe(failing);
    });

    it('passes what the page sends and what the main process answers', async () => {
      const { bridge } = fakeBridge({
        saveRecording: vi.fn(async () => 'recordings/recording-f.webm'),
        notifyRecordingState: vi.fn(() => {
          throw new Error('main process gone');
        }),
        notifyRecordingLevel: vi.fn(),
      });
      const service = create(bridge);
      const bytes = new Uint8Array([1]);
      expect(await service.saveRecording(bytes, 'recording-f.webm')).toBe('recordings/recording-f.webm');
      expect(bridge.saveRecording).toHaveBeenCalledWith(bytes, 'recording-f.webm');
      expect(() => service.notifyRecordingState({ status: 'stopped' })).not.toThrow();
      service.notifyRecordingLevel([1, 2]);
      // The page passes a bare array; the service wraps it in a record before it crosses the
      // bridge.
      expect(bridge.notifyRecordingLevel).toHaveBeenCalledWith({ levels: [1, 2] });
    });

    it('publishes emergency-stop notices, an empty one as an empty record', () => {
      let deliver: NoticeHandler<unknown> | undefined;
      const { bridge } = fakeBridge({
        onEmergencyStopRecording: ((handler?: NoticeHandler<unknown>) => {
          // The default fake has no emergency-stop subscription, so this override keeps the
          // handler itself.
          deliver = handler;
          return () => undefined;
        }) as VessaBridge['onEmergencyStopRecording'],
      });
      const service = create(bridge);
      const seen: unknown[] = [];
      service.emergencyStop$.subscribe((notice) => seen.push(notice));
      deliver?.({ type: 'emergency-stop-recording', source: 'overlay', recordingFileId: 'f' });
      deliver?.(undefined);
      expect(seen).toEqual([{ type: 'emergency-stop-recording', source: 'overlay', recordingFileId: 'f' }, {}]);
    });

    it('without a bridge the notices do nothing and the calls fail', async () => {
      const service = create();
      expect(service.hasBridge()).toBe(false);
      expect(() => service.notifyRecordingState({ status: 'recording' })).not.toThrow();
      await expect(service.listRecordings()).rejects.toThrow(BRIDGE_FUNCTION_UNAVAILABLE);
    });
  });

  describe('file calls', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // Columns are the bridge function, the service call, the arguments the bridge must receive,
    // and its reply. Replies with ok false are expected to resolve: for file calls a refusal or a
    // cancelled dialog is an answer for the caller, not an error.
    it.each<[keyof VessaBridge, (s: DesktopBridgeService) => Promise<unknown>, unknown[], unknown]>([
      ['saveAttachment', (s) => s.saveAttachment(bytes, 'a.pdf', 'application/pdf', 'Save attachment', 'Save'), [bytes, 'a.pdf', 'application/pdf', 'Save attachment', 'Save'], { ok: true, filePath: '/d/a.pdf' }],
      ['saveAttachmentFromUrl', (s) => s.saveAttachmentFromUrl('https://x.test/i.png', 'i.png', 'T', 'B'), ['https://x.test/i.png', 'i.png', 'T', 'B'], { ok: false, canceled: true }],
      ['openAttachment', (s) => s.openAttachment(bytes, 'a.csv'), [bytes, 'a.csv'], { ok: false, error: 'attachment_type_refused' }],
      ['openSavedAttachment', (s) => s.openSavedAttachment('/d/a.csv'), ['/d/a.csv'], { ok: true }],
      ['openPdfFile', (s) => s.openPdfFile('/d/a.pdf'), ['/d/a.pdf'], undefined],
      ['exportPdfFromHtml', (s) => s.exportPdfFromHtml({ html: '<p>x</p>', fileName: 'x.pdf' }), [{ html: '<p>x</p>', fileName: 'x.pdf' }], { ok: true, filePath: '/d/x.pdf' }],
    ])('%s reaches the bridge with its arguments, answers as given, and rejects without the function', async (name, call, args, reply) => {
      const fn = vi.fn(async () => reply);
      const { bridge } = fakeBridge({ [name]: fn } as Partial<VessaBridge>);
      const service = create(bridge);
      expect(service.supports(name as never)).toBe(true);
      await expect(call(service)).resolves.toEqual(reply);
      expect(fn).toHaveBeenCalledWith(...args);
      // The testing module cannot be configured again once a service has been injected, so it is
      // reset before the second service is built on a bridge without the function.
      TestBed.resetTestingModule();
      const without = create(fakeBridge().bridge);
      expect(without.supports(name as never)).toBe(false);
      await expect(call(without)).rejects.toThrow(BRIDGE_FUNCTION_UNAVAILABLE);
    });
  });
});
