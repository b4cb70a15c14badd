/*
 * Turns an action, a phase and a count of labels into a translation key, and such a key into its
 * English sentence. The flow builds the key first and passes it on to get the words, which it
 * shows as they are when there is no translation service and otherwise hands to the translator
 * with the key. Both functions are pure and share only the prefix and the table.
 */
import type { PreferenceAction } from '../preferences/preference-target-builder';

export type PreferencePhase = 'SAVING' | 'REMOVING' | 'ON' | 'OFF' | 'ERROR' | 'CONFIRMATION_UNAVAILABLE';

/**
 * Added when a key is built and cut off by length when the English words are looked up, so both
 * functions must use this same value.
 */
const PREFIX = 'EMAIL.READER.PREFERENCE_TOAST_';

/** The English words of every phase, for a run whose translations have not loaded. */
const ENGLISH: Readonly<Record<string, string>> = {
  FAVORITE_SAVING: 'Adding {{label}} to favorites…',
  FAVORITE_SAVING_MANY: 'Adding {{labels}} to favorites…',
  FAVORITE_REMOVING: 'Removing {{label}} from favorites…',
  FAVORITE_REMOVING_MANY: 'Removing {{labels}} from favorites…',
  MUTE_SAVING: 'Silencing {{label}}…',
  MUTE_SAVING_MANY: 'Silencing {{labels}}…',
  MUTE_REMOVING: 'Removing silence from {{label}}…',
  MUTE_REMOVING_MANY: 'Removing silence from {{labels}}…',
  FAVORITE_ON: '{{label}} was favorited.',
  FAVORITE_ON_MANY: '{{labels}} were favorited.',
  FAVORITE_OFF: '{{label}} was removed from favorites.',
  FAVORITE_OFF_MANY: '{{labels}} were removed from favorites.',
  MUTE_ON: '{{label}} was silenced.',
  MUTE_ON_MANY: '{{labels}} were silenced.',
  MUTE_OFF: '{{label}} was reactivated.',
  MUTE_OFF_MANY: '{{labels}} were reactivated.',
  FAVORITE_ERROR: 'Could not save {{label}} as a favorite. Try again.',
  FAVORITE_ERROR_MANY: 'Could not save {{labels}} as favorites. Try again.',
  FAVORITE_CONFIRMATION_UNAVAILABLE: 'Could not confirm {{label}} as a favorite. Check your connection and try again.',
  FAVORITE_CONFIRMATION_UNAVAILABLE_MANY: 'Could not confirm {{labels}} as favorites. Check your connection and try again.',
  MUTE_ERROR: 'Could not save the silence setting for {{label}}. Try again.',
  MUTE_ERROR_MANY: 'Could not save the silence settings for {{labels}}. Try again.',
  MUTE_CONFIRMATION_UNAVAILABLE: 'Could not confirm the silence setting for {{label}}. Check your connection and try again.',
  MUTE_CONFIRMATION_UNAVAILABLE_MANY: 'Could not confirm the silence settings for {{labels}}. Check your connection and try again.',
};

/** `EMAIL.READER.PREFERENCE_TOAST_` + `MUTE` or `FAVORITE` + the phase, with `_MANY` past one label. */
export function preferenceToastKey(action: PreferenceAction, phase: PreferencePhase, labelCount: number): string {
  // `favorite`, `ON` and two labels give `EMAIL.READER.PREFERENCE_TOAST_FAVORITE_ON_MANY`. No
  // labels at all gives the singular key.
  return `${PREFIX}${action === 'mute' ? 'MUTE' : 'FAVORITE'}_${phase}${labelCount > 1 ? '_MANY' : ''}`;
}

export function preferenceToastText(key: string, params: { label: string; labels: string }): string {
  // A key missing from the table gives an empty text rather than an error.
  const template = ENGLISH[key.slice(PREFIX.length)] ?? '';
  // The replacement is a function, so a `$&` inside a label is inserted literally instead of being
  // read as a replacement pattern.
  return template.replace(/\{\{\s*(label|labels)\s*\}\}/g, (_match, name: 'label' | 'labels') => params[name]);
}
