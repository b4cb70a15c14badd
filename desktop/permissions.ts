/*
 * Reads, requests and remembers the macOS permissions for recording, and restarts the application
 * when macOS makes it quit over a permission change. createMacPermissions holds the shared state
 * in its closure: a pending relaunch with its end time, and the preflight in progress. Opening the
 * settings pane or starting a preflight marks a relaunch as pending; the quit hooks later ask for
 * that mark and schedule the relaunch. A state file records attempts and completions, which decide
 * whether a preflight runs again and whether a recording may include system audio. Page requests
 * reach the same object through the IPC channels.
 */
import {
  INVOKE,
  type MacMediaPermissions,
  type MacMicrophoneRequestReply,
  type MediaPermissionStatus,
  type OkReply,
  type ReasonRequest,
  type RecorderStartRequest,
  type SystemAudioPermissionCompleteReply,
  type SystemAudioPermissionCompleteRequest,
  type SystemAudioPermissionRequestReply,
  type SystemAudioPreflightOutcome,
} from './contract/desktop-contract';
import { messageOf } from './attachments';
import type { DesktopPlatform, Disposer, PlatformIpc } from './platform/port';
import { type PreflightStateFile, createPreflightStateFile } from './system-audio-preflight-state';

/**
 * macOS capture permissions: the microphone, and Screen Capture, which is what
 * lets the recorder hear the other participants through the system's audio
 * output. Elsewhere every permission reads as granted.
 */
export const RELAUNCH_WINDOW_MS = 5 * 60_000;
/**
 * Used twice for one preflight: handed to the recorder and applied again by callPreflight, so a
 * recorder that never answers still ends.
 */
export const PREFLIGHT_TIMEOUT_MS = 90_000;
export const SKIP_PREFLIGHT_FLAG = '--vessa-skip-system-audio-preflight';
export const SKIP_PREFLIGHT_ENV = 'VESSA_SKIP_SYSTEM_AUDIO_PREFLIGHT';
export const AFTER_PERMISSION_RELAUNCH_FLAG = '--vessa-after-permission-relaunch';
const TRAY_STARTUP_FLAG = '--tray-startup';
const ORIGINAL_START_TIME_PREFIX = '--original-process-start-time=';
const PREFLIGHT_COMMAND = 'preflight-system-audio';

/**
 * Tried in order, so the specific pane must come before the general one.
 */
const MICROPHONE_SETTINGS = [
  'x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone',
  'x-apple.systempreferences:com.apple.preference.security',
];
const SYSTEM_AUDIO_SETTINGS = [
  'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture',
  'x-apple.systempreferences:com.apple.preference.security',
];

/** A short system-audio capture in the hidden recorder window. */
export type RecorderRuntimeCall = (command: string, payload: unknown, timeoutMs?: number) => Promise<unknown>;

export interface PermissionsLogger {
  info(line: string, value?: unknown): void;
  warn(line: string, value?: unknown): void;
}

export interface MacPermissionsOptions {
  /** Whether this run started hidden in the tray. */
  startedInTray: () => boolean;
  callRecorderRuntime: RecorderRuntimeCall;
  /**
   * Supplies every time stamp and the window check, in milliseconds; Date.now is the default.
   */
  now?: () => number;
  logger?: PermissionsLogger;
}

export interface MacPermissions {
  getPermissions(): Promise<MacMediaPermissions>;
  requestMicrophone(): Promise<MacMicrophoneRequestReply>;
  openMicrophoneSettings(): Promise<OkReply>;
  openSystemAudioSettings(): Promise<OkReply>;
  runPreflight(reason: string): Promise<SystemAudioPreflightOutcome>;
  /**
   * The reason comes from a page message and is therefore unknown; anything but a non-blank string
   * is replaced by a default.
   */
  requestSystemAudio(reason?: unknown): Promise<SystemAudioPermissionRequestReply>;
  completeSystemAudio(request: SystemAudioPermissionCompleteRequest): Promise<SystemAudioPermissionCompleteReply>;
  relaunchAfterPermissionChange(reason?: unknown): OkReply;
  applyCapturePolicy<T extends RecorderStartRequest>(request: T): T;
  /**
   * Not a pure read: once the window has passed, asking also clears the mark.
   */
  isRelaunchPending(): boolean;
  scheduleRelaunch(): void;
}

class RecorderTimeoutError extends Error {}

/**
 * Returns the string untrimmed; blank strings and other types give the fallback.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/**
 * Drops argv[0], the executable, and the arguments that belonged to the old start. Removing the
 * relaunch flag before adding it keeps it from piling up over several relaunches: ['/x',
 * '--tray-startup', '--keep'] gives '--keep' and one relaunch flag.
 */
export function relaunchArguments(argv: readonly string[]): string[] {
  const kept = argv
    .slice(1)
    .filter(
      (arg) =>
        arg !== TRAY_STARTUP_FLAG && arg !== AFTER_PERMISSION_RELAUNCH_FLAG && !arg.startsWith(ORIGINAL_START_TIME_PREFIX),
    );
  return [...kept, AFTER_PERMISSION_RELAUNCH_FLAG];
}

export function createMacPermissions(platform: DesktopPlatform, options: MacPermissionsOptions): MacPermissions {
  const { app } = platform;
  const now = options.now ?? Date.now;
  const logger: PermissionsLogger = options.logger ?? {
    info: (line, value) => console.log(line, ...(value === undefined ? [] : [value])),
    warn: (line, value) => console.warn(line, ...(value === undefined ? [] : [value])),
  };
  const isMac = app.os === 'darwin';
  // A build that is not packaged still reads and stores permission state, but it never marks or
  // schedules a relaunch.
  const relaunchSupported = isMac && app.isPackaged;
  const state: PreflightStateFile = createPreflightStateFile(platform.paths.userData(), now, (line, value) =>
    logger.warn(line, value),
  );
  const readState = () => (isMac ? state.read() : null);
  // A failed write is swallowed here, so a full or read-only disk does not turn a permission reply
  // into an error.
  const writeState = (fields: Parameters<PreflightStateFile['write']>[0]) =>
    isMac ? state.write(fields).catch(() => undefined) : Promise.resolve();

  // These live only as long as the process. isRelaunchPending looks at them and not at
  // relaunchOnQuitUntil in the file.
  let relaunchPending = false;
  let relaunchWindowEnd = 0;
  let relaunchScheduled = false;
  let preflightInFlight: Promise<SystemAudioPreflightOutcome> | null = null;

  const status = (kind: 'microphone' | 'screen'): MediaPermissionStatus => {
    try {
      // A missing answer and a thrown error both become 'unknown', so callers have no failure to
      // handle.
      return platform.systemPreferences.getMediaAccessStatus(kind) ?? 'unknown';
    } catch {
      return 'unknown';
    }
  };

  async function getPermissions(): Promise<MacMediaPermissions> {
    if (!isMac) {
      return { platform: app.os, microphone: 'granted', screen: 'granted', systemAudio: 'granted', packaged: app.isPackaged };
    }
    let contents = readState();
    const screen = status('screen');
    // macOS already reports Screen Capture as granted, so the preflight is recorded as complete
    // without a capture. An existing completedAt is left alone, which avoids a write on each read.
    if (screen === 'granted' && !contents?.completedAt) {
      // v and updatedAt are taken off because the state file sets them itself on writing; the
      // other earlier fields are kept.
      const { v: _v, updatedAt: _u, ...earlier } = contents ?? { v: 1, updatedAt: 0 };
      const fields = { ...earlier, completedAt: now(), reason: earlier.reason ?? 'screen-permission-granted' };
      await writeState(fields);
      // Built in memory and not read back, so the reply shows the completion even if the write
      // failed.
      contents = { v: 1, updatedAt: now(), ...fields };
    }
    return {
      platform: 'darwin',
      microphone: status('microphone'),
      screen,
      systemAudio: screen,
      systemAudioPreflight: contents ?? null,
      packaged: app.isPackaged,
    };
  }

  async function requestMicrophone(): Promise<MacMicrophoneRequestReply> {
    let granted = true;
    if (isMac) {
      try {
        // A rejected prompt is logged and counts as a refusal, so the page gets a reply either
        // way.
        granted = (await platform.systemPreferences.askForMediaAccess('microphone')) === true;
      } catch (error) {
        logger.warn('[permissions] microphone request failed', messageOf(error, 'unknown'));
        granted = false;
      }
    }
    return { granted, permissions: await getPermissions() };
  }

  async function openSettings(addresses: readonly string[]): Promise<OkReply> {
    for (const address of addresses) {
      try {
        await platform.shell.openExternal(address);
        return { ok: true };
      } catch {
        // The next, less specific pane is tried.
      }
    }
    return { ok: false, error: 'open_settings_failed' };
  }

  // Writes synchronously so that the record is on disk before control returns, as macOS may ask
  // the application to quit soon after. The new contents replace the old ones, including any
  // completedAt. A second call starts the five minutes afresh.
  function markRelaunchPending(reason: string): void {
    if (!relaunchSupported) return;
    relaunchPending = true;
    relaunchWindowEnd = now() + RELAUNCH_WINDOW_MS;
    state.writeSync({ attemptedAt: now(), reason, relaunchOnQuitUntil: relaunchWindowEnd });
  }

  // Clears the memory only; the limit stored in the file stays as it is.
  function clearRelaunch(): void {
    relaunchPending = false;
    relaunchWindowEnd = 0;
  }

  function isRelaunchPending(): boolean {
    if (!relaunchPending) return false;
    // The end itself still counts: exactly five minutes after marking, the relaunch is pending,
    // and one millisecond later it is not.
    if (now() > relaunchWindowEnd) {
      clearRelaunch();
      return false;
    }
    return true;
  }

  function scheduleRelaunch(): void {
    if (!relaunchSupported || relaunchScheduled) return;
    // Set before anything else and never reset, so a second quit event neither registers another
    // relaunch nor exits twice.
    relaunchScheduled = true;
    const args = relaunchArguments(app.argv);
    logger.info('[permissions] scheduling relaunch after macOS system audio permission quit');
    state.writeSync({ attemptedAt: now(), reason: 'system-audio-permission-relaunch', relaunchQuitAt: now() });
    try {
      // If this throws, the exit below still goes ahead, since the process was quitting anyway.
      app.relaunch(args);
    } catch (error) {
      logger.warn('[permissions] failed to schedule macOS system audio relaunch', messageOf(error, 'unknown'));
    }
    // The quit handshake is not run: the user is changing a permission and
    // macOS asked the application to quit for it.
    setImmediate(() => {
      try {
        app.exit(0);
      } catch {
        process.exit(0);
      }
    });
  }

  // Any one of these conditions is enough. A skipped run is reported as ok with the reason
  // 'not_applicable', which requestSystemAudio does not accept as proof of a grant.
  function preflightIsOff(): boolean {
    return (
      !isMac ||
      !app.isPackaged ||
      app.argv.includes(SKIP_PREFLIGHT_FLAG) ||
      app.env[SKIP_PREFLIGHT_ENV] === '1' ||
      options.startedInTray()
    );
  }

  function callPreflight(reason: string): Promise<unknown> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new RecorderTimeoutError(`recorder runtime timeout: ${PREFLIGHT_COMMAND}`)),
        PREFLIGHT_TIMEOUT_MS,
      );
    });
    // Starting the call inside then turns a synchronous throw into a rejection, so the race
    // settles and the timer is cleared in that case too.
    const call = Promise.resolve().then(() =>
      options.callRecorderRuntime(PREFLIGHT_COMMAND, { reason }, PREFLIGHT_TIMEOUT_MS),
    );
    // The timeout does not cancel the recorder's work; an answer that arrives after it is ignored.
    return Promise.race([call, timeout]).finally(() => clearTimeout(timer));
  }

  async function preflightOnce(reason: string): Promise<SystemAudioPreflightOutcome> {
    // Ends here without a capture or a relaunch mark. requestSystemAudio counts this skip as
    // granted.
    if (readState()?.completedAt) return { ok: true, skipped: true, reason: 'already_completed' };
    // The attempt is stored before the capture starts, so applyCapturePolicy lets system audio
    // through afterwards even if this run fails.
    await writeState({ attemptedAt: now(), reason });
    logger.info('[permissions] preflighting macOS system audio permission', reason);
    // Marked before the capture because the capture may bring up the macOS permission prompt, and
    // a quit can follow while it is still running.
    markRelaunchPending(reason);
    try {
      const reply = await callPreflight(reason);
      // A reply that is not an object becomes {}, and only an explicit ok of false counts as
      // failure.
      const result = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
      if (result['ok'] === false) {
        // Thrown so that a refused capture, a timeout and a rejected call all end in the same
        // catch. The recorder's code travels on the error.
        throw Object.assign(new Error(textOr(result['error'], 'preflight_failed')), { code: result['code'] });
      }
      logger.info('[permissions] macOS system audio preflight result', result);
      await writeState({
        attemptedAt: now(),
        completedAt: now(),
        reason,
        relaunchOnQuitUntil: relaunchWindowEnd,
        result,
      });
      // ok comes last so that it is set even when the reply had none.
      return { ...result, ok: true };
    } catch (error) {
      // A failed capture gives no ground for a relaunch, so a later quit stays an ordinary quit.
      clearRelaunch();
      const message = messageOf(error, 'preflight_failed');
      logger.warn('[permissions] macOS system audio preflight failed', message);
      const code = (error as { code?: unknown })?.code;
      return typeof code === 'string' ? { ok: false, error: message, code } : { ok: false, error: message };
    }
  }

  // Concurrent callers share one run and its outcome; the reason of those who join is not used.
  // Nothing is awaited between the check and the assignment, so two calls cannot both start a
  // capture.
  function runPreflight(reason: string): Promise<SystemAudioPreflightOutcome> {
    if (preflightIsOff()) return Promise.resolve({ ok: true, skipped: true, reason: 'not_applicable' });
    if (preflightInFlight) return preflightInFlight;
    const run = preflightOnce(reason).finally(() => {
      // Frees the slot after success and failure alike, so the next request starts by reading the
      // state file again.
      if (preflightInFlight === run) preflightInFlight = null;
    });
    preflightInFlight = run;
    return run;
  }

  async function requestSystemAudio(reason?: unknown): Promise<SystemAudioPermissionRequestReply> {
    // The preflight must finish first, so that the permissions in the reply are read after it and
    // include what it stored.
    const outcome = await runPreflight(textOr(reason, 'permissions-modal'));
    const permissions = await getPermissions();
    // A preflight that did not run proves nothing: only a Screen Capture
    // status the system itself reports as granted counts.
    const notRun = outcome.ok && 'skipped' in outcome && outcome.reason === 'not_applicable';
    const granted = notRun ? permissions.systemAudio === 'granted' : outcome.ok;
    return { ...outcome, granted, permissions } as SystemAudioPermissionRequestReply;
  }

  async function completeSystemAudio(
    request: SystemAudioPermissionCompleteRequest,
  ): Promise<SystemAudioPermissionCompleteReply> {
    if (!isMac) return { ok: true, permissions: await getPermissions() };
    const payload = (request && typeof request === 'object' ? request : {}) as SystemAudioPermissionCompleteRequest;
    const reason = textOr(payload.reason, 'permissions-modal-visible-capture');
    // The payload comes from the page, so only the boolean true is accepted, not other truthy
    // values.
    const granted = payload.granted === true;
    const { v: _v, updatedAt: _u, ...earlier } = readState() ?? { v: 1, updatedAt: 0 };
    if (granted) {
      const result = payload.result && typeof payload.result === 'object' ? payload.result : { ok: true };
      // Earlier fields are spread first so that the new stamps win. Here the relaunch is cleared
      // because a visible capture worked; the failure branch keeps it, as the user may still
      // change the setting and be asked to quit.
      await writeState({ ...earlier, attemptedAt: now(), completedAt: now(), reason, result });
      clearRelaunch();
    } else {
      await writeState({
        ...earlier,
        attemptedAt: now(),
        validationAttemptedAt: now(),
        reason,
        validationError: textOr(payload.error, 'visible_capture_failed'),
      });
    }
    return { ok: true, granted, permissions: await getPermissions() };
  }

  // Marks and schedules without waiting for a quit event. The exit itself happens on a later turn,
  // after this reply has been returned.
  function relaunchAfterPermissionChange(reason?: unknown): OkReply {
    if (!relaunchSupported) return { ok: false, error: 'unsupported_platform' };
    markRelaunchPending(textOr(reason, 'permission-change'));
    scheduleRelaunch();
    return { ok: true };
  }

  // Keeps a recording from being the first thing to touch system audio before a preflight was
  // tried. A request that may proceed is returned as the same object; otherwise a copy goes back
  // with includeSystem off and the reason, and the microphone setting is untouched.
  function applyCapturePolicy<T extends RecorderStartRequest>(request: T): T {
    if (!isMac || !request.includeSystem) return request;
    const contents = readState();
    if (contents?.attemptedAt || contents?.completedAt) return request;
    return {
      ...request,
      includeSystem: false,
      systemAudioSkippedReason: contents?.deferredAt ? 'preflight_deferred' : 'preflight_not_attempted',
    };
  }

  return {
    getPermissions,
    requestMicrophone,
    openMicrophoneSettings: () =>
      isMac ? openSettings(MICROPHONE_SETTINGS) : Promise.resolve({ ok: false, error: 'unsupported_platform' }),
    openSystemAudioSettings: () => {
      if (!isMac) return Promise.resolve({ ok: false, error: 'unsupported_platform' });
      // Marked before the pane opens, so the window already runs when the user changes the switch.
      // It stays marked if no pane could be opened.
      markRelaunchPending('system-audio-settings');
      return openSettings(SYSTEM_AUDIO_SETTINGS);
    },
    runPreflight,
    requestSystemAudio,
    completeSystemAudio,
    relaunchAfterPermissionChange,
    applyCapturePolicy,
    isRelaunchPending,
    scheduleRelaunch,
  };
}

/** The seven permission channels, registered through the IPC adapter's handle. */
export function installMacPermissionChannels(register: PlatformIpc['handle'], permissions: MacPermissions): Disposer {
  const offs = [
    register(INVOKE.macMediaPermissionsGet, () => permissions.getPermissions()),
    register(INVOKE.macMediaPermissionsRequestMicrophone, () => permissions.requestMicrophone()),
    register(INVOKE.macMicrophoneSettingsOpen, () => permissions.openMicrophoneSettings()),
    register(INVOKE.macSystemAudioSettingsOpen, () => permissions.openSystemAudioSettings()),
    register(INVOKE.macSystemAudioPermissionRequest, (_sender, payload) =>
      permissions.requestSystemAudio((payload as ReasonRequest | null)?.reason),
    ),
    register(INVOKE.macSystemAudioPermissionComplete, (_sender, payload) =>
      permissions.completeSystemAudio(payload as SystemAudioPermissionCompleteRequest),
    ),
    register(INVOKE.macPermissionChangeRelaunch, (_sender, payload) =>
      permissions.relaunchAfterPermissionChange((payload as ReasonRequest | null)?.reason),
    ),
  ];
  // splice empties the list while handing out its entries, so a second call finds nothing to
  // release.
  return () => offs.splice(0).forEach((off) => off());
}

/**
 * Will-quit and the termination signal relaunch when the user changed the
 * Screen Capture permission shortly before macOS asked us to quit. The
 * before-quit gate asks `isRelaunchPending` itself.
 */
export function installPermissionRelaunchOnQuit(
  platform: DesktopPlatform,
  permissions: MacPermissions,
  isUpdating: () => boolean,
): Disposer {
  const relaunchIfPending = () => {
    // Checked at quit time and not at installation, so an update that starts later is respected.
    // While one installs, the pending mark is not even looked at.
    if (!isUpdating() && permissions.isRelaunchPending()) permissions.scheduleRelaunch();
  };
  // Both events may fire in one shutdown; scheduleRelaunch acts only on the first.
  const offs = [platform.app.on('will-quit', relaunchIfPending), platform.app.onTerminationSignal(relaunchIfPending)];
  return () => offs.splice(0).forEach((off) => off());
}
