/*
 * Uploads recordings from disk with the desktop recorder's own uploader and compares what the
 * fixture server received with what was sent. Each test writes a file into a temporary recordings
 * folder, sends it, and then looks at the reply, at the uploads the server lists, or at both. The
 * table covers how fields and file names are written on the wire; the later tests cover reuse per
 * owner and failed uploads. The server is reset before each test, while the folder is shared, so
 * the files have distinct names.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RecordingFolder } from '../../../desktop/recorder/recording-folder';
import { uploadRecordingFileFromDisk, type UploadOptions } from '../../../desktop/recorder/recording-upload';
import { useNotesFixture } from './notes-test-server';
import type { FixtureUpload } from './notes';

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('the notes upload of the fixture, read with a standard multipart parser', () => {
  // This only registers the hooks. The base address and token are still empty while the suite is
  // being set up, so they must be read inside a test or a function called from one.
  const server = useNotesFixture();
  const userData = mkdtempSync(join(tmpdir(), 'vessa-upload-'));
  const folder = join(userData, 'recordings');
  mkdirSync(folder, { recursive: true });
  const store = new RecordingFolder(() => userData);
  store.setOwner('u1');
  // A function and not a constant, because the server's address is known only after it has
  // started.
  const options = (): UploadOptions => ({ folder: store, apiOrigin: server.base, devRuntime: true, audit: () => undefined });
  const post = server.control;
  const uploads = async () => (await (await fetch(`${server.base}/__fixture/notes/uploads`)).json()) as FixtureUpload[];


  const file = (name: string, bytes: Buffer) => {
    writeFileSync(join(folder, name), bytes);
    return bytes;
  };

  // The expected fields are ordered pairs, so the order on the wire is checked as well. The flag
  // is sent as text: "FALSE " becomes "0", while null and "yes" become "1". A startedAt of 0 and
  // an empty lang are left out, whereas an empty participant list is still sent as "[]".
  it.each([
    [
      'every field, in wire order',
      { startedAt: 1_700_000_000_000, lang: 'pt', participantIds: ['c1', 'c2'], scorecardId: 'sc1', meetingModelId: 'mm1', identifyFollowUps: 'FALSE ' },
      'recording-a.webm',
      randomBytes(300_000),
      [['startedAt', '1700000000000'], ['lang', 'pt'], ['participantIds', '["c1","c2"]'], ['scorecardId', 'sc1'], ['meetingModelId', 'mm1'], ['identifyFollowUps', '0']],
      { fileName: 'recording-a.webm', mimeType: 'audio/webm' },
    ],
    ['an empty list and an empty file', { participantIds: [] }, 'recording-b.webm', Buffer.alloc(0), [['participantIds', '[]']], { fileName: 'recording-b.webm', mimeType: 'audio/webm' }],
    [
      'a null flag, a quote in the name and a media type with parameters',
      { identifyFollowUps: null, mime: 'audio/ogg; codecs=opus', fileName: 'a"b.ogg' },
      'recording-c.ogg',
      randomBytes(4096),
      [['identifyFollowUps', '1']],
      { fileName: 'a_b.ogg', mimeType: 'audio/ogg' },
    ],
    [
      'a text list, a yes and a name in Portuguese',
      { participantIds: 'c9', identifyFollowUps: 'yes', fileName: 'reunião.webm', startedAt: 0, lang: '' },
      'recording-d.webm',
      randomBytes(2_500_000),
      [['participantIds', 'c9'], ['identifyFollowUps', '1']],
      { fileName: 'reunião.webm', mimeType: 'audio/webm' },
    ],
  ])('%s', async (_case, fields, name, bytes, expectedFields, expectedFile) => {
    // The file must be on disk before the call, since the uploader is given a path and not the
    // bytes.
    file(name, bytes);
    const reply = await uploadRecordingFileFromDisk(
      { url: `${server.base}/api/notes/upload`, filePath: `recordings/${name}`, accessToken: server.token, ...fields },
      options(),
      () => undefined,
    );
    const [received] = await uploads();
    expect(received!.fields).toEqual(expectedFields);
    // Size and digest come from the bytes written above, so a lost or altered byte in the file
    // part fails here.
    expect(received!.file).toEqual({ field: 'audio', ...expectedFile, size: bytes.length, sha256: sha256(bytes) });
    // Together with the missing transfer-encoding below, this shows that the body went out with an
    // exact declared length and not in chunks.
    expect(received!.bodyBytes).toBe(Number(received!.headers['content-length']));
    expect(received!.headers['authorization']).toBe(`Bearer ${server.token}`);
    expect(received!.headers['transfer-encoding']).toBeUndefined();
    expect(String(received!.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=----vessa-\d+-[0-9a-f]+$/);
    expect(reply).toEqual({ recordingId: received!.recordingId, reused: false });
  });

  it('keeps a recording per owner: the same bytes are reused for their owner and new for another user', async () => {
    file('recording-same.webm', randomBytes(10_000));
    // The fixture signs in one user, Ana, so the second owner needs a session of their own.
    const bia = ((await post('/auth/sessions', { email: 'bia@example.com' })) as { auth: { accessToken: string } }).auth.accessToken;
    const send = (accessToken: string) =>
      uploadRecordingFileFromDisk({ url: `${server.base}/api/notes/upload`, path: 'recording-same.webm', accessToken }, options(), () => undefined) as Promise<{ recordingId: string; reused: boolean }>;
    const read = async (id: string, accessToken: string) => (await fetch(`${server.base}/api/notes/${id}`, { headers: { authorization: `Bearer ${accessToken}` } })).status;

    // The sends run one after another because the order decides the answers: the first from each
    // owner creates a recording, and the repeats further down must find it.
    const anas = await send(server.token);
    const bias = await send(bia);
    // The id serves as a pattern here, so this requires that Bia's id doesn't contain Ana's.
    expect(bias).toEqual({ recordingId: expect.not.stringMatching(anas.recordingId), reused: false });
    expect(await send(server.token)).toEqual({ recordingId: anas.recordingId, reused: true });
    expect(await send(bia)).toEqual({ recordingId: bias.recordingId, reused: true });
    expect([await read(anas.recordingId, server.token), await read(bias.recordingId, bia)]).toEqual([200, 200]);
    // Someone else's recording answers 404, the same as one that doesn't exist, and not 403.
    expect([await read(anas.recordingId, bia), await read(bias.recordingId, server.token)]).toEqual([404, 404]);
  });

  it('refuses an upload without a live session and answers the behaviour it was told', async () => {
    file('recording-e.webm', randomBytes(1000));
    // The token is optional so that the same helper can also send without a session.
    const send = (accessToken?: string) =>
      uploadRecordingFileFromDisk({ url: `${server.base}/api/notes/upload`, path: 'recording-e.webm', accessToken }, options(), () => undefined);
    await expect(send()).rejects.toMatchObject({ message: 'upload failed: 401', status: 401, body: { error: 'invalid_access_token' } });
    // Set after the 401 check, so that the first refusal comes from the missing session and the
    // second from this configured answer.
    await post('/notes/upload-behaviour', { status: 500, body: { error: 'boom' } });
    await expect(send(server.token)).rejects.toMatchObject({ message: 'upload failed: 500', status: 500, body: { error: 'boom' } });
    // Two sends were made, yet a single upload is on record.
    expect(await uploads()).toHaveLength(1);
  });
});
