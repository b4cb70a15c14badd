/*
 * Exercises the store of the one active recording against fakes for the preferences, the recorder,
 * the desktop bridge, the file system and the clock. A test describes the device's starting state
 * in a Setup, create builds the service over it, and the test usually waits for hydrated, by when
 * the stored entry has been read and compared with the device. The groups cover saves on a slow
 * store, the first read, and the recovery of an entry that still says RECORDING although nothing
 * records. Results are checked in the published entry, the stored text and the notices sent to the
 * desktop.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DESKTOP_BRIDGE_HOST } from '../core/desktop/desktop-bridge.service';
import { RECORDING_SERVICE } from '../core/runtime/recording-ports';
import { PENDING_QUEUE } from '../core/runtime/processing-ports';
import { UserService } from '../core/session/user.service';
import type { UserRecord } from '../core/session/user.model';
import { browserPlatformSignals, PLATFORM_SIGNALS } from '../core/session/client-identity';
import { ACTIVE_RECORDING_KEY, type ActiveRecording } from './active-recording.model';
import { RECORDING_CLOCK } from './recording-clock';
import { RECORDING_FILE_STORE } from '../core/device/recording-file-store';
import { RECORDING_PREFERENCES } from '../core/device/recording-preferences';
import { RecordingSessionService } from './recording-session.service';
import type { StoppedRecording } from './recording.model';
import { FakeRecorderBridge } from './testing/fake-recorder-bridge';
import { FakeFileStore, FakePreferences } from './testing/fake-phone';

/**
 * The fake clock stands still at this instant, so a duration counted up to now can be expected to
 * the millisecond.
 */
const NOW = 1_750_000_000_000;
/**
 * The note options a user picked for a recording. The tests spread them into an entry to see
 * whether an operation keeps them or drops them.
 */
const OPTIONS = { selectedLang: 'en', participants: [{ _id: 'c1', displayName: 'Ana' }], selectedScorecardId: 's1', identifyFollowUps: false };

interface Setup {
  /**
   * An object is stored as JSON; a string is stored as it stands, which lets a test plant text
   * that cannot be parsed.
   */
  stored?: ActiveRecording | string;
  /**
   * The recorder's answer to whether it is recording: false when left out, and an Error makes the
   * query reject.
   */
  recording?: boolean | Error;
  /**
   * Its presence alone puts a bridge on the host object; without it the service finds an empty
   * host.
   */
  desktop?: FakeRecorderBridge;
  /**
   * Setting this also makes the platform signals report a native Android app. It takes the place
   * of files, since both are served through the same token.
   */
  phone?: FakeFileStore;
  /** The browser's file store. */
  files?: FakeFileStore;
  preferences?: FakePreferences;
  /** The pending queue; without one, the queue refuses what it is handed. */
  pending?: { saveStoppedSession: (entry: unknown) => Promise<unknown> };
  /** The signed-in user's id. */
  user?: string;
}

/**
 * Builds the service over the described device. The preferences are filled and the user is signed
 * in before the service is injected, because its first read starts without a further call and must
 * already find both.
 */
function create(setup: Setup = {}) {
  const preferences = setup.preferences ?? new FakePreferences();
  if (setup.stored !== undefined) {
    preferences.values.set(ACTIVE_RECORDING_KEY, typeof setup.stored === 'string' ? setup.stored : JSON.stringify(setup.stored));
  }
  // A mock rather than a plain function, so tests can count the queries and tell whether a
  // reconcile ran at all.
  const isRecording = vi.fn(async () => {
    if (setup.recording instanceof Error) throw setup.recording;
    return setup.recording ?? false;
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: RECORDING_PREFERENCES, useValue: preferences },
      { provide: RECORDING_SERVICE, useValue: { isRecording, stop: vi.fn() } },
      { provide: DESKTOP_BRIDGE_HOST, useValue: setup.desktop ? { vessa: setup.desktop.bridge() } : {} },
      { provide: RECORDING_FILE_STORE, useValue: setup.phone ?? setup.files ?? new FakeFileStore() },
      { provide: RECORDING_CLOCK, useValue: { now: () => NOW, random: () => 0.5, uuid: () => 'uuid' } },
      ...(setup.pending ? [{ provide: PENDING_QUEUE, useValue: { forgetStoppedSession: async () => undefined, ...setup.pending } }] : []),
      {
        provide: PLATFORM_SIGNALS,
        useValue: setup.phone ? { ...browserPlatformSignals, isNativePlatform: () => true, nativePlatform: () => 'android' } : browserPlatformSignals,
      },
    ],
  });
  // The owner check during hydration compares the entry with this user, so signing in after the
  // injection could come too late.
  if (setup.user) TestBed.inject(UserService).setUser({ _id: setup.user } as UserRecord);
  const store = TestBed.inject(RecordingSessionService);
  return { store, preferences, isRecording };
}

/**
 * What the recorder hands over at a stop: by default file f2, started a minute before NOW. Rows
 * choose an entry with the same id, another id or none to steer what finish keeps.
 */
const stop = (fields: Partial<StoppedRecording>): StoppedRecording => ({
  file: new File([], 'x'),
  tmpPath: 'recordings/recording-f2.webm',
  mime: 'audio/webm',
  startedAt: NOW - 60_000,
  recordingFileId: 'f2',
  ...fields,
});

/**
 * Gives null for a missing key, so a discarded entry can be compared with the same null that the
 * store publishes.
 */
const storedValue = (preferences: FakePreferences) => {
  const text = preferences.values.get(ACTIVE_RECORDING_KEY);
  return text === undefined ? null : JSON.parse(text);
};

describe('RecordingSessionService', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    // Keeps the first argument of each log and warn call, so tests can look for a whole line, and
    // keeps the test output quiet.
    for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation((line: unknown) => void logs.push(String(line)));
  });
  afterEach(() => {
    // Drops the injector, so the next test gets a new service that hydrates from its own
    // preferences.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    // The signed-in user is kept in the page's session store.
    sessionStorage.clear();
  });

  describe('operations over a slow, failing store', () => {
    type Op = (store: RecordingSessionService) => Promise<void>;
    const recorded: ActiveRecording = { status: 'RECORDED', startedAt: 1, tmpPath: 'recordings/a.webm', recordingFileId: 'f1', fileName: 'Meeting', ...OPTIONS };

    // The columns are the test name, the entry in storage at the start, the operations in call
    // order, which of their writes fail, and the entry expected at the end. The finish rows show
    // the rule for note options: a stop with id f2 drops those of an entry with id f1, and keeps
    // them when the entry has id f2 or no id yet.
    it.each<[string, ActiveRecording | null, Op[], boolean[], ActiveRecording | null]>([
      [
        'start after a recorded entry drops its note options',
        recorded,
        [(s) => s.start(NOW, '', 'f9')],
        [],
        { status: 'RECORDING', startedAt: NOW, tmpPath: '', recordingFileId: 'f9' },
      ],
      [
        'finish with another file id drops the old note options',
        { status: 'RECORDING', startedAt: 1, tmpPath: '', recordingFileId: 'f1', ...OPTIONS },
        [(s) => s.finish(stop({ displayName: 'Call', durationMs: 5 }))],
        [],
        {
          status: 'RECORDED',
          startedAt: NOW - 60_000,
          fileName: 'Call',
          tmpPath: 'recordings/recording-f2.webm',
          recordingFileId: 'f2',
          durationMs: 5,
          mime: 'audio/webm',
        },
      ],
      [
        'finish with the same file id keeps them',
        { status: 'RECORDING', startedAt: 1, tmpPath: '', recordingFileId: 'f2', ...OPTIONS },
        [(s) => s.finish(stop({ fileSize: 0, fileName: 'recording-f2.webm' }))],
        [],
        {
          status: 'RECORDED',
          startedAt: NOW - 60_000,
          tmpPath: 'recordings/recording-f2.webm',
          recordingFileId: 'f2',
          sourceFileName: 'recording-f2.webm',
          fileSize: 0,
          mime: 'audio/webm',
          ...OPTIONS,
        },
      ],
      [
        'finish when the entry has no id keeps them too',
        { status: 'RECORDING', startedAt: 1, tmpPath: '', ...OPTIONS },
        [(s) => s.finish(stop({}))],
        [],
        { status: 'RECORDED', startedAt: NOW - 60_000, tmpPath: 'recordings/recording-f2.webm', recordingFileId: 'f2', mime: 'audio/webm', ...OPTIONS },
      ],
      [
        'updateStorage leaves a recorded entry alone, updateMetadata does not',
        recorded,
        [(s) => s.updateStorage({ tmpPath: 'elsewhere' }), (s) => s.updateMetadata({ selectedLang: 'pt' })],
        [],
        { ...recorded, selectedLang: 'pt' },
      ],
      [
        'processing keeps everything but the status and the server id',
        recorded,
        [(s) => s.beginProcessing('64b7f0c2a1b2c3d4e5f60718')],
        [],
        { ...recorded, status: 'PROCESSING', recordingId: '64b7f0c2a1b2c3d4e5f60718' },
      ],
      [
        'setRecorded replaces the entry and gives it a zero duration',
        { status: 'PROCESSING', recordingId: 'r', ...OPTIONS },
        [(s) => s.setRecorded({ startedAt: 5, tmpPath: 'recordings/x.m4a', fileName: 'x.m4a', mime: 'audio/mp4' })],
        [],
        { status: 'RECORDED', startedAt: 5, tmpPath: 'recordings/x.m4a', fileName: 'x.m4a', mime: 'audio/mp4', durationMs: 0 },
      ],
      [
        'two saves in a row whose first write fails: storage still ends with the second',
        null,
        [(s) => s.start(1, '', 'a'), (s) => s.start(2, '', 'b')],
        [true, false],
        { status: 'RECORDING', startedAt: 2, tmpPath: '', recordingFileId: 'b' },
      ],
      ['discard removes the key', recorded, [(s) => s.discard()], [], null],
    ])('%s', async (_name, initial, ops, writeFailures, expected) => {
      // A failing device query keeps the reconcile from touching the starting entry.
      const { store, preferences } = create({ stored: initial ?? undefined, recording: new Error('no device') });
      await store.hydrated;
      // Slowed only after hydration, so the delay falls on the operations under test.
      preferences.delayMs = 5;
      preferences.failWrite(writeFailures);
      const seen: Array<ActiveRecording | null> = [];
      store.recording$.subscribe((value) => seen.push(value));

      // The operations are called back to back with nothing awaited in between. Each must
      // therefore publish before its first wait, or the check below would still see an older
      // entry.
      const results = ops.map((op) => op(store));
      // Published at once, before any write has finished.
      expect(store.get()).toEqual(expected);
      const settled = await Promise.allSettled(results);

      // Flag i belongs to operation i, and a missing flag means success. With [true, false] the
      // first start rejects and the second still resolves, so one failed write neither blocks the
      // queue nor is hidden from its caller.
      expect(settled.map((s) => s.status)).toEqual(ops.map((_, i) => (writeFailures[i] ? 'rejected' : 'fulfilled')));
      // Storage has to end equal to the published entry even where an earlier write failed.
      expect(storedValue(preferences)).toEqual(expected);
      expect(seen.at(-1)).toEqual(expected);
    });

    it('writes reach storage in the order they were published, each step after the one before', async () => {
      const { store, preferences } = create();
      await store.hydrated;
      preferences.delayMs = 3;
      // Four changes in one go must give four writes, although the first three are already
      // outdated when they get their turn. The start gives "1:", the metadata adds the language
      // for "1:pt", the discard is recorded as null, and the last start gives "2:" with no
      // language carried over.
      await Promise.all([store.start(1, '', 'a'), store.updateMetadata({ selectedLang: 'pt' }), store.discard(), store.start(2, '', 'b')]);
      expect(preferences.writes.map((w) => (w === null ? null : JSON.parse(w).startedAt + ':' + (JSON.parse(w).selectedLang ?? '')))).toEqual([
        '1:',
        '1:pt',
        null,
        '2:',
      ]);
    });
  });

  describe('hydration', () => {
    it('a save made while the first read is under way wins, and the reconcile still runs', async () => {
      const preferences = new FakePreferences();
      preferences.values.set(ACTIVE_RECORDING_KEY, JSON.stringify({ status: 'RECORDED', tmpPath: 'recordings/old.webm' }));
      // The first read stays open until release is called, which leaves room for a save in the
      // middle of it.
      const release = preferences.holdRead();
      const { store, isRecording } = create({ preferences, recording: true });
      // Awaited before the release, so a save must be able to finish without waiting for the read.
      // The old RECORDED entry then arrives late and must not replace the new one.
      await store.start(NOW, '', 'new');
      release();
      await store.hydrated;
      expect(store.get()).toEqual({ status: 'RECORDING', startedAt: NOW, tmpPath: '', recordingFileId: 'new' });
      // Skipping the late entry must not skip the device check: the recorder says it is recording,
      // and the banner below depends on that answer.
      expect(isRecording).toHaveBeenCalledTimes(1);
      expect(await firstValueFrom(store.show$)).toBe(true);
    });

    // The second text parses, but an array is not an entry, so parsing without an error is not
    // enough to be accepted.
    it.each([
      ['text that is not JSON', 'not json {'],
      ['JSON that is no entry', '[1,2]'],
    ])('%s leaves the store empty and runs no reconcile', async (_name, stored) => {
      const { store, isRecording, preferences } = create({ stored, recording: true });
      await store.hydrated;
      expect(store.get()).toBeNull();
      expect(isRecording).not.toHaveBeenCalled();
      expect(logs).toContain('[recording-session] hydration failed');
      // The unreadable text stays in storage untouched; a failed hydration neither clears nor
      // rewrites it.
      expect(preferences.values.get(ACTIVE_RECORDING_KEY)).toBe(stored);
    });

    it('publishes the stored entry without writing it back', async () => {
      const entry: ActiveRecording = { status: 'PROCESSING', recordingId: 'r1', startedAt: 3 };
      const { store, preferences } = create({ stored: entry });
      await store.hydrated;
      expect(store.get()).toEqual(entry);
      // The revision counts changes made through the store. Publishing what was read is not one of
      // them, so it stays at 0 and nothing is written.
      expect(store.mutationRevision).toBe(0);
      expect(preferences.writes).toEqual([]);
    });
  });

  describe('reconcile with the device', () => {
    // An entry that claims to be recording since 90 seconds ago. The recorder answers false unless
    // a row says otherwise, which makes the entry stale and sends it through recovery.
    const STALE: ActiveRecording = { status: 'RECORDING', startedAt: NOW - 90_000, tmpPath: '', recordingFileId: 'f1', ...OPTIONS };
    const desktopWith = (prepare: (bridge: FakeRecorderBridge) => void) => {
      const bridge = new FakeRecorderBridge();
      prepare(bridge);
      return bridge;
    };
    // A bridge that remembers its last stop. The caller supplies the id, the start and possibly
    // the duration; the path stays that of f1 even when the id is f7, as matching goes by id or
    // start time and not by name.
    const lastStop = (fields: Record<string, unknown>) =>
      desktopWith((b) => (b.runtime.lastStopResult = { path: 'recordings/recording-f1.webm', fullPath: '/u/recordings/recording-f1.webm', size: 4096, mime: 'audio/webm', ...fields }));
    // A bridge with one ten-byte file on disk, started 80 seconds ago. That differs from the stale
    // entry's 90 seconds, so the expected duration of 80,000 shows that the file's own start wins.
    // The cast lets null through for a manifest that could not be read.
    const listed = (finalized: boolean | null, id = 'f1') =>
      desktopWith((b) =>
        b.files.set(`recording-${id}.webm`, { fileName: `recording-${id}.webm`, recordingFileId: id, startedAt: NOW - 80_000, mime: 'audio/webm', chunks: [new Uint8Array(10)], finalized: finalized as boolean }),
      );

    interface Row {
      name: string;
      setup: Setup;
      /**
       * What the store publishes after the reconcile; null when the entry is dropped.
       */
      entry: ActiveRecording | null;
      /**
       * The one state sent to the desktop, or null when none is sent. A dropped entry is announced
       * as stopped without a start or an id, a recovered one with both.
       */
      notice: Record<string, unknown> | null;
      /**
       * Whether the recording banner is visible.
       */
      shown: boolean;
    }

    // The two desktop rows without an id sit on either side of the 5000 ms match window: a start
    // 4999 ms away is accepted, one exactly 5000 ms away is not. The accepted stop carries no
    // duration, so it is counted from the stop's own start to now: 10,000 - 4999 = 5001 ms. The
    // phone rows differ only in file size, 1200 bytes against 0, since an empty file is no
    // recording to recover.
    const rows: Row[] = [
      {
        name: 'desktop: the last stop result of the same id recovers the entry',
        setup: { stored: STALE, desktop: lastStop({ recordingFileId: 'f1', startedAt: NOW - 90_000, durationMs: 88_000 }) },
        entry: {
          ...STALE,
          status: 'RECORDED',
          tmpPath: 'recordings/recording-f1.webm',
          sourceFilePath: '/u/recordings/recording-f1.webm',
          durationMs: 88_000,
          fileSize: 4096,
          mime: 'audio/webm',
        },
        notice: { status: 'stopped', startedAt: NOW - 90_000, recordingFileId: 'f1' },
        shown: false,
      },
      {
        name: 'desktop: a listed file of the same id that is not finalized does not count',
        setup: { stored: STALE, desktop: listed(false) },
        entry: null,
        notice: { status: 'stopped' },
        shown: false,
      },
      {
        name: 'desktop: a listed file whose manifest could not be read counts as unfinished',
        setup: { stored: STALE, desktop: listed(null) },
        entry: null,
        notice: { status: 'stopped' },
        shown: false,
      },
      {
        name: 'desktop: a finalized listed file recovers it, its duration the time since its start',
        setup: { stored: STALE, desktop: listed(true) },
        entry: {
          ...STALE,
          status: 'RECORDED',
          startedAt: NOW - 80_000,
          tmpPath: 'recordings/recording-f1.webm',
          sourceFilePath: '/user-data/recordings/recording-f1.webm',
          sourceFileName: 'recording-f1.webm',
          durationMs: 80_000,
          fileSize: 10,
          mime: 'audio/webm',
        },
        notice: { status: 'stopped', startedAt: NOW - 80_000, recordingFileId: 'f1' },
        shown: false,
      },
      {
        name: 'desktop: an entry without id matches a last stop that started 4999 ms apart',
        setup: { stored: { status: 'RECORDING', startedAt: NOW - 10_000, tmpPath: '' }, desktop: lastStop({ recordingFileId: 'f7', startedAt: NOW - 10_000 + 4999 }) },
        entry: {
          status: 'RECORDED',
          startedAt: NOW - 10_000 + 4999,
          tmpPath: 'recordings/recording-f1.webm',
          sourceFilePath: '/u/recordings/recording-f1.webm',
          recordingFileId: 'f7',
          durationMs: 10_000 - 4999,
          fileSize: 4096,
          mime: 'audio/webm',
        },
        notice: { status: 'stopped', startedAt: NOW - 10_000 + 4999, recordingFileId: 'f7' },
        shown: false,
      },
      {
        name: 'desktop: but not one 5000 ms apart',
        setup: { stored: { status: 'RECORDING', startedAt: NOW - 10_000, tmpPath: '' }, desktop: lastStop({ recordingFileId: 'f7', startedAt: NOW - 5000 }) },
        entry: null,
        notice: { status: 'stopped' },
        shown: false,
      },
      {
        name: 'device recording without an entry: a new entry with no file id',
        setup: { recording: true, desktop: new FakeRecorderBridge() },
        entry: { status: 'RECORDING', startedAt: NOW, tmpPath: '' },
        notice: { status: 'recording', startedAt: NOW },
        shown: true,
      },
      {
        name: 'device recording with a recording entry: banner and notice only',
        setup: { recording: true, stored: STALE, desktop: new FakeRecorderBridge() },
        entry: STALE,
        notice: { status: 'recording', startedAt: STALE.startedAt, recordingFileId: 'f1' },
        shown: true,
      },
      {
        name: 'phone: the native file of a stale entry recovers it',
        setup: { stored: { ...STALE, tmpPath: 'recordings/recording-f1.aac' }, phone: phoneWith('recordings/recording-f1.aac', 1200) },
        entry: { ...STALE, status: 'RECORDED', tmpPath: 'recordings/recording-f1.aac', sourceFileName: 'recording-f1.aac', durationMs: 90_000, fileSize: 1200, mime: 'audio/aac' },
        notice: null,
        shown: false,
      },
      {
        name: 'phone: a native file of 0 bytes does not',
        setup: { stored: { ...STALE, tmpPath: 'recordings/recording-f1.aac' }, phone: phoneWith('recordings/recording-f1.aac', 0) },
        entry: null,
        notice: null,
        shown: false,
      },
      {
        name: 'a recorded entry stays as it is',
        setup: { stored: { status: 'RECORDED', tmpPath: 'recordings/a.webm' }, desktop: new FakeRecorderBridge() },
        entry: { status: 'RECORDED', tmpPath: 'recordings/a.webm' },
        notice: null,
        shown: false,
      },
      {
        name: 'a failing device query changes nothing',
        setup: { stored: STALE, recording: new Error('bridge gone'), desktop: new FakeRecorderBridge() },
        entry: STALE,
        notice: null,
        shown: false,
      },
    ];

    it.each(rows)('$name', async ({ setup, entry, notice, shown }) => {
      const { store, preferences } = create(setup);
      await store.hydrated;
      expect(store.get()).toEqual(entry);
      // Rows without a desktop have no list of states and must expect a null notice. The
      // comparison of whole lists also catches a notice sent twice.
      expect(setup.desktop?.states ?? []).toEqual(notice ? [notice] : []);
      expect(await firstValueFrom(store.show$)).toBe(shown);
      // A recovery has to reach storage as well, or the next start would find the stale entry
      // again. Rows that leave the entry alone or drop it are not checked here.
      if (entry?.status === 'RECORDED' && setup.stored && (setup.stored as ActiveRecording).status === 'RECORDING') {
        expect(storedValue(preferences)).toEqual(entry);
      }
    });

    it.each([
      ['its kept chunks become its file, as long as it ran until its last chunk', true],
      ['without kept chunks it is dropped', false],
    ])('browser: a recording the page left while it recorded: %s', async (_name, chunks) => {
      const files = new FakeFileStore();
      if (chunks) {
        // The modification times drive the expected duration: the last part was written 2000 ms
        // after the start, so the result is 2000 and not the 90,000 ms that have passed until now.
        files.seed('recordings/live/f1/0000000.part', new Uint8Array([1, 2]), { mtime: STALE.startedAt! + 1000 });
        files.seed('recordings/live/f1/0000001.part', new Uint8Array([3]), { mtime: STALE.startedAt! + 2000 });
      }
      const { store } = create({ stored: STALE, files });
      await store.hydrated;
      if (!chunks) {
        expect(store.get()).toBeNull();
        return;
      }
      // Two parts of 2 bytes and 1 byte give a size of 3. The part folder is named f1, from which
      // the file name recording-f1.webm is made. No pending queue is provided here, so the
      // recovered entry stays the active one.
      expect(store.get()).toEqual({
        ...STALE,
        status: 'RECORDED',
        tmpPath: 'recordings/recording-f1.webm',
        sourceFileName: 'recording-f1.webm',
        durationMs: 2000,
        fileSize: 3,
        mime: 'audio/webm',
      });
      // The parts are gone once they are joined, and the bytes follow the order of the part
      // numbers.
      expect([...files.files.keys()]).toEqual(['recordings/recording-f1.webm']);
      expect([...files.files.get('recordings/recording-f1.webm')!]).toEqual([1, 2, 3]);
    });

    describe('browser: a run another tab may hold', () => {
      /** The browser's lock manager as tabs share it: one holder per name, the rest wait or are told it is taken. */
      class SharedLocks {
        /**
         * The promise stored under a name resolves when its holder lets go.
         */
        private readonly held = new Map<string, Promise<void>>();
        async request(name: string, options: { ifAvailable?: boolean }, work: (lock: { name: string } | null) => Promise<unknown>) {
          // With ifAvailable a taken name is reported at once by a null lock, and the work still
          // runs so it can react to that.
          if (options.ifAvailable && this.held.has(name)) return work(null);
          // A loop and not a single check: one release wakes all who wait, the first takes the
          // name again, and the others must find it held and go on waiting.
          while (this.held.has(name)) await this.held.get(name);
          let done!: () => void;
          this.held.set(name, new Promise<void>((resolve) => (done = resolve)));
          try {
            // The lock lasts as long as the work's promise, and is given up even when the work
            // fails.
            return await work({ name });
          } finally {
            this.held.delete(name);
            done();
          }
        }
      }
      let locks: SharedLocks;
      beforeEach(() => {
        locks = new SharedLocks();
        // Configurable, because the delete after each test would otherwise fail and leave these
        // locks to the tests that follow.
        Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
      });
      afterEach(() => delete (navigator as { locks?: unknown }).locks);

      // A run with a single part of 2 bytes, written one second after its start.
      const withChunks = () => {
        const files = new FakeFileStore();
        files.seed('recordings/live/f1/0000000.part', new Uint8Array([1, 2]), { mtime: STALE.startedAt! + 1000 });
        return files;
      };

      it('recovered, it is the Pending item and no longer the active recording', async () => {
        const saved: unknown[] = [];
        const { store, preferences } = create({ stored: STALE, files: withChunks(), pending: { saveStoppedSession: async (entry) => saved.push(entry) } });
        await store.hydrated;
        // The queue gets the finished entry, pointing at the joined file and no longer at the
        // parts. Once it has accepted the entry, the store and the storage are both emptied, so
        // the recording is not held in two places.
        expect(saved).toEqual([expect.objectContaining({ status: 'RECORDED', tmpPath: 'recordings/recording-f1.webm', recordingFileId: 'f1', fileSize: 2 })]);
        expect(store.get()).toBeNull();
        expect(storedValue(preferences)).toBeNull();
      });

      it('while another tab records it, it is left whole to that tab, and recovered here once that tab is gone', async () => {
        let tabOneGoes!: () => void;
        const tabOne = new Promise<void>((resolve) => (tabOneGoes = resolve));
        // Stands for the other tab: it holds the lock named after recording f1 until tabOneGoes is
        // called. The request is not awaited, as it ends only then.
        void locks.request('vessa.recording.f1', {}, () => tabOne);
        const files = withChunks();
        const saved: unknown[] = [];
        const { store } = create({ stored: STALE, files, pending: { saveStoppedSession: async (entry) => saved.push(entry) } });
        await store.hydrated;
        expect(store.get()).toEqual(STALE);
        expect(store.runsElsewhere()).toBe(true);
        // No joined file and no missing part: a tab that fails to get the lock must not touch the
        // chunks the other one is still writing.
        expect([...files.files.keys()]).toEqual(['recordings/live/f1/0000000.part']);
        expect(saved).toEqual([]);

        // The other tab writes one more part before it leaves. The recovery must list the parts
        // after it gets the lock; a list from the first attempt would give 2 bytes and 1000 ms
        // instead of 3 bytes and 2000 ms.
        files.seed('recordings/live/f1/0000001.part', new Uint8Array([3]), { mtime: STALE.startedAt! + 2000 });
        tabOneGoes();
        // This recovery runs in the background after hydrated has resolved, so there is no promise
        // to await and the test polls.
        await vi.waitFor(() => expect(saved).toHaveLength(1));
        expect(saved[0]).toMatchObject({ tmpPath: 'recordings/recording-f1.webm', fileSize: 3, durationMs: 2000 });
        expect([...files.files.get('recordings/recording-f1.webm')!]).toEqual([1, 2, 3]);
        expect(store.runsElsewhere()).toBe(false);
      });

      it('a second reconcile while the first recovers waits for it: the run is recovered once, and never taken for another tab’s', async () => {
        let open!: () => void;
        const gate = new Promise<void>((resolve) => (open = resolve));
        const files = withChunks();
        // Bound before the replacement below, which would otherwise call itself.
        const list = files.list.bind(files);
        // Holds the first recovery at its listing of the parts, while it already has the run in
        // hand.
        files.list = async (path) => (await gate, list(path));
        const save = vi.fn(async (_entry: unknown) => undefined);
        const { store } = create({ stored: STALE, files, pending: { saveStoppedSession: save } });
        const elsewhere: boolean[] = [];
        store.runsElsewhere$.subscribe((value) => elsewhere.push(value));
        await vi.waitFor(() => expect(store.get()).toEqual(STALE));
        // Started while the first one is held. Both belong to the same page, so the second has to
        // join the first instead of asking for a lock that its own page holds.
        const second = store.reconcileWithDevice();
        open();
        await Promise.all([store.hydrated, second]);
        expect(save).toHaveBeenCalledTimes(1);
        // The single false is the value at subscription. A true after it would mean the store took
        // its own lock for another tab's.
        expect(elsewhere).toEqual([false]);
      });
    });

    it('another user’s stopped recording is never shown: it goes to Pending under its owner; the owner’s own is shown', async () => {
      const theirs: ActiveRecording = { status: 'RECORDED', startedAt: 1, tmpPath: 'recordings/recording-f1.webm', recordingFileId: 'f1', ownerId: 'id:u1' };
      const saved: unknown[] = [];
      const other = create({ stored: theirs, user: 'u2', pending: { saveStoppedSession: async (entry) => saved.push(entry) } });
      await other.store.hydrated;
      expect(other.store.get()).toBeNull();
      // Handed over unchanged, with u1 still as its owner although u2 is signed in, so the
      // recording does not pass to whoever opens the app next.
      expect(saved).toEqual([theirs]);
      expect(storedValue(other.preferences)).toBeNull();
      // The test module cannot be configured again once it has created a service, and the second
      // half needs a store that hydrates anew for the other user.
      TestBed.resetTestingModule();

      const own = create({ stored: theirs, user: 'u1', pending: { saveStoppedSession: async (entry) => saved.push(entry) } });
      await own.store.hydrated;
      expect(own.store.get()).toEqual(theirs);
      // Still the one item from the first half: the owner's own recording is shown and not moved
      // to the queue.
      expect(saved).toHaveLength(1);
    });

    it('stamps a new entry with the signed-in user', async () => {
      const { store, preferences } = create({ user: 'u1' });
      await store.hydrated;
      await store.start(NOW, '', 'f9');
      // The stored owner is the user id with the prefix "id:". Tests that sign nobody in expect
      // entries without an owner.
      expect(storedValue(preferences)).toEqual({ status: 'RECORDING', startedAt: NOW, tmpPath: '', recordingFileId: 'f9', ownerId: 'id:u1' });
    });

    it('gives way to an entry saved while it waited on the desktop', async () => {
      const desktop = new FakeRecorderBridge();
      // Holds back the desktop's answer, so the reconcile is caught between reading the stale
      // entry and acting on it.
      const release = desktop.hold('getRecorderRuntimeStatus');
      const { store } = create({ stored: STALE, desktop });
      // The new recording may start only after the question has been asked; earlier, the reconcile
      // could simply see the new entry and nothing would be tested.
      await vi.waitFor(() => expect(desktop.calls.map((c) => c.fn)).toContain('getRecorderRuntimeStatus'));
      await store.start(NOW, '', 'f-new');
      release();
      await store.hydrated;
      expect(store.get()).toEqual({ status: 'RECORDING', startedAt: NOW, tmpPath: '', recordingFileId: 'f-new' });
      // The outdated result must not reach the desktop either: a stopped notice now would
      // contradict the recording that has just begun.
      expect(desktop.states).toEqual([]);
      expect(logs).toContain('[recording-session] entry changed during reconcile; result dropped');
    });
  });
});

/**
 * A phone whose data folder holds one file of the given size. Only the length matters; size 0
 * gives a file that exists but is empty, which is a different case from a missing one.
 */
function phoneWith(path: string, size: number): FakeFileStore {
  const files = new FakeFileStore();
  files.files.set(path, new Uint8Array(size));
  return files;
}
