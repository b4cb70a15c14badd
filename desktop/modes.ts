import type { PlatformApp } from './platform/port';

/** Names an address to load in place of the packaged page application. */
export const START_URL_OVERRIDE_ENV = 'VESSA_START_URL';
export const DEV_SERVER_URL_ENV = 'VESSA_DEV_SERVER_URL';
export const DEFAULT_DEV_SERVER_URL = 'http://localhost:4200/';
export const DEV_MODE_ENV = 'VESSA_DEV_MODE';
export const TRAY_STARTUP_FLAG = '--tray-startup';
export const AUTH_SESSION_HELPER_FLAG = '--vessa-auth-session-read-helper';
export const AUTH_SESSION_HELPER_ENV = 'VESSA_AUTH_SESSION_READ_HELPER';

export type SquirrelEvent = '--squirrel-install' | '--squirrel-updated' | '--squirrel-uninstall' | '--squirrel-obsolete';
const SQUIRREL_EVENTS: ReadonlySet<string> = new Set([
  '--squirrel-install',
  '--squirrel-updated',
  '--squirrel-uninstall',
  '--squirrel-obsolete',
]);

export interface ProcessModes {
  /** A Windows installer event to handle instead of starting. */
  installerEvent: SquirrelEvent | null;
  helper: boolean;
  devRuntime: boolean;
  startUrlOverride: string | null;
  devServerUrl: string;
}

export function hasFlag(app: Pick<PlatformApp, 'argv'>, flag: string): boolean {
  return app.argv.includes(flag);
}

export function decideProcessModes(app: Pick<PlatformApp, 'argv' | 'env' | 'os' | 'isPackaged'>): ProcessModes {
  const first = app.argv[1] ?? '';
  const installerEvent =
    app.os === 'win32' && app.isPackaged && first.startsWith('--squirrel-') && SQUIRREL_EVENTS.has(first)
      ? (first as SquirrelEvent)
      : null;
  const override = app.env[START_URL_OVERRIDE_ENV]?.trim() || null;
  const devServerUrl = app.env[DEV_SERVER_URL_ENV]?.trim() || DEFAULT_DEV_SERVER_URL;
  return {
    installerEvent,
    helper: hasFlag(app, AUTH_SESSION_HELPER_FLAG),
    devRuntime: !app.isPackaged || app.env[DEV_MODE_ENV] === '1' || override !== null,
    startUrlOverride: override,
    devServerUrl,
  };
}

export function shouldStartInTray(app: Pick<PlatformApp, 'argv' | 'os' | 'isPackaged' | 'launchInfo'>): boolean {
  if (!app.isPackaged) return false;
  if (hasFlag(app, TRAY_STARTUP_FLAG)) return true;
  if (app.os === 'darwin') {
    try {
      const info = app.launchInfo();
      return info.wasOpenedAtLogin === true || info.wasOpenedAsHidden === true;
    } catch {
      return false;
    }
  }
  return false;
}
