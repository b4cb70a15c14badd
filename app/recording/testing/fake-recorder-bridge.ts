/*
 * Answers the desktop bridge's recording calls from memory. Most bridge functions go through one
 * private invoke(), which logs the call, waits at a gate the test may have closed, takes a queued
 * failure if there is one, and only then runs the channel's body. Streamed recordings pass from
 * start through append to finish or abort, bound together by a session token, and end up in the
 * shared `files` map. The recorder runtime is a separate state that does not write to that map.
 * The two notify functions skip invoke() and just store what they receive.
 */
import {
  INVOKE,
  type BridgeBytes,
  type RecordingStateNotice,
  type VessaBridge,
  type VessaBridgeFunction,
} from '../../../desktop/contract/desktop-contract';

/** A channel's request as the fake reads it: field by field, as the main process does. */
type ChannelRecord = Record<string, unknown>;

/**
 * The desktop main process's recording channels, in memory, for page tests:
 * the write-session fence, the recordings folder with its manifests' flags,
 * the recorder runtime with its last stop result, and the notices the page
 * sends. Failures reach the page as the real bridge delivers them: message
 * text only, the code lost on the way.
 */

export interface FakeRecordingFile {
  fileName: string;
  recordingFileId: string | null;
  startedAt: number;
  mime: string;
  chunks: Uint8Array[];
  finalized: boolean;
}

interface WriteSession {
  /**
   * Issued by startStream() and demanded again by fenced(), so a writer from an earlier session
   * under the same id cannot go on writing.
   */
  sessionToken: string;
  fileName: string;
  bytesWritten: number;
}

interface RuntimeState {
  isRecording: boolean;
  recordingFileId: string | null;
  startedAt: number;
  /**
   * Kept after a stop so that a later stop request gets the same answer; a new start clears it.
   */
  lastStopResult: Record<string, unknown> | null;
}

const FOLDER = '/user-data/recordings';

const CHANNEL_OF: Partial<Record<VessaBridgeFunction, string>> = {
  startRecordingStream: INVOKE.recordingStreamStart,
  appendRecordingChunk: INVOKE.recordingStreamAppend,
  finishRecordingStream: INVOKE.recordingStreamFinish,
  abortRecordingStream: INVOKE.recordingStreamAbort,
  saveRecording: INVOKE.saveRecording,
  startRecorderRuntime: INVOKE.recorderRuntimeStart,
  stopRecorderRuntime: INVOKE.recorderRuntimeStop,
  getRecorderRuntimeStatus: INVOKE.recorderRuntimeStatus,
  listRecordings: INVOKE.listRecordings,
  enableLoopbackAudio: INVOKE.loopbackAudioEnable,
  disableLoopbackAudio: INVOKE.loopbackAudioDisable,
};

/** How a main-process failure arrives in the page. */
export function remoteError(fn: VessaBridgeFunction, message: string): Error {
  // A function without an entry in the table appears under its own name. Only text goes into the
  // new error, so any `code` on the original is gone.
  return new Error(`Error invoking remote method '${CHANNEL_OF[fn] ?? fn}': Error: ${message}`);
}

function bytesOf(data: unknown): Uint8Array | null {
  // Copies the bytes, so a page that reuses its buffer after the call does not change what was
  // written.
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  // A view may cover only part of its buffer: 4 bytes at offset 8 of a 16-byte buffer must give
  // bytes 8 to 11, not all 16.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  return null;
}

export class FakeRecorderBridge {
  readonly files = new Map<string, FakeRecordingFile>();
  readonly states: RecordingStateNotice[] = [];
  readonly levels: number[][] = [];
  readonly calls: Array<{ fn: VessaBridgeFunction; request: unknown }> = [];
  readonly runtime: RuntimeState = { isRecording: false, recordingFileId: null, startedAt: 0, lastStopResult: null };
  loopbackEnabled = false;
  private readonly sessions = new Map<string, WriteSession>();
  /**
   * Messages wait in a queue per function and are used one per call, so failures for one function
   * do not disturb another.
   */
  private readonly failures = new Map<VessaBridgeFunction, string[]>();
  private readonly gates = new Map<VessaBridgeFunction, Promise<void>>();
  private tokens = 0;

  /**
   * `retainBytes` false keeps only the sizes written and no record of the
   * calls and levels, for runs long enough that holding them would skew them.
   */
  constructor(private readonly retainBytes = true) {}

  /** The next `times` calls of `fn` fail with `message`. */
  failNext(fn: VessaBridgeFunction, message: string, times = 1): void {
    const queue = this.failures.get(fn) ?? [];
    for (let i = 0; i < times; i++) queue.push(message);
    this.failures.set(fn, queue);
  }

  /** Calls of `fn` wait until the returned function is called. */
  hold(fn: VessaBridgeFunction): () => void {
    let release!: () => void;
    this.gates.set(fn, new Promise<void>((resolve) => (release = resolve)));
    // Removing the gate lets later calls through at once; resolving it frees the calls already
    // waiting on it.
    return () => {
      this.gates.delete(fn);
      release();
    };
  }

  /** The bytes of a file of the folder, in the order they were written. */
  bytes(fileName: string): Uint8Array {
    const file = this.files.get(fileName);
    // The full length is summed first because a typed array cannot grow. An unknown file gives an
    // empty array, not an error.
    const all = new Uint8Array(file?.chunks.reduce((n, c) => n + c.length, 0) ?? 0);
    let at = 0;
    for (const chunk of file?.chunks ?? []) {
      all.set(chunk, at);
      at += chunk.length;
    }
    return all;
  }

  /** The bridge object as the page sees it, without the functions named in `omit`. */
  bridge(omit: VessaBridgeFunction[] = []): Partial<VessaBridge> {
    // Answers are shaped as loosely as a misbehaving main process may send them, so the page's defensive reads are exercised.
    const full: Record<string, (...args: any[]) => unknown> = {
      // A null or missing request is read as an empty record, so the body fails with a channel
      // error instead of a TypeError on the first field.
      startRecordingStream: (request) => this.invoke('startRecordingStream', request, () => this.startStream(request ?? {})),
      appendRecordingChunk: (request) => this.invoke('appendRecordingChunk', request, () => this.append(request ?? {})),
      finishRecordingStream: (request) => this.invoke('finishRecordingStream', request, () => this.finish(request ?? {})),
      abortRecordingStream: (request) => this.invoke('abortRecordingStream', request, () => this.abort(request ?? {})),
      // Only the file name goes into the call log, not the audio.
      saveRecording: (data, fileName) => this.invoke('saveRecording', { fileName }, () => this.save(data, fileName ?? '')),
      startRecorderRuntime: (request) => this.invoke('startRecorderRuntime', request, () => this.startRuntime({ ...request })),
      stopRecorderRuntime: (request) => this.invoke('stopRecorderRuntime', request, () => this.stopRuntime()),
      // Answers a copy, so a page holding an earlier status does not see it change under its
      // hands.
      getRecorderRuntimeStatus: () => this.invoke('getRecorderRuntimeStatus', {}, () => ({ ...this.runtime })),
      listRecordings: () => this.invoke('listRecordings', {}, () => this.list()),
      enableLoopbackAudio: () => this.invoke('enableLoopbackAudio', {}, () => (this.loopbackEnabled = true)),
      disableLoopbackAudio: () => this.invoke('disableLoopbackAudio', {}, () => (this.loopbackEnabled = false)),
      // Notices bypass invoke(): they are not in `calls`, cannot be held or made to fail, and
      // answer nothing. An absent notice is dropped.
      notifyRecordingState: (notice) => void (notice && this.states.push(notice)),
      notifyRecordingLevel: (notice) => {
        // Without retention the array is emptied first and so holds just the latest levels. It is
        // emptied in place because the field is read-only and a test may hold a reference to it.
        if (!this.retainBytes) this.levels.length = 0;
        this.levels.push([...(notice?.levels ?? [])]);
      },
    };
    // Deletes the key instead of setting it to undefined, so a page checking with `in` also finds
    // the function absent.
    for (const name of omit) delete full[name];
    return full as unknown as Partial<VessaBridge>;
  }

  private async invoke<T>(fn: VessaBridgeFunction, request: unknown, run: () => T): Promise<T> {
    // Logged before the gate, so a test can see that a held call has arrived.
    if (this.retainBytes) this.calls.push({ fn, request });
    await this.gates.get(fn);
    // Taken after the gate, so a failure queued while the call is held still hits it. The body is
    // then not run and the state stays as it was.
    const failure = this.failures.get(fn)?.shift();
    if (failure !== undefined) throw remoteError(fn, failure);
    try {
      return run();
    } catch (error) {
      throw remoteError(fn, (error as Error).message);
    }
  }

  private startStream(request: ChannelRecord): Record<string, unknown> {
    const id = String(request['recordingFileId']);
    // Without a name, id 'a1' gives recording-a1.webm, the same name finish() falls back to when
    // it has no session.
    const fileName = String(request['fileName'] || `recording-${id}.webm`);
    if (this.sessions.has(id)) throw new Error('recording stream already started');
    // Both checks come before any change, so a refused start leaves sessions and files as they
    // were. The first is by id, the second by file name: a file left by an aborted stream still
    // blocks its name.
    if (this.files.has(fileName)) throw new Error('recording stream target already exists');
    // The counter is never reset, so restarting an id after an abort gives a new token and the old
    // one is refused.
    const session = { sessionToken: `token-${++this.tokens}`, fileName, bytesWritten: 0 };
    this.sessions.set(id, session);
    this.files.set(fileName, {
      fileName,
      recordingFileId: id,
      startedAt: Number(request['startedAt']) || 0,
      mime: String(request['mime'] ?? 'audio/webm'),
      chunks: [],
      finalized: false,
    });
    return { ok: true, recordingFileId: id, sessionToken: session.sessionToken, fileName, path: `recordings/${fileName}`, fullPath: `${FOLDER}/${fileName}`, bytesWritten: 0 };
  }

  private fenced(request: ChannelRecord): [string, WriteSession] {
    const id = String(request['recordingFileId']);
    const session = this.sessions.get(id);
    if (!session) throw new Error('recording stream not started');
    // Compared strictly with the token of the current session; a missing token is refused like an
    // old one.
    if (request['sessionToken'] !== session.sessionToken) throw new Error('stale recording stream session');
    return [id, session];
  }

  private append(request: ChannelRecord): Record<string, unknown> {
    const [id, session] = this.fenced(request);
    const bytes = bytesOf(request['data']);
    if (!bytes) throw new Error('invalid recording chunk');
    // An empty chunk is accepted and changes nothing. Otherwise the total grows even when the
    // bytes are not kept: chunks of 3 and 5 bytes answer 3, then 8.
    if (bytes.length > 0) {
      if (this.retainBytes) this.files.get(session.fileName)!.chunks.push(bytes);
      session.bytesWritten += bytes.length;
    }
    return { ok: true, recordingFileId: id, path: `recordings/${session.fileName}`, fullPath: `${FOLDER}/${session.fileName}`, bytesWritten: session.bytesWritten };
  }

  private finish(request: ChannelRecord): Record<string, unknown> {
    const id = String(request['recordingFileId']);
    const open = this.sessions.has(id);
    // With an open session the token must match. Without one, the file is looked up by its default
    // name and the answer is marked `recovered`, so finishing id 'a1' a second time succeeds if
    // its file is recording-a1.webm; under a custom name it ends in ENOENT.
    const fileName = open ? this.fenced(request)[1].fileName : `recording-${id}.webm`;
    const file = this.files.get(fileName);
    if (!file) throw new Error(`ENOENT: no such file, ${fileName}`);
    // Closed only after the token and the file have been checked, so a refused finish leaves the
    // session open.
    this.sessions.delete(id);
    file.finalized = true;
    const size = this.bytes(fileName).length;
    return {
      ok: true,
      recordingFileId: id,
      fileName,
      path: `recordings/${fileName}`,
      fullPath: `${FOLDER}/${fileName}`,
      bytesWritten: size,
      size,
      ...(open ? {} : { recovered: true }),
    };
  }

  private abort(request: ChannelRecord): Record<string, unknown> {
    const id = String(request['recordingFileId']);
    const session = this.sessions.get(id);
    // Aborting an unknown or already closed stream is not an error; `aborted: false` tells the
    // page there was nothing to end.
    if (!session) return { ok: true, recordingFileId: id, aborted: false };
    this.sessions.delete(id);
    // Only a literal true deletes. Otherwise the file stays in the folder, unfinalized, with the
    // chunks it had.
    if (request['deleteFile'] === true) this.files.delete(session.fileName);
    else this.files.get(session.fileName)!.finalized = false;
    return { ok: true, recordingFileId: id, aborted: true, path: `recordings/${session.fileName}`, fullPath: `${FOLDER}/${session.fileName}` };
  }

  private save(data: BridgeBytes, fileName: string): string {
    const bytes = bytesOf(data);
    if (!bytes) throw new Error('invalid recording data');
    const name = fileName || `recording-${Date.now()}.webm`;
    // The id is what lies between the prefix and the last dot: 'recording-a.b.webm' gives 'a.b',
    // and 'notes.webm' gives null.
    const id = /^recording-(.+)\.[^.]+$/i.exec(name)?.[1] ?? null;
    // Replaces a file of the same name, unlike startStream(), which refuses one.
    this.files.set(name, { fileName: name, recordingFileId: id, startedAt: Date.now(), mime: 'audio/webm', chunks: [bytes], finalized: true });
    return `recordings/${name}`;
  }

  private startRuntime(request: ChannelRecord): Record<string, unknown> {
    if (this.runtime.isRecording) throw new Error('recorder already running');
    const id = String(request['recordingFileId']);
    const startedAt = Number(request['startedAt']) || Date.now();
    // Clearing the last result keeps the previous recording's answer from being given for this
    // one. The object is updated in place because `runtime` is a read-only field.
    Object.assign(this.runtime, { isRecording: true, recordingFileId: id, startedAt, lastStopResult: null });
    return { ...this.runtimeResult(id, startedAt, 0), mime: 'audio/webm;codecs=opus' };
  }

  /** Stops what records and answers its result; with nothing recording, the last stop result as the runtime keeps it. */
  private stopRuntime(): Record<string, unknown> {
    if (this.runtime.isRecording) {
      // Built before the state is cleared, since it needs the id and start time that the next line
      // wipes.
      const result = this.runtimeResult(this.runtime.recordingFileId!, this.runtime.startedAt, 4096);
      Object.assign(this.runtime, { isRecording: false, recordingFileId: null, startedAt: 0, lastStopResult: result });
      return result;
    }
    if (this.runtime.lastStopResult) return this.runtime.lastStopResult;
    throw new Error('recorder not running');
  }

  /** Stops the runtime as its own window would, with no page asking: the answer is only kept as the last stop result. */
  stopRuntimeBehindThePage(): void {
    // Called directly, so it is not logged and neither gates nor queued failures apply. The page's
    // next stop then receives the kept result.
    this.stopRuntime();
  }

  private runtimeResult(id: string, startedAt: number, size: number): Record<string, unknown> {
    const fileName = `recording-${id}.webm`;
    return { recordingFileId: id, startedAt, mime: 'audio/webm', fileName, path: `recordings/${fileName}`, fullPath: `${FOLDER}/${fileName}`, size, warnings: [] };
  }

  private list(): Array<Record<string, unknown>> {
    // Follows the map's insertion order, finalized or not. A start time of 0, which startStream()
    // stores when it got no usable number, is listed as null.
    return [...this.files.values()].map((file) => ({
      name: file.fileName,
      path: `recordings/${file.fileName}`,
      fullPath: `${FOLDER}/${file.fileName}`,
      size: this.bytes(file.fileName).length,
      startedAt: file.startedAt || null,
      durationMs: null,
      mime: file.mime,
      recordingFileId: file.recordingFileId,
      finalized: file.finalized,
    }));
  }
}
