import { NOTICE, type RecorderRuntimeCommand, type RecorderRuntimeResponse } from '../contract/desktop-contract';
import type { MainLog } from '../log';
import type { PlatformPage, PlatformWindow } from '../platform/port';
import { DisposableStore } from '../platform/port';
import { keepOnOwnPage } from '../own-page-window';
import type { CreateVessaWindow } from '../window-factory';

export const RECORDER_COMMAND_TIMEOUTS_MS: Readonly<Record<string, number>> = {
  start: 60_000,
  stop: 120_000,
  status: 5_000,
  'preflight-system-audio': 90_000,
};
export const RECORDER_RUNTIME_DEFAULT_TIMEOUT_MS = 30_000;
export const RECORDER_WINDOW_TITLE = 'Vessa Recorder Runtime';
const CONSOLE_WORDS = /error|fail|exception|recorder|recording/i;

export interface RecorderWindowDeps {
  log: MainLog;
  createWindow: CreateVessaWindow;
  /** File address of the recorder page and the path of its own narrow preload. */
  pageUrl: string;
  preloadPath: string;
  now: () => number;
  random: () => number;
  /** The window closed or its page died: whatever it recorded has ended. */
  windowLost(page: PlatformPage): void;
}

interface Pending {
  command: string;
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

function errorWithCode(message: string, code?: unknown): Error {
  const error = new Error(message);
  return typeof code === 'string' && code ? Object.assign(error, { code }) : error;
}

/**
 * The hidden recorder window and its commands: made on the first command,
 * closed and made again once its page died or never became ready, and each
 * command paired with its answer by request id under a time-out of its own.
 */
export class RecorderRuntimeWindow {
  private runtimeWindow: PlatformWindow | null = null;
  private ready = false;
  /** The page's process ended or it never became ready: the window is of no further use. */
  private broken = false;
  private windowStore: DisposableStore | null = null;
  private loadWaiters: Array<{ resolve(window: PlatformWindow): void; reject(error: Error): void }> = [];
  private readonly requests = new Map<string, Pending>();

  constructor(private readonly deps: RecorderWindowDeps) {}

  get window(): PlatformWindow | null {
    const window = this.runtimeWindow;
    return window && !window.isDestroyed() ? window : null;
  }

  get waitingCommands(): number {
    return this.requests.size;
  }

  private createRecorderRuntimeWindow(): PlatformWindow {
    const { log } = this.deps;
    const window = this.deps.createWindow({
      width: 320,
      height: 240,
      show: false,
      skipTaskbar: true,
      autoHideMenuBar: true,
      title: RECORDER_WINDOW_TITLE,
      page: { preload: this.deps.preloadPath, backgroundThrottling: false },
    });
    const store = new DisposableStore();
    this.runtimeWindow = window;
    this.windowStore = store;
    this.ready = false;
    this.broken = false;
    try {
      window.setMenuBarVisibility(false);
    } catch {
      // Cosmetic on a window nobody sees.
    }
    store.add(keepOnOwnPage(window, this.deps.pageUrl));
    store.add(
      window.page.on('did-finish-load', () => {
        if (this.runtimeWindow !== window) return;
        this.ready = true;
        for (const waiter of this.loadWaiters.splice(0)) waiter.resolve(window);
      }),
    );
    store.add(
      window.page.on('did-fail-load', (failure) => {
        if (this.runtimeWindow !== window) return;
        this.ready = false;
        log.write('both', 'warn', '[recorder-runtime] did-fail-load', {
          errorCode: failure.errorCode,
          errorDescription: failure.errorDescription,
          validatedURL: failure.validatedURL,
        });
        this.failLoadWaiters(new Error(failure.errorDescription || 'recorder runtime failed to load'));
      }),
    );
    store.add(
      window.page.on('render-process-gone', (details) => {
        if (this.runtimeWindow !== window) return;
        log.write('both', 'warn', '[recorder-runtime] render-process-gone', details);
        // A window whose page died never loads again by itself: it is closed,
        // and the next command makes a new one.
        this.discardWindow(window, new Error(`recorder runtime renderer gone: ${details?.reason || 'unknown'}`));
      }),
    );
    store.add(
      window.page.on('console-message', (entry) => {
        if (entry.level >= 2 || CONSOLE_WORDS.test(entry.message)) {
          log.write('both', 'warn', '[recorder-runtime-console]', {
            level: entry.level,
            message: entry.message,
            line: entry.line,
            source: entry.sourceId,
          });
        }
      }),
    );
    store.add(window.on('closed', () => this.forgetWindow(window)));
    window.loadURL(this.deps.pageUrl).catch((error: unknown) => {
      if (this.runtimeWindow !== window || this.ready) return;
      this.failLoadWaiters(error instanceof Error && error.message ? error : new Error('recorder runtime failed to load'));
    });
    return window;
  }

  private forgetWindow(window: PlatformWindow, reason = new Error('recorder runtime window closed')): void {
    if (this.runtimeWindow !== window) return;
    this.windowStore?.dispose();
    this.windowStore = null;
    this.runtimeWindow = null;
    this.ready = false;
    this.broken = false;
    this.deps.windowLost(window.page);
    this.failLoadWaiters(reason);
    this.failPending(reason);
  }

  /** Forgets a window that is of no further use and closes it. */
  private discardWindow(window: PlatformWindow, reason: Error): void {
    this.broken = true;
    this.forgetWindow(window, reason);
    try {
      if (!window.isDestroyed()) window.destroy();
    } catch {
      // A window the system already took down.
    }
  }

  private failLoadWaiters(error: Error): void {
    for (const waiter of this.loadWaiters.splice(0)) waiter.reject(error);
  }

  private failPending(error: Error): void {
    for (const [id, pending] of [...this.requests]) {
      clearTimeout(pending.timer);
      this.requests.delete(id);
      pending.reject(error);
    }
  }

  private ensureRecorderRuntimeWindow(): Promise<PlatformWindow> {
    const held = this.window;
    if (held && (this.broken || held.page.isCrashed())) this.discardWindow(held, new Error('recorder runtime renderer gone'));
    const window = this.window ?? this.createRecorderRuntimeWindow();
    if (this.ready && !window.page.isLoading()) return Promise.resolve(window);
    return new Promise((resolve, reject) => this.loadWaiters.push({ resolve, reject }));
  }

  private makeRequestId(): string {
    return `${this.deps.now()}-${this.deps.random().toString(16).slice(2)}`;
  }

  /**
   * One command and its answer. The time-out runs from the moment the command
   * is asked, so a page that never becomes ready fails it too; such a window
   * is then closed, so the next command gets a new one.
   */
  callRecorderRuntime(command: string, payload: unknown, timeoutMs?: number): Promise<unknown> {
    const limit = timeoutMs ?? RECORDER_COMMAND_TIMEOUTS_MS[command] ?? RECORDER_RUNTIME_DEFAULT_TIMEOUT_MS;
    const requestId = this.makeRequestId();
    return new Promise<unknown>((resolve, reject) => {
      let sent = false;
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.requests.delete(requestId);
        finish();
      };
      const timer = setTimeout(() => {
        const window = this.window;
        if (!sent && window && !this.ready) {
          this.deps.log.write('both', 'warn', '[recorder-runtime] page never became ready', { command });
          this.discardWindow(window, new Error('recorder runtime never became ready'));
        }
        settle(() => reject(new Error(`recorder runtime timeout: ${command}`)));
      }, limit);
      this.ensureRecorderRuntimeWindow().then(
        (window) => {
          if (settled) return;
          this.requests.set(requestId, {
            command,
            resolve: (value) => settle(() => resolve(value)),
            reject: (error) => settle(() => reject(error)),
            timer,
          });
          const message: RecorderRuntimeCommand = { requestId, command, payload: payload ?? {} };
          try {
            window.page.send(NOTICE.recorderRuntimeCommand, message);
            sent = true;
          } catch (error) {
            settle(() => reject(error instanceof Error ? error : new Error('recorder runtime failed')));
          }
        },
        (error: unknown) => settle(() => reject(error instanceof Error ? error : new Error('recorder runtime failed'))),
      );
    });
  }

  /** An answer of the hidden page; one whose time-out already fired finds nothing and is dropped. */
  handleResponse(response: RecorderRuntimeResponse | null | undefined): void {
    const requestId = typeof response?.requestId === 'string' ? response.requestId : '';
    const pending = this.requests.get(requestId);
    if (!pending) return;
    clearTimeout(pending.timer);
    this.requests.delete(requestId);
    if (response!.ok === true) {
      pending.resolve(response!.result);
      return;
    }
    const failed = response as { code?: unknown; error?: unknown };
    const message = typeof failed.error === 'string' && failed.error ? failed.error : 'recorder runtime failed';
    const code = typeof failed.code === 'string' ? failed.code : undefined;
    this.deps.log.write('both', 'warn', '[recorder-runtime] command failed', { requestId, code: code ?? null, message });
    pending.reject(errorWithCode(message, code));
  }
}
