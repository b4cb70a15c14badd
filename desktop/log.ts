import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type LogLevel = 'info' | 'warn' | 'error';
export type LogOutput = 'console' | 'file' | 'both';

export const LOG_FILE_NAME = 'main.log';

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

export function createMainLog(folder: string, sink: ConsoleSink = console, now: () => Date = () => new Date()): MainLog {
  let folderReady = false;
  const toFile = (level: LogLevel, text: string, value: unknown): void => {
    try {
      if (!folderReady) {
        mkdirSync(folder, { recursive: true });
        folderReady = true;
      }
      appendFileSync(join(folder, LOG_FILE_NAME), `${now().toISOString()} [${level}] ${text}${formatValue(value)}\n`);
    } catch {
      // A full disk or a locked file must not take the main process down with it.
    }
  };
  const toConsole = (level: LogLevel, text: string, value: unknown): void => {
    const method = level === 'info' ? sink.log : level === 'warn' ? sink.warn : sink.error;
    if (value === undefined) method.call(sink, text);
    else method.call(sink, text, value);
  };
  return {
    folder,
    write(output, level, text, value) {
      if (output !== 'file') toConsole(level, text, value);
      if (output !== 'console') toFile(level, text, value);
    },
  };
}
