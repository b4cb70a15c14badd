import { firstValueFrom, type Observable } from 'rxjs';
import type { EmailPreferenceChangeBatch } from '../../client/korvel.model';
import { buildChangeBatch, isSubjectItem, stateOf } from './preference-catalog';
import type { PreferenceItem, PreferenceState, RegionSnapshotEntry, ReminderPair, SectorRegionGroup } from './preference.model';

interface BucketCounts {
  dirty: number;
  favorite: number;
  mute: number;
  normal: number;
}

export interface PreferenceSaveDeps {
  sendBatch(batch: EmailPreferenceChangeBatch): Observable<unknown>;
  writeReminders(pair: ReminderPair): void;
}

/** `nothing`: no edit was waiting; `saved`: every edit is written and the drafts are the new start. */
export type PreferenceSaveOutcome = 'nothing' | 'saved';

export type RegionAction = 'undo' | 'reactivate' | 'mute';

const sameReminders = (a: ReminderPair, b: ReminderPair) => a.enabled === b.enabled && a.minutes === b.minutes;

/** An answer that says it failed is a failure, whatever its status. */
function refused(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object' || (answer as { ok?: unknown }).ok !== false) return null;
  const text = (answer as { error?: unknown }).error;
  return typeof text === 'string' && text.trim() ? text : '';
}

export class PreferenceSaveRefusedError extends Error {
  constructor(readonly serverText: string) {
    super(serverText);
  }
}

/**
 * The page's edits as drafts against the state at load: single edits, region bulk mutes with their
 * undo, the dirty rule and the batch that Save writes. Counts per tab, category and region move with
 * each edit, so no screen pass has to walk every list to know them.
 */
export class PreferenceDraftStore {
  subjects: PreferenceItem[] = [];
  senders: PreferenceItem[] = [];
  series: PreferenceItem[] = [];

  reminders: ReminderPair = { enabled: true, minutes: 15 };
  private initialReminders: ReminderPair = { ...this.reminders };

  private readonly initialStates = new Map<string, PreferenceState>();
  private readonly draftStates = new Map<string, PreferenceState>();
  private readonly initialMuteTeam = new Map<string, boolean>();
  private readonly draftMuteTeam = new Map<string, boolean>();
  /** Per region key: each item's draft just before the region was muted in bulk. */
  private readonly regionSnapshots = new Map<string, Map<string, RegionSnapshotEntry>>();

  private readonly dirtyKeys = new Set<string>();
  private readonly bucketsOf = new Map<string, string[]>();
  private readonly counts = new Map<string, BucketCounts>();

  get allItems(): PreferenceItem[] {
    return [...this.subjects, ...this.senders, ...this.series];
  }

  /** Takes the lists (already in display order) and the buckets each item counts in, and starts afresh. */
  load(lists: { subjects: PreferenceItem[]; senders: PreferenceItem[]; series: PreferenceItem[] }, bucketsOf: (item: PreferenceItem) => string[]): void {
    this.subjects = lists.subjects;
    this.senders = lists.senders;
    this.series = lists.series;
    this.bucketsOf.clear();
    for (const item of this.allItems) this.bucketsOf.set(item.preferenceKey, bucketsOf(item));
    this.captureInitialState();
  }

  /** The current items and reminders become the state that edits are measured against. */
  captureInitialState(): void {
    this.initialStates.clear();
    this.draftStates.clear();
    this.initialMuteTeam.clear();
    this.draftMuteTeam.clear();
    this.regionSnapshots.clear();
    this.dirtyKeys.clear();
    this.counts.clear();
    this.initialReminders = { ...this.reminders };
    for (const item of this.allItems) {
      const state = stateOf(item);
      const muteTeam = item.muteTeam === true;
      this.initialStates.set(item.preferenceKey, state);
      this.draftStates.set(item.preferenceKey, state);
      this.initialMuteTeam.set(item.preferenceKey, muteTeam);
      this.draftMuteTeam.set(item.preferenceKey, muteTeam);
      this.account(item, 1);
    }
  }

  getState(item: PreferenceItem): PreferenceState {
    return this.draftStates.get(item.preferenceKey) ?? stateOf(item);
  }

  getMuteTeam(item: PreferenceItem): boolean {
    return this.draftMuteTeam.get(item.preferenceKey) === true;
  }

  /** A single edit; an edit that changes the state breaks any bulk mute that holds the item. */
  setState(item: PreferenceItem, state: PreferenceState): void {
    if (state !== this.getState(item)) this.dropSnapshotsHolding(item.preferenceKey);
    this.write(item, state, this.getMuteTeam(item));
  }

  setMuteTeam(item: PreferenceItem, muteTeam: boolean): void {
    this.dropSnapshotsHolding(item.preferenceKey);
    this.write(item, this.getState(item), muteTeam);
  }

  /** A team change on an item that is not muted has no effect, so it is no change. */
  isDirty(item: PreferenceItem): boolean {
    return this.dirtyKeys.has(item.preferenceKey);
  }

  get remindersDirty(): boolean {
    return !sameReminders(this.reminders, this.initialReminders);
  }

  get dirtyCount(): number {
    return this.dirtyKeys.size + (this.remindersDirty ? 1 : 0);
  }

  /** Dirty items, or items in a draft state, among those counted in one bucket. */
  bucketCount(bucket: string, of: keyof BucketCounts): number {
    return this.counts.get(bucket)?.[of] ?? 0;
  }

  hasRegionSnapshot(regionKey: string): boolean {
    return this.regionSnapshots.has(regionKey);
  }

  isRegionMuted(region: SectorRegionGroup): boolean {
    return region.items.length > 0 && region.items.every((item) => this.getState(item) === 'mute');
  }

  regionAction(region: SectorRegionGroup): RegionAction {
    if (!this.isRegionMuted(region)) return 'mute';
    return this.hasRegionSnapshot(region.key) ? 'undo' : 'reactivate';
  }

  /** Every item muted, each keeping its team choice; the drafts before are kept for an undo. */
  muteRegion(region: SectorRegionGroup): void {
    const snapshot = new Map<string, RegionSnapshotEntry>();
    for (const item of region.items) snapshot.set(item.preferenceKey, { state: this.getState(item), muteTeam: this.getMuteTeam(item) });
    this.regionSnapshots.set(region.key, snapshot);
    for (const item of region.items) this.write(item, 'mute', this.getMuteTeam(item));
  }

  /** Back to the drafts before the bulk mute, or to normal when none were kept; true when they were. */
  restoreRegion(region: SectorRegionGroup): boolean {
    const snapshot = this.regionSnapshots.get(region.key);
    for (const item of region.items) {
      const entry = snapshot?.get(item.preferenceKey);
      this.write(item, entry?.state ?? 'normal', entry?.muteTeam ?? false);
    }
    this.regionSnapshots.delete(region.key);
    return !!snapshot;
  }

  buildBatch(onboarding: boolean): EmailPreferenceChangeBatch {
    const dirty = this.allItems.filter((item) => this.isDirty(item));
    return buildChangeBatch(dirty, (item) => this.getState(item), (item) => this.getMuteTeam(item), onboarding);
  }

  /**
   * Writes the edits: the batch only when an item changed, the reminders only once the batch is
   * through. A failure leaves every draft and the reminders as they were. Only what the batch carried
   * becomes the new start: an edit made while it was on its way stays a dirty draft.
   */
  async save(onboarding: boolean, deps: PreferenceSaveDeps): Promise<PreferenceSaveOutcome> {
    const sent = new Map<string, RegionSnapshotEntry>();
    for (const item of this.allItems) if (this.isDirty(item)) sent.set(item.preferenceKey, { state: this.getState(item), muteTeam: this.getMuteTeam(item) });
    const batch = this.buildBatch(onboarding);
    const remindersDirty = this.remindersDirty;
    if (!batch.changes.length && !remindersDirty) return 'nothing';
    const reminders = { ...this.reminders };
    if (batch.changes.length) {
      const answer = await firstValueFrom(deps.sendBatch(batch));
      const refusal = refused(answer);
      if (refusal !== null) throw new PreferenceSaveRefusedError(refusal);
    }
    if (remindersDirty) deps.writeReminders(reminders);
    this.commitSaved(sent, remindersDirty ? reminders : null);
    return 'saved';
  }

  /** What was written becomes the items' own state and their new start; later drafts stay drafts. */
  private commitSaved(sent: ReadonlyMap<string, RegionSnapshotEntry>, reminders: ReminderPair | null): void {
    for (const item of this.allItems) {
      // An untouched item is written too, so every item's flags agree with its state after a save.
      const saved = sent.get(item.preferenceKey) ?? (this.isDirty(item) ? null : { state: this.getState(item), muteTeam: this.getMuteTeam(item) });
      if (!saved) continue;
      item.state = saved.state;
      item.isFavorite = saved.state === 'favorite';
      item.isMuted = saved.state === 'mute';
      if (isSubjectItem(item)) item.muteTeam = saved.muteTeam;
      this.initialStates.set(item.preferenceKey, saved.state);
      this.initialMuteTeam.set(item.preferenceKey, saved.muteTeam);
      this.dropSnapshotsHolding(item.preferenceKey);
      this.write(item, this.getState(item), this.getMuteTeam(item));
    }
    if (reminders) this.initialReminders = reminders;
  }

  private dropSnapshotsHolding(preferenceKey: string): void {
    for (const [region, snapshot] of this.regionSnapshots) if (snapshot.has(preferenceKey)) this.regionSnapshots.delete(region);
  }

  private write(item: PreferenceItem, state: PreferenceState, muteTeam: boolean): void {
    this.account(item, -1);
    this.draftStates.set(item.preferenceKey, state);
    this.draftMuteTeam.set(item.preferenceKey, muteTeam);
    const key = item.preferenceKey;
    const dirty = state !== this.initialStates.get(key) || (state === 'mute' && muteTeam !== this.initialMuteTeam.get(key));
    if (dirty) this.dirtyKeys.add(key);
    else this.dirtyKeys.delete(key);
    this.account(item, 1);
  }

  /** Adds (or takes back) the item's share in the counts of its buckets. */
  private account(item: PreferenceItem, sign: 1 | -1): void {
    const state = this.getState(item);
    const dirty = this.dirtyKeys.has(item.preferenceKey);
    for (const bucket of this.bucketsOf.get(item.preferenceKey) ?? []) {
      let counts = this.counts.get(bucket);
      if (!counts) this.counts.set(bucket, (counts = { dirty: 0, favorite: 0, mute: 0, normal: 0 }));
      counts[state] += sign;
      if (dirty) counts.dirty += sign;
    }
  }
}
