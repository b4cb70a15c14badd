import { randomBytes } from 'node:crypto';
import { existsSync, lstatSync, mkdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type {
  AuthSessionBackupResult,
  AuthSessionEnvelope,
  AuthSessionRecoverReply,
  AuthSessionSetReply,
} from './contract/desktop-contract';
import type { MainLog } from './log';
import type { PlatformSecretStorage } from './platform/port';

export const AUTH_FOLDER = 'auth';
export const AUTH_SESSION_FILE = 'session.v1.json';
export const DISABLE_SECURE_STORAGE_FLAG = '--vessa-disable-secure-storage';
export const DISABLE_SECURE_STORAGE_ENV = 'VESSA_DISABLE_SECURE_STORAGE';
export const AUTH_BACKUP_NAME_ATTEMPTS = 20;
export const AUTH_BACKUP_REASON_MAX = 40;
export const READ_ERROR_BACKUP_REASON = 'auth-session-read-error';
export const RECOVERY_DEFAULT_REASON = 'renderer-session-recovery';

export interface AuthSessionStoreOptions {
  userData: () => string;
  secrets: PlatformSecretStorage;
  argv: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  log: MainLog;
  now?: () => Date;
}

/** The envelope as written: compact, fields in this order, no trailing newline. */
export function encodeAuthSessionEnvelope(payload: string, updatedAt: Date): string {
  const envelope: AuthSessionEnvelope = { v: 1, enc: true, payload, updatedAt: updatedAt.toISOString() };
  return JSON.stringify(envelope);
}

export function backupStamp(at: Date): string {
  return at.toISOString().replace(/[:.]/g, '-');
}

export function cleanBackupReason(reason: unknown): string {
  const text = reason === null || reason === undefined ? '' : String(reason);
  const cleaned = (text || 'recovery')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, AUTH_BACKUP_REASON_MAX);
  return cleaned || 'recovery';
}

function errorCode(error: unknown): string {
  return (error as NodeJS.ErrnoException | null)?.code ?? '';
}

/**
 * The page's token session, encrypted with the system's protection of small
 * secrets, in one file under the user-data folder. The store never looks
 * inside the record.
 */
export class AuthSessionStore {
  private readonly now: () => Date;

  constructor(private readonly options: AuthSessionStoreOptions) {
    this.now = options.now ?? (() => new Date());
  }

  get authFolder(): string {
    return join(this.options.userData(), AUTH_FOLDER);
  }

  get sessionFile(): string {
    return join(this.authFolder, AUTH_SESSION_FILE);
  }

  /** Tested at every call, so a flag set for a test run holds throughout. */
  isDisabled(): boolean {
    return this.options.argv.includes(DISABLE_SECURE_STORAGE_FLAG) || this.options.env[DISABLE_SECURE_STORAGE_ENV] === '1';
  }

  set(record: unknown): AuthSessionSetReply {
    if (this.isDisabled()) return { ok: false, error: 'secure_storage_disabled' };
    if (!this.options.secrets.isEncryptionAvailable()) return { ok: false, error: 'safe_storage_unavailable' };
    try {
      const text = JSON.stringify(record === undefined ? null : record) ?? 'null';
      const payload = Buffer.from(this.options.secrets.encryptString(text)).toString('base64');
      this.writeAtomically(encodeAuthSessionEnvelope(payload, this.now()));
      return { ok: true, encrypted: true };
    } catch (error) {
      this.options.log.write('console', 'error', '[vessa:auth-session:set] error', error);
      throw error;
    }
  }

  /**
   * A temporary file renamed over the old one: an interrupted write leaves
   * the previous session whole instead of a torn file.
   */
  private writeAtomically(content: string): void {
    mkdirSync(this.authFolder, { recursive: true });
    const temporary = `${this.sessionFile}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
    try {
      writeFileSync(temporary, content, { encoding: 'utf8', mode: 0o600 });
      renameSync(temporary, this.sessionFile);
    } catch (error) {
      try {
        unlinkSync(temporary);
      } catch {
        // Nothing was left behind.
      }
      throw error;
    }
  }

  /** Reads and decrypts in this process; throws on any read failure. */
  readInProcess(): unknown {
    let text: string;
    try {
      text = readFileSync(this.sessionFile, 'utf8');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return null;
      throw error;
    }
    const envelope: unknown = JSON.parse(text);
    if (envelope === null || typeof envelope !== 'object') throw new Error('invalid_auth_session_envelope');
    const { payload, enc } = envelope as { payload?: unknown; enc?: unknown };
    if (typeof payload !== 'string') throw new Error('invalid_auth_session_payload');
    const bytes = Buffer.from(payload, 'base64');
    let decoded: string;
    if (enc) {
      if (this.isDisabled()) return null;
      if (!this.options.secrets.isEncryptionAvailable()) {
        this.options.log.write('console', 'warn', '[auth-session] payload is encrypted but encryption is unavailable');
        return null;
      }
      decoded = this.options.secrets.decryptString(new Uint8Array(bytes));
    } else {
      decoded = bytes.toString('utf8');
    }
    return JSON.parse(decoded);
  }

  /** The get channel: a failed read moves the folder aside and answers null. */
  async get(read: () => Promise<unknown>): Promise<unknown> {
    if (this.isDisabled()) return null;
    try {
      return await read();
    } catch (error) {
      this.options.log.write('console', 'error', '[vessa:auth-session:get] error', error);
      try {
        await this.backup(READ_ERROR_BACKUP_REASON);
      } catch (backupError) {
        this.options.log.write('console', 'error', '[vessa:auth-session:get] failed to back up auth session directory', backupError);
      }
      return null;
    }
  }

  clear(): { ok: boolean } {
    let file: string;
    try {
      file = this.sessionFile;
    } catch (error) {
      this.options.log.write('console', 'error', '[vessa:auth-session:clear] error', error);
      return { ok: false };
    }
    try {
      unlinkSync(file);
    } catch {
      // Already gone or not deletable: the page asked for no session and gets none from us.
    }
    return { ok: true };
  }

  async recover(request: unknown): Promise<AuthSessionRecoverReply> {
    const raw = (request as { reason?: unknown } | null | undefined)?.reason;
    const reason = typeof raw === 'string' && raw ? raw : RECOVERY_DEFAULT_REASON;
    try {
      return await this.backup(reason);
    } catch (error) {
      this.options.log.write('console', 'error', '[vessa:auth-session:recover] error', error);
      return { ok: false, error: (error as Error | null)?.message || 'auth_session_recovery_failed' };
    }
  }

  /** Moves the whole auth folder aside under a dated name; never prunes older backups. */
  async backup(reason: unknown): Promise<AuthSessionBackupResult> {
    const folder = this.authFolder;
    try {
      lstatSync(folder);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return { ok: true, backedUp: false };
      throw error;
    }
    const base = join(dirname(folder), `${AUTH_FOLDER}.bak-${backupStamp(this.now())}-${cleanBackupReason(reason)}`);
    for (let n = 0; n < AUTH_BACKUP_NAME_ATTEMPTS; n += 1) {
      const target = n === 0 ? base : `${base}-${n}`;
      // A rename onto an existing empty folder would silently replace it on some systems.
      if (existsSync(target)) continue;
      try {
        renameSync(folder, target);
        return { ok: true, backedUp: true, backupPath: target };
      } catch (error) {
        const code = errorCode(error);
        if (code === 'ENOENT') return { ok: true, backedUp: false };
        if (code === 'EEXIST' || code === 'ENOTEMPTY') continue;
        throw error;
      }
    }
    throw new Error('auth_backup_path_exhausted');
  }
}
