/*
 * Runs the note exporter inside a note page test bed whose desktop bridge, browser window,
 * evaluation requests and toast controller are stubs. A case first calls setUp with or without a
 * bridge, then adds the bridge functions it needs, loads a note and opens the popover or exports,
 * since the exporter reads the note from the store. The checks sit at the edges: the request that
 * reaches the bridge or the text written into the print window, the toasts that were presented,
 * and the popover and busy flags left behind.
 */
import { ToastController } from '@ionic/angular/lazy';
import { TestBed } from '@angular/core/testing';
import { Subject, throwError, of } from 'rxjs';
import { DESKTOP_BRIDGE_HOST } from '../../core/desktop/desktop-bridge.service';
import { NOTE_EXPORT_SOURCES } from '../../core/runtime/note-export-sources.port';
import { exportPartsProviders, idA, notePageBed, type NotePageBed } from '../recording/testing/note-page-bed';
import { NoteExportService } from './note-export.service';
import { NOTE_EXPORT_WINDOW } from './note-export-window';
import { NOTES_ONLY_SELECTION } from './note-pdf.model';

/**
 * Toast options as the fake controller received them. They are recorded when present() runs, so a
 * toast that is created but not presented stays out of the list.
 */
interface ToastSeen {
  message: string;
  duration?: number;
  buttons?: Array<{ text: string; handler: () => void }>;
}

/**
 * The markup in the title serves two checks: the heading must show it escaped, and the file name
 * must reduce it to Weekly-b-sync-b.
 */
const NOTE = { _id: idA, title: 'Weekly <b>sync</b>', notes: [{ heading: 'Plan', bullets: [{ text: 'ship', level: 1 }] }] };

/**
 * Its readyState is already complete, so printHtmlDocument skips the wait for the load event. With
 * another value the print would hang, because this addEventListener never calls its listener.
 */
function printWindowStub() {
  const written: string[] = [];
  const win = {
    opener: {},
    document: { open: vi.fn(), write: (html: string) => written.push(html), close: vi.fn(), readyState: 'complete' },
    focus: vi.fn(),
    print: vi.fn(),
    addEventListener: vi.fn(),
  };
  return { win, written };
}

describe('exporting the note as PDF', () => {
  let bed: NotePageBed;
  let exporter: NoteExportService;
  let toasts: ToastSeen[];
  // The very object provided as vessa, so a function added after setUp is there when the export
  // looks for it.
  let bridge: Record<string, unknown>;
  let host: { open: ReturnType<typeof vi.fn> } | null;
  // Maps an evaluation id to a function that returns its details; the request for an id without an
  // entry fails with status 500.
  let details: Record<string, () => unknown>;

  // Must come first in a case: it replaces the stubs and builds a new exporter, so anything put on
  // bridge, host or details earlier is lost.
  function setUp(withBridge: boolean) {
    toasts = [];
    bridge = {};
    // A browser returns null from open when it blocks a pop-up, so printing fails until a case
    // supplies a window.
    host = { open: vi.fn(() => null) };
    details = {};
    bed = notePageBed([
      NoteExportService,
      ...exportPartsProviders(),
      { provide: DESKTOP_BRIDGE_HOST, useValue: withBridge ? { vessa: bridge } : {} },
      { provide: NOTE_EXPORT_WINDOW, useValue: () => host },
      {
        provide: NOTE_EXPORT_SOURCES,
        useValue: {
          getEvaluationDetails: vi.fn((id: string) => (details[id] ? of(details[id]()) : throwError(() => ({ status: 500 })))),
          exportOfficialDocument: () => new Subject(),
        },
      },
      { provide: ToastController, useValue: { create: async (o: ToastSeen) => ({ present: async () => void toasts.push(o) }) } },
    ]);
    exporter = TestBed.inject(NoteExportService);
  }

  // Asks for the recording and answers that request, so the note is loaded when the function
  // returns. The given fields replace those of NOTE whole, without merging nested values.
  const load = (fields: Record<string, unknown> = {}) => {
    bed.store.loadRecording(idA);
    bed.notes.last('getRecording').answer({ ...NOTE, ...fields });
  };

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // A failed export is logged with console.error, and several cases fail on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('renders on the desktop with the file name and footer, then offers to open the file', async () => {
    setUp(true);
    bridge['exportPdfFromHtml'] = vi.fn(async () => ({ ok: true, filePath: '/tmp/Weekly-b-sync-b.pdf' }));
    bridge['openPdfFile'] = vi.fn(async () => undefined);
    load();
    exporter.openPdfExportPopover(new MouseEvent('click'));
    await exporter.confirmPdfExport();
    const request = (bridge['exportPdfFromHtml'] as ReturnType<typeof vi.fn>).mock.calls[0][0];
    expect(request).toMatchObject({ fileName: 'Weekly-b-sync-b.pdf', dialogTitle: 'Export PDF', buttonLabel: 'Save' });
    expect(request.html).toContain('<h1>Weekly &lt;b&gt;sync&lt;/b&gt;</h1>');
    // The desktop receives its footer as a separate template, so a footer inside the html as well
    // would show up twice.
    expect(request.html).not.toContain('<footer');
    expect(request.footerTemplate).toContain('pageNumber');
    expect(request.headerTemplate).toBeUndefined();
    expect(exporter.pdfExportPopoverOpen).toBe(false);
    // The long duration needs both a file path and an openPdfFile function on the bridge; without
    // either, the toast lasts 2000 ms and has no button.
    expect(toasts).toEqual([expect.objectContaining({ message: 'PDF exported', duration: 6000 })]);
    // The handler does not return its promise, but the bridge is called before the first await, so
    // the check can follow at once.
    toasts[0].buttons![0].handler();
    expect(bridge['openPdfFile']).toHaveBeenCalledWith('/tmp/Weekly-b-sync-b.pdf');
    expect(exporter.exportingPdf).toBe(false);
  });

  // Both replies have ok false. The cancelled one returns before the error is thrown and shows no
  // toast; the refused one ends in the catch block, where the user sees the general text and not
  // the code empty_html.
  it.each<[string, unknown, string[], boolean]>([
    ['a cancelled save dialog', { ok: false, canceled: true }, [], true],
    ['a refused export', { ok: false, error: 'empty_html' }, ['Failed to export PDF'], true],
  ])('keeps the popover open after %s', async (_case, reply, messages, open) => {
    setUp(true);
    bridge['exportPdfFromHtml'] = vi.fn(async () => reply);
    load();
    exporter.openPdfExportPopover(null);
    await exporter.exportNotesPdf(exporter.pdfExportSelection);
    expect(toasts.map((t) => t.message)).toEqual(messages);
    expect(exporter.pdfExportPopoverOpen).toBe(open);
    expect(exporter.exportingPdf).toBe(false);
  });

  it('reports that there is nothing to export for a selection without content', async () => {
    setUp(true);
    bridge['exportPdfFromHtml'] = vi.fn();
    // A heading of just a zero-width space prints nothing, so notes start unticked. The to-do is
    // not applicable, yet follow-ups are ticked, because that default only looks at whether the
    // list has entries.
    load({ notes: [{ heading: '\u200B', bullets: [] }], todos: [{ status: 'not_applicable', description: 'x' }] });
    exporter.openPdfExportPopover(null);
    expect(exporter.pdfExportSelection).toMatchObject({ includeNotes: false, includeFollowUps: true });
    await exporter.exportNotesPdf(exporter.pdfExportSelection);
    expect(toasts.map((t) => t.message)).toEqual(['No content to export']);
    // The builder returns no html for this selection, and the export stops there without opening a
    // save dialog.
    expect(bridge['exportPdfFromHtml']).not.toHaveBeenCalled();
  });

  it('prints in a browser window with its own footer, and fails when pop-ups are blocked', async () => {
    setUp(false);
    load();
    await exporter.exportNotesPdf({ ...NOTES_ONLY_SELECTION });
    expect(toasts.map((t) => t.message)).toEqual(['Failed to export PDF']);
    const { win, written } = printWindowStub();
    host!.open.mockReturnValue(win);
    // The print waits 150 ms after writing the document. Without evaluations to load, that timer
    // is set before the export call returns, so advancing the clock by 150 is enough.
    vi.useFakeTimers();
    try {
      const done = exporter.exportNotesPdf({ ...NOTES_ONLY_SELECTION });
      await vi.advanceTimersByTimeAsync(150);
      await done;
    } finally {
      // In finally, so that a failed expectation or export does not leave the fake clock on for
      // later cases.
      vi.useRealTimers();
    }
    expect(host!.open).toHaveBeenLastCalledWith('', '_blank', 'width=900,height=1200');
    expect(win.opener).toBeNull();
    expect(written[0]).toContain('<footer class="note-pdf__browser-footer">');
    expect(win.print).toHaveBeenCalled();
    expect(toasts.map((t) => t.message)).toEqual(['Failed to export PDF', 'Use Save as PDF in the print dialog']);
    // Printing yields no file path, so there is nothing an Open button could open.
    expect(toasts[1].buttons).toBeUndefined();
  });

  it('loads each evaluation once; an entry with its own details stands in for a failed request, one without fails the export', async () => {
    setUp(true);
    const html: string[] = [];
    bridge['exportPdfFromHtml'] = vi.fn(async (request: { html: string }) => (html.push(request.html), { ok: true, filePath: '/tmp/a.pdf' }));
    details['e1'] = () => ({ ok: true, scorecard: { name: 'Discovery' }, evaluation: { finalScore: 4 }, items: [] });
    // Newest first the entries are e2 (3 January), e1 (2 January) and e1 (1 January); the second
    // e1 is dropped, which leaves the requests e2, e1. The request for e2 fails, but its entry has
    // an items list and is used in its place.
    load({
      evaluations: [
        { evaluation: { _id: 'e1', doneAt: '2026-01-02' } },
        { evaluation: { _id: 'e2', doneAt: '2026-01-03' }, scorecard: { name: 'Closing' }, items: [] },
        { evaluation: { _id: 'e1', doneAt: '2026-01-01' } },
      ],
    });
    const sources = TestBed.inject(NOTE_EXPORT_SOURCES);
    exporter.openPdfExportPopover(null);
    await exporter.confirmPdfExport();
    expect((sources.getEvaluationDetails as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0])).toEqual(['e2', 'e1']);
    const doc = new DOMParser().parseFromString(html[0], 'text/html');
    expect([...doc.querySelectorAll('.evaluation-pdf__card h3')].map((h) => h.textContent)).toEqual(['Closing', 'Discovery']);

    // e3 has neither a stubbed reply nor items of its own, so its failure rejects the whole export
    // and no second html reaches the bridge.
    bed.store.mergeReply(idA, { evaluations: [{ evaluation: { _id: 'e3' } }] });
    await exporter.exportNotesPdf({ ...NOTES_ONLY_SELECTION, includeEvaluations: true });
    expect(toasts.at(-1)?.message).toBe('Failed to export PDF');
    expect(html.length).toBe(1);
  });

  it('prints the page’s own to-do groups and reads the form as its view does', async () => {
    setUp(true);
    const html: string[] = [];
    bridge['exportPdfFromHtml'] = vi.fn(async (request: { html: string }) => (html.push(request.html), { ok: true, filePath: '/tmp/a.pdf' }));
    // The description doubles as the id, which keeps the to-dos distinct.
    const todo = (description: string, responsible: Record<string, unknown>, status = 'open') => ({ _id: description, description, status, responsible });
    const form = {
      template: { _id: 'tp', name: 'R1' },
      version: {
        followUps: { enabled: true, title: 'Próximos passos' },
        sections: [
          { title: 'Perfil', fields: [{ key: 'renda', label: 'Renda', type: 'currency' }, { key: 'mensagem_proximos_passos', label: 'Mensagem', type: 'long_text' }] },
        ],
      },
      response: { _id: 'r1', status: 'done', answers: [{ fieldKey: 'renda', value: 1500 }, { fieldKey: 'mensagem_proximos_passos', value: 'Olá' }] },
    };
    load({
      author: { _id: 'author', name: 'Ana' },
      todos: [
        todo('Send <b>deck</b>', { kind: 'contact', id: 'c1', label: 'Rui' }),
        todo('Book room', { kind: 'user', id: 'author', label: 'Ana' }, 'done'),
        todo('Skip', { kind: 'user', id: 'author', label: 'Ana' }, 'not_applicable'),
      ],
      templateResponses: [form],
    });
    const printed = () => new DOMParser().parseFromString(html.at(-1)!, 'text/html');
    const groups = (doc: Document) =>
      [...doc.querySelectorAll('.note-pdf__follow-up-group')].map((g) => [g.querySelector('h3')!.textContent, [...g.querySelectorAll('.note-pdf__follow-up-text')].map((t) => t.textContent)]);

    await exporter.exportNotesPdf({ ...NOTES_ONLY_SELECTION, includeNotes: false, includeFollowUps: true });
    // The author's group comes before the contact's although its to-do is listed later, and the
    // not applicable one is left out. The text content still shows the b tags, which proves they
    // were escaped.
    expect(groups(printed())).toEqual([['Ana', ['Book room']], ['Rui', ['Send <b>deck</b>']]]);

    // The form is exportable only while its tab is the active one and its response is done.
    bed.tabs.activeTemplateResponseId = 'r1';
    await exporter.exportNotesPdf({ ...NOTES_ONLY_SELECTION, includeNotes: false, includeTemplate: true });
    const doc = printed();
    // The form brings its own follow-ups block, under the title from its version, and lists the
    // not applicable to-do there.
    expect(doc.querySelectorAll('.note-pdf__follow-ups').length).toBe(1);
    expect(doc.querySelector('.note-pdf__follow-ups h2')!.textContent).toBe('Próximos passos');
    expect(doc.querySelector('.note-pdf__follow-up-na')!.textContent).toContain('Skip');
    expect([...doc.querySelectorAll('.template-pdf__field-label')].map((l) => l.textContent)).toEqual(['Renda', '✉️ Mensagem de próximos passos']);
    // Currency formatting may put a non-breaking space after the symbol; turning white space into
    // plain spaces makes the comparison independent of that.
    expect(doc.querySelector('.template-pdf__value')!.textContent?.replace(/\s/g, ' ')).toBe('R$ 1.500');
  });

  it.each<[string, Record<string, unknown>, Record<string, boolean>]>([
    ['notes and to-dos', { todos: [{ status: 'open' }] }, { includeNotes: true, includeFollowUps: true, includeTemplate: false, includeEvaluations: false }],
    ['a done form on its tab', { templateResponses: [{ response: { _id: 'r1', status: 'done' }, template: { name: 'F' } }] }, { includeNotes: false, includeFollowUps: false, includeTemplate: true }],
  ])('ticks the defaults on opening: %s', (_case, fields, expected) => {
    setUp(true);
    load(fields);
    if (fields['templateResponses']) bed.tabs.activeTemplateResponseId = 'r1';
    // Both flags are ticked beforehand to show that opening the popover clears them and does not
    // keep the last choice.
    exporter.pdfExportSelection = { ...exporter.pdfExportSelection, includeTranscript: true, includeEvaluationEvidence: true };
    exporter.openPdfExportPopover(null);
    expect(exporter.pdfExportSelection).toMatchObject({ ...expected, includeTranscript: false, includeEvaluationEvidence: false });
  });
});
