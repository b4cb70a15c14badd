/*
 * Runs the note page's edit services against a fake notes client whose requests stay open until
 * the test answers or fails them, so a case decides in which order replies arrive. Each case
 * starts from the note that server() builds, makes edits through the services, settles the
 * recorded requests and then compares the store, the arguments sent or the toasts. The tables
 * cover replies that cross each other, a canonical save refused with 409, and saves still out when
 * the page services are destroyed. No page component is rendered, so the set-up does by hand what
 * the page would start. A last group checks when the header's Save is off.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, TimeoutError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutputTemplatesService } from '../../scorecards/scorecards-public';
import { NOTE_SHARE } from '../note-share';
import { NotesEditService } from '../notes-edit/notes-edit.service';
import { SpeakersEditService } from '../speakers/speakers-edit.service';
import { TemplateResponsesService } from '../templates/template-responses.service';
import { NoteTodoWrites } from '../todos/note-todo-writes.service';
import { NoteTodosService } from '../todos/note-todos.service';
import { TranscriptService } from '../transcript/transcript.service';
import { UserService } from '../../core/session/user.service';
import { NotePageEvents } from './note-page-events.service';
import { NOTE_POLL_INTERVAL_MS } from './note-store.service';
import { idA, notePageBed, type NotePageBed } from './testing/note-page-bed';
import en from '../../../assets/i18n/en.json';

/**
 * Lets five rounds of microtasks run, enough for the promise steps behind a reply to finish before
 * the test asserts. It uses no setTimeout, because under the fake timers of the first group such a
 * wait would not end by itself.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const todo = (id: string, status = 'open') => ({ _id: id, description: `do ${id}`, status, responsible: { kind: 'meeting', label: 'Q3' } });
/**
 * Builds a new array on each call, so a draft, a reply and an expected value share no objects and
 * are compared by content.
 */
const section = (text: string) => [{ heading: 'Topics', bullets: [{ text, level: 1 }] }];

/** The note as the server first holds it: canonical notes at revision 3, a transcript, two to-dos and a template answer. */
const server = () => ({
  _id: idA,
  title: 'Q3',
  notes: section('old'),
  notesCanonical: section('old'),
  notesCanonicalState: 'active',
  notesCanonicalVersion: 1,
  notesCanonicalRevision: 3,
  transcriptSpeakers: [{ speaker: 'A', displayName: 'Ana' }],
  transcriptUtterances: [
    { speaker: 'A', text: 'helo', start: 0 },
    { speaker: 'A', text: 'bye', start: 2 },
  ],
  todos: [todo('t1'), todo('t2')],
  templateResponses: [
    {
      template: { _id: 'tpl', name: 'Form' },
      version: { sections: [{ key: 's', title: 'S', fields: [{ key: 'name', label: 'Name', type: 'short_text' }] }] },
      response: { _id: 'resp-1', status: 'done', answers: [{ fieldKey: 'name', value: 'Ana' }] },
    },
  ],
});

/**
 * What a case can work with. Template answers are saved through OutputTemplatesService and not
 * through the notes client, so their requests are kept apart in templateSaves.
 */
interface Page {
  bed: NotePageBed;
  notesEdit: NotesEditService;
  transcript: TranscriptService;
  speakers: SpeakersEditService;
  todos: NoteTodosService;
  templates: TemplateResponsesService;
  /**
   * One entry for each updateResponse call, in the order sent; the test settles the save through
   * its reply subject.
   */
  templateSaves: Array<{ answers: Record<string, unknown>; reply: Subject<unknown> }>;
  /** Leaves the note page: every page service is destroyed. */
  leave(): void;
}

describe('writes on the note page', () => {
  let page: Page;

  // Fake timers come first, so that timers the services set from here on run only when a test
  // advances the clock.
  beforeEach(() => {
    vi.useFakeTimers();
    // Keeps the expected failures out of the test output; restoreAllMocks puts the console back
    // after each test.
    for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    const templateSaves: Page['templateSaves'] = [];
    const bed = notePageBed([
      NoteTodosService,
      TemplateResponsesService,
      NotePageEvents,
      { provide: UserService, useValue: { getCurrentUser: () => ({ _id: 'author', name: 'Ana' }) } },
      { provide: NOTE_SHARE, useValue: { writeClipboardText: async () => undefined, share: async () => undefined } },
      {
        provide: OutputTemplatesService,
        useValue: {
          // The subject itself is returned, so its observed flag later tells whether the service
          // is still subscribed to the save.
          updateResponse: (_id: string, answers: Record<string, unknown>) => {
            const reply = new Subject<unknown>();
            templateSaves.push({ answers, reply });
            return reply;
          },
        },
      },
    ]);
    // RecordingPage makes this call in ngOnInit. Without a rendered page the set-up has to make
    // it.
    TestBed.inject(NotePageEvents).start();
    page = {
      bed,
      notesEdit: TestBed.inject(NotesEditService),
      transcript: TestBed.inject(TranscriptService),
      speakers: TestBed.inject(SpeakersEditService),
      todos: TestBed.inject(NoteTodosService),
      templates: TestBed.inject(TemplateResponsesService),
      templateSaves,
      // Resetting the testing module destroys its injector and with it the services, as leaving
      // the page would. The bed and templateSaves are plain objects held by the test, so they can
      // still be read and answered afterwards.
      leave: () => TestBed.resetTestingModule(),
    };
    // The request has to be sent before last() can find it. Once it is answered the store holds
    // revision 3, the base for the first save of each case.
    bed.store.loadRecording(idA);
    bed.notes.last('getRecording').answer(server());
  });
  // Real timers return after each test, so the group that follows does not run on a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Reads the store when called and shortens each to-do to id and status, such as 't1:done', so
  // that a case need not repeat the descriptions.
  const shownTodos = () => (page.bed.store.rec?.todos as Array<{ _id: string; status: string }>).map((t) => `${t._id}:${t.status}`);

  /** Each race, then what the note shows and what the server was sent or holds. */
  it.each([
    {
      race: 'a reload held during a notes edit, answered with the copy from before the save',
      // The reload is answered with revision 3 while the draft is open, and the save then brings
      // revision 4. Showing the held copy after that would put 'old' back over 'new'.
      act: async ({ bed, notesEdit }: Page) => {
        notesEdit.enterEditMode();
        notesEdit.onEditorSectionsChange(section('new'));
        bed.store.loadRecording(idA);
        const held = bed.notes.last('getRecording');
        held.answer(server());
        const saved = notesEdit.saveNotes();
        bed.notes.last('setCanonicalNotes').answer({ notes: section('new'), notesCanonical: section('new'), notesCanonicalRevision: 4 });
        await saved;
        // The held copy is older than the save: the note is read again instead.
        expect(bed.notes.last('getRecording')).not.toBe(held);
        bed.notes.last('getRecording').answer({ ...server(), notes: section('new'), notesCanonical: section('new'), notesCanonicalRevision: 4 });
      },
      shows: { notes: section('new'), notesCanonicalRevision: 4 },
      sent: { setCanonicalNotes: [idA, section('new'), 3, 1] },
    },
    {
      race: 'a poll sent during a transcript save and answered after it',
      // The poll leaves while the save is out, so its answer still says 'helo'. It arrives after
      // the save's answer and must not replace 'hello'.
      act: async ({ bed, transcript }: Page) => {
        bed.store.startTranscriptEnhancementPolling(idA);
        transcript.startTranscriptEdit();
        transcript.onTranscriptEditInput(0, 'hello');
        transcript.saveTranscriptAndSpeakersEdit();
        // Moving the clock by one interval makes the polling timer fire, which sends the poll
        // before the save has been answered.
        vi.advanceTimersByTime(NOTE_POLL_INTERVAL_MS);
        const poll = bed.notes.last('getRecording');
        bed.notes.last('setTranscriptUtterances').answer({ transcriptUtterances: [{ speaker: 'A', text: 'hello', start: 0 }, { speaker: 'A', text: 'bye', start: 2 }] });
        poll.answer(server());
      },
      shows: { transcriptUtterances: [{ speaker: 'A', text: 'hello', start: 0 }, { speaker: 'A', text: 'bye', start: 2 }] },
      sent: {},
    },
    {
      race: 'a held reload, then the next transcript edit: it is made on the saved list, not the held one',
      // The held reload still has 'helo' in row 0. The second edit touches row 1 only, so the list
      // it sends shows which copy it was built on: 'hello' with 'goodbye' is right, while 'helo'
      // would undo the first save.
      act: async ({ bed, transcript }: Page) => {
        transcript.startTranscriptEdit();
        transcript.onTranscriptEditInput(0, 'hello');
        bed.store.loadRecording(idA);
        bed.notes.last('getRecording').answer(server());
        transcript.saveTranscriptAndSpeakersEdit();
        bed.notes.last('setTranscriptUtterances').answer({ transcriptUtterances: [{ speaker: 'A', text: 'hello', start: 0 }, { speaker: 'A', text: 'bye', start: 2 }] });
        transcript.startTranscriptEdit();
        transcript.onTranscriptEditInput(1, 'goodbye');
        transcript.saveTranscriptAndSpeakersEdit();
      },
      shows: {},
      sent: { setTranscriptUtterances: [idA, [{ speaker: 'A', text: 'hello', start: 0 }, { speaker: 'A', text: 'goodbye', start: 2 }]] },
    },
    {
      race: 'two to-do ticks answered crosswise, each announced by the client just before its answer',
      // The second tick is answered first, with both to-dos done. The first tick's answer comes
      // last but was made earlier and has t2 open; taken as it is, it would untick t2.
      act: async ({ bed, todos }: Page) => {
        const [t1, t2] = todos.noteTodos;
        todos.setTodoStatus(t1, 'done');
        todos.setTodoStatus(t2, 'done');
        // Requests are recorded in the order sent, so the first entry belongs to t1 and the second
        // to t2.
        const [first, second] = bed.notes.calls['setTodoStatus'];
        const both = [todo('t1', 'done'), todo('t2', 'done')];
        // The client's announcement carries the same list as the answer after it, so both ways
        // into the store have to cope with an outdated list.
        bed.notes.todoStatusChanges$.next({ recordingId: idA, todos: both });
        second.answer(both);
        const older = [todo('t1', 'done'), todo('t2')];
        bed.notes.todoStatusChanges$.next({ recordingId: idA, todos: older });
        first.answer(older);
      },
      shows: { todos: ['t1:done', 't2:done'] },
      sent: {},
    },
    {
      race: 'the later tick answered first while the earlier is still out',
      act: async ({ bed, todos }: Page) => {
        const [t1, t2] = todos.noteTodos;
        todos.setTodoStatus(t1, 'done');
        todos.setTodoStatus(t2, 'done');
        // This answer was made without the first tick and lists t1 as open, although that tick has
        // not been answered yet.
        bed.notes.calls['setTodoStatus'][1].answer([todo('t1'), todo('t2', 'done')]);
      },
      // The first tick's change stays on screen while it is out.
      shows: { todos: ['t1:done', 't2:done'] },
      sent: {},
    },
    {
      race: 'typing in a transcript row while its save is out',
      // The list being saved was fixed when the save was sent. Text typed after that is in no
      // request, so the row must keep 'hello' and not show words that would be lost.
      act: async ({ bed, transcript }: Page) => {
        transcript.startTranscriptEdit();
        transcript.onTranscriptEditInput(0, 'hello');
        transcript.saveTranscriptAndSpeakersEdit();
        transcript.onTranscriptEditInput(0, 'hello there');
        expect(transcript.transcriptEditLines[0].text).toBe('hello');
        // Sends the saved list back as the reply, the way a server confirms what it stored.
        bed.notes.last('setTranscriptUtterances').answer({ transcriptUtterances: bed.notes.last('setTranscriptUtterances').args[1] });
      },
      shows: { transcriptUtterances: [{ speaker: 'A', text: 'hello', start: 0 }, { speaker: 'A', text: 'bye', start: 2 }] },
      sent: { setTranscriptUtterances: [idA, [{ speaker: 'A', text: 'hello', start: 0 }, { speaker: 'A', text: 'bye', start: 2 }]] },
    },
  ])('$race', async ({ act, shows, sent }) => {
    // The cases settle their own requests; the flush then lets the remaining promise steps reach
    // the store.
    await act(page);
    await flush();
    const rec = page.bed.store.rec!;
    // To-dos are compared in their short form, other fields by content. An empty object gives no
    // rounds of the loop, so such a case checks only the other side.
    for (const [field, value] of Object.entries(shows)) expect(field === 'todos' ? shownTodos() : rec[field]).toEqual(value);
    // Compares only as many leading arguments as the case lists, so a call may carry more after
    // them. For the notes race these are the id, the sections, revision 3 and version 1.
    for (const [call, args] of Object.entries(sent)) expect(page.bed.notes.last(call).args.slice(0, (args as unknown[]).length)).toEqual(args);
  });

  // Each row holds how the follow-up read ends, the toast expected then, and the revision the next
  // save must send. A read that gives revision 5 moves the base from 3 to 5; a failed or timed-out
  // read leaves it at 3.
  it.each([
    ['the note read again gives its revision', (bed: NotePageBed) => bed.notes.last('getRecording').answer({ ...server(), notesCanonicalRevision: 5 }), 'EDIT_MODE.SAVE_CONFLICT', 5],
    ['the read fails', (bed: NotePageBed) => bed.notes.last('getRecording').fail(503), 'EDIT_MODE.SAVE_FAILED', 3],
    ['the client times the read out', (bed: NotePageBed) => bed.notes.last('getRecording').reply.error(new TimeoutError()), 'EDIT_MODE.SAVE_FAILED', 3],
  ])('a refused canonical save reads the note for its revision, keeping the edit: %s', async (_case, read, toast, base) => {
    const { bed, notesEdit } = page;
    notesEdit.enterEditMode();
    notesEdit.onEditorSectionsChange(section('mine'));
    // Not awaited yet: the save settles only after the read that follows the refusal, and the test
    // answers that read further down.
    const refused = notesEdit.saveNotes();
    // Counted before the refusal, so that the check below proves exactly one extra read and is not
    // met by the first load.
    const reads = bed.notes.count('getRecording');
    bed.notes.last('setCanonicalNotes').fail(409, { error: 'revision_conflict' });
    await flush();
    expect(bed.notes.count('getRecording')).toBe(reads + 1);
    expect(bed.notes.last('getRecording').args).toEqual([idA]);
    // Save stays off while the read is out, since until then the revision to send is not known.
    expect(notesEdit.saveDisabled).toBe(true);
    read(bed);
    await refused;
    expect(bed.toasts).toEqual([toast]);
    expect(notesEdit.editingNotes).toBe(true);
    // The refused draft stays in the editor only; the note in the store keeps the server's 'old'
    // text.
    expect(bed.store.rec!['notesCanonical']).toEqual(section('old'));
    // This second save is left unanswered, because only the arguments it sends matter here.
    void notesEdit.saveNotes();
    expect(bed.notes.last('setCanonicalNotes').args.slice(1)).toEqual([section('mine'), base, 1]);
  });

  /** Each save the page offers, started and then left behind. */
  const saves: Array<{ save: string; start: (p: Page) => void; call: string; answer: (p: Page) => void; fail: (p: Page) => void; failed: string }> = [
    {
      save: 'title',
      // Opens the title edit, changes the draft and confirms, since a save needs an open edit and
      // a new text.
      start: ({ bed }) => {
        bed.title.startEditTitle();
        bed.title.draftTitle = 'Q4';
        bed.title.confirmEditTitle();
      },
      call: 'setTitle',
      answer: ({ bed }) => bed.notes.last('setTitle').answer('Q4'),
      fail: ({ bed }) => bed.notes.last('setTitle').fail(500),
      failed: 'Falha ao atualizar título',
    },
    {
      save: 'notes',
      start: ({ notesEdit }) => {
        notesEdit.enterEditMode();
        notesEdit.onEditorSectionsChange(section('new'));
        // The promise stays pending until the test answers the request, so awaiting it here would
        // block the case.
        void notesEdit.saveNotes();
      },
      call: 'setCanonicalNotes',
      answer: ({ bed }) => bed.notes.last('setCanonicalNotes').answer({ notes: section('new') }),
      fail: ({ bed }) => bed.notes.last('setCanonicalNotes').fail(500),
      failed: 'EDIT_MODE.SAVE_FAILED',
    },
    {
      save: 'transcript',
      start: ({ transcript }) => {
        transcript.startTranscriptEdit();
        transcript.onTranscriptEditInput(0, 'hello');
        transcript.saveTranscriptAndSpeakersEdit();
      },
      call: 'setTranscriptUtterances',
      answer: ({ bed }) => bed.notes.last('setTranscriptUtterances').answer({}),
      fail: ({ bed }) => bed.notes.last('setTranscriptUtterances').fail(500),
      failed: 'EDIT_MODE.SAVE_FAILED',
    },
    {
      save: 'speakers',
      start: ({ speakers }) => {
        speakers.startTranscriptSpeakersEdit();
        // The row starts as 'Ana', so 'Bia' is a real change to send.
        speakers.onTranscriptSpeakerDisplayNameChange(0, 'Bia');
        speakers.saveTranscriptSpeakersEdit();
      },
      call: 'setTranscriptSpeakers',
      answer: ({ bed }) => bed.notes.last('setTranscriptSpeakers').answer({}),
      fail: ({ bed }) => bed.notes.last('setTranscriptSpeakers').fail(500),
      failed: 'EDIT_MODE.SAVE_FAILED',
    },
    {
      save: 'to-do tick',
      start: ({ todos }) => todos.setTodoStatus(todos.noteTodos[0], 'done'),
      call: 'setTodoStatus',
      answer: ({ bed }) => bed.notes.last('setTodoStatus').answer([todo('t1', 'done'), todo('t2')]),
      fail: ({ bed }) => bed.notes.last('setTodoStatus').fail(500),
      failed: 'FOLLOW_UPS.UPDATE_FAILED',
    },
    {
      save: 'template answers',
      start: ({ bed, templates }) => {
        // 'resp-1' is the response in server(). It is made the active one before the edit starts,
        // as the edit names no response itself.
        bed.tabs.activeTemplateResponseId = 'resp-1';
        templates.startTemplateEdit();
        templates.updateTemplateDraftField({ key: 'name', label: 'Name', type: 'short_text' }, 'Bia');
        templates.saveTemplateEdit();
      },
      call: 'updateResponse',
      // Ends the save without emitting a value, so completion alone has to count as success.
      answer: ({ templateSaves }) => templateSaves.at(-1)!.reply.complete(),
      fail: ({ templateSaves }) => templateSaves.at(-1)!.reply.error({ status: 500 }),
      failed: 'EDIT_MODE.SAVE_FAILED',
    },
  ];

  // Leaving must not cancel a save already sent. The refusal arrives when the services are gone,
  // and the user still has to hear of it.
  it.each(saves)('a $save save runs to its end after the page is left, and a refusal then is told', async ({ start, call, fail, failed }) => {
    start(page);
    await flush();
    // Template saves are not in the notes client's record, so request is null for them and the
    // checks below use templateSaves.
    const request = call === 'updateResponse' ? null : page.bed.notes.last(call);
    expect(request ?? page.templateSaves.at(-1)).toBeTruthy();
    page.leave();
    // The two fakes report the same fact with opposite flags: a notes request that is alive has
    // cancelled false, while a template reply that is alive has observed true.
    expect(request?.cancelled ?? page.templateSaves.at(-1)!.reply.observed).toBe(request ? false : true);
    fail(page);
    await flush();
    // Compares the whole list, so a failure told twice would fail the test as well.
    expect(page.bed.toasts).toEqual([failed]);
  });

  it.each(saves)('a $save save answered after the page is left tells of no failure', async ({ start, answer, failed }) => {
    start(page);
    await flush();
    page.leave();
    answer(page);
    await flush();
    // Checks only that the failure message is absent; a toast with another text would be allowed.
    expect(page.bed.toasts).not.toContain(failed);
  });
});

describe('the notes edit header', () => {
  // Pins the English wording, so that a change to the shared translation file shows up here.
  it('asks the one leave question in its own words', () => {
    expect(en.RECORDING.UNSAVED_CHANGES_MESSAGE).toBe('You have unsaved edits. Do you want to save your changes?');
  });

  // Each row puts one obstacle in the way of an edit that could otherwise be saved. The blank
  // title is three spaces, so a test for an empty string alone would miss it.
  it.each([
    { when: 'a title save is out', set: (bed: NotePageBed) => (bed.title.savingTitle = true) },
    { when: 'the title is blank', set: (bed: NotePageBed) => (bed.title.draftTitle = '   ') },
  ])('keeps Save off while $when', ({ set }) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const bed = notePageBed([NoteTodoWrites]);
    bed.store.loadRecording(idA);
    bed.notes.last('getRecording').answer(server());
    TestBed.inject(NotesEditService).enterEditMode();
    // Save is shown to be on first, so that the later true can come only from the obstacle just
    // set.
    expect(bed.editModes.headerSaveDisabled).toBe(false);
    set(bed);
    expect(bed.editModes.headerSaveDisabled).toBe(true);
  });
});
