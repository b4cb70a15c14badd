import { capacitorFileStore } from './recording-file-store';
import { bytesToBase64 } from './sanitize-base64';

/** The browser stand-in's rule: a file written as Base64 is kept as that text, and its size is the text's length. */
function webFilesystem(files: Record<string, string>) {
  const entry = (path: string) => {
    if (!(path in files)) throw new Error('Entry does not exist.');
    return { type: 'file' as const, size: files[path].length, mtime: 5 };
  };
  const Filesystem = {
    stat: async ({ path }: { path: string }) => entry(path),
    readFile: async ({ path }: { path: string }) => ({ data: files[path] }),
    readdir: async ({ path }: { path: string }) => ({
      files: Object.keys(files)
        .filter((name) => name.startsWith(`${path}/`))
        .map((name) => ({ name: name.slice(path.length + 1), ...entry(name) })),
    }),
  };
  return async () => ({ Filesystem, Directory: { Data: 'DATA' } }) as never;
}

describe('capacitorFileStore', () => {
  it.each([1_920_044, 1_920_045, 1_920_046, 0])('reports the audio bytes of a %i-byte file kept as text, by stat and by listing', async (bytes) => {
    const text = bytesToBase64(new Uint8Array(bytes).fill(9));
    const store = capacitorFileStore(webFilesystem({ 'recordings/a.wav': text }), () => true);
    expect(await store.size('recordings/a.wav')).toBe(bytes);
    expect((await store.list('recordings')).map((file) => file.size)).toEqual([bytes]);
  });

  it('takes a phone file system at its word', async () => {
    const store = capacitorFileStore(webFilesystem({ 'recordings/a.wav': 'AAAA' }), () => false);
    expect(await store.size('recordings/a.wav')).toBe(4);
  });
});
