import { HttpErrorResponse } from '@angular/common/http';
import { Observable, of, Subject, throwError } from 'rxjs';
import { vi } from 'vitest';
import type { MailboxFeedPage, OutlookFeedOptions, OutlookMessage } from '../client/korvel.model';
import type { ShellTestbed } from '../shell/email-shell-testing';

const NOW = Date.parse('2026-03-10T12:00:00Z');
let serial = 0;

/** Base64url JSON, as the server writes its cursors. */

export function cursorOf(record: Record<string, unknown>): string {
  return btoa(JSON.stringify(record)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function messages(count: number): OutlookMessage[] {
  return Array.from({ length: count }, () => {
    serial += 1;
    return { id: `m${serial}`, subject: `Message ${serial}`, receivedDateTime: new Date(NOW - serial * 60_000).toISOString(), isRead: true };
  });
}

export function feedPage(count: number, cursor: string, hasMore = true): MailboxFeedPage {
  return { ok: true, reportItems: [], messages: messages(count), nextCursor: cursor, hasMore };
}

export type Answer = MailboxFeedPage | Error | HttpErrorResponse | Record<string, unknown> | Subject<MailboxFeedPage>;

/** The feed answers in turn: the first page, then each later page as queued. */
export function queueFeed(bed: ShellTestbed, answers: Answer[]): OutlookFeedOptions[] {
  const asked: OutlookFeedOptions[] = [];
  bed.korvel.listOutlookFeed.mockImplementation(((options: OutlookFeedOptions) => {
    asked.push(options);
    const next = answers.shift() ?? feedPage(0, '', false);
    if (next instanceof Subject) return next.asObservable();
    if (next instanceof Error || next instanceof HttpErrorResponse || (next as { failure?: boolean }).failure) return throwError(() => next);
    return of(next);
  }) as unknown as (...args: unknown[]) => Observable<unknown>);
  return asked;
}

export type InfoSpy = { mock: { calls: unknown[][] } };

export function events(spy: InfoSpy, name: string): Array<Record<string, unknown>> {
  return spy.mock.calls
    .map((call: unknown[]) => JSON.parse(String(call[1])) as Record<string, unknown>)
    .filter((record: Record<string, unknown>) => record['event'] === name);
}

