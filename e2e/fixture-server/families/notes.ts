import { createHash } from 'node:crypto';
import busboy from 'busboy';
import type { FixtureFamily, FixtureContext } from './family';
import type { FixtureReply, FixtureRequest, FixtureStreamRequest } from '../router';
import { sessionOfRequest } from './auth';

const NAME = 'notes';

/** What the server received of one upload, read as it arrived. */
export interface FixtureUpload {
  headers: Record<string, string | string[] | undefined>;
  /** Form fields in the order they came. */
  fields: Array<[string, string]>;
  file: { field: string; fileName: string; mimeType: string; size: number; sha256: string } | null;
  /** Bytes of the whole body as received, to compare with the declared length. */
  bodyBytes: number;
  recordingId: string;
  reused: boolean;
  at: number;
}

/** How the next uploads are answered: a status and body, a delay, or no answer at all. */
export interface UploadBehaviour {
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Stop reading and never answer, as a server that hangs does. */
  stall?: boolean;
}

interface NotesSlice {
  uploads: FixtureUpload[];
  recordingsByHash: Record<string, string>;
  behaviour: UploadBehaviour;
}

const slice = (ctx: FixtureContext): NotesSlice => ctx.slice<NotesSlice>(NAME);

function parseUpload(req: FixtureStreamRequest): Promise<Omit<FixtureUpload, 'recordingId' | 'reused' | 'at'>> {
  return new Promise((resolve, reject) => {
    const fields: Array<[string, string]> = [];
    let file: FixtureUpload['file'] = null;
    let bodyBytes = 0;
    let fileDone: Promise<void> = Promise.resolve();
    const parser = busboy({ headers: req.headers, defParamCharset: 'utf8' });
    parser.on('field', (name, value) => fields.push([name, value]));
    parser.on('file', (field, stream, info) => {
      const hash = createHash('sha256');
      let size = 0;
      stream.on('data', (piece: Buffer) => {
        size += piece.length;
        hash.update(piece);
      });
      fileDone = new Promise((done) =>
        stream.on('end', () => {
          file = { field, fileName: info.filename, mimeType: info.mimeType, size, sha256: hash.digest('hex') };
          done();
        }),
      );
    });
    parser.on('error', reject);
    parser.on('close', () => void fileDone.then(() => resolve({ headers: { ...req.headers }, fields, file, bodyBytes })));
    req.stream.on('data', (piece: Buffer) => (bodyBytes += piece.length));
    req.stream.on('error', reject);
    req.stream.pipe(parser);
  });
}

function drained(req: FixtureStreamRequest): Promise<void> {
  return new Promise((resolve) => {
    req.stream.on('end', resolve);
    req.stream.on('close', resolve);
    req.stream.resume();
  });
}

/**
 * The notes upload: the multipart body is parsed as it streams in, and the
 * server keeps what it heard (headers, fields, the file's size and SHA-256).
 * A file it already holds answers with the same recording, `reused` true.
 */
export const notesFamily: FixtureFamily = {
  name: NAME,
  initialState: (): NotesSlice => ({ uploads: [], recordingsByHash: {}, behaviour: {} }),

  api(router, ctx) {
    router.stream('POST', '/notes/upload', async (req): Promise<FixtureReply> => {
      if (!sessionOfRequest(ctx, req as unknown as FixtureRequest)) {
        await drained(req);
        return { status: 401, body: { error: 'invalid_access_token' } };
      }
      const behaviour = slice(ctx).behaviour;
      if (behaviour.stall) {
        req.stream.pause();
        await new Promise<void>((resolve) => req.stream.on('close', () => resolve()));
        return { status: 499, body: {} };
      }
      let received: Awaited<ReturnType<typeof parseUpload>>;
      try {
        received = await parseUpload(req);
      } catch (error) {
        return { status: 400, body: { error: 'invalid_multipart', message: String((error as Error)?.message ?? error) } };
      }
      const state = slice(ctx);
      const sha = received.file?.sha256;
      const known = sha ? state.recordingsByHash[sha] : undefined;
      const recordingId = known ?? `rec-srv-${state.uploads.length + 1}`;
      if (sha && !known) state.recordingsByHash[sha] = recordingId;
      state.uploads.push({ ...received, recordingId, reused: !!known, at: Date.now() });
      return {
        status: behaviour.status ?? 200,
        body: behaviour.body ?? { recordingId, reused: !!known },
        delayMs: behaviour.delayMs,
      };
    });
  },

  control(router, ctx) {
    router.get('/uploads', () => ({ body: slice(ctx).uploads }));
    router.post('/upload-behaviour', (req) => {
      slice(ctx).behaviour = (req.body && typeof req.body === 'object' ? req.body : {}) as UploadBehaviour;
      return { body: { ok: true } };
    });
  },
};
