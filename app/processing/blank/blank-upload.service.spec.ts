/*
 * Drives the processing page's upload through a test bed with a scripted server, a fake session
 * and fake timers. A test dispatches an attempt, flushes, answers or fails the recorded upload by
 * its index, and then checks page state, bus snapshot, uploads, local copies and deletions.
 * Polling outcomes come from server.script, which has to be set before the timers are advanced far
 * enough for a read. The cases cover replaced attempts, cleanup after success, retries and the
 * desktop path.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { ActiveRecordingEntry } from '../../core/runtime/recording-ports';
import { blankTestBed, flush, localEntry, useBlankTestTimers } from './testing/blank-test-bed';

/**
 * Paths of the local copies queued for a later upload; the length shows whether a retry made a
 * second copy.
 */
const copies = (bed: ReturnType<typeof blankTestBed>) => bed.queue.saved.filter((entry) => entry.state === 'awaiting_upload').map((entry) => entry.path);

describe('uploading from the processing page', () => {
  useBlankTestTimers();

  it('an attempt with a language uploads at once; one without asks first, and closing the sheet otherwise empties the page', async () => {
    const bed = blankTestBed();
    bed.dispatch();
    await flush();
    // The default attempt carries the language 'en', so handleAttempt never opens the sheet.
    expect([bed.modals.length, bed.server.uploads.length, bed.server.uploads[0].lang]).toEqual([0, 1, 'en']);

    // TestBed cannot be configured again once it has been used, so the second bed needs a reset.
    TestBed.resetTestingModule();
    const again = blankTestBed({ modal: { role: 'backdrop' } });
    again.dispatch({ lang: undefined });
    await flush();
    expect(again.modals[0]).toMatchObject({ breakpoints: [0, 1], initialBreakpoint: 1, backdropDismiss: false });
    // The role 'backdrop' is none of confirm, save or discard, so openUploadModal falls to its
    // last branch and resets the selection, which also empties the bus's payload.
    expect([again.server.uploads.length, again.state.selectedFile, again.bus.getUploadPayloadSnapshot()]).toEqual([0, null, null]);
  });

  it('a second dispatch while the first upload runs: the first answer changes nothing', async () => {
    const bed = blankTestBed();
    bed.dispatch();
    await flush();
    bed.dispatch({ file: new File(['x'], 'other.m4a'), fileName: 'other.m4a' });
    await flush();
    // Upload 0 belongs to the replaced attempt. Its id no longer equals the active one, so
    // handleUploadEvent returns before it stores 'rec-old'.
    bed.server.answerUpload(0, { recordingId: 'rec-old' });
    await flush();
    expect([bed.state.recordingId, bed.bus.getProcessingSnapshot().recordingId]).toEqual([null, undefined]);
    bed.server.answerUpload(1, { recordingId: 'rec-new' });
    await flush();
    expect(bed.state.recordingId).toBe('rec-new');
  });

  it('a successful answer without a recording id is a failed upload, not an endless wait', async () => {
    const bed = blankTestBed();
    bed.dispatch();
    await flush();
    bed.server.answerUpload(0, {});
    await flush();
    expect(bed.state.hasError).toBe(true);
    expect(bed.bus.getProcessingSnapshot()).toMatchObject({ status: 'error', errorMessage: 'COMMON.UPLOAD_FAILED' });
    // Ten seconds is well beyond the three in which other tests see a poll, so an empty list of
    // reads shows that polling never began.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bed.server.reads).toEqual([]);
  });

  type Active = ActiveRecordingEntry | null;
  const own: Active = { status: 'RECORDED', tmpPath: 'recordings/own.m4a', recordingFileId: 'f-own', startedAt: 500 };
  // Only a file the page owns or has copied may be deleted. The number in a copy's name is the
  // fake clock's time, so 'recordings/1000000-talk.m4a' is a copy made by the page, while
  // 'recordings/own.m4a' is the session's own file, used without copying.
  it.each([
    // name, active recording, the selection's recording file id, what the page sends as start, deleted files, active afterwards
    ['no active recording', null, undefined, null, ['recordings/1000000-talk.m4a'], null],
    ['the same recording', own, 'f-own', 500, ['recordings/own.m4a'], null],
    ['a newer capture started meanwhile', { status: 'RECORDING', tmpPath: 'recordings/new.m4a', recordingFileId: 'f-new' }, 'f-own', null, ['recordings/1000000-talk.m4a'], 'RECORDING'],
    ['an unrelated stopped recording, no id to tell', { status: 'RECORDED', tmpPath: 'recordings/other.m4a', recordingFileId: 'f-other', startedAt: 7 }, undefined, null, ['recordings/1000000-talk.m4a'], 'RECORDED'],
    // An imported file is released as a recorded one is, and sends its start (the file's last change).
    ['the imported file itself', { status: 'RECORDED', tmpPath: 'upload/900-talk.m4a', recordingFileId: 'upload-900-ab', startedAt: 800 }, 'upload-900-ab', 800, ['recordings/1000000-talk.m4a'], null],
  ] as const)('cleanup after success with %s', async (_name, active, recordingFileId, startedAt, deleted, after) => {
    const bed = blankTestBed();
    bed.session.set(active);
    bed.server.script = [{ _id: 'rec-1', status: 'done', phase: 'done' }];
    bed.dispatch({ recordingFileId, filePath: undefined });
    await flush();
    // An upload without a start may hold undefined; it is folded into null so one expected value
    // fits.
    expect(bed.server.uploads[0].startedAt ?? null).toBe(startedAt);
    bed.server.answerUpload(0, { recordingId: 'rec-1' });
    await flush();
    // True only for the row 'the same recording': it sends 500 and its path is not an import. The
    // imported file sends 800, but its path starts with 'upload/', so the expected value is false.
    expect(bed.session.calls.includes('beginProcessing')).toBe(startedAt !== null && !active?.tmpPath?.startsWith('upload/'));
    // Enough time for a poll to read the scripted 'done' note, which is what triggers the deletion
    // checked next.
    await vi.advanceTimersByTimeAsync(3000);
    expect(bed.local.deleted).toEqual(deleted);
    expect(bed.session.get()?.status ?? null).toBe(after);
    expect(bed.server.created).toEqual(['rec-1']);
  });

  // Fails before any recording id exists, so a retry has no server recording to ask about and must
  // send the file again.
  const failedUpload = async (bed: ReturnType<typeof blankTestBed>) => {
    bed.server.uploads[0].events.error(new HttpErrorResponse({ status: 500 }));
    await flush();
  };
  // The upload succeeds and the error comes from the first poll, so the retry starts with a known
  // id and can ask the server first.
  const serverError = async (bed: ReturnType<typeof blankTestBed>) => {
    bed.server.script = [{ _id: 'rec-1', status: 'error', phase: 'generate' }];
    bed.server.answerUpload(0, { recordingId: 'rec-1' });
    await vi.advanceTimersByTimeAsync(3000);
  };
  // The note is what the retry reads first. A note that is done or still processing needs no retry
  // request; an error note leads to one, and only the 409 with requiresUpload leads on to a second
  // upload. The local copies stay at 1 throughout, as a second upload reuses the first copy.
  it.each([
    // name, how it failed, the note on retry, the retry's answer, uploads, retry requests, local copies, toasts
    ['a failed upload', failedUpload, null, null, 2, 0, 1, []],
    ['a server error, processing again', serverError, { _id: 'rec-1', status: 'error' }, { status: 'queued', phase: 'generate' }, 1, 1, 1, []],
    ['a server error, done after all', serverError, { _id: 'rec-1', status: 'done' }, null, 1, 0, 1, []],
    ['a server error, still processing', serverError, { _id: 'rec-1', status: 'processing', phase: 'generate' }, null, 1, 0, 1, []],
    ['a refusal that needs a new upload', serverError, { _id: 'rec-1', status: 'error' }, { httpStatus: 409, body: { requiresUpload: true } }, 2, 1, 1, []],
    ['another refusal', serverError, { _id: 'rec-1', status: 'error' }, { httpStatus: 500 }, 1, 1, 1, ['BLANK.RETRY_PROCESSING_FAILED']],
  ] as const)('retry after %s', async (_name, fail, note, answer, uploads, retries, localCopies, toasts) => {
    const bed = blankTestBed();
    bed.dispatch();
    await flush();
    await fail(bed);
    expect(bed.state.hasError).toBe(true);
    if (note) bed.server.script = [note];
    if (answer) bed.server.retryAnswer = answer;
    await bed.retry.retryAfterError();
    await flush();
    expect([bed.server.uploads.length, bed.server.retries.length, copies(bed).length, bed.toasts]).toEqual([uploads, retries, localCopies, toasts]);
    // The very same File object must be sent again; that identity is also what lets sameRecording
    // keep the existing copy.
    if (uploads === 2) expect(bed.server.uploads[1].file).toBe(bed.server.uploads[0].file);
    expect(bed.state.isRetrying).toBe(false);
  });

  it("a local copy made for one recording is never taken as another's; a retry of the same keeps it", async () => {
    const bed = blankTestBed();
    bed.dispatch();
    await flush();
    await failedUpload(bed);
    const first = copies(bed)[0];
    // Moves the clock so that the second copy gets a name of its own, 2000000 instead of 1000000.
    vi.setSystemTime(2_000_000);
    bed.server.script = [{ _id: 'rec-2', status: 'done', phase: 'done' }];
    bed.dispatch({ file: new File(['other'], 'other.m4a'), fileName: 'other.m4a' });
    await flush();
    expect(copies(bed)).toEqual([first, 'recordings/2000000-other.m4a']);
    bed.server.answerUpload(1, { recordingId: 'rec-2' });
    await vi.advanceTimersByTimeAsync(3000);
    // The first recording never reached the server, so its copy has to outlive the success of the
    // second.
    expect(bed.local.deleted).toEqual(['recordings/2000000-other.m4a']);
  });

  it('a desktop recording sent from disk finds its moved file once, and a picked desktop file goes by the page upload', async () => {
    const bed = blankTestBed({ desktop: true });
    const desktop = TestBed.inject((await import('../../core/desktop/desktop-bridge.service')).DesktopBridgeService) as unknown as { listRecordings: ReturnType<typeof vi.fn> };
    desktop.listRecordings.mockResolvedValue([{ name: 'talk.m4a', path: 'recordings/talk.m4a', fullPath: '/moved/talk.m4a', recordingFileId: 'f-1' }]);
    // Only the first call fails. ENOENT counts as a missing file, which starts the search in the
    // desktop listing; the next call uses the bed's normal answer.
    bed.server.service.uploadAudioDesktopFile.mockRejectedValueOnce(Object.assign(new Error('gone'), { code: 'ENOENT' }));
    bed.dispatch({ recordingFileId: 'f-1', filePath: '/old/talk.m4a' });
    await flush();
    expect(bed.server.service.uploadAudioDesktopFile.mock.calls.map((call) => call[0])).toEqual(['/old/talk.m4a', '/moved/talk.m4a']);
    // The upload used the full path, but the path kept for deletion is the listing's relative one.
    expect([bed.state.recordingId, bed.state.pendingDeletePath]).toEqual(['rec-1', 'recordings/talk.m4a']);

    // The prefix 'upload-' marks a picked file, so the desktop count stays at 2 and the page
    // upload gets its first entry.
    bed.dispatch({ recordingFileId: 'upload-5-ab', filePath: '/picked/a.m4a' });
    await flush();
    expect([bed.server.service.uploadAudioDesktopFile.mock.calls.length, bed.server.uploads.length]).toEqual([2, 1]);
  });

  it('a desktop recording whose file is gone and found nowhere says so, not that the upload failed', async () => {
    const bed = blankTestBed({ desktop: true });
    const desktop = TestBed.inject((await import('../../core/desktop/desktop-bridge.service')).DesktopBridgeService) as unknown as { listRecordings: ReturnType<typeof vi.fn> };
    // With an empty listing the search returns null and the original ENOENT is rethrown, which
    // selects the missing-file text.
    desktop.listRecordings.mockResolvedValue([]);
    bed.server.service.uploadAudioDesktopFile.mockRejectedValue(Object.assign(new Error('recording file missing'), { code: 'ENOENT' }));
    bed.dispatch({ recordingFileId: 'f-1', filePath: '/gone/talk.m4a' });
    await flush();
    expect(bed.bus.getProcessingSnapshot()).toMatchObject({ status: 'error', errorMessage: 'HOME.PENDING_FILE_MISSING' });
  });

  it('the resumed-pending recording is not gated here: an organisation refusal ends in the error view, the copy kept', async () => {
    const bed = blankTestBed();
    bed.local.listed = [localEntry('recordings/kept.m4a')];
    bed.dispatch({ recordingFileId: 'pending-1', filePath: 'recordings/kept.m4a' });
    await flush();
    // The 403 takes the same way as any failed upload, through handleUploadFailure, which deletes
    // nothing.
    bed.server.uploads[0].events.error(new HttpErrorResponse({ status: 403, error: { code: 'organization_access_inactive' } }));
    await flush();
    expect(bed.state.hasError).toBe(true);
    expect(bed.local.deleted).toEqual([]);
  });
});
