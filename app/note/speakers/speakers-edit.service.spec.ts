/*
 * Drives the speakers edit and its suggestion lists against a note page bed whose client calls are
 * answered or failed by hand. Each case starts with the fixture note loaded and the edit open,
 * changes rows, and then reads the outcome from the store's note, the recorded calls, the toasts
 * or the links handed to the speaker manager. Order matters within a case: a request must be out
 * before it can be answered, and a save's outcome is handled one promise turn after its answer.
 */
import { TestBed } from '@angular/core/testing';
import { idA, idB, notePageBed, type NotePageBed } from '../recording/testing/note-page-bed';
import { SPEAKER_SUGGEST_DELAY_MS, SpeakerSuggestionsService } from './speaker-suggestions.service';
import { SpeakersEditService } from './speakers-edit.service';
import type { SpeakerLink } from './speaker.model';

/**
 * Each voice is in a different naming state. A has only a suggestion. B's stored name equals the
 * fallback for its id, so it counts as not chosen. C has a chosen name and a link to c9, who is
 * not a participant, so the link's label comes from the shown name. `confidence` is a field the
 * page does not use but must send back.
 */
const note = {
  _id: idA,
  author: { _id: 'u1', name: 'Paula Reis' },
  participants: [{ contact: 'c1', displayNameSnapshot: 'Ana Souza' }, { contact: 'c4' }],
  transcriptSpeakers: [
    { speaker: 'A', suggestedName: 'Ana', confidence: 0.7 },
    { speaker: 'B', displayName: 'Speaker B' },
    { speaker: 'C', displayName: 'Carla M.', linkedContactId: 'c9' },
  ],
  transcriptUtterances: [{ speaker: 'A', text: 'Oi' }],
};

describe('the speakers edit', () => {
  let bed: NotePageBed;
  let edit: SpeakersEditService;
  let lists: SpeakerSuggestionsService;
  // Records both directions: linking a contact removes it from the manager's participants, and
  // letting it go adds it back. The object is shared by the cases, so the setup gives it new
  // arrays.
  const manager = { added: [] as SpeakerLink[], removed: [] as string[] };

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    bed = notePageBed();
    edit = TestBed.inject(SpeakersEditService);
    lists = TestBed.inject(SpeakerSuggestionsService);
    manager.added = [];
    manager.removed = [];
    edit.registerManagerParticipants({ add: (link) => manager.added.push(link), remove: (id) => manager.removed.push(id) });
    bed.store.loadRecording(idA);
    // The store gets a clone, so comparing with `note` later shows whether the starting speakers
    // really came back.
    bed.notes.last('getRecording').answer(structuredClone(note));
    // Has to follow the answer: without speakers in the note, starting the edit does nothing.
    edit.startTranscriptSpeakersEdit();
  });
  afterEach(() => vi.useRealTimers());

  // Reads the note, not the rows, which is what proves that a row change was mirrored.
  const names = () => (bed.store.rec!.transcriptSpeakers as Array<Record<string, unknown>>).map((s) => [s['displayName'] ?? null, s['linkedContactId'] ?? null, s['linkedUserId'] ?? null]);

  it('builds rows with default names and links, and mirrors each change into the note', () => {
    expect(edit.editingTranscriptSpeakers).toBe(true);
    expect(edit.transcriptSpeakerEdits.map((r) => [r.speaker, r.displayName, r.participant?.label ?? null])).toEqual([
      ['A', 'Ana', null],
      ['B', 'Speaker B', null],
      ['C', 'Carla M.', 'Carla M.'],
    ]);
    // Row A already shows 'Ana', but a default name stays in the row until that row is synced, so
    // opening the edit alone is no change.
    expect(edit.hasTranscriptSpeakerChanges()).toBe(false);

    // A suggested or fallback name gives way to the link's first name; a later link keeps it.
    edit.applyTranscriptSpeakerSelection(0, { type: 'contact', id: 'c1', label: 'Ana Souza' });
    // 'Speaker B' is the fallback and gives way to 'Bruno'. That name is neither fallback nor
    // suggestion, so the author link on the next line leaves it in place.
    edit.applyTranscriptSpeakerSelection(1, { type: 'contact', id: 'c5', label: 'Bruno Lima' });
    edit.applyTranscriptSpeakerSelection(1, { type: 'author', id: 'u1', label: 'Paula Reis' });
    expect(names()).toEqual([
      ['Ana', 'c1', null],
      ['Bruno', null, 'u1'],
      ['Carla M.', 'c9', null],
    ]);
    // c5 appears in both lists: removed when row B linked it, added back when the author took its
    // place.
    expect(manager).toEqual({ added: [{ type: 'contact', id: 'c5', label: 'Bruno Lima' }], removed: ['c1', 'c5'] });

    // A typed name stays through a link; unlinking falls back to the id's label.
    edit.onTranscriptSpeakerDisplayNameChange(2, '  Carla  ');
    edit.applyTranscriptSpeakerSelection(2, { type: 'contact', id: 'c1x', label: 'Carla Mendes' });
    // Unlinking goes straight to the fallback, so the row reads 'Speaker A' even though the server
    // suggested 'Ana'.
    edit.clearTranscriptSpeakerParticipant(0, null);
    expect(names()).toEqual([
      ['Speaker A', null, null],
      ['Bruno', null, 'u1'],
      ['Carla', 'c1x', null],
    ]);
    expect(manager.added.map((l) => l.id)).toEqual(['c5', 'c9', 'c1']);
    expect(edit.hasTranscriptSpeakerChanges()).toBe(true);

    edit.cancelTranscriptSpeakersEdit();
    expect(bed.store.rec!.transcriptSpeakers).toEqual(note.transcriptSpeakers);
    expect(edit.editingTranscriptSpeakers).toBe(false);
  });

  it('drops stale suggestion answers: only the last text is searched and shown', () => {
    // The fake clock must be in place before the focus, which may already schedule a search.
    vi.useFakeTimers();
    lists.onTranscriptSpeakerFocus(0);
    // The note's participants and its author are listed at once, before the delay has passed.
    expect(edit.transcriptSpeakerEdits[0].suggestions.map((s) => s.label)).toEqual([
      'Ana Souza',
      'RECORDING.UNIDENTIFIED_PARTICIPANT{"index":1}',
      'Paula Reis',
    ]);
    expect(edit.transcriptSpeakerEdits[0].showSuggest).toBe(true);
    lists.onTranscriptSpeakerQueryChange(0, 'B');
    vi.advanceTimersByTime(SPEAKER_SUGGEST_DELAY_MS - 1);
    // Typed one millisecond before the "B" search was due. If the wait did not restart, that
    // search would go out during the next advance.
    lists.onTranscriptSpeakerQueryChange(0, 'Br');
    vi.advanceTimersByTime(SPEAKER_SUGGEST_DELAY_MS);
    // The focus search and the "B" search never went out.
    expect(bed.contacts.calls['search'].map((c) => c.args)).toEqual([['Br', 10]]);
    const first = bed.contacts.last('search');
    lists.onTranscriptSpeakerQueryChange(0, 'Bru');
    vi.advanceTimersByTime(SPEAKER_SUGGEST_DELAY_MS);
    const second = bed.contacts.last('search');
    expect(first.cancelled).toBe(true);
    // c9 is already linked by row C, so it is missing from the list below although the search
    // returned it.
    second.answer([{ _id: 'c5', displayName: 'Bruno Lima', company: 'Acme' }, { _id: 'c9', displayName: 'Carla M.' }]);
    // Answering the cancelled "Br" request late must not bring Brenda into the list for "Bru".
    first.answer([{ _id: 'c6', displayName: 'Brenda' }]);
    expect(edit.transcriptSpeakerEdits[0].suggestions.map((s) => [s.type, s.label, s.subLabel ?? null])).toEqual([
      ['new', 'CONTACTS.NEW_CONTACT_LABEL{"text":"Bru"}', null],
      ['contact', 'Bruno Lima', 'Acme'],
    ]);

    // A failed search leaves the note's people and the new-contact entry.
    lists.onTranscriptSpeakerQueryChange(0, 'sou');
    vi.advanceTimersByTime(SPEAKER_SUGGEST_DELAY_MS);
    bed.contacts.last('search').fail(503);
    expect(edit.transcriptSpeakerEdits[0].suggestions.map((s) => s.type)).toEqual(['contact', 'new']);

    // Focusing another row closes this one's list.
    lists.onTranscriptSpeakerFocus(1);
    expect(edit.transcriptSpeakerEdits.map((r) => r.showSuggest)).toEqual([false, true, false]);
  });

  it('creates and links a contact on Enter; a refusal keeps the typed name and says so', async () => {
    const enter = { preventDefault: vi.fn(), stopPropagation: vi.fn() };
    // With an empty query Enter creates nothing and the key keeps its default action.
    lists.onTranscriptSpeakerEnter(1, enter);
    expect(bed.contacts.count('quickCreate')).toBe(0);
    expect(enter.preventDefault).not.toHaveBeenCalled();

    lists.onTranscriptSpeakerQueryChange(1, '  Bruno Lima ');
    lists.onTranscriptSpeakerEnter(1, enter);
    expect(enter.preventDefault).toHaveBeenCalled();
    expect(bed.contacts.last('quickCreate').args).toEqual(['Bruno Lima']);
    // The query is emptied as soon as the request leaves. The failure below puts the trimmed text
    // back, so the second Enter can retry without typing.
    expect(edit.transcriptSpeakerEdits[1].query).toBe('');
    bed.contacts.last('quickCreate').fail(500);
    expect(edit.transcriptSpeakerEdits[1].query).toBe('Bruno Lima');
    expect(edit.transcriptSpeakerEdits[1].participant).toBeUndefined();
    await vi.waitFor(() => expect(bed.toasts).toEqual(['RECORDING.CONTACT_CREATE_FAILED']));

    lists.onTranscriptSpeakerEnter(1, enter);
    bed.contacts.last('quickCreate').answer({ _id: 'c5', displayName: 'Bruno Lima' });
    expect(edit.transcriptSpeakerEdits[1]).toMatchObject({ displayName: 'Bruno', linkedContactId: 'c5', participant: { type: 'contact', id: 'c5', label: 'Bruno Lima' }, query: '' });
  });

  it('saves once, takes what the answer carries, and keeps the edit after a failure', async () => {
    edit.onTranscriptSpeakerDisplayNameChange(1, 'Bia');
    edit.saveTranscriptSpeakersEdit();
    // Returns at once because the first save is still running, so one request is counted.
    edit.saveTranscriptSpeakersEdit();
    expect(bed.notes.count('setTranscriptSpeakers')).toBe(1);
    expect(bed.editModes.headerSaving).toBe(true);
    const [, sent] = bed.notes.last('setTranscriptSpeakers').args as [string, Array<Record<string, unknown>>];
    // A goes out without a `displayName`, since its row was never synced, and with `confidence`
    // intact. Only B differs from the fixture.
    expect(sent).toEqual([note.transcriptSpeakers[0], { speaker: 'B', displayName: 'Bia' }, note.transcriptSpeakers[2]]);
    // The request carries copies, so changes to the note's speakers during the save cannot reach
    // it.
    expect(sent[0]).not.toBe(bed.store.rec!.transcriptSpeakers![0]);

    bed.notes.last('setTranscriptSpeakers').fail(500);
    await vi.waitFor(() => expect(bed.toasts).toEqual(['EDIT_MODE.SAVE_FAILED']));
    // A failure releases the saving flag but leaves the rows alone, which makes the second save
    // possible.
    expect([edit.savingTranscriptSpeakers, edit.editingTranscriptSpeakers, edit.transcriptSpeakerEdits[1].displayName]).toEqual([false, true, 'Bia']);

    edit.saveTranscriptSpeakersEdit();
    bed.notes.last('setTranscriptSpeakers').answer({
      transcriptSpeakers: [{ speaker: 'B', displayName: 'Bia' }],
      participants: [{ contact: 'c1', displayNameSnapshot: 'Ana Souza', extra: 1 }],
      todos: [{ _id: 't1' }],
      notes: [{ heading: 'H' }],
      notesCanonicalRevision: 4,
      notesSpeakerRelinkingStatus: 'processing',
      ignored: true,
    });
    await vi.waitFor(() => expect(bed.toasts).toEqual(['EDIT_MODE.SAVE_FAILED', 'EDIT_MODE.SAVED']));
    expect(bed.store.rec).toMatchObject({
      transcriptSpeakers: [{ speaker: 'B', displayName: 'Bia' }],
      participants: [{ contact: 'c1', displayNameSnapshot: 'Ana Souza' }],
      todos: [{ _id: 't1' }],
      notes: [{ heading: 'H' }],
      notesCanonicalRevision: 4,
    });
    // `toMatchObject` tolerates additional fields, so the ones that must not be taken over need
    // their own checks.
    expect(bed.store.rec!['ignored']).toBeUndefined();
    expect((bed.store.rec!.participants as object[])[0]).not.toHaveProperty('extra');
    expect(bed.store.transcriptEnhancementPollId).toBe(idA);
    expect([edit.editingTranscriptSpeakers, edit.savingTranscriptSpeakers, edit.originalTranscriptSpeakers]).toEqual([false, false, null]);
  });

  it('drops an answer that comes after the user moved to another note', async () => {
    edit.onTranscriptSpeakerDisplayNameChange(1, 'Bia');
    edit.saveTranscriptSpeakersEdit();
    const save = bed.notes.last('setTranscriptSpeakers');
    // Loading another note resets the edit and bumps its run, while the request for the first note
    // stays open.
    bed.store.loadRecording(idB);
    bed.notes.last('getRecording').answer({ ...structuredClone(note), _id: idB });
    edit.startTranscriptSpeakersEdit();
    save.answer({ transcriptSpeakers: [{ speaker: 'B', displayName: 'Bia' }] });
    // One promise turn is enough for the save's handler to run, so the checks below see its effect
    // if it had any.
    await Promise.resolve();
    expect(bed.store.rec!.transcriptSpeakers).toEqual(note.transcriptSpeakers);
    expect([edit.editingTranscriptSpeakers, edit.savingTranscriptSpeakers]).toEqual([true, false]);
    // A dropped answer is silent; a failed one would still raise a toast here.
    expect(bed.toasts).toEqual([]);
  });

  // The columns are the name, whether a row is changed, the role that closes the question, the
  // expected save requests and whether the edit stays open. The saved case stays open because its
  // request is never answered.
  it.each([
    ['no changes', false, [], 0, false],
    ['changes, discarded', true, ['discard'], 0, false],
    ['changes, saved', true, ['save'], 1, true],
    ['changes, question dismissed', true, ['backdrop'], 0, true],
  ])('Escape asks first only with changes: %s', async (_name, change, roles, saves, stillEditing) => {
    if (change) edit.onTranscriptSpeakerDisplayNameChange(0, 'Ana Paula');
    bed.alertRoles.push(...roles);
    bed.editModes.onEscapeKey();
    await vi.waitFor(() => expect(bed.alerts).toHaveLength(change ? 1 : 0));
    // Lets the work after the question finish. Without it, a count of zero saves could pass merely
    // because the check ran too early.
    await new Promise((resolve) => setTimeout(resolve));
    expect(bed.notes.count('setTranscriptSpeakers')).toBe(saves);
    expect(edit.editingTranscriptSpeakers).toBe(stillEditing);
    if (change && roles[0] === 'discard') expect(bed.store.rec!.transcriptSpeakers).toEqual(note.transcriptSpeakers);
  });
});
