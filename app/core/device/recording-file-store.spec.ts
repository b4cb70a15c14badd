/*
 * Runs the file store over an in-memory file system, so sizes, listings and stored content can be
 * checked without a device. The browser cases turn on creation time: files from before the binary
 * mark are read once and measured, later ones are taken at their reported size. The fake logs its
 * reads, which shows when the store had to open a file. The phone case switches blobs off and
 * expects neither measuring nor binary writes.
 */
import { BINARY_SINCE_KEY, capacitorFileStore } from './recording-file-store';
import { bytesToBase64 } from './sanitize-base64';

/**
 * A file with ctime 999 is measured as possible text; from 1000 on its reported size stands. The
 * fake's own writes are stamped 1050.
 */
const SINCE = 1_000;

type Kept = { content: string | Blob; ctime: number; mtime: number };

/**
 * The browser stand-in's rules: a file holds what was written, Base64 text or
 * a blob; its size is the text's length or the blob's; a listing takes the
 * folder's names first and reads each entry after, failing when one has gone.
 */
function webFilesystem(files: Record<string, Kept>, clock = { now: SINCE + 50 }) {
  const reads: string[] = [];
  // Each hook fires once and is then cleared, so a listing that is asked again meets a settled
  // folder.
  const races: { names: (() => void) | null; read: (() => void) | null } = { names: null, read: null };
  const info = (path: string) => {
    const kept = files[path];
    return { type: 'file' as const, size: typeof kept.content === 'string' ? kept.content.length : kept.content.size, ctime: kept.ctime, mtime: kept.mtime };
  };
  const Filesystem = {
    stat: async ({ path }: { path: string }) => {
      if (!(path in files)) throw new Error('Entry does not exist.');
      return info(path);
    },
    readFile: async ({ path }: { path: string }) => {
      if (!(path in files)) throw new Error('File does not exist.');
      reads.push(path);
      return { data: files[path].content };
    },
    writeFile: async ({ path, data }: { path: string; data: string | Blob }) => {
      files[path] = { content: data, ctime: clock.now, mtime: clock.now };
    },
    readdir: async ({ path }: { path: string }) => {
      const names = Object.keys(files).filter((name) => name.startsWith(`${path}/`));
      races.names?.();
      races.names = null;
      // Like the stand-in, this reads the fields of an entry it no longer finds, and fails with a TypeError.
      const listed = names.map((name) => ({ name: name.slice(path.length + 1), ...info(name) }));
      races.read?.();
      races.read = null;
      return { files: listed };
    },
  };
  const load = async () => ({ Filesystem, Directory: { Data: 'DATA' } }) as never;
  return { load, reads, files, races };
}

const text = (bytes: number, at: number): Kept => ({ content: bytesToBase64(new Uint8Array(bytes).fill(9)), ctime: at, mtime: at });
const blob = (bytes: number, at: number): Kept => ({ content: new Blob([new Uint8Array(bytes)]), ctime: at, mtime: at });

describe('capacitorFileStore in a browser', () => {
  // The three large sizes cover each Base64 padding. 1,920,044 and 1,920,045 bytes both encode to
  // 2,560,060 characters, so only the padding tells them apart. An empty file returns 0 before any
  // read.
  it.each([1_920_044, 1_920_045, 1_920_046, 0])('reports the audio bytes of a %i-byte file an earlier version kept as text, reading it once', async (bytes) => {
    const web = webFilesystem({ 'recordings/a.wav': text(bytes, SINCE - 1) });
    const store = capacitorFileStore(web.load, () => true, () => SINCE);
    expect(await store.size('recordings/a.wav')).toBe(bytes);
    // The size is already held under the path with its mtime and text length; both listings reuse
    // it while that stamp matches.
    expect((await store.list('recordings')).map((file) => file.size)).toEqual([bytes]);
    expect((await store.list('recordings')).map((file) => file.size)).toEqual([bytes]);
    expect(web.reads.length).toBe(bytes === 0 ? 0 : 1);
  });

  it('keeps what it writes as binary and learns its size without reading it', async () => {
    const web = webFilesystem({});
    const store = capacitorFileStore(web.load, () => true, () => SINCE);
    await store.write('recordings/a.webm', new Blob([new Uint8Array(1_920_045)]));
    // Decoded to a blob before it is written, so the listing reports 4 bytes, not the 8 characters
    // of the text.
    await store.writeBase64('recordings/b.wav', bytesToBase64(new Uint8Array([1, 2, 3, 4])));
    expect([web.files['recordings/a.webm'].content, web.files['recordings/b.wav'].content].every((content) => content instanceof Blob)).toBe(true);
    expect((await store.list('recordings')).map((file) => [file.name, file.size])).toEqual([['a.webm', 1_920_045], ['b.wav', 4]]);
    expect(await store.size('recordings/a.webm')).toBe(1_920_045);
    expect(web.reads).toEqual([]);
  });

  it.each([
    ['between the names and the entries', 'names'],
    ['before its text is read for its size', 'read'],
  ] as const)('lists the other files when one is deleted %s', async (_when, phase) => {
    const web = webFilesystem({ 'recordings/gone.wav': text(3, SINCE - 1), 'recordings/kept.webm': blob(5, SINCE + 1) });
    const store = capacitorFileStore(web.load, () => true, () => SINCE);
    // In the names phase the first listing throws and the second no longer names the file. In the
    // read phase the listing succeeds, but measuring gone.wav fails and that entry alone is
    // dropped.
    web.races[phase] = () => delete web.files['recordings/gone.wav'];
    expect((await store.list('recordings')).map((file) => [file.name, file.size])).toEqual([['kept.webm', 5]]);
  });

  it('notes since when it keeps binary on its first write, and keeps the earlier mark', async () => {
    localStorage.removeItem(BINARY_SINCE_KEY);
    const web = webFilesystem({ 'recordings/old.wav': text(4, 10) });
    await capacitorFileStore(web.load, () => true).write('recordings/new.webm', new Blob([new Uint8Array(7)]));
    const mark = Number(localStorage.getItem(BINARY_SINCE_KEY));
    expect(mark).toBeGreaterThan(0);
    // The fake stamped this file 1050, far below a mark taken from the real clock. Moved to the
    // mark itself, it counts as binary, since the comparison includes equality; otherwise it would
    // be read too.
    web.files['recordings/new.webm'].ctime = mark;
    // A second store has no mark in memory, so it must take the one from localStorage.
    const later = capacitorFileStore(web.load, () => true);
    expect((await later.list('recordings')).map((file) => file.size)).toEqual([4, 7]);
    expect(Number(localStorage.getItem(BINARY_SINCE_KEY))).toBe(mark);
    expect(web.reads).toEqual(['recordings/old.wav']);
    localStorage.removeItem(BINARY_SINCE_KEY);
  });
});

describe('capacitorFileStore on a phone', () => {
  it('takes the file system at its word and writes Base64 text', async () => {
    const web = webFilesystem({ 'recordings/a.wav': { content: 'AAAA', ctime: 0, mtime: 0 } });
    const store = capacitorFileStore(web.load, () => false, () => SINCE);
    // 'AAAA' decodes to 3 bytes, yet 4 is expected: the reported size passes through unmeasured.
    expect(await store.size('recordings/a.wav')).toBe(4);
    await store.write('recordings/b.wav', new Blob([new Uint8Array([1, 2, 3])]));
    expect(web.files['recordings/b.wav'].content).toBe('AQID');
  });
});
