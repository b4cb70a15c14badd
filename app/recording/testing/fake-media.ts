import type { RecordingMediaRuntime } from '../recording-media';

/*
 * The page runtime's capture facilities in memory, for unit tests where the
 * test page has none. They keep the rules the capture code relies on: a
 * recorder starts only when inactive, hands its last chunk over before its
 * stop event, a stopped track stays ended, a closed context cannot resume.
 */

let trackIds = 0;

export class FakeTrack {
  readonly id = `track-${++trackIds}`;
  readyState: 'live' | 'ended' = 'live';
  constructor(readonly kind: 'audio' | 'video') {}
  stop(): void {
    this.readyState = 'ended';
  }
}

export class FakeStream {
  /** RMS of the time-domain samples a meter on this stream reads; tests change it per tick. */
  amplitude = 0;
  constructor(public tracks: FakeTrack[]) {}
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  removeTrack(track: FakeTrack): void {
    this.tracks = this.tracks.filter((t) => t !== track);
  }
}

class FakeNode {
  upstream: FakeNode | FakeStream | null = null;
  connect(node: FakeNode): FakeNode {
    node.upstream = this;
    return node;
  }
  disconnect(): void {
    // Nothing to do in memory.
  }
}

export class FakeParam {
  constructor(public value: number) {}
  readonly scheduled: Array<{ target: number; at: number; timeConstant: number }> = [];
  cancelScheduledValues(): void {
    this.scheduled.length = 0;
  }
  setTargetAtTime(target: number, at: number, timeConstant: number): void {
    this.scheduled.push({ target, at, timeConstant });
    this.value = target;
  }
}

export class FakeGain extends FakeNode {
  readonly gain = new FakeParam(1);
}

export class FakeAnalyser extends FakeNode {
  fftSize = 2048;
  smoothingTimeConstant = 0.8;
  /** What a spectrum reading gives; a function of the reading's index so tests can make levels move. */
  spectrum: (reading: number, bin: number) => number = () => 0;
  readings = 0;
  get frequencyBinCount(): number {
    return this.fftSize / 2;
  }
  getByteFrequencyData(array: Uint8Array): void {
    const reading = this.readings++;
    for (let i = 0; i < array.length; i++) array[i] = this.spectrum(reading, i);
  }
  getFloatTimeDomainData(array: Float32Array): void {
    let node: FakeNode | FakeStream | null = this.upstream;
    while (node instanceof FakeNode) node = node.upstream;
    array.fill(node instanceof FakeStream ? node.amplitude : 0);
  }
}

export class FakeContext {
  state: 'running' | 'suspended' | 'closed' = 'suspended';
  currentTime = 0;
  readonly analysers: FakeAnalyser[] = [];
  readonly gains: FakeGain[] = [];
  async resume(): Promise<void> {
    if (this.state === 'closed') throw new Error('InvalidStateError: context is closed');
    this.state = 'running';
  }
  async close(): Promise<void> {
    if (this.state === 'closed') throw new Error('InvalidStateError: context is closed');
    this.state = 'closed';
  }
  createGain(): FakeGain {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
  createAnalyser(): FakeAnalyser {
    const analyser = new FakeAnalyser();
    this.analysers.push(analyser);
    return analyser;
  }
  createMediaStreamSource(stream: FakeStream): FakeNode {
    const node = new FakeNode();
    node.upstream = stream;
    return node;
  }
  createDynamicsCompressor(): FakeNode & Record<'threshold' | 'knee' | 'ratio' | 'attack' | 'release', FakeParam> {
    return Object.assign(new FakeNode(), {
      threshold: new FakeParam(-24),
      knee: new FakeParam(30),
      ratio: new FakeParam(12),
      attack: new FakeParam(0.003),
      release: new FakeParam(0.25),
    });
  }
  createMediaStreamDestination(): FakeNode & { stream: FakeStream } {
    return Object.assign(new FakeNode(), { stream: new FakeStream([new FakeTrack('audio')]) });
  }
}

type Listener = (event: { data?: Blob }) => void;

export class FakeMediaRecorder {
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  timeslice: number | undefined;
  private readonly listeners = new Map<string, Listener[]>();
  private produced = 0;

  constructor(
    readonly stream: FakeStream,
    readonly mimeType: string,
  ) {}

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  start(timeslice?: number): void {
    if (this.state !== 'inactive') throw new Error('InvalidStateError: recorder is not inactive');
    this.timeslice = timeslice;
    this.state = 'recording';
  }

  /** One slice of audio, as the recorder hands it over every `timeslice`. */
  emit(bytes: number[] = [++this.produced]): void {
    if (this.state !== 'recording') return;
    this.ondataavailable?.({ data: new Blob([new Uint8Array(bytes)], { type: this.mimeType }) });
  }

  stop(): void {
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    queueMicrotask(() => {
      this.emitRaw([0xff]);
      for (const listener of this.listeners.get('stop') ?? []) listener({});
    });
  }

  private emitRaw(bytes: number[]): void {
    this.ondataavailable?.({ data: new Blob([new Uint8Array(bytes)], { type: this.mimeType }) });
  }
}

/** The capture runtime with what it handed out, so tests can look at every track and recorder. */
export class FakeMedia implements RecordingMediaRuntime {
  readonly contexts: FakeContext[] = [];
  readonly streams: FakeStream[] = [];
  readonly recorders: FakeMediaRecorder[] = [];
  readonly constraints: unknown[] = [];
  supported = new Set(['audio/webm;codecs=opus', 'audio/webm']);
  /** Set to make the next microphone request fail. */
  microphoneError: Error | null = null;
  /** Set to hold microphone answers until it resolves, as a permission prompt does. */
  microphonePrompt: Promise<unknown> | null = null;
  recorderError: Error | null = null;
  displayAudio = true;

  createAudioContext(): AudioContext {
    const context = new FakeContext();
    this.contexts.push(context);
    return context as unknown as AudioContext;
  }
  async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    this.constraints.push(constraints);
    if (this.microphonePrompt) await this.microphonePrompt;
    const error = this.microphoneError;
    this.microphoneError = null;
    if (error) throw error;
    const stream = new FakeStream([new FakeTrack('audio')]);
    this.streams.push(stream);
    return stream as unknown as MediaStream;
  }
  async getDisplayMedia(): Promise<MediaStream> {
    const stream = new FakeStream(this.displayAudio ? [new FakeTrack('video'), new FakeTrack('audio')] : [new FakeTrack('video')]);
    this.streams.push(stream);
    return stream as unknown as MediaStream;
  }
  createMediaStream(tracks: MediaStreamTrack[]): MediaStream {
    return new FakeStream(tracks as unknown as FakeTrack[]) as unknown as MediaStream;
  }
  createMediaRecorder(stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder {
    const error = this.recorderError;
    this.recorderError = null;
    if (error) throw error;
    const mimeType = options?.mimeType ?? 'audio/webm';
    if (options?.mimeType && !this.supported.has(options.mimeType)) throw new Error('NotSupportedError');
    const recorder = new FakeMediaRecorder(stream as unknown as FakeStream, mimeType);
    this.recorders.push(recorder);
    return recorder as unknown as MediaRecorder;
  }
  isTypeSupported(type: string): boolean {
    return this.supported.has(type);
  }

  /** Tracks handed out that are still live: an open microphone. */
  liveTracks(): FakeTrack[] {
    return this.streams.flatMap((s) => s.tracks.concat()).filter((t) => t.readyState === 'live');
  }
}
