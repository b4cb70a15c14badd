/*
 * Drives UploadBus through its public methods, covering three concerns that share one instance:
 * handing an attempt to a single claimant, the processing state with its guard on finished
 * recordings, and the timed reconnection. Every test starts on a freshly injected root bus, so
 * claims and state do not carry over. Results are read back from snapshots, from file$ or from the
 * callbacks given to the bus. The reconnection tests run on a fake clock, which makes each start
 * time an exact number.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { firstAnswer } from '../core/runtime/server-read';
import { UserChangeSignal } from '../core/session/user-change.signal';
import { PROCESSING_SCHEDULER } from './processing-scheduler';
import { UploadBus } from './upload-bus.service';
import type { ProcessingState, UploadAttempt, UploadAttemptPayload } from './upload-attempt.model';

const payload = (extra: Partial<UploadAttemptPayload> = {}): UploadAttemptPayload => ({
  file: new Blob([], { type: 'audio/webm' }),
  fileName: 'recording-a.webm',
  displayName: 'Weekly',
  mime: 'audio/webm',
  fileSize: 10,
  participantIds: [],
  meetingModelId: null,
  scorecardId: null,
  identifyFollowUps: true,
  ...extra,
});

describe('UploadBus', () => {
  let bus: UploadBus;

  beforeEach(() => {
    bus = TestBed.inject(UploadBus);
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('a note made or ready for one user is no longer shown after a change of user', () => {
    bus.updateProcessing({ recordingId: 'r1', status: 'done' });
    // The bus registered resetProcessing for this signal in its constructor. The reset publishes
    // an empty state directly, so a recording that is done is cleared as well.
    TestBed.inject(UserChangeSignal).notifyUserChanged('user-switched', 'id:1', 'id:2');
    expect(bus.getProcessingSnapshot()).toEqual({});
  });

  describe('upload attempts', () => {
    it('lets exactly one of two screens claim the current attempt, and no one claim a replaced one', () => {
      const first = bus.dispatch(payload());
      expect(first.attemptId).toMatch(/^[0-9a-f-]{36}$/);
      expect([bus.claimUploadAttempt(first.attemptId), bus.claimUploadAttempt(first.attemptId)]).toEqual([true, false]);
      expect(bus.claimUploadAttempt('')).toBe(false);

      // The same attempt sent again keeps its claim.
      bus.dispatch({ ...payload(), attemptId: first.attemptId });
      expect(bus.isUploadAttemptClaimed(first.attemptId)).toBe(true);

      const second = bus.dispatch(payload({ fileName: 'recording-b.webm' }));
      expect(bus.isUploadAttemptClaimed(first.attemptId)).toBe(false);
      // Refused although the id is no longer in the claimed set: a claim must also name the
      // current attempt, which is now the second one.
      expect(bus.claimUploadAttempt(first.attemptId)).toBe(false);
      expect(bus.isCurrentUploadAttempt(first.attemptId)).toBe(false);
      expect(bus.isCurrentUploadAttempt(second.attemptId)).toBe(true);
      expect(bus.claimUploadAttempt(second.attemptId)).toBe(true);
    });

    it('retires only the current attempt, and file$ then stays silent until the next dispatch', () => {
      const attempt = bus.dispatch(payload({ attemptId: 'a-1' }));
      bus.retireUploadAttempt('someone-else');
      expect(bus.getUploadPayloadSnapshot()?.attemptId).toBe('a-1');

      const late: UploadAttempt[] = [];
      const sub = bus.file$.subscribe((a) => late.push(a));
      expect(late.map((a) => a.attemptId)).toEqual(['a-1']);

      bus.claimUploadAttempt(attempt.attemptId);
      bus.retireUploadAttempt();
      expect(bus.getUploadPayloadSnapshot()).toBeNull();
      expect(bus.isUploadAttemptClaimed('a-1')).toBe(false);
      const afterRetire: UploadAttempt[] = [];
      // After retiring, the subject holds null and file$ filters it out. Replay happens during
      // subscribe, so unsubscribing straight away is enough to prove that nothing came.
      bus.file$.subscribe((a) => afterRetire.push(a)).unsubscribe();
      expect(afterRetire).toEqual([]);

      bus.dispatch(payload({ attemptId: 'a-2' }));
      expect(late.map((a) => a.attemptId)).toEqual(['a-1', 'a-2']);
      sub.unsubscribe();
    });

    it('makes an "upload-" id where the page has no random UUID', () => {
      const scheduler = { ...TestBed.inject(PROCESSING_SCHEDULER), now: () => 1234, uuid: () => null, random: () => 0.5 };
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [{ provide: PROCESSING_SCHEDULER, useValue: scheduler }] });
      bus = TestBed.inject(UploadBus);
      // Time and random value are fixed, so the sequence number alone keeps the two ids apart. The
      // last part is 0.5 written in hexadecimal, 0.8, without its leading 0 and point.
      expect([bus.dispatch(payload()).attemptId, bus.dispatch(payload()).attemptId]).toEqual(['upload-1234-1-8', 'upload-1234-2-8']);
    });
  });

  describe('processing state', () => {
    const doneA: ProcessingState = { status: 'done', phase: 'done', recordingId: 'A', ready: true };

    // Every row starts from doneA. The guard rejects a whole change, so in the first row neither
    // phase nor errorMessage gets through. For recording B it does not apply, and the merge keeps
    // phase 'done' and ready from A because the change names neither.
    it.each<[string, Parameters<UploadBus['updateProcessing']>[0], ProcessingState]>([
      ['a status other than done for the same recording is dropped whole', { status: 'processing', phase: 'generate', errorMessage: 'x' }, doneA],
      ['a function result leaving done is dropped too', (s) => ({ ...s, status: 'error' }), doneA],
      ['the same change for another recording applies', { recordingId: 'B', status: 'processing' }, { ...doneA, recordingId: 'B', status: 'processing' }],
      ['a change without a status applies', { reconnecting: true }, { ...doneA, reconnecting: true }],
      ['done again applies', { status: 'done', uploadProgress: 100 }, { ...doneA, uploadProgress: 100 }],
      ['a field given as absent is cleared', { ready: undefined }, { status: 'done', phase: 'done', recordingId: 'A' }],
    ])('once done: %s', (_case, change, expected) => {
      bus.updateProcessing(doneA);
      bus.updateProcessing(change);
      expect(bus.getProcessingSnapshot()).toEqual(expected);
    });

    it('empties the state on reset, past the guard', () => {
      bus.updateProcessing(doneA);
      bus.resetProcessing();
      expect(bus.getProcessingSnapshot()).toEqual({});
    });

    it('asks before the page is left while the upload runs, and from then on no more', () => {
      const leaving = () => {
        const event = new Event('beforeunload', { cancelable: true });
        globalThis.dispatchEvent(event);
        return event.defaultPrevented;
      };
      const asks: boolean[] = [];
      bus.updateProcessing({ phase: 'upload', status: 'processing', uploadProgress: 0, uploadCompleted: false });
      asks.push(leaving());
      bus.updateProcessing({ phase: 'upload', status: 'processing', uploadProgress: 40 });
      asks.push(leaving());
      // Phase and status remain 'upload' and 'processing' from the merge; uploadCompleted alone
      // releases the guard.
      bus.updateProcessing({ uploadCompleted: true, uploadProgress: 100 });
      asks.push(leaving());
      // uploadCompleted has to be set back explicitly, since the merge would keep the earlier true
      // and the guard would not be taken again. The error that follows then releases it by status
      // alone.
      bus.updateProcessing({ phase: 'upload', status: 'processing', uploadCompleted: false });
      bus.updateProcessing({ status: 'error', errorMessage: 'offline' });
      asks.push(leaving());
      bus.updateProcessing({ phase: 'upload', status: 'processing', uploadCompleted: false });
      bus.resetProcessing();
      asks.push(leaving());
      expect(asks).toEqual([true, true, false, false, false]);
    });
  });

  describe('reconnection', () => {
    beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));

    it('tries at once, then after 2, 3, 5, 5 … s, and gives up once at the first scheduling past the window', async () => {
      const started: number[] = [];
      const onGiveUp = vi.fn();
      bus.updateProcessing({ status: 'processing', phase: 'generate', recordingId: 'A' });
      bus.startReconnection({
        message: 'Connection lost',
        attempt: async () => {
          started.push((Date.now() - 1_000_000) / 1000);
          return false;
        },
        onGiveUp,
      });
      // No fallbacks were given, so status and phase stay as they were. The deadline is the fake
      // now of 1,000,000 plus the default window of 60,000 ms.
      expect(bus.getProcessingSnapshot()).toMatchObject({ reconnecting: true, reconnectMessage: 'Connection lost', reconnectUntil: 1_060_000, status: 'processing', phase: 'generate' });

      await vi.advanceTimersByTimeAsync(70_000);
      // Waits of 2, 3 and then 5 s add up to starts at 2, 5, 10 and so on. The failure at 55 s is
      // still inside the window and schedules one more start at 60 s; when that one fails, the
      // deadline check ends the run.
      expect(started).toEqual([0, 2, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60]);
      expect(onGiveUp).toHaveBeenCalledTimes(1);
      expect(bus.getProcessingSnapshot()).toEqual({ status: 'processing', phase: 'generate', recordingId: 'A', reconnecting: false });
      expect(vi.getTimerCount()).toBe(0);
    });

    it('stops at the first success, and an attempt that settles after a stop changes nothing', async () => {
      const attempt = vi.fn(async () => true);
      bus.startReconnection({ message: 'm', attempt, onGiveUp: vi.fn(), statusFallback: 'queued', phaseFallback: 'extract' });
      expect(bus.getProcessingSnapshot()).toMatchObject({ status: 'queued', phase: 'extract' });
      await vi.advanceTimersByTimeAsync(0);
      expect(attempt).toHaveBeenCalledTimes(1);
      expect(bus.getProcessingSnapshot()).toEqual({ status: 'queued', phase: 'extract', reconnecting: false });

      let settle!: (value: boolean) => void;
      const onGiveUp = vi.fn();
      const slow = vi.fn(() => new Promise<boolean>((resolve) => (settle = resolve)));
      bus.startReconnection({ message: 'm', attempt: slow, onGiveUp, windowMs: 1000 });
      await vi.advanceTimersByTimeAsync(0);
      bus.stopReconnection();
      // stopReconnection has already cleared the handler, so the late answer fails the handler
      // check and schedules nothing. The 10 s that follow are well past the 1 s window and would
      // expose a surviving timer.
      settle(false);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(slow).toHaveBeenCalledTimes(1);
      expect(onGiveUp).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('at the deadline cancels the read still out and gives up only once it is let go, also for an attempt deaf to the signal', async () => {
      const outstanding = new Set<string>();
      let unsubscribed = 0;
      // Never emits, so only the abort can end the read; the teardown counts how often it was
      // unsubscribed.
      const hungRead = new Observable<never>(() => () => void unsubscribed++);
      const heard = vi.fn();
      bus.startReconnection({
        message: 'm',
        windowMs: 1000,
        attempt: async (signal) => {
          outstanding.add('A');
          try {
            return await firstAnswer(hungRead, signal);
          } finally {
            outstanding.delete('A');
          }
        },
        // Copies the set at the moment of giving up. An empty copy shows that the attempt's
        // finally block ran before the callback.
        onGiveUp: () => heard([...outstanding]),
      });
      await vi.advanceTimersByTimeAsync(1000);
      expect(heard).toHaveBeenCalledWith([]);
      expect(unsubscribed).toBe(1);

      let settle!: (value: boolean) => void;
      const onGiveUp = vi.fn();
      bus.startReconnection({ message: 'm', windowMs: 1000, attempt: () => new Promise<boolean>((resolve) => (settle = resolve)), onGiveUp });
      await vi.advanceTimersByTimeAsync(5000);
      expect(onGiveUp).not.toHaveBeenCalled();
      // The value no longer matters: the race was decided by the limit, so the bus gives up as
      // soon as the promise settles. Until then it waits, even 4 s past the deadline.
      settle(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(onGiveUp).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('gives up at once, without an attempt, when the window is 0', () => {
      const attempt = vi.fn(async () => false);
      const onGiveUp = vi.fn();
      bus.startReconnection({ message: 'm', attempt, onGiveUp, windowMs: 0 });
      // With a window of 0 the deadline equals now, and the check runs before any timer is set.
      // The callback therefore fires inside startReconnection, and no clock advance is needed.
      expect(onGiveUp).toHaveBeenCalledTimes(1);
      expect(attempt).not.toHaveBeenCalled();
      expect(bus.getProcessingSnapshot().reconnecting).toBe(false);
    });
  });
});
