/*
 * Drives the recorder page through a whole recording with fake audio parts and an in-memory
 * bridge. setup() returns the page along with what the bridge saw: the bytes that reached the
 * file, the calls in order, the answers to commands and the levels. Tests feed chunks through the
 * fake recorder and make appends or finishes fail a set number of times, then check that the bytes
 * stay whole and ordered. The last test checks the band averaging by itself.
 */
import type { RecorderPageBridge, RecorderRuntimeResponse } from '../../contract/desktop-contract';
import { bandLevels } from '../../contract/recording-audio';
import { RecorderPage, type RecorderPageEnv } from './recorder-page';

/* Stand-ins for the page's audio facilities: enough graph to connect, a media
 * recorder that delivers the chunks a test hands it, and tracks that stop. */
class FakeTrack {
  stopped = false;
  constructor(readonly kind: 'audio' | 'video') {}
  stop(): void {
    this.stopped = true;
  }
}
class FakeStream {
  /**
   * The default is evaluated for each call, so streams made without arguments do not share a
   * track.
   */
  constructor(readonly tracks: FakeTrack[] = [new FakeTrack('audio')]) {}
  getTracks() {
    return this.tracks;
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  /**
   * Changes the list in place, so the page's removal of video tracks shows in later
   * getAudioTracks() and getVideoTracks() calls.
   */
  removeTrack(track: FakeTrack) {
    this.tracks.splice(this.tracks.indexOf(track), 1);
  }
}
const param = () => ({ value: 0 });
const node = () => ({ connect: () => undefined, gain: param() });
/**
 * The nodes accept connections without passing any signal on. The analyser fills its bins with a
 * constant 64, enough for the level timer to run.
 */
class FakeAudioContext {
  closed = false;
  async resume() {}
  async close() {
    this.closed = true;
  }
  createGain = node;
  createMediaStreamSource = node;
  createDynamicsCompressor = () => ({ ...node(), threshold: param(), knee: param(), ratio: param(), attack: param(), release: param() });
  createMediaStreamDestination = () => ({ ...node(), stream: new FakeStream() });
  createAnalyser = () => ({ ...node(), fftSize: 0, smoothingTimeConstant: 0, frequencyBinCount: 512, getByteFrequencyData: (bins: Uint8Array) => bins.fill(64) });
}
/**
 * Keeps the order of a real recorder at the stop: the last data first, then onstop. All of it
 * happens inside stop(), before the call returns.
 */
class FakeMediaRecorder {
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  /** Chunks delivered when the recorder stops. */
  tail: Blob[] = [];
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // splice(0) empties the tail while reading it, so its chunks are delivered once.
    for (const data of this.tail.splice(0)) this.ondataavailable?.({ data });
    this.onstop?.();
  }
  deliver(bytes: number[]) {
    this.ondataavailable?.({ data: new Blob([new Uint8Array(bytes)]) });
  }
}

/**
 * The two numbers say how many of the first appends or finishes fail; later ones succeed. The file
 * holds the bytes of successful appends alone, while calls also lists the failed attempts.
 */
function setup(options: { failAppends?: number; failFinishes?: number } = {}) {
  let failAppends = options.failAppends ?? 0;
  let failFinishes = options.failFinishes ?? 0;
  const file: number[] = [];
  const calls: string[] = [];
  const responses: RecorderRuntimeResponse[] = [];
  const levels: number[][] = [];
  // Unset until the page asks for a media recorder, which is why tests reach it through a function
  // and only after startRecording().
  let recorder!: FakeMediaRecorder;
  const bridge: RecorderPageBridge = {
    onCommand: () => () => undefined,
    respond: (response) => void responses.push(response),
    notifyState: (notice) => void calls.push(`state ${notice.status}`),
    notifyLevel: (update) => void levels.push(update.levels),
    startRecordingStream: async (request) => {
      calls.push('start');
      return { ok: true, recordingFileId: request.recordingFileId!, sessionToken: 't', fileName: request.fileName!, path: `recordings/${request.fileName}`, fullPath: `/r/${request.fileName}`, bytesWritten: 0 };
    },
    appendRecordingChunk: async (request) => {
      const bytes = [...(request.data as Uint8Array)];
      calls.push(`append ${bytes.join(',')}`);
      // The count is compared before it is lowered: with 1, the first append throws and the next
      // sees 0 and passes. The attempt was logged above, so failures show up in calls.
      if (failAppends-- > 0) throw new Error('disk full');
      file.push(...bytes);
      return { ok: true, recordingFileId: request.recordingFileId, path: '', fullPath: '', bytesWritten: file.length };
    },
    finishRecordingStream: async (request) => {
      calls.push('finish');
      if (failFinishes-- > 0) throw new Error('finish failed');
      return { ok: true, recordingFileId: request.recordingFileId, fileName: 'recording-r.webm', path: 'recordings/recording-r.webm', fullPath: '/r/recording-r.webm', bytesWritten: file.length, size: file.length };
    },
    abortRecordingStream: async (request) => {
      calls.push(`abort ${String(request.deleteFile)}`);
      return { ok: true, recordingFileId: request.recordingFileId, aborted: false };
    },
    getMacMediaPermissions: async () => ({ microphone: 'granted' }) as never,
    requestMacMicrophonePermission: async () => ({ granted: true }) as never,
    enableLoopbackAudio: async () => null,
    disableLoopbackAudio: async () => null,
  };
  const env: RecorderPageEnv = {
    bridge,
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64)',
    getUserMedia: async () => new FakeStream() as never,
    getDisplayMedia: async () => new FakeStream([new FakeTrack('video'), new FakeTrack('audio')]) as never,
    createAudioContext: () => new FakeAudioContext() as never,
    createMediaRecorder: () => (recorder = new FakeMediaRecorder()) as never,
    setInterval: (action, ms) => setInterval(action, ms),
    clearInterval: (id) => clearInterval(id as never),
    now: () => 5000,
    log: () => undefined,
  };
  const page = new RecorderPage(env);
  // A zero timeout lets promise callbacks that are already waiting run first, so delivered chunks
  // can pass through the write queue.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { page, env, file, calls, responses, levels, recorder: () => recorder, flush };
}

describe('the recorder page', () => {
  // Chunk 1 fails and is held, so 2 is held behind it without an attempt; the empty chunk is
  // dropped. The stop brings 3 from the tail and then writes 1, 2, 3, which is why 'append 1' is
  // logged twice and the others once.
  it('writes chunks that failed to append at the stop, in order, so the file is whole', async () => {
    const s = setup({ failAppends: 1 });
    await s.page.startRecording({ recordingFileId: 'r', startedAt: 1000 });
    s.recorder().deliver([1]);
    s.recorder().deliver([2]);
    s.recorder().deliver([]);
    s.recorder().tail.push(new Blob([new Uint8Array([3])]));
    await s.flush();
    const result = await s.page.stopRecording({ recordingFileId: 'r' });
    expect(s.file).toEqual([1, 2, 3]);
    expect(result).toMatchObject({ size: 3, mime: 'audio/webm', recordingFileId: 'r' });
    expect(s.calls.filter((c) => c.startsWith('append'))).toEqual(['append 1', 'append 1', 'append 2', 'append 3']);
  });

  // The first failure hits the delivery and the second hits the first stop's retry. The second
  // stop writes the 9 but its finish fails; the third has nothing left to write and only finishes.
  // Hence two finish calls and a single 9 in the file.
  it('fails a stop whose chunks still cannot be written, or whose finish fails, and keeps the recording for the next stop', async () => {
    const s = setup({ failAppends: 2, failFinishes: 1 });
    await s.page.startRecording({ recordingFileId: 'r', startedAt: 1000 });
    s.recorder().deliver([9]);
    await s.flush();
    await expect(s.page.stopRecording()).rejects.toThrow('recording chunks could not be written: disk full');
    expect(s.page.status()).toMatchObject({ recordingFileId: 'r', isRecording: false });
    await expect(s.page.stopRecording()).rejects.toThrow('finish failed');
    // Both calls are made before either settles, so they share the stop in flight and get the very
    // same object.
    const [third, fourth] = await Promise.all([s.page.stopRecording(), s.page.stopRecording()]);
    expect(third).toBe(fourth);
    expect(s.file).toEqual([9]);
    expect(s.calls.filter((c) => c === 'finish')).toHaveLength(2);
    // The stop sends an empty list after the timer is cleared, and no level may follow it.
    expect(s.levels[s.levels.length - 1]).toEqual([]);
    // With no recording left, a stop is answered from the last result if the id fits, and rejected
    // if it does not.
    await expect(s.page.stopRecording({ recordingFileId: 'r' })).resolves.toBe(third);
    await expect(s.page.stopRecording({ recordingFileId: 'other' })).rejects.toThrow('recorder is not running');
  });

  it('answers every command once, with the code at hand', async () => {
    const s = setup();
    // System audio is not captured on the Linux user agent, so turning the microphone off leaves
    // no source. The start fails before a write session is opened; the single 'start' in calls
    // belongs to request 3.
    await s.page.handleCommand({ requestId: '1', command: 'start', payload: { recordingFileId: 'r', includeMic: false } });
    await s.page.handleCommand({ requestId: '2', command: 'preflight-system-audio', payload: {} });
    await s.page.handleCommand({ requestId: '3', command: 'start', payload: { recordingFileId: 'r' } });
    await s.page.handleCommand({ requestId: '4', command: 'start', payload: { recordingFileId: 'r2' } });
    await s.page.handleCommand({ requestId: '5', command: 'fly', payload: {} });
    expect(s.responses).toEqual([
      { requestId: '1', ok: false, error: 'no audio tracks available' },
      { requestId: '2', ok: true, result: { ok: true, skipped: true } },
      expect.objectContaining({ requestId: '3', ok: true }),
      { requestId: '4', ok: false, code: 'RECORDER_ALREADY_RUNNING', error: 'recorder already running' },
      { requestId: '5', ok: false, error: 'unknown recorder command: fly' },
    ]);
    expect(s.calls).toEqual(['start', 'state recording']);
  });

  it('on Windows goes on with the microphone when system audio fails, and warns', async () => {
    const s = setup();
    // Changing env after setup works because the page keeps a reference to this object and reads
    // the user agent at each start.
    s.env.userAgent = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)';
    s.env.getDisplayMedia = async () => {
      throw new Error('NotReadableError');
    };
    const started = await s.page.startRecording({ recordingFileId: 'w', startedAt: 1 });
    expect(started.warnings).toEqual([{ code: 'system_audio_unavailable', message: 'NotReadableError' }]);
    await s.page.stopRecording();
  });

  it('splits 512 bins into 16 band means', () => {
    // 512 bins in 16 bands make 32 bins each: band 0 covers bins 0 to 31, all 10, and band 15
    // covers 480 to 511, all 250. Band 7 covers 224 to 255, all 0, so each mean equals its fill
    // value.
    const bins = new Uint8Array(512).map((_, i) => (i < 32 ? 10 : i >= 480 ? 250 : 0));
    const levels = bandLevels(bins);
    expect(levels).toHaveLength(16);
    expect([levels[0], levels[7], levels[15]]).toEqual([10, 0, 250]);
  });
});
