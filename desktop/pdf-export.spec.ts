/*
 * Runs the PDF export and the opening of PDFs against a fake platform, with real files under its
 * root. An export goes from the save dialog through a private document file and a hidden window to
 * the printed PDF, and the tests look at each stage as well as at what is left behind. The opening
 * tests depend on that path too, because a successful export is what makes a PDF openable. A save
 * dialog answer has to be queued before an export that should get past the dialog.
 */
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RememberedFiles } from './attachments';
import { PDF_DOCUMENT_POLICY, clampVisualWait, createPdfExport, withPdfDocumentPolicy } from './pdf-export';
import { FakePlatform, type FakeWindow } from './platform/fake/fake-platform';
import type { WindowOptions } from './platform/port';

/**
 * Builds a fresh platform and export for one test, so remembered files and queued dialog answers
 * don't leak between tests.
 */
function setup(options: { visualWaitMs?: number; neverLoads?: boolean; onLoad?: (window: FakeWindow) => void } = {}) {
  const platform = new FakePlatform();
  const main = platform.windows.create({});
  const exportedPdfs = new RememberedFiles(Date.now, false);
  const savedAttachments = new RememberedFiles(Date.now, false);
  const made: FakeWindow[] = [];
  const pdf = createPdfExport(platform, {
    exportedPdfs,
    savedAttachments,
    visualWaitMs: options.visualWaitMs,
    // Each window is altered before the export receives it, so the replaced loadURL is the one the
    // export calls. The windows are kept in order of creation for later checks.
    createWindow: (windowOptions: WindowOptions) => {
      const window = platform.windows.create(windowOptions);
      // A load that stays pending leaves the time limit as the one way forward.
      if (options.neverLoads) window.loadURL = () => new Promise(() => undefined);
      if (options.onLoad) {
        const load = window.loadURL.bind(window);
        window.loadURL = (url) => {
          // The hook runs before the real load but after the export has put its navigation blocks
          // on the window. What it needs from the load itself must wait for a microtask.
          options.onLoad?.(window);
          return load(url);
        };
      }
      made.push(window);
      return window;
    },
  });
  const sender = platform.senderFor(main.page);
  // Queues the answer for the next save dialog and returns the path as chosen, before the export
  // adds a missing extension.
  const chooseFile = (name: string) => {
    const filePath = join(platform.root, name);
    platform.saveDialogAnswers.push({ canceled: false, filePath });
    return filePath;
  };
  // The document file as the hidden window's load found it, and whether it is there after the export.
  const loadedDocument = (window: FakeWindow) => fileURLToPath(window.page.loads[0]);
  // The export creates the temp folder itself, so it may not exist yet; that counts as nothing
  // left over.
  const leftoverFolders = () => (existsSync(platform.paths.temp()) ? readdirSync(platform.paths.temp()) : []);
  return { platform, main, pdf, sender, made, chooseFile, savedAttachments, loadedDocument, leftoverFolders };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PDF export', () => {
  // The HTML is trimmed before the check, so spaces and line breaks alone count as empty.
  it('answers empty_html for blank HTML without a dialog', async () => {
    const { platform, pdf, sender } = setup();
    expect(await pdf.exportPdfFromHtml(sender, { html: '  \n ' })).toEqual({ ok: false, error: 'empty_html' });
    expect(platform.dialogCalls).toEqual([]);
  });

  // No answer is queued here, and the fake dialog then reports a cancel. The document file and
  // window are made only after a path was chosen.
  it('writes nothing and makes no window when the dialog is cancelled', async () => {
    const { pdf, sender, made } = setup();
    expect(await pdf.exportPdfFromHtml(sender, { html: '<p>x</p>' })).toEqual({ ok: false, canceled: true });
    expect(made).toEqual([]);
  });

  it('prints in a hidden, script-free window from a private file, then closes the window and deletes the file', async () => {
    let document = '';
    let mode = 0;
    const { platform, main, pdf, sender, made, chooseFile, loadedDocument, leftoverFolders } = setup({
      onLoad: (window) =>
        queueMicrotask(() => {
          document = readFileSync(loadedDocument(window), 'utf8');
          // The mask drops the file type bits and leaves the permissions: 0o700 means that only
          // the owner can enter the folder.
          mode = statSync(join(loadedDocument(window), '..')).mode & 0o777;
        }),
    });
    const chosen = chooseFile('Weekly');
    // The footer is not a string, so it counts as missing. Because the header is present, the
    // print still turns templates on and fills the footer with an empty div, as asserted below.
    const reply = await pdf.exportPdfFromHtml(sender, { html: ' <h1>Olá</h1> ', fileName: 'Weekly sync', headerTemplate: '<b>H</b>', footerTemplate: 7 });
    expect(reply).toEqual({ ok: true, filePath: `${chosen}.pdf` });
    expect(readFileSync(`${chosen}.pdf`, 'utf8')).toContain('%PDF');
    expect(platform.dialogCalls[0]).toMatchObject({
      parent: main,
      options: {
        title: 'Export PDF',
        buttonLabel: 'Save',
        defaultPath: join(platform.paths.downloads()!, 'Weekly sync.pdf'),
        filters: [{ name: 'PDF', extensions: ['pdf'] }],
        createDirectory: true,
        showOverwriteConfirmation: true,
      },
    });

    const [window] = made;
    expect(window.options).toMatchObject({ show: false, width: 900, height: 1200, page: { javascript: false, backgroundThrottling: false } });
    expect(window.page.loads).toEqual([expect.stringMatching(/^file:\/\/.*\/vessa-pdf-[^/]+\/document\.html$/)]);
    expect(document).toBe(withPdfDocumentPolicy('<h1>Olá</h1>'));
    expect(mode).toBe(0o700);
    expect(leftoverFolders()).toEqual([]);
    expect(window.page.printed).toEqual([
      {
        printBackground: true,
        preferCSSPageSize: true,
        pageSize: 'A4',
        displayHeaderFooter: true,
        headerTemplate: '<b>H</b>',
        footerTemplate: '<div></div>',
        generateTaggedPDF: true,
        generateDocumentOutline: true,
      },
    ]);
    expect(window.isDestroyed()).toBe(true);
    // The navigation blocks are released in the export's cleanup, just before the window is
    // closed.
    expect(window.page.events.listenerCount()).toBe(0);
  });

  it('keeps the hidden window from navigating and from opening windows while it prints', async () => {
    let decisions: unknown[] = [];
    let blocked: boolean[] = [];
    const { pdf, sender, chooseFile } = setup({
      // Runs inside the loadURL call, so it also proves the blocks are in place before any content
      // loads. The last attempt is a subframe navigation, which has its own event.
      onLoad: ({ page }) => {
        decisions = [page.windowOpenHandler?.({ url: 'https://evil.example' })];
        blocked = [
          page.navigate('will-navigate', 'https://evil.example'),
          page.navigate('will-redirect', 'file:///etc/passwd'),
          page.navigate('will-frame-navigate', 'https://evil.example/frame', false),
        ];
      },
    });
    chooseFile('a.pdf');
    await pdf.exportPdfFromHtml(sender, { html: '<meta http-equiv="refresh" content="0;url=https://evil.example">' });
    expect(decisions).toEqual([{ action: 'deny' }]);
    expect(blocked).toEqual([true, true, true]);
  });

  it('prints a document past the engine\'s address limit, such as one with a pasted screenshot', async () => {
    const { pdf, sender, made, chooseFile } = setup();
    chooseFile('big.pdf');
    // The image data is 3 MiB, above the 2 MiB limit for a data address; a file address stays
    // short whatever the document's size.
    const screenshot = `<img src="data:image/png;base64,${'A'.repeat(3 * 1024 * 1024)}">`;
    expect(await pdf.exportPdfFromHtml(sender, { html: `<h1>Board</h1>${screenshot}` })).toMatchObject({ ok: true });
    expect(made[0].page.printed).toHaveLength(1);
  });

  // The policy goes in right after the matched doctype, or at the start when there is none. In the
  // second case the match includes the comment and the space, 26 characters in all, and the policy
  // follows them.
  it.each([
    ['a doctype', '<!DOCTYPE html><html><body>x</body></html>', `<!DOCTYPE html><meta http-equiv="Content-Security-Policy" content="${PDF_DOCUMENT_POLICY}"><html><body>x</body></html>`],
    ['a comment before the doctype', '<!-- n --> <!doctype html><p>x', `<!-- n --> <!doctype html><meta http-equiv="Content-Security-Policy" content="${PDF_DOCUMENT_POLICY}"><p>x`],
    ['no doctype', '<p>x</p>', `<meta http-equiv="Content-Security-Policy" content="${PDF_DOCUMENT_POLICY}"><p>x</p>`],
  ])('puts the document policy first after %s', (_label, html, expected) => {
    expect(withPdfDocumentPolicy(html)).toBe(expected);
  });

  it('prints without templates as plain A4 pages', async () => {
    const { pdf, sender, made, chooseFile } = setup();
    // The extension is compared in lower case, so this name gets no second .pdf.
    chooseFile('plain.PDF');
    expect(await pdf.exportPdfFromHtml(sender, { html: '<p>x</p>' })).toMatchObject({ ok: true, filePath: expect.stringMatching(/plain\.PDF$/) });
    expect(made[0].page.printed[0]).toEqual({
      printBackground: true,
      preferCSSPageSize: true,
      pageSize: 'A4',
      displayHeaderFooter: false,
      generateTaggedPDF: true,
      generateDocumentOutline: true,
    });
  });

  it('reports a print failure and still closes the window and deletes the document file', async () => {
    const { pdf, sender, made, chooseFile, leftoverFolders } = setup({
      onLoad: ({ page }) => {
        // Replaced during the load, so the failure comes after the document file and window exist
        // and both need cleaning up. The chosen path stays empty because it is written only after
        // printing succeeds.
        page.printToPDF = async () => {
          throw new Error('printing failed');
        };
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const chosen = chooseFile('broken.pdf');
    expect(await pdf.exportPdfFromHtml(sender, { html: '<p>x</p>' })).toEqual({ ok: false, error: 'printing failed' });
    expect(made[0].isDestroyed()).toBe(true);
    expect(existsSync(chosen)).toBe(false);
    expect(leftoverFolders()).toEqual([]);
  });

  it('prints what has loaded once the visual-resource limit runs out', async () => {
    // Only these two timers are faked; file writes and setImmediate keep running for real, which
    // the loop below needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { pdf, sender, made, chooseFile } = setup({ neverLoads: true });
    chooseFile('slow.pdf');
    const print = pdf.exportPdfFromHtml(sender, { html: '<img src="https://slow.example/a.png">' });
    // The document file is written first, on real time.
    while (made.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // The limit's timer is set in the same turn that creates the window, so it is already running
    // here. No limit was passed, so the default of 8,000 ms applies: nothing at 7,999, printed one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(made[0].page.printed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await print).toMatchObject({ ok: true });
    expect(made[0].page.printed).toHaveLength(1);
  });

  // Anything but a real number gives the default, even the numeric string. Numbers are held
  // between 1,000 and 15,000, so 10 rises to 1,000 and 60,000 drops to 15,000.
  it.each([
    [undefined, 8_000],
    ['5000', 8_000],
    [Number.NaN, 8_000],
    [10, 1_000],
    [3_000, 3_000],
    [60_000, 15_000],
  ])('keeps the visual-resource limit %j at %d ms', (input, expected) => {
    expect(clampVisualWait(input)).toBe(expected);
  });
});

describe('opening a PDF', () => {
  // Goes through a real export, because that is what records the path as openable.
  async function exported(context: ReturnType<typeof setup>, name: string) {
    const chosen = context.chooseFile(name);
    await context.pdf.exportPdfFromHtml(context.sender, { html: '<p>x</p>' });
    return chosen;
  }

  it('opens a PDF this process exported', async () => {
    const context = setup();
    const chosen = await exported(context, 'notes.pdf');
    expect(await context.pdf.openPdfFile({ filePath: chosen })).toEqual({ ok: true });
    expect(context.platform.openedPaths).toEqual([chosen]);
  });

  it('opens a PDF saved as an attachment', async () => {
    const context = setup();
    const saved = join(context.platform.root, 'invoice.pdf');
    writeFileSync(saved, '%PDF');
    // Remembering the path is enough: the lookup tries exported PDFs first, then saved
    // attachments.
    context.savedAttachments.remember(saved);
    expect(await context.pdf.openPdfFile({ filePath: saved })).toEqual({ ok: true });
  });

  // The first three fail the checks on the path itself. The last is a valid path to an existing
  // file, refused because neither record holds it, and it gets the same error as the others. Paths
  // come from functions because the root is known only after setup.
  it.each([
    ['no path', () => '', 'invalid_pdf_path'],
    ['a relative path', () => 'notes.pdf', 'invalid_pdf_path'],
    ['another extension', (root: string) => join(root, 'notes.exe'), 'invalid_pdf_path'],
    ['an existing PDF this process never wrote', (root: string) => {
      writeFileSync(join(root, 'elsewhere.pdf'), '%PDF');
      return join(root, 'elsewhere.pdf');
    }, 'invalid_pdf_path'],
  ])('refuses %s', async (_label, pathFor, error) => {
    const context = setup();
    expect(await context.pdf.openPdfFile({ filePath: pathFor(context.platform.root) })).toEqual({ ok: false, error });
    expect(context.platform.openedPaths).toEqual([]);
  });

  it('answers pdf_not_found for an exported file deleted since, and passes on the system failure', async () => {
    const context = setup();
    const gone = await exported(context, 'gone.pdf');
    // The path is still remembered, so the request passes the record lookup and fails at the check
    // that the file exists.
    rmSync(gone);
    expect(await context.pdf.openPdfFile({ filePath: gone })).toEqual({ ok: false, error: 'pdf_not_found' });

    const kept = await exported(context, 'kept.pdf');
    // A non-empty answer from the system's open call is a failure text, and it reaches the page
    // unchanged.
    context.platform.openPathErrors.set(kept, 'no viewer');
    expect(await context.pdf.openPdfFile({ filePath: kept })).toEqual({ ok: false, error: 'no viewer' });
  });
});
