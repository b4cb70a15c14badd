import { createHash, randomBytes } from 'node:crypto';
import { open, stat } from 'node:fs/promises';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { once } from 'node:events';
import path from 'node:path';
import type { RecordingFileDigest, RecordingUploadError, RecordingUploadProgress } from '../contract/desktop-contract';
import type { RecordingAudit } from './recording-audit';
import { RENDERER_RECORDING_READ_LIMIT_BYTES, recordingRelativePath, safeRecordingFileName } from './recording-file-names';
import type { RecordingFolder } from './recording-folder';

/** A connection that moves no byte either way for this long is given up, so the caller's retries can run. */
export const UPLOAD_STALL_TIMEOUT_MS = 120_000;
/** Size of the pieces files are read in; each piece is one progress step. */
export const UPLOAD_PIECE_BYTES = 1024 * 1024;
export const DEFAULT_UPLOAD_MIME = 'audio/webm';
export const FILE_FIELD_NAME = 'audio';
const FIELD_ORDER = ['startedAt', 'lang', 'participantIds', 'scorecardId', 'meetingModelId', 'identifyFollowUps'] as const;
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);
// type/subtype with optional parameters, as media types are written; nothing that could end a header line.
const TOKEN = "[A-Za-z0-9!#$&^_.+'%*`|~-]+";
const MEDIA_TYPE = new RegExp(`^${TOKEN}/${TOKEN}(\\s*;\\s*${TOKEN}=(${TOKEN}|"[^"\\\\\\r\\n]*"))*$`);

export interface UploadOptions {
  folder: RecordingFolder;
  /** Where recordings go: the API origin this build is configured with. */
  apiOrigin: string;
  /** Development runs may talk to a server on this machine over plain HTTP. */
  devRuntime: boolean;
  audit: RecordingAudit;
  now?: () => number;
  stallTimeoutMs?: number;
  pieceBytes?: number;
}

type UploadFailure = Error & { status?: number; code?: string; errno?: number; syscall?: string; body?: unknown };

const record = (payload: unknown): Record<string, unknown> =>
  payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};

function failure(message: string, fields: Partial<UploadFailure> = {}): UploadFailure {
  return Object.assign(new Error(message), fields);
}

/** What a send of a file that is no longer in the folder fails with; the page knows the code, and the disk's layout stays here. */
export const RECORDING_FILE_MISSING_MESSAGE = 'recording file missing';

function orMissingFile(error: unknown): never {
  if ((error as { code?: unknown } | null)?.code === 'ENOENT') throw failure(RECORDING_FILE_MISSING_MESSAGE, { code: 'ENOENT' });
  throw error;
}

function firstPath(request: Record<string, unknown>): unknown {
  for (const key of ['filePath', 'fullPath', 'path']) {
    const value = request[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function identifyFollowUpsValue(value: unknown): string {
  if (value === false) return '0';
  const text = String(value).trim().toLowerCase();
  return text === '0' || text === 'false' ? '0' : '1';
}

/** The form fields in wire order, each as text; absent fields are left out. */
export function uploadFormFields(request: Record<string, unknown>): Array<[string, string]> {
  const fields: Array<[string, string]> = [];
  for (const name of FIELD_ORDER) {
    const value = request[name];
    if (name === 'identifyFollowUps') {
      if (name in request && value !== undefined) fields.push([name, identifyFollowUpsValue(value)]);
    } else if (name === 'participantIds') {
      if (Array.isArray(value)) fields.push([name, JSON.stringify(value)]);
      else if (present(value)) fields.push([name, String(value)]);
    } else if (present(value)) {
      fields.push([name, String(value)]);
    }
  }
  return fields;
}

/** A page's value may never end a line of the body or a header. */
function assertSingleLine(what: string, value: string): void {
  if (/[\r\n]/.test(value)) throw failure(`invalid upload ${what}`);
}

export function makeUploadBoundary(now: () => number = Date.now): string {
  return `----vessa-${now()}-${randomBytes(8).toString('hex')}`;
}

/** The target address: the configured API origin, with the path the page asked for. */
export function uploadTarget(address: unknown, apiOrigin: string, devRuntime: boolean): URL {
  const asked = new URL(typeof address === 'string' ? address : String(address ?? ''));
  if (asked.protocol !== 'http:' && asked.protocol !== 'https:') throw failure('unsupported upload protocol');
  const origin = new URL(apiOrigin);
  const plainAllowed = devRuntime && origin.protocol === 'http:' && LOOPBACK_HOSTS.has(origin.hostname);
  if (origin.protocol !== 'https:' && !plainAllowed) throw failure('unsupported upload protocol');
  if (asked.origin !== origin.origin) throw failure('forbidden upload origin');
  return new URL(`${asked.pathname}${asked.search}`, origin);
}

function parseReply(bytes: Buffer): unknown {
  const text = bytes.toString('utf8');
  if (text === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function serializeUploadError(error: unknown): RecordingUploadError {
  const source = (error && typeof error === 'object' ? error : {}) as Partial<UploadFailure>;
  const message = typeof source.message === 'string' && source.message ? source.message : typeof error === 'string' && error ? error : 'upload_failed';
  const out: RecordingUploadError = { message };
  if (typeof source.status === 'number') out.status = source.status;
  if (source.code !== undefined && source.code !== null) out.code = String(source.code);
  if (typeof source.errno === 'number') out.errno = source.errno;
  if (source.syscall !== undefined && source.syscall !== null) out.syscall = String(source.syscall);
  if (source.body !== undefined) out.body = source.body;
  return out;
}

async function readAll(response: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Sends a recording from the recordings folder as one multipart POST of a
 * length known up front, reading the file in pieces so it is never held
 * whole, and reports each piece read.
 */
export async function uploadRecordingFileFromDisk(
  payload: unknown,
  options: UploadOptions,
  onProgress: (progress: RecordingUploadProgress) => void,
): Promise<unknown> {
  const request = record(payload);
  const target = uploadTarget(request['url'], options.apiOrigin, options.devRuntime);
  const fullPath = await options.folder.owned(firstPath(request));
  const size = (await stat(fullPath).catch(orMissingFile)).size;
  const askedName = typeof request['fileName'] === 'string' && request['fileName'].trim() !== '' ? request['fileName'] : path.basename(fullPath);
  const fileName = safeRecordingFileName(askedName, request['recordingFileId'], options.now);
  const mime = typeof request['mime'] === 'string' && request['mime'].trim() !== '' ? request['mime'].trim() : DEFAULT_UPLOAD_MIME;
  if (!MEDIA_TYPE.test(mime)) throw failure('invalid upload media type');
  const fields = uploadFormFields(request);
  for (const [name, value] of fields) assertSingleLine(`field ${name}`, value);
  const token = typeof request['accessToken'] === 'string' ? request['accessToken'] : '';
  assertSingleLine('access token', token);
  const requestId = typeof request['requestId'] === 'string' && request['requestId'] !== '' ? request['requestId'] : null;
  if (size >= RENDERER_RECORDING_READ_LIMIT_BYTES) {
    options.audit('recording_stream_upload_started', { requestId, path: recordingRelativePath(fullPath), size, mime });
  }

  const boundary = makeUploadBoundary(options.now);
  const head = Buffer.from(
    fields.map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="${FILE_FIELD_NAME}"; filename="${fileName.replace(/"/g, '\\"')}"\r\n` +
      `Content-Type: ${mime}\r\n\r\n`,
    'utf8',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8');
  const headers: Record<string, string> = {
    'Content-Type': `multipart/form-data; boundary=${boundary}`,
    'Content-Length': String(head.length + size + tail.length),
  };
  if (token) headers['Authorization'] = `Bearer ${token}`;

  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const req: ClientRequest = send(target, { method: 'POST', headers });
  const stallMs = options.stallTimeoutMs ?? UPLOAD_STALL_TIMEOUT_MS;
  req.setTimeout(stallMs, () => req.destroy(failure(`upload stalled for ${stallMs} ms`, { code: 'ETIMEDOUT' })));
  const failed = new Promise<never>((_, reject) => req.once('error', reject));
  failed.catch(() => undefined);
  const seen = { answer: false };
  const answered = new Promise<IncomingMessage>((resolve) =>
    req.once('response', (response: IncomingMessage) => {
      seen.answer = true;
      resolve(response);
    }),
  );

  const file = await open(fullPath, 'r').catch((error: unknown) => {
    req.destroy();
    return orMissingFile(error);
  });
  try {
    const write = (bytes: Buffer): Promise<void> =>
      Promise.race([new Promise<void>((resolve, reject) => req.write(bytes, (error) => (error ? reject(error) : resolve()))), failed]);
    await write(head);
    // Two pieces in turn: one is read while the other is on its way, and
    // neither is touched again before the socket has taken it, so the file
    // passes through the same two buffers however large it is.
    const pieceBytes = options.pieceBytes ?? UPLOAD_PIECE_BYTES;
    const pieces = [Buffer.allocUnsafe(pieceBytes), Buffer.allocUnsafe(pieceBytes)];
    let sending: Promise<void> = Promise.resolve();
    let loaded = 0;
    for (let turn = 0; loaded < size && !seen.answer; turn++) {
      const piece = pieces[turn % 2]!;
      const { bytesRead } = await Promise.race([file.read(piece, 0, Math.min(pieceBytes, size - loaded), loaded), failed]);
      if (bytesRead === 0) throw failure('recording changed during upload');
      await sending;
      // A server that answers before the body is in (a refusal) is heard, not written over.
      if (seen.answer) break;
      sending = write(piece.subarray(0, bytesRead));
      loaded += bytesRead;
      if (requestId) onProgress({ requestId, loaded, total: size, percent: size === 0 ? 100 : Math.round((loaded / size) * 100) });
    }
    await sending;
    const complete = !seen.answer;
    if (complete) req.end(tail);
    const response = await Promise.race([answered, failed]);
    const body = parseReply(await Promise.race([readAll(response), failed]));
    if (!complete) req.destroy();
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) throw failure(`upload failed: ${status}`, { status, body });
    return body;
  } catch (error) {
    req.destroy();
    throw error;
  } finally {
    await file.close().catch(() => undefined);
  }
}

/** The SHA-256 of a recording file, read piece by piece. */
export async function hashRecordingFileFromDisk(payload: unknown, folder: RecordingFolder): Promise<RecordingFileDigest> {
  const fullPath = await folder.owned(firstPath(record(payload)));
  const info = await stat(fullPath);
  if (!info.isFile()) throw new Error('not a file');
  const hash = createHash('sha256');
  const file = await open(fullPath, 'r');
  try {
    // The next piece is read while this one is hashed.
    const pieces = [Buffer.allocUnsafe(UPLOAD_PIECE_BYTES), Buffer.allocUnsafe(UPLOAD_PIECE_BYTES)];
    let position = 0;
    let reading = file.read(pieces[0]!, 0, UPLOAD_PIECE_BYTES, position);
    for (let turn = 0; ; turn++) {
      const { bytesRead, buffer } = await reading;
      if (bytesRead === 0) break;
      position += bytesRead;
      reading = file.read(pieces[(turn + 1) % 2]!, 0, UPLOAD_PIECE_BYTES, position);
      hash.update(buffer.subarray(0, bytesRead));
    }
  } finally {
    await file.close().catch(() => undefined);
  }
  return { ok: true, sha256: hash.digest('hex'), size: info.size, path: recordingRelativePath(fullPath), fullPath };
}
