/*
 * Connects the shell's own channels to the session store, the clipboard, screen capture and the
 * startup watchdog. `installCoreChannels` registers the handlers on the router, collects a
 * disposer for each registration, and returns one disposer that undoes them together. The loopback
 * handlers share the flag in the context's state with the code that serves display-media requests.
 */
import { AuthSessionStore } from './auth-session-store';
import { readThroughHelper, type HelperSpawn } from './auth-session-helper';
import { INVOKE, MESSAGE, type OkReply } from './contract/desktop-contract';
import type { ChannelRouter } from './ipc';
import type { MainContext } from './main-context';
import type { MainWindowService } from './main-window';
import type { Disposer } from './platform/port';
import type { StartupWatchdog } from './startup-watchdog';

/**
 * `ctx` brings the platform, log, timers, recording state and shared flags; the other services are
 * built by the caller and are not disposed here.
 */
export interface CoreChannelDeps {
  ctx: MainContext;
  router: ChannelRouter;
  mainWindow: MainWindowService;
  watchdog: StartupWatchdog;
  authStore: AuthSessionStore;
  /** Replaces the real child-process start in tests. */
  spawnHelper?: HelperSpawn;
}

/** The channels of the shell itself: session store, clipboard, health, system audio. */
export function installCoreChannels(deps: CoreChannelDeps): Disposer {
  const { ctx, router, mainWindow, watchdog, authStore } = deps;
  const { platform, log, recording, state } = ctx;

  // Passed to `authStore.get` as a function, so the helper process starts only if the store asks
  // for a read. In the unpackaged case the `then` turns a synchronous throw into a rejection, so
  // both ways fail alike.
  const readSession = (): Promise<unknown> =>
    platform.app.isPackaged
      ? readThroughHelper({
          self: platform.app.selfCommand(),
          argv: platform.app.argv,
          env: platform.app.env,
          timers: ctx.timers,
          spawn: deps.spawnHelper,
        })
      : Promise.resolve().then(() => authStore.readInProcess());

  const offs: Disposer[] = [
    router.handle(INVOKE.authSessionSet, (record) => authStore.set(record ?? null)),
    router.handle(INVOKE.authSessionGet, () => authStore.get(readSession)),
    router.handle(INVOKE.authSessionClear, () => authStore.clear()),
    router.handle(INVOKE.authSessionRecover, (request) => authStore.recover(request)),
    router.handle(INVOKE.clipboardWriteText, (request): OkReply => {
      // A failed write is answered as `{ ok: false }` and logged, so the invoke itself does not
      // reject. A text that is not a string clears to the empty text.
      try {
        const text = (request as { text?: unknown } | null)?.text;
        platform.clipboard.writeText(typeof text === 'string' ? text : '');
        return { ok: true };
      } catch (error) {
        log.write('console', 'error', `[${INVOKE.clipboardWriteText}] error`, error);
        return { ok: false, error: (error as Error | null)?.message || 'clipboard_write_failed' };
      }
    }),
    // Between these two calls a page's display-media requests get the system's
    // audio output as well (the recorder, the permission check); outside them, none.
    router.handle(INVOKE.loopbackAudioEnable, () => {
      // A flag and not a count: two enables followed by one disable leave it off.
      state.loopbackAudio = true;
      return null;
    }),
    router.handle(INVOKE.loopbackAudioDisable, () => {
      state.loopbackAudio = false;
      return null;
    }),
    // The sandboxed bridge script cannot list screens, so the page's picker asks here.
    router.handle(INVOKE.desktopSourcePick, async () => {
      try {
        // Takes the first source the platform lists; an empty list leaves `first` undefined and
        // the page gets null, the same answer as after a failure.
        const [first] = await platform.capture.screenSources();
        return first ? { id: first.id, name: first.name } : null;
      } catch (error) {
        log.write('console', 'warn', `[${INVOKE.desktopSourcePick}] desktop capture is not available`, (error as Error | null)?.message);
        return null;
      }
    }),
    router.on(MESSAGE.rendererHealth, (report) => watchdog.markHealthy(report)),
    recording.onChange(() => mainWindow.syncBackgroundThrottling()),
  ];
  // `splice(0)` empties the list while handing it over, so a second call finds nothing to undo.
  return () => offs.splice(0).forEach((off) => off());
}
