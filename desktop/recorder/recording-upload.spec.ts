/*
 * Checks what a caller gets when the recording to send is gone: the upload rejects, and
 * serializeUploadError reduces the error to plain fields.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RecordingFolder } from './recording-folder';
import { RECORDING_FILE_MISSING_MESSAGE, serializeUploadError, uploadRecordingFileFromDisk } from './recording-upload';

describe('sending a recording from disk', () => {
  it('a file no longer in the folder fails with the missing-file code and a fixed message that names no path', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'vessa-upload-'));
    mkdirSync(join(userData, 'recordings'));
    // Plain HTTP passes uploadTarget only because devRuntime is true and the origin is loopback.
    const options = { folder: new RecordingFolder(() => userData), apiOrigin: 'http://127.0.0.1:9', devRuntime: true, audit: () => undefined };
    // The file is looked up before a request is opened, so no server needs to listen.
    const sent = uploadRecordingFileFromDisk({ url: 'http://127.0.0.1:9/notes/upload', filePath: 'recordings/recording-gone.webm' }, options, () => undefined);
    const error = await sent.catch((thrown: unknown) => serializeUploadError(thrown));
    expect(error).toEqual({ message: RECORDING_FILE_MISSING_MESSAGE, code: 'ENOENT' });
  });
});
