/*
 * Runs the following of a note against a scripted server on a mocked clock, from the upload's
 * answer to completion, error or page exit. The helper uploaded installs the script, dispatches
 * the selection and answers the upload with the id rec-1; moving the clock on then lets the polls
 * and reconnection attempts read the script. The expectations compare the published status/phase
 * texts, the page state, the created events and the queue's foreground set.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';
import { FormerUserAnswerError } from '../../core/http/former-user-answer';
import { blankTestBed, flush, type ServerAnswer, useBlankTestTimers } from './testing/blank-test-bed';

const lost = { _id: 'rec-1', status: 'processing', error: 'Status-LOST' } as const;
const down = { httpStatus: 503 };

describe('following a note', () => {
  useBlankTestTimers();

  // The script is installed before the upload is answered because a reused note is read at once,
  // without waiting for the first poll. Advancing by 0 ms lets the dispatched work reach the
  // server, so that upload 0 exists to be answered.
  async function uploaded(bed: ReturnType<typeof blankTestBed>, script: ServerAnswer[], reused = false) {
    bed.server.script = script;
    bed.dispatch();
    await vi.advanceTimersByTimeAsync(0);
    bed.server.answerUpload(0, { recordingId: 'rec-1', reused });
    await flush();
  }

  // Each row's time covers its reads. The normal note is polled at 3, 6, 9 and 12 s, within 15 s.
  // The recovering loss fails at 6 s, fails again at the attempts about 0 and 2 s later, gets
  // through at about 11 s and is done at the poll 3 s after that, within 20 s. The reused note is
  // read at 0, 3 and 6 s; its first answer publishes twice, because a phase of extract is
  // announced as processing before the queued status is.
  it.each([
    [
      'a normal note',
      [{ _id: 'rec-1', status: 'queued', phase: 'upload' }, { _id: 'rec-1', status: 'processing', phase: 'extract' }, { _id: 'rec-1', status: 'processing', phase: 'generate' }, { _id: 'rec-1', status: 'done', phase: 'done' }],
      15_000,
      ['processing/upload', 'queued/upload', 'processing/extract', 'processing/generate', 'done/done'],
      null,
    ],
    [
      'a loss that recovers',
      [{ _id: 'rec-1', status: 'processing', phase: 'extract' }, down, down, lost, { _id: 'rec-1', status: 'processing', phase: 'generate' }, { _id: 'rec-1', status: 'done', phase: 'done' }],
      20_000,
      ['processing/upload', 'processing/extract', 'processing/extract reconnecting', 'processing/extract', 'processing/generate', 'done/done'],
      null,
    ],
    ['a loss that gives up', [{ _id: 'rec-1', status: 'processing', phase: 'extract' }, down], 70_000, ['processing/upload', 'processing/extract', 'processing/extract reconnecting', 'processing/extract', 'error/extract'], 'BLANK.RECONNECT_FAILED'],
    ['a server error', [{ _id: 'rec-1', status: 'processing', phase: 'generate' }, { _id: 'rec-1', status: 'error', phase: 'generate' }], 6_000, ['processing/upload', 'processing/generate', 'error/generate'], 'COMMON.ERROR: COMMON.ERROR_UNKNOWN'],
    ['a read that fails for good', [{ httpStatus: 500 }], 3_000, ['processing/upload', 'error/upload'], 'BLANK.STATUS_FETCH_ERROR'],
    [
      'a note the server held already, still at work',
      [{ _id: 'rec-1', status: 'queued', phase: 'extract' }, { _id: 'rec-1', status: 'processing', phase: 'generate' }, { _id: 'rec-1', status: 'done', phase: 'done' }],
      9_000,
      ['processing/upload', 'processing/extract', 'queued/extract', 'processing/generate', 'done/done'],
      null,
      true,
    ],
    ['a status this page does not know', [{ _id: 'rec-1', status: 'processing', phase: 'generate' }, { _id: 'rec-1', status: 'failed', phase: 'generate' }], 6_000, ['processing/upload', 'processing/generate', 'error/generate'], 'COMMON.ERROR: COMMON.ERROR_UNKNOWN'],
  ] as const)('publishes the processing states of %s', async (_name, script, ms, expected, errorMessage, reused?: boolean) => {
    const bed = blankTestBed();
    await uploaded(bed, [...script], !!reused);
    await vi.advanceTimersByTimeAsync(ms);
    expect(bed.published).toEqual(expected);
    expect(bed.bus.getProcessingSnapshot().errorMessage).toBe(errorMessage ?? undefined);
    // The created event belongs to completion alone, so a row that ends in an error must leave
    // this list empty.
    expect(bed.server.created).toEqual(errorMessage ? [] : ['rec-1']);
    expect(bed.state.hasError).toBe(!!errorMessage);
    // A note whose following ended in an error shows in the pending list again.
    if (errorMessage) expect(bed.queue.foreground.has('rec-1')).toBe(false);
  });

  it('a read answered after a change of user says nothing: no error view, no reconnection', async () => {
    const bed = blankTestBed();
    // The service logs the failed read before it checks for a former user, so the warning is
    // expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await uploaded(bed, [{ failure: new FormerUserAnswerError() }]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect([bed.state.hasError, bed.state.isReconnecting, bed.bus.getProcessingSnapshot().errorMessage, bed.published]).toEqual([false, false, undefined, ['processing/upload']]);
  });

  it('the reconnection runs at about 0, 2, 5, 10, 15 s and stops after 60 s', async () => {
    const bed = blankTestBed();
    await uploaded(bed, [{ httpStatus: 502 }]);
    // The first poll comes at 3 s; its 502 starts the reconnection whose attempts are timed below.
    await vi.advanceTimersByTimeAsync(3000);
    const startedAt = Date.now();
    const times: number[] = [];
    bed.server.reads.length = 0;
    const spy = vi.spyOn(bed.server.service, 'getRecording');
    spy.mockImplementation(() => {
      times.push(Date.now() - startedAt);
      return throwError(() => new HttpErrorResponse({ status: 502 }));
    });
    await vi.advanceTimersByTimeAsync(70_000);
    // Times are taken relative to the first recorded attempt, so a short delay before it does not
    // matter. The bound below leaves 5 s of slack over the 60 s window.
    expect(times.slice(0, 5).map((time) => time - times[0])).toEqual([0, 2000, 5000, 10_000, 15_000]);
    expect(times[times.length - 1] - times[0]).toBeLessThanOrEqual(65_000);
    expect(bed.state.hasError).toBe(true);
  });

  it('a server that stops answering: one read out at a time, and the error view once the reconnection ran out', async () => {
    const bed = blankTestBed();
    await uploaded(bed, [{ _id: 'rec-1', status: 'processing', phase: 'extract' }, { hang: true }]);
    // A read hangs at 6 s, fails at its 10 s limit, and the 60 s of reconnection attempts hang as well.
    await vi.advanceTimersByTimeAsync(6_000 + 10_000 + 60_000);
    expect(bed.state.hasError).toBe(true);
    expect(bed.bus.getProcessingSnapshot()).toMatchObject({ status: 'error', reconnecting: false, errorMessage: 'BLANK.RECONNECT_FAILED' });
    expect(bed.server.mostOpenReads).toBe(1);
    const reads = bed.server.reads.length;
    // A further minute shows that neither the poll nor the reconnection starts again after the
    // give-up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bed.server.reads.length).toBe(reads);
    // The attempt under way at the give-up ends at its own limit.
    expect(bed.server.openReads).toBe(0);
  });

  it('"done" seen by the poll and by the reconnection at once completes and announces the note once', async () => {
    const bed = blankTestBed();
    await uploaded(bed, [{ _id: 'rec-1', status: 'done', phase: 'done', fileSize: 6 }]);
    // The three reads are called directly, with no clock advance, so their answers arrive
    // together. The first one handled marks the note as ended, and the others must stop at that
    // mark; a second run would show as another removeTracking call or another done/done.
    await Promise.all([bed.follow.fetchRecordingOnce(), bed.follow.performReconnectAttempt(), bed.follow.fetchRecordingOnce()]);
    await flush();
    expect(bed.server.created).toEqual(['rec-1']);
    expect(bed.queue.removeTracking).toHaveBeenCalledTimes(1);
    expect(bed.published.filter((text) => text === 'done/done')).toHaveLength(1);
  });

  it('lets go of foreground tracking when the page is destroyed', async () => {
    const bed = blankTestBed();
    await uploaded(bed, [{ _id: 'rec-1', status: 'processing', phase: 'extract' }]);
    // Tracking starts with the upload's answer, before the first poll is due.
    expect(bed.queue.foreground.has('rec-1')).toBe(true);
    bed.follow.destroy();
    expect(bed.queue.foreground.has('rec-1')).toBe(false);
  });
});
