// Benchmark (not a test): how long a large newsletter takes to become a reader
// fragment in Chromium, both sanitiser passes included. The mail (bench-newsletter.ts):
// about 1 MB of markup with 2,000 elements, 200 KB of CSS and 300 images.
// Needs no server or port:  npx tsx scripts/bench-email-html.ts
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { findChromium } from './ensure-deps.mjs';
import { newsletter } from './bench-newsletter';

const RUNS = 15;

/**
 * Builds the service into one self-contained script held in memory. The entry is a line of source
 * given as stdin, which puts an instance on globalThis because an IIFE exports nothing by itself.
 * Its import resolves from the working directory, so the script must be started at the project
 * root.
 */
async function bundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: "import { EmailHtmlService } from './app/mail/reader/html/email-html.service'; (globalThis as any).emailHtml = new EmailHtmlService();",
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    tsconfig: 'tsconfig.app.json',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

async function main(): Promise<void> {
  const code = await bundle();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    // Must run before the evaluate call below, which reads the emailHtml global this script sets.
    await page.addScriptTag({ content: code });
    const mail = newsletter();
    // The callback runs inside the page and cannot see this scope, so the mail and the run count
    // are passed as an argument.
    const figures = await page.evaluate(
      ({ mail, runs }) => {
        const service = (globalThis as unknown as { emailHtml: { buildEmailHtmlFragment(html: string): string } }).emailHtml;
        const times: number[] = [];
        let size = 0;
        for (let run = 0; run < runs; run++) {
          // The clock is read in the page, so passing the mail from Node is not timed. The first
          // run has no warm-up and counts like the rest.
          const start = performance.now();
          size = service.buildEmailHtmlFragment(mail).length;
          times.push(performance.now() - start);
        }
        // Parsed after the timed loop; these counts describe the input mail, not the fragment.
        const doc = new DOMParser().parseFromString(mail, 'text/html');
        return { times, size, elements: doc.body.querySelectorAll('*').length, images: doc.images.length, css: doc.head.textContent?.length ?? 0 };
      },
      { mail, runs: RUNS },
    );
    const sorted = [...figures.times].sort((a, b) => a - b);
    // With 15 runs this is index 7, the eighth fastest.
    const median = sorted[Math.floor(sorted.length / 2)];
    // Sizes are string lengths, and the budget is only printed: a slower median does not fail the
    // script.
    console.log(
      `email html: ${(mail.length / 1_000_000).toFixed(2)} MB, ${figures.elements} elements, ${(figures.css / 1000).toFixed(0)} kB CSS, ${figures.images} images -> ` +
        `fragment ${(figures.size / 1_000_000).toFixed(2)} MB; median ${median.toFixed(1)} ms, best ${sorted[0].toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms over ${RUNS} runs (budget 100 ms)`,
    );
  } finally {
    await browser.close();
  }
}

void main();
