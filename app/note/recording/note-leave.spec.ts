/*
 * Checks what happens to unsaved edits when the route guard is asked whether the note page may be
 * left. Each row of EDITORS knows how to type a change into one editor, count the saves it sent
 * and settle the last one, so one set of tests runs against every row. The page bed stands in for
 * the server and for the alert: a role pushed to alertRoles beforehand is the user's choice, and
 * with none pushed the question counts as dismissed. The guard gives a plain true when nothing is
 * held and a promise when it has to ask.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutputTemplatesService } from '../../scorecards/scorecards-public';
import { NOTE_SHARE } from '../note-share';
import { NotesEditService } from '../notes-edit/notes-edit.service';
import { TemplateResponsesService } from '../templates/template-responses.service';
import { NoteTodosService } from '../todos/note-todos.service';
import { TranscriptService } from '../transcript/transcript.service';
import { UserService } from '../../core/session/user.service';
import { heldEditsGuard } from '../../core/held-edits/held-edits.guard';
import { NoteEditKind } from './note-edit-modes.service';
import { idA, notePageBed, type NotePageBed } from './testing/note-page-bed';

/**
 * Lets eight rounds of microtasks run, so promise chains inside the services can settle without
 * any timer.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};
/**
 * Builds a notes value with one heading and one bullet, so that 'old' and 'typed' differ in the
 * bullet text alone.
 */
const section = (text: string) => [{ heading: 'Topics', bullets: [{ text, level: 1 }] }];
const TEMPLATE_FIELD = { key: 'name', label: 'Name', type: 'short_text' } as const;

interface Page {
  bed: NotePageBed;
  notesEdit: NotesEditService;
  transcript: TranscriptService;
  todos: NoteTodosService;
  templates: TemplateResponsesService;
  /**
   * One open Subject per template save, in the order sent; the last one is the save a test
   * answers.
   */
  templateSaves: Array<Subject<unknown>>;
}

/**
 * kind is the key under which NoteEditModes reports this editor as active, so the tests can check
 * that an edit survived or ended without knowing its service.
 */
interface Editor {
  name: string;
  kind: NoteEditKind;
  type(page: Page): void;
  /** Answers the save the "Save" choice sent; false makes it fail. */
  answer(page: Page, ok: boolean): void;
  /**
   * Counts the calls made since the page was built: 0 means nothing was sent, 1 that exactly one
   * save went out.
   */
  sent(page: Page): number;
}

const EDITORS: Editor[] = [
  {
    name: 'the notes',
    kind: 'notes',
    // Entering edit mode alone is not a change; the dirty flag is reported apart from the
    // sections, so both calls are made.
    type: ({ notesEdit }) => {
      notesEdit.enterEditMode();
      notesEdit.onEditorSectionsChange(section('typed'));
      notesEdit.onEditorDirtyChange(true);
    },
    answer: ({ bed }, ok) => (ok ? bed.notes.last('setNotes').answer({ notes: section('typed') }) : bed.notes.last('setNotes').fail(500)),
    sent: ({ bed }) => bed.notes.count('setNotes'),
  },
  {
    name: 'the transcript',
    kind: 'transcript',
    // Index 0 is the single utterance of the loaded note, whose text 'helo' becomes 'typed'.
    type: ({ transcript }) => {
      transcript.startTranscriptEdit();
      transcript.onTranscriptEditInput(0, 'typed');
    },
    answer: ({ bed }, ok) =>
      ok ? bed.notes.last('setTranscriptUtterances').answer({ transcriptUtterances: [{ speaker: 'A', text: 'typed', start: 0 }] }) : bed.notes.last('setTranscriptUtterances').fail(500),
    sent: ({ bed }) => bed.notes.count('setTranscriptUtterances'),
  },
  {
    name: 'a template answer',
    kind: 'template',
    // The answer to edit is taken from the active tab, so resp-1 is made active before the edit
    // starts.
    type: ({ bed, templates }) => {
      bed.tabs.activeTemplateResponseId = 'resp-1';
      templates.startTemplateEdit();
      templates.updateTemplateDraftField(TEMPLATE_FIELD, 'Bia');
    },
    // Success needs both next and complete, as an HTTP reply gives one value and then ends; a
    // failure is a single error with status 500.
    answer: ({ templateSaves }, ok) => {
      const reply = templateSaves.at(-1)!;
      if (!ok) return reply.error({ status: 500 });
      reply.next({ response: { _id: 'resp-1', status: 'done', answers: [{ fieldKey: 'name', value: 'Bia' }] } });
      reply.complete();
    },
    sent: ({ templateSaves }) => templateSaves.length,
  },
  {
    name: 'the title',
    kind: 'title',
    // The draft is set directly, as the title field's binding would do, and differs from the
    // loaded 'Q3'.
    type: ({ bed }) => {
      bed.title.startEditTitle();
      bed.title.draftTitle = 'Typed title';
    },
    answer: ({ bed }, ok) => (ok ? bed.notes.last('setTitle').answer('Typed title') : bed.notes.last('setTitle').fail(500)),
    sent: ({ bed }) => bed.notes.count('setTitle'),
  },
];

describe('leaving the note page', () => {
  let page: Page;

  beforeEach(() => {
    for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    // Filled by the updateResponse stub below: push returns the new length, so the first call
    // reads index 1 - 1 = 0 and hands back the Subject it just added.
    const templateSaves: Array<Subject<unknown>> = [];
    const bed = notePageBed([
      NoteTodosService,
      TemplateResponsesService,
      { provide: UserService, useValue: { getCurrentUser: () => ({ _id: 'author', name: 'Ana' }) } },
      { provide: NOTE_SHARE, useValue: { writeClipboardText: async () => undefined, share: async () => undefined } },
      { provide: OutputTemplatesService, useValue: { updateResponse: () => templateSaves[templateSaves.push(new Subject<unknown>()) - 1] } },
    ]);
    page = {
      bed,
      notesEdit: TestBed.inject(NotesEditService),
      transcript: TestBed.inject(TranscriptService),
      todos: TestBed.inject(NoteTodosService),
      templates: TestBed.inject(TemplateResponsesService),
      templateSaves,
    };
    // The load comes after the services are injected, and its reply holds something for every
    // editor: notes, an utterance, a to-do and a template answer under resp-1.
    bed.store.loadRecording(idA);
    bed.notes.last('getRecording').answer({
      _id: idA,
      title: 'Q3',
      notes: section('old'),
      transcriptSpeakers: [{ speaker: 'A', displayName: 'Ana' }],
      transcriptUtterances: [{ speaker: 'A', text: 'helo', start: 0 }],
      todos: [{ _id: 't1', description: 'do t1', status: 'open', responsible: { kind: 'meeting', label: 'Q3' } }],
      templateResponses: [
        {
          template: { _id: 'tpl', name: 'Form' },
          version: { sections: [{ key: 's', title: 'S', fields: [TEMPLATE_FIELD] }] },
          response: { _id: 'resp-1', status: 'done', answers: [{ fieldKey: 'name', value: 'Ana' }] },
        },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // The guard every route carries, asked as the router asks it: it reaches the page's edits
  // through the registry they are held in, never through the page component.
  const leave = () => TestBed.runInInjectionContext(() => heldEditsGuard(null, null!, null!, null!));

  // Two editors are open here but nothing was typed, which shows that a held change, not an open
  // editor, raises the question. The result is a bare true, so no promise is awaited.
  it('leaves at once, without a question, when no editor holds a change', () => {
    page.notesEdit.enterEditMode();
    page.bed.title.startEditTitle();
    expect(leave()).toBe(true);
    expect(page.bed.alerts).toEqual([]);
  });

  describe.each(EDITORS)('with typed changes in $name', (editor) => {
    beforeEach(() => editor.type(page));

    it('asks "Unsaved edits" once, however often the leave is tried, and stays when the question is dismissed', async () => {
      const [first, second] = [leave(), leave()];
      // toBe compares identity: the second try gets the very promise of the first, so one
      // dismissal settles both and one alert is shown.
      expect(first).toBe(second);
      await expect(first).resolves.toBe(false);
      expect(page.bed.alerts.map((a) => a['header'])).toEqual(['RECORDING.UNSAVED_CHANGES_TITLE']);
      expect(page.bed.editModes.isActive(editor.kind)).toBe(true);
      expect(editor.sent(page)).toBe(0);
    });

    it('Escape while the question is open closes only the question: the edit is not cancelled behind it', async () => {
      const left = leave();
      // Called before anything is awaited, so the question is still unanswered; true means the key
      // was taken. If it also reached the editor, the kind would no longer be active below.
      expect(page.bed.editModes.onEscapeKey()).toBe(true);
      await expect(left).resolves.toBe(false);
      expect(page.bed.alerts).toHaveLength(1);
      expect(page.bed.editModes.isActive(editor.kind)).toBe(true);
    });

    // The role must be queued before leave() is called, as the alert takes its answer from there.
    it('"Discard" leaves without sending anything', async () => {
      page.bed.alertRoles.push('discard');
      await expect(leave()).resolves.toBe(true);
      expect(page.bed.editModes.isActive(editor.kind)).toBe(false);
      expect(editor.sent(page)).toBe(0);
    });

    // Each pair is the save's outcome and whether the page may then be left; a failed save must
    // keep the user beside the typed text.
    it.each([
      [true, true],
      [false, false],
    ])('"Save" leaves once the save has kept the changes (%s), and stays when it failed', async (ok, leaves) => {
      page.bed.alertRoles.push('save');
      const left = leave();
      // The choice travels through promises before the save goes out; without this wait the count
      // could still be 0 and there would be no call to answer.
      await flush();
      expect(editor.sent(page)).toBe(1);
      editor.answer(page, ok);
      await expect(left).resolves.toBe(leaves);
    });
  });

  // A change counts as held while nobody is sending it. Confirming hands the title to its save, so
  // the guard says true at once; the 500 gives the change back, and the next leave asks.
  it('leaves unasked while a typed title is on its way, and asks again once its save failed', async () => {
    page.bed.title.startEditTitle();
    page.bed.title.draftTitle = 'Renamed';
    page.bed.title.confirmEditTitle();
    expect(leave()).toBe(true);
    expect(page.bed.alerts).toEqual([]);
    page.bed.notes.last('setTitle').fail(500);
    // The failure has to be processed before the guard is asked again, or the title would still
    // look on its way.
    await flush();
    page.bed.alertRoles.push('discard');
    await expect(leave()).resolves.toBe(true);
    expect(page.bed.alerts).toHaveLength(1);
  });

  // To-dos are outside the EDITORS table and get their own case. The loaded text 'do t1' becomes
  // 'call Bia', and the arguments prove that the draft, not the old text, was sent for t1.
  it('asks for a to-do whose text was changed, and "Save" sends the typed text', async () => {
    const [todo] = page.todos.noteTodos;
    page.todos.startTodoEdit(todo!);
    page.todos.onTodoDraftInput({ target: { value: 'call Bia' } } as unknown as Event);
    page.bed.alertRoles.push('save');
    await expect(leave()).resolves.toBe(true);
    expect(page.bed.notes.last('updateTodoDescription').args).toEqual([idA, 't1', 'call Bia']);
  });
});
