/*
 * Drives the notes edit through a test bed whose client calls stay open until the test answers or
 * fails them, so a case can place a second save, an Escape or a change of note between request and
 * reply. Cases load a note, enter the edit, start a save or cancel, settle the requests in order
 * and then look at the store, the edit modes and the toasts. Cases without an editor handle save
 * the copy made on entering the edit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { NoteTitleBlockComponent } from '../recording/note-title-block.component';
import { idA, idB, notePageBed, type NotePageBed } from '../recording/testing/note-page-bed';
import { getBulletIndentPx } from './note-editor-options';
import { NotesEditService } from './notes-edit.service';

/**
 * A timer runs after the pending promise callbacks, so the code under test gets as far as its next
 * request before the test goes on.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const plain = [{ heading: 'Plain', bullets: [{ text: 'p', level: 1 }] }];
/**
 * The mention token in the bullet text is what makes a save canonical, whatever the state of the
 * note.
 */
const canon = [{ heading: 'Canon', bullets: [{ text: '@[speaker:1]', level: 1 }] }];

describe('notes editing', () => {
  let bed: NotePageBed;
  let edit: NotesEditService;
  // Loads a note and answers its request at once. The given fields are spread last, so they can
  // replace the title and the notes.
  const load = (fields: Record<string, unknown> = {}, id = idA) => {
    bed.store.loadRecording(id);
    bed.notes.last('getRecording').answer({ _id: id, title: 'Weekly', notes: plain, ...fields });
  };
  // Plays the open editor: a save asks it for its sections before it falls back to editedSections.
  const editorGiving = (sections: unknown[]) => {
    const editor = { getSections: vi.fn(() => sections as never), resetDirtyBaseline: vi.fn() };
    edit.editor = editor;
    return editor;
  };

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed = notePageBed();
    edit = TestBed.inject(NotesEditService);
  });

  // Canonical notes are picked only when the state is active and the version is 1; changing either
  // one leads back to the plain notes.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['active canonical notes at version 1', { notesCanonicalState: 'active', notesCanonicalVersion: 1, notesCanonical: canon }, canon],
    ['active canonical notes at version 2', { notesCanonicalState: 'active', notesCanonicalVersion: 2, notesCanonical: canon }, plain],
    ['canonical notes that are not active', { notesCanonicalState: 'draft', notesCanonicalVersion: 1, notesCanonical: canon }, plain],
  ])('the editor starts from the right notes: %s', (_name, fields, expected) => {
    load(fields);
    edit.enterEditMode();
    // The getter must return the stored array itself, while editedSections is a copy and can only
    // be equal in content.
    expect(edit.notesEditorSections).toBe(expected);
    expect(edit.editedSections).toEqual(expected);
    expect(bed.title.editingTitle).toBe(true);
    expect(bed.title.draftTitle).toBe('Weekly');
  });

  // Each row gives the note's fields, the sections the editor returns, the one client call
  // expected and its arguments. A stored canonical revision of '7' is sent as the number 7 and a
  // missing one as 0, while a missing plain revision is sent as undefined.
  it.each<[string, Record<string, unknown>, unknown[], string, unknown[]]>([
    ['a plain note stays plain, from a server that keeps no revision', {}, plain, 'setNotes', [idA, plain, undefined]],
    ['a plain save carries the revision it read', { notesRevision: 4 }, plain, 'setNotes', [idA, plain, 4]],
    ['a mention makes it canonical with base revision 0', {}, canon, 'setCanonicalNotes', [idA, canon, 0, 1]],
    ['active canonical editing is canonical at the stored revision', { notesCanonicalState: 'active', notesCanonicalVersion: 2, notesCanonicalRevision: '7' }, plain, 'setCanonicalNotes', [idA, plain, 7, 1]],
    ['a label with a blank is no mention', {}, [{ heading: '@[speaker:1|Ana Souza]', bullets: [] }], 'setNotes', [idA, [{ heading: '@[speaker:1|Ana Souza]', bullets: [] }], undefined]],
  ])('the save choice: %s', async (_name, fields, sections, call, args) => {
    load(fields);
    edit.enterEditMode();
    const editor = editorGiving(sections);
    const saved = edit.saveNotes();
    // No flush is needed here: with an unchanged title the save sends its notes request before it
    // first waits.
    expect(bed.notes.count('setNotes') + bed.notes.count('setCanonicalNotes')).toBe(1);
    expect(bed.notes.last(call).args).toEqual(args);
    bed.notes.last(call).answer({ notes: [{ heading: 'Stored', bullets: [] }], raw: 'r', notesCanonicalRevision: 8, notesSpeakerRelinkingStatus: null });
    await saved;
    expect(bed.store.rec?.notes).toEqual([{ heading: 'Stored', bullets: [] }]);
    expect(bed.store.rec?.gptRaw).toBe('r');
    expect(bed.store.rec?.['notesCanonicalRevision']).toBe(8);
    expect(edit.editingNotes).toBe(false);
    expect(editor.resetDirtyBaseline).toHaveBeenCalled();
    expect(bed.toasts).toEqual(['EDIT_MODE.SAVED']);
  });

  it('saves the title first; a failed title save sends no notes and keeps the edit', async () => {
    load();
    edit.enterEditMode();
    bed.title.draftTitle = ' Monthly ';
    const saved = edit.saveNotes();
    // The blanks around the draft are trimmed before the title is sent.
    expect(bed.notes.last('setTitle').args).toEqual([idA, 'Monthly']);
    // The failed title request throws before the save reaches the notes, so neither kind of notes
    // request goes out.
    bed.notes.last('setTitle').fail(500);
    await saved;
    expect(bed.notes.count('setNotes')).toBe(0);
    expect(edit.editingNotes).toBe(true);
    expect(edit.savingNotes).toBe(false);
    expect(bed.toasts).toEqual(['EDIT_MODE.SAVE_FAILED']);
  });

  it('a refused canonical save keeps the edit; a title saved before stays saved and closes', async () => {
    // Active without a version: the editor starts from the plain notes, but the save still goes
    // the canonical way.
    load({ notesCanonicalState: 'active' });
    edit.enterEditMode();
    bed.title.draftTitle = 'Monthly';
    const saved = edit.saveNotes();
    bed.notes.last('setTitle').answer('Monthly');
    // The canonical request goes out only after the title reply has been awaited and merged, so it
    // does not exist before this flush.
    await flush();
    bed.notes.last('setCanonicalNotes').fail(409);
    await flush();
    // The 409 makes the service read the note again for its revision. As that read fails too, the
    // toast is the general failure text and not the conflict text.
    bed.notes.last('getRecording').fail(500);
    await saved;
    expect(bed.store.rec?.title).toBe('Monthly');
    expect(bed.title.editingTitle).toBe(false);
    expect(edit.editingNotes).toBe(true);
    expect(bed.toasts).toEqual(['EDIT_MODE.SAVE_FAILED']);
  });

  it('a plain save refused because another tab saved first is told, keeps the edit, and the next save goes on top', async () => {
    load({ notesRevision: 2 });
    edit.enterEditMode();
    editorGiving(plain);
    const refused = edit.saveNotes();
    bed.notes.last('setNotes').fail(409);
    await flush();
    // The revision moves from 2, which was refused, to 3 from this second read, and the next save
    // sends 3.
    bed.notes.last('getRecording').answer({ _id: idA, title: 'Weekly', notes: plain, notesRevision: 3 });
    // The refused save has to end first; a save asked for earlier would join it and send nothing.
    await refused;
    expect([edit.editingNotes, bed.toasts]).toEqual([true, ['EDIT_MODE.SAVE_CONFLICT']]);
    const again = edit.saveNotes();
    expect(bed.notes.last('setNotes').args).toEqual([idA, plain, 3]);
    bed.notes.last('setNotes').answer({ notes: plain, raw: 'p', notesRevision: 4 });
    await again;
    expect([edit.editingNotes, bed.store.rec?.['notesRevision']]).toEqual([false, 4]);
  });

  it('sends one save while one is out, whatever asks for the second', async () => {
    load({ notesCanonicalState: 'active' });
    edit.enterEditMode();
    // Without unsaved changes the cancel would leave at once and never get to the question that is
    // answered with save.
    edit.onEditorDirtyChange(true);
    vi.spyOn(bed.editModes, 'askUnsavedChanges').mockResolvedValue('save');
    const first = edit.saveNotes();
    const viaEscape = edit.cancelEditNotes();
    // Lets the answer to the question arrive, so that its save joins the one already out before
    // the third request is made.
    await flush();
    const again = edit.saveNotes();
    expect(bed.notes.count('setCanonicalNotes')).toBe(1);
    bed.notes.last('setCanonicalNotes').answer({ notes: plain });
    await Promise.all([first, viaEscape, again]);
    expect(bed.notes.count('setCanonicalNotes')).toBe(1);
    expect(edit.editingNotes).toBe(false);
  });

  describe('cancelling', () => {
    it('leaves at once without changes and hands created contacts over once', async () => {
      load();
      edit.enterEditMode();
      // The id is trimmed and the blank one below is ignored, so a single call with the list of
      // just c1 is expected.
      edit.onNoteMentionContactCreated(' c1 ');
      edit.onNoteMentionContactCreated('');
      const ask = vi.spyOn(bed.editModes, 'askUnsavedChanges');
      await edit.cancelEditNotes();
      expect(ask).not.toHaveBeenCalled();
      expect(edit.editingNotes).toBe(false);
      expect(bed.title.editingTitle).toBe(false);
      expect(bed.contacts.calls['maybeDeleteManyIfOrphan'].map((c) => c.args)).toEqual([[['c1']]]);
      // The set was emptied by the first hand-over, so a second cleanup has nothing to send.
      edit.cleanupCreatedNoteMentionContacts();
      expect(bed.contacts.count('maybeDeleteManyIfOrphan')).toBe(1);
    });

    it('asks once when Escape reaches it twice; Discard after a title change keeps the title open', async () => {
      load();
      edit.enterEditMode();
      bed.title.draftTitle = 'Changed';
      const ask = vi.spyOn(bed.editModes, 'askUnsavedChanges').mockResolvedValue('discard');
      // Both calls are made before either can finish, so the second gets the promise of the first
      // and asks nothing of its own.
      await Promise.all([edit.cancelEditNotes(), edit.cancelEditNotes()]);
      expect(ask).toHaveBeenCalledTimes(1);
      expect(edit.editingNotes).toBe(false);
      // Discard drops the notes edit only; the changed title stays open with its draft.
      expect(bed.title.editingTitle).toBe(true);
      expect(bed.title.draftTitle).toBe('Changed');
    });

    it('counts a changed title when Escape comes from the title field during a notes edit', async () => {
      load();
      edit.enterEditMode();
      // The real title block is used so that typing goes through its input handler into the shared
      // draft, which the cancel then compares.
      const block = TestBed.createComponent(NoteTitleBlockComponent);
      block.detectChanges();
      const input = block.nativeElement.querySelector('input') as HTMLInputElement;
      input.value = 'Changed';
      input.dispatchEvent(new Event('input'));
      // A dismissed question is neither discard nor save, so both edits must still be open at the
      // end.
      const ask = vi.spyOn(bed.editModes, 'askUnsavedChanges').mockResolvedValue('dismissed');
      const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true });
      input.dispatchEvent(escape);
      // The same key press is passed on to the page's handler by hand. Together with the title
      // field it reaches the cancel by two paths, and still only one question may come.
      bed.editModes.onEscapeKey(escape);
      await flush();
      expect(bed.title.draftTitle).toBe('Changed');
      expect(ask).toHaveBeenCalledTimes(1);
      expect(edit.editingNotes).toBe(true);
      expect(bed.title.editingTitle).toBe(true);
    });
  });

  it('another note drops the edit and hands its created contacts over; a late save reply is dropped', async () => {
    load();
    edit.enterEditMode();
    edit.onNoteMentionContactCreated('c9');
    const saved = edit.saveNotes();
    // Loading the second note resets the service while the first note's save is out: the edit ends
    // and the created contact is handed over without waiting for the reply.
    bed.store.loadRecording(idB);
    expect(bed.contacts.last('maybeDeleteManyIfOrphan').args).toEqual([['c9']]);
    expect(edit.editingNotes).toBe(false);
    bed.notes.last('getRecording').answer({ _id: idB, notes: [] });
    // The reply for the first note arrives when the second is already shown. Its notes must not
    // land in the second note, and no saved toast may appear.
    bed.notes.last('setNotes').answer({ notes: plain, raw: 'x' });
    await saved;
    expect(bed.store.rec?.notes).toEqual([]);
    expect(bed.toasts).toEqual([]);
  });

  it('merges canonical fields of a reply, relinking included', () => {
    load({ transcriptEnhancementStatus: null });
    edit.applyCanonicalNotesMetadata({ notesCanonical: canon, notesCanonicalState: null, notesCanonicalContacts: 'no', notesSpeakerRelinkingStatus: 'processing' });
    expect(bed.store.rec?.['notesCanonical']).toBe(canon);
    // Tells a state merged as null from a state that was left out; a plain comparison of the value
    // with undefined would not show the key.
    expect('notesCanonicalState' in bed.store.rec!).toBe(true);
    // Contacts that are not an array are not merged.
    expect(bed.store.rec?.['notesCanonicalContacts']).toBeUndefined();
    // The processing status of the relinking makes the store hold this note's id as its poll id.
    expect(bed.store.transcriptEnhancementPollId).toBe(idA);
  });

  it('gives the editor the same option lists until their inputs change', () => {
    // The names have blanks around them to show the trimming. The blank speaker and the blank
    // contact must not become options, and c2 has no stored name, so it gets the fallback text.
    load({
      transcriptSpeakers: [{ speaker: 'A', displayName: ' Ana ' }, { speaker: ' ' }],
      notesCanonicalContacts: [{ contact: 'c1', displayNameSnapshot: ' Bia ' }, { contact: 'c2' }, { contact: '' }],
    });
    const speakers = edit.noteEditorSpeakerOptions;
    expect(speakers.map((o) => [o.speaker, o.accent])).toEqual([['A', 'var(--speaker-color-1)']]);
    // Identity matters here, not only content: a second read must return the same array.
    expect(edit.noteEditorSpeakerOptions).toBe(speakers);
    expect(edit.noteEditorContactOptions.map((o) => [o.contactId, o.displayName, o.inConversation])).toEqual([
      ['c1', 'Bia', false],
      ['c2', 'NOTES.EDITOR.CONTACT_FALLBACK', false],
    ]);
  });

  // Levels that are zero, missing or not a number fall back to level 1 and so to no indent.
  it.each([
    [1, 0],
    [2, 16],
    [3, 32],
    [4, 48],
    [0, 0],
    [undefined, 0],
    ['x', 0],
  ])('a bullet of level %s is indented %i px', (level, px) => {
    expect(getBulletIndentPx(level)).toBe(px);
  });

  // The argument says whether text is selected; a double click that selected a word must not open
  // the editor.
  it('a double click starts the edit unless text is selected', () => {
    load();
    edit.handleReadOnlyNoteBodyDoubleClick(true);
    expect(edit.editingNotes).toBe(false);
    edit.handleReadOnlyNoteBodyDoubleClick(false);
    expect(edit.editingNotes).toBe(true);
  });
});
