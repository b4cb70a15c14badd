/*
 * Checks what is left of a browser recording kept in chunks after failed writes, a full store or a
 * reload at several points. A fake store stands in for the device, and the file names left in it
 * show whether the chunks went only once the joined copy was whole. The first test drives the
 * chunk writer alone, the next group stops a whole engine, and the last calls keepLiveChunks on
 * files seeded as a reload would leave them.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFileStore } from '../core/device/testing/fake-device-stores';
import { readStoredRecording } from '../core/device/live-recording-chunks';
import { keepLiveChunks, LiveChunkWriter, type KeptLiveRecording } from './browser-recording-chunks';
import { createEngine, TEST_NOW } from './testing/engine-test-bed';

const FOLDER = 'recordings/live/f1';
const JOINED = 'recordings/recording-f1.webm';
const bytesOf = (files: FakeFileStore, path: string) => [...(files.files.get(path) ?? [])];

/** A store that takes a write and keeps one byte less of it, as a full store may. */
class ShortStore extends FakeFileStore {
  override async write(path: string, data: Blob): Promise<void> {
    await super.write(path, data);
    // Chunks stay whole; a joined copy loses its first byte. For the chunks [1, 2] and [3] it
    // holds 2 bytes of 3, so the size read back does not match and the copy is given up.
    if (!path.endsWith('.part')) this.files.set(path, this.files.get(path)!.slice(1));
  }
}

/**
 * Names continue from `from`: with from = 1 the first chunk is 0000001.part with mtime 1001, as if
 * chunk 0 had been cleared already.
 */
function seedChunks(files: FakeFileStore, chunks: number[][], from = 0): void {
  chunks.forEach((bytes, index) => files.seed(`${FOLDER}/${String(from + index).padStart(7, '0')}.part`, new Uint8Array(bytes), { mtime: 1000 + from + index }));
}

describe('the browser recording kept in chunks', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('a chunk that cannot be written is told at once, and nothing after it is written, so what is kept plays from the start', async () => {
    const files = new FakeFileStore();
    const told = vi.fn();
    const writer = new LiveChunkWriter(files, FOLDER, told);
    writer.write(new Blob([new Uint8Array([1])]));
    // write only queues the chunk, so each one is awaited before failWrites changes; otherwise the
    // switch could hit the wrong chunk.
    await writer.settled();
    files.failWrites = true;
    writer.write(new Blob([new Uint8Array([2])]));
    await writer.settled();
    files.failWrites = false;
    // The store takes writes again here, yet this chunk is skipped: keeping 0 and 2 without 1
    // would leave a gap.
    writer.write(new Blob([new Uint8Array([3])]));
    await writer.settled();
    expect(told).toHaveBeenCalledTimes(1);
    expect(writer.failed).toBe(true);
    expect([...files.files.keys()]).toEqual([`${FOLDER}/0000000.part`]);
  });

  describe('the stop', () => {
    async function recordAndStop(store: 'full' | 'fine') {
      const bed = createEngine({ platform: 'web' });
      const session = { recordingFileId: 'f1', startedAt: TEST_NOW };
      await bed.engine.start(session);
      bed.media.recorders[0].emit([1, 2]);
      bed.media.recorders[0].emit([3]);
      // Both chunks must be in the store before it is made full, or the failure could hit them and
      // not just the joined copy.
      await vi.waitFor(() => expect([...bed.files.files.keys()]).toHaveLength(2));
      if (store === 'full') bed.files.failWrites = true;
      return { stopped: await bed.engine.stop(), files: bed.files };
    }

    it('keeps the joined copy and then lets the chunks go', async () => {
      const { stopped, files } = await recordAndStop('fine');
      expect(stopped).toMatchObject({ tmpPath: JOINED });
      expect(stopped.keptInParts).toBeUndefined();
      expect([...files.files.keys()]).toEqual([JOINED]);
      expect(bytesOf(files, JOINED)).toEqual([1, 2, 3, 0xff]);
    });

    it('with no room for the joined copy keeps the chunks as the recording, readable whole', async () => {
      const { stopped, files } = await recordAndStop('full');
      expect(stopped).toMatchObject({ tmpPath: FOLDER, keptInParts: true });
      // The file in memory has 4 bytes, the store 3: the last chunk, 0xff, came with the stop,
      // after writes had begun to fail.
      expect(stopped.file.size).toBe(4);
      expect([...files.files.keys()]).toEqual([`${FOLDER}/0000000.part`, `${FOLDER}/0000001.part`]);
      const kept = (await readStoredRecording(files, FOLDER)) as Blob;
      expect([...new Uint8Array(await kept.arrayBuffer())]).toEqual([1, 2, 3]);
    });
  });

  describe('the join after a reload', () => {
    type Row = { name: string; chunks: number[][]; from?: number; joined?: number[]; store?: 'short' | 'full'; recordFails?: boolean; result: Partial<KeptLiveRecording> | null; left: string[]; file?: number[] };
    // `joined` is a copy already there at the reload, and `left` names the files expected
    // afterwards. Sizes decide the outcome: a torn copy of 1 byte against 3 bytes of chunks is
    // joined again, while a copy of 3 bytes against a remaining tail of 1 is kept.
    const rows: Row[] = [
      { name: 'only chunks: joined, recorded, then the chunks go', chunks: [[1, 2], [3]], result: { tmpPath: JOINED, size: 3 }, left: [JOINED], file: [1, 2, 3] },
      { name: 'reload during the joined write (a torn copy): joined again whole', chunks: [[1, 2], [3]], joined: [1], result: { tmpPath: JOINED, size: 3 }, left: [JOINED], file: [1, 2, 3] },
      { name: 'reload after the write, before the record: the copy is kept, the chunks go', chunks: [[1, 2], [3]], joined: [1, 2, 3], result: { tmpPath: JOINED, size: 3 }, left: [JOINED], file: [1, 2, 3] },
      { name: 'reload while the chunks were cleared: the whole copy stands, the tail is not joined over it', chunks: [[3]], from: 1, joined: [1, 2, 3], result: { tmpPath: JOINED, size: 3 }, left: [JOINED], file: [1, 2, 3] },
      { name: 'reload after the chunks went, before the entry was saved: the copy is the recording', chunks: [], joined: [1, 2, 3], result: { tmpPath: JOINED, size: 3 }, left: [JOINED], file: [1, 2, 3] },
      { name: 'nothing kept: nothing to recover', chunks: [], result: null, left: [] },
      { name: 'the record fails: the chunks stay for the next try', chunks: [[1, 2], [3]], recordFails: true, result: null, left: [`${FOLDER}/0000000.part`, `${FOLDER}/0000001.part`, JOINED] },
      { name: 'a store that keeps less than the join: the chunks stay the recording', chunks: [[1, 2], [3]], store: 'short', result: { tmpPath: FOLDER, size: 3, inParts: true }, left: [`${FOLDER}/0000000.part`, `${FOLDER}/0000001.part`] },
    ];

    it.each(rows)('$name', async ({ chunks, from, joined, store, recordFails, result, left, file }) => {
      const files = store === 'short' ? new ShortStore() : new FakeFileStore();
      seedChunks(files, chunks, from);
      if (joined) files.seed(JOINED, new Uint8Array(joined));
      const record = vi.fn(async (_kept: KeptLiveRecording) => {
        if (recordFails) throw new Error('entry not saved');
      });
      // A failing record rejects, which becomes null here just as for an empty store; `left` tells
      // the two apart.
      const kept = await keepLiveChunks(files, 'f1', record).catch(() => null);
      if (result) expect(kept).toMatchObject(result);
      else expect(kept).toBeNull();
      if (result) expect(record).toHaveBeenCalledWith(kept);
      expect([...files.files.keys()].sort()).toEqual([...left].sort());
      if (file) expect(bytesOf(files, JOINED)).toEqual(file);
    });

    it('run twice on one run, comes to the one file the first made', async () => {
      const files = new FakeFileStore();
      seedChunks(files, [[1, 2], [3]]);
      // The first run clears the chunks, so the second finds 0 chunk bytes against a copy of 3 and
      // returns that copy.
      const first = await keepLiveChunks(files, 'f1');
      const second = await keepLiveChunks(files, 'f1');
      expect(second).toMatchObject({ tmpPath: first!.tmpPath, size: first!.size });
      expect(bytesOf(files, JOINED)).toEqual([1, 2, 3]);
    });
  });
});
