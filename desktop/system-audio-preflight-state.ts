import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { SystemAudioPreflightState } from './contract/desktop-contract';

/**
 * What has been tried of the macOS system-audio step, kept in
 * `permissions/system-audio-preflight.v1.json` under the user-data folder.
 * Each write replaces the whole file; callers that want earlier fields to
 * survive pass them in.
 */
export type PreflightStateFields = Omit<SystemAudioPreflightState, 'v' | 'updatedAt'>;

export const PREFLIGHT_STATE_RELATIVE_PATH = path.join('permissions', 'system-audio-preflight.v1.json');

export interface PreflightStateFile {
  read(): SystemAudioPreflightState | null;
  /** Callers ignore failures of this write. */
  write(fields: PreflightStateFields): Promise<void>;
  /** For writes that may be followed at once by the end of the process. */
  writeSync(fields: PreflightStateFields): void;
}

function serialise(fields: PreflightStateFields, now: number): string {
  const { v: _v, updatedAt: _u, ...rest } = fields as Partial<SystemAudioPreflightState>;
  return `${JSON.stringify({ v: 1, updatedAt: now, ...rest })}\n`;
}

export function createPreflightStateFile(
  userData: string,
  now: () => number,
  log: (line: string, value?: unknown) => void = console.warn,
): PreflightStateFile {
  const filePath = path.join(userData, PREFLIGHT_STATE_RELATIVE_PATH);
  // Write beside and rename, so a process ended mid-write leaves the old file;
  // each write has its own temporary name because writes are not serialised.
  let writes = 0;
  const temporaryPath = () => `${filePath}.${process.pid}.${++writes}.tmp`;
  return {
    read() {
      try {
        const parsed: unknown = JSON.parse(readFileSync(filePath, 'utf8'));
        return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
          ? (parsed as SystemAudioPreflightState)
          : null;
      } catch {
        return null;
      }
    },
    async write(fields) {
      const temporary = temporaryPath();
      await mkdir(path.dirname(filePath), { recursive: true });
      await writeFile(temporary, serialise(fields, now()), 'utf8');
      await rename(temporary, filePath);
    },
    writeSync(fields) {
      try {
        const temporary = temporaryPath();
        mkdirSync(path.dirname(filePath), { recursive: true });
        writeFileSync(temporary, serialise(fields, now()), 'utf8');
        renameSync(temporary, filePath);
      } catch (error) {
        log('[permissions] failed to persist macOS system audio state sync', (error as Error)?.message);
      }
    },
  };
}
