import { firstValueFrom } from 'rxjs';
import type { EmailPreferenceRecord } from '../../client/korvel.model';
import type { KorvelService } from '../../client/korvel.service';

/** The saved preferences only preselect; a read that takes longer than this opens the modal without them. */
export const PREFERENCE_LIST_TIMEOUT_MS = 5000;

/** The user's saved preferences of one action that are still on; an `ok` false answer is a failed read. */
export async function readActivePreferences(korvel: Pick<KorvelService, 'listOutlookEmailPreferences'>, action: 'favorite' | 'mute'): Promise<EmailPreferenceRecord[]> {
  const answer = await firstValueFrom(korvel.listOutlookEmailPreferences(action, PREFERENCE_LIST_TIMEOUT_MS));
  if (answer?.ok === false) throw Object.assign(new Error('preference list refused'), { code: typeof answer.code === 'string' ? answer.code : null });
  const list = Array.isArray(answer?.preferences) ? answer.preferences : [];
  return list.filter((preference) => !!preference && preference.isActive !== false);
}

