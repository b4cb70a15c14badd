/*
 * Drives the recording commands of a desktop main process started on a fake platform, while real
 * files are written under that platform's user-data folder. The tests sign users in with
 * `recordingOwnerSet` and check what later calls list, change or refuse. The signed-in owner is
 * state of the started process, so the order of `signIn` and the other calls decides the results.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { API_ORIGIN_PRODUCTION } from '../attachments';
import { INVOKE } from '../contract/desktop-contract';
import { startOnFake } from '../testing/start-on-fake';

type Listed = Array<{ name: string; ownerId: string | null }>;

async function signedInDesktop() {
  const start = await startOnFake();
  const main = start.main();
  main.page.url = `${start.startPage}#/home`;
  main.page.completeLoad();
  const fromMain = start.platform.senderFor(main.page);
  const invoke = (channel: string, payload?: unknown) => start.platform.ipc.invoke(fromMain, channel, payload);
  const signIn = (ownerId: string) => invoke(INVOKE.recordingOwnerSet, { ownerId });
  // Sorted, so that assertions do not depend on the order in which the folder is read.
  const listed = async () => ((await invoke(INVOKE.listRecordings)) as Listed).map((file) => file.name).sort();
  const folder = join(start.platform.paths.userData(), 'recordings');
  // Folds both ways a command can fail, a rejected promise and a reply with `ok: false`, into one
  // `refused: …` text. Any other reply, null included, counts as `done`.
  const outcome = (promise: Promise<unknown>) =>
    promise.then(
      (reply) => ((reply as { ok?: unknown } | null)?.ok === false ? `refused: ${(reply as { error: { message: string } }).error.message}` : 'done'),
      (error: Error) => `refused: ${error.message}`,
    );
  return { ...start, invoke, signIn, listed, folder, outcome };
}

describe('the recordings folder and whose each file is', () => {
  it("lists, reads, sends and deletes one user's files for that user alone", async () => {
    const s = await signedInDesktop();
    await s.signIn('u1');
    await s.invoke(INVOKE.saveRecording, { data: new Uint8Array([1, 2, 3]), fileName: 'recording-imported.webm' });
    const stream = (await s.invoke(INVOKE.recordingStreamStart, { recordingFileId: 'live', startedAt: 1_000 })) as { sessionToken: string; fullPath: string };
    await s.invoke(INVOKE.recordingStreamAppend, { recordingFileId: 'live', sessionToken: stream.sessionToken, data: new Uint8Array([4]) });
    await s.invoke(INVOKE.recordingStreamFinish, { recordingFileId: 'live', sessionToken: stream.sessionToken });
    expect(await s.listed()).toEqual(['recording-imported.webm', 'recording-live.webm']);

    await s.signIn('u2');
    expect(await s.listed()).toEqual([]);
    const path = stream.fullPath;
    // As u2, four calls name u1's file by path, one finishes the stream by its id without a token,
    // and one saves under a name u1 already uses.
    const attempts = await Promise.all([
      s.outcome(s.invoke(INVOKE.readRecording, { fullPath: path })),
      s.outcome(s.invoke(INVOKE.hashRecordingFile, { fullPath: path })),
      s.outcome(s.invoke(INVOKE.uploadRecordingFile, { url: `${API_ORIGIN_PRODUCTION}/notes/upload`, fullPath: path, accessToken: 't2' })),
      s.outcome(s.invoke(INVOKE.deleteRecording, { fullPath: path })),
      s.outcome(s.invoke(INVOKE.recordingStreamFinish, { recordingFileId: 'live' })),
      s.outcome(s.invoke(INVOKE.saveRecording, { data: new Uint8Array([9]), fileName: 'recording-imported.webm' })),
    ]);
    expect(attempts).toEqual(Array(6).fill('refused: forbidden'));
    // The refused save must not have touched the bytes either: still 1, 2, 3 and not 9.
    expect(readFileSync(join(s.folder, 'recording-imported.webm'))).toEqual(Buffer.from([1, 2, 3]));

    // An empty id signs out. It equals no recorded owner, so u1's files stay hidden until u1
    // returns.
    await s.signIn('');
    expect(await s.listed()).toEqual([]);
    await s.signIn('u1');
    expect(await s.listed()).toEqual(['recording-imported.webm', 'recording-live.webm']);
    expect(await s.outcome(s.invoke(INVOKE.deleteRecording, { fullPath: path }))).toBe('done');
    expect(existsSync(path)).toBe(false);
  });

  it('a file from before owners goes to the first user signed in since, and to nobody after', async () => {
    const s = await signedInDesktop();
    mkdirSync(s.folder, { recursive: true });
    // The two ways a file can lack an owner: no manifest at all, and a manifest without `ownerId`.
    writeFileSync(join(s.folder, 'recording-old.webm'), new Uint8Array([1]));
    writeFileSync(join(s.folder, 'recording-older.m4a'), new Uint8Array([2]));
    writeFileSync(join(s.folder, 'recording-older.m4a.json'), JSON.stringify({ recordingFileId: 'older', finalized: true }));

    // Listing with nobody signed in must not claim the files, or u1 could not take them next.
    expect(await s.listed()).toEqual([]);
    await s.signIn('u1');
    const listed = (await s.invoke(INVOKE.listRecordings)) as Listed;
    expect(listed.map((file) => [file.name, file.ownerId]).sort()).toEqual([
      ['recording-old.webm', 'u1'],
      ['recording-older.m4a', 'u1'],
    ]);
    // Claiming merges into the existing manifest, so `recordingFileId` survives beside the new
    // `ownerId`.
    expect(JSON.parse(readFileSync(join(s.folder, 'recording-older.m4a.json'), 'utf8'))).toMatchObject({ recordingFileId: 'older', ownerId: 'u1' });
    await s.signIn('u2');
    expect(await s.listed()).toEqual([]);
  });
});
