/*
 * Runs the desktop recorder's upload and hashing functions on real files in a temporary folder,
 * with the notes fixture as the server. The suite shares one user data directory, one
 * RecordingFolder owned by 'u1' and one list of audit events, and the options helper turns these
 * into the settings of a call. Results are checked through rejections, progress callbacks, audits
 * and what the fixture reports it received. The last case goes through the IPC channels instead,
 * where a failed upload comes back as an answer rather than a rejection.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, truncateSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { INVOKE, NOTICE } from '../../../desktop/contract/desktop-contract';
import { installRecordingFileChannels } from '../../../desktop/recorder/recording-channels';
import { RENDERER_RECORDING_READ_LIMIT_BYTES } from '../../../desktop/recorder/recording-file-names';
import { RecordingFolder } from '../../../desktop/recorder/recording-folder';
import {
  hashRecordingFileFromDisk,
  uploadRecordingFileFromDisk,
  uploadTarget,
  type UploadOptions,
} from '../../../desktop/recorder/recording-upload';
import { startOnFake } from '../../../desktop/testing/start-on-fake';
import { useNotesFixture } from './notes-test-server';

// The desktop main process's upload from disk, against this fixture.
describe('upload and hashing from disk', () => {
  const audits: Array<[string, Record<string, unknown>]> = [];
  // The audit assertions compare the whole list, so they depend on this callback emptying it
  // between cases. It clears the array in place because the audit callbacks below push into the
  // same one.
  const server = useNotesFixture(() => (audits.length = 0));
  const userData = mkdtempSync(join(tmpdir(), 'vessa-up-'));
  const folder = join(userData, 'recordings');
  mkdirSync(folder, { recursive: true });
  // The folder is given the user data root, not the recordings directory. The cases write into
  // recordings below that root, and stored paths come back with that prefix, as in
  // recordings/recording-h.webm.
  const store = new RecordingFolder(() => userData);
  store.setOwner('u1');
  // The address of the server is read when a case calls this, not while the suite is being set up.
  // The extra fields are spread last, so a case can replace any default.
  const options = (extra: Partial<UploadOptions> = {}): UploadOptions => ({
    folder: store,
    apiOrigin: server.base,
    devRuntime: true,
    audit: (event, fields) => void audits.push([event, fields]),
    ...extra,
  });
  const control = server.control;


  it.each([
    ['a scheme other than http or https', 'ftp://127.0.0.1/api/notes/upload', {}, 'unsupported upload protocol'],
    ['another origin than the configured API', 'https://evil.example/api/notes/upload', {}, 'forbidden upload origin'],
    ['plain HTTP outside a development run', null, { devRuntime: false }, 'unsupported upload protocol'],
    ['plain HTTP to another machine in a development run', 'http://10.1.2.3/api/notes/upload', { apiOrigin: 'http://10.1.2.3' }, 'unsupported upload protocol'],
  ])('refuses %s', (_case, url, extra, message) => {
    const opts = options(extra as Partial<UploadOptions>);
    expect(() => uploadTarget(url ?? `${server.base}/api/notes/upload`, opts.apiOrigin, opts.devRuntime)).toThrow(message);
  });

  it.each([
    ['a line break in a field', { lang: 'pt\r\nX-Evil: 1' }, 'invalid upload field lang'],
    ['a line break in the token', { accessToken: 'abc\nX-Evil: 1' }, 'invalid upload access token'],
    ['a media type that is none', { mime: 'audio/webm\r\nX-Evil: 1' }, 'invalid upload media type'],
    ['a path outside the folder', { path: '../secret.json' }, 'forbidden'],
  ])('refuses %s before anything is sent', async (_case, fields, message) => {
    writeFileSync(join(folder, 'recording-x.webm'), 'x');
    // The row's fields come last and replace one valid value at a time, so the expected message
    // can be tied to that field.
    const request = { url: `${server.base}/api/notes/upload`, path: 'recording-x.webm', accessToken: server.token, ...fields };
    await expect(uploadRecordingFileFromDisk(request, options(), () => undefined)).rejects.toThrow(message);
    // An empty list on the server shows that the rejection came before a request arrived, not from
    // an answer of the server.
    expect(await (await fetch(`${server.base}/__fixture/notes/uploads`)).json()).toEqual([]);
  });

  it('reports progress per piece read, ending at 100, and none for an empty file', async () => {
    writeFileSync(join(folder, 'recording-p.webm'), randomBytes(2500));
    writeFileSync(join(folder, 'recording-empty.webm'), '');
    const progress: Array<{ loaded: number; percent: number }> = [];
    const send = (path: string) =>
      uploadRecordingFileFromDisk({ url: `${server.base}/api/notes/upload`, path, accessToken: server.token, requestId: 'q1' }, options({ pieceBytes: 1000 }), (p) =>
        progress.push({ loaded: p.loaded, percent: p.percent }),
      );
    await send('recording-p.webm');
    // With pieces of 1000 bytes, 2500 bytes are read as 1000, 1000 and 500. The percentages are of
    // the whole file: 1000 / 2500 is 40, 2000 / 2500 is 80, and the short last piece brings it to
    // 100.
    expect(progress).toEqual([
      { loaded: 1000, percent: 40 },
      { loaded: 2000, percent: 80 },
      { loaded: 2500, percent: 100 },
    ]);
    progress.length = 0;
    await send('recording-empty.webm');
    expect(progress).toEqual([]);
  });

  it('audits the start of uploads from 25 MiB on, not one byte below', async () => {
    const file = join(folder, 'recording-big.webm');
    writeFileSync(file, '');
    // Truncating to a larger size extends the empty file with zero bytes, so no buffer of that
    // size has to be built here.
    truncateSync(file, RENDERER_RECORDING_READ_LIMIT_BYTES - 1);
    const send = () => uploadRecordingFileFromDisk({ url: `${server.base}/api/notes/upload`, path: 'recording-big.webm', accessToken: server.token, requestId: 'b' }, options(), () => undefined);
    await send();
    expect(audits).toEqual([]);
    // One more byte puts the file exactly on the limit, which already counts as large. The first
    // send left no audit, so the list below holds just the entry of the second.
    truncateSync(file, RENDERER_RECORDING_READ_LIMIT_BYTES);
    await send();
    expect(audits).toEqual([
      ['recording_stream_upload_started', { requestId: 'b', path: 'recordings/recording-big.webm', size: RENDERER_RECORDING_READ_LIMIT_BYTES, mime: 'audio/webm' }],
    ]);
  });

  it('gives up on a server that stops answering with ETIMEDOUT, and reports a refused connection with its code', async () => {
    writeFileSync(join(folder, 'recording-s.webm'), randomBytes(5000));
    await control('/notes/upload-behaviour', { stall: true });
    const request = { url: `${server.base}/api/notes/upload`, path: 'recording-s.webm', accessToken: server.token };
    // The short stall limit keeps the wait for the silent server to about 200 ms.
    await expect(uploadRecordingFileFromDisk(request, options({ stallTimeoutMs: 200 }), () => undefined)).rejects.toMatchObject({ code: 'ETIMEDOUT' });

    // Listening on port 0 lets the system pick a free port. Once the server is closed again,
    // nothing should be listening there, and a connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise((resolve) => closed.close(resolve));
    const origin = `http://127.0.0.1:${port}`;
    // The API origin has to move along with the url; otherwise the origin check would refuse the
    // upload before a connection is tried.
    await expect(
      uploadRecordingFileFromDisk({ ...request, url: `${origin}/api/notes/upload` }, options({ apiOrigin: origin }), () => undefined),
    ).rejects.toMatchObject({ code: 'ECONNREFUSED', syscall: 'connect' });
  });

  it('hashes a file as a stream, and refuses what is not a file in the folder', async () => {
    writeFileSync(join(folder, 'recording-h.webm'), 'hello');
    writeFileSync(join(folder, 'recording-h0.webm'), '');
    mkdirSync(join(folder, 'dir.webm'), { recursive: true });
    // The file may be named by filePath with the recordings prefix, or, as further down, by path
    // without it.
    expect(await hashRecordingFileFromDisk({ filePath: 'recordings/recording-h.webm' }, store)).toEqual({
      ok: true,
      sha256: createHash('sha256').update('hello').digest('hex'),
      size: 5,
      path: 'recordings/recording-h.webm',
      fullPath: join(folder, 'recording-h.webm'),
    });
    // An empty file is hashed like another one and reports size 0; it is not treated as missing.
    expect(await hashRecordingFileFromDisk({ path: 'recording-h0.webm' }, store)).toMatchObject({
      sha256: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      size: 0,
    });
    // Three different refusals: a directory despite its .webm name, a path that leaves the folder,
    // and a missing file, which keeps the ENOENT code of the file system.
    await expect(hashRecordingFileFromDisk({ path: 'dir.webm' }, store)).rejects.toThrow('not a file');
    await expect(hashRecordingFileFromDisk({ path: '../x' }, store)).rejects.toThrow('forbidden');
    await expect(hashRecordingFileFromDisk({ path: 'missing.webm' }, store)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('answers the page, never throws, audits failures and sends progress only to the asking page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform, shell, main, startPage } = await startOnFake();
    main().page.url = `${startPage}#/home`;
    // The shell installs these channels on its own folder; this test wants them on its server and folder.
    shell.recordingFiles.dispose();
    installRecordingFileChannels(shell.router, {
      userData: () => userData,
      log: { folder: '', write: () => undefined },
      apiOrigin: server.base,
      devRuntime: true,
      audit: (event, fields) => void audits.push([event, fields]),
    });
    writeFileSync(join(folder, 'recording-c.webm'), randomBytes(100));
    const fromMain = platform.senderFor(main().page);
    // The channels were given the user data path, not the store built above, so the owner set on
    // that store does not reach them and is set again over IPC.
    await platform.ipc.invoke(fromMain, INVOKE.recordingOwnerSet, { ownerId: 'u1' });
    const upload = (fields: Record<string, unknown>) =>
      platform.ipc.invoke(fromMain, INVOKE.uploadRecordingFile, { url: `${server.base}/api/notes/upload`, accessToken: server.token, requestId: 'c1', recordingFileId: 'c', ...fields });
    await expect(upload({ filePath: 'recording-c.webm' })).resolves.toMatchObject({ ok: true, body: { reused: false } });
    // The 100 bytes fit into one piece, so a single notice is sent, already at 100 percent.
    expect(main().page.sentOn(NOTICE.uploadRecordingProgress)).toEqual([{ requestId: 'c1', loaded: 100, total: 100, percent: 100 }]);
    await expect(upload({ filePath: '../../auth/session.v1.json' })).resolves.toEqual({ ok: false, error: { message: 'forbidden' } });
    await expect(upload({ filePath: 'recording-missing.webm' })).resolves.toMatchObject({ ok: false, error: { code: 'ENOENT', message: 'recording file missing' } });
    // The successful upload leaves no entry, being far below the size that is audited. The
    // forbidden path is logged as null, while the missing file has a resolved path to log along
    // with its code.
    expect(audits).toEqual([
      ['recording_stream_upload_failed', { requestId: 'c1', recordingFileId: 'c', path: null, code: null, status: null }],
      ['recording_stream_upload_failed', { requestId: 'c1', recordingFileId: 'c', path: 'recordings/recording-missing.webm', code: 'ENOENT', status: null }],
    ]);
    // A page that may not use the channel gets a rejection, unlike the failed uploads above, which
    // resolve with ok set to false.
    await expect(platform.ipc.invoke(platform.senderFor(platform.strangerPage()), INVOKE.uploadRecordingFile, {})).rejects.toThrow('sender_not_allowed');
    vi.restoreAllMocks();
  });
});
