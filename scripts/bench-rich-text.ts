// Benchmark (not a test): the mail composer's text work at its largest.
// 1. A paste of 500 addresses (display names, capitals, every address three times) split into
//    chips and de-duplicated, in Node; the budget is well under a frame (16 ms).
// 2. A 300 KB mail body with 40 images of set widths loaded into the rich-text editor (the
//    engine with the mail formats, widths read and restored, link titles), in Chromium; the
//    budget is one 100 ms action, with every width kept. Two shapes: the weight in inline
//    pictures, and the weight all in formatted text (the engine's own worst case).
// Needs no server or port: the editor runs from a bundle on a blank page.
//   npx tsx scripts/bench-rich-text.ts
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { findChromium } from './ensure-deps.mjs';
import { mergeAddresses, splitAddressDraft } from '../app/mail/composer/address-chips/address-chips-parser';

const RUNS = 15;
/** As a paste from a mail header and a spreadsheet would bring them. */
const MIXED_SEPARATOR = ';\n';

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(2)} ms, worst ${sorted[sorted.length - 1]!.toFixed(2)} ms`;
}

function benchPaste(): void {
  const pieces: string[] = [];
  for (let i = 0; i < 500; i++) {
    const address = `Person.${i}@Example${i % 7}.com`;
    pieces.push(`Person ${i} <${address}>`, address.toLowerCase(), `mailto:${address}`);
  }
  const text = pieces.join(MIXED_SEPARATOR);
  const samples: number[] = [];
  let chips: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    const { addresses } = splitAddressDraft(text);
    chips = mergeAddresses(['someone@example.com'], addresses);
    samples.push(performance.now() - start);
  }
  console.log(`[bench] paste of 1,500 entries naming 500 addresses: ${chips.length - 1} chips added; ${stats(samples)}`);
}


/** A 1x1 picture padded to `bytes` of data address, as a pasted screenshot would weigh. */
function dataImage(bytes: number): string {
  return `data:image/png;base64,iVBORw0KGgo${'A'.repeat(Math.max(0, bytes - 40))}`;
}

/**
 * A body of about 300 KB with 40 images of set widths (half as attributes, half as styles):
 * `pictures` carries its weight in inline pictures (6 KB each) and the rest in formatted
 * paragraphs; `text` carries it all in paragraphs with bold, italic and a link each.
 */
function bigBody(shape: 'pictures' | 'text'): { html: string; widths: string[] } {
  const widths: string[] = [];
  const images: string[] = [];
  for (let i = 0; i < 40; i++) {
    const width = String(80 + i * 10);
    widths.push(width);
    const src = shape === 'pictures' ? dataImage(6_000) : `https://cdn.example.com/img/${i}.png`;
    images.push(`<p><img src="${src}" ${i % 2 ? `style="width: ${width}px"` : `width="${width}"`} alt="Chart ${i}"></p>`);
  }
  const blocks: string[] = [];
  let size = images.join('').length;
  for (let n = 0; size < 300_000; n++) {
    const block = `<p>Paragraph ${n} with <strong>bold</strong>, <em>italic</em> and <a href="https://example.com/${n}">a link</a> about the quarter's figures and what they mean for the desk.</p>`;
    blocks.push(block);
    size += block.length;
  }
  const every = Math.max(1, Math.floor(blocks.length / 40));
  const html = blocks.map((block, n) => (n % every === 0 && images.length ? images.shift()! : '') + block).join('') + images.join('');
  return { html, widths };
}

async function benchLoad(): Promise<void> {
  const bundle = await build({
    stdin: {
      contents: `
        import Quill from 'quill';
        import { EMAIL_EDITOR_FORMATS, loadQuillHtml, registerEmailQuillFormats } from './app/mail/composer/rich-text/quill-formats';
        import { syncLinkTitles } from './app/mail/composer/rich-text/rich-text-links';
        registerEmailQuillFormats(Quill);
        window.benchLoad = (html) => {
          // A fresh editor each time, as a composer opening on a stored body has.
          document.body.replaceChildren();
          const host = document.createElement('div');
          document.body.appendChild(host);
          const editor = new Quill(host, { formats: EMAIL_EDITOR_FORMATS, modules: { toolbar: false } });
          const start = performance.now();
          loadQuillHtml(editor, html);
          syncLinkTitles(editor.root);
          const ms = performance.now() - start;
          return { ms, widths: Array.from(editor.root.querySelectorAll('img'), (img) => img.getAttribute('width')) };
        };
      `,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'silent',
  });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    for (const shape of ['pictures', 'text'] as const) {
      const { html, widths } = bigBody(shape);
      const samples: number[] = [];
      let kept = 0;
      for (let run = 0; run < RUNS; run++) {
        const result = (await page.evaluate((body) => (window as unknown as { benchLoad(h: string): { ms: number; widths: string[] } }).benchLoad(body), html)) as { ms: number; widths: string[] };
        samples.push(result.ms);
        kept = result.widths.filter((w, i) => w === widths[i]).length;
      }
      console.log(`[bench] load of a ${(html.length / 1024).toFixed(0)} KB body (${shape}) with ${widths.length} images: ${kept}/${widths.length} widths kept; ${stats(samples)}`);
    }
  } finally {
    await browser.close();
  }
}

benchPaste();
benchLoad().catch((error: unknown) => {
  console.error('[bench] editor load failed', error);
  process.exit(1);
});
