// Benchmark (not a test): the composer's send preparation over a body holding 20 MiB of inline
// images as data addresses (four pasted screenshots of 5 MiB), a signature and an inserted quote.
// Measured in Chromium on the composer's own services: a keystroke in that body (the composer
// reads no HTML then), the preparation of a send (body read, signature block, `cid:` swaps, the
// quote, plain text), the content fingerprint read at close, and one step of an image resize (what
// a pointer move costs: the width set silently, nothing of the body read). The budget is one 200 ms
// action for preparation and fingerprint, and well under a frame (16 ms) for a resize step.
// Needs no server or port: the services run from a bundle on a blank page.
//   npx tsx scripts/bench-composer-body.ts
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { findChromium } from './ensure-deps.mjs';

const RUNS = 10;
/**
 * Counts characters of the data address, not decoded image bytes. The page builds a 33-character
 * prefix plus this number less 40, so an address is 5,242,873 characters long.
 */
const IMAGE_BYTES = 5 * 1024 * 1024;
/**
 * The resize step works on the second image in the editor, so this must be at least 2. Each
 * image's filler is a different letter, which keeps the addresses distinct.
 */
const IMAGES = 4;

/**
 * Needs at least one sample, or the lookups give undefined and toFixed throws. The ten samples of
 * a run take index 5, the sixth smallest, as the median; the 60 resize samples take index 30.
 */
function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} ms, worst ${sorted[sorted.length - 1]!.toFixed(1)} ms`;
}

/**
 * One editor is set up in the page and serves all the measurements, so every step sees what
 * earlier steps left in it. The clock is read inside the page functions, which keeps the round
 * trip between Node and the browser out of the samples.
 */
async function main(): Promise<void> {
  // The entry is source text with no file of its own, so its ./app imports resolve from the
  // working directory and the script must start in the folder that holds app. The output stays in
  // memory as an IIFE, since a plain script tag cannot run import statements; the functions reach
  // the page through window. The mail client and the dialogs are empty objects, so a measured path
  // that starts calling a method on them will throw. The doubled backslash in the editor text
  // leaves an escape in the generated source, where a single one would break the quoted string.
  const bundle = await build({
    stdin: {
      contents: `
        import '@angular/compiler';
        import { DOCUMENT, Injector } from '@angular/core';
        import { TranslateService } from '@ngx-translate/core';
        import { AlertController } from '@ionic/angular/lazy';
        import Quill from 'quill';
        import { API_BASE_URL } from './app/core/session/api-base-url';
        import { KorvelService } from './app/mail/client/korvel.service';
        import { EMAIL_EDITOR_FORMATS, registerEmailQuillFormats } from './app/mail/composer/rich-text/quill-formats';
        import { resizeQuillImage } from './app/mail/composer/rich-text/image-resize-drag';
        import { ComposerDraftState } from './app/mail/composer/inline-composer/composer-draft-state';
        import { ComposerSignatures, SIGNATURE_MANAGER_DIALOG } from './app/mail/composer/inline-composer/composer-signatures';
        import { ComposerQuotedMail } from './app/mail/composer/inline-composer/composer-quoted-mail';
        import { ComposerDelivery } from './app/mail/composer/inline-composer/composer-delivery';
        registerEmailQuillFormats(Quill);
        window.benchSetUp = (imageBytes, images) => {
          const injector = Injector.create({ providers: [
            ComposerDraftState, ComposerSignatures, ComposerQuotedMail, ComposerDelivery,
            { provide: KorvelService, useValue: {} }, { provide: AlertController, useValue: {} },
            { provide: TranslateService, useValue: { instant: (key) => key, getCurrentLang: () => 'en' } },
            { provide: DOCUMENT, useValue: document }, { provide: API_BASE_URL, useValue: '' }, { provide: SIGNATURE_MANAGER_DIALOG, useValue: {} },
          ] });
          const state = injector.get(ComposerDraftState);
          const signatures = injector.get(ComposerSignatures);
          const quoted = injector.get(ComposerQuotedMail);
          const delivery = injector.get(ComposerDelivery);
          const host = document.createElement('div');
          document.body.appendChild(host);
          const editor = new Quill(host, { formats: [...EMAIL_EDITOR_FORMATS, 'emailSignature'], modules: { toolbar: false } });
          state.editor = editor;
          editor.setText('Dear Bia, the charts:\\n', 'user');
          for (let i = 0; i < images; i++) {
            const url = 'data:image/png;base64,iVBORw0KGgo' + String.fromCharCode(65 + i).repeat(imageBytes - 40);
            state.inlineImages.push({ id: 'i' + i, name: 'shot' + i + '.png', mimeType: 'image/png', size: imageBytes, file: new Blob(['x']), contentId: 'shot' + i + '@vessa-notes-inline', previewUrl: url });
            editor.insertEmbed(editor.getLength() - 1, 'image', url, 'user');
          }
          signatures.insertSignatureIntoEditor('abcdef0123456789abcdef01', '<p>Ana Lima</p><p>Desk</p>', false);
          quoted.reset({ id: 'm', subject: 'Charts', fromName: 'Bia', fromAddress: 'bia@x.test', toLabel: 'Ana', ccLabel: '', sentAt: '2026-12-30T10:00:00Z', bodyHtml: '<p>Send the charts?</p>' });
          window.bench = { editor, state, delivery };
        };
        window.benchKeystroke = () => {
          const { editor } = window.bench;
          const start = performance.now();
          editor.insertText(10, 'x', 'user');
          return performance.now() - start;
        };
        window.benchPrepare = () => {
          const { delivery } = window.bench;
          const start = performance.now();
          const { bodyHtml, inlineImages } = delivery.prepareEmailBodyForSend('');
          const ms = performance.now() - start;
          return { ms, bytes: bodyHtml.length, images: inlineImages.length, cid: (bodyHtml.match(/cid:/g) || []).length };
        };
        window.benchParts = () => {
          const { editor, state, delivery } = window.bench;
          const t = (fn) => { const s = performance.now(); fn(); return Math.round(performance.now() - s); };
          return {
            innerHTML: t(() => state.syncBodyFromEditor()),
            semantic: t(() => editor.getSemanticHTML(0, editor.getLength())),
            serialize: t(() => delivery.serializeEditorBodyForSend()),
            prepare: t(() => delivery.prepareEmailBodyForSend('')),
            plain: t(() => state.hasDraftValues()),
          };
        };
        window.benchResizeMove = (step) => {
          const { editor } = window.bench;
          const image = editor.root.querySelectorAll('img')[1];
          const start = performance.now();
          resizeQuillImage(editor, image, 200 + (step % 50));
          return performance.now() - start;
        };
        window.benchFingerprint = () => {
          const { state } = window.bench;
          const start = performance.now();
          state.syncBodyFromEditor();
          const unsaved = state.hasDraftValues();
          const print = state.getCurrentDraftSignature();
          return { ms: performance.now() - start, bytes: print.length, unsaved };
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
    tsconfigRaw: { compilerOptions: { experimentalDecorators: false } },
  });
  // A null path becomes undefined, which lets Playwright choose its own browser.
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  // Starts after the launch: if bundling or launching fails there is no browser to close, while a
  // failure from here on still reaches the close below.
  try {
    const page = await browser.newPage();
    // The set-up appends the editor's host to document.body, so the page needs its body before the
    // set-up is called.
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    // Only two numbers cross into the page; the large addresses are built there and are not sent
    // over. The const assertion keeps the pair a tuple, which types both parameters as numbers.
    await page.evaluate(([bytes, count]) => (window as any).benchSetUp(bytes, count), [IMAGE_BYTES, IMAGES] as const);
    const keys: number[] = [];
    const prepare: number[] = [];
    const prints: number[] = [];
    // Both are overwritten in every round, so the sizes and counts printed at the end describe the
    // last one, while the timings cover all ten.
    let shape = { bytes: 0, images: 0, cid: 0 };
    let print = { bytes: 0, unsaved: false };
    // The keystroke comes first in a round, so preparation and fingerprint work on a body that has
    // just changed, and nothing kept from the round before could answer for them. Ten rounds leave
    // ten extra characters in the body.
    for (let run = 0; run < RUNS; run++) {
      keys.push(await page.evaluate(() => (window as any).benchKeystroke()));
      const prepared = await page.evaluate(() => (window as any).benchPrepare());
      prepare.push(prepared.ms);
      shape = prepared;
      // This sample covers three steps together: syncing the body from the editor, the unsaved
      // check and building the fingerprint. The sync has to come first, so that the other two see
      // the current body.
      const printed = await page.evaluate(() => (window as any).benchFingerprint());
      prints.push(printed.ms);
      print = printed;
    }
    // Any non-empty value turns this on. It runs after the three sample lists are filled, so its
    // extra body reads cannot disturb them, and its figures are single passes rounded to whole
    // milliseconds.
    if (process.env['BENCH_PARTS']) console.log(await page.evaluate(() => (window as any).benchParts()));
    // Last, since resized images keep their new widths in the body measured above.
    const moves: number[] = [];
    // Widths run from 200 to 249 and then start again at 200, so no two steps in a row ask for the
    // same width. The step goes in as an argument because a function evaluated in the page cannot
    // see this script's variables.
    for (let step = 0; step < 60; step++) moves.push(await page.evaluate((n) => (window as any).benchResizeMove(n), step));
    const mib = (IMAGE_BYTES * IMAGES) / 1024 / 1024;
    console.log(`[bench] keystroke in a body with ${mib} MiB of inline images: ${stats(keys)}`);
    console.log(`[bench] one resize step (a pointer move) in that body, no body read: ${stats(moves)}`);
    // The size is the length of the HTML string divided by 1024, which equals bytes only while the
    // body is ASCII. The cid figure counts every "cid:" in the HTML, text included.
    console.log(`[bench] send preparation: ${shape.images} images listed, ${shape.cid} cid addresses, ${(shape.bytes / 1024).toFixed(1)} KB sent body; ${stats(prepare)}`);
    console.log(`[bench] fingerprint and unsaved check at close: ${(print.bytes / 1024 / 1024).toFixed(1)} MiB fingerprint, unsaved ${print.unsaved}; ${stats(prints)}`);
  } finally {
    await browser.close();
  }
}

// By the time an error from the page arrives here, the finally block has closed the browser, so
// exiting at once leaves no browser process behind. Status 1 tells a calling script that the run
// failed.
main().catch((error: unknown) => {
  console.error('[bench] composer body failed', error);
  process.exit(1);
});
