// Benchmark (not a test): hashes and uploads a 1 GiB recording from disk to
// the fixture server, the way the desktop main process does. Reports the
// hashing speed against `sha256sum` on the same file in the same run, and how
// far this process's memory grows while the upload runs.
//   npm run bench:upload [-- --size-mib 1024]
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, openSync, rmSync, writeSync, closeSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashRecordingFileFromDisk, uploadRecordingFileFromDisk } from '../desktop/recorder/recording-upload';

const MIB = 1024 * 1024;
const sizeArg = process.argv.indexOf('--size-mib');
/**
 * With no flag `indexOf` gives -1 and the size is 1024 MiB; with `--size-mib 256` the argument
 * after the flag is read, giving 256.
 */
const SIZE_MIB = sizeArg >= 0 ? Number(process.argv[sizeArg + 1]) : 1024;
const ROUNDS = 3;
const SAMPLE_MS = 20;

/**
 * Port 0 makes the system pick an unused port. The number is read while the server still listens,
 * and the promise resolves only once it has closed, so the fixture can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function writeRecording(file: string): void {
  const piece = randomBytes(16 * MIB);
  const fd = openSync(file, 'w');
  // One random 16 MiB block is repeated, which keeps the setup quick, and the last write is cut to
  // the exact size: 1000 MiB is 62 whole blocks and one of 8 MiB. The size check after the upload
  // depends on this.
  for (let written = 0; written < SIZE_MIB * MIB; written += piece.length) writeSync(fd, piece, 0, Math.min(piece.length, SIZE_MIB * MIB - written));
  closeSync(fd);
}

/**
 * The nanosecond readings are subtracted as bigints and only the difference becomes a number,
 * divided by 1e6 for milliseconds. `await` also accepts a plain value, so the synchronous
 * `spawnSync` call is timed the same way as a promise.
 */
async function timed<T>(work: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const start = process.hrtime.bigint();
  const value = await work();
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, value };
}

/**
 * Tries up to 200 times with 100 ms between, so about 20 seconds plus the requests themselves. A
 * refused connection and a reply outside 2xx both count as not ready.
 */
async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`fixture did not start at ${url}`);
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'vessa-bench-'));
  const folder = join(root, 'recordings');
  mkdirSync(folder);
  const file = join(folder, 'recording-bench.webm');
  console.log(`[bench] writing a ${SIZE_MIB} MiB recording to ${file}`);
  writeRecording(file);

  // Both read the file once first, so neither pays for the cold cache alone.
  spawnSync('sha256sum', [file]);
  // Each side keeps its fastest round, which leaves out rounds slowed by other work on the
  // machine; starting at Infinity lets the first round always replace it.
  let ours = Infinity;
  let theirs = Infinity;
  let digest = '';
  for (let round = 0; round < ROUNDS; round++) {
    const tool = await timed(() => spawnSync('sha256sum', [file], { encoding: 'utf8' }));
    theirs = Math.min(theirs, tool.ms);
    const mine = await timed(() => hashRecordingFileFromDisk({ path: 'recording-bench.webm' }, folder));
    ours = Math.min(ours, mine.ms);
    digest = mine.value.sha256;
    // `sha256sum` prints the digest, then spaces and the file name, so the first piece is the
    // digest. Equal digests show that both timings cover the same bytes.
    if (tool.value.stdout.split(' ')[0] !== digest) throw new Error('digests differ');
  }
  const mibPerSecond = (ms: number) => (SIZE_MIB / (ms / 1000)).toFixed(0);
  console.log(`[bench] sha256sum: ${theirs.toFixed(0)} ms (${mibPerSecond(theirs)} MiB/s), ours: ${ours.toFixed(0)} ms (${mibPerSecond(ours)} MiB/s)`);
  // Speed is the inverse of time, so the times are divided the other way round: 500 ms for the
  // tool and 625 ms for ours gives 0.80.
  console.log(`[bench] hashing speed ratio (ours / sha256sum): ${(theirs / ours).toFixed(2)} (aim >= 0.8)`);

  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The script path is relative, so the benchmark has to start from the repository root. The port
  // goes in through the environment and has to match the one in `origin`.
  const fixture = spawn(process.execPath, ['--import', 'tsx', 'e2e/fixture-server/main.ts'], {
    env: { ...process.env, FIXTURE_PORT: String(port), FIXTURE_QUIET: '1' },
    stdio: 'ignore',
  });
  try {
    await waitFor(`${origin}/__fixture/health`);
    const session = (await (
      await fetch(`${origin}/__fixture/auth/sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'bench@example.com' }) })
    ).json()) as { auth: { accessToken: string } };

    // `gc` exists only when Node runs with `--expose-gc`; otherwise this is skipped and garbage
    // from the hashing rounds may still count in the starting figure.
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    // The timer fires only when the event loop is free, so a short peak between two samples can be
    // missed. One more reading after the upload covers the time since the last tick.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), SAMPLE_MS);
    let progressEvents = 0;
    const upload = await timed(() =>
      uploadRecordingFileFromDisk(
        { url: `${origin}/api/notes/upload`, path: 'recording-bench.webm', accessToken: session.auth.accessToken, requestId: 'bench', lang: 'pt' },
        { folder: () => folder, apiOrigin: origin, devRuntime: true, audit: () => undefined },
        () => void progressEvents++,
      ),
    );
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    const uploads = (await (await fetch(`${origin}/__fixture/notes/uploads`)).json()) as Array<{ file: { size: number; sha256: string } }>;
    const received = uploads[0]?.file;
    // `digest` comes from the hashing rounds above, so the figures are printed only if the fixture
    // got the same content at full length.
    if (!received || received.sha256 !== digest || received.size !== SIZE_MIB * MIB) throw new Error('the server received other bytes');
    console.log(`[bench] upload: ${upload.ms.toFixed(0)} ms (${mibPerSecond(upload.ms)} MiB/s), ${progressEvents} progress events, reply ${JSON.stringify(upload.value)}`);
    console.log(`[bench] memory growth during the upload (peak RSS - RSS before): ${((peak - before) / MIB).toFixed(1)} MiB (aim <= 64 MiB)`);
  } finally {
    // Runs after a failed upload or check too, so neither the fixture process nor the large
    // recording outlives the run.
    fixture.kill('SIGTERM');
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('[bench] failed', error);
  process.exit(1);
});
