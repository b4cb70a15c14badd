// Benchmark (not a test): how long a reader body takes to be written into its
// shadow root and measured for its height limit, in Chromium, for a 1 MB
// newsletter (bench-newsletter.ts), and how many writes a redraw with the same
// fragment costs (a read toggle must cost none).
// Needs no server or port:  npx tsx scripts/bench-email-body.ts
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { newsletter } from './bench-newsletter';
import { findChromium } from './ensure-deps.mjs';

const RUNS = 15;

async function bundle(): Promise<string> {
  // The two classes are put on globalThis because an IIFE keeps its own names to itself. The ./app
  // paths resolve from the working directory, so the script has to start in the folder that holds
  // app.
  const result = await build({
    stdin: {
      contents: [
        "import { EmailHtmlService } from './app/mail/reader/html/email-html.service';",
        "import { EmailBodyHost } from './app/mail/reader/body/email-body-host';",
        '(globalThis as any).emailHtml = new EmailHtmlService();',
        '(globalThis as any).EmailBodyHost = EmailBodyHost;',
      ].join('\n'),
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
    const page = await browser.newPage({ viewport: { width: 1360, height: 900 } });
    await page.setContent('<!doctype html><html><body></body></html>');
    // tsx names the functions it passes to the page with a helper the page lacks.
    await page.addScriptTag({ content: `${code}\nwindow.__name = (f) => f;` });
    const mail = newsletter();
    // The callback is sent to the page as source, so it can use nothing from this module: the mail
    // and the run count come in as arguments, and the types it needs are declared inside it.
    const figures = await page.evaluate(
      ({ mail, runs }) => {
        type Host = {
          render(key: string, host: HTMLElement, fragment: string | null, rendered: string | null): boolean;
          measure(): void;
          isOverflowing(key: string): boolean;
          dispose(): void;
        };
        const g = globalThis as unknown as { emailHtml: { buildEmailHtmlFragment(html: string): string }; EmailBodyHost: new (options: unknown) => Host };
        // Built once, ahead of the loop, so turning the HTML into a fragment is not part of the
        // timings.
        const fragment = g.emailHtml.buildEmailHtmlFragment(mail);
        const times: number[] = [];
        let overflowing = false;
        let redrawWrites = 0;
        for (let run = 0; run < runs; run++) {
          const viewport = document.createElement('div');
          viewport.style.cssText = 'max-height: 720px; overflow: hidden; width: 760px';
          const hostElement = document.createElement('div');
          viewport.appendChild(hostElement);
          // The viewport must be in the document before the body is written, since detached
          // elements have no layout and would measure as zero high.
          document.body.appendChild(viewport);
          // The frame stub never calls back, so work put off to a frame would not happen here.
          // That is why the loop calls measure itself.
          const body = new g.EmailBodyHost({
            logTag: '[bench]',
            links: { normalizeExternalUrl: () => '', openExternalUrl: async () => undefined },
            frames: { requestFrame: () => 0, cancelFrame: () => undefined },
            zoomImageLabel: () => 'Zoom image',
            imageFallbackName: () => 'Image',
            presentImagePreview: async () => undefined,
            viewports: () => [['m', viewport]],
            isMeasurable: () => true,
            changed: () => undefined,
          });
          // Writing and measuring run in one synchronous stretch, so the sample holds no waiting
          // and no painting.
          const start = performance.now();
          body.render('m', hostElement, fragment, null);
          body.measure();
          times.push(performance.now() - start);
          overflowing = body.isOverflowing('m');
          // The redraw after a read toggle: the same fragment, already written.
          const observer = new MutationObserver((records) => (redrawWrites += records.length));
          // Attached after the first render, so that write is not counted. It watches the shadow
          // root itself, because an observer on the host would not see changes inside it.
          observer.observe(hostElement.shadowRoot as ShadowRoot, { childList: true, subtree: true });
          body.render('m', hostElement, fragment, fragment);
          // The loop never yields, so the observer's callback gets no turn before disconnect,
          // which would discard the queued records. Taking them here is what counts them. The
          // total runs over all runs: one record per redraw would print as 15.
          redrawWrites += observer.takeRecords().length;
          observer.disconnect();
          body.dispose();
          viewport.remove();
        }
        return { times, size: fragment.length, overflowing, redrawWrites };
      },
      { mail, runs: RUNS },
    );
    const sorted = [...figures.times].sort((a, b) => a - b);
    // Fifteen runs have a true middle, index 7, the eighth fastest.
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(
      `email body: fragment ${(figures.size / 1_000_000).toFixed(2)} MB written and measured: median ${median.toFixed(1)} ms, best ${sorted[0].toFixed(1)} ms, ` +
        `worst ${sorted.at(-1)!.toFixed(1)} ms over ${RUNS} runs (budget 100 ms); overflowing ${figures.overflowing}; writes on a redraw with the same fragment: ${figures.redrawWrites}`,
    );
  } finally {
    await browser.close();
  }
}

// There is no catch: the finally block closes the browser first, and the unhandled rejection then
// ends Node with an error status.
void main();
