/*
 * Answers the mail screen's feed requests from a queue and starts the shell over it, so that
 * paging and scrolling can be tested without a server. The start helper sets fake time, queues the
 * answers, opens the inbox and attaches a fake scroller to its list, in that order. The array of
 * asked options it returns keeps growing as the shell requests more pages, and log records are
 * read back from the console spy.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, of, Subject, throwError } from 'rxjs';
import { vi } from 'vitest';
import type { MailboxFeedPage, OutlookFeedOptions, OutlookMessage } from '../client/korvel.model';
import type { ComponentFixture } from '@angular/core/testing';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { setUpShellTestbed, startShell, type ShellTestbed } from '../shell/email-shell-testing';

const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * Shared by the whole module and not reset, so two pages never repeat an id. Each step is also one
 * minute older: serial 3 gives m3 at 11:57.
 */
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
    // Takes from the caller's own array; once that is empty, further requests get an empty last
    // page.
    const next = answers.shift() ?? feedPage(0, '', false);
    if (next instanceof Subject) return next.asObservable();
    // A record with a truthy failure field reaches the subscriber as an error, like the two error
    // classes.
    if (next instanceof Error || next instanceof HttpErrorResponse || (next as { failure?: boolean }).failure) return throwError(() => next);
    return of(next);
  }) as unknown as (...args: unknown[]) => Observable<unknown>);
  return asked;
}

export type InfoSpy = { mock: { calls: unknown[][] } };

export function events(spy: InfoSpy, name: string): Array<Record<string, unknown>> {
  // Parses the second argument of every call before filtering, so a console.info call without JSON
  // there makes this throw.
  return spy.mock.calls
    .map((call: unknown[]) => JSON.parse(String(call[1])) as Record<string, unknown>)
    .filter((record: Record<string, unknown>) => record['event'] === name);
}

/** A scroll container with the three numbers the list reads; the test moves its offset. */
export class FakeScrollElement extends EventTarget {
  scrollTop = 0;
  constructor(
    public scrollHeight: number,
    public clientHeight: number,
  ) {
    super();
  }
  querySelector(): null {
    return null;
  }
  scrollTo(): void {}
  getBoundingClientRect() {
    return { top: 0, bottom: this.clientHeight, height: this.clientHeight };
  }
}

export interface MenuShell {
  bed: ShellTestbed;
  fixture: ComponentFixture<EmailShellComponent>;
  shell: EmailShellComponent;
  asked: OutlookFeedOptions[];
  info: InfoSpy;
  scroller: FakeScrollElement;
}

/** The inbox on fake timers (animation frames too) over the given answers, its list in a 3000 px scroller of 600 px. */
export async function startShellWithMenu(answers: Answer[]): Promise<MenuShell> {
  // Fake time must stand before the shell starts, or timers set during the start would run on real
  // time.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  const bed = setUpShellTestbed();
  const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const asked = queueFeed(bed, answers);
  const fixture = await startShell('/email');
  const shell = fixture.componentInstance;
  const scroller = new FakeScrollElement(3000, 600);
  shell.menuScroll.attach(scroller as unknown as HTMLElement);
  return { bed, fixture, shell, asked, info, scroller };
}
