/*
 * Exercises the macOS permission logic against a FakePlatform and a fixed clock, while the
 * preflight state lives in a real file under the platform's user data path. Each test builds its
 * own set of objects through setup, puts a media status, an argument list or a state file in
 * place, calls the permissions object, and compares the reply, the file and what the platform
 * recorded. Because file access is real but Date and the timers are faked, tests that must look
 * inside a running preflight first poll with a real timer and then move the fake clock by hand.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RecorderStartRequest } from './contract/desktop-contract';
import { FakePlatform, type FakePlatformOptions } from './platform/fake/fake-platform';
import {
  AFTER_PERMISSION_RELAUNCH_FLAG,
  type RecorderRuntimeCall,
  createMacPermissions,
  installMacPermissionChannels,
  installPermissionRelaunchOnQuit,
} from './permissions';
import { PREFLIGHT_STATE_RELATIVE_PATH } from './system-audio-preflight-state';

/**
 * Stamps written during a test equal START plus whatever the test advanced, so they are compared
 * exactly.
 */
const START = Date.UTC(2026, 0, 5, 9, 0, 0);
const quiet = { info: () => undefined, warn: () => undefined };

/**
 * The defaults give a packaged macOS build not started in the tray, a setting in which both the
 * preflight and the relaunch can run. Entries in options override the platform, while extra
 * changes the tray answer or the recorder, which otherwise succeeds with one audio track.
 */
function setup(options: FakePlatformOptions = {}, extra: { startedInTray?: boolean; recorder?: RecorderRuntimeCall } = {}) {
  const platform = new FakePlatform({ os: 'darwin', packaged: true, ...options });
  const recorder = vi.fn<RecorderRuntimeCall>(extra.recorder ?? (async () => ({ ok: true, audioTracks: 1 })));
  // No clock is passed, so createMacPermissions takes Date.now at this moment. The call must
  // therefore come after beforeEach has installed the fake Date.
  const permissions = createMacPermissions(platform, {
    startedInTray: () => extra.startedInTray ?? false,
    callRecorderRuntime: recorder,
    logger: quiet,
  });
  const file = join(platform.paths.userData(), PREFLIGHT_STATE_RELATIVE_PATH);
  // Goes to disk past the permissions object, so it shows what was stored rather than what is held
  // in memory. Null means that no file exists.
  const readFile = () => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);
  const writeFile = (contents: object) => {
    // The parent folder may not exist before the first write, and writeFileSync does not create
    // it.
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, JSON.stringify(contents));
  };
  return { platform, permissions, recorder, readFile, writeFile };
}

// File writes are real I/O: let the event loop turn until the step shows.
const realSetTimeout = globalThis.setTimeout;
/**
 * Needs the real setTimeout saved above: the faked one would not fire unless the test advanced the
 * clock, and the loop would hang. It checks every 5 ms for up to 1,000 rounds, then the final
 * expect turns a condition that never came true into a failure.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; waited < 5_000 && !condition(); waited += 5) await new Promise((resolve) => realSetTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

/**
 * Asks for both sources, so the capture policy has system audio to remove.
 */
const startRequest: RecorderStartRequest = { recordingFileId: 'r1', startedAt: START, includeMic: true, includeSystem: true };

beforeEach(() => {
  // Only these functions are faked, which leaves promises and file access running normally.
  // setImmediate is on the list because scheduleRelaunch exits the application through it, and the
  // relaunch test checks the moment before that.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setImmediate'] });
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('macOS permissions off macOS', () => {
  it('reads everything as granted, refuses the macOS-only steps and writes nothing', async () => {
    const { platform, permissions, readFile } = setup({ os: 'win32' });
    expect(await permissions.getPermissions()).toEqual({
      platform: 'win32',
      microphone: 'granted',
      screen: 'granted',
      systemAudio: 'granted',
      packaged: true,
    });
    expect(await permissions.openMicrophoneSettings()).toEqual({ ok: false, error: 'unsupported_platform' });
    expect(await permissions.openSystemAudioSettings()).toEqual({ ok: false, error: 'unsupported_platform' });
    expect(permissions.relaunchAfterPermissionChange()).toEqual({ ok: false, error: 'unsupported_platform' });
    expect(await permissions.completeSystemAudio({ granted: true })).toEqual({
      ok: true,
      permissions: expect.objectContaining({ platform: 'win32' }),
    });
    expect((await permissions.requestMicrophone()).granted).toBe(true);
    // toBe checks identity: off macOS the very same request object comes back, not a copy.
    expect(permissions.applyCapturePolicy(startRequest)).toBe(startRequest);
    expect(platform.openedUrls).toEqual([]);
    // Covers the whole sequence above, including completeSystemAudio with granted true, which on
    // macOS would have stored a completion.
    expect(readFile()).toBeNull();
  });
});

describe('macOS permission read and state file', () => {
  it('records Screen Capture found granted, keeping an earlier reason', async () => {
    const { platform, permissions, readFile, writeFile } = setup();
    // The two kinds differ so that a mix-up shows: systemAudio has to follow the screen status,
    // not the microphone.
    platform.mediaStatus = { microphone: 'denied', screen: 'granted' };
    const first = await permissions.getPermissions();
    expect(readFile()).toEqual({ v: 1, updatedAt: START, completedAt: START, reason: 'screen-permission-granted' });
    expect(first).toMatchObject({ platform: 'darwin', microphone: 'denied', screen: 'granted', systemAudio: 'granted' });
    expect(first.systemAudioPreflight).toEqual(readFile());

    // This file has no completedAt, so the next read adds one. The old reason, attempt time and
    // relaunch limit must survive, and only updatedAt moves from 1 to START.
    writeFile({ v: 1, updatedAt: 1, attemptedAt: 1, reason: 'system-audio-settings', relaunchOnQuitUntil: 9 });
    await permissions.getPermissions();
    expect(readFile()).toEqual({
      v: 1,
      updatedAt: START,
      attemptedAt: 1,
      reason: 'system-audio-settings',
      relaunchOnQuitUntil: 9,
      completedAt: START,
    });
  });

  // The first case is not JSON at all; the other two parse, but to an array and a string instead
  // of a state object. All three must read as null and not throw.
  it.each([['not json'], ['[1,2]'], ['"text"']])('reads a damaged file %j as no state', async (contents) => {
    const { platform, permissions } = setup();
    const file = join(platform.paths.userData(), PREFLIGHT_STATE_RELATIVE_PATH);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, contents);
    expect((await permissions.getPermissions()).systemAudioPreflight).toBeNull();
  });

  it('opening the system-audio pane replaces a completed state with the relaunch marking only', async () => {
    const { platform, permissions, readFile, writeFile } = setup();
    // A completed state is the starting point, to show that the marking replaces the file instead
    // of merging into it: completedAt and result are gone afterwards.
    writeFile({ v: 1, updatedAt: 1, attemptedAt: 1, completedAt: 2, reason: 'permissions-modal', result: { ok: true } });
    expect(await permissions.openSystemAudioSettings()).toEqual({ ok: true });
    // One entry means the specific pane opened at the first try and the general one was not
    // needed.
    expect(platform.openedUrls).toEqual(['x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture']);
    expect(readFile()).toEqual({
      v: 1,
      updatedAt: START,
      attemptedAt: START,
      reason: 'system-audio-settings',
      relaunchOnQuitUntil: START + 5 * 60_000,
    });
  });

  it('answers open_settings_failed when no pane opens, keeping the pending relaunch', async () => {
    const { platform, permissions } = setup();
    // Every address fails here, so the fallback pane is used up as well before the error is
    // returned.
    platform.openExternalFails = new Error('no handler');
    expect(await permissions.openSystemAudioSettings()).toEqual({ ok: false, error: 'open_settings_failed' });
    expect(permissions.isRelaunchPending()).toBe(true);
  });

  it('records a visible capture: success clears the pending relaunch, failure keeps it and earlier fields', async () => {
    const { permissions, readFile } = setup();
    await permissions.openSystemAudioSettings();
    // Only the boolean true counts as granted. The truthy string 'yes' is treated as a failed
    // capture, while ok stays true because the report itself was handled.
    const failed = await permissions.completeSystemAudio({ granted: 'yes' as unknown as boolean });
    expect(failed).toMatchObject({ ok: true, granted: false });
    // attemptedAt and relaunchOnQuitUntil were there from opening the pane. The failure adds its
    // validation fields beside them, and START + 300,000 is still the five-minute limit set at
    // that time.
    expect(readFile()).toMatchObject({
      attemptedAt: START,
      validationAttemptedAt: START,
      validationError: 'visible_capture_failed',
      reason: 'permissions-modal-visible-capture',
      relaunchOnQuitUntil: START + 300_000,
    });
    expect(permissions.isRelaunchPending()).toBe(true);

    // The earlier validationError stays in the file after a success, since earlier fields are
    // carried over; completedAt is what marks the state as done.
    await permissions.completeSystemAudio({ granted: true, reason: 'modal', result: { tracks: 2 } });
    expect(readFile()).toMatchObject({ completedAt: START, reason: 'modal', result: { tracks: 2 }, validationError: 'visible_capture_failed' });
    expect(permissions.isRelaunchPending()).toBe(false);
  });

  it('asks for the microphone and counts a failing prompt as refused', async () => {
    const { platform, permissions } = setup();
    platform.microphoneAnswer = false;
    expect((await permissions.requestMicrophone()).granted).toBe(false);
    // Replaced directly because microphoneAnswer can only express an answer, not a prompt that
    // throws.
    platform.systemPreferences.askForMediaAccess = async () => {
      throw new Error('boom');
    };
    expect(await permissions.requestMicrophone()).toMatchObject({ granted: false, permissions: { platform: 'darwin' } });
  });
});

describe('capture policy', () => {
  // Each row gives a label, the state file (null for none), the request and the expected result.
  // Either an attempt or a completion is enough to keep system audio. A deferral is not, and it
  // changes only the reason given for skipping.
  it.each([
    ['no state file', null, startRequest, { ...startRequest, includeSystem: false, systemAudioSkippedReason: 'preflight_not_attempted' }],
    ['only deferred', { v: 1, updatedAt: 1, deferredAt: 1 }, startRequest, { ...startRequest, includeSystem: false, systemAudioSkippedReason: 'preflight_deferred' }],
    ['attempted', { v: 1, updatedAt: 1, attemptedAt: 1 }, startRequest, startRequest],
    ['completed', { v: 1, updatedAt: 1, completedAt: 1 }, startRequest, startRequest],
    ['no system audio asked', null, { ...startRequest, includeSystem: false }, { ...startRequest, includeSystem: false }],
  ])('%s', (_label, contents, request, expected) => {
    const { permissions, writeFile } = setup();
    if (contents) writeFile(contents);
    expect(permissions.applyCapturePolicy(request)).toEqual(expected);
  });
});

describe('relaunch after a permission change', () => {
  it('relaunches within the window, once, with the flag once and without the tray flag', async () => {
    // Holds everything relaunchArguments must drop: the executable path, the tray flag, a relaunch
    // flag left from an earlier relaunch and the start-time argument. Only --keep passes through,
    // followed by one fresh relaunch flag.
    const argv = ['/Applications/Vessa.app/Contents/MacOS/Vessa', '--tray-startup', AFTER_PERMISSION_RELAUNCH_FLAG, '--original-process-start-time=123', '--keep'];
    const { platform, permissions, readFile } = setup({ argv });
    await permissions.openSystemAudioSettings();
    // Four minutes is inside the five-minute window, and it also moves the stamps expected below
    // to START + 240,000.
    vi.advanceTimersByTime(4 * 60_000);
    expect(permissions.isRelaunchPending()).toBe(true);
    permissions.scheduleRelaunch();
    // The second call must change nothing, as will-quit and a termination signal may both ask for
    // a relaunch.
    permissions.scheduleRelaunch();
    expect(platform.app.relaunchArgs).toEqual(['--keep', AFTER_PERMISSION_RELAUNCH_FLAG]);
    // The relaunch record replaces the one from opening the pane, so relaunchOnQuitUntil is no
    // longer there.
    expect(readFile()).toEqual({
      v: 1,
      updatedAt: START + 240_000,
      attemptedAt: START + 240_000,
      reason: 'system-audio-permission-relaunch',
      relaunchQuitAt: START + 240_000,
    });
    // The exit waits in the faked setImmediate, so it has not happened until the timers are run.
    expect(platform.app.exitCode).toBeNull();
    vi.runAllTimers();
    expect(platform.app.exitCode).toBe(0);
  });

  it('lets the window run out after 5 minutes', async () => {
    const { platform, permissions } = setup();
    await permissions.openSystemAudioSettings();
    // Six minutes is past the limit of START + 300,000, so the question itself now drops the
    // pending relaunch.
    vi.advanceTimersByTime(6 * 60_000);
    expect(permissions.isRelaunchPending()).toBe(false);
    expect(platform.app.relaunchArgs).toBeNull();
  });

  it('does nothing in a build that is not packaged', async () => {
    const { permissions, readFile } = setup({ packaged: false });
    // The pane may still be opened in such a build; what is left out is the marking, and with it
    // the file.
    await permissions.openSystemAudioSettings();
    expect(permissions.isRelaunchPending()).toBe(false);
    expect(permissions.relaunchAfterPermissionChange('x')).toEqual({ ok: false, error: 'unsupported_platform' });
    expect(readFile()).toBeNull();
  });

  it('relaunches at once on request', () => {
    const { platform, permissions } = setup();
    expect(permissions.relaunchAfterPermissionChange()).toEqual({ ok: true });
    // No window or earlier marking is needed, because the request marks and schedules in one
    // synchronous step.
    expect(platform.app.relaunchArgs).toEqual([AFTER_PERMISSION_RELAUNCH_FLAG]);
  });
});

describe('system-audio preflight', () => {
  it('runs one capture for two callers and records its success', async () => {
    let finish!: (value: unknown) => void;
    // The promise stays open until the test calls finish, which keeps the capture running while
    // the second caller arrives. finish is assigned only once the recorder is called, hence the
    // wait below.
    const { permissions, recorder, readFile } = setup({}, { recorder: () => new Promise((resolve) => (finish = resolve)) });
    const first = permissions.requestSystemAudio();
    const second = permissions.requestSystemAudio('other');
    await until(() => recorder.mock.calls.length > 0);
    expect(recorder).toHaveBeenCalledTimes(1);
    // The first caller's reason is used. 'other' is dropped because the second call joins the run
    // already in progress.
    expect(recorder).toHaveBeenCalledWith('preflight-system-audio', { reason: 'permissions-modal' }, 90_000);
    expect(readFile()).toMatchObject({ attemptedAt: START, reason: 'permissions-modal' });
    finish({ ok: true, audioTracks: 2 });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toMatchObject({ ok: true, audioTracks: 2, granted: true });
    expect(b).toMatchObject({ ok: true, audioTracks: 2, granted: true });
    expect(readFile()).toMatchObject({ completedAt: START, result: { ok: true, audioTracks: 2 }, relaunchOnQuitUntil: START + 300_000 });
    // A successful capture leaves the relaunch pending, so a quit that follows the permission
    // change still brings the application back.
    expect(permissions.isRelaunchPending()).toBe(true);

    // A new request after the run finds the completed state.
    expect(await permissions.requestSystemAudio()).toMatchObject({ ok: true, skipped: true, reason: 'already_completed', granted: true });
    expect(recorder).toHaveBeenCalledTimes(1);
  });

  it('gives up after 90 s and clears the pending relaunch', async () => {
    // A promise that never settles leaves the 90-second timer as the only way out.
    const { permissions, readFile, recorder } = setup({}, { recorder: () => new Promise(() => undefined) });
    const reply = permissions.requestSystemAudio();
    // The timer is set just before the recorder is called, so once the call is visible the clock
    // can be advanced with an exact result.
    await until(() => recorder.mock.calls.length > 0);
    // One millisecond short of the limit the run is still open; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(permissions.isRelaunchPending()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reply).toMatchObject({ ok: false, error: 'recorder runtime timeout: preflight-system-audio', granted: false });
    expect(permissions.isRelaunchPending()).toBe(false);
    // Without completedAt a later request is free to try the capture again.
    expect(readFile().completedAt).toBeUndefined();
  });

  it('passes on the recorder code of a failed capture', async () => {
    const { permissions } = setup({}, { recorder: async () => ({ ok: false, error: 'no audio track', code: 'NO_AUDIO' }) });
    expect(await permissions.requestSystemAudio()).toMatchObject({ ok: false, error: 'no audio track', code: 'NO_AUDIO', granted: false });
  });

  // Columns are label, platform options, tray start, Screen Capture status and expected grant.
  // Each row switches the preflight off for a different reason, and granted is true only where the
  // status is 'granted', although ok is true in all of them.
  it.each([
    ['started in the tray, Screen Capture granted', {}, true, 'granted', true],
    ['started in the tray, Screen Capture denied', {}, true, 'denied', false],
    ['skip flag, status unknown', { argv: ['/x', '--vessa-skip-system-audio-preflight'] }, false, 'not-determined', false],
    ['skip variable', { env: { VESSA_SKIP_SYSTEM_AUDIO_PREFLIGHT: '1' } }, false, 'granted', true],
    ['not packaged', { packaged: false }, false, 'denied', false],
  ] as const)('skipped when %s grants only what the system reports', async (_label, options, startedInTray, screen, granted) => {
    const { platform, permissions, recorder } = setup(options, { startedInTray });
    platform.mediaStatus = { microphone: 'granted', screen };
    expect(await permissions.requestSystemAudio()).toMatchObject({ ok: true, skipped: true, reason: 'not_applicable', granted });
    expect(recorder).not.toHaveBeenCalled();
  });
});

describe('permission channels and quit hooks', () => {
  it('answers the page over its channels', async () => {
    const { platform, permissions } = setup({ os: 'linux' });
    // handle is passed on as a plain function, so it is bound to keep its this.
    installMacPermissionChannels(platform.ipc.handle.bind(platform.ipc), permissions);
    const sender = platform.senderFor(platform.windows.create({}).page);
    expect(await platform.ipc.invoke(sender, 'vessa:mac-media-permissions:get')).toMatchObject({ platform: 'linux', screen: 'granted' });
    // Off macOS the preflight is skipped as not applicable, and the grant comes from the
    // permission read, which reports granted.
    expect(await platform.ipc.invoke(sender, 'vessa:mac-system-audio-permission:request', {})).toMatchObject({ skipped: true, granted: true });
    expect(await platform.ipc.invoke(sender, 'vessa:mac-permission-change:relaunch', { reason: 'x' })).toEqual({ ok: false, error: 'unsupported_platform' });
  });

  // Columns are label, whether an update is installing, and whether a relaunch is expected. The
  // label also picks the way of quitting.
  it.each([
    ['will-quit', false, true],
    ['termination signal', false, true],
    ['will-quit while an update installs', true, false],
  ])('%s relaunches only when a relaunch is pending and no update installs', async (label, updating, relaunches) => {
    const { platform, permissions } = setup();
    // Counted before the hooks are installed, so the same number after dispose proves that both
    // listeners were removed.
    const before = platform.liveListeners();
    const dispose = installPermissionRelaunchOnQuit(platform, permissions, () => updating);
    await permissions.openSystemAudioSettings();
    if (label.startsWith('termination')) platform.app.emitTerminationSignal();
    else platform.app.quit();
    expect(platform.app.relaunchArgs !== null).toBe(relaunches);
    dispose();
    expect(platform.liveListeners()).toBe(before);
  });

  it('quits normally when nothing is pending', () => {
    const { platform, permissions } = setup();
    installPermissionRelaunchOnQuit(platform, permissions, () => false);
    platform.app.quit();
    expect(platform.app.relaunchArgs).toBeNull();
  });
});
