/*
 * Runs the draft store and the team overrides against small in-memory lists, with functions
 * standing in for the server calls. Each store test starts from a fresh store whose three subjects
 * begin as normal, muted and favorite, edits it through its public methods, then reads back
 * drafts, counts, region actions or the batch. The save tests swap the answer of the send
 * function, so success, failure and an answer still on its way can each be played out. The
 * override tests hold the answer in a Subject, which lets them look at the state both while a
 * write runs and after it ends.
 */
import { of, Subject, throwError, type Observable } from 'rxjs';
import type { EmailPreferenceChangeBatch, OutlookMailTeamSettings } from '../../client/korvel.model';
import { PreferenceDraftStore, PreferenceSaveRefusedError } from './preference-draft.store';
import type { PreferenceItem, SectorRegionGroup } from './preference.model';
import { TeamOverrides } from './team-overrides';

/**
 * With no state given, the store reads the item as normal. The type prefix in `preferenceKey`
 * matters because the store keeps the drafts of subjects, senders and series in the same maps.
 */
const subject = (key: string, fields: Partial<PreferenceItem> = {}): PreferenceItem => ({ targetType: 'sector', targetKey: key, preferenceKey: `sector:${key}`, label: key, detail: 'Brazil', ...fields });
/**
 * No detail is set here, while `series` sets an empty one; the batch turns both into null.
 */
const sender = (address: string, fields: Partial<PreferenceItem> = {}): PreferenceItem => ({ targetType: 'sender', targetKey: address, preferenceKey: `sender:${address}`, label: address, ...fields });
const series = (key: string): PreferenceItem => ({ targetType: 'series', targetKey: key, preferenceKey: `series:${key}`, label: key, detail: '' });

function loaded(lists: Partial<Record<'subjects' | 'senders' | 'series', PreferenceItem[]>> = {}) {
  const store = new PreferenceDraftStore();
  // Tests pick these by index: 0 is normal, 1 is muted together with its team flag, 2 is a
  // favorite. Changing the order or the states changes the expected counts below.
  const subjects = lists.subjects ?? [subject('oil'), subject('banks', { state: 'mute', muteTeam: true }), subject('steel', { state: 'favorite' })];
  // Each item gets exactly one bucket, its tab, so the bucket counts can be summed without
  // counting an item twice.
  store.load({ subjects, senders: lists.senders ?? [sender('a@x.example')], series: lists.series ?? [series('daily')] }, (item) => [item.targetType === 'sender' ? 'tab:senders' : item.targetType === 'series' ? 'tab:series' : 'tab:subjects']);
  // The region holds the store's own array, so a bulk mute of the region touches all the loaded
  // subjects.
  const region: SectorRegionGroup = { key: 'brazil', label: 'Brazil', items: store.subjects };
  return { store, region };
}

describe('PreferenceDraftStore', () => {
  // Each row is an edit and the dirty count it must leave. The count is of items that differ from
  // their start, not of edits made: muting and going back to normal gives 0, and a flag plus a
  // mute on one item gives 1.
  it.each<[string, (s: PreferenceDraftStore) => void, number]>([
    ['nothing edited', () => undefined, 0],
    ['a state change', (s) => s.setState(s.subjects[0]!, 'favorite'), 1],
    ['a change and back again', (s) => (s.setState(s.subjects[0]!, 'mute'), s.setState(s.subjects[0]!, 'normal')), 0],
    ['the team flag of an item that is not muted', (s) => s.setMuteTeam(s.subjects[0]!, true), 0],
    ['the team flag of a muted item', (s) => s.setMuteTeam(s.subjects[1]!, false), 1],
    ['muting with a new team flag', (s) => (s.setMuteTeam(s.subjects[0]!, true), s.setState(s.subjects[0]!, 'mute')), 1],
    ['the reminders', (s) => (s.reminders = { enabled: false, minutes: 15 }), 1],
    ['edits on every tab', (s) => (s.setState(s.subjects[2]!, 'normal'), s.setState(s.senders[0]!, 'mute'), s.setState(s.series[0]!, 'favorite')), 3],
  ])('counts as dirty: %s', (_name, edit, count) => {
    const { store } = loaded();
    edit(store);
    expect(store.dirtyCount).toBe(count);
    // The per-tab counts move with each edit and add up to the items' share.
    const tabs = ['subjects', 'senders', 'series'].map((tab) => store.bucketCount(`tab:${tab}`, 'dirty'));
    // The reminders belong to no bucket, so their 1 is taken off the total. In the reminders row
    // that means 1 - 1 = 0 across the tabs.
    expect(tabs.reduce((a, b) => a + b, 0)).toBe(count - (store.remindersDirty ? 1 : 0));
  });

  it('mutes a region and undoes it back to the exact drafts, unsaved ones included', () => {
    const { store, region } = loaded();
    // Steel leaves its loaded favorite and oil gets a team flag before the bulk mute, so the undo
    // has unsaved drafts to bring back.
    store.setState(store.subjects[2]!, 'normal');
    store.setMuteTeam(store.subjects[0]!, true);
    store.muteRegion(region);
    expect(store.regionAction(region)).toBe('undo');
    expect(store.subjects.map((i) => store.getState(i))).toEqual(['mute', 'mute', 'mute']);
    // The bulk mute changes the state only; oil's flag, set while it was still normal, is carried
    // along.
    expect(store.getMuteTeam(store.subjects[0]!)).toBe(true);
    expect(store.bucketCount('tab:subjects', 'mute')).toBe(3);
    expect(store.restoreRegion(region)).toBe(true);
    // Steel returns to the unsaved normal, not to the favorite it was loaded with, and banks stays
    // muted because it was muted before the region was.
    expect(store.subjects.map((i) => [store.getState(i), store.getMuteTeam(i)])).toEqual([
      ['normal', true],
      ['mute', true],
      ['normal', false],
    ]);
    expect(store.regionAction(region)).toBe('mute');
  });

  it('drops the snapshot when one of its items is edited, so the region asks again or offers Reactivate', () => {
    const { store, region } = loaded();
    store.muteRegion(region);
    // One changed item is enough to drop the snapshot of the whole region.
    store.setState(store.subjects[0]!, 'normal');
    expect(store.hasRegionSnapshot('brazil')).toBe(false);
    expect(store.regionAction(region)).toBe('mute');
    // All three are muted again, but the drafts from before are gone, so there is nothing to undo
    // to.
    store.setState(store.subjects[0]!, 'mute');
    expect(store.regionAction(region)).toBe('reactivate');
    expect(store.restoreRegion(region)).toBe(false);
    // Without a snapshot every item goes to normal with the flag off, even banks, which was muted
    // with its flag on at load.
    expect(store.subjects.map((i) => [store.getState(i), store.getMuteTeam(i)])).toEqual([
      ['normal', false],
      ['normal', false],
      ['normal', false],
    ]);
  });

  it('keeps a snapshot when an item is set to the state it already has', () => {
    const { store, region } = loaded();
    store.muteRegion(region);
    // `setState` compares with the current draft, which is already mute, so this call leaves the
    // snapshot alone.
    store.setState(store.subjects[0]!, 'mute');
    expect(store.regionAction(region)).toBe('undo');
  });

  it('builds the batch in list order, with the team flag for subjects only', () => {
    const { store } = loaded();
    // The edits run in the reverse of list order, which shows that the batch follows the lists and
    // not the time of the edit.
    store.setState(store.series[0]!, 'mute');
    store.setState(store.senders[0]!, 'favorite');
    store.setState(store.subjects[0]!, 'mute');
    expect(store.buildBatch(true)).toEqual({
      changes: [
        { targetType: 'sector', targetKey: 'oil', label: 'oil', detail: 'Brazil', target: null, state: 'mute', muteTeam: false },
        { targetType: 'sender', targetKey: 'a@x.example', label: 'a@x.example', detail: null, target: null, state: 'favorite' },
        { targetType: 'series', targetKey: 'daily', label: 'daily', detail: null, target: null, state: 'mute' },
      ],
      source: { surface: 'preferences_page', onboarding: true },
    });
  });

  describe('save', () => {
    // `sendBatch` records the batch before it asks for the answer, so `sent` also holds batches
    // whose answer fails or has not come yet.
    const deps = (answer: () => Observable<unknown> = () => of({ ok: true })) => {
      const sent: EmailPreferenceChangeBatch[] = [];
      const writeReminders = vi.fn();
      return { sent, writeReminders, sendBatch: (batch: EmailPreferenceChangeBatch) => (sent.push(batch), answer()) };
    };

    // The last two columns are the number of batches sent and whether the reminders are written.
    // Reminders alone must not send an empty batch.
    it.each<[string, (s: PreferenceDraftStore) => void, number, boolean]>([
      ['items only', (s) => s.setState(s.subjects[0]!, 'favorite'), 1, false],
      ['reminders only', (s) => (s.reminders = { enabled: true, minutes: 30 }), 0, true],
      ['both', (s) => (s.setState(s.senders[0]!, 'mute'), (s.reminders = { enabled: false, minutes: 15 })), 1, true],
    ])('%s', async (_name, edit, batches, reminders) => {
      const { store } = loaded();
      edit(store);
      const d = deps();
      expect(await store.save(false, d)).toBe('saved');
      expect(d.sent).toHaveLength(batches);
      expect(d.writeReminders).toHaveBeenCalledTimes(reminders ? 1 : 0);
      expect(store.dirtyCount).toBe(0);
      expect(store.allItems.filter((i) => i.state === 'favorite' || i.state === 'mute')).not.toHaveLength(0);
    });

    it('writes the drafts into the items and starts afresh from them', async () => {
      const { store, region } = loaded();
      store.muteRegion(region);
      await store.save(false, deps());
      // Banks was not dirty, since it was already muted, yet its flags are filled in too: the
      // commit also writes untouched items so that state and flags agree.
      expect(store.subjects.map((i) => [i.state, i.isMuted, i.isFavorite, i.muteTeam])).toEqual([
        ['mute', true, false, false],
        ['mute', true, false, true],
        ['mute', true, false, false],
      ]);
      // The commit drops the snapshot, so a saved mute can be reactivated but no longer undone.
      expect(store.regionAction(region)).toBe('reactivate');
    });

    it.each([
      ['a failed request', () => throwError(() => new Error('offline'))],
      ['an answer with ok false', () => of({ ok: false, error: 'Busy' })],
    ])('keeps the drafts and writes no reminders after %s', async (_name, answer) => {
      const { store } = loaded();
      store.setState(store.subjects[0]!, 'favorite');
      store.reminders = { enabled: false, minutes: 15 };
      const d = deps(answer);
      // The rejection is turned into a value. Had the save gone through, this would be the string
      // 'saved' and the next check would fail.
      const failure = await store.save(false, d).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      expect(d.writeReminders).not.toHaveBeenCalled();
      // One item plus the reminders, both still waiting.
      expect(store.dirtyCount).toBe(2);
      expect(store.subjects[0]!.state).toBeUndefined();
      // Only the second row gets here; a failed request passes its own error through.
      if (failure instanceof PreferenceSaveRefusedError) expect(failure.serverText).toBe('Busy');
    });

    it('commits only what the batch carried: edits made while it ran stay dirty', async () => {
      const { store } = loaded();
      const [oil, banks, steel] = store.subjects as [PreferenceItem, PreferenceItem, PreferenceItem];
      store.setState(oil, 'favorite');
      store.reminders = { enabled: true, minutes: 30 };
      // Nothing is emitted until the test says so, which keeps the save waiting while more edits
      // are made.
      const answer = new Subject<unknown>();
      const d = deps(() => answer);
      // `save` runs synchronously up to its await, so the batch and the reminders of 30 minutes
      // are fixed before the next lines edit anything.
      const saving = store.save(false, d);
      store.setState(oil, 'mute');
      store.setState(steel, 'normal');
      store.reminders = { enabled: true, minutes: 45 };
      answer.next({ ok: true });
      answer.complete();
      expect(await saving).toBe('saved');
      expect(d.sent[0]!.changes).toHaveLength(1);
      // Oil takes the favorite that was sent, not the later mute; steel keeps its loaded state
      // because its edit came after the batch.
      expect([oil.state, steel.state, banks.state]).toEqual(['favorite', 'favorite', 'mute']);
      expect([store.isDirty(oil), store.isDirty(steel), store.isDirty(banks), store.remindersDirty]).toEqual([true, true, false, true]);
      expect(store.dirtyCount).toBe(3);
      // Going back to what was saved makes oil and the reminders clean, which proves the new start
      // is favorite and 30 minutes. Steel is the one left.
      store.setState(oil, 'favorite');
      store.reminders = { enabled: true, minutes: 30 };
      expect(store.dirtyCount).toBe(1);
    });

    it('says there was nothing to write, for onboarding to move on', async () => {
      const { store } = loaded();
      const d = deps();
      expect(await store.save(true, d)).toBe('nothing');
      expect(d.sent).toHaveLength(0);
    });
  });
});

describe('TeamOverrides', () => {
  function team(answer: Subject<OutlookMailTeamSettings>, senders: PreferenceItem[]) {
    const sent: Array<{ email: string; mode: string }> = [];
    const overrides = new TeamOverrides({ send: (o) => (sent.push(o), answer), errorFallback: () => 'fallback', invalidEmail: () => 'invalid', senders: () => senders });
    return { overrides, sent };
  }

  it.each<[string, 'include' | 'exclude' | 'auto', string[], boolean]>([
    ['include', 'include', [], true],
    ['exclude', 'exclude', ['x.example'], false],
    ['auto with a trusted domain of other case', 'auto', ['X.Example'], true],
    ['auto with another domain', 'auto', ['y.example'], false],
  ])('marks the senders of the address: %s', (_name, mode, trustedDomains, isTeam) => {
    const answer = new Subject<OutlookMailTeamSettings>();
    // The first sender starts with the opposite of the expected flag, so the result has to be
    // written. The second shares the domain and must stay false even when that domain is trusted.
    const senders = [sender('Ana@X.example', { isTeamSender: !isTeam }), sender('bob@x.example', { isTeamSender: false })];
    const { overrides, sent } = team(answer, senders);
    // The automatic rule takes its address from an existing override, the other two modes from the
    // typed field.
    if (mode === 'auto') overrides.useAutomaticRule({ email: ' ANA@x.example ', mode: 'include' });
    else {
      overrides.email = '  ANA@x.EXAMPLE ';
      overrides.saveOverride(mode);
    }
    // Both paths trim and lower-case the address before sending.
    expect(sent).toEqual([{ email: 'ana@x.example', mode }]);
    expect(overrides.savingEmail).toBe('ana@x.example');
    // One write at a time.
    overrides.saveOverride('include');
    expect(sent).toHaveLength(1);
    // In auto mode the answer has no override left, so the trusted domains decide. In the exclude
    // row the domain is trusted and the override still wins.
    answer.next({ trustedDomains, overrides: mode === 'auto' ? [] : [{ email: 'ana@x.example', mode }] });
    answer.complete();
    expect(senders.map((s) => s.isTeamSender)).toEqual([isTeam, false]);
    expect(overrides.savingEmail).toBe('');
    expect(overrides.email).toBe('');
  });

  // Covers inner spaces, a missing domain, a domain without a dot and angle brackets.
  it.each(['bad value x', 'ana@', 'ana@x', 'a b@x.example', '<ana@x.example>'])('sends nothing for %j and keeps the field with a message', (typed) => {
    const { overrides, sent } = team(new Subject<OutlookMailTeamSettings>(), []);
    overrides.email = typed;
    overrides.saveOverride('include');
    expect([sent, overrides.email, overrides.error, overrides.savingEmail]).toEqual([[], typed, 'invalid', '']);
  });

  it('keeps the lists and the typed address when the write fails', () => {
    const answer = new Subject<OutlookMailTeamSettings>();
    const { overrides } = team(answer, []);
    // Fills the lists first, so a failed write has something it could damage.
    overrides.apply({ trustedDomains: ['x.example'], overrides: [{ email: 'a@y.example', mode: 'include' }] });
    overrides.email = 'b@y.example';
    overrides.saveOverride('exclude');
    answer.error(new Error('offline'));
    // The message comes from `errorFallback`, not from the text of the thrown error.
    expect(overrides.error).toBe('fallback');
    expect(overrides.included.map((o) => o.email)).toEqual(['a@y.example']);
    expect(overrides.email).toBe('b@y.example');
    expect(overrides.savingEmail).toBe('');
  });
});
