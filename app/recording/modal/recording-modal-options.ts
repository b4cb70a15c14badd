import type { ModelChoice } from '../../core/runtime/note-model-options';

export const FOLLOW_UPS_PREF_KEY = 'notes.identifyFollowUps';

/** The remembered default of the follow-up switch: off only when stored as exactly "false". */
export function rememberedFollowUps(): boolean {
  try {
    return globalThis.localStorage?.getItem(FOLLOW_UPS_PREF_KEY) !== 'false';
  } catch {
    return true;
  }
}

export function rememberFollowUps(value: boolean): void {
  try {
    globalThis.localStorage?.setItem(FOLLOW_UPS_PREF_KEY, value ? 'true' : 'false');
  } catch {
    // A blocked storage only loses the remembered default.
  }
}

/** The note language a new recording starts with: English only when the interface is exactly English. */
export function defaultNoteLanguage(interfaceLang: string | null | undefined): 'en' | 'pt' {
  let lang = interfaceLang;
  if (!lang) {
    try {
      lang = globalThis.localStorage?.getItem('lang');
    } catch {
      lang = null;
    }
  }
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
