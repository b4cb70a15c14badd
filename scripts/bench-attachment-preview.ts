// Benchmark (not a test) of the attachment preview and bar's own work, in Node:
//   npx tsx scripts/bench-attachment-preview.ts
// 1. A text preview of a 150 MiB log reads only its first 2,000,004 bytes.
// 2. A bar of 200 attachments: the cards are built once per input change.
// 3. Zoom and pan: each gesture step yields one transform and nothing else.
import { buildAttachmentCards } from '../app/mail/composer/attachments/attachment-classification';
import type { EmailAttachmentRef } from '../app/mail/composer/attachments/email-attachment.model';
import { ImageZoomController } from '../app/mail/composer/attachments/image-zoom-controller';
import { readTextPreview, TEXT_PREVIEW_READ_BYTES } from '../app/mail/composer/attachments/preview-content';

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the upper of the two
 * middle values: 50 samples give index 25, the 26th smallest. An empty list gives undefined in
 * spite of the assertion.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function textPreview(): Promise<void> {
  const line = 'INFO 2026-03-02T12:00:00Z request served in 12 ms\n';
  // The line is 50 ASCII characters, so 3,145,728 repeats make exactly 157,286,400 bytes, and
  // bytes and characters can be compared one to one.
  const big = new Blob([line.repeat(Math.ceil((150 * 1024 * 1024) / line.length))], { type: 'text/plain' });
  let bytesRead = 0;
  // Counts the size of each slice asked for, which stands for the bytes read. A read that does not
  // go through slice, such as text() on the whole blob, would add nothing to the count.
  const counted = new Proxy(big, {
    get(target, key) {
      if (key === 'slice') return (start?: number, end?: number) => {
        const part = target.slice(start, end);
        bytesRead += part.size;
        return part;
      };
      // Blob getters and methods work on the real object's internal state, so the target is both
      // the receiver and the bound this. Called on the proxy itself they would throw.
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  const times: number[] = [];
  let shown = 0;
  for (let i = 0; i < 5; i++) {
    // Reset for each pass, so the printed count belongs to one preview and not to the sum of five.
    bytesRead = 0;
    const started = performance.now();
    const { text, truncated } = await readTextPreview(counted as Blob);
    times.push(performance.now() - started);
    // A preview that was not cut short is reported as -1 characters, which makes it plain in the
    // output that the limit did not apply.
    shown = truncated ? text.length : -1;
  }
  const wholeStarted = performance.now();
  const whole = await big.text();
  const wholeMs = performance.now() - wholeStarted;
  console.log(`text preview of a ${(big.size / 1024 / 1024).toFixed(0)} MiB log: ${median(times).toFixed(1)} ms median, ${bytesRead} bytes read (limit ${TEXT_PREVIEW_READ_BYTES}), ${shown} characters shown`);
  console.log(`  reading it whole instead: ${wholeMs.toFixed(1)} ms, ${whole.length} characters`);
}

function bar(): void {
  const kinds = ['report.pdf', 'chart.png', 'sheet.xlsx', 'notes.txt', 'bundle.zip', 'logo.svg', 'contract.docx', 'Report.PDF'];
  // Eight kinds and 37 suffixes repeat together only after 296 entries, so the 200 names all
  // differ: entry 0 is report-0.pdf, entry 8 is report-8.pdf.
  const attachments: EmailAttachmentRef[] = Array.from({ length: 200 }, (_, i) => ({ name: kinds[i % kinds.length]!.replace('.', `-${i % 37}.`), contentType: '', size: 1000 * i }));
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    const started = performance.now();
    buildAttachmentCards('message-1', attachments, true);
    times.push(performance.now() - started);
  }
  console.log(`bar of 200 attachments: cards built in ${median(times).toFixed(3)} ms median (once per change of messageId, attachments or hasAttachments)`);
}

function zoom(): void {
  const layout = { viewport: { left: 0, top: 0, width: 1200, height: 800 }, innerWidth: 1168, innerHeight: 768, imageWidth: 1168, imageHeight: 700 };
  const controller = new ImageZoomController(() => layout);
  const steps = 100_000;
  const transforms = new Set<string>();
  const started = performance.now();
  // Two pointers go down 100 px apart, so the moves of pointer 2 below happen with both held.
  controller.pointerDown(1, { x: 600, y: 400 }, false, 0);
  controller.pointerDown(2, { x: 700, y: 400 }, false, 0);
  for (let i = 0; i < steps; i++) {
    // The positions repeat every 400 steps: x runs from 700 to 1099 and then jumps back, while y
    // cycles through 50 values. The number of distinct transforms can therefore stay far below the
    // number of steps.
    controller.pointerMove(2, { x: 700 + (i % 400), y: 400 + (i % 50) });
    transforms.add(controller.transform);
  }
  // Milliseconds times 1000 are microseconds. The figure also carries the two pointer downs and
  // the set insertions.
  const perStep = ((performance.now() - started) * 1000) / steps;
  console.log(`pinch and pan: ${perStep.toFixed(2)} µs per pointer step, each step one transform string (${transforms.size} distinct)`);
}

void (async () => {
  await textPreview();
  bar();
  zoom();
})();
