/*
 * Exercises transcript editing, saving and jumping against a test bed that stands for the note
 * page, with its store, requests, alerts and toasts. Each test starts from the same opened note;
 * requests stay pending until the test answers or fails them, which lets it look at the state in
 * between. Alert answers are queued ahead of the call that asks. The speakers edit takes part
 * throughout, because renamed speakers change the transcript's labels and both edits can be saved
 * or cancelled together.
 */
import { TestBed } from '@angular/core/testing';
import { idA, idB, notePageBed, type NotePageBed } from '../recording/testing/note-page-bed';
import { SpeakersEditService } from '../speakers/speakers-edit.service';
import { TranscriptJump } from './transcript-jump.service';
import { DELETE_UTTERANCE_CONFIRM, DELETE_UTTERANCE_MESSAGE, DELETE_UTTERANCE_TITLE, TRANSCRIPT_BLUR_MS, TranscriptService } from './transcript.service';

/**
 * Speaker A has a display name and B just a suggested one, so the labels cover both sources.
 * Several tests compare the store with this object to show that nothing was written.
 */
const note = {
  _id: idA,
  transcriptSpeakers: [{ speaker: 'A', displayName: 'Ana' }, { speaker: 'B', suggestedName: 'Bruno' }],
  transcriptUtterances: [
    { speaker: 'A', text: 'Hello', start: 0 },
    { speaker: 'B', text: 'Hi', start: 2 },
    { speaker: 'A', text: 'Bye', start: 4 },
  ],
  templateResponses: [{ response: { _id: 'r1', status: 'done' }, template: { name: 'Form' } }],
};

describe('the transcript', () => {
  let bed: NotePageBed;
  let transcript: TranscriptService;
  let jump: TranscriptJump;
  let speakers: SpeakersEditService;

  function open(doc: Record<string, unknown> = note) {
    bed.store.loadRecording(doc['_id']);
    // The answer is a clone, so changes the page makes to its note cannot reach the shared fixture
    // that later expectations and tests rely on.
    bed.notes.last('getRecording').answer(structuredClone(doc));
  }

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed = notePageBed();
    transcript = TestBed.inject(TranscriptService);
    jump = TestBed.inject(TranscriptJump);
    speakers = TestBed.inject(SpeakersEditService);
    open();
  });
  // Some tests install fake timers; without this the later ones, which wait on real time in
  // vi.waitFor, would inherit them.
  afterEach(() => vi.useRealTimers());

  const startBoth = () => {
    bed.editModes.start('transcript');
    bed.editModes.start('speakers');
  };

  it('rebuilds the read lines on every update and relabels them while speakers are renamed', () => {
    expect(transcript.transcriptLines.map((l) => `${l.speaker}: ${l.text}`)).toEqual(['Ana: Hello', 'Bruno: Hi', 'Ana: Bye']);
    startBoth();
    // Index 1 is speaker B. The typed name shows in read lines and editor rows before any save,
    // and cancelling brings back the suggested "Bruno".
    speakers.onTranscriptSpeakerDisplayNameChange(1, 'Bia');
    expect(transcript.transcriptLines[1].speaker).toBe('Bia');
    expect(transcript.transcriptEditLines[1].speaker).toBe('Bia');
    speakers.cancelTranscriptSpeakersEdit();
    expect(transcript.transcriptLines[1].speaker).toBe('Bruno');
  });

  it('deletes a row only after the fixed confirmation, and saves the list with its log', async () => {
    transcript.startTranscriptEdit();
    transcript.onTranscriptEditInput(0, 'Hello all ');
    // One role for each confirmation below: the first call is cancelled and leaves three rows, the
    // second deletes the row.
    bed.alertRoles.push('cancel', 'destructive');
    await transcript.confirmDeleteTranscriptLine(1);
    expect(transcript.transcriptEditLines).toHaveLength(3);
    // Focus is put on the row about to go, so the null expected below shows that the deletion also
    // clears the focused index.
    transcript.onTranscriptEditFocus(1);
    await transcript.confirmDeleteTranscriptLine(1);
    expect(bed.alerts[1]).toMatchObject({ header: DELETE_UTTERANCE_TITLE, message: DELETE_UTTERANCE_MESSAGE, buttons: [{ text: 'COMMON.CANCEL', role: 'cancel' }, { text: DELETE_UTTERANCE_CONFIRM }] });
    expect([transcript.transcriptEditLines.map((r) => r.text), transcript.focusedTranscriptEditIndex]).toEqual([['Hello all ', 'Bye'], null]);

    transcript.saveTranscriptEdit();
    // The second call comes while the first request is still pending and must not send another.
    transcript.saveTranscriptEdit();
    expect(bed.notes.count('setTranscriptUtterances')).toBe(1);
    const [id, list, changes] = bed.notes.last('setTranscriptUtterances').args;
    expect(id).toBe(idA);
    // The trailing space of "Hello all " is sent as typed, and each kept utterance retains its
    // start.
    expect(list).toEqual([{ speaker: 'A', text: 'Hello all ', start: 0 }, note.transcriptUtterances[2]]);
    // Indexes in the log are those of the stored list before the edit, and the deleted entry has
    // no "after" text.
    expect(changes).toEqual({
      updated: [{ utteranceIndex: 0, speakerId: 'A', speaker: 'Ana', before: 'Hello', after: 'Hello all ' }],
      deleted: [{ utteranceIndex: 1, speakerId: 'B', speaker: 'Bruno', before: 'Hi' }],
    });

    // A failed save leaves the editor open with its two remaining rows and the store untouched, so
    // the same edit can be sent again below.
    bed.notes.last('setTranscriptUtterances').fail(500);
    await vi.waitFor(() => expect(bed.toasts).toEqual(['EDIT_MODE.SAVE_FAILED']));
    expect([transcript.editingTranscript, transcript.transcriptEditLines.length, transcript.savingTranscriptEdit]).toEqual([true, 2, false]);
    expect(bed.store.rec!.transcriptUtterances).toEqual(note.transcriptUtterances);

    transcript.saveTranscriptEdit();
    // This answer carries the plain transcript but no utterances, so the store is expected to take
    // the list that was sent. The read line then shows "Hello all" without the trailing space the
    // store keeps.
    bed.notes.last('setTranscriptUtterances').answer({ transcript: 'Hello all. Bye.' });
    await vi.waitFor(() => expect(bed.toasts).toEqual(['EDIT_MODE.SAVE_FAILED', 'EDIT_MODE.SAVED']));
    expect(bed.store.rec).toMatchObject({ transcript: 'Hello all. Bye.', transcriptUtterances: list });
    expect([transcript.editingTranscript, transcript.transcriptLines.map((l) => l.text)]).toEqual([false, ['Hello all', 'Bye']]);
  });

  it('the combined save sends the speakers first and the transcript right after, each with its own answer', async () => {
    startBoth();
    speakers.onTranscriptSpeakerDisplayNameChange(0, 'Ana Paula');
    transcript.onTranscriptEditInput(1, 'Hi!');
    const order: string[] = [];
    const calls = bed.notes.calls;
    bed.editModes.onHeaderSaveEdit();
    // Object keys come back in the order they were added, which is how the order of the two
    // requests is read here.
    order.push(...Object.keys(calls).filter((k) => k.startsWith('set')));
    expect(order).toEqual(['setTranscriptSpeakers', 'setTranscriptUtterances']);
    expect(bed.editModes.headerSaveDisabled).toBe(true);
    // Both requests are still pending, so a second save from the header must leave each count at
    // one.
    bed.editModes.onHeaderSaveEdit();
    expect([bed.notes.count('setTranscriptSpeakers'), bed.notes.count('setTranscriptUtterances')]).toEqual([1, 1]);

    // The transcript answer first; the speakers request fails on its own.
    bed.notes.last('setTranscriptUtterances').answer({});
    bed.notes.last('setTranscriptSpeakers').fail(500);
    await vi.waitFor(() => expect(bed.toasts).toEqual(['EDIT_MODE.SAVED', 'EDIT_MODE.SAVE_FAILED']));
    // The two outcomes stay separate: the transcript editor closes on its success while the
    // speakers edit stays open after its failure. With just that one open, the header no longer
    // counts as editing.
    expect([transcript.editingTranscript, speakers.editingTranscriptSpeakers, bed.editModes.isHeaderEditing]).toEqual([false, true, false]);
    expect(bed.store.rec!.transcriptUtterances![1]).toEqual({ speaker: 'B', text: 'Hi!', start: 2 });
    // The rename was not saved, but its edit is still open, so the read lines go on showing the
    // typed name.
    expect(transcript.transcriptLines[0].speaker).toBe('Ana Paula');
  });

  it.each([
    ['nothing changed', false, [], 0, false],
    ['a change, discarded', true, ['discard'], 0, false],
    ['a change, saved', true, ['save'], 1, true],
  ])('cancel with %s', async (_name, change, roles, saves, saving) => {
    // The columns are whether a row is changed, the alert answers, the number of requests and
    // whether the transcript editor is still open at the end. In the "saved" case the request has
    // no answer yet, so the editor remains open and the store still has the old text. The speakers
    // edit ends in all three.
    startBoth();
    if (change) transcript.onTranscriptEditInput(0, 'Changed');
    bed.alertRoles.push(...roles);
    await transcript.cancelTranscriptEdit();
    expect(bed.alerts).toHaveLength(change ? 1 : 0);
    expect(bed.notes.count('setTranscriptUtterances')).toBe(saves);
    expect([transcript.editingTranscript, speakers.editingTranscriptSpeakers]).toEqual([saving, false]);
    expect(bed.store.rec!.transcriptUtterances).toEqual(note.transcriptUtterances);
  });

  it('the row speaker popover offers the row speaker first, changes it, and starts the speakers edit', () => {
    transcript.startTranscriptEdit();
    transcript.openTranscriptSpeakerPopover(1, new MouseEvent('click'));
    expect(transcript.transcriptSpeakerPopoverOptions).toEqual([{ speaker: 'B', displayName: 'Bruno' }, { speaker: 'A', displayName: 'Ana' }]);
    // Option 1 is Ana, as the row's own speaker B was moved to the top.
    transcript.selectTranscriptSpeakerFromPopover(transcript.transcriptSpeakerPopoverOptions[1]);
    expect(transcript.transcriptSpeakerPopoverOpen).toBe(false);
    // A change of speaker alone still counts as an update: the text is "Hi" before and after, and
    // the extra fields hold the old and new speaker.
    expect(transcript.buildTranscriptEditChangeLog().updated).toEqual([
      { utteranceIndex: 1, speakerId: 'A', speaker: 'Ana', before: 'Hi', after: 'Hi', speakerIdBefore: 'B', speakerBefore: 'Bruno', speakerIdAfter: 'A', speakerAfter: 'Ana' },
    ]);
    transcript.openTranscriptSpeakerPopover(0, new MouseEvent('click'));
    transcript.openTranscriptSpeakersFromPopover();
    expect([transcript.transcriptSpeakerPopoverOpen, speakers.editingTranscriptSpeakers]).toEqual([false, true]);
  });

  it("keeps a row focused through a blur that another row, or the row's own button, follows within 120 ms", () => {
    vi.useFakeTimers();
    transcript.startTranscriptEdit();
    transcript.onTranscriptEditFocus(0);
    transcript.onTranscriptEditBlur(0);
    // Row 2 takes the focus before the blur of row 0 has run its time, so the delayed clearing
    // must not remove the newer index.
    transcript.onTranscriptEditFocus(2);
    vi.advanceTimersByTime(TRANSCRIPT_BLUR_MS);
    expect(transcript.focusedTranscriptEditIndex).toBe(2);
    // Tab from the text to the row's own delete button: the button stays under the focus.
    transcript.onTranscriptEditBlur(2);
    transcript.onTranscriptEditFocus(2);
    vi.advanceTimersByTime(TRANSCRIPT_BLUR_MS);
    expect(transcript.focusedTranscriptEditIndex).toBe(2);
    // No focus follows this blur, so the index is cleared once the time is up.
    transcript.onTranscriptEditBlur(2);
    vi.advanceTimersByTime(TRANSCRIPT_BLUR_MS);
    expect(transcript.focusedTranscriptEditIndex).toBeNull();
  });

  it('a jump from a template tab shows the transcript, scrolls after 50 ms and clears the highlight 2 s later', () => {
    vi.useFakeTimers();
    const scrolled: number[] = [];
    jump.registerScroller((index) => scrolled.push(index));
    bed.tabs.setContentView('template:r1');
    jump.jumpToTranscriptUtterance(2);
    expect([bed.tabs.activeContentTabValue, jump.highlightedUtteranceIndex]).toEqual(['transcript', 2]);
    // One millisecond short of the 50 ms wait, so the scroll has not happened yet; the next step
    // reaches it.
    vi.advanceTimersByTime(49);
    expect(scrolled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolled).toEqual([2]);
    // Now 50 + 1999 = 2049 ms after the jump, one short of the end of the highlight.
    vi.advanceTimersByTime(1999);
    expect(jump.highlightedUtteranceIndex).toBe(2);
    // A second jump owns the highlight; the first one's timers are gone.
    jump.jumpToTranscriptUtterance(0);
    // The first jump's clearing would have come 1 ms into this stretch. The second highlight is
    // still there after 2049 ms and goes at 2050.
    vi.advanceTimersByTime(2049);
    expect(jump.highlightedUtteranceIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect([jump.highlightedUtteranceIndex, scrolled]).toEqual([null, [2, 0]]);
  });

  it.each<[string, unknown, () => void, boolean]>([
    ['a non-finite index', Number.NaN, () => undefined, false],
    ['notes being edited', 1, () => bed.editModes.set('notes', true), false],
    ['unsaved transcript edits', 1, () => (transcript.startTranscriptEdit(), transcript.onTranscriptEditInput(0, 'x')), false],
    ['unsaved speaker edits', 1, () => (speakers.startTranscriptSpeakersEdit(), speakers.onTranscriptSpeakerDisplayNameChange(0, 'Ann')), false],
    ['an editor without changes, which closes', 1, () => startBoth(), true],
    ['a transcript being enhanced', 1, () => open({ ...note, transcriptEnhancementStatus: 'processing' }), false],
  ])('a jump with %s', (_name, index, before, jumps) => {
    // Brings the page into the named state after the note was opened; the last column says whether
    // the jump may then go ahead. The highlight is set at once, so no timers have to run for the
    // check.
    before();
    jump.jumpToTranscriptUtterance(index);
    expect(jump.highlightedUtteranceIndex).toBe(jumps ? index : null);
    if (jumps) expect([transcript.editingTranscript, speakers.editingTranscriptSpeakers, bed.tabs.showTranscript]).toEqual([false, false, true]);
  });

  it('drops a save answer for a note the user has left', async () => {
    transcript.startTranscriptEdit();
    transcript.onTranscriptEditInput(0, 'Changed');
    transcript.saveTranscriptEdit();
    // The request is held before the other note is opened, so that its answer can arrive
    // afterwards. That answer carries a changed text, which would show in the store if it were
    // applied to the second note.
    const save = bed.notes.last('setTranscriptUtterances');
    open({ ...note, _id: idB });
    save.answer({ transcriptUtterances: [{ text: 'Changed' }] });
    // Gives promise callbacks a turn, so the expectations run after the late answer had a chance
    // to act.
    await Promise.resolve();
    expect(bed.store.rec!.transcriptUtterances).toEqual(note.transcriptUtterances);
    expect([transcript.savingTranscriptEdit, transcript.editingTranscript, bed.toasts]).toEqual([false, false, []]);
  });
});
