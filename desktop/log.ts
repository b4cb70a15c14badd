import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type LogValueLimits, redactLogCredentials, sanitizeLogValue } from './contract/log-redaction';

export type LogLevel = 'info' | 'warn' | 'error';
export type LogOutput = 'console' | 'file' | 'both';

export const LOG_FILE_NAME = 'main.log';
/** Wide enough for any entry the main process writes: the walk is here for its masks, not to cut. */
const ENTRY_LIMITS: LogValueLimits = { text: 4_000, depth: 8, list: 200, entries: 200, key: 120 };

/**
 * The main process's two outputs: the console and a file in the platform's
 * log folder. Entries are a tagged text and at most one structured value;
 * callers choose the output, as each entry's place is part of its meaning.
 */
export interface MainLog {
  write(output: LogOutput, level: LogLevel, text: string, value?: unknown): void;
  readonly folder: string;
}

export interface ConsoleSink {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

function formatValue(value: unknown): string {
  if (value === undefined) return '';
  if (value instanceof Error) return ` ${value.message}`;
  try {
    return ` ${typeof value === 'string' ? value : JSON.stringify(value)}`;
  } catch {
    return ` ${String(value)}`;
  }
}

/** What is written of a value: a text or an error's message rid of credentials, a record through the log walk. */
function loggedValue(value: unknown): unknown {
  if (typeof value === 'string') return redactLogCredentials(value);
  if (value instanceof Error) return redactLogCredentials(value.message);
  return value && typeof value === 'object' ? sanitizeLogValue(value, ENTRY_LIMITS) : value;
}

export function createMainLog(folder: string, sink: ConsoleSink = console, now: () => Date = () => new Date()): MainLog {
  let folderReady = false;
  const toFile = (level: LogLevel, text: string, value: unknown): void => {
    try {
      if (!folderReady) {
        mkdirSync(folder, { recursive: true });
        folderReady = true;
      }
      appendFileSync(join(folder, LOG_FILE_NAME), `${now().toISOString()} [${level}] ${redactLogCredentials(`${text}${formatValue(value)}`)}\n`);
    } catch {
      // A full disk or a locked file must not take the main process down with it.
    }
  };
  const toConsole = (level: LogLevel, text: string, value: unknown): void => {
    const method = level === 'info' ? sink.log : level === 'warn' ? sink.warn : sink.error;
    if (value === undefined) method.call(sink, redactLogCredentials(text));
    else method.call(sink, redactLogCredentials(text), value);
  };
  return {
    folder,
    write(output, level, text, value) {
      // Every entry passes here, so a token in an address or a header, or a mail field, never reaches either output.
      const safe = value === undefined ? undefined : loggedValue(value);
      if (output !== 'file') toConsole(level, text, safe);
      if (output !== 'console') toFile(level, text, safe);
    },
  };
}
