/*
 * Covers deletion of a note in two parts: the pure choice of the next page, then the whole run
 * against a test bed whose client replies are given by hand. Because the test decides when a
 * request succeeds or fails, it can look at the state in between.
 */
import { pageAfterDelete } from './note-delete.service';
import { idA, notePageBed, type NotePageBed } from './testing/note-page-bed';

describe('deleting the note', () => {
  // The deleted id is `x` throughout. With p, x, n it sits at index 1, so the next entry n is
  // taken; with p, q, x it is last, so the one before, q, is taken.
  it.each<[string, Array<{ _id?: string }>, string]>([
    ['an empty list', [], '/home'],
    ['the deleted note is the only one', [{ _id: 'x' }], '/home'],
    ['still listed between two others', [{ _id: 'p' }, { _id: 'x' }, { _id: 'n' }], '/notes/n'],
    ['still listed as the last of several', [{ _id: 'p' }, { _id: 'q' }, { _id: 'x' }], '/notes/q'],
    ['no longer listed', [{ _id: 'f' }, { _id: 'g' }], '/notes/f'],
    ['the chosen entry has no id', [{}, { _id: 'g' }], '/home'],
  ])('after a delete with %s, goes to %s', (_case, list, target) => {
    expect(pageAfterDelete(list, 'x')).toBe(target);
  });

  describe('confirmDelete', () => {
    let bed: NotePageBed;
    beforeEach(() => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      bed = notePageBed();
      // `confirmDelete` does nothing without a note in the store, so the load must be answered
      // before a test begins.
      bed.store.loadRecording(idA);
      bed.notes.last('getRecording').answer({ _id: idA, title: 'A' });
    });

    it('deletes once, tells the user, and moves to a neighbour; a failed listing leads home', async () => {
      const { deletion, notes } = bed;
      const first = deletion.confirmDelete();
      const second = deletion.confirmDelete();
      // Identity, not equality: the second call has to return the very promise of the first, which
      // works because `confirmDelete` is not an async function.
      expect(second).toBe(first);
      expect(deletion.isDeleting).toBe(true);
      expect(notes.count('deleteRecording')).toBe(1);
      notes.last('deleteRecording').answer({ ok: true });
      // The listing is requested only after the delete's reply has passed through promise
      // callbacks, so it cannot be expected right after the answer.
      await vi.waitFor(() => expect(notes.count('listRecordings')).toBe(1));
      notes.last('listRecordings').fail();
      await first;
      expect(bed.toasts).toEqual(['DELETE_NOTE.DELETED_TOAST']);
      expect(bed.navigations).toEqual(['/home']);
      expect(deletion.isDeleting).toBe(false);
      expect(vi.mocked(console.warn).mock.calls.some(([line]) => String(line).includes('Failed to load notes after delete'))).toBe(true);
    });

    it('keeps the note shown when the server refuses, and lets the user try again', async () => {
      const { deletion, notes } = bed;
      const run = deletion.confirmDelete();
      notes.last('deleteRecording').fail(500);
      await run;
      expect(bed.toasts).toEqual(['DELETE_NOTE.FAILED_TOAST']);
      expect(bed.navigations).toEqual([]);
      expect(bed.store.rec?._id).toBe(idA);
      expect(deletion.isDeleting).toBe(false);
      // A second request proves that the failed run was cleared; otherwise this call would get the
      // old promise and send nothing.
      void deletion.confirmDelete();
      expect(notes.count('deleteRecording')).toBe(2);
    });

    it('asks first, and only the destructive button deletes', async () => {
      const { deletion, notes } = bed;
      deletion.openMore(new MouseEvent('click'));
      await deletion.onClickDelete();
      expect(deletion.isMoreOpen).toBe(false);
      const [alert] = bed.alerts;
      expect(alert['cssClass']).toBe('discard-alert');
      expect(alert['buttons'].map((b: { role: string }) => b.role)).toEqual(['cancel', 'destructive']);
      expect(notes.count('deleteRecording')).toBe(0);
      // Runs the destructive button's handler by hand. The request goes out before the handler
      // returns, so it can be checked without waiting.
      alert['buttons'][1].handler();
      expect(notes.last('deleteRecording').args).toEqual([idA]);
    });
  });
});
