/*
 * Moves the session from a child process to its parent as one prefixed JSON line on standard
 * output. The parent starts its own command with a flag and an environment marker, gathers output
 * until the streams close and takes the last prefixed line; the child checks the marker, runs the
 * given read, writes the line and exits. Both sides must agree on the prefix and the result shape.
 * Time-out, spawn error and close compete in the parent, and the first one settles the promise.
 */
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { AUTH_SESSION_HELPER_PREFIX, type AuthSessionHelperResult } from './contract/desktop-contract';
import { DISABLE_SECURE_STORAGE_FLAG } from './auth-session-store';
import { AUTH_SESSION_HELPER_ENV, AUTH_SESSION_HELPER_FLAG } from './modes';
import type { SelfCommand } from './platform/port';
import type { TimeoutId } from './timers';

export const AUTH_SESSION_HELPER_TIMEOUT_MS = 7000;
export const AUTH_SESSION_HELPER_OUTPUT_CAP = 1_048_576;
export const AUTH_SESSION_HELPER_STDERR_HINT = 300;
export const AUTH_SESSION_HELPER_ERROR_MAX = 160;

export interface HelperTimers {
  trackedTimeout(action: () => void, delayMs: number): TimeoutId;
  clearTrackedTimeout(id: TimeoutId | null | undefined): void;
}

export type HelperSpawn = (command: string, args: string[], options: SpawnOptions) => ChildProcess;

export interface ReadHelperOptions {
  self: SelfCommand;
  argv: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  timers: HelperTimers;
  timeoutMs?: number;
  spawn?: HelperSpawn;
}

/**
 * The end is kept because the last result line counts: 1,048,500 characters held plus 100 new ones
 * drop the oldest 24.
 */
function keepTail(text: string): string {
  return text.length > AUTH_SESSION_HELPER_OUTPUT_CAP ? text.slice(-AUTH_SESSION_HELPER_OUTPUT_CAP) : text;
}

/** The session from the last result line of a helper's output; throws the helper's failure. */
export function parseAuthSessionHelperOutput(stdout: string): unknown {
  const line = stdout
    .split(/\r?\n/)
    .filter((entry) => entry.startsWith(AUTH_SESSION_HELPER_PREFIX))
    .pop();
  if (line === undefined) throw new Error('auth_session_read_helper_missing_output');
  const result = JSON.parse(line.slice(AUTH_SESSION_HELPER_PREFIX.length)) as Partial<AuthSessionHelperResult> & {
    error?: unknown;
    session?: unknown;
  };
  // The line may hold any JSON, even null, hence the optional access; only an `ok` of exactly true
  // counts as success.
  if (result?.ok !== true) throw new Error(typeof result?.error === 'string' && result.error ? result.error : 'auth_session_read_helper_failed');
  return result.session ?? null;
}

/**
 * Reads the session through a short-lived copy of this application, so that
 * decryption never blocks the main process; waits at most the time-out.
 */
export function readThroughHelper(options: ReadHelperOptions): Promise<unknown> {
  const args = [...options.self.args, AUTH_SESSION_HELPER_FLAG];
  // The child has its own argument list, so the switch must be passed on for the child to see it.
  if (options.argv.includes(DISABLE_SECURE_STORAGE_FLAG)) args.push(DISABLE_SECURE_STORAGE_FLAG);
  const spawn = options.spawn ?? nodeSpawn;
  return new Promise((resolve, reject) => {
    let settled = false;
    let stdout = '';
    let stderr = '';
    let timer: TimeoutId | null = null;
    // Later events find `settled` true and do nothing, such as the close that follows a kill.
    const settle = (action: () => void): void => {
      if (settled) return;
      settled = true;
      options.timers.clearTrackedTimeout(timer);
      action();
    };
    let child: ChildProcess;
    try {
      child = spawn(options.self.command, args, {
        env: { ...options.env, [AUTH_SESSION_HELPER_ENV]: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
        windowsHide: true,
      });
    } catch (error) {
      // A spawn that throws at once leaves no child and no timer, so nothing needs clearing.
      reject(error);
      return;
    }
    timer = options.timers.trackedTimeout(() => {
      settle(() => {
        child.kill();
        reject(new Error('auth_session_read_helper_timeout'));
      });
    }, options.timeoutMs ?? AUTH_SESSION_HELPER_TIMEOUT_MS);
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // pieces.
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stdout?.on('data', (piece: string) => {
      stdout = keepTail(stdout + piece);
    });
    child.stderr?.on('data', (piece: string) => {
      stderr = keepTail(stderr + piece);
    });
    child.on('error', (error) => settle(() => reject(error)));
    // `close` comes after the output streams have ended, whereas `exit` may come while output is
    // still pending.
    child.on('close', (code) => {
      settle(() => {
        try {
          resolve(parseAuthSessionHelperOutput(stdout));
        } catch (error) {
          let message = (error as Error).message;
          // The code is null when a signal ended the child, and is then left out. A valid result
          // line resolves whatever the code was.
          if (typeof code === 'number') message += `; exit=${code}`;
          if (stderr) message += `; stderr=${stderr.slice(-AUTH_SESSION_HELPER_STDERR_HINT)}`;
          reject(new Error(message));
        }
      });
    });
  });
}

export interface HelperProcess {
  env: Readonly<Record<string, string | undefined>>;
  write(text: string, done: () => void): void;
  exit(code: number): void;
}

export function helperResultLine(result: AuthSessionHelperResult): string {
  return `${AUTH_SESSION_HELPER_PREFIX}${JSON.stringify(result)}\n`;
}

/** The child side: one result line, then exit. */
export function runAuthSessionReadHelperMode(read: () => unknown, proc: HelperProcess): void {
  if (proc.env[AUTH_SESSION_HELPER_ENV] !== '1') {
    // Exits without a line, which the parent reports as missing output with `exit=1`.
    proc.exit(1);
    return;
  }
  let result: AuthSessionHelperResult;
  let code = 0;
  try {
    // JSON would drop an undefined session, so it is sent as null. `read` must be synchronous,
    // since a promise is not awaited.
    result = { ok: true, session: read() ?? null };
  } catch (error) {
    code = 1;
    const message = (error as Error | null)?.message;
    result = { ok: false, error: message ? message.slice(0, AUTH_SESSION_HELPER_ERROR_MAX) : 'auth_session_read_failed' };
  }
  // The exit waits for the write callback; leaving earlier could cut off a line still queued for
  // the pipe.
  proc.write(helperResultLine(result), () => proc.exit(code));
}

/** Writes to the real standard output and exits once the line was handed over. */
export function nodeHelperProcess(exit: (code: number) => void = (code) => process.exit(code)): HelperProcess {
  return {
    env: process.env,
    write: (text, done) => {
      process.stdout.write(text, () => done());
    },
    exit,
  };
}
