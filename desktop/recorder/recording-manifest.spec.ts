import { mkdtempSync, readdirSync, writeFileSync as writeNow } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readRecordingManifest, writeRecordingManifest } from './recording-manifest';

/** When armed, the next write puts down half its bytes and then fails, as a full disk or a crash would. */
const failing = vi.hoisted(() => ({ armed: false }));

vi.mock('node:fs/promises', async (load) => {
  const real = await load<typeof import('node:fs/promises')>();
  const writeFile: typeof real.writeFile = async (file, data, options) => {
    if (!failing.armed) return real.writeFile(file, data, options);
    failing.armed = false;
    const text = String(data);
    writeNow(String(file), text.slice(0, Math.floor(text.length / 2)));
    throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  };
  return { ...real, writeFile, default: { ...real, writeFile } };
});

describe('recording manifest', () => {
  it('keeps the previous manifest whole when a write fails between its bytes, and the next write lands', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vessa-manifest-'));
    const file = join(folder, 'recording-a.webm');
    await writeRecordingManifest(file, { recordingFileId: 'a', finalized: false, bytesWritten: 10 });

    failing.armed = true;
    await expect(writeRecordingManifest(file, { finalized: true, bytesWritten: 99, size: 99 })).rejects.toThrow('ENOSPC');
    expect(await readRecordingManifest(file)).toMatchObject({ recordingFileId: 'a', finalized: false, bytesWritten: 10 });
    expect(readdirSync(folder).sort()).toEqual(['recording-a.webm.json']);

    await writeRecordingManifest(file, { finalized: true, bytesWritten: 99 });
    expect(await readRecordingManifest(file)).toMatchObject({ recordingFileId: 'a', finalized: true, bytesWritten: 99 });
  });
});
