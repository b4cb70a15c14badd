import type { AppLayout } from './app-urls';
import type { MainLog } from './log';
import type { ProcessModes } from './modes';
import type { DesktopPlatform, PlatformWindow } from './platform/port';
import type { RecorderServices } from './recorder/recorder-services';
import type { RecordingStateStore } from './recording-state';
import type { TrackedTimeouts } from './timers';
import type { CreateVessaWindow } from './window-factory';

export interface QuitState {
  isQuitting: boolean;
  waitingQuit: boolean;
  quittingHandled: boolean;
  isUpdating: boolean;
  quitCleanupStarted: boolean;
}

export interface UpdateFlags {
  downloaded: boolean;
  installPending: boolean;
}

/** Process-wide state; one of each for the life of the process. */
export interface MainState {
  mainWindow: PlatformWindow | null;
  splash: PlatformWindow | null;
  quit: QuitState;
  update: UpdateFlags;
  /** Decided at ready; a tray start keeps the main window hidden. */
  startInTray: boolean;
  /** Display-media answers carry the system's audio output only while a page has this on. */
  loopbackAudio: boolean;
}

export function createMainState(): MainState {
  return {
    mainWindow: null,
    splash: null,
    quit: { isQuitting: false, waitingQuit: false, quittingHandled: false, isUpdating: false, quitCleanupStarted: false },
    update: { downloaded: false, installPending: false },
    startInTray: false,
    loopbackAudio: false,
  };
}

/** What every main-process concern is handed by main.ts. */
export interface MainContext {
  readonly platform: DesktopPlatform;
  readonly log: MainLog;
  readonly timers: TrackedTimeouts;
  readonly modes: ProcessModes;
  readonly layout: AppLayout;
  readonly state: MainState;
  readonly recording: RecordingStateStore;
  readonly recorder: RecorderServices;
  readonly iconPath: string | null;
  readonly createVessaWindow: CreateVessaWindow;
}

export function liveWindow(window: PlatformWindow | null): PlatformWindow | null {
  return window && !window.isDestroyed() ? window : null;
}
