import type { ComponentFixture } from '@angular/core/testing';
import { type Observable, of, Subject } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import type { OutlookMessageListOptions, OutlookMessageListPage, OutlookSubjectSuggestion } from '../client/korvel.model';
import { feedPage, messages } from '../feed/mail-feed-testing';
import type { EmailShellComponent } from './email-shell.component';
import { setUpShellTestbed, startShell, type ShellTestbed } from './email-shell-testing';

const NOW = Date.parse('2026-03-10T12:00:00Z');
export const ACME: OutlookSubjectSuggestion = { targetType: 'company', targetKey: 'ACME', preferenceKey: 'Company:ACME', typeLabel: 'Company', label: 'Acme Corp', detail: 'ACME3' };

type SearchAnswer = (options: OutlookMessageListOptions) => Observable<OutlookMessageListPage> | Subject<OutlookMessageListPage>;

export interface MailSearchBed {
  bed: ShellTestbed;
  fixture: ComponentFixture<EmailShellComponent>;
  shell: EmailShellComponent;
  /** Every search the server was asked, text or subject, in order. */
  searches: OutlookMessageListOptions[];
  /** How the server answers a search; two messages unless a test says otherwise. */
  searchAnswer: SearchAnswer;
  /** Types into the search field and lets `wait` ms pass under the fake clock. */
  type(text: string, wait?: number): Promise<void>;
}

/** The shell over a three-message inbox, on a fake clock, for every test of the suite. */
export function useMailSearchBed(): MailSearchBed {
  const ctx = {} as MailSearchBed;
  beforeEach(async () => {
    ctx.bed = setUpShellTestbed();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.useFakeTimers({ now: NOW });
    ctx.bed.korvel.listOutlookFeed.mockImplementation(() => of(feedPage(3, '', false)));
    ctx.searches = [];
    ctx.searchAnswer = () => of({ ok: true, messages: messages(2), hasMore: false });
    ctx.bed.korvel.listOutlookMessages.mockImplementation(((options: OutlookMessageListOptions) => {
      if (options.searchQuery || options.subjectSearch) ctx.searches.push(options);
      const answer = ctx.searchAnswer(options);
      return answer instanceof Subject ? answer.asObservable() : answer;
    }) as never);
    ctx.fixture = await startShell('/email');
    ctx.shell = ctx.fixture.componentInstance;
    ctx.shell.routes.syncSplitPaneVisibility(600);
  });
  afterEach(() => {
    ctx.fixture?.destroy();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  ctx.type = async (text, wait = 300) => {
    ctx.shell.emailSearchControl.setValue(text);
    await vi.advanceTimersByTimeAsync(wait);
  };
  return ctx;
}
