/*
 * Drives the lists, exit and picker services against the fakes of a shared test bed. Each test
 * builds its own bed, sets what the local files, the session and the server answer, calls a
 * service method, and then reads back what was deleted, saved or shown. Timers are under the
 * tests' control, so polling moves on only when a test advances them.
 */
import { TestBed } from '@angular/core/testing';
import { FILE_PICKER } from '../../core/device/file-picker';
import type { PendingReconcileMatch } from '../notes.model';
import { blankTestBed, flush, localEntry, useBlankTestTimers } from './testing/blank-test-bed';

/**
 * The widest gap between a file's date and its note's creation at which a guess still counts:
 * 21,600,000 ms, the limit itself included.
 */
const SIX_HOURS = 6 * 60 * 60 * 1000;
const fileDate = new Date('2026-03-01T10:00:00Z');
/**
 * Carries the id that the guesses in the table name, created `offsetMs` after the file's date.
 */
const note = (offsetMs: number) => ({ _id: 'rec-h', createdAt: new Date(fileDate.getTime() + offsetMs).toISOString() });

describe("the processing page's local side", () => {
  useBlankTestTimers();

  // The server calls the file resolved in every row, so the match and the evidence for it alone
  // decide. A hash match counts only when a hash was sent, and a guess only when its note is
  // listed and close enough in time.
  it.each([
    // name, hash of the file, the server's match, notes listed, deleted
    ['resolved without any match', null, null, [], false],
    ['a hash match', 'abc', { matchedBy: 'hash' }, [], true],
    ['a hash match although no hash was sent', null, { matchedBy: 'hash' }, [], false],
    ['a guess without a note id', null, { matchedBy: 'heuristic' }, [], false],
    ['a guess whose note is not listed', null, { matchedBy: 'heuristic', recordingId: 'rec-h' }, [], false],
    ['a guess 6 h away', null, { matchedBy: 'heuristic', recordingId: 'rec-h' }, [note(SIX_HOURS)], true],
    ['a guess 6 h and 1 ms away', null, { matchedBy: 'heuristic', recordingId: 'rec-h' }, [note(SIX_HOURS + 1)], false],
  ] as const)('reconciliation deletes a resolved file only on strong evidence: %s', async (_name, hash, match, history, deleted) => {
    const bed = blankTestBed();
    bed.local.listed = [localEntry('recordings/a.m4a', { date: fileDate })];
    // Rows without a hash leave the fake empty, and the request is then expected to carry a null
    // `sha256`.
    if (hash) bed.local.hashes.set('recordings/a.m4a', hash);
    bed.server.history = [...history];
    bed.server.reconcileReply = { resolved: ['recordings/a.m4a'], matches: match ? [{ key: 'recordings/a.m4a', ...match } as PendingReconcileMatch] : [] };
    // Must come first: the guesses are judged against the notes this loads.
    await bed.lists.loadHistory();
    await bed.lists.loadPendingAndReconcile();
    expect(bed.server.reconciled[0][0]).toMatchObject({ key: 'recordings/a.m4a', sha256: hash, size: 100 });
    expect(bed.local.deleted).toEqual(deleted ? ['recordings/a.m4a'] : []);
    // The list on the page has to agree with the disk: a deleted file is gone from it, a kept one
    // still shown.
    expect(bed.state.pending.map((entry) => entry.path)).toEqual(deleted ? [] : ['recordings/a.m4a']);
  });

  it('leaves out the file being worked on and deletes nothing when the request fails', async () => {
    const bed = blankTestBed();
    bed.local.listed = [localEntry('recordings/mine.m4a'), localEntry('recordings/processing.m4a'), localEntry('recordings/other.m4a')];
    // The first of the two reasons to leave a file out: it belongs to the current selection. The
    // session on the next line gives the second, a recording the server is processing.
    bed.state.pendingDeletePath = 'recordings/mine.m4a';
    bed.session.set({ status: 'PROCESSING', recordingId: 'rec-p', tmpPath: 'recordings/processing.m4a' });
    bed.server.reconcileReply = new Error('offline');
    await bed.lists.loadPendingAndReconcile();
    // Both excluded files are missing from the request itself, not merely from the list
    // afterwards.
    expect(bed.server.reconciled[0].map((item) => item.key)).toEqual(['recordings/other.m4a']);
    // The failed request must also clear the loading flag.
    expect([bed.state.pending.map((entry) => entry.path), bed.local.deleted, bed.state.isLoadingPending]).toEqual([['recordings/other.m4a'], [], false]);
  });

  it('never offers the file of a recording still being made, nor one its writer has not finished', async () => {
    const bed = blankTestBed();
    bed.local.listed = [
      localEntry('recordings/live.webm', { recordingFileId: 'f-live' }),
      localEntry('recordings/unfinished.webm', { finalized: false }),
      localEntry('recordings/done.webm', { finalized: true }),
    ];
    // `tmpPath` is empty, so only the shared `recordingFileId` can tell that live.webm belongs to
    // the recording in progress.
    bed.session.set({ status: 'RECORDING', recordingFileId: 'f-live', tmpPath: '' });
    await bed.lists.loadPendingAndReconcile();
    // One request, holding only the finished file.
    expect(bed.server.reconciled.map((items) => items.map((item) => item.key))).toEqual([['recordings/done.webm']]);
  });

  it('continue later with a server id keeps the note followed as deferred; without one it stores the file as awaiting upload', async () => {
    const bed = blankTestBed();
    bed.dispatch();
    await flush();
    // From here on the page has a server id, which is what separates the first half of this test
    // from the second.
    bed.server.answerUpload(0, { recordingId: 'rec-1' });
    await flush();
    bed.server.script = [{ _id: 'rec-1', status: 'error', phase: 'generate' }];
    // Equals the polling interval of 3000 ms, so one poll runs and finds the error status set
    // above.
    await vi.advanceTimersByTimeAsync(3000);
    await bed.exits.continueLater();
    expect(bed.queue.saved.at(-1)).toMatchObject({ recordingId: 'rec-1', visibility: 'deferred', state: 'error' });
    // A deferred note must no longer count as followed in the foreground.
    expect(bed.queue.foreground.has('rec-1')).toBe(false);
    expect(bed.panel.close).toHaveBeenCalledWith({ refreshPending: true });
    expect([bed.toasts, bed.state.selectedFile]).toEqual([['BLANK.CONTINUE_LATER_SAVED_PROCESSING'], null]);

    bed.dispatch();
    await flush();
    // The second upload fails before any answer, so no server id exists and the local file has to
    // be kept instead.
    bed.server.uploads[1].events.error(new Error('offline'));
    await flush();
    await bed.exits.continueLater();
    expect(bed.queue.saved.at(-1)).toMatchObject({ recordingId: null, state: 'awaiting_upload', visibility: 'deferred' });
    expect(bed.toasts.at(-1)).toBe('BLANK.CONTINUE_LATER_SAVED_LOCAL');
  });

  it('continue later of a large file held only in memory fails with the save toast and keeps the error view', async () => {
    const bed = blankTestBed();
    // 15 MiB is 15,728,640 bytes, too large to copy, and the file has no local path to fall back
    // on.
    bed.state.selectedFile = new File([new Uint8Array(15 * 1024 * 1024)], 'big.m4a');
    bed.state.hasError = true;
    await bed.exits.continueLater();
    // The selection and the error stay, so the user can still act on the file, and no entry is
    // queued for it.
    expect([bed.toasts, bed.state.hasError, !!bed.state.selectedFile, bed.queue.saved.length]).toEqual([['RECORDING.SAVE_FOR_LATER_FAILED'], true, true, 0]);
  });

  it.each([
    ['a small file is kept and said so', 4, ['BLANK.SAVED_TO_PENDING'], 1],
    ['a file too large to copy is said not to be kept', 15 * 1024 * 1024, ['RECORDING.SAVE_FOR_LATER_FAILED'], 0],
  ])('cancel and save: %s', async (_case, bytes, toasts, saved) => {
    const bed = blankTestBed();
    bed.state.selectedFile = new File([new Uint8Array(bytes)], 'talk.m4a');
    await bed.exits.cancelAndSave();
    expect([bed.toasts, bed.queue.saved.length]).toEqual([toasts, saved]);
  });

  it('discarding a picked file leaves an unrelated active recording and its file alone', async () => {
    const bed = blankTestBed({ modal: { role: 'discard' } });
    // Differs from the picked file in both path and file id, so nothing ties this recording to the
    // selection being discarded.
    bed.session.set({ status: 'RECORDED', tmpPath: 'recordings/other.m4a', recordingFileId: 'f-other' });
    bed.state.selectedFile = new File(['x'], 'picked.m4a');
    await bed.exits.cancelAndDiscard();
    expect([bed.local.deleted, bed.session.get()?.status, bed.state.selectedFile]).toEqual([[], 'RECORDED', null]);
  });

  it.each([
    ['a text document', { name: 'notes.txt', mimeType: 'text/plain', blob: new Blob(['x']) }, 'BLANK.UNSUPPORTED_FILE', 0],
    ['a cancelled picker', new Error('User canceled.'), '', 0],
    ['a picker that fails', new Error('boom'), 'BLANK.PICKER_FAILED', 0],
    ['an audio file', { name: 'a.m4a', mimeType: 'audio/mp4', blob: new Blob(['x'], { type: 'audio/mp4' }) }, '', 1],
  ] as const)('picking %s', async (_name, picked, status, modals) => {
    const bed = blankTestBed();
    const picker = TestBed.inject(FILE_PICKER) as unknown as { pickFiles: ReturnType<typeof vi.fn> };
    // The error rows reject and the others resolve, so one table covers both ways a picker can
    // end.
    if (picked instanceof Error) picker.pickFiles.mockRejectedValue(picked);
    else picker.pickFiles.mockResolvedValue({ files: [picked] });
    await bed.pending.pickFile();
    // A cancelled picker leaves the status text empty, unlike one that fails; only the audio file
    // gets as far as the modal.
    expect([bed.state.statusMessage, bed.modals.length]).toEqual([status, modals]);
    // A refused or failed pick must not leave a selection behind.
    if (!modals) expect(bed.state.selectedFile).toBeNull();
  });
});
