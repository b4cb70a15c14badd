/*
 * Brings the desktop shell up on a fake platform and hands a test the parts it works with. The
 * platform comes first because its root folder decides the layout, and startDesktop takes both.
 * The ready event follows once startDesktop has returned, and the result is given out after the
 * start's own promise has settled.
 */
import { join } from 'node:path';
import { createAppLayout } from '../app-urls';
import { FakePlatform, type FakePlatformOptions } from '../platform/fake/fake-platform';
import type { FakeWindow } from '../platform/fake/fake-windows';
import type { DesktopRecorderServices } from '../recorder/desktop-recorder-services';
import { startDesktop, type DesktopConcerns, type DesktopShell, type StartupOptions } from '../startup';

export const QUIET_CONSOLE = { log: () => undefined, warn: () => undefined, error: () => undefined };

export interface FakeStart {
  platform: FakePlatform;
  shell: DesktopShell;
  recorder: DesktopRecorderServices;
  main(): FakeWindow;
  startPage: string;
}

/** Starts the shell on the fake platform and runs the ready sequence. */
export async function startOnFake(
  options: FakePlatformOptions = {},
  extra: { concerns?: DesktopConcerns; console?: StartupOptions['console'] } = {},
): Promise<FakeStart> {
  // The caller's options are spread last, so a test can still ask for an unpackaged run.
  const platform = new FakePlatform({ packaged: true, ...options });
  const layout = createAppLayout(join(platform.root, 'app', 'desktop'), platform.root);
  const result = startDesktop(platform, {
    mainDir: layout.mainDir,
    preloadPath: join(layout.mainDir, 'bridge', 'preload.bundle.js'),
    layout,
    concerns: extra.concerns,
    console: extra.console ?? QUIET_CONSOLE,
  });
  if (result.mode !== 'main') throw new Error(`started in ${result.mode} mode`);
  platform.app.emitReady();
  await result.ready;
  // A function rather than a value, so each call reads the window held in the state at that
  // moment.
  const main = (): FakeWindow => result.shell.ctx.state.mainWindow as FakeWindow;
  const recorder = result.shell.ctx.recorder as DesktopRecorderServices;
  return { platform, shell: result.shell, recorder, main, startPage: layout.startPageUrl };
}
