/*
 * Builds a real recordings folder under a temporary directory and runs resolveRecordingPath over a
 * table of paths into and around it. The disk is set up while the describe body runs, not in a
 * hook, because the table needs the folder's path before the first test starts.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recordingsFolder, resolveRecordingPath } from './recording-paths';

describe('resolveRecordingPath', () => {
  const userData = mkdtempSync(join(tmpdir(), 'vessa-rec-'));
  const folder = recordingsFolder(userData);
  mkdirSync(join(folder, 'sub'), { recursive: true });
  writeFileSync(join(folder, 'a.webm'), 'x');
  writeFileSync(join(folder, 'sub', 'b.webm'), 'x');
  writeFileSync(join(userData, 'secret.json'), 'x');
  // The link's own path lies inside the folder, so only resolving it on disk shows that it leads
  // to secret.json.
  symlinkSync(join(userData, 'secret.json'), join(folder, 'link.webm'));

  it.each([
    ['a file in the folder', join(folder, 'a.webm'), true],
    ['a file in a sub-folder', join(folder, 'sub', 'b.webm'), true],
    ['a relative climb out', join(folder, '..', 'secret.json'), false],
    ['a file elsewhere', join(userData, 'secret.json'), false],
    ['a link pointing out', join(folder, 'link.webm'), false],
    ['the folder itself', folder, false],
    ['a missing file', join(folder, 'gone.webm'), false],
    ['an empty text', '', false],
    ['not a text', 42, false],
  ])('%s', (_case, path, accepted) => {
    expect(resolveRecordingPath(folder, path) !== null).toBe(accepted);
  });
});
