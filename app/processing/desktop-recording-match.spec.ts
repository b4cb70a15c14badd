/*
 * Checks that a recording is matched by id, then by path, then by name, running one query per case
 * against a shared listing and comparing the file that comes back.
 */
import { findMatchingDesktopRecording, type DesktopRecordingMatchQuery } from './desktop-recording-match';

/**
 * The two same.webm rows make that name ambiguous, so a query by it finds nothing. The last row
 * has an empty name, so its name key, only.webm, is read from its full path.
 */
const listing = [
  { name: 'recording-a.webm', path: 'recordings/recording-a.webm', fullPath: 'C:\\Users\\Me\\Vessa\\recordings\\recording-a.webm', recordingFileId: 'id-a' },
  { name: 'recording-b.webm', path: 'recordings/recording-b.webm', fullPath: '/home/me/vessa/recordings/recording-b.webm', recordingFileId: 'id-b' },
  { name: 'same.webm', path: 'recordings/one/same.webm', fullPath: '/x/one/same.webm', recordingFileId: null },
  { name: 'same.webm', path: 'recordings/two/same.webm', fullPath: '/x/two/same.webm', recordingFileId: null },
  { name: '', path: 'recordings/only.webm', fullPath: '/x/only.webm', recordingFileId: null },
];

describe('findMatchingDesktopRecording', () => {
  it.each<[string, DesktopRecordingMatchQuery, string | undefined]>([
    ['by id even when the paths differ', { recordingFileId: ' id-b ', authoritativePath: 'C:\\Users\\Me\\Vessa\\recordings\\recording-a.webm' }, 'id-b'],
    ['an id is matched exactly, case kept', { recordingFileId: 'ID-A' }, undefined],
    ['a Windows path with other slashes and case', { authoritativePath: 'c:/users/me/VESSA/recordings/RECORDING-A.webm' }, 'id-a'],
    ['a session path with a trailing slash', { sessionPath: 'recordings/recording-b.webm/' }, 'id-b'],
    ['a name two files carry', { fileName: 'same.webm' }, undefined],
    ['a name only one file carries, read from its full path', { fileName: 'ONLY.webm' }, '/x/only.webm'],
    ['a name taken from the path when no name is given', { authoritativePath: '/elsewhere/recording-b.webm' }, 'id-b'],
    ['nothing to go by', {}, undefined],
  ])('%s', (_name, query, expected) => {
    const found = findMatchingDesktopRecording(listing, query);
    // A row without an id is reported by its full path, and no match stays undefined, so one
    // expected value is enough for each case.
    expect(found ? (found.recordingFileId ?? found.fullPath) : undefined).toBe(expected);
  });
});
