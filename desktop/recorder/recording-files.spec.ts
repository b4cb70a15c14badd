/*
 * Runs the write sessions and the whole-file operations against real temporary folders, with a
 * clock, tokens and an audit list held in memory. Each test builds its own environment, makes
 * calls through the sessions or files object, and then compares the outcomes, the names left on
 * disk and the manifest contents. The first group covers streamed recordings: order of calls,
 * session tokens, a filling disk, manifest merging and recovery. The second covers single-call
 * operations and which paths they accept.
 */
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, symlinkSync, truncateSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MainLog } from '../log';
import { RENDERER_RECORDING_READ_LIMIT_BYTES } from './recording-file-names';
import { RecordingFiles } from './recording-files';
import { RecordingFolder } from './recording-folder';
import { recordingsFolder } from './recording-paths';
import { writeRecordingManifest } from './recording-manifest';
import { RecordingWriteSessions } from './recording-write-sessions';

const quiet: MainLog = { folder: '', write: () => undefined };

/** A disk that takes only `room` more bytes, then fails an append after writing what fitted. */
function fillingDisk(room: number) {
  let left = room;
  return async (file: string, data: Uint8Array) => {
    const fits = Math.min(left, data.byteLength);
    // The part that fits really lands in the file before the error, so the code under test has a
    // torn chunk to deal with and not merely a refused one.
    appendFileSync(file, data.subarray(0, fits));
    left -= fits;
    if (fits < data.byteLength) throw Object.assign(new Error('EFBIG: file too large'), { code: 'EFBIG' });
  };
}

/**
 * Builds one isolated environment: a fresh user-data folder, a store owned by `u1`, and sessions
 * and files that share that store, the clock and the audit list. Passing `append` replaces the way
 * chunks reach the disk; when it is left out, the sessions get undefined for it.
 */
function setup(append?: (file: string, data: Uint8Array) => Promise<void>) {
  const userData = mkdtempSync(join(tmpdir(), 'vessa-rec-'));
  const folder = recordingsFolder(userData);
  // Time stands still at 1,000,000 ms until `tick` moves it, which lets the tests state exact
  // start times and durations.
  let clock = 1_000_000;
  const audits: Array<[string, Record<string, unknown>]> = [];
  const store = new RecordingFolder(() => userData, () => clock);
  store.setOwner('u1');
  const deps = { folder: store, log: quiet, audit: (event: string, fields: Record<string, unknown>) => void audits.push([event, fields]), now: () => clock };
  let tokens = 0;
  // Tokens are counted up, so the first session started in an environment holds `token-1` and the
  // tables can write tokens down in advance.
  const sessions = new RecordingWriteSessions({ ...deps, newToken: () => `token-${++tokens}`, append });
  const files = new RecordingFiles(deps);
  const tick = (ms: number) => (clock += ms);
  const manifest = (name: string) => JSON.parse(readFileSync(join(folder, `${name}.json`), 'utf8')) as Record<string, unknown>;
  // The folder may not have been made yet, which counts as empty. Sorting makes the comparison
  // independent of the order the system lists names in.
  const left = () => (existsSync(folder) ? readdirSync(folder).sort() : []);
  return { userData, folder, store, sessions, files, tick, manifest, left, audits };
}

type Env = ReturnType<typeof setup>;
const bytes = (n: number) => new Uint8Array(n).fill(7);
/**
 * Turns a promise into text, so a table can list successes and failures side by side and a
 * rejection does not stop the remaining steps. An error with a code reads `CODE: message`, one
 * without a code reads as its message alone.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: { code?: string; message: string }) => (error.code ? `${error.code}: ${error.message}` : error.message),
  );

describe('recording write sessions and their fence', () => {
  type Step = (e: Env) => Promise<unknown>;
  // Each row gives the steps, one outcome per call, the file names left, and the manifest fields
  // to find. In the first row 3 bytes plus a 4-byte view into a 10-byte buffer must give 7, so
  // writing the whole underlying buffer would show up. The second row shows that a start is
  // refused for a busy id and equally for a different id aiming at the same file. In the last row
  // `..` names a folder that already exists, hence the refusal, while `a:b?.webm` becomes
  // `a_b_.webm`.
  it.each<[string, Array<Step | Step[]>, string[], string[], Record<string, Record<string, unknown>>]>([
    [
      'a start, two appends and a finish',
      [
        (e) => e.sessions.startRecordingWriteSession({ recordingFileId: 'a', startedAt: 900_000, mime: 'audio/webm;codecs=opus' }),
        [
          (e) => e.sessions.appendRecordingWriteChunk({ recordingFileId: 'a', sessionToken: 'token-1', data: bytes(3) }),
          (e) => e.sessions.appendRecordingWriteChunk({ recordingFileId: 'a', sessionToken: 'token-1', data: new Uint8Array(10).subarray(2, 6) }),
        ],
        (e) => e.sessions.finishRecordingWriteSession({ recordingFileId: 'a', sessionToken: 'token-1' }),
      ],
      ['ok', 'ok', 'ok', 'ok'],
      ['recording-a.webm', 'recording-a.webm.json'],
      { 'recording-a.webm': { finalized: true, size: 7, bytesWritten: 7, durationMs: 200_000, mime: 'audio/webm;codecs=opus', startedAt: 900_000 } },
    ],
    [
      'a second start of the same id while the first is still creating its file',
      [
        [
          (e) => e.sessions.startRecordingWriteSession({ recordingFileId: 'b' }),
          (e) => e.sessions.startRecordingWriteSession({ recordingFileId: 'b' }),
          (e) => e.sessions.startRecordingWriteSession({ recordingFileId: 'other', fileName: 'recording-b.webm' }),
        ],
        (e) => e.sessions.startRecordingWriteSession({ recordingFileId: 'b' }),
      ],
      [
        'ok',
        'RECORDING_STREAM_ALREADY_STARTED: recording stream already started',
        'RECORDING_STREAM_ALREADY_STARTED: recording stream already started',
        'RECORDING_STREAM_ALREADY_STARTED: recording stream already started',
      ],
      ['recording-b.webm', 'recording-b.webm.json'],
      { 'recording-b.webm': { finalized: false, size: 0 } },
    ],
    [
      'appends with a stale, a missing or no session',
      [
        (e) => e.sessions.startRecordingWriteSession({ recordingFileId: 'c' }),
        (e) => e.sessions.appendRecordingWriteChunk({ recordingFileId: 'c', sessionToken: 'token-0', data: bytes(5) }),
        (e) => e.sessions.appendRecordingWriteChunk({ recordingFileId: 'c', data: bytes(5) }),
        (e) => e.sessions.appendRecordingWriteChunk({ recordingFileId: 'nobody', sessionToken: 'token-1', data: bytes(5) }),
        (e) => e.sessions.appendRecordingWriteChunk({ recordingFileId: 'c', sessionToken: 'token-1', data: 'text' }),
        (e) => e.sessions.appendRecordingWriteChunk({ recordingFileId: 'c', sessionToken: 'token-1', data: new Uint8Array(0) }),
      ],
      [
        'ok',
        'RECORDING_STREAM_STALE_SESSION: stale recording stream session',
        'RECORDING_STREAM_STALE_SESSION: stale recording stream session',
        'RECORDING_STREAM_NOT_STARTED: recording stream not started',
        'invalid recording chunk',
        'ok',
      ],
      ['recording-c.webm', 'recording-c.webm.json'],
      { 'recording-c.webm': { finalized: false, bytesWritten: 0 } },
    ],
    [
      'an abort that keeps the file, then a finish without session',
      [
        (e) => e.sessions.startRecordingWriteSession({ recordingFileId: 'd', startedAt: 990_000 }),
        (e) => e.sessions.appendRecordingWriteChunk({ recordingFileId: 'd', sessionToken: 'token-1', data: bytes(4) }),
        (e) => e.sessions.abortRecordingWriteSession({ recordingFileId: 'd', sessionToken: 'token-2' }),
        (e) => e.sessions.abortRecordingWriteSession({ recordingFileId: 'd', sessionToken: 'token-1' }),
        (e) => e.sessions.abortRecordingWriteSession({ recordingFileId: 'd' }),
        (e) => e.sessions.finishRecordingWriteSession({ recordingFileId: 'd' }),
      ],
      ['ok', 'ok', 'RECORDING_STREAM_STALE_SESSION: stale recording stream session', 'ok', 'ok', 'ok'],
      ['recording-d.webm', 'recording-d.webm.json'],
      { 'recording-d.webm': { aborted: true, finalized: true, recoveredWithoutOpenSession: true, size: 4 } },
    ],
    [
      'an abort that deletes, and a finish of nothing',
      [
        (e) => e.sessions.startRecordingWriteSession({ recordingFileId: 'e' }),
        (e) => e.sessions.abortRecordingWriteSession({ recordingFileId: 'e', sessionToken: 'token-1', deleteFile: true }),
        (e) => e.sessions.finishRecordingWriteSession({ recordingFileId: 'e', sessionToken: 'token-1' }),
      ],
      ['ok', 'ok', 'recording stream not started'],
      [],
      {},
    ],
    [
      'names that climb out, name a folder or are blank',
      [
        (e) => e.sessions.startRecordingWriteSession({ recordingFileId: ' a/b c ', fileName: '../../x.webm' }),
        (e) => e.sessions.startRecordingWriteSession({ recordingFileId: 'f', fileName: '..' }),
        (e) => e.sessions.startRecordingWriteSession({ recordingFileId: 'g', fileName: 'a:b?.webm' }),
        (e) => e.sessions.startRecordingWriteSession({ recordingFileId: 'h', fileName: '   ' }),
      ],
      ['ok', 'RECORDING_STREAM_ALREADY_STARTED: recording stream target already exists', 'ok', 'ok'],
      ['a_b_.webm', 'a_b_.webm.json', 'recording-h.webm', 'recording-h.webm.json', 'x.webm', 'x.webm.json'],
      { 'x.webm': { recordingFileId: 'a_b_c' } },
    ],
  ])('%s', async (_case, steps, outcomes, files, manifests) => {
    const env = setup();
    // Moves the clock to 1,100,000, so that the first row, started at 900,000, ends with a
    // duration of 200,000 ms.
    env.tick(100_000);
    const results: string[] = [];
    // A group of calls is made at once, before any of them settles; groups run one after the other.
    for (const step of steps) {
      // A lone step is treated as a group of one. Making the calls of a group without waiting in
      // between is what tests the claim on an id while its file is still being created.
      const group = Array.isArray(step) ? step : [step];
      // Promise.all keeps the order of the calls whichever settles first, so outcomes can be
      // matched by position.
      results.push(...(await Promise.all(group.map((call) => outcome(call(env))))));
    }
    // Outcomes are compared first, since a wrong one explains any difference in the files better
    // than the file list does.
    expect(results).toEqual(outcomes);
    expect(env.left()).toEqual(files);
    for (const [name, fields] of Object.entries(manifests)) expect(env.manifest(name)).toMatchObject(fields);
  });

  const chunk = (value: number, n: number) => new Uint8Array(n).fill(value);
  // With room for 1,500 bytes, the first chunk of 1,000 fits and the second of 1,048 gets only 500
  // bytes in before failing. Those 500 must not survive: without a retry the file ends at 1,000
  // bytes, and with one it holds 1,000 plus 1,048, not 500 more.
  it.each<[string, number, number[], number[]]>([
    // room on the disk, the chunk sizes sent (a repeated size is the page's retry), bytes kept in the file
    ['a chunk that fits only in part, then retried once there is room', 1_500, [1_000, 1_048, 1_048], [...chunk(1, 1_000), ...chunk(2, 1_048)]],
    ['a chunk that fits only in part, never retried', 1_500, [1_000, 1_048], [...chunk(1, 1_000)]],
  ])('a disk that fills mid-chunk: %s', async (_case, room, sizes, kept) => {
    let disk = fillingDisk(room);
    // The arrow looks up `disk` at every append. Passing `disk` itself would fix the full disk for
    // good, and the swap in the loop below would have no effect.
    const env = setup((file, data) => disk(file, data));
    await env.sessions.startRecordingWriteSession({ recordingFileId: 'full' });
    const answers: string[] = [];
    for (const [i, size] of sizes.entries()) {
      // Only the third send, the retry, finds a disk with unlimited room.
      if (i === 2) disk = fillingDisk(Number.POSITIVE_INFINITY);
      // The first chunk is filled with 1 and later ones with 2, so the byte comparison shows which
      // chunk any leftover came from, which a size alone would not.
      answers.push(await outcome(env.sessions.appendRecordingWriteChunk({ recordingFileId: 'full', sessionToken: 'token-1', data: chunk(i === 0 ? 1 : 2, size) })));
    }
    // The code appears twice because the error message starts with it and `outcome` puts the code
    // in front again.
    expect(answers.slice(0, 2)).toEqual(['ok', 'EFBIG: EFBIG: file too large']);
    const finished = await env.sessions.finishRecordingWriteSession({ recordingFileId: 'full', sessionToken: 'token-1' });
    expect([...readFileSync(join(env.folder, 'recording-full.webm'))]).toEqual(kept);
    // The size reported by the finish has to agree with the bytes on disk, and so does the
    // manifest, even after a failed append.
    expect(finished.size).toBe(kept.length);
    expect(env.manifest('recording-full.webm')).toMatchObject({ finalized: true, size: kept.length });
  });

  // Each write adds one field to what the manifest already holds. If two of them read the same old
  // content, the later one would drop the other's field and fewer than 40 would remain. The values
  // grow from 0 to 1,950 characters, so the writes differ in length.
  it('writes a manifest whole and one write at a time, so writes made at once all land', async () => {
    const env = setup();
    await env.sessions.startRecordingWriteSession({ recordingFileId: 'm' });
    const file = join(env.folder, 'recording-m.webm');
    await Promise.all(Array.from({ length: 40 }, (_, i) => writeRecordingManifest(file, { [`field${i}`]: 'x'.repeat(i * 50) })));
    const manifest = env.manifest('recording-m.webm');
    expect(Object.keys(manifest).filter((key) => key.startsWith('field'))).toHaveLength(40);
    expect(manifest).toMatchObject({ finalized: false, recordingFileId: 'm' });
    // An exact list also proves that no helper file from writing the manifest stays behind.
    expect(env.left()).toEqual(['recording-m.webm', 'recording-m.webm.json']);
  });

  // Audio already on disk blocks a start, because it may be the only copy of an earlier recording.
  // A manifest without audio does not block it: its fields are kept and the new ones are merged
  // in.
  it('refuses a start whose file an earlier run left, and merges into a stale manifest keeping its createdAt', async () => {
    const env = setup();
    mkdirSync(env.folder, { recursive: true });
    writeFileSync(join(env.folder, 'recording-old.webm'), 'x');
    await expect(env.sessions.startRecordingWriteSession({ recordingFileId: 'old' })).rejects.toThrow('recording stream target already exists');
    writeFileSync(join(env.folder, 'recording-new.webm.json'), JSON.stringify({ createdAt: '2020-01-01T00:00:00.000Z', note: 'kept' }));
    await env.sessions.startRecordingWriteSession({ recordingFileId: 'new' });
    const manifest = env.manifest('recording-new.webm');
    expect(manifest).toMatchObject({ createdAt: '2020-01-01T00:00:00.000Z', note: 'kept', finalized: false, path: 'recordings/recording-new.webm' });
    // Existing keys keep their place ahead of the new ones, which shows a merge into the old
    // object rather than a rewrite around it.
    expect(Object.keys(manifest).slice(0, 2)).toEqual(['createdAt', 'note']);
    expect(readFileSync(join(env.folder, 'recording-new.webm.json'), 'utf8')).not.toMatch(/\n$/);
  });

  // The recording starts at 1,000,000 ms and the file was last written at 1,060 s, that is
  // 1,060,000 ms, so recovery must give a duration of 60,000 ms. Using the current clock of
  // 5,000,000 instead would count the time nobody was recording.
  it('recovers a file left without session up to its last write, and a second recovery changes no time', async () => {
    const env = setup();
    await env.sessions.startRecordingWriteSession({ recordingFileId: 'r', startedAt: 1_000_000 });
    // A second sessions object on the same folder stands for a restarted program: it sees the file
    // and manifest but has no open session in memory.
    const fresh = new RecordingWriteSessions({ folder: env.store, log: quiet, audit: () => undefined, now: () => 5_000_000 });
    const file = join(env.folder, 'recording-r.webm');
    writeFileSync(file, bytes(9));
    // utimesSync takes seconds, while the manifest holds milliseconds.
    utimesSync(file, 1_060, 1_060);
    const first = await fresh.finishRecordingWriteSession({ recordingFileId: 'r' });
    expect(first).toMatchObject({ recovered: true, size: 9 });
    expect(env.manifest('recording-r.webm')).toMatchObject({ stoppedAt: 1_060_000, durationMs: 60_000, finalized: true });
    // The later file time must be ignored now, since the manifest already carries a stop time from
    // the first recovery.
    utimesSync(file, 4_000, 4_000);
    await fresh.finishRecordingWriteSession({ recordingFileId: 'r' });
    expect(env.manifest('recording-r.webm')).toMatchObject({ stoppedAt: 1_060_000, durationMs: 60_000 });
    expect(env.audits.map(([event]) => event)).toEqual([]);
  });
});

describe('whole-file operations and the path guard', () => {
  // Lays out one valid recording, a file in a sub-folder, a file that is no recording, and two
  // links that lead out of the folder: one to a single file, one to a whole directory. The tests
  // below share this layout but each gets its own copy.
  function withFiles() {
    const env = setup();
    mkdirSync(join(env.folder, 'sub'), { recursive: true });
    writeFileSync(join(env.folder, 'recording-abc.m4a'), 'abc');
    writeFileSync(join(env.folder, 'sub', 'b.webm'), 'x');
    writeFileSync(join(env.folder, 'notes.txt'), 'x');
    mkdirSync(join(env.userData, 'auth'));
    writeFileSync(join(env.userData, 'auth', 'session.v1.json'), 'secret');
    symlinkSync(join(env.userData, 'auth', 'session.v1.json'), join(env.folder, 'link.webm'));
    symlinkSync(join(env.userData, 'auth'), join(env.folder, 'linked-folder'));
    return env;
  }

  // Paths are judged by where they end up, not by how they are spelled: a climb that comes back
  // into the folder is accepted, while links are followed and refused if they lead out. The
  // missing file under a linked folder has to be refused as well, so the check cannot depend on
  // the file itself existing. A name that merely begins with two dots is refused too.
  it.each([
    ['the relative form', 'recordings/recording-abc.m4a', 'ok'],
    ['the bare name', 'recording-abc.m4a', 'ok'],
    ['a climb that ends inside again', '../recordings/recording-abc.m4a', 'ok'],
    ['a file in a sub-folder', 'sub/b.webm', 'ok'],
    ['a climb into the session folder', '../auth/session.v1.json', 'forbidden'],
    ['a name beginning with two dots', '..abc.webm', 'forbidden'],
    ['a link pointing out', 'link.webm', 'forbidden'],
    ['a file under a linked folder', 'linked-folder/session.v1.json', 'forbidden'],
    ['a missing file under a linked folder', 'linked-folder/new.webm', 'forbidden'],
  ])('reads %s: %s', async (_case, given, expected) => {
    const env = withFiles();
    const result = await outcome(env.files.readRecording({ fullPath: given }));
    expect(result).toBe(expected);
  });

  it('reads the absolute path, deletes gone files as success, and never follows a link out', async () => {
    const env = withFiles();
    expect(Buffer.from(await env.files.readRecording({ fullPath: join(env.folder, 'recording-abc.m4a') })).toString()).toBe('abc');
    // Only the manifest exists here, not the audio. The first delete must still remove it, and the
    // second finds neither file and succeeds all the same.
    writeFileSync(join(env.folder, 'gone.webm.json'), '{}');
    await expect(env.files.deleteRecording({ fullPath: 'gone.webm' })).resolves.toBe(true);
    await expect(env.files.deleteRecording({ fullPath: 'gone.webm' })).resolves.toBe(true);
    await expect(env.files.deleteRecording({ fullPath: 'link.webm' })).rejects.toThrow('forbidden');
    // The refusal alone is not enough; the file the link points to must also still be there.
    expect(existsSync(join(env.userData, 'auth', 'session.v1.json'))).toBe(true);
    expect(env.left()).not.toContain('gone.webm.json');
  });

  it('reads up to 25 MiB whole and refuses one byte more, with an audit line', async () => {
    const env = withFiles();
    const file = join(env.folder, 'big.webm');
    writeFileSync(file, '');
    // truncateSync stretches the empty file to the wanted length, so no 25 MiB buffer has to be
    // built in the test.
    truncateSync(file, RENDERER_RECORDING_READ_LIMIT_BYTES);
    expect((await env.files.readRecording({ fullPath: 'big.webm' })).byteLength).toBe(RENDERER_RECORDING_READ_LIMIT_BYTES);
    truncateSync(file, RENDERER_RECORDING_READ_LIMIT_BYTES + 1);
    await expect(env.files.readRecording({ fullPath: 'big.webm' })).rejects.toMatchObject({
      code: 'RECORDING_TOO_LARGE_FOR_RENDERER_READ',
      message: 'recording too large for renderer read',
      size: RENDERER_RECORDING_READ_LIMIT_BYTES + 1,
    });
    // Comparing the whole list proves that the read at exactly the limit left no audit line, and
    // that the one line written carries the relative path.
    expect(env.audits).toEqual([['renderer_read_blocked', { path: 'recordings/big.webm', size: RENDERER_RECORDING_READ_LIMIT_BYTES + 1, limit: RENDERER_RECORDING_READ_LIMIT_BYTES }]]);
  });

  it('lists recordings only, with what their manifests say', async () => {
    const env = withFiles();
    // Moves the clock to 1,400,000, the start time expected for the saved file further down.
    env.tick(400_000);
    const saved = await env.files.saveRecording({ data: bytes(5), fileName: 'recording-s1.webm' });
    expect(saved).toBe('recordings/recording-s1.webm');
    const listed = await env.files.listRecordings();
    const byName = Object.fromEntries(listed.map((entry) => [entry.name, entry]));
    // The text file, the sub-folder with its recording and both links are absent from the listing,
    // although the sub-folder's file can be read by path.
    expect(Object.keys(byName).sort()).toEqual(['recording-abc.m4a', 'recording-s1.webm']);
    // With no manifest beside it, the id is taken from the name and the other manifest fields are
    // null, not guessed.
    expect(byName['recording-abc.m4a']).toMatchObject({ recordingFileId: 'abc', startedAt: null, durationMs: null, mime: null, finalized: null, size: 3 });
    expect(byName['recording-s1.webm']).toMatchObject({ recordingFileId: 's1', startedAt: 1_400_000, durationMs: null, mime: 'audio/webm', finalized: true, size: 5 });
    expect(statSync(byName['recording-s1.webm']!.fullPath).size).toBe(5);
  });
});
