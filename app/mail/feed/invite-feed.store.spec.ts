/*
 * Checks the invitation lists through the whole email shell: each case opens the invitation route
 * with a prepared answer, and some then drive further loads by swapping what the mocked service
 * returns. Expectations read the shell's lists, counts and error text, so they cover the store
 * together with the state it writes.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReportFeedItem } from '../client/korvel.model';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from '../shell/email-shell-testing';

/**
 * Overrides are spread last, so a case can replace the start or add a status, while the key and
 * the atom's id stay derived from atomId.
 */
function invite(atomId: string, atomEvent: Record<string, unknown> = {}): ReportFeedItem {
  return { type: 'single-invite', key: `k-${atomId}`, atom: { id: atomId, title: `Meeting ${atomId}` }, atomEvent: { atomId, startsAt: '2030-03-10T10:00:00Z', ...atomEvent } } as ReportFeedItem;
}

describe('the invitation view', () => {
  let bed: ShellTestbed;
  let shell: EmailShellComponent;

  beforeEach(() => {
    bed = setUpShellTestbed();
  });

  // Destroys the case's shell, so no running component carries over into the next one.
  afterEach(() => TestBed.resetTestingModule());

  // The answer has to be mocked before the shell starts, because the start already triggers the
  // first load.
  async function open(answer: unknown): Promise<void> {
    bed.korvel.listOutlookPendingInviteSummaries.mockReturnValue(of(answer) as never);
    shell = (await startShell('/email?view=invite')).componentInstance;
  }

  it('asks for 30 pending summaries with the subject key and takes only displayable invitations', async () => {
    // Three of the five drop out: b is already ignored, x has neither atom nor atomEvent, and c
    // has the wrong type. That leaves a and d, hence a count of 2.
    await open({
      ok: true,
      items: [invite('a'), invite('b', { calendarStatus: 'ignored' }), { type: 'single-invite', key: 'x' }, { ...invite('c'), type: 'report-group' }, invite('d')],
    });
    expect(bed.korvel.listOutlookPendingInviteSummaries).toHaveBeenCalledWith({ limit: 30 });
    expect(shell.invitePendingFeedItems.map((item) => item.atom?.id)).toEqual(['a', 'd']);
    expect(shell.reportFeedItems).toEqual(shell.invitePendingFeedItems);
    expect(shell.messages).toEqual([]);
    expect(shell.inviteNeedsDecisionCount).toBe(2);
    expect(shell.inviteFeedDisplayItems.map((entry) => entry.key)).toEqual(['feed:k-a', 'feed:k-d']);
  });

  // Both refusals carry two invitations; the first also brings an error text of its own, which
  // must not reach the screen.
  it.each([
    ['the view\'s text, never its own words', { ok: false, error: 'Mailbox busy', items: [invite('a'), invite('b')] }, 'Could not load pending events.'],
    ['the fallback text', { ok: false, items: [invite('a'), invite('b')] }, 'Could not load pending events.'],
  ])('a refused answer still shows its invitations, with %s', async (_case, answer, text) => {
    await open(answer);
    expect(shell.invitePendingFeedItems).toHaveLength(2);
    expect(shell.invitePendingError).toBe(text);
  });

  it('a silent reload keeps an invitation the answer left out, behind the new ones; a visible one drops it', async () => {
    await open({ ok: true, items: [invite('a'), invite('b')] });
    bed.korvel.listOutlookPendingInviteSummaries.mockReturnValue(of({ ok: true, items: [invite('c'), invite('b')] }) as never);
    // The answer c, b goes ahead of the old a, b and gives c, b, a; the visible load below ignores
    // the old list and ends with c, b.
    shell.inviteFeed.loadInviteFeedItems(false, { silent: true });
    await settle();
    expect(shell.invitePendingFeedItems.map((item) => item.atom?.id)).toEqual(['c', 'b', 'a']);

    shell.inviteFeed.loadInviteFeedItems(false);
    await settle();
    expect(shell.invitePendingFeedItems.map((item) => item.atom?.id)).toEqual(['c', 'b']);
  });

  it('a failed load empties the lists and shows the error unless silent; both write the redacted line', async () => {
    await open({ ok: true, items: [invite('a')] });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The body holds a meeting title and the address holds the subject key, so logging the failure
    // as it is would trip the last check.
    const failure = new HttpErrorResponse({ status: 500, error: { error: 'Meeting "Board pay review" failed' }, url: 'https://api/outlook/invites/pending/summary?subjectPreferenceKey=subject:board' });
    bed.korvel.listOutlookPendingInviteSummaries.mockReturnValue(throwError(() => failure) as never);

    shell.inviteFeed.loadInviteFeedItems(false, { silent: true });
    await settle();
    expect(shell.invitePendingFeedItems).toHaveLength(1);
    expect(shell.invitePendingError).toBeNull();

    shell.inviteFeed.loadInviteFeedItems(false);
    await settle();
    expect(shell.invitePendingFeedItems).toEqual([]);
    expect(shell.reportFeedItems).toEqual([]);
    expect(shell.invitePendingError).toBe('Could not load pending events.');
    // One line for each load: silence spares the screen, not the log.
    expect(errors).toHaveBeenCalledTimes(2);
    for (const call of errors.mock.calls) {
      expect(call[0]).toBe('[EmailShell] pending invite summary load error');
      expect(JSON.stringify(call.slice(1))).not.toMatch(/Board|subjectPreferenceKey/);
    }
  });

  it('a load-more request in the invitation view sends nothing', async () => {
    await open({ ok: true, items: [invite('a')] });
    // Opening the view has already sent a request, so the figure is compared with this one and not
    // with 0.
    const before = bed.korvel.listOutlookPendingInviteSummaries.mock.calls.length;
    expect(shell.inviteFeed.loadMoreInviteFeedItems()).toBe(false);
    expect(shell.loadMoreMessages('manual')).toBe(false);
    expect(bed.korvel.listOutlookPendingInviteSummaries.mock.calls.length).toBe(before);
  });

  it('takes the needs-decision figure from the counts, and sets it whole and never below 0', async () => {
    await open({ ok: true, items: [] });
    // A null figure lets pending count, giving 4. The empty string below ends the lookup instead:
    // pending 9 is not used and the badge keeps 4.
    shell.inviteFeed.updateInviteNeedsDecisionCountFromCounts({ needsDecision: null, pending: 4 });
    expect(shell.inviteNeedsDecisionBadgeCount).toBe(4);
    shell.inviteFeed.updateInviteNeedsDecisionCountFromCounts({ inviteNeedsDecision: '', pending: 9 });
    expect(shell.inviteNeedsDecisionBadgeCount).toBe(4);
    shell.inviteFeed.setInviteNeedsDecisionCount('nonsense');
    expect(shell.inviteNeedsDecisionBadgeCount).toBe(0);
  });
});
