/*
 * Exercises the recording flow through its public calls and checks the traces it leaves: overlays
 * shown, engine calls, the store entry, the panel's view and the notices sent to the desktop. The
 * cases that run the flow build their own bed, so one case's recording does not reach the next.
 * Calls that return before their work is done are followed by settle() ahead of the checks. The
 * groups follow a recording's life, from the gates before a start, through overlapping requests
 * and failures, to generating, saving or discarding what was stopped.
 */
import { TestBed } from '@angular/core/testing';
import type { OrganizationApprovalAccess } from '../../core/session/user.model';
import type { ActiveRecording } from '../active-recording.model';
import { flowTestBed, settle } from '../testing/flow-test-bed';
import { formatDate } from './stopped-recording';

/**
 * The ways into a start that the gate table uses, to show that the gates hold whichever way the
 * user comes in.
 */
type Entry = 'record from the dialog' | 'legacy record' | 'live start';

/**
 * Builds the record of a user who may not create notes. Only awaiting_approval counts as pending;
 * rejected and inactive do not.
 */
const access = (blockReason?: string): OrganizationApprovalAccess => ({ isPending: blockReason === 'awaiting_approval', canCreateNotes: false, blockReason });

describe('RecordingFlowService', () => {
  // Resetting the test bed drops the root services with the state they hold, and clearing the
  // storage removes the follow-up choice that the last cases write. Without either, results would
  // depend on the order of the cases.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  // Silenced again before each case, because restoring all mocks after the previous one also
  // removes this spy.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  describe('gates', () => {
    // The rows fix the order of the gates. The organisation is asked first, so a rejected user
    // with a running recording sees one toast and no alert. Then only the status RECORDING blocks;
    // RECORDED and PROCESSING let a new start through. Refused rows that enter through the dialog
    // list no modal, which shows that both gates come before the dialog opens.
    const cases: Array<[string, boolean, OrganizationApprovalAccess | null, ActiveRecording['status'] | null, Entry, string[], number, string[]]> = [
      // name, canCreateNotes, access, active status, entry, what is shown, engine starts, desktop notices
      ['allowed user, nothing active', true, null, null, 'record from the dialog', ['modal new-note-modal'], 1, ['recording']],
      ['allowed user, a stopped recording waits', true, null, 'RECORDED', 'legacy record', [], 1, ['recording']],
      ['allowed user, a note is processing', true, null, 'PROCESSING', 'live start', [], 1, ['recording']],
      ['allowed user, recording runs (dialog)', true, null, 'RECORDING', 'record from the dialog', ['alert BLANK.RECORDING_PENDING_TITLE'], 0, []],
      ['allowed user, recording runs (legacy)', true, null, 'RECORDING', 'legacy record', ['alert BLANK.RECORDING_PENDING_TITLE'], 0, []],
      ['awaiting approval', false, access('awaiting_approval'), null, 'record from the dialog', ['toast ORGANIZATION_APPROVAL.PENDING_TRIAL_USED warning'], 0, []],
      ['rejected while recording: the organisation gate speaks first', false, access('rejected'), 'RECORDING', 'legacy record', ['toast ORGANIZATION_APPROVAL.ACCESS_REJECTED danger'], 0, []],
      ['inactive', false, access('inactive'), null, 'live start', ['toast ORGANIZATION_APPROVAL.ACCESS_INACTIVE danger'], 0, []],
      ['blocked without an access record', false, null, null, 'legacy record', ['toast ORGANIZATION_APPROVAL.PENDING_TRIAL_USED danger'], 0, []],
    ];

    it.each(cases)('%s', async (_name, canCreateNotes, userAccess, status, entry, expectedShown, starts, expectedNotices) => {
      const bed = flowTestBed({ canCreateNotes, access: userAccess, modalResult: { role: 'confirm', data: { action: 'record' } } });
      if (status) bed.store.entry = { status, tmpPath: 'recordings/old.webm' };
      // Counted after the old entry is in place, so the difference taken at the end covers only
      // what the flow itself wrote.
      const writesBefore = bed.store.writes.length;

      if (entry === 'record from the dialog') await bed.flow.openNewNoteDialog();
      else if (entry === 'legacy record') bed.flow.startLegacyFlow('record');
      else await bed.flow.startLiveRecordingFlow();
      await settle();

      // Each overlay is reduced to its kind and the one or two options that identify it, so a
      // single comparison checks content, order and the absence of extra messages.
      const shown = bed.shown.map(({ kind, options }) =>
        kind === 'modal' ? `modal ${options['cssClass']}` : kind === 'alert' ? `alert ${options['header']}` : `toast ${options['message']} ${options['color']}`,
      );
      expect(shown).toEqual(expectedShown);
      expect(bed.engine.start).toHaveBeenCalledTimes(starts);
      expect(bed.notices.map((notice) => notice['status'])).toEqual(expectedNotices);
      // A start that goes through writes the store once. A refused one writes nothing, so the
      // entry already there is left as it was.
      expect(bed.store.writes.length - writesBefore).toBe(starts ? 1 : 0);
      // The numbers are spelled out instead of taken from the constant, so a change of the toast's
      // duration has to be made here as well.
      for (const { kind, options } of bed.shown) if (kind === 'toast') expect([options['duration'], options['position']]).toEqual([5000, 'top']);
    });

    it('offers to open the running recording from its alert', async () => {
      const bed = flowTestBed();
      bed.store.entry = { status: 'RECORDING' };
      await bed.flow.startLiveRecordingFlow();
      // Overlay texts appear in the bed as their translation keys, so the button is found by its
      // key and not by its place in the row.
      const resume = bed.shown[0].options['buttons'].find((button: { text: string }) => button.text === 'BLANK.RECORDING_PENDING_RESUME');
      // Pressed by hand, with the panel checked straight afterwards: the handler has to open the
      // recorder at once, without anything to wait for.
      resume.handler();
      expect([bed.panel.isOpen(), bed.panel.getView()]).toEqual([true, 'recorder']);
    });

    it('runs the chosen operation on a fresh task on phones, after the dialog has closed', async () => {
      // Fake timers make the gap visible. The dialog call has finished and the engine is still
      // untouched; advancing by 0 ms runs the waiting task, and only then does the engine start.
      // The finally block gives the real clock back even when an expectation fails, so later cases
      // do not hang on a stopped one.
      vi.useFakeTimers();
      try {
        const bed = flowTestBed({ phone: true, modalResult: { role: 'confirm', data: { action: 'record' } } });
        await bed.flow.openNewNoteDialog();
        expect(bed.engine.start).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(0);
        expect(bed.engine.start).toHaveBeenCalledTimes(1);
        expect([bed.panel.isOpen(), bed.panel.getView()]).toEqual([true, 'recorder']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('does nothing for a dialog closed without a choice', async () => {
      // Closing by the backdrop carries a role but no data, so there is no action to run.
      const bed = flowTestBed({ modalResult: { role: 'backdrop' } });
      await bed.flow.openNewNoteDialog();
      expect(bed.engine.start).not.toHaveBeenCalled();
    });
  });

  describe('single flights', () => {
    it('gives two quick start requests one capture and one store entry', async () => {
      const bed = flowTestBed();
      // Not awaited on purpose: the second request has to arrive while the first is still under
      // way. Two sessions prepared here would mean two captures competing for one store entry.
      bed.flow.startLegacyFlow('record');
      const click = bed.flow.startLiveRecordingFlow();
      await click;
      await settle();
      expect(bed.engine.prepareRecordingSession).toHaveBeenCalledTimes(1);
      expect(bed.engine.start).toHaveBeenCalledTimes(1);
      expect(bed.store.start).toHaveBeenCalledTimes(1);
    });

    // The desktop's start command reaches the runtime (a legacy start) and the processing page's auto-start (a live start unless recording).
    it.each<[string, boolean, ActiveRecording['status'] | null, number, string[]]>([
      ['allowed', true, null, 1, []],
      ['blocked by the organisation', false, null, 0, ['toast']],
      ['while recording', true, 'RECORDING', 0, ['alert']],
    ])('gives one desktop start command, heard twice, one start and one message: %s', async (_name, canCreateNotes, status, starts, messages) => {
      const bed = flowTestBed({ canCreateNotes });
      if (status) bed.store.entry = { status };
      // Stands for two listeners that hear the same command. The second looks at the store itself
      // and stays quiet while recording, so in that row the one alert comes from the legacy start.
      // In the blocked row both reach the flow, and the toast must still appear once.
      const listeners = [
        () => bed.flow.startLegacyFlow('record'),
        () => (bed.store.entry?.status === 'RECORDING' ? undefined : void bed.flow.startLiveRecordingFlow()),
      ];
      // Both run in the same turn, with no await between them, which is the overlap under test.
      for (const listener of listeners) listener();
      await settle();
      expect(bed.engine.start).toHaveBeenCalledTimes(starts);
      expect(bed.shown.map(({ kind }) => kind)).toEqual(messages);
    });

    it('gives three stop requests one engine stop and the same recording', async () => {
      const bed = flowTestBed();
      await bed.flow.startLiveRecordingFlow();
      // All three calls are made before any can finish. The checks below compare by identity, so
      // the callers must receive the very same result object and not three equal copies.
      const [a, b, c] = await Promise.all([bed.flow.stopActiveRecording(), bed.flow.stopActiveRecording(), bed.flow.stopActiveRecording()]);
      expect(bed.engine.stop).toHaveBeenCalledTimes(1);
      expect(a).toBe(b);
      expect(b).toBe(c);
      expect(bed.store.entry?.status).toBe('RECORDED');
      expect([bed.panel.isOpen(), bed.panel.getView()]).toEqual([true, 'recorder']);
      // One stop also means one notice: a repeated request must not tell the desktop "stopped"
      // again.
      expect(bed.notices.map((notice) => notice['status'])).toEqual(['recording', 'stopped']);
    });

    it('keeps the recording running and says so when the stop fails', async () => {
      const bed = flowTestBed();
      await bed.flow.startLiveRecordingFlow();
      bed.engine.stop.mockRejectedValueOnce(new Error('stuck'));
      // A failed stop is not thrown at the caller but answered with null, so callers have to test
      // for it. The entry stays RECORDING and no stop result is kept.
      expect(await bed.flow.stopActiveRecording()).toBeNull();
      expect(bed.store.entry?.status).toBe('RECORDING');
      expect(bed.shown.map(({ options }) => options['message'])).toEqual(['RECORDING.STOP_FAILED']);
      expect(bed.flow.lastStopResult).toBeNull();
    });
  });

  describe('start failures', () => {
    // The reason may come as a code property or only inside the error's message, as in the second
    // row. The last row has a code of its own but no message made for it, and so ends in the
    // general error alert.
    it.each([
      ['microphone refused', { code: 'MIC_PERMISSION_DENIED' }, 'alert RECORDING.PERMISSION_TITLE'],
      ['system audio refused, by message', new Error('SYSTEM_AUDIO_PERMISSION_DENIED: no'), 'alert RECORDING.SYSTEM_AUDIO_PERMISSION_TITLE'],
      ['notifications refused', { code: 'NOTIFICATION_PERMISSION_DENIED' }, 'modal small-modal'],
      ['anything else', { code: 'RECORDER_ALREADY_RUNNING' }, 'alert COMMON.ERROR'],
    ])('%s: the right message, then an empty store, a hidden banner and "stopped"', async (_name, error, message) => {
      const bed = flowTestBed();
      bed.engine.start.mockRejectedValueOnce(error);
      await bed.flow.startLiveRecordingFlow();
      // The notification modal has no header, so its CSS class identifies it instead.
      expect(bed.shown.map(({ kind, options }) => `${kind} ${options['header'] ?? options['cssClass']}`)).toEqual([message]);
      expect(bed.store.entry).toBeNull();
      expect(bed.store.bannerShown).toBe(false);
      // The desktop hears "recording" even when the engine then refuses. The matching "stopped",
      // with the same id and start time, is what takes that back.
      expect(bed.notices).toEqual([
        { status: 'recording', startedAt: 1_000_000, recordingFileId: 'rec-1' },
        { status: 'stopped', startedAt: 1_000_000, recordingFileId: 'rec-1' },
      ]);
    });

    it('records on with a warning toast when the desktop lacks system audio', async () => {
      const bed = flowTestBed();
      // The missing permission arrives as a warning inside a successful answer, not as an error,
      // so the recording must stand and only the toast is added.
      bed.engine.start.mockResolvedValueOnce({ recordingFileId: 'rec-1', startedAt: 1, warnings: [{ code: 'mac_system_audio_permission_missing', message: '' }] });
      await bed.flow.startLiveRecordingFlow();
      expect(bed.store.entry?.status).toBe('RECORDING');
      expect(bed.shown.map(({ options }) => [options['message'], options['duration'], options['color']])).toEqual([['RECORDING.SYSTEM_AUDIO_FALLBACK_TOAST', 7000, 'warning']]);
      expect(bed.panel.isOpen()).toBe(false);
    });
  });

  describe('finishing a stop', () => {
    // The bed's clock reads 1,000,000, so a start at 990,000 without a duration gives 10,000 ms,
    // while a duration of 1234 in the result wins over the clock. The file name is taken from the
    // result first, then built from the recording id, and last from the start time, as in
    // recording-990000.webm.
    it.each([
      ['a desktop result without a duration', { recordingFileId: 'abc', startedAt: 990_000, fileName: 'recording-abc.webm', path: 'recordings/recording-abc.webm' }, 10_000, 'recording-abc.webm'],
      ['a result without a file name or id', { startedAt: 990_000 }, 10_000, 'recording-990000.webm'],
      ['a result with its own duration', { startedAt: 990_000, durationMs: 1234, recordingFileId: 'x' }, 1234, 'recording-x.webm'],
    ])('%s', async (_name, result, durationMs, fileName) => {
      const bed = flowTestBed();
      const stopped = await bed.flow.finalizeStoppedRecording(result);
      // No row names a type, so audio/webm is the default being checked. The expected display name
      // goes through formatDate as well, which keeps the case independent of the machine's time
      // zone.
      expect([stopped.durationMs, stopped.fileName, stopped.mime, stopped.displayName]).toEqual([durationMs, fileName, 'audio/webm', formatDate(new Date(990_000))]);
      expect(bed.flow.lastStopResult).toBe(stopped);
    });
  });

  describe('the decisions', () => {
    async function stoppedBed() {
      const bed = flowTestBed();
      await bed.flow.startLiveRecordingFlow();
      await bed.flow.stopActiveRecording();
      // Drops the notices of the start and stop, so the cases below see only what the decision
      // itself sends.
      bed.notices.length = 0;
      return bed;
    }

    it('generates with the panel already on the processing view, and forgets the stop', async () => {
      const bed = await stoppedBed();
      // The participant with an empty id must be left out of the payload, giving c1 and c2.
      // Follow-ups are set to false because they are on by default: a fallback that treated false
      // as missing would show up here.
      bed.store.entry = { ...bed.store.entry!, participants: [{ _id: 'c1' }, { _id: '' }, { _id: 'c2' }], selectedMeetingModelId: 'mm-1', identifyFollowUps: false };
      expect(await bed.flow.generateNotesFromStoppedRecording()).toBe(true);
      expect(bed.dispatched).toHaveLength(1);
      const [{ payload, panel }] = bed.dispatched;
      // The panel state was noted at the moment of dispatch, so this proves that the processing
      // view was open before the work was handed over, not merely afterwards.
      expect(panel).toEqual([true, 'blank']);
      expect(payload).toMatchObject({
        fileName: 'recording-x.webm',
        filePath: '/data/recordings/recording-x.webm',
        recordingFileId: 'rec-1',
        fileSize: 42,
        lang: 'en',
        participantIds: ['c1', 'c2'],
        meetingModelId: 'mm-1',
        scorecardId: null,
        identifyFollowUps: false,
      });
      expect(bed.flow.lastStopResult).toBeNull();
    });

    it('has nothing to generate from when nothing waits', async () => {
      const bed = flowTestBed();
      expect(await bed.flow.generateNotesFromStoppedRecording()).toBe(false);
      expect(bed.dispatched).toEqual([]);
      expect(bed.panel.isOpen()).toBe(false);
    });

    it('saves only a stopped recording with a file location, then lets it go', async () => {
      const bed = await stoppedBed();
      const entry = bed.store.entry!;
      // A changed copy is put in the store, so the original entry stays whole and can be put back
      // for the second half. A refused save leaves the status at RECORDED.
      bed.store.entry = { ...entry, tmpPath: '' };
      expect(await bed.flow.saveStoppedRecordingForLater()).toBe(false);
      expect(bed.store.entry.status).toBe('RECORDED');

      bed.store.entry = entry;
      expect(await bed.flow.saveStoppedRecordingForLater()).toBe(true);
      expect(bed.pending.saveStoppedSession).toHaveBeenCalledWith(entry);
      expect(bed.store.entry).toBeNull();
      // Exactly one notice for two attempts: the refused save told the desktop nothing.
      expect(bed.notices).toEqual([{ status: 'stopped', startedAt: entry.startedAt, recordingFileId: 'rec-1' }]);
    });

    describe('a picked file kept for later', () => {
      // Five bytes, which is the fileSize expected in the queued entry.
      const BYTES = new Uint8Array([1, 2, 3, 4, 5]);
      async function pickedBed(options: { desktop?: boolean } = {}) {
        const bed = flowTestBed(options);
        bed.picker.pickFiles.mockResolvedValue({ files: [{ name: 'board.wav', mimeType: 'audio/wav', blob: new File([BYTES], 'board.wav', { type: 'audio/wav' }) }] });
        await bed.flow.startUploadFromPicker();
        bed.notices.length = 0;
        return bed;
      }
      const KEPT_ID = 'import-1000000-8';

      it.each<[string, { desktop?: boolean }, string]>([
        ['in a browser, into the device\'s recording store', {}, `recordings/${KEPT_ID}.wav`],
        ['on the desktop, into the recordings folder', { desktop: true }, `recordings/recording-${KEPT_ID}.wav`],
      ])('goes %s with its real size before the entry is queued', async (_where, options, path) => {
        const bed = await pickedBed(options);
        // Set before the save, which is when the desktop is handed the bytes. The answer puts the
        // folder in front of the given name, as the expected path does.
        bed.bridge['saveRecording'] = vi.fn(async (_data: Uint8Array, name: string) => `recordings/${name}`);
        expect(await bed.flow.saveStoppedRecordingForLater()).toBe(true);
        // The desktop is handed the bytes and a name; the store, a path and the file.
        const kept: Array<[string, Blob | Uint8Array]> = options.desktop
          ? bed.bridge['saveRecording'].mock.calls.map(([data, name]: [Uint8Array, string]) => [`recordings/${name}`, data])
          : bed.files.write.mock.calls;
        expect(kept).toHaveLength(1);
        const [target, data] = kept[0];
        // The browser's store receives a file and the desktop raw bytes; both are brought to a
        // byte array so that one comparison serves both rows.
        expect(new Uint8Array(data instanceof Blob ? await data.arrayBuffer() : data)).toEqual(BYTES);
        expect(target).toBe(path);
        // The entry must point to the kept copy by its new path and id, while the user's own name,
        // board.wav, survives in both name fields.
        expect(bed.pending.saveStoppedSession).toHaveBeenCalledWith(
          expect.objectContaining({ status: 'RECORDED', tmpPath: path, recordingFileId: KEPT_ID, fileSize: 5, mime: 'audio/wav', sourceFileName: 'board.wav', fileName: 'board.wav' }),
        );
        expect(bed.store.entry).toBeNull();
      });

      it.each<[string, (bed: Awaited<ReturnType<typeof pickedBed>>) => void]>([
        ['the store refuses the bytes', (bed) => bed.files.write.mockRejectedValueOnce(new Error('QuotaExceededError'))],
        ['the page no longer holds them', (bed) => (bed.flow.lastStopResult = null)],
      ])('is not reported saved when %s, and the recording stays', async (_case, fail) => {
        // The failure is set up after the pick and before the save. The entry must then keep its
        // upload/ path: a recordings/ path, or a queued job, would claim a copy that was never
        // written.
        const bed = await pickedBed();
        fail(bed);
        expect(await bed.flow.saveStoppedRecordingForLater()).toBe(false);
        expect(bed.pending.saveStoppedSession).not.toHaveBeenCalled();
        expect(bed.store.entry).toMatchObject({ status: 'RECORDED', tmpPath: 'upload/1000000-board.wav' });
      });
    });

    it('keeps the recording when saving fails', async () => {
      const bed = await stoppedBed();
      bed.pending.saveStoppedSession.mockRejectedValueOnce(new Error('disk full'));
      expect(await bed.flow.saveStoppedRecordingForLater()).toBe(false);
      expect(bed.store.entry?.status).toBe('RECORDED');
    });

    it('discards the file, the queue job of the same recording and the entry', async () => {
      const bed = await stoppedBed();
      // Held before the discard, because the store is empty afterwards and the queue must still be
      // asked about this same entry.
      const entry = bed.store.entry!;
      await bed.flow.discardStoppedRecording();
      expect(bed.bridge['deleteRecording']).toHaveBeenCalledWith('recording-x.webm');
      expect(bed.pending.forgetStoppedSession).toHaveBeenCalledWith(entry);
      expect(bed.store.entry).toBeNull();
      // Unlike the notice after a save, this one carries only the status, without a start time or
      // id.
      expect(bed.notices).toEqual([{ status: 'stopped' }]);
    });

    it('discards after the destructive button of the question, then runs the follow-up', async () => {
      const bed = await stoppedBed();
      const after = vi.fn();
      await bed.flow.confirmDiscardStoppedRecording(after);
      const buttons = bed.shown.at(-1)!.options['buttons'] as Array<{ text: string; role?: string; handler?: () => void }>;
      expect(buttons.map((button) => button.role)).toEqual(['cancel', 'destructive']);
      // The bed presses nothing by itself, so the handler is called by hand. It returns before the
      // discard has finished, hence the settle() before the store and the follow-up are checked.
      buttons[1].handler!();
      await settle();
      expect(bed.store.entry).toBeNull();
      expect(after).toHaveBeenCalledTimes(1);
    });
  });

  // Paths with a drive letter or a network share go to the desktop unchanged, while a relative one
  // is cut down to its last segment. With the bridge present, the device's own file store must not
  // be asked to delete anything.
  it.each([
    ['C:\\Users\\me\\recording.webm', 'C:\\Users\\me\\recording.webm'],
    ['recordings\\recording-1.webm', 'recording-1.webm'],
    ['\\\\server\\share\\a.webm', '\\\\server\\share\\a.webm'],
  ])('asks the desktop to delete %s as %s', async (path, asked) => {
    const bed = flowTestBed();
    await bed.flow.deleteSessionFile(path);
    expect(bed.bridge['deleteRecording']).toHaveBeenCalledWith(asked);
    expect(bed.files.delete).not.toHaveBeenCalled();
  });

  it('writes the display date as day/month/year hours:minutes:seconds', () => {
    // Months count from 0, so 2 is March and prints as 03; the single digits of day, hour, minute
    // and second show the padding.
    expect(formatDate(new Date(2026, 2, 5, 9, 7, 2))).toBe('05/03/2026 09:07:02');
  });

  it.each([
    [null, true],
    ['false', false],
    ['0', true],
    ['true', true],
  ])('identifies follow-ups by default unless the stored choice is exactly "false" (%s)', (stored, expected) => {
    // The null row stands for a choice never made, so the key is left unset; setItem would store
    // the text "null" instead.
    if (stored !== null) localStorage.setItem('notes.identifyFollowUps', stored);
    expect(flowTestBed().flow.getDefaultIdentifyFollowUps()).toBe(expected);
  });
});
