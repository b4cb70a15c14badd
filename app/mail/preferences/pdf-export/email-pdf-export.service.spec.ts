/*
 * Exercises the PDF export end to end against fakes: a desktop bridge object, a host window that
 * opens recorded print windows, and a toast controller that stores its options. Each test sets the
 * shared variables first and then calls service(), because the bridge is captured at that moment.
 * Results are read from the returned boolean, the recorded toasts and windows, and the silenced
 * console.error. The first tests cover the desktop route and the later ones the browser route,
 * ending with pictures that never load.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { DESKTOP_BRIDGE_HOST } from '../../../core/desktop/desktop-bridge.service';
import type { OutlookMessage } from '../../client/korvel.model';
import { EmailPdfExportService } from './email-pdf-export.service';
import { PDF_HOST_WINDOW, VISUAL_RESOURCES_CAP_MS } from './pdf-print-window';

const MESSAGE: OutlookMessage = {
  id: 'm1',
  subject: 'Oil weekly',
  from: { emailAddress: { name: 'Desk', address: 'desk@x.example' } },
  receivedDateTime: '2027-01-02T10:00:00Z',
  body: { contentType: 'text', content: 'Hello' },
};

interface FakeImage {
  complete: boolean;
  addEventListener: (type: string, listener: () => void) => void;
}

/** A print window whose document records what was written and whose pictures answer only when told. */
function fakePrintWindow(images: FakeImage[] = [], readyState = 'complete') {
  // Holds one listener per event type; registering the same type again replaces the earlier one.
  const listeners = new Map<string, () => void>();
  const written: string[] = [];
  const target = {
    closed: false,
    opener: {} as unknown,
    document: {
      readyState,
      open: vi.fn(),
      write: (html: string) => written.push(html),
      close: vi.fn(),
      // Pictures are returned for the exact selector 'img'; any other query finds nothing.
      querySelectorAll: (selector: string) => (selector === 'img' ? images : []),
    },
    // The fake print() calls the 'afterprint' listener synchronously, so a listener has an effect
    // only if it was added before printing. No other event is fired here, including 'load'.
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    // Built on setTimeout so that fake timers also drive the animation frames.
    requestAnimationFrame: (callback: () => void) => setTimeout(callback, 0),
    focus: vi.fn(),
    print: vi.fn(() => listeners.get('afterprint')?.()),
    close: vi.fn(() => (target.closed = true)),
  };
  // target and window are the same object under two types, so what the service does to the window
  // shows up in target.
  return { target, written, window: target as unknown as Window };
}

describe('e-mail PDF export', () => {
  // Left undefined for the browser route. Assigning it after service() has run has no effect,
  // since the provider already holds the earlier value.
  let bridge: Record<string, unknown> | undefined;
  let opened: ReturnType<typeof fakePrintWindow>[];
  let blocked: boolean;
  let toasts: Array<{ message: string; color?: string; duration?: number; buttons?: Array<{ text: string; handler: () => void }> }>;
  let errors: ReturnType<typeof vi.spyOn>;

  function service(): EmailPdfExportService {
    const host = {
      open: vi.fn(() => {
        // Read at the time of opening, null being what a browser's popup blocker returns.
        if (blocked) return null;
        const made = fakePrintWindow();
        opened.push(made);
        return made.window;
      }),
    } as unknown as Window;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DESKTOP_BRIDGE_HOST, useValue: { vessa: bridge } },
        { provide: PDF_HOST_WINDOW, useValue: () => host },
        {
          provide: ToastController,
          useValue: { create: vi.fn(async (options: (typeof toasts)[number]) => (toasts.push(options), { present: vi.fn(async () => undefined) })) },
        },
      ],
    });
    return TestBed.inject(EmailPdfExportService);
  }

  beforeEach(() => {
    bridge = undefined;
    opened = [];
    blocked = false;
    toasts = [];
    // Keeps expected failures out of the test output and lets tests assert the logged code.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Undoes the fake clock of the last tests even when one of them fails midway.
    vi.useRealTimers();
    errors.mockRestore();
  });

  it('hands the document to the desktop with its own footer template and offers to open the saved file', async () => {
    const exportPdfFromHtml = vi.fn(async () => ({ ok: true, filePath: '/tmp/email-Oil-weekly.pdf' }));
    const openPdfFile = vi.fn(async () => undefined);
    bridge = { exportPdfFromHtml, openPdfFile };
    const pdf = service();
    expect(pdf.prepareBrowserPrintWindow()).toBeNull();
    expect(await pdf.downloadMessage(MESSAGE)).toBe(true);
    const [request] = exportPdfFromHtml.mock.calls[0] as unknown as [{ html: string; fileName: string; dialogTitle: string; footerTemplate: string }];
    expect(request.fileName).toBe('email-Oil-weekly.pdf');
    expect(request.dialogTitle).toBe('Baixar e-mail em PDF');
    expect(request.footerTemplate).toContain('pageNumber');
    // The closing quote matters: the stylesheet in the page always names the .email-pdf-footer
    // class, but only the footer element has the name followed by a quote.
    expect(request.html).not.toContain('email-pdf-footer"');
    expect(toasts[0]).toMatchObject({ message: 'PDF salvo.', duration: 6000 });
    // The handler does not return its promise, yet the next assertion can follow at once because
    // openSavedPdf reaches the bridge call before its first await.
    toasts[0].buttons?.[0].handler();
    expect(openPdfFile).toHaveBeenCalledWith('/tmp/email-Oil-weekly.pdf');
    expect(opened).toHaveLength(0);
  });

  // Columns are the case name, the bridge's reply, the expected boolean and the expected toasts. A
  // cancelled dialog shows no toast at all, and without openPdfFile on the bridge the saved toast
  // keeps the short 2600 ms and has no button.
  it.each([
    ['a cancelled dialog', { ok: false, canceled: true }, false, []],
    ['a save without a file opener', { ok: true, filePath: '/tmp/a.pdf' }, true, [{ message: 'PDF salvo.', duration: 2600, buttons: undefined }]],
    ['an answer with ok false', { ok: false, error: 'disk_full' }, false, [{ message: 'Não foi possível gerar o PDF.', color: 'danger' }]],
    ['an answer without ok', {}, false, [{ message: 'Não foi possível gerar o PDF.', color: 'danger' }]],
  ])('on the desktop, %s', async (_name, reply, result, shown) => {
    bridge = { exportPdfFromHtml: vi.fn(async () => reply) };
    expect(await service().downloadMessage(MESSAGE)).toBe(result);
    expect(toasts).toEqual(shown.map((toast) => expect.objectContaining(toast)));
  });

  it('runs one export at a time and closes the window a second click prepared', async () => {
    // Assigned when the exporter is called, which keeps the first export pending until the test
    // replies.
    let answer!: (reply: unknown) => void;
    const exportPdfFromHtml = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    bridge = { exportPdfFromHtml };
    const pdf = service();
    const first = pdf.downloadMessage(MESSAGE);
    const second = fakePrintWindow();
    const again = pdf.downloadMessage(MESSAGE, second.window);
    expect(pdf.isExporting).toBe(true);
    expect(second.target.closed).toBe(true);
    await Promise.resolve();
    answer({ ok: false, canceled: true });
    // Elements are evaluated in order, so isExporting is read after both downloads have settled.
    // The single exporter call shows that the second request was not queued.
    expect([await first, await again, exportPdfFromHtml.mock.calls.length, pdf.isExporting]).toEqual([false, false, 1, false]);
  });

  it('tells a failed opening of the saved file', async () => {
    // The bridge can export but has no openPdfFile, which is the condition under test.
    bridge = { exportPdfFromHtml: vi.fn(async () => ({ ok: true, filePath: '/tmp/a.pdf' })) };
    const pdf = service();
    await pdf.openSavedPdf('/tmp/a.pdf');
    expect(errors).toHaveBeenCalledWith('[EmailPdfExport] open failed', { error: 'pdf_open_unavailable' });
    expect(toasts.at(-1)).toMatchObject({ message: 'Não foi possível abrir o PDF.', color: 'danger' });
  });

  it('warns of a group without content, closing the prepared window and reaching neither bridge nor a new window', async () => {
    const pdf = service();
    const prepared = pdf.prepareBrowserPrintWindow();
    expect(opened[0].written[0]).toContain('Preparando PDF...');
    // Both entries are dropped as empty, so the group reaches the export with no messages. One
    // opened window afterwards means that only the prepared one was ever created.
    expect(await pdf.downloadGroup({ title: 'Oil', messages: [null, undefined] }, prepared)).toBe(false);
    expect(opened).toHaveLength(1);
    expect(opened[0].target.closed).toBe(true);
    expect(toasts).toEqual([expect.objectContaining({ message: 'Não há conteúdo para exportar.', color: 'warning' })]);
  });

  it('prints a group in the prepared window with the browser footer, and the window closes after printing', async () => {
    const pdf = service();
    const prepared = pdf.prepareBrowserPrintWindow();
    expect(await pdf.downloadGroup({ title: ' Oil ', originator: 'Desk', subjects: ['Brent', ''], messages: [MESSAGE, MESSAGE] }, prepared)).toBe(true);
    const [{ target, written }] = opened;
    // written[0] is the preparing page and written[1] the document that replaced it. "E-mail 2/2"
    // is the label followed by index 1 + 1 and the count of two messages.
    expect(written[1]).toContain('email-pdf-footer');
    expect(written[1]).toContain('E-mail 2/2');
    expect(target.print).toHaveBeenCalledTimes(1);
    expect(target.closed).toBe(true);
    expect(toasts).toEqual([expect.objectContaining({ message: 'Use Salvar como PDF na janela de impressão.' })]);
  });

  it('fails cleanly when the browser blocks the print window', async () => {
    blocked = true;
    expect(await service().downloadMessage(MESSAGE)).toBe(false);
    // No window is passed in, so the export tries to open its own, gets null and throws this code.
    expect(errors).toHaveBeenCalledWith('[EmailPdfExport] export failed', { error: 'print_window_blocked' });
    expect(toasts).toEqual([expect.objectContaining({ message: 'Não foi possível gerar o PDF.', color: 'danger' })]);
  });

  it.each([
    ['after loading', 'complete'],
    // The window's load event itself waits for pictures, so it never comes either.
    ['before the window has loaded', 'loading'],
  ])('prints at the latest just after the cap when pictures never load, %s', async (_name, readyState) => {
    // Must come before the download starts, so that the timers it sets belong to the fake clock.
    vi.useFakeTimers();
    // Never complete and deaf to listeners, so waiting for it can end only by the time cap.
    const never: FakeImage = { complete: false, addEventListener: () => undefined };
    const pdf = service();
    const made = fakePrintWindow([never], readyState);
    // Not awaited here: it settles only after the clock is advanced below.
    const done = pdf.downloadMessage(MESSAGE, made.window);
    // Stops 1 ms short of the cap, where printing must not have begun. The next step goes to 299
    // ms past it, leaving room for short delays between the cap and the print call.
    await vi.advanceTimersByTimeAsync(VISUAL_RESOURCES_CAP_MS - 1);
    expect(made.target.print).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(made.target.print).toHaveBeenCalledTimes(1);
    expect(await done).toBe(true);
  });
});
