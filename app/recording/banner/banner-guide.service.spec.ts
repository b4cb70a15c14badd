/*
 * Runs the guide's service against fake lists, a fake recording store and a fake desktop bridge.
 * `setUp` builds them, starts the service and feeds it the current entry; the fake store hands its
 * updates back to the service, closing the same loop as in the application. What the service sends
 * to the desktop piles up in `published`, and `last` reads the newest state. The fake lists answer
 * synchronously, so most tests can assert straight after a call.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject, throwError } from 'rxjs';
import { FormerUserAnswerError } from '../../core/http/former-user-answer';
import type { RecordingGuideAction, RecordingGuideState } from '../../../desktop/contract/desktop-contract';
import { applyRecordingGuideAction, sanitizeRecordingGuideState } from '../../../desktop/recorder/recording-guide-state';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import { NOTE_MODEL_LISTS } from '../../core/runtime/note-model-lists.port';
import { UserService } from '../../core/session/user.service';
import type { ActiveRecording } from '../active-recording.model';
import { RecordingSessionService } from '../recording-session.service';
import { BannerGuideService } from './banner-guide.service';

/**
 * `criteria('x', 'y')` gives two criteria titled "Point x" and "Point y" with orders 0 and 1.
 */
const criteria = (...ids: string[]) => ({ criteria: ids.map((id, order) => ({ _id: id, title: `Point ${id}`, order })) });
const templateVersion = { sections: [{ key: 'about', title: 'About', fields: [{ key: 'goal', label: 'Goal' }, { key: 'budget', label: 'Budget', required: true }] }] };
/**
 * The first model has a scorecard and a template, so its guide has both tabs; the second has just
 * a template.
 */
const MODELS = {
  ok: true,
  items: [
    { meetingModel: { _id: 'mm-sales', name: 'Sales' }, scorecard: { _id: 'sc-sales' }, scorecardVersion: criteria('a', 'b', 'c', 'd'), outputTemplate: { _id: 't1', name: 'Form' }, outputTemplateVersion: templateVersion },
    { meetingModel: { _id: 'mm-form', name: 'Intake' }, outputTemplate: { _id: 't2' }, outputTemplateVersion: templateVersion },
  ],
};
/**
 * `sc-sales` is also the scorecard of the first model, so it becomes an option of its own only
 * when the models are missing. `sc-solo` belongs to no model and stays an option whenever the
 * scorecards load.
 */
const SCORECARDS = { ok: true, items: [{ scorecard: { _id: 'sc-sales', name: 'Used' }, version: criteria('a') }, { scorecard: { _id: 'sc-solo', name: 'Solo' }, version: criteria('x', 'y') }] };

describe('BannerGuideService', () => {
  let entry: ActiveRecording | null;
  let published: RecordingGuideState[];
  let guide: BannerGuideService;
  let lists: { listScorecards: ReturnType<typeof vi.fn>; listMeetingModels: ReturnType<typeof vi.fn> };
  let bridge: boolean;

  function setUp(options: { bridge?: boolean; scorecards?: unknown; models?: unknown; stored?: Partial<ActiveRecording> } = {}) {
    bridge = options.bridge ?? true;
    entry = { status: 'RECORDING', startedAt: 1_700_000_000_000, tmpPath: '', recordingFileId: 'rf-1', ...options.stored } as ActiveRecording;
    published = [];
    // An `Error` passed as a list stands for a failed request; any other value is answered at
    // once.
    const answer = (value: unknown) => (value instanceof Error ? throwError(() => value) : of(value));
    lists = {
      listScorecards: vi.fn(() => answer(options.scorecards ?? SCORECARDS)),
      listMeetingModels: vi.fn(() => answer(options.models ?? MODELS)),
    };
    TestBed.configureTestingModule({
      providers: [
        BannerGuideService,
        { provide: NOTE_MODEL_LISTS, useValue: lists },
        {
          provide: RecordingSessionService,
          useValue: {
            // Reads the variable at call time, so a test that reassigns `entry` changes what the
            // service sees next.
            get: () => entry,
            // The store publishes the new value; the banner hands it to the guide.
            updateMetadata: async (patch: Partial<ActiveRecording>) => {
              // There is no `await` before these steps, so the service hears of its own write
              // while `selectGuide` is still running.
              entry = { ...entry!, ...patch };
              guide.onRecording(entry);
            },
          },
        },
        {
          provide: DesktopBridgeService,
          useValue: {
            hasRecordingGuideBridge: () => bridge,
            // Cloned so that each publication stays as it was when sent, whatever happens to the
            // state afterwards.
            notifyRecordingGuideState: (state: RecordingGuideState) => published.push(structuredClone(state)),
            recordingGuideAction$: new Subject(),
            recordingGuideStateRequest$: new Subject(),
          },
        },
        { provide: UserService, useValue: { getOrganization: () => of(null) } },
        { provide: TranslateService, useValue: { instant: (key: string) => (key === 'RECORDING.GUIDE.EVALUATION_GROUP' ? 'Conversation flow' : key) } },
      ],
    });
    guide = TestBed.inject(BannerGuideService);
    // The fake organisation emits on subscribing, so the first load already happens here, before
    // `onRecording` is called.
    guide.start();
    guide.onRecording(entry);
    return guide;
  }

  afterEach(() => TestBed.resetTestingModule());

  const last = () => published[published.length - 1];

  it('loads the options once, keeps them, and loads again only when forced', () => {
    setUp();
    guide.onRecording(entry);
    guide.toggleGuide();
    // A single unforced read: by the time `onRecording` and `toggleGuide` ask again, the options
    // are there.
    expect(lists.listScorecards.mock.calls).toEqual([[false]]);
    guide.retryGuideOptions();
    expect(lists.listScorecards.mock.calls).toEqual([[false], [true]]);
    expect(guide.guideOptions.map((option) => option.key)).toEqual(['meeting:mm-sales', 'meeting:mm-form', 'scorecard:sc-solo']);
  });

  // The last column is whether the failure is shown. An answer belonging to a former user leaves
  // the list out as a failure does, but raises no message.
  it.each([
    ['the scorecards fail', new Error('x'), MODELS, ['meeting:mm-sales', 'meeting:mm-form'], true],
    ['the models fail', SCORECARDS, new Error('x'), ['scorecard:sc-sales', 'scorecard:sc-solo'], true],
    ['the models answer not ok', SCORECARDS, { ok: false, items: [] }, ['scorecard:sc-sales', 'scorecard:sc-solo'], true],
    ['both fail', new Error('x'), new Error('y'), [], true],
    ['the models answer after a change of user', SCORECARDS, new FormerUserAnswerError(), ['scorecard:sc-sales', 'scorecard:sc-solo'], false],
  ])('when %s the options come from the other list, and a refusal is said', (_name, scorecards, models, keys, failed) => {
    setUp({ scorecards, models });
    expect(guide.guideOptions.map((option) => option.key)).toEqual(keys);
    expect(guide.guideLoadFailed).toBe(failed);
    expect(last().available).toBe(keys.length > 0);
  });

  it('keeps what it showed when a list fails on a retry, and says so', () => {
    setUp();
    const shown = guide.guideOptions.map((option) => option.key);
    // Just the models fail now. Their earlier answer is kept, so the rebuilt options equal the
    // ones shown before.
    lists.listMeetingModels.mockReturnValue(throwError(() => new Error('x')));
    guide.retryGuideOptions();
    expect(guide.guideOptions.map((option) => option.key)).toEqual(shown);
    expect(guide.guideLoadFailed).toBe(true);
  });

  it('follows the stored choice: the model chosen elsewhere opens on its default tab with its first group', () => {
    setUp({ stored: { selectedMeetingModelId: 'mm-form' } });
    expect(guide.selectedGuideKey).toBe('meeting:mm-form');
    expect(guide.activeGuideTab).toBe('template');
    expect([...guide.expandedGuideGroupIds]).toEqual(['template:t2:about']);
    guide.toggleGuide();
    expect(guide.choosingGuide).toBe(false);
  });

  // The stored key is `scorecard:sc-sales`, but that scorecard is offered through its model, so no
  // option matches and opening the guide has to ask for a choice.
  it('leaves nothing selected for a stored scorecard that a model uses, and opens on the picker', () => {
    setUp({ stored: { selectedScorecardId: 'sc-sales' } });
    expect(guide.selectedGuide).toBeNull();
    guide.toggleGuide();
    expect(guide.choosingGuide).toBe(true);
  });

  it('selects, stores the choice, clears ticks on another guide and counts only the visible tab', async () => {
    setUp();
    const [sales, , solo] = guide.guideOptions;
    guide.selectGuide(sales);
    await Promise.resolve();
    expect(entry).toMatchObject({ selectedMeetingModelId: 'mm-sales', selectedScorecardId: null });
    for (const id of ['a', 'b']) guide.toggleGuideItem(sales.groups[0].items.find((item) => item.id.endsWith(`:${id}`))!);
    guide.setGuideTab('template');
    for (const item of sales.groups[1].items) guide.toggleGuideItem(item);
    guide.setGuideTab('scorecard');
    // Two of the four scorecard points are ticked. The two template ticks exist as well but sit on
    // the hidden tab.
    expect([guide.guideCheckedCount, guide.guideItemCount]).toEqual([2, 4]);
    guide.selectGuide(sales);
    // Selecting the same guide again keeps the ticks of both tabs: 2 plus 2.
    expect(guide.checkedGuideItemIds.size).toBe(4);
    guide.selectGuide(solo);
    await Promise.resolve();
    expect(guide.checkedGuideItemIds.size).toBe(0);
    expect(entry).toMatchObject({ selectedMeetingModelId: null, selectedScorecardId: 'sc-solo' });
  });

  it('converges with the main process: its copy of each overlay action ends where the banner is, and each publication sanitises to itself', () => {
    setUp();
    // The list mixes in actions that must change nothing: an unknown item, and the template tab on
    // a guide that has just a scorecard. Selecting `sc-solo` drops the earlier ticks, so `y` alone
    // remains at the end.
    const actions: RecordingGuideAction[] = [
      { type: 'set-expanded', expanded: true },
      { type: 'select', guideKey: 'meeting:mm-sales' },
      { type: 'toggle-item', itemId: 'scorecard:sc-sales:b' },
      { type: 'toggle-item', itemId: 'scorecard:sc-sales:a' },
      { type: 'toggle-item', itemId: 'no-such-item' },
      { type: 'set-tab', tab: 'template' },
      { type: 'toggle-item', itemId: 'template:t1:about:goal' },
      { type: 'toggle-item', itemId: 'scorecard:sc-sales:b' },
      { type: 'set-choosing', choosingGuide: true },
      { type: 'select', guideKey: 'scorecard:sc-solo' },
      { type: 'set-tab', tab: 'template' },
      { type: 'toggle-item', itemId: 'scorecard:sc-solo:y' },
    ];
    // The second copy starts from a published state and from then on sees just the actions, so
    // equality at the end means both sides apply the same rules.
    let main = sanitizeRecordingGuideState(last());
    for (const action of actions) {
      main = applyRecordingGuideAction(main, action);
      guide.handleRecordingGuideAction(action);
      expect(sanitizeRecordingGuideState(last())).toEqual(last());
    }
    expect(main).toEqual(last());
    expect(last()).toMatchObject({ expanded: true, selectedGuideKey: 'scorecard:sc-solo', checkedItemIds: ['scorecard:sc-solo:y'], activeTab: 'scorecard' });
    expect(last().options[0].groups[0].title).toBe('Conversation flow');
  });

  it.each([
    ['a tab the guide lacks', { type: 'set-tab', tab: 'template' }],
    ['an unknown guide', { type: 'select', guideKey: 'meeting:gone' }],
    ['an unknown type', { type: 'explode' }],
  ])('ignores %s without publishing', (_name, action) => {
    setUp({ stored: { selectedScorecardId: 'sc-solo' } });
    // `setUp` has published already, so the test compares counts instead of expecting an empty
    // list.
    const before = published.length;
    guide.handleRecordingGuideAction(action as RecordingGuideAction);
    expect(published.length).toBe(before);
  });

  it('publishes the empty state once the recording stops, and keeps the guide closed', () => {
    setUp();
    guide.handleRecordingGuideAction({ type: 'set-expanded', expanded: true });
    // The entry changes before `onRecording`, because the published state is built from what the
    // store returns and not from the argument.
    entry = { ...entry!, status: 'RECORDED' };
    guide.onRecording(entry);
    guide.onStopped();
    expect(last()).toMatchObject({ available: false, expanded: false, choosingGuide: true, options: [], selectedGuideKey: null });
    // With the recording over, `canShowGuide` is false, so a late request from the overlay cannot
    // open the guide again.
    guide.handleRecordingGuideAction({ type: 'set-expanded', expanded: true });
    expect(guide.guideOpen).toBe(false);
    expect(last().expanded).toBe(false);
  });

  it('works alone without the desktop bridge', () => {
    setUp({ bridge: false });
    guide.toggleGuide();
    expect(guide.guideOpen).toBe(true);
    // The guide still opens for the banner; only the sending to the desktop is skipped.
    expect(published).toEqual([]);
  });
});
