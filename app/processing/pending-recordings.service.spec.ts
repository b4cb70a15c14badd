/*
 * Exercises the pending-recordings queue end to end on a test bed whose preferences, file store or
 * desktop folder, server and active recording are fakes a test can seed, hold, fail or hang. A
 * test seeds those fakes, drives the queue through its public calls, and then checks both the list
 * it answers and what reached the fakes: the stored manifest, deleted files, announced notes and
 * reconcile requests. Seeding goes into the bed's callback where the data must be there before the
 * queue first reads it. The last group needs no bed, since it calls the deletion rule directly as
 * a pure function.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import type { PendingReconcileItem, PendingReconcileMatch } from './notes.model';
import { PendingFileAccess } from './pending-file-access';
import { NOTE_READS_AT_ONCE } from './pending-recordings.service';
import { PENDING_JOBS_KEY, type PendingRecording } from './pending-recording.model';
import { shouldDeleteResolved } from './pending-reconcile';
import { FAKE_USER_DATA_RECORDINGS } from './testing/fake-recordings-folder';
import { pendingTestBed, type PendingBed } from './testing/pending-test-bed';
import { UserService } from '../core/session/user.service';
import type { UserRecord } from '../core/session/user.model';

const HOUR = 3_600_000;
/**
 * Noon UTC on 5 March 2026, as months count from zero. Most dates here are offsets from it, so
 * ages and sort order do not depend on the clock of the machine.
 */
const T0 = Date.UTC(2026, 2, 5, 12, 0, 0);
/**
 * The fill value decides the content: two files with the same length and fill hash alike and count
 * as one recording, so tests that need separate entries give each file its own fill or length.
 */
const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
/**
 * Reads what was really persisted, not the queue's memory; a manifest never written reads as an
 * empty list.
 */
const stored = (bed: PendingBed) => JSON.parse(bed.preferences.values.get(PENDING_JOBS_KEY) ?? '[]') as Array<Record<string, unknown>>;
const names = (list: PendingRecording[]) => list.map((e) => e.name);

describe('PendingRecordingsService', () => {
  // Failures are provoked on purpose in several tests, so warnings are silenced; the spy also lets
  // the failed-reconcile test assert on the warning.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    // Some tests switch to fake timers and do not switch back, so real ones return here, or the
    // next test's waits would hang.
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
    // The signed-in user is kept in the page's session store.
    sessionStorage.clear();
  });

  describe('the job manifest', () => {
    it.each([
      ['text that is not JSON', '{nope'],
      ['JSON that is not a list', '{"jobs":[]}'],
    ])('starts empty from %s', async (_case, text) => {
      const bed = pendingTestBed('web', ({ preferences }) => preferences.values.set(PENDING_JOBS_KEY, text));
      expect(await bed.queue.refresh({ history: [] })).toEqual([]);
    });

    it('is read once for every caller that comes meanwhile, and implies a state where a job has none', async () => {
      const bed = pendingTestBed('web', ({ preferences }) =>
        preferences.values.set(
          PENDING_JOBS_KEY,
          JSON.stringify([
            { name: 'a.m4a', path: 'recordings/a.m4a', date: 'not a date', startedAt: T0, recordingId: 'aaaaaaaaaaaaaaaaaaaaaaaa' },
            { name: 'b.m4a', path: 'recordings/b.m4a', date: new Date(T0 - HOUR).toISOString() },
            'junk',
          ]),
        ),
      );
      // A status the queue does not know must leave the job as it is: the expected state below is
      // still 'processing'.
      bed.server.documents.set('aaaaaaaaaaaaaaaaaaaaaaaa', { _id: 'aaaaaaaaaaaaaaaaaaaaaaaa', status: 'weird' });
      const get = vi.spyOn(bed.preferences, 'get');
      // Holds the preferences read open, so that the save and the refresh both arrive before the
      // manifest is loaded and have to share the one read.
      const release = bed.preferences.holdRead();
      const first = bed.queue.saveForLater({ name: 'c.m4a', path: 'recordings/c.m4a', date: T0 - 2 * HOUR });
      const second = bed.queue.refresh({ history: [] });
      release();
      await first;
      const list = await second;
      expect(get).toHaveBeenCalledTimes(1);
      // Job a has an unreadable date and falls back to startedAt, T0; its server id implies
      // 'processing'. Job b has no id, so it awaits upload. The bare string 'junk' is dropped, and
      // the save that came during the read is merged in, sorted by date as the oldest.
      expect(list.map((e) => [e.name, e.state, e.date.getTime()])).toEqual([
        ['a.m4a', 'processing', T0],
        ['b.m4a', 'awaiting_upload', T0 - HOUR],
        ['c.m4a', 'awaiting_upload', T0 - 2 * HOUR],
      ]);
    });

    it('rejects only the caller whose write failed', async () => {
      const bed = pendingTestBed('web');
      // One flag per write: the first fails, the second goes through.
      bed.preferences.failWrite([true, false]);
      await expect(bed.queue.saveForLater({ name: 'a.m4a', path: 'recordings/a.m4a' })).rejects.toThrow('preferences write failed');
      await bed.queue.saveForLater({ name: 'b.m4a', path: 'recordings/b.m4a' });
      // The entry of the failed write stayed in the queue's memory, so the next successful write
      // stores it as well: writes carry the whole list, not a single change.
      expect(stored(bed).map((j) => j['name'])).toEqual(['a.m4a', 'b.m4a']);
    });
  });

  describe('whose recordings', () => {
    const signIn = (id: string) => TestBed.inject(UserService).setUser({ _id: id } as UserRecord);

    it('lists and follows only the signed-in user’s, and a job an earlier version kept goes to the first user signed in', async () => {
      // Leaves ownerId out unless it is passed in, which is how a job from an earlier version
      // looks.
      const job = (name: string, hoursAgo: number, extra: Record<string, unknown> = {}) => ({
        name, path: `recordings/${name}`, size: 3, date: new Date(T0 - hoursAgo * HOUR).toISOString(), ...extra,
      });
      const bed = pendingTestBed('web', ({ preferences, store }) => {
        preferences.values.set(
          PENDING_JOBS_KEY,
          JSON.stringify([
            job('one.webm', 1, { ownerId: 'id:u1', recordingId: 'aaaaaaaaaaaaaaaaaaaaaaaa' }),
            job('two.webm', 2, { ownerId: 'id:u2' }),
            job('old.webm', 3),
          ]),
        );
        // Fills 1, 2 and 3 keep the three files different in content; with equal bytes they would
        // be taken for copies of one recording and collapse into one entry.
        ['one.webm', 'two.webm', 'old.webm'].forEach((name, index) => store.seed(`recordings/${name}`, bytes(3, index + 1), { mtime: T0 }));
      });
      const follows = vi.spyOn(bed.server.client(), 'getRecording');
      signIn('u2');
      expect(names(await bed.queue.refresh({ history: [] }))).toEqual(['two.webm', 'old.webm']);
      // The only job with a server id belongs to u1, so while u2 is signed in no note may be
      // fetched at all.
      expect(follows).not.toHaveBeenCalled();
      // Filtering by user affects the list, not the storage: u1's job must survive u2's refresh
      // and write. The job without an owner is stamped with u2 for good, which is why it does not
      // show up for u1 further down.
      expect(stored(bed).map((j) => [j['name'], j['ownerId']])).toEqual([
        ['one.webm', 'id:u1'],
        ['two.webm', 'id:u2'],
        ['old.webm', 'id:u2'],
      ]);
      const saved = await bed.queue.saveForLater({ name: 'new.webm', path: 'recordings/new.webm' });
      expect(saved.ownerId).toBe('id:u2');

      signIn('u1');
      // The switch of user empties the snapshot at once, before any refresh, so one user's entries
      // are never shown to the next.
      expect(bed.queue.snapshot()).toEqual([]);
      expect(names(await bed.queue.refresh({ history: [] }))).toEqual(['one.webm']);
    });
  });

  describe('saving and letting go', () => {
    it('completes an entry with the defaults and stores it with its date as ISO text', async () => {
      const bed = pendingTestBed('web');
      // Built from local time parts, because the display label is formatted in local time; the
      // expected 09:07 then holds in any time zone.
      const at = new Date(2026, 2, 5, 9, 7).getTime();
      const saved = await bed.queue.saveForLater({ name: 'a.m4a', path: 'recordings/a.m4a', startedAt: at, durSec: 12, mime: '', identifyFollowUps: undefined });
      // Derived values: 12 s becomes 12,000 ms, an empty mime becomes null, and an explicit
      // undefined for identifyFollowUps counts as not given and takes the default, true. With no
      // date passed, startedAt supplies it.
      expect(saved).toMatchObject({
        display: '05-03-2026 09:07', size: 0, durSec: 12, startedAt: at, durationMs: 12_000, mime: null, recordingId: null,
        visibility: 'deferred', state: 'awaiting_upload', phase: null, participants: [], identifyFollowUps: true,
      });
      expect(saved.date.getTime()).toBe(at);
      expect(stored(bed)[0]['date']).toBe(new Date(at).toISOString());
    });

    it('brings back a discarded recording saved for later again, but not a suppressed recovery entry', async () => {
      const bed = pendingTestBed('web', ({ store }) => store.seed('recordings/a.m4a', bytes(4)));
      const saved = await bed.queue.saveForLater({ name: 'a.m4a', path: 'recordings/a.m4a', size: 4 });
      // Discarding deletes the file and also remembers the recording as suppressed, which the next
      // two saves probe.
      await bed.queue.discard(saved);
      expect(bed.store.deleted).toEqual(['recordings/a.m4a']);
      expect(bed.queue.snapshot()).toEqual([]);

      // A recovery save is answered to its caller yet stays out of the list, since recovery
      // entries come from the app itself and must not undo the user's discard. Saving as deferred,
      // the default, is what lifts the suppression.
      const recovery = await bed.queue.saveForLater({ name: 'a.m4a', path: 'recordings/a.m4a', visibility: 'recovery' });
      expect(recovery.visibility).toBe('recovery');
      expect(bed.queue.snapshot()).toEqual([]);
      await bed.queue.saveForLater({ name: 'a.m4a', path: 'recordings/a.m4a' });
      expect(names(bed.queue.snapshot())).toEqual(['a.m4a']);
    });

    it('keeps an entry deferred when it comes back as a recovery one', async () => {
      const bed = pendingTestBed('web');
      await bed.queue.saveForLater({ name: 'a.m4a', path: 'recordings/a.m4a', recordingFileId: 'f1' });
      // Only the second input has a server id, so the two are matched by recording file id. The
      // merge takes the new id but keeps the stronger visibility: deferred plus recovery gives
      // deferred with r1, in one stored job.
      await bed.queue.saveForLater({ name: 'a.m4a', path: 'recordings/a.m4a', recordingFileId: 'f1', visibility: 'recovery', recordingId: 'r1' });
      expect(bed.queue.snapshot().map((e) => [e.visibility, e.recordingId])).toEqual([['deferred', 'r1']]);
      expect(stored(bed)).toHaveLength(1);
    });

    it('hides a recovery entry while a processing screen follows it', async () => {
      const bed = pendingTestBed('web');
      await bed.queue.saveForLater({ name: 'a.m4a', path: 'recordings/a.m4a', recordingId: 'r1', visibility: 'recovery' });
      const seen: number[] = [];
      // Subscribing delivers the current list at once, which is the first 1 in the result;
      // starting to track hides the entry (0) and releasing brings it back (1).
      bed.queue.pending$.subscribe((list) => seen.push(list.length));
      bed.queue.beginForegroundTracking('r1');
      bed.queue.releaseForegroundTracking('r1');
      expect(seen).toEqual([1, 0, 1]);
    });
  });

  describe('refresh', () => {
    // Defaults for a finished 10-byte file; finalized has to be true here, because a file with
    // false is never offered to the server.
    const desktopFile = (extra: Record<string, unknown> = {}) => ({ bytes: bytes(10), startedAt: T0, mime: 'audio/webm', finalized: true, ...extra });

    it('merges a desktop file with its job, keeping the file\'s path and size, keeps a job whose file is gone, and leaves out what the user finished with', async () => {
      const bed = pendingTestBed('desktop', ({ folder }) => {
        folder.put('recording-f1.webm', desktopFile({ recordingFileId: 'f1' }));
        folder.put('recording-f2.webm', desktopFile({ recordingFileId: 'f2', startedAt: T0 - HOUR }));
      });
      // Name and path both differ from the file in the folder, so the shared recording file id f1
      // is the only thing that can join them.
      await bed.queue.saveForLater({ name: 'old name', path: 'somewhere/else.webm', recordingFileId: 'f1', state: 'error', errorMessage: 'upload_failed', date: T0 });
      await bed.queue.saveForLater({ name: 'gone.m4a', path: 'recordings/gone.m4a', recordingFileId: 'g', date: T0 - 2 * HOUR });
      const f2 = await bed.queue.saveForLater({ name: 'recording-f2.webm', path: 'recordings/recording-f2.webm', recordingFileId: 'f2' });
      // Acknowledging means the user is done with this recording, so f2 must not come back from
      // the folder listing on the next refresh.
      await bed.queue.acknowledgeReady(f2);

      const list = await bed.queue.refresh({ history: [] });
      // The first row mixes both sources: name, state and error come from the job, while path,
      // full path and the size of 10 come from the file. The second has no file behind it, so it
      // has no full path and the default size of 0, yet it is kept.
      expect(list.map((e) => [e.name, e.path, e.fullPath, e.size, e.state, e.errorMessage])).toEqual([
        ['old name', 'recordings/recording-f1.webm', `${FAKE_USER_DATA_RECORDINGS}/recording-f1.webm`, 10, 'error', 'upload_failed'],
        ['gone.m4a', 'recordings/gone.m4a', undefined, 0, 'awaiting_upload', null],
      ]);
    });

    it('lists an imported recording once, under its stored copy, though the active recording names it by another path', async () => {
      const bed = pendingTestBed('web');
      // The active recording points at the upload path and the job at the stored copy; only the
      // recording file id they share tells that both are one recording.
      bed.active.set({ status: 'RECORDED', tmpPath: 'upload/1-board.wav', recordingFileId: 'upload-1-ab', startedAt: T0 });
      await bed.queue.saveForLater({ name: 'board.wav', path: 'recordings/2-board.wav', recordingFileId: 'upload-1-ab', size: 10, date: T0 });
      const list = await bed.queue.refresh({ history: [] });
      expect(list.map((e) => [e.path, e.recordingFileId])).toEqual([['recordings/2-board.wav', 'upload-1-ab']]);
    });

    it('waits for the start-up reconcile of the active recording, which may turn it into a file, and no longer than 5 s', async () => {
      vi.useFakeTimers();
      const bed = pendingTestBed('web');
      let settle!: () => void;
      bed.active.set({ status: 'RECORDING', startedAt: T0, tmpPath: '', recordingFileId: 'f1' });
      // Start-up reconcile is held open by hand. The file and the RECORDED state are put in place
      // before it settles, so the refresh can only list the 7-byte file if it really waited.
      bed.active.hydrated = new Promise<void>((resolve) => (settle = resolve));
      const refreshed = bed.queue.refresh({ history: [] });
      await vi.advanceTimersByTimeAsync(100);
      bed.store.seed('recordings/recording-f1.webm', bytes(7));
      bed.active.set({ status: 'RECORDED', startedAt: T0, tmpPath: 'recordings/recording-f1.webm', recordingFileId: 'f1', fileSize: 7 });
      settle();
      expect((await refreshed).map((e) => [e.path, e.size])).toEqual([['recordings/recording-f1.webm', 7]]);

      // A reconcile that never settles: at 4,999 ms the refresh must still be waiting, and one
      // more millisecond must release it.
      bed.active.hydrated = new Promise<void>(() => undefined);
      const held = bed.queue.refresh({ history: [] });
      let done = false;
      void held.then(() => (done = true));
      await vi.advanceTimersByTimeAsync(4999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await held;
    });

    it('runs one refresh for two callers at once', async () => {
      const bed = pendingTestBed('web');
      const [a, b] = [bed.queue.refresh(), bed.queue.refresh()];
      // Identity, not equality: the second caller gets the very same promise, and hence a single
      // listing on the server.
      expect(a).toBe(b);
      await a;
      expect(bed.server.listings).toBe(1);
    });

    it('a server that never answers holds the refresh no longer than its reads\' limits, and the next refresh runs again', async () => {
      const bed = pendingTestBed('desktop', ({ folder, server }) => {
        folder.put('recording-f1.webm', desktopFile({ recordingFileId: 'f1', bytes: bytes(10) }));
        server.hangs = true;
      });
      // Saved while real timers still run; the fake clock starts afterwards, so the 30 s below
      // measure the refresh alone.
      await bed.queue.saveForLater({ name: 'recording-f1.webm', path: 'recordings/recording-f1.webm', recordingFileId: 'f1', recordingId: 'b'.repeat(24), size: 10, date: T0 });
      vi.useFakeTimers();
      let done = false;
      const first = bed.queue.refresh().then((list) => ((done = true), list));
      // The listing, the one known note and the reconcile, each up to its 10 s limit.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(done).toBe(true);
      // Timed-out calls prove nothing about the recording, so its entry stays in the list.
      expect(names(await first)).toEqual(['recording-f1.webm']);
      expect(bed.queue.refresh()).not.toBe(first);
    });

    it('reads tracked notes a few at once, waits no longer than one read\'s limit, and the next refresh joins the reads still out', async () => {
      const bed = pendingTestBed('web', ({ server }) => (server.hangs = true));
      // Nine ids of 24 equal digits, from all zeros to all eights, so each id is distinct and has
      // the length of the other server ids used here.
      const ids = Array.from({ length: 9 }, (_, i) => String(i).repeat(24));
      for (const [i, id] of ids.entries()) await bed.queue.saveForLater({ name: `r${i}.m4a`, path: `recordings/r${i}.m4a`, recordingId: id, date: T0 - i });
      vi.useFakeTimers();
      let done = false;
      void bed.queue.refresh({ history: [] }).then(() => (done = true));
      // One read's limit is enough for the refresh to answer, though with this many notes some
      // reads may still be queued or out.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(done).toBe(true);
      const second = bed.queue.refresh({ history: [] });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(names(await second)).toHaveLength(9);
      // Gives the reads left over from both refreshes time to go out, so the checks below cover
      // the whole run: the limit was reached but never passed, no id was read twice at the same
      // time, and each id had its turn.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(bed.server.mostReadsOut).toBe(NOTE_READS_AT_ONCE);
      expect(bed.server.readTwiceAtOnce).toEqual([]);
      expect(new Set(bed.server.fetched)).toEqual(new Set(ids));
    });

    describe('notes the server knows by id', () => {
      const ID = 'a'.repeat(24);
      // A fileSize of 0 puts no file in the folder, and 'gone' makes the server answer that the
      // note does not exist; any other doc is served under ID.
      const seed = (doc: Record<string, unknown> | 'gone', fileSize = 10) =>
        pendingTestBed('desktop', ({ folder, server }) => {
          if (fileSize) folder.put('recording-f1.webm', desktopFile({ recordingFileId: 'f1', bytes: bytes(fileSize) }));
          if (doc === 'gone') server.gone.add(ID);
          else server.documents.set(ID, { _id: ID, ...doc });
        });
      // Saves the job that ties the file (by f1) to the note (by ID). Without it the queue would
      // have no id to follow.
      const track = (bed: PendingBed, size = 10) =>
        bed.queue.saveForLater({ name: 'recording-f1.webm', path: 'recordings/recording-f1.webm', recordingFileId: 'f1', recordingId: ID, size, date: T0 });

      it('shows a finished note as ready, deletes its file, and announces it once', async () => {
        const bed = seed({ status: 'done', phase: 'done' });
        await track(bed);
        const first = await bed.queue.refresh({ history: [] });
        // Size drops to 0 because the local file is deleted once the note is finished; the entry
        // itself stays, as ready, until the user acknowledges it.
        expect(first.map((e) => [e.state, e.phase, e.size])).toEqual([['ready', 'done', 0]]);
        expect(bed.folder.deleted).toEqual(['recording-f1.webm']);
        await bed.queue.refresh({ history: [] });
        // Still a single announcement after two refreshes: an entry already ready is not announced
        // again.
        expect(bed.server.created).toEqual([ID]);
        expect(stored(bed)[0]).toMatchObject({ state: 'ready', size: 0 });
      });

      it('lets go of the stopped recording waiting on screen once its note is found finished', async () => {
        const bed = seed({ status: 'done', phase: 'done' });
        // The path differs from the job's, so the active recording is recognised by its file id f1
        // and cleared.
        bed.active.set({ status: 'RECORDED', tmpPath: 'upload/1-board.webm', recordingFileId: 'f1', startedAt: T0 });
        await track(bed);
        expect((await bed.queue.refresh({ history: [] })).map((e) => [e.state, e.recordingFileId])).toEqual([['ready', 'f1']]);
        expect(bed.active.get()).toBeNull();
      });

      it('lets a processing screen that follows a recovery entry take it over, releasing the active recording', async () => {
        const bed = seed({ status: 'DONE' });
        // No job is saved here; the queue learns of the note only through the active recording,
        // which makes it a recovery entry. The upper-case 'DONE' shows that status is compared
        // without regard to case.
        bed.active.set({ status: 'PROCESSING', tmpPath: 'recordings/recording-f1.webm', recordingFileId: 'f1', recordingId: ID, startedAt: T0 });
        expect(await bed.queue.refresh({ history: [] })).toEqual([]);
        expect(bed.active.get()).toBeNull();
        expect(bed.server.created).toEqual([ID]);
        // Once handed over, the same recording saved again as recovery has to stay hidden, or a
        // finished note would reappear as pending.
        await bed.queue.saveForLater({ name: 'x', path: 'recordings/recording-f1.webm', recordingId: ID, visibility: 'recovery' });
        expect(bed.queue.snapshot()).toEqual([]);
      });

      it.each<[string, Record<string, unknown>, unknown[]]>([
        ['a failed note', { status: 'error', phase: 'GENERATE', error: 'transcription failed' }, ['error', 'generate', 'transcription failed']],
        ['a failed note without a phase it knows keeps the entry\'s', { status: 'error', phase: 'thinking' }, ['error', 'generate', null]],
        ['a note at work', { status: 'queued', phase: 'extract' }, ['processing', 'extract', null]],
      ])('follows %s', async (_case, doc, expected) => {
        const bed = seed(doc);
        await track(bed);
        const [entry] = await bed.queue.refresh({ history: [] });
        // 'GENERATE' is lowered to a known phase. 'thinking' is not one, so the phase the entry
        // already had is kept; track passes none, so that 'generate' was set by the queue itself.
        // 'queued' counts as work in progress.
        expect([entry.state, entry.phase, entry.errorMessage]).toEqual(expected);
      });

      it.each([
        ['comes back to be sent again when its file is still here', 10, [['deferred', 'error', 'remote_recording_missing', null]]],
        ['vanishes when its file is gone too', 0, []],
      ])('a note the server lost %s', async (_case, size, expected) => {
        const bed = seed('gone', size);
        await track(bed, size);
        const list = await bed.queue.refresh({ history: [] });
        // With 10 bytes still on disk the entry loses its server id and becomes a deferred error,
        // so it can be uploaded afresh. With no file there is nothing left to send, and the entry
        // is dropped.
        expect(list.map((e) => [e.visibility, e.state, e.errorMessage, e.recordingId])).toEqual(expected);
        expect(bed.server.fetched).toEqual([ID]);
      });
    });

    describe('reconciling what the server does not know by id', () => {
      const seed = () =>
        pendingTestBed('desktop', ({ folder }) => {
          // Fills 1 to 3 give three different hashes, so no file is removed as a copy of another
          // and each test sees only the effect of reconciling.
          folder.put('recording-done.webm', desktopFile({ recordingFileId: 'done', bytes: bytes(10, 1) }));
          folder.put('recording-live.webm', desktopFile({ recordingFileId: 'live', bytes: bytes(10, 2), finalized: false }));
          folder.put('recording-active.webm', desktopFile({ recordingFileId: 'active', bytes: bytes(10, 3) }));
        });

      it("never offers the active recording's file or one its writer has not finished, and deletes a hash match", async () => {
        const bed = seed();
        bed.active.set({ status: 'RECORDED', tmpPath: 'recordings/recording-active.webm', recordingFileId: 'active', startedAt: T0 });
        bed.server.reconcileReply = { resolved: ['recordings/recording-done.webm'], matches: [{ key: 'recordings/recording-done.webm', matchedBy: 'hash', recordingId: 'n1' }] };
        const list = await bed.queue.refresh({ history: [] });
        // Just one of three files is offered: 'live' is not finalized and 'active' matches the
        // active recording. Offering either would risk deleting a recording still in use.
        expect(bed.server.reconciled.map((items) => items.map((i) => i.key))).toEqual([['recordings/recording-done.webm']]);
        expect(bed.server.reconciled[0][0].sha256).toMatch(/^[0-9a-f]{64}$/);
        expect(bed.folder.deleted).toEqual(['recording-done.webm']);
        // Sorted by name because the files share one start time, so their order by date says
        // nothing.
        expect(names(list).sort()).toEqual(['recording-active.webm', 'recording-live.webm']);
        // A file removed because the server already holds it is no newly finished note, so nothing
        // is announced.
        expect(bed.server.created).toEqual([]);
      });

      it('keeps one entry for files of the same content, the one with a job', async () => {
        const bed = pendingTestBed('desktop', ({ folder }) => {
          folder.put('recording-a.webm', desktopFile({ recordingFileId: 'a', bytes: bytes(10, 4) }));
          folder.put('recording-b.webm', desktopFile({ recordingFileId: 'b', bytes: bytes(10, 4), startedAt: T0 - HOUR }));
          folder.put('recording-c.webm', desktopFile({ recordingFileId: 'c', bytes: bytes(10, 5) }));
        });
        // The job belongs to the older copy, b. Without it the first listed copy would stay; with
        // it b wins and its name and language survive, while a's file is deleted.
        await bed.queue.saveForLater({ name: 'Board', path: 'recordings/recording-b.webm', recordingFileId: 'b', selectedLang: 'pt', date: T0 - HOUR });
        const list = await bed.queue.refresh({ history: [] });
        expect(list.map((e) => [e.name, e.selectedLang])).toEqual([['recording-c.webm', null], ['Board', 'pt']]);
        expect(bed.folder.deleted).toEqual(['recording-a.webm']);
      });

      it('changes nothing when the call fails', async () => {
        const bed = seed();
        bed.server.reconcileReply = new Error('offline');
        expect(await bed.queue.refresh({ history: [] })).toHaveLength(3);
        expect(bed.folder.deleted).toEqual([]);
        expect(console.warn).toHaveBeenCalledWith('[pending] reconcile failed', expect.any(Error));
      });

      it('keeps a guessed match when the note listing failed', async () => {
        const bed = seed();
        bed.server.listFails = true;
        bed.server.documents.set('n1', { _id: 'n1', createdAt: new Date(T0).toISOString() });
        bed.server.reconcileReply = { resolved: ['recordings/recording-done.webm'], matches: [{ key: 'recordings/recording-done.webm', matchedBy: 'heuristic', recordingId: 'n1' }] };
        // No history is passed, so the queue asks for the listing itself and that call fails. The
        // note's creation time equals the recording's date, well inside the 6 h window, so only
        // the failed listing stands between this guess and a deletion.
        await bed.queue.refresh();
        expect(bed.folder.deleted).toEqual([]);
      });
    });

    it('measures missing durations one entry per step; a newer refresh ends the older run', async () => {
      vi.useFakeTimers();
      const bed = pendingTestBed('web', ({ store, media }) => {
        // The length does three jobs: it is the file size, the key the fake media looks the
        // duration up by (11 bytes gives 11.5 s), and the age in hours, which puts a first, then
        // b, then c.
        for (const [name, length] of [['a.webm', 11], ['b.webm', 12], ['c.webm', 13]] as const) store.seed(`recordings/${name}`, bytes(length), { mtime: T0 - length * HOUR });
        for (const length of [11, 12, 13]) media.durationsByLength.set(length, length + 0.5);
      });
      // Spied on the instance from the test injector, the same one the queue uses, and before the
      // refresh that starts measuring.
      const measure = vi.spyOn(TestBed.inject(PendingFileAccess), 'measureDuration');
      await bed.queue.refresh({ history: [] });
      // Advancing by zero runs just the timers already due, which is one measuring step; the
      // second refresh can then start while b and c are still unmeasured.
      await vi.advanceTimersByTimeAsync(0);
      expect(measure).toHaveBeenCalledTimes(1);
      const second = bed.queue.refresh({ history: [] });
      await vi.advanceTimersByTimeAsync(0);
      await second;
      await vi.advanceTimersByTimeAsync(10);
      expect(bed.queue.snapshot().map((e) => e.durSec)).toEqual([11.5, 12.5, 13.5]);
      // The older run stopped before its second step; the newer one, over the listing it made, measured all three.
      expect(measure.mock.calls.map(([entry]) => entry.name)).toEqual(['a.webm', 'a.webm', 'b.webm', 'c.webm']);
    });
  });

  describe('whether a recording the server holds is deleted', () => {
    const item = (extra: Partial<PendingReconcileItem> = {}): PendingReconcileItem => ({ key: 'recordings/a.m4a', sha256: 'ab'.repeat(32), size: 10, durSec: 0, date: new Date(T0).toISOString(), ...extra });
    const heuristic: PendingReconcileMatch = { key: 'recordings/a.m4a', matchedBy: 'heuristic', recordingId: 'n1' };
    // Holds one note, n1. Passing null leaves its creation time out, and loaded = false stands for
    // a listing that failed even though a note is present.
    const history = (createdAt: number | string | null, loaded = true) => ({ notes: [{ _id: 'n1', createdAt: createdAt === null ? undefined : new Date(createdAt).toISOString() }], loaded });

    // The guesses sit either side of the 6 h window: 5 h before the recording is accepted, 7 h
    // after it is refused, and the distance counts the same in both directions. Every other
    // refusal removes one piece of evidence from a case that would otherwise pass, so each
    // condition of the rule is tested alone.
    it.each<[string, PendingReconcileItem, PendingReconcileMatch | undefined, ReturnType<typeof history>, boolean]>([
      ['a hash match', item(), { key: 'recordings/a.m4a', matchedBy: 'hash', recordingId: 'n1' }, history(T0), true],
      ['a hash match for an item sent without a hash', item({ sha256: null }), { key: 'recordings/a.m4a', matchedBy: 'hash' }, history(T0), false],
      ['no match for the key', item(), undefined, history(T0), false],
      ['a guess by size and date 5 h from its note', item(), heuristic, history(T0 - 5 * HOUR), true],
      ['a guess 7 h from its note', item(), heuristic, history(T0 + 7 * HOUR), false],
      ['a guess whose note is in a listing that failed to load', item(), heuristic, history(T0, false), false],
      ['a guess whose note is not in the listing', item(), { ...heuristic, recordingId: 'n2' }, history(T0), false],
      ['a guess whose note has no creation time', item(), heuristic, history(null), false],
      ['a guess for a recording without a date', item({ date: null }), heuristic, history(T0), false],
      ['a guess without a note id', item(), { key: 'recordings/a.m4a', matchedBy: 'heuristic' }, history(T0), false],
      ['another kind of match', item(), { key: 'recordings/a.m4a', matchedBy: 'name', recordingId: 'n1' }, history(T0), false],
    ])('%s', (_case, given, match, notes, deleted) => {
      expect(shouldDeleteResolved(given, match, notes)).toBe(deleted);
    });
  });
});
