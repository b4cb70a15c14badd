import { spawn as nodeSpawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { win32 } from 'node:path';
import type { SquirrelEvent } from './modes';
import type { PlatformApp } from './platform/port';

export const SQUIRREL_QUIT_DELAY_MS = 1000;

export interface SquirrelDeps {
  exists?: (path: string) => boolean;
  spawn?: (command: string, args: string[]) => void;
}

function spawnDetached(command: string, args: string[]): void {
  const child = nodeSpawn(command, args, { detached: true, stdio: 'ignore' });
  child.on('error', () => undefined);
  child.unref();
}

/** Answers a Windows installer event; the process then quits and shows nothing. */
export function handleSquirrelLifecycleEvent(
  app: Pick<PlatformApp, 'quit' | 'executablePath'>,
  event: SquirrelEvent,
  deps: SquirrelDeps = {},
): void {
  if (event === '--squirrel-obsolete') {
    app.quit();
    return;
  }
  const exe = app.executablePath();
  // Installer events exist only on Windows, so its path rules apply whatever runs the code.
  const updateExe = win32.join(win32.dirname(win32.dirname(exe)), 'Update.exe');
  const args = event === '--squirrel-uninstall' ? ['--removeShortcut', win32.basename(exe)] : ['--createShortcut', win32.basename(exe)];
  try {
    if ((deps.exists ?? existsSync)(updateExe)) (deps.spawn ?? spawnDetached)(updateExe, args);
  } catch {
    // The shortcut is a convenience; the installer goes on without it.
  }
  setTimeout(() => app.quit(), SQUIRREL_QUIT_DELAY_MS);
}
