import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { inject, Injectable, OnDestroy } from '@angular/core';
import { firstValueFrom, map, Observable, retry, Subject, throwError, timeout, timer } from 'rxjs';
import { environment } from '../../core/environment/environment';
import {
  InviteFeedPage,
  InviteFeedQuery,
  MailboxCatchUpEvent,
  MailboxChangeEvent,
  OutlookMailboxRevision,
  ReportFeedItem,
} from './korvel.model';

export const MAILBOX_REVISION_TIMEOUT_MS = 5000;
const FEED_RETRY_COUNT = 2;
const FEED_RETRY_DELAY_MS = 500;

/** Client of the Korvel mail service: the part the real-time runtime and the desktop commands use. */
@Injectable({ providedIn: 'root' })
export class KorvelService implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = environment.serverUrl.replace(/\/+$/, '');
  private readonly mailboxChanged = new Subject<MailboxChangeEvent>();
  private readonly mailboxCatchUp = new Subject<MailboxCatchUpEvent>();

  readonly outlookMailboxChanged$: Observable<MailboxChangeEvent> = this.mailboxChanged.asObservable();
  readonly outlookMailboxCatchUp$: Observable<MailboxCatchUpEvent> = this.mailboxCatchUp.asObservable();

  getOutlookMailboxRevision(): Promise<OutlookMailboxRevision> {
    return firstValueFrom(
      this.http.get<OutlookMailboxRevision>(`${this.baseUrl}/korvel/outlook/mailbox-revision`).pipe(timeout(MAILBOX_REVISION_TIMEOUT_MS)),
    );
  }

  notifyOutlookMailboxChanged(event: MailboxChangeEvent | null | undefined): void {
    if (!event || typeof event !== 'object') return;
    const messageId = String(event.messageId ?? event.message?.id ?? '').trim();
    if (!messageId) return;
    this.mailboxChanged.next(event);
  }

  notifyOutlookMailboxCatchUp(event: MailboxCatchUpEvent): void {
    const previous = String(event?.previousRevision ?? '').trim();
    const revision = String(event?.revision ?? '').trim();
    if (!previous || !revision || previous === revision) return;
    this.mailboxCatchUp.next({
      ...event,
      previousRevision: previous,
      revision,
      reason: event.reason || 'mailbox_revision_changed',
      detectedAt: event.detectedAt || new Date().toISOString(),
    });
  }

  listOutlookInviteFeed(query: InviteFeedQuery): Observable<InviteFeedPage> {
    let params = new HttpParams();
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined && value !== null && value !== '') params = params.set(key, String(value));
    }
    return this.http.get<unknown>(`${this.baseUrl}/korvel/outlook/invites/feed`, { params }).pipe(
      retry({ count: FEED_RETRY_COUNT, delay: (error: unknown) => (isTransient(error) ? timer(FEED_RETRY_DELAY_MS) : throwError(() => error)) }),
      map((reply) => toInviteFeedPage(reply)),
    );
  }

  ngOnDestroy(): void {
    this.mailboxChanged.complete();
    this.mailboxCatchUp.complete();
  }
}

function isTransient(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 0 || error.status === 429 || error.status >= 500);
}

function toInviteFeedPage(reply: unknown): InviteFeedPage {
  const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const items = Array.isArray(record['items']) ? record['items'] : [];
  return { ...record, items: items.filter((item): item is ReportFeedItem => !!item && typeof item === 'object') };
}
