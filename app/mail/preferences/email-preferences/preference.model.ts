import type { EmailPreferenceTarget } from '../../client/korvel.model';

export type PreferenceState = 'favorite' | 'mute' | 'normal';
export type PreferenceTab = 'subjects' | 'senders' | 'series';

/** One row of the catalogue; all three lists carry the same record. */
export interface PreferenceItem extends EmailPreferenceTarget {
  targetType: string;
  targetKey: string;
  preferenceKey: string;
  label: string;
  detail?: string | null;
  state?: PreferenceState | string | null;
  isFavorite?: boolean;
  isMuted?: boolean;
  muteTeam?: boolean | null;
  count?: number | null;
  isTeamSender?: boolean;
}

export interface SubjectCategory {
  key: string;
  labelKey: string;
  icon: string;
}

export interface SubjectGroup extends SubjectCategory {
  items: PreferenceItem[];
}

export interface SectorRegionGroup {
  key: string;
  label: string;
  items: PreferenceItem[];
}

/** The draft of one item as it was just before a region was muted in bulk. */
export interface RegionSnapshotEntry {
  state: PreferenceState;
  muteTeam: boolean;
}

export interface ReminderPair {
  enabled: boolean;
  minutes: number;
}

export interface TeamOverride {
  email: string;
  mode: 'include' | 'exclude' | string;
  displayName?: string | null;
  [field: string]: unknown;
}
