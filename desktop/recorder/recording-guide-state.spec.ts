/*
 * Checks the pure guide-state functions: cleaning a payload, applying an overlay action, and
 * matching a state to a recording. Small builders make raw options, which the tables combine with
 * one odd value at a time. Most expectations go through `toMatchObject`, so a row names only the
 * fields it is about and the others may hold anything. No state is shared between tests except
 * constant fixtures, which the functions must not mutate.
 */
import {
  applyRecordingGuideAction,
  MAX_OPTIONS,
  recordingGuideStateMatchesRecording,
  sanitizeRecordingGuideState,
} from './recording-guide-state';

const item = (id: string, extra: Record<string, unknown> = {}) => ({ id, label: `Item ${id}`, ...extra });
const group = (id: string, source: string, items: unknown[]) => ({ id, title: `Group ${id}`, source, items });
const option = (key: string, groups: unknown[], extra: Record<string, unknown> = {}) => ({ key, name: `Guide ${key}`, groups, ...extra });

/**
 * Has both sources, so either tab can be shown; `templateOnly` below has one, and its `x1` serves
 * as an id foreign to this guide.
 */
const both = option('both', [group('s', 'scorecard', [item('s1'), item('s2')]), group('t', 'template', [item('t1')])], { kind: 'scorecard' });
const templateOnly = option('tpl', [group('t', 'template', [item('x1')])]);
/**
 * Its only item has no label, so the item is dropped, then the group left without items, then the
 * option left without groups.
 */
const empty = option('empty', [group('g', 'scorecard', [{ id: 'no-label' }])]);

describe('sanitizeRecordingGuideState', () => {
  it('yields the empty state for nothing', () => {
    // With no guide selected, `choosingGuide` is forced to true and the tab falls through to
    // `template`, although a missing tab is otherwise read as a wish for `scorecard`.
    expect(sanitizeRecordingGuideState()).toEqual({
      recordingFileId: null,
      startedAt: 0,
      available: false,
      expanded: false,
      choosingGuide: true,
      loading: false,
      loadFailed: false,
      options: [],
      selectedGuideKey: null,
      checkedItemIds: [],
      activeTab: 'template',
    });
  });

  // Rows are name, input and expected fields. In the ticks row, `x1` belongs to the other guide,
  // the second `s2` is a duplicate, ` s1` is trimmed to a known id and 7 is not a string, which
  // leaves `s2`, `s1` in order of first appearance. In the last row the id is trimmed before it is
  // cut, so the two leading blanks do not count towards the 240.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['expanded needs available', { available: false, expanded: true }, { expanded: false }],
    ['flags are true only when exactly true', { available: 'true', loading: 1 }, { available: false, loading: false }],
    ['a key of a dropped option is no selection', { options: [empty, both], selectedGuideKey: 'empty', checkedItemIds: ['s1'] }, { selectedGuideKey: null, choosingGuide: true, checkedItemIds: [] }],
    [
      'ticked ids of another option go, duplicates collapse',
      { options: [both, templateOnly], selectedGuideKey: ' both ', checkedItemIds: ['s2', 'x1', 's2', ' s1', 7], choosingGuide: false },
      { selectedGuideKey: 'both', checkedItemIds: ['s2', 's1'], choosingGuide: false },
    ],
    ['a template-only guide shows its template whatever is asked', { options: [templateOnly], selectedGuideKey: 'tpl', activeTab: 'scorecard' }, { activeTab: 'template' }],
    ['start times are whole positive milliseconds', { startedAt: '1700000000123.9', recordingFileId: `  ${'r'.repeat(300)}` }, { startedAt: 1_700_000_000_123, recordingFileId: 'r'.repeat(240) }],
  ])('%s', (_case, input, expected) => {
    expect(sanitizeRecordingGuideState(input)).toMatchObject(expected);
  });

  it('derives option flags, cleans every text, and looks at the first 60 options only', () => {
    // The input claims a scorecard its groups do not contain, and its `kind` differs from the
    // accepted value by a capital letter. The flag is worked out from the groups and the kind
    // falls back to `meeting-model`.
    const dirty = option(' k ', [group('g', 'template', [item('i', { optional: true, required: 'yes', description: ' d ' })])], {
      hasScorecard: true,
      kind: 'Scorecard',
      description: '   ',
    });
    const [clean] = sanitizeRecordingGuideState({ options: [dirty] }).options;
    expect(clean).toMatchObject({ key: 'k', kind: 'meeting-model', hasScorecard: false, hasTemplate: true, description: null });
    expect(clean!.groups[0]!.items[0]).toMatchObject({ optional: true, required: false, description: 'd', note: null });
    // 61 entries go in, with `empty` first. The cut to 60 comes before invalid options are
    // dropped, so `empty` uses up a place: `o0` to `o58` remain, 59 in all, and `o59` is not
    // looked at.
    const many = [empty, ...Array.from({ length: MAX_OPTIONS }, (_, i) => option(`o${i}`, [group('g', 'scorecard', [item('a')])]))];
    const kept = sanitizeRecordingGuideState({ options: many }).options.map((entry) => entry.key);
    expect(kept).toHaveLength(MAX_OPTIONS - 1);
    expect(kept).not.toContain(`o${MAX_OPTIONS - 1}`);
  });
});

describe('applyRecordingGuideAction', () => {
  // No tab is asked for, so this state starts on `scorecard`; that is what makes the switch to
  // `template` below visible.
  const chosen = sanitizeRecordingGuideState({ available: true, options: [both, templateOnly], selectedGuideKey: 'both', checkedItemIds: ['s1'], choosingGuide: false });

  // Rows are name, state, action and expected fields. States may be altered by a plain spread
  // because the function sanitises what it is given: with `tpl` selected, the inherited
  // `scorecard` tab already becomes `template` before the action is looked at.
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    ['select of the chosen guide empties the ticks', chosen, { type: 'select', guideKey: 'both', activeTab: 'template' }, { checkedItemIds: [], activeTab: 'template', choosingGuide: false }],
    ['select of an unknown key changes nothing', chosen, { type: 'select', guideKey: 'nope' }, { checkedItemIds: ['s1'], selectedGuideKey: 'both' }],
    ['toggle ticks at the end', chosen, { type: 'toggle-item', itemId: 't1' }, { checkedItemIds: ['s1', 't1'] }],
    ['toggle unticks', chosen, { type: 'toggle-item', itemId: 's1' }, { checkedItemIds: [] }],
    ['toggle of another guide\'s item changes nothing', chosen, { type: 'toggle-item', itemId: 'x1' }, { checkedItemIds: ['s1'] }],
    ['set-tab to a missing source changes nothing', { ...chosen, selectedGuideKey: 'tpl', checkedItemIds: [] }, { type: 'set-tab', tab: 'scorecard' }, { activeTab: 'template' }],
    ['set-tab switches', chosen, { type: 'set-tab', tab: 'template' }, { activeTab: 'template' }],
    ['opening while not available stays closed', { ...chosen, available: false }, { type: 'set-expanded', expanded: true }, { expanded: false, choosingGuide: false }],
    ['opening may ask for the list', chosen, { type: 'set-expanded', expanded: true, choosingGuide: true }, { expanded: true, choosingGuide: true }],
    ['closing keeps choosing', { ...chosen, choosingGuide: true }, { type: 'set-expanded', expanded: false }, { expanded: false, choosingGuide: true }],
    ['set-choosing without a selection stays choosing', { ...chosen, selectedGuideKey: null }, { type: 'set-choosing', choosingGuide: false }, { choosingGuide: true }],
    ['an unknown action changes nothing', chosen, { type: 'explode' }, { checkedItemIds: ['s1'] }],
  ])('%s', (_case, state, action, expected) => {
    expect(applyRecordingGuideAction(state, action)).toMatchObject(expected);
  });

  // Holds for an item that starts unticked. One that was already ticked would come back at the
  // end: toggling `s1` twice in `s1`, `s2` gives `s2`, `s1`.
  it('toggling twice leaves the list as it was', () => {
    const once = applyRecordingGuideAction(chosen, { type: 'toggle-item', itemId: 's2' });
    expect(applyRecordingGuideAction(once, { type: 'toggle-item', itemId: 's2' }).checkedItemIds).toEqual(['s1']);
  });
});

describe('recordingGuideStateMatchesRecording', () => {
  // The first two rows set ids against times to show that ids win when both sides have one. Time 0
  // means unknown, so two zeros are no match.
  it.each([
    ['equal ids', { recordingFileId: 'a', startedAt: 1 }, { recordingFileId: 'a', startedAt: 2 }, true],
    ['different ids with equal times', { recordingFileId: 'a', startedAt: 5 }, { recordingFileId: 'b', startedAt: 5 }, false],
    ['an id on one side falls back to times', { recordingFileId: 'a', startedAt: 5 }, { startedAt: 5 }, true],
    ['a zero time never matches', { startedAt: 0 }, { startedAt: 0 }, false],
  ])('%s', (_case, state, recording, expected) => {
    expect(recordingGuideStateMatchesRecording(state, recording)).toBe(expected);
  });
});
