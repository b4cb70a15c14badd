/*
 * Checks how the first page is loaded behind the preparation's modal once the server reports the
 * mailbox ready. Each test shows the modal with a ready record whose stages are all done, lets the
 * load settle, then reads the feed request, the shell's flags and the action of the modal's
 * button. One-time mock answers play the failures, and the bed's default answer serves the later
 * tries. The fake clock makes the 3500 ms retry wait exact.
 */
import { Subject, of, throwError } from 'rxjs';
import { after, ALL_DONE, record, refused, transient, useBootstrapBed } from './email-shell-bootstrap-testing';
import { settle } from './email-shell-testing';
import { bootstrapActionButton } from './overlays/email-bootstrap-modal.component';

describe("the prepared mailbox's first page", () => {
  const ctx = useBootstrapBed();
  // The bed is still an empty object while the suite is being declared, so both names start
  // undefined. The hook below fills them before each test; it must stay after useBootstrapBed,
  // whose own hook creates the values first.
  let { bed, shell } = ctx;
  beforeEach(() => ({ bed, shell } = ctx));

  it('loads the prepared first page with the inbox rules, offers the open button, and acknowledges on it', async () => {
    // 'sent' is not among the views kept for the first page, so the load must switch the shell to
    // the inbox before it asks for anything.
    shell.activeInboxView = 'sent';
    bed.korvel.listOutlookFeed.mockReturnValue(of({ ok: true, reportItems: [], messages: [{ id: 'm1', subject: 'Hello' }], hasMore: true }));
    shell.bootstrap.showOutlookBootstrapModal(record('ready', {}, ALL_DONE));
    await settle();
    expect(shell.activeInboxView).toBe('inbox');
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledWith(
      expect.objectContaining({ view: 'inbox', unreadOnly: false, limit: 50, forceRefresh: true, maxReportsPerAtom: 5, clusterWindowHours: 72 }),
    );
    expect(bed.korvel.getOutlookBootstrapStatus).toHaveBeenCalledTimes(1);
    expect(shell.messages.map((message) => message.id)).toEqual(['m1']);
    expect(shell.messagesHasMore).toBe(false);
    expect(bootstrapActionButton(shell)?.action).toBe('open');

    // A refused acknowledgement must leave the modal usable: the call answers false, the error is
    // shown, and the same open button stays for the second attempt, which succeeds and hides the
    // modal.
    bed.korvel.acknowledgeOutlookBootstrap.mockReturnValueOnce(throwError(() => refused('')));
    expect(await shell.openPreparedOutlookMailbox()).toBe(false);
    expect(shell.outlookBootstrapError).toBe('Failed to finish mailbox preparation.');
    expect(bootstrapActionButton(shell)?.action).toBe('open');

    expect(await shell.openPreparedOutlookMailbox()).toBe(true);
    expect(bed.korvel.acknowledgeOutlookBootstrap).toHaveBeenLastCalledWith('b-1');
    expect(shell.outlookBootstrapVisible).toBe(false);
  });

  // The second row leaves the favorites' unread flag off and still expects unreadOnly, since the
  // unread view brings that filter itself. Both rows ask for a 24 hour cluster window, against 72
  // for the plain inbox above.
  it.each([
    ['favorite with its unread filter', 'favorite', true, { view: 'favorite', unreadOnly: true, clusterWindowHours: 24 }],
    ['unread', 'unread', false, { view: 'unread', unreadOnly: true, clusterWindowHours: 24 }],
  ] as const)('keeps the %s view for the first page', async (_name, view, unreadOnly, expected) => {
    shell.activeInboxView = view;
    shell.favoriteUnreadOnly = unreadOnly;
    shell.bootstrap.showOutlookBootstrapModal(record('ready', {}, ALL_DONE));
    await settle();
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledWith(expect.objectContaining(expected));
  });

  it('retries the first page after 3500 ms only when the connection dropped', async () => {
    // The 503 counts as a dropped connection and is retried without an error text; the 400 is a
    // real refusal, which ends the automatic tries.
    bed.korvel.listOutlookFeed.mockReturnValueOnce(throwError(transient)).mockReturnValueOnce(throwError(() => refused('feed broken')));
    shell.bootstrap.showOutlookBootstrapModal(record('ready', {}, ALL_DONE));
    await settle();
    expect(shell.outlookBootstrapError).toBeNull();
    await after(3500);
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(2);
    expect(shell.outlookBootstrapError).toBe('Failed to open the prepared mailbox.');
    // Well past another 3500 ms the count is still 2, so from here only the user's own retry can
    // start a third load.
    await after(10_000);
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(2);
    expect(bootstrapActionButton(shell)).toMatchObject({ action: 'retry-open', enabled: true });

    shell.retryPreparedOutlookMailboxOpen();
    await settle();
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(3);
    expect(shell.outlookBootstrapFeedReady).toBe(true);
  });

  it('leaves "Opening inbox" when another load took the list meanwhile, and tries again', async () => {
    const answer = new Subject<unknown>();
    // A subject keeps the request open until the test answers it, which leaves room to observe the
    // opening state and to start a rival load.
    bed.korvel.listOutlookFeed.mockReturnValueOnce(answer);
    shell.bootstrap.showOutlookBootstrapModal(record('ready', {}, ALL_DONE));
    await settle();
    expect(bootstrapActionButton(shell)).toMatchObject({ action: 'opening', enabled: false });
    // Starting a new generation outdates the one held by the pending load. Its answer is then
    // valid but late: it must not be applied, yet it must still release the preloading flag.
    shell.feedLoader.startMailboxFeedGeneration();
    answer.next({ ok: true, reportItems: [], messages: [] });
    answer.complete();
    await settle();
    expect(shell.outlookBootstrapPreloadingFeed).toBe(false);
    await after(3500);
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(2);
    expect(shell.outlookBootstrapFeedReady).toBe(true);
  });
});
