/*
 * Drives the opening logic through a started shell and checks where each click leads, mostly by
 * reading the last router navigation. Messages and feed items are set directly on the shell, then
 * a method of `shell.opening` is called and the route, query parameters or client calls are
 * compared. The second suite runs on fake timers and checks that rebuilding the mixed list leaves
 * a pending navigation refresh alone.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from '../shell/email-shell-testing';
import type { DigestFeedGroup } from './digest-grouping';

/**
 * Fixed to one day, so messages differ only by hour: `at(9)` is 2026-03-10T09:00:00Z.
 */
const at = (hour: number) => `2026-03-10T${String(hour).padStart(2, '0')}:00:00Z`;

function mail(id: string, hour = 9, extra: Partial<OutlookMessage> = {}): OutlookMessage {
  // `extra` is spread last and so overrides the defaults, including the classification "other"
  // that keeps a plain message out of the digests.
  return { id, subject: `Subject ${id}`, receivedDateTime: at(hour), isRead: true, classificationType: 'other', ...extra };
}

/**
 * Two of these share sector and day, which is what makes them one digest group in the tests below.
 */
const bankDigest = (id: string, hour: number) =>
  mail(id, hour, { classificationType: 'digest', subject: 'Banks Clipping 10/03/2026', emailMetadata: { primarySubjects: { topics: [{ kind: 'sector', label: 'Banks' }] } } });

describe('opening feed items', () => {
  let bed: ShellTestbed;
  let shell: EmailShellComponent;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    bed = setUpShellTestbed();
    shell = (await startShell('/email')).componentInstance;
    // Spied on after the shell has started, so navigations made during the start are not recorded.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate');
  });

  const lastNavigation = () => navigate.mock.calls.at(-1) as [string[], { queryParams: Record<string, unknown> }] | undefined;

  // Covers the three outcomes in turn: held by a report group, held by a digest group, and held by
  // none.
  it('opens a message that a shown group holds in that group, with the message selected', () => {
    shell.messages = [bankDigest('d1', 10), bankDigest('d2', 11), mail('loose', 8)];
    shell.reportFeedItems = [{ type: 'atom-report-group', key: 'k1', atom: { id: 'a1' }, reportCount: 2, reports: [{ message: mail('held') }, { message: mail('other') }] }];

    // The message passed in is a fresh object; the group is found by the id "held" alone.
    shell.opening.openMessage(mail('held'));
    expect(lastNavigation()?.[0]).toEqual(['/email', 'atom', 'a1']);
    expect(lastNavigation()?.[1].queryParams).toMatchObject({ itemKey: 'k1', selectedMessageId: 'held', view: 'inbox' });

    shell.opening.openMessage(shell.messages[0]!);
    const digestKey = 'digest-sector:banks:2026-03-10';
    expect(lastNavigation()?.[0]).toEqual(['/email', 'atom', digestKey]);
    expect(lastNavigation()?.[1].queryParams).toMatchObject({ itemKey: digestKey, digestGroup: 'true', selectedMessageId: 'd1' });

    // "loose" is in no shown group, so it opens under its own id, is handed to the client first,
    // and the menu closes.
    shell.opening.openMessage(shell.messages[2]!);
    expect(lastNavigation()?.[0]).toEqual(['/email', 'loose']);
    expect(bed.korvel.rememberOutlookMessage).toHaveBeenCalledWith(shell.messages[2]);
    expect(bed.menu.close).toHaveBeenCalled();
  });

  it.each([
    ['the drafts view', 'drafts', ''],
    ['the Outlook drafts folder', 'inbox', 'drafts'],
  ])('opens a message in %s in the composer', (_case, view, wellKnown) => {
    const compose = vi.spyOn(shell.composers, 'openDraftComposer').mockResolvedValue();
    shell.activeInboxView = view as never;
    // The folder case needs both the folder id and the well-known name, because the name counts
    // only while a folder is active.
    if (wellKnown) {
      shell.activeOutlookFolderId = 'f1';
      shell.activeOutlookFolderWellKnownName = wellKnown;
    }
    shell.opening.openMessage(mail('draft'));
    expect(compose).toHaveBeenCalledWith(expect.objectContaining({ id: 'draft' }));
    expect(navigate).not.toHaveBeenCalled();
  });

  // The columns are the item, whether the unread filter is on, and the expected answer. A report
  // group of one counts as grouped by its type without the filter but not with it, and the count
  // of 3 on the invitation without an atom has no effect.
  it.each<[string, ReportFeedItem, boolean, boolean]>([
    ['one report, no bookmark', { type: 'atom-report', reportCount: 1, reports: [{}] }, false, false],
    ['one report with a bookmarked atom', { type: 'atom-report', reportCount: 1, atom: { isBookmarked: true } }, false, true],
    ['a report group of one', { type: 'atom-report-group', reportCount: 1 }, false, true],
    ['a report group of one under the unread filter', { type: 'atom-report-group', reportCount: 1, reports: [{}] }, true, false],
    ['a count above one', { type: 'atom-report', reportCount: 2 }, false, true],
    ['two reports under the unread filter', { type: 'atom-report', reportCount: 1, reports: [{}, {}] }, true, true],
    ['an invitation group', { type: 'atom-invite-group' }, false, true],
    ['a single invitation without atom', { type: 'single-invite', reportCount: 3 }, false, false],
    ['a single invitation with an atom', { type: 'single-invite', atom: { id: 'i1' } }, false, true],
  ])('counts %s as grouped: %s', (_case, item, unread, grouped) => {
    if (unread) shell.activeInboxView = 'unread';
    expect(shell.opening.isGroupedReportFeedItem(item)).toBe(grouped);
  });

  it('opens a grouped item without atom id or key under a local id that never reaches the atom selection', () => {
    const select = vi.spyOn(shell.researchAtomSelection, 'select');
    // No atom id and no key, so the id is built from message ids: m3, m1 and m3 again become
    // "m1:m3" after removing the duplicate and sorting.
    const item: ReportFeedItem = { type: 'atom-report-group', reports: [{ message: mail('m3') }, { message: mail('m1') }, { occurrence: { sourceRef: { messageId: 'm3' } } }] };
    shell.opening.openReportFeedItem(item);
    expect(lastNavigation()?.[0]).toEqual(['/email', 'atom', 'reader-report-group:m1:m3']);
    // The reader gets the local id in its route, but the selection service must neither be asked
    // to select it nor hold it in its map.
    expect(select.mock.calls.every(([selected]) => !String(selected?.atom?.id ?? '').startsWith('reader-report-group:'))).toBe(true);
    expect([...shell.researchAtomSelection.itemsByAtomId.keys()].some((id) => id.startsWith('reader-report-group:'))).toBe(false);
  });

  it('opens an item that is not grouped as its message, and a conversation under its conversation key', () => {
    shell.opening.openReportFeedItem({ type: 'atom-report', reportCount: 1, primaryMessage: mail('m1') });
    expect(lastNavigation()?.[0]).toEqual(['/email', 'm1']);
    shell.opening.openReportFeedItem({ type: 'message-thread-group', conversationId: 'c1', reportCount: 2, primaryMessage: mail('m2') });
    expect(lastNavigation()?.[0]?.slice(0, 2)).toEqual(['/email', 'atom']);
    // Only the prefix is checked, since the rest of the key is the client's own affair.
    expect(lastNavigation()?.[0]?.[2]).toMatch(/^outlook-conversation:/);
  });

  it('opens a digest group at its atom, and one of its messages there with the message selected', () => {
    shell.messages = [bankDigest('d1', 10), bankDigest('d2', 11)];
    const group = shell.digestFeedItems[0] as DigestFeedGroup;
    shell.opening.openDigestFeedGroup(group);
    expect(lastNavigation()?.[1].queryParams).toMatchObject({ itemKey: group.key, digestGroup: 'true' });
    expect(lastNavigation()?.[1].queryParams['selectedMessageId']).toBeUndefined();
    const click = new MouseEvent('click', { cancelable: true });
    // The second message is d1 from 10:00, because the group lists d2 from 11:00 first.
    shell.opening.openDigestFeedMessage(group, group.messages[1]!, click);
    expect(click.defaultPrevented).toBe(true);
    expect(lastNavigation()?.[1].queryParams).toMatchObject({ selectedMessageId: 'd1' });
  });

  // The limit is cut to a whole number between 1 and 5: 0 becomes 1, 9 becomes 5 and 3.7 becomes
  // 3. A report adds its message id and then its occurrence's source id, so r1 and o1 take two
  // places and a limit of 9 ends at r3.
  it.each([
    [1, ['p']],
    [0, ['p']],
    [9, ['p', 'r1', 'o1', 'r2', 'r3']],
    [3.7, ['p', 'r1', 'o1']],
  ])('prefetches with the limit %s the messages %j', async (limit, requested) => {
    // Clears the calls made while the shell started, so the exact comparison below sees just the
    // prefetch.
    bed.korvel.getOutlookMessage.mockClear();
    bed.korvel.rememberOutlookMessage.mockClear();
    const item: ReportFeedItem = {
      primaryMessage: mail('p'),
      reports: [{ message: mail('r1'), occurrence: { sourceRef: { messageId: 'o1' } } }, { message: mail('r2') }, { message: mail('r3') }, { message: mail('r4') }, { message: mail('r5') }],
    };
    shell.opening.prefetchReportFeedItemMessages(item, limit);
    await settle();
    expect(bed.korvel.getOutlookMessage.mock.calls).toEqual(requested.map((id) => [id, { view: 'inbox' }]));
    const remembered = bed.korvel.rememberOutlookMessage.mock.calls.map(([message]) => (message as OutlookMessage).id);
    // Holds for a limit of 1 too: the first report's message is remembered before the limit ends
    // the loop, though it is not requested.
    expect(remembered.slice(0, 2)).toEqual(['p', 'r1']);
  });
});

describe('the mixed list and the drawer refresh', () => {
  beforeEach(() => {
    // Must come before the shell is set up, so that timers created from then on run on the fake
    // clock.
    vi.useFakeTimers();
    setUpShellTestbed();
  });

  afterEach(() => vi.useRealTimers());

  it('leaves a scheduled navigation refresh to run when the list is rebuilt', async () => {
    const shell = (await startShell('/email')).componentInstance;
    const korvel = shell.korvelService as unknown as ShellTestbed['korvel'];
    korvel.getOutlookNavigation.mockClear();
    shell.navigation.scheduleEmailNavigationRefresh(100);
    shell.messages = [mail('new', 12)];
    // Reads the mixed list while the refresh is still pending; the refresh must survive this.
    expect(shell.inboxFeedItems.map((entry) => entry.key)).toEqual(['message:new']);
    await vi.advanceTimersByTimeAsync(100);
    // Exactly one call shows that the refresh was neither cancelled nor scheduled twice.
    expect(korvel.getOutlookNavigation).toHaveBeenCalledTimes(1);
  });
});
