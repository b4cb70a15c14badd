// Benchmark (not a test): what the reader feed costs the mail list on every
// publication of a long feed. The list republishes on every change of one
// message, so the signature that decides whether anything changed runs over
// the whole feed each time.
//   npx tsx scripts/bench-reader-feed.ts
import { readerFeedStateSignature } from '../app/mail/reader/email-reader-feed.service';
import type { ReaderFeedEntry, ReaderFeedState } from '../app/mail/reader/email-reader-feed.model';

const SIZES = [1_000, 10_000, 50_000];
const RUNS = 30;

function feed(size: number, readUpTo = -1): ReaderFeedState {
  const entries: ReaderFeedEntry[] = [];
  for (let i = 0; i < size; i++) {
    entries.push(
      i % 5 === 0
        ? { kind: 'atom', key: `atom:atom-${i}:item-${i}`, atomId: `atom-${i}`, itemKey: `item-${i}`, stateToken: `unread:2|bookmark:false|title:Research ${i}` }
        : { kind: 'message', key: `message:m-${i}`, messageId: `m-${i}`, stateToken: `m-${i}|read:${i <= readUpTo}|bookmark:false|favorite:false|mute:false|digest` },
    );
  }
  return { context: 'inbox', entries, hasMore: true, loading: false, loadingMore: false, resolving: false };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

for (const size of SIZES) {
  const base = feed(size);
  const last = readerFeedStateSignature(base);
  const samples: number[] = [];
  let repeats = 0;
  for (let run = 0; run < RUNS; run++) {
    // A republication with new objects and the same states: the service must see it as no change.
    const again = feed(size);
    const start = performance.now();
    if (readerFeedStateSignature(again) === last) repeats++;
    samples.push(performance.now() - start);
  }
  const changed = readerFeedStateSignature(feed(size, 1)) !== last;
  console.log(
    `reader feed ${String(size).padStart(6)} entries: signature median ${median(samples).toFixed(2)} ms, worst ${Math.max(...samples).toFixed(2)} ms; ` +
      `unchanged republications recognised ${repeats}/${RUNS}; one read change seen: ${changed}`,
  );
}
