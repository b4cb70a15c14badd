import type { EmailPreferenceTarget } from '../../client/korvel.model';

export type EmailPreferenceModalAction = 'favorite' | 'mute';

/** The choice the modal hands back on save. */
export interface EmailPreferenceModalResult {
  action: EmailPreferenceModalAction;
  targets: EmailPreferenceTarget[];
  availableTargets: EmailPreferenceTarget[];
}

/**
 * The opener's save of the choice, run while the modal waits: true once saved, false when it failed.
 * The opener tells the outcome itself, since the user may have closed the modal while it ran.
 * `'dropped'` is an answer that came after a change of user: the modal's user has left, so it says
 * nothing of it.
 */
export type EmailPreferenceModalCommit = (choice: EmailPreferenceModalResult) => Promise<EmailPreferenceSaveOutcome>;
export type EmailPreferenceSaveOutcome = boolean | 'dropped';

/** Silencing one of these can spare the user's own team, so their rows carry a team toggle. */
const TEAM_MUTE_TYPES: ReadonlySet<string> = new Set(['company', 'sector', 'macro', 'region', 'equitySales', 'equityStrategy', 'credit']);

const TARGET_TYPE_LABEL_KEYS: Readonly<Record<string, string>> = {
  sender: 'SENDER',
  series: 'SERIES',
  subjectSender: 'SUBJECT_SENDER',
  company: 'COMPANY',
  sector: 'SECTOR',
  macro: 'MACRO',
  region: 'REGION',
  equitySales: 'EQUITY_SALES',
  equityStrategy: 'EQUITY_STRATEGY',
  credit: 'CREDIT',
};

export function preferenceTargetTypeLabelKey(targetType: unknown): string | null {
  const suffix = TARGET_TYPE_LABEL_KEYS[String(targetType ?? '')];
  return suffix ? `EMAIL.PREFERENCE.TARGET_TYPE.${suffix}` : null;
}

export function cleanPreferenceText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return String(value).replace(/\s+/g, ' ').trim();
}

export function normalizePreferenceKey(value: unknown): string {
  return cleanPreferenceText(value).toLowerCase();
}

export function buildPreferenceKey(type: unknown, key: unknown): string {
  const t = normalizePreferenceKey(type);
  const k = normalizePreferenceKey(key);
  return t && k ? `${t}:${k}` : '';
}

export function preferenceTargetId(target: EmailPreferenceTarget | null | undefined): string {
  const type = typeof target?.targetType === 'string' ? target.targetType.trim() : '';
  const key = typeof target?.targetKey === 'string' ? target.targetKey.trim() : '';
  return type && key ? `${type}:${key}` : '';
}

export function isTeamMuteTarget(action: EmailPreferenceModalAction, target: EmailPreferenceTarget): boolean {
  return action === 'mute' && TEAM_MUTE_TYPES.has(String(target.targetType ?? ''));
}

export function buildSubjectSenderKey(sender: unknown, contains: unknown): string {
  const s = normalizePreferenceKey(sender);
  const c = normalizePreferenceKey(contains);
  return s && c ? `sender=${encodeURIComponent(s)}&contains=${encodeURIComponent(c)}` : '';
}

function firstParam(params: URLSearchParams, names: readonly string[]): string {
  for (const name of names) {
    const value = normalizePreferenceKey(params.get(name));
    if (value) return value;
  }
  return '';
}

/** A key written as a query, or an older one of the form sender|text (only the first bar separates). */
export function parseSubjectSenderKey(key: unknown): { sender: string; text: string } {
  const raw = typeof key === 'string' ? key.trim() : '';
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(raw);
  } catch {
    params = new URLSearchParams();
  }
  const sender = firstParam(params, ['sender', 'senderKey', 'from']);
  const text = firstParam(params, ['contains', 'subject', 'subjectContains', 'subjectContainsKey']);
  if (sender && text) return { sender, text };
  const [first = '', ...rest] = raw.split('|');
  return { sender: normalizePreferenceKey(first), text: normalizePreferenceKey(rest.join('|')) };
}

export interface SubjectSenderPayload {
  targetType: 'subjectSender';
  senderKey: string;
  senderLabel: string;
  senderEmail: string;
  subjectContains: string;
  subjectContainsKey: string;
  sourceSubjectKey: string;
}

export function subjectSenderPayload(target: EmailPreferenceTarget): SubjectSenderPayload {
  const stored = target.target && typeof target.target === 'object' ? target.target : {};
  const parsed = parseSubjectSenderKey(target.targetKey);
  return {
    targetType: 'subjectSender',
    senderKey: normalizePreferenceKey(stored['senderKey']) || normalizePreferenceKey(stored['senderEmail']) || parsed.sender,
    senderLabel: cleanPreferenceText(stored['senderLabel']),
    senderEmail: normalizePreferenceKey(stored['senderEmail']) || parsed.sender,
    subjectContains: cleanPreferenceText(stored['subjectContains']) || cleanPreferenceText(target.label),
    subjectContainsKey: normalizePreferenceKey(stored['subjectContainsKey']) || parsed.text || normalizePreferenceKey(target.label),
    sourceSubjectKey: normalizePreferenceKey(stored['sourceSubjectKey']),
  };
}

/** A subject rule needs a sender and a text, and a text the e-mail's own subject holds. */
export function isPreferenceTargetSavable(target: EmailPreferenceTarget): boolean {
  if (target.targetType !== 'subjectSender') return !!preferenceTargetId(target);
  const payload = subjectSenderPayload(target);
  const contained = payload.subjectContainsKey || normalizePreferenceKey(target.label);
  if (!(payload.senderKey || payload.senderEmail) || !contained) return false;
  return !payload.sourceSubjectKey || payload.sourceSubjectKey.includes(contained);
}

/** The ticked targets that can be saved, in list order; a team-mute target carries its toggle. */
export function selectedPreferenceTargets(
  action: EmailPreferenceModalAction,
  targets: readonly EmailPreferenceTarget[],
  selectedIds: ReadonlySet<string>,
  muteTeamById: ReadonlyMap<string, boolean>,
): EmailPreferenceTarget[] {
  return targets
    .filter((target) => {
      const id = preferenceTargetId(target);
      return !!id && selectedIds.has(id) && isPreferenceTargetSavable(target);
    })
    .map((target) => (isTeamMuteTarget(action, target) ? { ...target, muteTeam: muteTeamById.get(preferenceTargetId(target)) === true } : target));
}

/**
 * The offered targets and, for edited rules, their form before the edit, each id once (the first)
 * and none without an id: the saver learns the old key an edit replaced and can end it.
 */
export function availablePreferenceTargets(
  targets: readonly EmailPreferenceTarget[],
  editedOriginals: Iterable<EmailPreferenceTarget>,
): EmailPreferenceTarget[] {
  const seen = new Set<string>();
  return [...targets, ...editedOriginals].filter((target) => {
    const id = preferenceTargetId(target);
    if (!id || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The target after one input into its subject field, and its id before the change. */
export function editSubjectSenderTarget(target: EmailPreferenceTarget, value: string): EmailPreferenceTarget {
  const text = cleanPreferenceText(value);
  const payload = subjectSenderPayload(target);
  const edited: EmailPreferenceTarget = { ...target, label: text, target: { ...(target.target ?? {}), ...payload, subjectContains: text } };
  if (!normalizePreferenceKey(text)) {
    // Blank text keeps the key, so the rule stays selected under the key it had.
    edited.target = { ...(target.target ?? {}), subjectContains: text };
    return edited;
  }
  const sender = payload.senderKey || payload.senderEmail;
  if (!sender) return { ...target, label: text };
  const key = buildSubjectSenderKey(sender, text);
  return {
    ...edited,
    targetKey: key,
    preferenceKey: buildPreferenceKey('subjectSender', key),
    target: { ...(target.target ?? {}), ...payload, subjectContains: text, subjectContainsKey: normalizePreferenceKey(text) },
  };
}
