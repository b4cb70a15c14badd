/*
 * Renders the export dialog with a fake Notion service, modal and toast controllers and an
 * in-memory store, then checks what reaches each of them. The list answers at once by default,
 * whereas an export stays open until a test emits on its subject, so the state during a run can be
 * observed. A test opens the dialog, lets the promises settle and runs change detection again
 * before it reads the DOM.
 */
import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService, TranslatePipe } from '@ngx-translate/core';
import { of, Subject, type Observable } from 'rxjs';
import { NotionIntegrationService } from '../notion/notion-integration.service';
import type { NotionDestination, NotionDestinationsAnswer, NotionExportResult } from '../notion/notion.model';
import { NotionEmailExportModalComponent } from './notion-email-export-modal.component';
import { cleanMessageIds } from './notion-export-inputs';
import { NOTION_DESTINATION_STORAGE, RECENT_NOTION_DESTINATION_KEY } from './notion-destination.providers';

/**
 * The markup in the title is there to prove that titles are rendered as text and not as HTML.
 */
const PAGE: NotionDestination = { id: 'p1', type: 'page', title: '<b>Research</b>', icon: { type: 'emoji', value: '📈' } };
const BASE: NotionDestination = { id: 'd1', type: 'data_source', title: 'Deals' };

describe('cleanMessageIds', () => {
  // Ids are trimmed, blanks and null are dropped, repeats are kept once in first-seen order and
  // the number 7 becomes a string. A value that is not an array gives an empty list; the text a,b
  // is not split.
  it.each([
    [[' a ', 'b', '', '  ', 'a', 7, null], ['a', 'b', '7']],
    ['a,b', []],
    [null, []],
  ])('%j gives %j', (value, ids) => {
    expect(cleanMessageIds(value)).toEqual(ids);
  });
});

describe('Notion export dialog', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let toasts: Array<{ message: string; color?: string }>;
  let stored: Map<string, string>;
  let listAnswer: () => Observable<NotionDestinationsAnswer>;
  let exportAnswer: Subject<NotionExportResult>;
  let notion: { listDestinations: ReturnType<typeof vi.fn>; exportEmail: ReturnType<typeof vi.fn>; exportAtom: ReturnType<typeof vi.fn>; exportNote: ReturnType<typeof vi.fn> };

  function open(inputs: Partial<NotionEmailExportModalComponent>) {
    const fixture = TestBed.createComponent(NotionEmailExportModalComponent);
    // Inputs are set before the first change detection, because that is when Angular runs the init
    // hooks of a component.
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    return { fixture, dialog: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
  }

  // Loading and exporting pass through several awaits, so a few microtask turns are needed before
  // the result can be read. No timer advances here, which is why the search test waits
  // differently.
  const settle = async () => {
    for (let i = 0; i < 4; i += 1) await Promise.resolve();
  };

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    toasts = [];
    stored = new Map();
    // The service fake looks this function up at call time, so a test can swap the answer between
    // two loads of an open dialog.
    listAnswer = () => of({ ok: true, destinations: [PAGE, BASE] });
    // Export calls return this subject, so an export keeps running until the test emits a value.
    exportAnswer = new Subject();
    notion = {
      listDestinations: vi.fn(() => listAnswer()),
      exportEmail: vi.fn(() => exportAnswer),
      exportAtom: vi.fn(() => exportAnswer),
      exportNote: vi.fn(() => exportAnswer),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: NotionIntegrationService, useValue: notion },
        { provide: ModalController, useValue: { dismiss } },
        { provide: ToastController, useValue: { create: vi.fn(async (options: (typeof toasts)[number]) => (toasts.push(options), { present: async () => undefined })) } },
        { provide: NOTION_DESTINATION_STORAGE, useValue: () => ({ getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => stored.set(key, value) }) },
      ],
    });
    // The Ionic and app components are left out, and the schema lets their tags stand as plain
    // elements. Tests can therefore read properties bound to them and trigger their outputs with
    // ordinary DOM events.
    TestBed.overrideComponent(NotionEmailExportModalComponent, { set: { imports: [TranslatePipe, NgTemplateOutlet], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  // The default list supplies a selected destination, so the ids decide the result. A group needs
  // its own id and at least one message id that is not blank, whereas a note needs no message.
  it.each([
    [{ exportKind: 'email', messageId: ' m1 ' }, true],
    [{ exportKind: 'email', messageId: '  ' }, false],
    [{ exportKind: 'atom', atomId: 'a1', messageIds: [' ', ''] }, false],
    [{ exportKind: 'atom', atomId: 'a1', messageIds: ['m1'] }, true],
    [{ exportKind: 'atom', atomId: ' ', messageIds: ['m1'] }, false],
    [{ exportKind: 'note', noteId: 'n1', messageId: '' }, true],
    [{ exportKind: 'note', messageId: 'm1' }, false],
  ] as const)('with %j can export: %s', async (inputs, can) => {
    const { dialog } = open(inputs as Partial<NotionEmailExportModalComponent>);
    await settle();
    expect(dialog.canExport).toBe(can);
  });

  it('lists destinations as text in a radio group and exports a group once to the chosen one, remembering it', async () => {
    // Untidy on purpose: the call expected below has a1, the messages m1 and m2, and m1 as
    // primary, so trimming and removal of repeats must happen before the service is reached.
    const { fixture, dialog, root } = open({ exportKind: 'atom', atomId: ' a1 ', atomTitle: 'Oil', messageIds: ['m1', ' m2', 'm1', ''], primaryMessageId: ' m1 ' });
    await settle();
    fixture.detectChanges();
    const rows = [...root.querySelectorAll('[role="radio"]')];
    expect(rows.map((row) => row.getAttribute('data-destination-key'))).toEqual(['page:p1', 'data_source:d1']);
    expect(root.querySelector('.notion-export__row-title')?.textContent).toBe('<b>Research</b>');
    expect(rows[0].getAttribute('aria-checked')).toBe('true');
    (rows[1] as HTMLElement).click();
    fixture.detectChanges();
    expect(rows[1].getAttribute('aria-checked')).toBe('true');

    void dialog.export();
    // The first export is still waiting for its answer, so this second one must not reach the
    // service.
    void dialog.export();
    expect(dialog.canExport).toBe(false);
    // Closing during an export has no effect. Had it worked, dismiss would have been called twice
    // by the end instead of once.
    dialog.close();
    expect(notion.exportAtom).toHaveBeenCalledTimes(1);
    expect(notion.exportAtom).toHaveBeenCalledWith('a1', ['m1', 'm2'], 'm1', { id: 'd1', type: 'data_source' });
    // The subject emits but does not complete, so the dialog has to finish on the first value. A
    // partial export counts as a success too.
    exportAnswer.next({ ok: true, export: { url: 'https://notion.example/p', partial: true } });
    await settle();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledWith({ exported: { url: 'https://notion.example/p', partial: true }, destination: BASE, kind: 'atom' }, 'exported');
    // What is stored is the id and type alone, without the title, and under the key that is
    // forgotten when the user changes.
    expect(JSON.parse(stored.get(RECENT_NOTION_DESTINATION_KEY) ?? 'null')).toEqual({ id: 'd1', type: 'data_source' });
  });

  // An ok answer is not enough: without an export record there is no result to hand back, so it is
  // treated as a failure with the same text.
  it.each([
    ['ok false, whose words never show', { ok: false, error: 'Page is archived' }, 'This note could not be exported to Notion.'],
    ['no export record', { ok: true }, 'This note could not be exported to Notion.'],
  ])('keeps the list after an export answer with %s and tells the failure', async (_name, answer, text) => {
    const { fixture, dialog, root } = open({ exportKind: 'note', noteId: 'n1' });
    await settle();
    void dialog.export();
    exportAnswer.next(answer as NotionExportResult);
    await settle();
    fixture.detectChanges();
    expect(dismiss).not.toHaveBeenCalled();
    expect([dialog.error, dialog.isExporting, dialog.destinations.length]).toEqual([text, false, 2]);
    expect(toasts).toEqual([expect.objectContaining({ message: text, color: 'danger' })]);
    expect(root.querySelectorAll('[role="radio"]')).toHaveLength(2);
    // A destination is remembered after a successful export, so a failed one leaves the store
    // empty.
    expect(stored.size).toBe(0);
  });

  it('asks for a renewal without a retry, and offers a retry for other failures', async () => {
    listAnswer = () => of({ ok: false, code: 'notion_reauthorization_required' });
    const renewal = open({ messageId: 'm1' });
    await settle();
    renewal.fixture.detectChanges();
    expect(renewal.root.querySelector('.notion-export__error')?.textContent).toBe('This connection must be updated to list your Notion destinations.');
    expect(renewal.root.querySelector('.notion-export__hint')).not.toBeNull();
    // Retrying cannot renew an authorization, so the element that offers it is absent and a hint
    // takes its place.
    expect(renewal.root.querySelector('app-list-read-failure')).toBeNull();

    listAnswer = () => of({ ok: false, error: 'Busy' });
    const other = open({ messageId: 'm1' });
    await settle();
    other.fixture.detectChanges();
    expect(other.root.querySelector('.notion-export__error')?.textContent).toBe('Your Notion destinations could not be loaded.');
    // Queries afresh on each call, since the element is removed after a successful load and
    // created again after the next failure.
    const failure = () => other.root.querySelector<HTMLElement & { kept?: boolean }>('app-list-read-failure');
    // Nothing was listed before this failure, so there are no kept rows to speak of. After the
    // failed search further down the same property is true, because one row is still shown.
    expect(failure()?.kept).toBe(false);
    listAnswer = () => of({ ok: true, destinations: [PAGE] });
    failure()!.dispatchEvent(new CustomEvent('retry'));
    await settle();
    other.fixture.detectChanges();
    expect([other.root.querySelectorAll('[role="radio"]').length, failure()]).toEqual([1, null]);

    listAnswer = () => of({ ok: false, error: 'Busy' });
    (other.root.querySelector('ion-searchbar') as HTMLElement).dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'pla' } }));
    // The search starts after a real delay of 280 ms, so the test polls for it. The fourth call is
    // this search, after one load for each of the two dialogs and the retry.
    await vi.waitFor(() => expect(notion.listDestinations).toHaveBeenCalledTimes(4));
    await settle();
    other.fixture.detectChanges();
    expect(other.root.querySelectorAll('[role="radio"]')).toHaveLength(1);
    expect(failure()?.kept).toBe(true);
    // No translations are loaded, so a key renders as itself, and its absence proves that the
    // empty message is not shown over the kept row.
    expect(other.root.textContent).not.toContain('EMAIL.NOTION_EXPORT.EMPTY');
  });

  it('cannot be dismissed from outside while an export runs', async () => {
    const frame = document.createElement('ion-modal') as HTMLElement & { canDismiss?: (data: unknown, role?: string) => Promise<boolean> };
    document.body.appendChild(frame);
    const fixture = TestBed.createComponent(NotionEmailExportModalComponent);
    // The dialog is placed inside the modal element before its first change detection, and by the
    // time it has settled the element carries the canDismiss guard.
    frame.appendChild(fixture.nativeElement);
    fixture.componentInstance.messageId = 'm1';
    fixture.detectChanges();
    await settle();
    expect(await frame.canDismiss?.(undefined, 'backdrop')).toBe(true);
    void fixture.componentInstance.export();
    expect(await frame.canDismiss?.(undefined, 'backdrop')).toBe(false);
    // The exported role is the one the dialog passes when it dismisses itself after a success, so
    // the guard lets it through even during a run.
    expect(await frame.canDismiss?.(undefined, 'exported')).toBe(true);
    exportAnswer.next({ ok: false, error: 'Busy' });
    await settle();
    // A refused export ends the run, so the backdrop works again and the user is not locked in.
    expect(await frame.canDismiss?.(undefined, 'backdrop')).toBe(true);
    // The element was added to the shared document body, which the fixture does not clean up.
    frame.remove();
  });
});
