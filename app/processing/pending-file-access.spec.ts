/*
 * Tests how the queue reads, hashes, measures, recovers and deletes recording files on desktop,
 * browser and phone. Each test builds a bed for one platform and seeds its fake folder, store and
 * media before calling `bed.queue`. The checks cover the answer and also what the fakes recorded,
 * since many rules here are about what must not be read, fetched or deleted. Sizes are mostly
 * claimed by the entry, not backed by real bytes, because the limits are tested against
 * `entry.size` first.
 */
import { TestBed } from '@angular/core/testing';
import { bytesToBase64 } from '../core/device/sanitize-base64';
import { extToMime } from '../core/device/media-types';
import { completeEntry } from './pending-entry';
import { RECORDING_FILE_MISSING } from './pending-file-access';
import { PENDING_JOBS_KEY, type PendingRecordingInput } from './pending-recording.model';
import { FAKE_USER_DATA_RECORDINGS } from './testing/fake-recordings-folder';
import { pendingTestBed } from './testing/pending-test-bed';

/**
 * A fixed time, so names built from it, such as `recording-${NOW}.aac`, can be predicted.
 */
const NOW = Date.UTC(2026, 2, 5, 9, 7);
const MIB = 1024 * 1024;
const entry = (input: PendingRecordingInput) => completeEntry(input, NOW);

describe('pending recordings: local file access', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  // Undone here and not in the tests, so that a failing test cannot leave fake timers or spies to
  // the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('hands the desktop an empty file of the entry\'s name and type, without reading the disk', async () => {
    // The file has to be in the folder: `toFile` lists it first and throws when the entry is not
    // among the files.
    const bed = pendingTestBed('desktop', ({ folder }) => folder.put('recording-f1.webm', { bytes: new Uint8Array(9) }));
    const read = vi.spyOn(bed.folder.bridge(), 'readRecording');
    // The entry claims 900 bytes and the folder holds 9, so the expected size 0 can come from
    // neither.
    const file = await bed.queue.toFile(entry({ name: 'recording-f1.webm', path: 'recordings/recording-f1.webm', size: 900, mime: 'audio/webm' }));
    expect([file?.name, file?.type, file?.size]).toEqual(['recording-f1.webm', 'audio/webm', 0]);
    expect(read).not.toHaveBeenCalled();
  });

  // The rows cover extensions in upper case and a name with no extension at all.
  it.each([
    ['meeting.OPUS', 'audio/ogg; codecs=opus'],
    ['recording', 'application/octet-stream'],
    ['call.M4A', 'audio/mp4'],
  ])('types a browser file named %s without a media type as %s', async (name, type) => {
    const bed = pendingTestBed('web', ({ store }) => store.seed(`recordings/${name}`, new Uint8Array([1, 2, 3])));
    const file = await bed.queue.toFile(entry({ name, path: `recordings/${name}`, size: 3 }));
    expect([file?.type, file?.size]).toEqual([type, 3]);
    // Ties the table to `extToMime`; a name without a dot is passed whole.
    expect(extToMime(name.includes('.') ? name.split('.').pop() : name)).toBe(type);
  });

  it.each(['web', 'android', 'desktop'] as const)('refuses to send an entry whose file is gone (%s), reading nothing in its place', async (platform) => {
    // Decoys: another recording in each place, and bytes behind the missing file's own address. A
    // fallback that took any of them would upload the wrong audio instead of failing.
    const bed = pendingTestBed(platform, ({ store, media, folder }) => {
      store.seed('recordings/other.webm', new Uint8Array([7]));
      folder.put('other.webm', { bytes: new Uint8Array([7]) });
      media.addresses.set('app-file:recordings/gone.webm', new Blob([new Uint8Array([7])]));
    });
    const fetch = vi.spyOn(bed.media, 'fetch');
    await expect(bed.queue.toFile(entry({ name: 'gone.webm', path: 'recordings/gone.webm', size: 1 }))).rejects.toThrow(RECORDING_FILE_MISSING);
    expect(fetch).not.toHaveBeenCalled();
  });

  describe('a phone recording reachable only through its native reference', () => {
    const nativePath = '/var/mobile/Containers/Data/rec.m4a';
    const seed = (bytes: number) =>
      pendingTestBed('ios', ({ media, active }) => {
        media.addresses.set(`app-file:${nativePath}`, new Blob([new Uint8Array(bytes)]));
        active.set({ status: 'RECORDED', tmpPath: nativePath, startedAt: NOW, fileName: 'Weekly', durationMs: 61_000, selectedLang: 'pt' });
      });

    it('is fetched as a file URI first, then as the path; a small one is copied in and everything follows it', async () => {
      const bed = seed(10 * MIB);
      // Saved first, so the queue holds both an entry and a job that the recovery has to move.
      const saved = await bed.queue.saveForLater({ name: 'recording-f1.m4a', path: nativePath, recordingFileId: 'f1', size: 10 * MIB, date: NOW });
      const file = await bed.queue.toFile(saved);
      expect(bed.media.fetched).toEqual([`app-file:file://${nativePath}`, `app-file:${nativePath}`]);
      // Neither the entry nor the blob has a type, so 'audio/mp4' comes from the name's extension.
      expect([file?.name, file?.type, file?.size]).toEqual(['recording-f1.m4a', 'audio/mp4', 10 * MIB]);
      // The copy is named after `recordingFileId`, here `f1`, while the entry keeps its own name.
      expect(bed.store.files.get('recordings/recovered-f1.m4a')?.length).toBe(10 * MIB);
      expect(bed.queue.snapshot().map((e) => [e.path, e.name, e.size])).toEqual([['recordings/recovered-f1.m4a', 'recording-f1.m4a', 10 * MIB]]);
      expect(JSON.parse(bed.preferences.values.get(PENDING_JOBS_KEY)!).map((j: { path: string }) => j.path)).toEqual(['recordings/recovered-f1.m4a']);
      // Only the location and size change; the title, duration and language the user sees must
      // survive, and the old path is kept as `sourceFilePath`.
      expect(bed.active.get()).toMatchObject({ status: 'RECORDED', tmpPath: 'recordings/recovered-f1.m4a', sourceFilePath: nativePath, fileName: 'Weekly', fileSize: 10 * MIB, durationMs: 61_000, selectedLang: 'pt' });
    });

    it('leaves a large one where it is and only notes its name, size and type', async () => {
      // Above the 15 MiB the page may hold, so the file is not copied.
      const bed = seed(20 * MIB);
      // The name is itself a native path and therefore gets rebuilt from `startedAt`, with the
      // extension taken from the type. The size 0 is replaced by the blob's.
      const saved = await bed.queue.saveForLater({ name: nativePath, path: nativePath, size: 0, startedAt: NOW, mime: 'audio/aac' });
      const file = await bed.queue.toFile(saved);
      expect(file?.name).toBe(`recording-${NOW}.aac`);
      expect(bed.store.files.size).toBe(0);
      expect(bed.queue.snapshot().map((e) => [e.path, e.name, e.size, e.mime])).toEqual([[nativePath, `recording-${NOW}.aac`, 20 * MIB, 'audio/aac']]);
      // The path did not change, so the active recording needs no update.
      expect(bed.active.calls).toEqual([]);
    });
  });

  // The rows lie around two limits: 15 MiB for what the page handles itself and 200 MiB for
  // hashing at all. 150 MiB passes only because the desktop hashes from disk.
  it.each<[string, 'desktop' | 'web', number, boolean]>([
    ['a 16 MiB browser recording is neither hashed nor measured', 'web', 16 * MIB, false],
    ['a 150 MiB desktop recording is hashed by the main process', 'desktop', 150 * MIB, true],
    ['a 250 MiB desktop recording is not hashed at all', 'desktop', 250 * MIB, false],
  ])('%s', async (_case, platform, size, hashed) => {
    // Three bytes stand behind every size, so a read would succeed; it is the claimed size that
    // must stop it.
    const bytes = new Uint8Array([7, 7, 7]);
    const bed = pendingTestBed(platform, ({ folder, store }) => {
      folder.put('recording-big.webm', { bytes, size });
      store.seed('recordings/recording-big.webm', bytes);
    });
    const big = entry({ name: 'recording-big.webm', path: 'recordings/recording-big.webm', fullPath: `${FAKE_USER_DATA_RECORDINGS}/recording-big.webm`, size });
    const sha = await bed.queue.hashPendingRecording(big);
    expect(sha === null).toBe(!hashed);
    expect(bed.folder.hashed).toEqual(hashed ? ['recording-big.webm'] : []);
    if (platform === 'web') {
      expect(await bed.queue.measureDuration(big)).toBe(0);
      expect(await bed.queue.readLocalFileBuffer(big)).toBeNull();
    }
  });

  it('hashes a small browser recording in the page', async () => {
    const bytes = new TextEncoder().encode('abc');
    const bed = pendingTestBed('web', ({ store }) => store.seed('recordings/a.webm', bytes));
    // The digest contains the byte 01, so it also shows that `toHex` keeps leading zeros.
    expect(await bed.queue.hashPendingRecording(entry({ name: 'a.webm', path: 'recordings/a.webm', size: 3 }))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  describe('durations', () => {
    it('probes a file whose metadata report no finite duration by a far seek, and releases its address', async () => {
      const bed = pendingTestBed('desktop', ({ folder, media }) => {
        folder.put('recording-s.webm', { bytes: new Uint8Array(10) });
        // An infinite duration forces the seek far past the end, after which the fake reports
        // 42.5.
        media.probe = () => ({ kind: 'metadata', duration: Infinity, afterSeek: 42.5 });
      });
      const seconds = await bed.queue.measureDuration(entry({ name: 'recording-s.webm', path: 'recordings/recording-s.webm', fullPath: `${FAKE_USER_DATA_RECORDINGS}/recording-s.webm`, size: 10 }));
      expect(seconds).toBe(42.5);
      expect(bed.media.audios[0].seeks).toEqual([1_000_000_000_000]);
      // The object URL must be revoked once the probe ends, or the page would keep the file's
      // bytes in memory.
      expect(bed.media.liveObjectUrls.size).toBe(0);
    });

    it('answers 0 for a file that never loads, after 8 s', async () => {
      vi.useFakeTimers();
      const bed = pendingTestBed('android', ({ store }) => store.seed('recordings/r.m4a', new Uint8Array(10)));
      // Null means no answer yet, which keeps the wait apart from the final answer 0.
      let seconds: number | null = null;
      void bed.queue.measureDuration(entry({ name: 'r.m4a', path: 'recordings/r.m4a', size: 10 })).then((s) => (seconds = s));
      await vi.advanceTimersByTimeAsync(7999);
      expect(seconds).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(seconds).toBe(0);
    });

    it('takes a decoded duration first', async () => {
      const bed = pendingTestBed('web', ({ store, media }) => {
        store.seed('recordings/d.webm', new Uint8Array(12));
        // The fake decoder finds its duration by byte length, so 12 must match the seeded file.
        media.durationsByLength.set(12, 3.25);
      });
      expect(await bed.queue.measureDuration(entry({ name: 'd.webm', path: 'recordings/d.webm', size: 12 }))).toBe(3.25);
      // A decoded duration above 0 ends the measurement, so no audio element is created.
      expect(bed.media.audios).toEqual([]);
    });
  });

  describe('deleting', () => {
    // After the platform come the path, the full path, the names expected to be deleted in the
    // desktop folder and the keys expected to be deleted in the store.
    it.each<[string, 'android' | 'desktop', string, string | undefined, string[], string[]]>([
      ['a phone file of the recordings folder', 'android', 'recordings/a.m4a', undefined, [], ['recordings/a.m4a']],
      ['a phone path that climbs out of the folder', 'android', 'recordings/../secrets.db', undefined, [], []],
      ['an absolute phone path', 'android', '/data/user/0/app/files/secrets.db', undefined, [], []],
      ['a desktop recording, through the main process only', 'desktop', 'recordings/recording-a.webm', `${FAKE_USER_DATA_RECORDINGS}/recording-a.webm`, ['recording-a.webm'], []],
      ['a desktop path the main process refuses: no second try', 'desktop', 'recordings/a.m4a', '/home/ana/.ssh/id_ed25519', [], []],
    ])('%s', async (_case, platform, path, fullPath, onDesktop, inStore) => {
      const bed = pendingTestBed(platform, ({ folder, store }) => {
        folder.put('recording-a.webm', { bytes: new Uint8Array(4) });
        // The files outside the folder exist too, including `secrets.db`, where the climbing path
        // would lead. A deletion that got through would therefore show in `deleted`.
        // `recordings/a.m4a` does the same for the refused desktop path.
        for (const key of ['recordings/a.m4a', 'recordings/../secrets.db', '/data/user/0/app/files/secrets.db', 'secrets.db']) store.seed(key, new Uint8Array(1));
      });
      await bed.queue.deleteRecordingPath(path, fullPath);
      expect(bed.folder.deleted).toEqual(onDesktop);
      expect(bed.store.deleted).toEqual(inStore);
    });
  });

  it('reads a base64 answer of the file system as the bytes it encodes', async () => {
    const bed = pendingTestBed('web', ({ store }) => store.seed('recordings/b.webm', new Uint8Array([251, 255, 0])));
    // The bytes 251, 255, 0 encode as "+/8A", so they contain both characters that the URL-safe
    // alphabet replaces. The answer becomes "-_8A" behind a data prefix, and both have to be
    // undone before decoding.
    vi.spyOn(bed.store, 'read').mockResolvedValue(`data:audio/webm;base64,${bytesToBase64(new Uint8Array([251, 255, 0])).replace(/\+/g, '-').replace(/\//g, '_')}`);
    expect(Array.from((await bed.queue.readLocalFileBuffer(entry({ name: 'b.webm', path: 'recordings/b.webm', size: 3 })))!)).toEqual([251, 255, 0]);
  });
});
