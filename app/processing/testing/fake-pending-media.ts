import type { PendingMediaRuntime, ProbeAudio } from '../pending-media';

type Listener = () => void;

/** How a fake audio element behaves once it is given an address. */
export type ProbeBehaviour =
  | { kind: 'metadata'; duration: number; afterSeek?: number }
  | { kind: 'error' }
  | { kind: 'silent' };

/** An audio element that answers as the browser does for the file it was told about. */
export class FakeProbeAudio implements ProbeAudio {
  preload = '';
  duration = NaN;
  private time = 0;
  private address = '';
  private readonly listeners = new Map<string, Listener[]>();
  readonly seeks: number[] = [];

  constructor(private readonly behaviour: (address: string) => ProbeBehaviour) {}

  get src(): string {
    return this.address;
  }
  set src(address: string) {
    this.address = address;
    const behaviour = this.behaviour(address);
    queueMicrotask(() => {
      if (behaviour.kind === 'error') return this.fire('error');
      if (behaviour.kind === 'metadata') {
        this.duration = behaviour.duration;
        this.fire('loadedmetadata');
      }
    });
  }
  get currentTime(): number {
    return this.time;
  }
  set currentTime(seconds: number) {
    this.time = seconds;
    this.seeks.push(seconds);
    const behaviour = this.behaviour(this.address);
    queueMicrotask(() => {
      if (behaviour.kind === 'metadata' && behaviour.afterSeek !== undefined) {
        this.duration = behaviour.afterSeek;
        this.fire('durationchange');
      }
      this.fire('seeked');
    });
  }
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  removeAttribute(): void {
    this.address = '';
  }
  load(): void {}
  private fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

/**
 * The page runtime for pending-queue tests: addresses answer from a table,
 * the decoder knows durations by byte length, object addresses are counted
 * so a test sees that each is released.
 */
export class FakePendingMedia implements PendingMediaRuntime {
  readonly addresses = new Map<string, Blob>();
  readonly fetched: string[] = [];
  /** Decoded durations by byte length; other lengths do not decode. */
  readonly durationsByLength = new Map<number, number>();
  probe: (address: string) => ProbeBehaviour = () => ({ kind: 'silent' });
  readonly audios: FakeProbeAudio[] = [];
  readonly liveObjectUrls = new Set<string>();
  private objectUrls = 0;
  sha256: PendingMediaRuntime['sha256'] = (bytes) => globalThis.crypto.subtle.digest('SHA-256', bytes);

  async fetch(address: string): Promise<Response> {
    this.fetched.push(address);
    const blob = this.addresses.get(address);
    // The page's own blobs come back as they went in, as a browser's fetch of a blob address gives them.
    const answer = { ok: !!blob, status: blob ? 200 : 404, blob: async () => blob ?? new Blob([]), arrayBuffer: async () => (blob ?? new Blob([])).arrayBuffer() };
    return answer as unknown as Response;
  }
  async decodeDuration(bytes: ArrayBuffer): Promise<number> {
    const seconds = this.durationsByLength.get(bytes.byteLength);
    if (seconds === undefined) throw new Error('Unable to decode audio data');
    return seconds;
  }
  createAudio(): ProbeAudio {
    const audio = new FakeProbeAudio((address) => this.probe(address));
    this.audios.push(audio);
    return audio;
  }
  createObjectUrl(blob: Blob): string {
    const address = `blob:fake/${++this.objectUrls}`;
    this.addresses.set(address, blob);
    this.liveObjectUrls.add(address);
    return address;
  }
  revokeObjectUrl(address: string): void {
    this.addresses.delete(address);
    this.liveObjectUrls.delete(address);
  }
}
