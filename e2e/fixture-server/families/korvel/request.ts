import type { FixtureHandler, FixtureRequest } from '../../router';

export type Json = Record<string, unknown>;

/** The JSON body, or {} for anything else (multipart arrives as raw bytes; see `formOf`). */
export function body(req: FixtureRequest): Json {
  return req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Json) : {};
}

export function numberParam(req: FixtureRequest, name: string, fallback: number): number {
  const raw = req.query.get(name);
  const value = raw === null ? NaN : Number(raw);
  return Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback;
}

export function flagParam(req: FixtureRequest, name: string): boolean | null {
  const raw = req.query.get(name);
  return raw === 'true' ? true : raw === 'false' ? false : null;
}

export function textParam(req: FixtureRequest, name: string): string {
  return (req.query.get(name) ?? '').trim();
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export interface ReceivedFile {
  field: string;
  name: string;
  type: string;
  size: number;
  bytes: Buffer;
}

/** What a send carried: its JSON payload, and for multipart each file with the field it came under. */
export interface ReceivedSend {
  payload: Json;
  files: ReceivedFile[];
  multipart: boolean;
}

function isMultipart(req: FixtureRequest): boolean {
  return String(req.headers['content-type'] ?? '').startsWith('multipart/form-data');
}

/** The form fields of a multipart body, in the order sent, read by the platform's own parser. */
export async function formOf(req: FixtureRequest): Promise<Array<[string, FormDataEntryValue]>> {
  if (!isMultipart(req)) return [];
  const form = await new Request('http://fixture.local/', {
    method: 'POST',
    headers: { 'content-type': String(req.headers['content-type']) },
    body: new Uint8Array(req.rawBody),
  }).formData();
  const entries: Array<[string, FormDataEntryValue]> = [];
  form.forEach((value, field) => entries.push([field, value]));
  return entries;
}

export async function receivedSend(req: FixtureRequest): Promise<ReceivedSend> {
  if (!isMultipart(req)) return { payload: body(req), files: [], multipart: false };
  let payload: Json = {};
  const files: ReceivedFile[] = [];
  for (const [field, value] of await formOf(req)) {
    if (typeof value === 'string') {
      if (field === 'payload') payload = JSON.parse(value) as Json;
      continue;
    }
    files.push({ field, name: value.name, type: value.type, size: value.size, bytes: Buffer.from(await value.arrayBuffer()) });
  }
  return { payload, files, multipart: true };
}

/** The origin the page reached the fixture at, for addresses the fixture hands out. */
export function originOf(req: FixtureRequest): string {
  return `http://${String(req.headers['host'] ?? '127.0.0.1:3100')}`;
}

/** Wraps a handler so only a signed-in caller reaches it. */
export type Guard = (handler: FixtureHandler) => FixtureHandler;

/** Graph's answer for an id that no longer names anything in the mailbox or calendar. */
export const MISSING_STORE_ITEM = { ok: false, error: 'The specified object was not found in the store.', code: 'ErrorItemNotFound' };
