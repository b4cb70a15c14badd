// Benchmark (not a test): how long a large newsletter takes to become a reader
// fragment in Chromium, both sanitiser passes included. The mail is made here:
// about 1 MB of markup with 2,000 elements, 200 KB of CSS and 300 images.
// Needs no server or port:  npx tsx scripts/bench-email-html.ts
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { findChromium } from './ensure-deps.mjs';

const RUNS = 15;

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

function newsletter(): string {
  const rules: string[] = [];
  while (rules.join('\n').length < 200_000) {
    const i = rules.length;
    rules.push(`body .block-${i} td.cell-${i % 40} > a.link-${i} { color: #${(i * 2654435761).toString(16).slice(-6).padStart(6, '0')}; padding: ${i % 12}px ${i % 7}px; font: 14px/1.4 Arial, sans-serif; }`);
  }
  const blocks: string[] = [];
  let elements = 0;
  let images = 0;
  while (elements < 2_000) {
    const i = blocks.length;
    const image = images < 300 ? `<img src="https://cdn.example/n/${i}.png" width="560" height="${200 + (i % 90)}" alt="Chart ${i}">` : '';
    if (image) images++;
    blocks.push(
      `<table class="block-${i}" width="600" cellpadding="0"><tr><td class="cell-${i % 40}" style="padding: 12px; color: #333">` +
        `<a class="link-${i}" href="https://research.example/${i}?utm=x">Report ${i}</a>${image}` +
        `<p>${'Market commentary and the figures that moved it. '.repeat(6)}</p></td></tr></table>`,
    );
    elements += image ? 7 : 6;
  }
  let body = blocks.join('\n');
  while (body.length < 780_000) body += `<p>${'Filler paragraph of an older issue kept in the thread. '.repeat(20)}</p>`;
  return `<html><head><style>${rules.join('\n')}</style></head><body bgcolor="#ffffff">${body}</body></html>`;
}

async function main(): Promise<void> {
  const code = await bundle();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: code });
    const mail = newsletter();
    const figures = await page.evaluate(
      ({ mail, runs }) => {
        const service = (globalThis as unknown as { emailHtml: { buildEmailHtmlFragment(html: string): string } }).emailHtml;
        const times: number[] = [];
        let size = 0;
        for (let run = 0; run < runs; run++) {
          const start = performance.now();
          size = service.buildEmailHtmlFragment(mail).length;
          times.push(performance.now() - start);
        }
        const doc = new DOMParser().parseFromString(mail, 'text/html');
        return { times, size, elements: doc.body.querySelectorAll('*').length, images: doc.images.length, css: doc.head.textContent?.length ?? 0 };
      },
      { mail, runs: RUNS },
    );
    const sorted = [...figures.times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(
      `email html: ${(mail.length / 1_000_000).toFixed(2)} MB, ${figures.elements} elements, ${(figures.css / 1000).toFixed(0)} kB CSS, ${figures.images} images -> ` +
        `fragment ${(figures.size / 1_000_000).toFixed(2)} MB; median ${median.toFixed(1)} ms, best ${sorted[0].toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms over ${RUNS} runs (budget 100 ms)`,
    );
  } finally {
    await browser.close();
  }
}

void main();
