import { LANG_KEY } from '../../core/i18n/language';
import type { ModelChoice } from '../../core/runtime/note-model-options';
import { userStoredKey } from '../../core/storage/stored-key';

const FOLLOW_UPS_PREF = userStoredKey('local', 'notes.identifyFollowUps');
export const FOLLOW_UPS_PREF_KEY = FOLLOW_UPS_PREF.name;

/** The remembered default of the follow-up switch: off only when stored as exactly "false". */
export function rememberedFollowUps(): boolean {
  return FOLLOW_UPS_PREF.read() !== 'false';
}

export function rememberFollowUps(value: boolean): void {
  // A blocked storage only loses the remembered default.
  FOLLOW_UPS_PREF.write(value ? 'true' : 'false');
}

/** The note language a new recording starts with: English only when the interface is exactly English. */
export function defaultNoteLanguage(interfaceLang: string | null | undefined): 'en' | 'pt' {
  const lang = interfaceLang || LANG_KEY.read();
  return (lang || 'en') === 'en' ? 'en' : 'pt';
}

/** A model key split at its colons: kind, then id; anything after a second colon is ignored. */
export function modalChoiceOfKey(key: string | null | undefined): ModelChoice {
  const [kind, id] = String(key ?? '').split(':');
  return { meetingModelId: kind === 'meeting' && id ? id : null, scorecardId: kind === 'scorecard' && id ? id : null };
}

/** The start date line: abbreviated month, day, hours and minutes, in the interface's locale. */
export function fmtDate(ms: number, interfaceLang: string | null | undefined): string {
  const date = new Date(ms);
  if (!Number.isFinite(date.getTime())) return '';
  return new Intl.DateTimeFormat((interfaceLang || '').startsWith('pt') ? 'pt-BR' : 'en-US', {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  }).format(date);
}
