/*
 * Drives the note store through loading, polling, saving and reloading, with fake timers and a bed
 * whose server calls are answered by hand. A test takes the latest call with last(), settles it
 * with answer() or fail(), and moves the clock to let the next poll go out. Two rules run through
 * the cases: a reply counts only for the note the page is on, and a read must not overwrite what
 * the user is typing.
 */
import { idA, idB, notePageBed, type NotePageBed } from './testing/note-page-bed';

describe('NoteStore', () => {
  let bed: NotePageBed;
  beforeEach(() => {
    // Installed before any load, so that the poll timers are created on the fake clock and move
    // only with advanceTimersByTime.
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A text field another test file left focused would make every polled reply look typed over.
    (document.activeElement as HTMLElement | null)?.blur?.();
    bed = notePageBed();
  });
  afterEach(() => vi.useRealTimers());

  it('shows only the note the page is on: a late reply for A is dropped once B is loading', () => {
    const { store, notes } = bed;
    store.loadRecording(` ${idA} `);
    const forA = notes.last('getRecording');
    store.loadRecording(idB);
    expect(forA.cancelled).toBe(true);
    // Answered in spite of the cancel, to show that even a reply that still comes in leaves rec
    // null and B's loading state untouched.
    forA.answer({ _id: idA, title: 'A' });
    expect(store.rec).toBeNull();
    expect(store.isLoading).toBe(true);
    notes.last('getRecording').answer({ _id: idB, title: 'B' });
    expect(store.rec).toMatchObject({ _id: idB, title: 'B' });
    expect(store.isLoading).toBe(false);
  });

  it('logs the note id and its pending fields, never its text', () => {
    bed.store.loadRecording(idA);
    bed.notes.last('getRecording').answer({ _id: idA, transcript: 'secret words', author: { name: 'Ana' }, transcriptEnhancementStatus: 'processing' });
    // All console.info arguments are joined into one string, so a note text nested anywhere in a
    // logged object would be found.
    const logged = JSON.stringify(vi.mocked(console.info).mock.calls);
    expect(logged).toContain(idA);
    expect(logged).toContain('processing');
    expect(logged).not.toContain('secret words');
    expect(logged).not.toContain('Ana');
  });

  // The reply in the middle says 'done' but arrives during an edit. It is dropped whole, status
  // included, so polling goes on and the end is learned from the next read.
  it('polls a pending note 3 s after each answer, keeps a read still out, drops replies while the user edits and stops when done', () => {
    const { store, notes, editModes } = bed;
    store.loadRecording(idA);
    notes.last('getRecording').answer({ _id: idA, transcriptEnhancementStatus: 'processing' });
    expect(store.transcriptEnhancementPollId).toBe(idA);

    // The two steps pin the wait: still one read at 2999 ms, the second at 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(notes.count('getRecording')).toBe(1);
    vi.advanceTimersByTime(1);
    expect(notes.count('getRecording')).toBe(2);
    const slow = notes.last('getRecording');
    // Three intervals pass while the read is out, yet the count stays at 2, because the wait
    // starts at an answer and not at a sending.
    vi.advanceTimersByTime(9000);
    expect([slow.cancelled, notes.count('getRecording')]).toEqual([false, 2]);

    editModes.set('todoEdit', true);
    notes.last('getRecording').answer({ _id: idA, transcriptEnhancementStatus: 'done', title: 'while typing' });
    expect(store.rec?.title).toBeUndefined();
    expect(store.transcriptEnhancementPollId).toBe(idA);

    // Ending the edit does not bring the dropped reply back; a third read, 3 s after that reply,
    // delivers the title.
    editModes.set('todoEdit', false);
    vi.advanceTimersByTime(3000);
    notes.last('getRecording').answer({ _id: idA, transcriptEnhancementStatus: 'done', title: 'after' });
    expect(store.rec?.title).toBe('after');
    expect(store.transcriptEnhancementPollId).toBeNull();
    vi.advanceTimersByTime(9000);
    expect(notes.count('getRecording')).toBe(3);
  });

  // No edit mode is set here: focus in a plain textarea is enough to hold the reply off. The field
  // gets the focus only after the opening load, so that one is applied as usual.
  it('drops a polled reply while focus is in a text field of the page', () => {
    const { store, notes } = bed;
    const field = document.createElement('textarea');
    document.body.appendChild(field);
    store.loadRecording(idA);
    notes.last('getRecording').answer({ _id: idA, notesSpeakerRelinkingStatus: 'processing' });
    field.focus();
    vi.advanceTimersByTime(3000);
    notes.last('getRecording').answer({ _id: idA, title: 'typed over' });
    expect(store.rec?.title).toBeUndefined();
    // Taken out so that the focused field cannot affect later tests.
    field.remove();
  });

  // The waits run 3 s after an answer, then 6 s, 9 s and 15 s after the first, second and third
  // failure in a row. The next good answer brings the wait back to 3 s.
  it('follows across failed reads, waiting longer each time, with one read out at a time, until the note is done', () => {
    const { store, notes } = bed;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const running = { _id: idA, evaluationJobs: [{ status: 'running' }] };
    // Returns the total of reads so far, not those of this step; a pair such as [2, 3] therefore
    // pins the millisecond at which the read goes out.
    const readsAfter = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return notes.count('getRecording');
    };
    store.loadRecording(idA);
    notes.last('getRecording').answer(running);
    expect(readsAfter(3000)).toBe(2);
    notes.last('getRecording').fail();
    expect(store.transcriptEnhancementPollId).toBe(idA);
    expect([readsAfter(5999), readsAfter(1)]).toEqual([2, 3]);
    // A slow read: no tick sends another, or drops it, while it is out.
    expect(readsAfter(30_000)).toBe(3);
    notes.last('getRecording').fail(503);
    expect([readsAfter(8999), readsAfter(1)]).toEqual([3, 4]);
    notes.last('getRecording').fail(503);
    expect([readsAfter(14_999), readsAfter(1)]).toEqual([4, 5]);
    notes.last('getRecording').answer(running);
    expect(readsAfter(3000)).toBe(6);
    notes.last('getRecording').answer({ _id: idA, title: 'finished elsewhere', evaluationJobs: [{ status: 'done' }] });
    expect(store.rec?.title).toBe('finished elsewhere');
    expect(store.transcriptEnhancementPollId).toBeNull();
    // A minute is longer than every wait above, so an unchanged 6 shows that no timer is left.
    expect(readsAfter(60_000)).toBe(6);
  });

  // Unlike a read, a save is not cancelled when the page moves on, since the user's change should
  // still reach the server; only its reply is ignored.
  it('drops a save reply that arrives after the page moved to another note', async () => {
    const { store, notes, title } = bed;
    store.loadRecording(idA);
    notes.last('getRecording').answer({ _id: idA, title: 'Old A' });
    title.startEditTitle();
    title.draftTitle = 'New A';
    title.confirmEditTitle();
    const save = notes.last('setTitle');

    store.loadRecording(idB);
    notes.last('getRecording').answer({ _id: idB, title: 'B' });
    // Opens the title edit on B before A's save is answered. If the late reply were handled as
    // B's, it could close this edit, rename B or raise a toast, which the checks below rule out.
    title.startEditTitle();
    save.answer('New A');
    // The save's handling runs in microtasks; checking without this wait would pass before
    // anything had happened.
    for (let i = 0; i < 5; i++) await Promise.resolve();

    expect(save.cancelled).toBe(false);
    expect(store.rec).toMatchObject({ _id: idB, title: 'B' });
    expect(title.editingTitle).toBe(true);
    expect(title.savingTitle).toBe(false);
    expect(bed.toasts).toEqual([]);
    // mergeReply refuses an id other than the shown note's and tells the caller so with false.
    expect(store.mergeReply(idA, { title: 'x' })).toBe(false);
  });

  it('keeps the card and the open edit through a reload of the same note, applying it when the edit ends', () => {
    const { store, notes, title, tabs } = bed;
    store.loadRecording(idA);
    notes.last('getRecording').answer({ _id: idA, title: 'A', templateResponses: [] });
    // Kept to compare by identity: toBe fails if rec is replaced, even by an equal document.
    const shown = store.rec;
    title.startEditTitle();
    title.draftTitle = 'typed';

    // Asks for r1 to be opened once loaded. The reply holding r1 waits for the edit, so this
    // request must wait with it and not be used up early.
    tabs.templateResponseFocusAfterLoadId = 'r1';
    store.loadRecording(idA);
    expect(store.rec).toBe(shown);
    notes.last('getRecording').answer({ _id: idA, title: 'A', templateResponses: [{ response: { _id: 'r1' }, template: { name: 'Form' } }] });

    expect(store.isLoading).toBe(false);
    expect(store.rec).toBe(shown);
    expect(title.editingTitle).toBe(true);
    expect(title.draftTitle).toBe('typed');
    expect(tabs.activeTemplateResponseId).toBeNull();

    // Ending the edit applies the held reply without another read: the template answer appears, r1
    // becomes the active one, and the request is cleared so that a later load does not jump there
    // again.
    title.cancelEditTitle();
    expect(store.rec?.templateResponses).toHaveLength(1);
    expect(tabs.activeTemplateResponseId).toBe('r1');
    expect(tabs.templateResponseFocusAfterLoadId).toBeNull();
  });

  it('a failed reload keeps the note shown beside the error', () => {
    const { store, notes } = bed;
    store.loadRecording(idA);
    notes.last('getRecording').answer({ _id: idA, title: 'A' });
    store.retryLoad('');
    notes.last('getRecording').fail(503);
    // Both must hold at once, since clearing rec on a failure would take away a note the user can
    // still read.
    expect(store.loadError).toBe('RECORDING.LOAD_FAILED');
    expect(store.rec?.title).toBe('A');
  });
});
