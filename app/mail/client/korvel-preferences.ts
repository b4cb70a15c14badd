import type { HttpClient } from '@angular/common/http';
import { catchError, map, Observable, throwError } from 'rxjs';
import { answerWithinContext } from '../../core/http/answer-within';
import type { KorvelMailState } from './korvel-mail-state';
import type { KorvelStreams } from './korvel-streams';
import type { OutlookMessage } from './korvel-message.model';
import { type EmailPreferenceBatchAnswer, type EmailPreferenceChangeBatch, type EmailPreferenceListAnswer, type EmailPreferenceRecord, type EmailPreferenceSaveAnswer, type EmailPreferenceSaveRequest, type EmailPreferenceTarget, OUTLOOK_SUBJECT_PREFERENCE_TARGET_TYPES, type OutlookMailTeamOverrideMode, type OutlookMailTeamSettings, type OutlookPreferenceCatalog, type OutlookPreferenceCatalogOptions } from './korvel-preferences.model';
import { buildOutlookQuery, cleanOutlookId, isTimeoutError } from './korvel-request';
import { isRecord } from './korvel-values';

/** A single save waits this long for the server before it asks the preference list instead. */
export const OUTLOOK_PREFERENCE_SAVE_TIMEOUT_MS = 7000;
export const OUTLOOK_PREFERENCE_CONFIRM_TIMEOUT_MS = 3000;
/** A batch changes every message of its folders and senders before it answers, and is never re-read: it may take long. */
export const OUTLOOK_PREFERENCE_BATCH_TIMEOUT_MS = 120_000;
export const OUTLOOK_PREFERENCE_NOT_CONFIRMED = 'outlook_email_preference_not_confirmed';
export const OUTLOOK_PREFERENCE_CONFIRMATION_UNAVAILABLE = 'outlook_email_preference_confirmation_unavailable';

const WHOLE_WORLD_REGIONS: ReadonlySet<string> = new Set(['global', 'world', 'worldwide', 'mundo', 'mundial']);
const DISABLED_BY_MACRO: ReadonlySet<string> = new Set(OUTLOOK_SUBJECT_PREFERENCE_TARGET_TYPES.filter((type) => type !== 'macro'));

export type OutlookPreferenceConfirmationCode = typeof OUTLOOK_PREFERENCE_NOT_CONFIRMED | typeof OUTLOOK_PREFERENCE_CONFIRMATION_UNAVAILABLE;

/** A save that timed out and could not be shown to have taken effect; the code says which. */
export class OutlookPreferenceConfirmationError extends Error {
  constructor(readonly code: OutlookPreferenceConfirmationCode) {
    super('');
    this.name = 'OutlookPreferenceConfirmationError';
  }
}

function collapse(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).replace(/\s+/g, ' ').trim().toLowerCase() : '';
}

/** A sector is always about a region; no region and "the world" in any of its words are one region. */
function completeSectorKey(key: string): string {
  const bar = key.lastIndexOf('|');
  if (bar < 0) return `${key}|global`;
  const region = key.slice(bar + 1).trim();
  return `${key.slice(0, bar).trim()}|${!region || WHOLE_WORLD_REGIONS.has(region) ? 'global' : region}`;
}

export function getOutlookPreferenceTargetIdentity(target: EmailPreferenceTarget | null | undefined): string {
  const type = collapse(target?.targetType);
  let key = collapse(target?.targetKey);
  if (!type || !key) return '';
  if (type === 'sector') key = completeSectorKey(key);
  return `${type}:${key}`;
}

/** A macro preference with the same key also holds a subject, so switching the subject off must end it too. */
export function getOutlookPreferenceDisableIdentities(target: EmailPreferenceTarget | null | undefined): string[] {
  const identity = getOutlookPreferenceTargetIdentity(target);
  if (!identity) return [];
  const colon = identity.indexOf(':');
  const type = identity.slice(0, colon);
  return DISABLED_BY_MACRO.has(type) ? [identity, `macro:${identity.slice(colon + 1)}`] : [identity];
}

function hasOwnMuteTeam(target: EmailPreferenceTarget): boolean {
  return Object.prototype.hasOwnProperty.call(target, 'muteTeam') && target.muteTeam !== undefined;
}

export function outlookPreferenceStateMatchesSave(request: EmailPreferenceSaveRequest, active: readonly EmailPreferenceRecord[]): boolean {
  const index = new Map<string, EmailPreferenceRecord>();
  for (const preference of active) {
    const identity = getOutlookPreferenceTargetIdentity(preference);
    if (identity) index.set(identity, preference);
  }
  const requested = new Set<string>();
  for (const target of listOf<EmailPreferenceTarget>(request?.targets)) {
    const identity = getOutlookPreferenceTargetIdentity(target);
    const held = identity ? index.get(identity) : undefined;
    if (!held) return false;
    if (request.action === 'mute' && hasOwnMuteTeam(target) && held.muteTeam !== (target.muteTeam === true)) return false;
    requested.add(identity);
  }
  for (const target of listOf<EmailPreferenceTarget>(request?.availableTargets)) {
    const identity = getOutlookPreferenceTargetIdentity(target);
    if (!identity || requested.has(identity)) continue;
    if (getOutlookPreferenceDisableIdentities(target).some((candidate) => index.has(candidate))) return false;
  }
  return true;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Favourites and silencing: the preference lists, single saves confirmed after a time-out, batches,
 * the catalogue and the team settings. Flags of known messages change only from what the server
 * answers here; nothing is retried, since a save sent twice may apply twice.
 */
export class KorvelPreferenceCalls {
  constructor(
    private readonly http: HttpClient,
    private readonly api: string,
    private readonly state: KorvelMailState,
    private readonly streams: KorvelStreams,
  ) {}

  private url(path: string): string {
    return `${this.api}/outlook/${path}`;
  }

  listOutlookEmailPreferences(action?: string | null, answerWithinMs?: number): Observable<EmailPreferenceListAnswer> {
    const params = buildOutlookQuery([['action', action ?? undefined]]);
    return this.http.get<EmailPreferenceListAnswer>(this.url('preferences'), answerWithinMs === undefined ? { params } : { params, context: answerWithinContext(answerWithinMs) });
  }

  /**
   * An answer that is late may still come to pass on the server, and one that never comes may have
   * been applied: after the time-out only the re-read decides, and only a confirmed save publishes.
   */
  saveOutlookEmailPreferences(request: EmailPreferenceSaveRequest): Observable<EmailPreferenceSaveAnswer> {
    // Short on purpose: past it the re-read below tells whether the save came to pass.
    return this.http.post<EmailPreferenceSaveAnswer>(this.url('preferences'), request, { context: answerWithinContext(OUTLOOK_PREFERENCE_SAVE_TIMEOUT_MS) }).pipe(
      catchError((failure: unknown) => (isTimeoutError(failure) ? this.confirmOutlookEmailPreferenceSave(request) : throwError(() => failure))),
      map((answer) => {
        const record = isRecord(answer) ? answer : {};
        // A refused save changed nothing: its messages must not move a mark on screen.
        if (record.ok === false) return { ...record, messages: [] };
        const messages = this.applySavedPreferences(record, request.action, request.source ?? null, request);
        return { ...record, messages, preferenceSaveConfirmation: record.preferenceSaveConfirmation || 'response' };
      }),
    );
  }

  confirmOutlookEmailPreferenceSave(request: EmailPreferenceSaveRequest): Observable<EmailPreferenceSaveAnswer> {
    // The user has waited for the save already; the re-read only confirms it.
    return this.listOutlookEmailPreferences(request.action, OUTLOOK_PREFERENCE_CONFIRM_TIMEOUT_MS).pipe(
      catchError(() => throwError(() => new OutlookPreferenceConfirmationError(OUTLOOK_PREFERENCE_CONFIRMATION_UNAVAILABLE))),
      map((answer) => {
        const record = isRecord(answer) ? answer : {};
        const active = listOf<EmailPreferenceRecord>(record['preferences']).filter(
          (preference) => isRecord(preference) && preference.isActive !== false && preference.action === request.action,
        );
        if (!outlookPreferenceStateMatchesSave(request, active)) throw new OutlookPreferenceConfirmationError(OUTLOOK_PREFERENCE_NOT_CONFIRMED);
        const requested = new Set(listOf<EmailPreferenceTarget>(request.targets).map(getOutlookPreferenceTargetIdentity).filter(Boolean));
        return {
          ...record,
          ok: true,
          preferences: active.filter((preference) => requested.has(getOutlookPreferenceTargetIdentity(preference))),
          disabledPreferences: [],
          messages: [],
          preferenceSaveConfirmation: 'reconciled' as const,
        };
      }),
    );
  }

  saveOutlookEmailPreferenceChanges(batch: EmailPreferenceChangeBatch): Observable<EmailPreferenceBatchAnswer> {
    return this.http.patch<EmailPreferenceBatchAnswer>(this.url('preferences/batch'), batch, { context: answerWithinContext(OUTLOOK_PREFERENCE_BATCH_TIMEOUT_MS) }).pipe(
      map((answer) => {
        const record = isRecord(answer) ? answer : {};
        if (record.ok === false) return { ...record, messages: [] };
        return { ...record, messages: this.applySavedPreferences(record, null, batch?.source ?? null, null) };
      }),
    );
  }

  listOutlookPreferenceCatalog(options: OutlookPreferenceCatalogOptions = {}): Observable<OutlookPreferenceCatalog> {
    const params = buildOutlookQuery([
      ['windowDays', options.windowDays],
      ['limitPerType', options.limitPerType],
    ]);
    return this.http.get<OutlookPreferenceCatalog>(this.url('preferences/catalog'), { params });
  }

  getOutlookMailTeamSettings(): Observable<OutlookMailTeamSettings> {
    return this.http.get<OutlookMailTeamSettings>(this.url('preferences/team'));
  }

  updateOutlookMailTeamOverride(override: { email: string; mode: OutlookMailTeamOverrideMode }): Observable<OutlookMailTeamSettings> {
    return this.http.patch<OutlookMailTeamSettings>(this.url('preferences/team/overrides'), { email: override.email, mode: override.mode });
  }

  /**
   * Publishes the flags the answer carries, then the local state and the saved event; `single` is the
   * request of a single save, whose source message is published even when the answer leaves it out.
   */
  private applySavedPreferences(
    answer: Record<string, unknown>,
    action: string | null,
    source: unknown,
    single: EmailPreferenceSaveRequest | null,
  ): OutlookMessage[] {
    const preferences = listOf<EmailPreferenceRecord>(answer['preferences']);
    const messages = listOf<OutlookMessage>(answer['messages']).filter(
      (message) => isRecord(message) && !this.state.isOutlookMessageUnavailable(message.id),
    );
    const ids = new Set<string>();
    for (const message of messages) {
      const id = cleanOutlookId(message.id);
      if (!id) continue;
      ids.add(id);
      this.state.notifyOutlookMessagePreference(id, { isFavorite: message.isFavorite, isMuted: message.isMuted });
      if (typeof message.isRead === 'boolean') this.state.notifyOutlookMessageRead(id, message.isRead);
    }
    const sourceMessageId = single && isRecord(source) ? cleanOutlookId(source['messageId']) : '';
    if (single && sourceMessageId && !ids.has(sourceMessageId)) {
      const on = listOf(single.targets).length > 0;
      this.state.notifyOutlookMessagePreference(sourceMessageId, single.action === 'mute' ? { isMuted: on } : { isFavorite: on }, { force: true });
    }
    const processed = messages.map((message) => {
      const local = this.state.applyOutlookMessageLocalState(message);
      this.state.rememberOutlookMessage(local);
      return local;
    });
    this.streams.emailPreferencesSaved.next({ action, preferences, messages: processed, source: source ?? null });
    return processed;
  }
}
