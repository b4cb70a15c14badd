/*
 * Checks how a title edit starts, ends, saves and fails, and how Escape picks among running edits.
 * A fresh page bed before each test loads one note through the store, so the title service works
 * on real store state while the client's answers are given by hand. The tests decide when a save
 * is answered, which lets them look at the state while it is still out.
 */
import { TITLE_SAVE_FAILED_TOAST, TITLE_SAVED_TOAST } from './note-title.service';
import { idA, notePageBed, type NotePageBed } from './testing/note-page-bed';

describe('title editing', () => {
  let bed: NotePageBed;
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed = notePageBed();
    bed.store.loadRecording(idA);
    // The display title differs from the stored one and carries blanks, so a test can tell which
    // was used and whether it was trimmed.
    bed.notes.last('getRecording').answer({ _id: idA, title: 'Stored', displayTitle: '  Weekly sync  ' });
  });

  it('starts from the shown title, trimmed; a double click with text selected does not start it', () => {
    const { title } = bed;
    title.handleReadOnlyTitleDoubleClick(true);
    expect(title.editingTitle).toBe(false);
    title.handleReadOnlyTitleDoubleClick(false);
    expect(title.editingTitle).toBe(true);
    expect(title.draftTitle).toBe('Weekly sync');
    expect(title.origTitle).toBe('Weekly sync');
  });

  // Both sides are trimmed before comparing: ' Weekly sync ' equals the original and ends the
  // edit, while 'Monthly sync' differs and keeps it open.
  it.each<[string, string, boolean]>([
    ['unchanged but for blanks', ' Weekly sync ', false],
    ['changed', 'Monthly sync', true],
  ])('leaving the field with the title %s: still editing = %s', (_case, draft, editing) => {
    bed.title.startEditTitle();
    bed.title.draftTitle = draft;
    bed.title.onTitleBlur();
    expect(bed.title.editingTitle).toBe(editing);
  });

  it('keeps the draft when the field loses focus during notes editing', () => {
    bed.title.startEditTitle();
    // The draft is unchanged, so without the notes edit this blur would close the field.
    bed.editModes.set('notes', true);
    bed.title.onTitleBlur();
    expect(bed.title.editingTitle).toBe(true);
  });

  it('saves once however often Enter is pressed, and writes the stored title into the note', async () => {
    const { title, notes, store } = bed;
    title.startEditTitle();
    title.draftTitle = '   ';
    expect(title.confirmDisabled).toBe(true);
    title.confirmEditTitle();
    expect(notes.count('setTitle')).toBe(0);

    title.draftTitle = '  Renamed  ';
    title.confirmEditTitle();
    // The first call has already set savingTitle, so this one returns before reaching the client.
    title.confirmEditTitle();
    expect(notes.count('setTitle')).toBe(1);
    expect(notes.last('setTitle').args).toEqual([idA, 'Renamed']);
    expect(title.confirmDisabled).toBe(true);

    // The answer differs from what was sent, which shows that the server's title wins over the
    // draft.
    notes.last('setTitle').answer('Renamed by server');
    expect(store.rec).toMatchObject({ title: 'Renamed by server', displayTitle: 'Renamed by server' });
    expect(title.editingTitle).toBe(false);
    expect(title.savingTitle).toBe(false);
    // The save does not wait for its toast, so the test polls until it arrives.
    await vi.waitFor(() => expect(bed.toasts).toEqual([TITLE_SAVED_TOAST]));
  });

  it('after a failed save, keeps editing with the draft and both buttons enabled', async () => {
    const { title, notes, store } = bed;
    title.startEditTitle();
    title.draftTitle = 'Renamed';
    title.confirmEditTitle();
    notes.last('setTitle').fail();
    expect(title.editingTitle).toBe(true);
    expect(title.draftTitle).toBe('Renamed');
    expect(title.savingTitle).toBe(false);
    expect(title.confirmDisabled).toBe(false);
    // The note takes the new title only from a successful reply, so there is nothing to roll back.
    expect(store.rec?.title).toBe('Stored');
    await vi.waitFor(() => expect(bed.toasts).toEqual([TITLE_SAVE_FAILED_TOAST]));
  });

  it('Escape cancels the first running edit in order, and nothing when none runs', () => {
    const { title, editModes } = bed;
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const key = () => new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    const idle = key();
    expect(editModes.onEscapeKey(idle)).toBe(false);
    expect(idle.defaultPrevented).toBe(false);

    title.startEditTitle();
    const notesCancel = vi.fn(() => editModes.set('notes', false));
    editModes.register('notes', { cancel: notesCancel });
    // The notes edit starts after the title edit yet is cancelled first. Its cancel must end the
    // mode, or the second Escape would reach the notes again instead of the title.
    editModes.set('notes', true);
    const first = key();
    editModes.onEscapeKey(first);
    expect(first.defaultPrevented).toBe(true);
    expect(notesCancel).toHaveBeenCalledTimes(1);
    expect(title.editingTitle).toBe(true);
    editModes.onEscapeKey(key());
    expect(title.editingTitle).toBe(false);
  });
});
