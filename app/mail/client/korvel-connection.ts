import type { HttpClient } from '@angular/common/http';
import { firstValueFrom, Observable, tap } from 'rxjs';
import { answerWithinContext } from '../../core/http/answer-within';
import type { OutlookBootstrapOutcome, OutlookBootstrapStatus, OutlookConnection, OutlookConnectionAnswer, OutlookStartAnswer } from './korvel-connection.model';
import type { OutlookMailboxRevision } from './korvel-message.model';
import { buildOutlookQuery, cleanOutlookId, retryTransientOutlookRequest } from './korvel-request';
import type { KorvelStreams } from './korvel-streams';

export const MAILBOX_REVISION_TIMEOUT_MS = 5000;

/** Present, not "disconnected" (in any case or spacing), and not known to lack a refresh token. */
export function isUsableOutlookConnection(connection: OutlookConnection | null | undefined): boolean {
  if (!connection || typeof connection !== 'object') return false;
  const status = typeof connection.status === 'string' ? connection.status.trim().toLowerCase() : '';
  return status !== 'disconnected' && connection.hasRefreshToken !== false;
}

function recordOf<T extends object>(answer: T | null | undefined): T {
  return answer && typeof answer === 'object' ? answer : ({} as T);
}

/**
 * Whether the mailbox is connected, the two sign-in starts, the health check, the server's
 * preparation of a new mailbox and the disconnect. Nothing here is cached or shared in flight.
 */
export class KorvelConnectionCalls {
  /** The mailbox the held mail belongs to, as the last connection answer named it. */
  private mailbox = '';

  constructor(
    private readonly http: HttpClient,
    private readonly api: string,
    private readonly streams: KorvelStreams,
    /** Called when the mailbox was disconnected or another one answers: the held mail is someone else's. */
    private readonly onMailboxChanged: () => void,
  ) {}

  /** A change of user: the next user's first mailbox is no switch. */
  forgetMailbox(): void {
    this.mailbox = '';
  }

  private noteMailbox(answer: OutlookConnectionAnswer | null | undefined): void {
    const connection = recordOf(answer).connection;
    if (!connection || typeof connection !== 'object' || recordOf(answer).ok === false) return;
    const raw = connection.mailboxAddress || connection.userPrincipalName;
    const address = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
    if (!address) return;
    const earlier = this.mailbox;
    this.mailbox = address;
    if (earlier && earlier !== address) this.onMailboxChanged();
  }

  private url(path: string): string {
    return `${this.api}/outlook/${path}`;
  }

  getOutlookConnection(): Observable<OutlookConnectionAnswer> {
    return this.http.get<OutlookConnectionAnswer>(this.url('connection')).pipe(
      retryTransientOutlookRequest(),
      tap((answer) => this.noteMailbox(answer)),
    );
  }

  /** Never retried, and short: the runtime's catch-up counts a late answer as a failure and asks again later. */
  getOutlookMailboxRevision(): Promise<OutlookMailboxRevision> {
    return firstValueFrom(this.http.get<OutlookMailboxRevision>(this.url('mailbox-revision'), { context: answerWithinContext(MAILBOX_REVISION_TIMEOUT_MS) }));
  }

  /** A start is the user's click: repeating it would open a second sign-in, so it is never retried. */
  startOutlookConnect(appOrigin?: string, returnPath?: string): Observable<OutlookStartAnswer> {
    return this.start('connect/start', appOrigin, returnPath);
  }

  startOutlookAdminConsent(appOrigin?: string, returnPath?: string): Observable<OutlookStartAnswer> {
    return this.start('admin-consent/start', appOrigin, returnPath);
  }

  private start(path: string, appOrigin?: string, returnPath?: string): Observable<OutlookStartAnswer> {
    const params = buildOutlookQuery([
      ['appOrigin', appOrigin],
      ['returnPath', returnPath],
    ]);
    return this.http.get<OutlookStartAnswer>(this.url(path), { params });
  }

  runOutlookHealthcheck(forceRefresh = false): Observable<OutlookConnectionAnswer> {
    return this.http.post<OutlookConnectionAnswer>(this.url('healthcheck'), { forceRefresh: forceRefresh === true }).pipe(
      retryTransientOutlookRequest(),
      tap((answer) => this.noteMailbox(answer)),
    );
  }

  getOutlookBootstrapStatus(): Observable<OutlookBootstrapStatus> {
    return this.http.get<OutlookBootstrapStatus>(this.url('bootstrap/status')).pipe(retryTransientOutlookRequest());
  }

  acknowledgeOutlookBootstrap(bootstrapId?: string | null): Observable<Record<string, unknown>> {
    const id = cleanOutlookId(bootstrapId);
    return this.http.post<Record<string, unknown>>(this.url('bootstrap/ack'), id ? { bootstrapId: id } : {}).pipe(retryTransientOutlookRequest());
  }

  retryOutlookBootstrap(): Observable<OutlookBootstrapStatus> {
    return this.http.post<OutlookBootstrapStatus>(this.url('bootstrap/retry'), {}).pipe(retryTransientOutlookRequest());
  }

  completeOutlookBootstrapPreferences(outcome: OutlookBootstrapOutcome, bootstrapId?: string | null): Observable<OutlookBootstrapStatus> {
    const id = cleanOutlookId(bootstrapId);
    return this.http
      .post<OutlookBootstrapStatus>(this.url('bootstrap/preferences'), id ? { outcome, bootstrapId: id } : { outcome })
      .pipe(retryTransientOutlookRequest());
  }

  /** The held mail goes with the mailbox; the shell's connection gate follows the published record; a refusal changes nothing. */
  disconnectOutlook(): Observable<OutlookConnectionAnswer> {
    return this.http.post<OutlookConnectionAnswer>(this.url('disconnect'), {}).pipe(
      tap((answer) => {
        const record = recordOf(answer);
        if (record.ok === false) return;
        this.onMailboxChanged();
        this.streams.connectionChanged.next(record.connection && typeof record.connection === 'object' ? record.connection : null);
      }),
    );
  }
}
