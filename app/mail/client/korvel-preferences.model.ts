/*
 * Gives the shapes that preference saves, re-reads, the catalogue and the team settings travel in,
 * with one constant list and no behaviour. A save goes out either as one action over chosen and
 * offered targets, or as a batch in which each change carries its own state. Answer fields are
 * optional, so a reader has to check them before use.
 */
import type { OutlookMessage } from './korvel-message.model';

/** The e-mail preferences: favourite and muted senders, subjects and series, their catalogue and the team settings. */

/** Subject target types of the e-mail preferences. */
export const OUTLOOK_SUBJECT_PREFERENCE_TARGET_TYPES = [
  'company',
  'sector',
  'macro',
  'region',
  'equitysales',
  'equitystrategy',
  'credit',
] as const;


export type EmailPreferenceAction = 'favorite' | 'mute';
/**
 * A single save has no 'normal' action: it expresses that state by leaving an offered target out
 * of `targets`.
 */
export type EmailPreferenceState = 'favorite' | 'normal' | 'mute';

/** What a favourite or silencing choice is about: a sender, a subject, a report series or a folder. */
export interface EmailPreferenceTarget {
  targetType?: string | null;
  targetKey?: string | null;
  preferenceKey?: string | null;
  label?: string | null;
  detail?: string | null;
  icon?: string | null;
  target?: Record<string, unknown> | null;
  /**
   * Absent differs from false: a save confirmed by a re-read compares this flag only for a target
   * that carries it.
   */
  muteTeam?: boolean | null;
  [key: string]: unknown;
}

export interface EmailPreferenceRecord extends EmailPreferenceTarget {
  /**
   * A record may be listed yet switched off, so finding its key does not prove the preference is
   * in force.
   */
  action?: string | null;
  isActive?: boolean | null;
}

export interface EmailPreferenceSaveSource {
  kind?: string | null;
  surface?: string | null;
  messageId?: string | null;
  subject?: string | null;
  atomId?: string | null;
  itemKey?: string | null;
  [key: string]: unknown;
}

export interface EmailPreferenceSaveRequest {
  action: EmailPreferenceAction | string;
  targets: EmailPreferenceTarget[];
  /**
   * What was on offer, chosen or not. A target here but not in `targets` is being switched off:
   * targets [] with [banks] offered deselects banks.
   */
  availableTargets: EmailPreferenceTarget[];
  source?: EmailPreferenceSaveSource | null;
}

export type PreferenceSaveConfirmation = 'response' | 'reconciled';

export interface EmailPreferenceSaveAnswer {
  ok?: boolean;
  error?: string | null;
  preferences?: EmailPreferenceRecord[];
  disabledPreferences?: EmailPreferenceRecord[];
  messages?: OutlookMessage[];
  /**
   * Set by the client: 'response' when the save itself was answered, 'reconciled' when a re-read
   * proved it.
   */
  preferenceSaveConfirmation?: PreferenceSaveConfirmation | string;
  [key: string]: unknown;
}

export interface EmailPreferenceChange {
  targetType: string;
  targetKey: string;
  label: string;
  detail: string | null;
  target: Record<string, unknown> | null;
  state: EmailPreferenceState;
  muteTeam?: boolean;
}

export interface EmailPreferenceChangeBatch {
  changes: EmailPreferenceChange[];
  source: Record<string, unknown> | null;
}

export interface EmailPreferenceBatchAnswer {
  ok?: boolean;
  error?: string | null;
  preferences?: EmailPreferenceRecord[];
  messages?: OutlookMessage[];
  [key: string]: unknown;
}

export interface EmailPreferenceListAnswer {
  ok?: boolean;
  error?: string | null;
  preferences?: EmailPreferenceRecord[];
  [key: string]: unknown;
}

export interface OutlookPreferenceCatalogOptions {
  windowDays?: number;
  limitPerType?: number;
}

export interface OutlookPreferenceCatalog {
  windowDays?: number;
  subjects?: EmailPreferenceTarget[];
  senders?: EmailPreferenceTarget[];
  series?: EmailPreferenceTarget[];
  [key: string]: unknown;
}

export type OutlookMailTeamOverrideMode = 'include' | 'exclude' | 'auto';

export interface OutlookMailTeamSettings {
  trustedDomains?: string[];
  overrides?: Array<{ email?: string | null; mode?: OutlookMailTeamOverrideMode | string | null; [key: string]: unknown }>;
  [key: string]: unknown;
}
