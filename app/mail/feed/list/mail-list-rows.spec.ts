/*
 * Runs the shell on mocked mailbox answers and checks the rows of its mail list from three sides.
 * A drawn list is changed and its new index compared with one built from nothing; a long list is
 * drawn four times while the cards and keys it makes are counted; and the members the rows read of
 * their host are held against those the signature reads. The mailboxes are dated back from the
 * faked clock, so they have to be made inside a running test. Answers are mocked before the shell
 * starts or asks for another page.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import type { MailboxFeedPage, OutlookMessage, ReportFeedItem } from '../../client/korvel.model';
import type { EmailShellComponent } from '../../shell/email-shell.component';
import { setUpShellTestbed, startShell, type ShellTestbed } from '../../shell/email-shell-testing';
import { MessageFeedEntry } from '../mixed-inbox-entries';
import { MessageReaderEntry } from '../reader-feed-tokens';
import { MailListCards } from './mail-list-cards';
import type { MailListIndex } from './mail-list-index';
import { MailListComponent } from './mail-list.component';
import { MailListRows, type MailListRowsHost } from './mail-list-rows';
import { MailListRowsSignature, ROWS_INPUTS_WATCHED_THROUGH_OTHERS } from './mail-list-rows-signature';

/**
 * Ages are given in minutes, so DAY is 1440.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

/**
 * Makes an unread message received the given number of minutes before the faked now. An age that
 * divides by 7 gets no preview, so both kinds of height estimate occur: t5, at 5 + 5 * 20 = 105
 * minutes, has none. The given fields are spread last and win over the defaults.
 */
function message(id: string, minutes: number, fields: Partial<OutlookMessage> = {}): OutlookMessage {
  return {
    id,
    subject: `Subject ${id}`,
    bodyPreview: minutes % 7 ? `Preview ${id}` : '',
    from: { emailAddress: { name: `Sender ${id}`, address: `${id}@example.com` } },
    receivedDateTime: new Date(Date.now() - minutes * 60_000).toISOString(),
    isRead: false,
    ...fields,
  };
}

/** Today, yesterday, last week and two months back, a few messages each; `o0` starts the oldest month. */
function mailbox(): OutlookMessage[] {
  // Ages grow by the step, so each run goes from newest to oldest: the t messages are 5 to 145
  // minutes old and all fall on the morning of the faked day.
  const at = (prefix: string, from: number, count: number, step: number) => Array.from({ length: count }, (_, index) => message(`${prefix}${index}`, from + index * step));
  return [...at('t', 5, 8, 20), ...at('y', DAY + 10, 6, 30), ...at('w', 7 * DAY, 10, 60), ...at('o', 62 * DAY, 16, 90)];
}

/**
 * Makes a group of two reports one minute apart, whose primary message is the same object as the
 * first report's. The count of 3 is one more than the reports it carries.
 */
function group(key: string, minutes: number): ReportFeedItem {
  const reports = [0, 1].map((index) => ({ message: message(`${key}-${index}`, minutes + index, { classificationType: 'report' }) }));
  return { type: 'atom-report-group', key, atom: { id: `atom-${key}`, title: `Group ${key}` }, reports, reportCount: 3, primaryMessage: reports[0]!.message };
}

/** Every row of the index as the window reads it: its name, its height guess and the row itself. */
function shown(index: MailListIndex): unknown[] {
  // Asking for the row at each place also makes the rows the window never drew, so a patch that
  // went wrong far below shows up in the comparison too.
  return Array.from({ length: index.length }, (_, at) => ({ identity: index.identityAt(at), estimate: index.estimateAt(at), row: index.rowAt(at) }));
}

// The messages' times are minutes before a fixed noon, so their date sections are the same whenever the suite runs.
beforeEach(() => {
  // Only Date is faked. The timers and animation frames stay real, because the tests wait on them
  // and would hang if they stood still.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is noon on 10 June, which leaves room for the morning's messages
  // in the same day.
  vi.setSystemTime(new Date(2026, 5, 10, 12, 0));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Also takes the spies off the shared prototypes, which would otherwise stay in place for the
  // tests that follow.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the list rows patched for a change', () => {
  let bed: ShellTestbed;
  let shell: EmailShellComponent;

  beforeEach(() => {
    bed = setUpShellTestbed();
  });

  // Gives the mixed feed and the plain message list the same messages, so a case works with either
  // source. The page is spread last in the feed's answer, so its own nextCursor replaces c1.
  function answer(page: Partial<MailboxFeedPage>, more: boolean): void {
    bed.korvel.listOutlookFeed.mockReturnValue(of({ ok: true, reportItems: [], messages: [], nextCursor: more ? 'c1' : '', hasMore: more, ...page }));
    bed.korvel.listOutlookMessages.mockReturnValue(of({ ok: true, messages: page.messages ?? [], hasMore: more }));
  }

  /** The screen's list drawn over the rows, so the rows in view have their cards. */
  async function open(url: string, page: Partial<MailboxFeedPage>, more: boolean) {
    answer(page, more);
    shell = (await startShell(url)).componentInstance;
    const list = TestBed.createComponent(MailListComponent);
    // The list gets a new index only through its input, so each draw hands over the shell's
    // present one before change detection.
    const draw = () => {
      list.componentRef.setInput('index', shell.mailListIndex);
      list.componentRef.setInput('showList', true);
      list.detectChanges();
    };
    draw();
    return { draw, drawn: () => list.nativeElement.querySelectorAll('[data-index]').length };
  }

  // A function, because the table below is built before the clock is faked; the dates are worked
  // out when a case calls it. At 95 days these messages are older than the whole mailbox and
  // belong at its end, in a month of their own.
  const older = () => Array.from({ length: 12 }, (_, index) => message(`p${index}`, 95 * DAY + index * 60));

  it.each<[string, string, boolean, (draw: () => void) => void, boolean]>([
    // name, address, more pages, the change, whether the rows were patched
    ['a read of a drawn message', '/email', false, () => bed.korvel.streams.outlookMessageRead$.next({ messageId: 't1', isRead: true }), true],
    ['a read of a message far below', '/email', false, () => bed.korvel.streams.outlookMessageRead$.next({ messageId: 'o9', isRead: true }), true],
    ['a flag', '/email', false, () => bed.korvel.streams.outlookMessagePreference$.next({ messageId: 't2', isFavorite: true }), true],
    ['a pending quick action', '/email', false, () => shell.menuQuickActionPendingIds.add('t3'), true],
    [
      'a new message at the top',
      '/email',
      false,
      () => {
        // The signature does not read the messages themselves. The publication after this line is
        // what tells the rows that the list changed.
        shell.messages = [message('n', 1), ...shell.messages];
        shell.feed.publishReaderFeed();
      },
      true,
    ],
    ['the removal of the message that starts a section far below', '/email', false, () => bed.korvel.streams.outlookMailboxChanged$.next({ messageId: 'o0', movedMessageId: 'o0-moved', destinationFolder: 'deleteditems', message: null }), true],
    ['the removal of the last message of the list', '/email', false, () => bed.korvel.streams.outlookMailboxChanged$.next({ messageId: 'o15', movedMessageId: 'o15-moved', destinationFolder: 'deleteditems', message: null }), true],
    [
      'an appended page that completes the last section',
      '/email',
      true,
      () => {
        // The answer has to be replaced before the next page is asked for, or the first page would
        // come back again.
        answer({ messages: older() }, false);
        shell.loadMoreMessages();
      },
      true,
    ],
    [
      'an appended page while more pages remain',
      '/email',
      true,
      () => {
        answer({ messages: older(), nextCursor: 'c2' }, true);
        shell.loadMoreMessages();
      },
      true,
    ],
    [
      'a read, drawn, then an appended page while more pages remain',
      '/email',
      true,
      (draw) => {
        bed.korvel.streams.outlookMessageRead$.next({ messageId: 'o14', isRead: true });
        // Drawing between the two changes takes in the read on its own, so the appended page then
        // patches an index that came from a patch itself.
        draw();
        answer({ messages: older(), nextCursor: 'c2' }, true);
        shell.loadMoreMessages();
      },
      true,
    ],
    [
      'a removal inside a collapsed section',
      '/email',
      false,
      (draw) => {
        shell.toggleDateSection(shell.messageState.getMessageTimestampValue(shell.messages.find((item) => item.id === 'w0')!)!, true);
        // This draw uses up the list-wide change of the collapse. The removal after it is a change
        // of the sources only, so the missing patch is due to the collapsed section and not to the
        // toggle.
        draw();
        bed.korvel.streams.outlookMailboxChanged$.next({ messageId: 'w3', movedMessageId: 'w3-moved', destinationFolder: 'deleteditems', message: null });
      },
      // A collapsed section hides items wherever its completeness changes: indexed from nothing.
      false,
    ],
    ['a read in a folder list', '/email?folder=clients', false, () => bed.korvel.streams.outlookMessageRead$.next({ messageId: 'y2', isRead: true }), true],
    ['the view switched', '/email', false, () => void shell.router.navigateByUrl('/email?view=favorite'), false],
  ])('equals an index from nothing after %s', async (_name, url, more, change, patched) => {
    // By age, g falls between yesterday's and last week's messages, and h, at 70 days, is older
    // than every message.
    const page = { messages: mailbox(), reportItems: [group('g', 3 * DAY), group('h', 70 * DAY)] };
    const { draw, drawn } = await open(url, page, more);
    const before = shell.mailListIndex;
    // Cards must have been drawn before the change, or no kept row could be carried over wrongly.
    expect(drawn()).toBeGreaterThan(3);
    change(draw);
    // Lets a real timer turn pass, so that asynchronous work such as the navigation is done before
    // the index is read.
    await new Promise((resolve) => setTimeout(resolve));
    const index = shell.mailListIndex;
    // Without a new index the comparison below would pass for a change the rows never noticed.
    expect(index).not.toBe(before);
    expect(index.patched !== null).toBe(patched);
    // build() starts with no earlier index and no drawn rows, so nothing stale can reach the side
    // compared against.
    const fresh = shell.listRows.build();
    expect([index.length, index.cards, index.activeIndex()]).toEqual([fresh.length, fresh.cards, fresh.activeIndex()]);
    expect(shown(index)).toEqual(shown(fresh));
  });
});

describe('the rows of a long mixed list', () => {
  let bed: ShellTestbed;

  beforeEach(() => {
    bed = setUpShellTestbed();
  });

  /** Every object whose `key` getter (on `proto`) was read. */
  function keysAsked(proto: object): Set<unknown> {
    // A set of the objects, not a count of reads: an entry whose key is read several times counts
    // once. The original getter is taken before the spy replaces it and is still called, so keys
    // keep their values.
    const asked = new Set<unknown>();
    const read = Object.getOwnPropertyDescriptor(proto, 'key')!.get!;
    vi.spyOn(proto as { key: string }, 'key', 'get').mockImplementation(function (this: unknown) {
      asked.add(this);
      return read.call(this) as string;
    });
    return asked;
  }

  // A row, its card and its key are made for what the window draws: the index, the window and the
  // reader name a message's row and entries by what the message already holds.
  it('are made only for the drawn cards, through a first page, a read, a new message and an appended page', async () => {
    const messages = Array.from({ length: 400 }, (_, index) => message(`m${index}`, 5 + index * 30));
    bed.korvel.listOutlookFeed.mockReturnValue(of({ ok: true, reportItems: [group('g', 3 * DAY)], messages, nextCursor: 'c1', hasMore: true }));
    // The spies go on before the shell starts, so the first page's reads are counted as well.
    const entryKeys = keysAsked(MessageFeedEntry.prototype);
    const readerKeys = keysAsked(MessageReaderEntry.prototype);
    // No replacement is given, so real cards are still made and only the calls are recorded.
    const cards = vi.spyOn(MailListCards.prototype, 'messageCard');
    const shell = (await startShell('/email')).componentInstance;
    const list = TestBed.createComponent(MailListComponent);
    const draw = async () => {
      // Past the next paint, where the rest of a long first page goes in.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      await new Promise((resolve) => setTimeout(resolve));
      list.componentRef.setInput('index', shell.mailListIndex);
      list.componentRef.setInput('showList', true);
      list.detectChanges();
    };
    await draw();
    // This is the 301st message, far down the list: its change has to be taken in without making
    // all the cards above it.
    bed.korvel.streams.outlookMessageRead$.next({ messageId: 'm300', isRead: true });
    await draw();
    shell.messages = [message('n', 1), ...shell.messages];
    shell.feed.publishReaderFeed();
    await draw();
    // At 15000 minutes p is older than m399, the last message at 5 + 399 * 30 = 11975, so it goes
    // to the end.
    bed.korvel.listOutlookFeed.mockReturnValue(of({ ok: true, reportItems: [], messages: [message('p', 500 * 30)], nextCursor: 'c2', hasMore: true }));
    shell.loadMoreMessages();
    await draw();

    // 400 messages, the group, n and p make 403, so the whole list is indexed although few cards
    // are made.
    expect(shell.mailListIndex.cards).toBe(403);
    const drawn = list.nativeElement.querySelectorAll('app-mail-message-card').length;
    expect(drawn).toBeGreaterThan(3);
    // Each drawn card made again for each of the four indexes at most, and for the screen's own list.
    expect(cards.mock.calls.length).toBeLessThan(100);
    // The entries' keys: one per date section's separator, and the reader's of the changed messages.
    expect(entryKeys.size).toBeLessThan(20);
    expect(readerKeys.size).toBeLessThan(10);
  });
});

describe('what the rows read', () => {
  /** The shell as a host that notes the members asked of it; its own members read each other unnoted. */
  function noting(shell: EmailShellComponent, read: Set<string>): MailListRowsHost {
    // Getters run on the shell itself and functions are bound to it, so what they read inside is
    // not noted. Of a chain only the first name counts: shell.search.isEmailSearchActive notes
    // search.
    return new Proxy(shell, {
      get: (target, name) => {
        if (typeof name === 'string') read.add(name);
        const value: unknown = Reflect.get(target, name, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    }) as unknown as MailListRowsHost;
  }

  // The views and the folder take their rows from different lists, so a member read in only one of
  // them is still met.
  it.each(['/email', '/email?view=research', '/email?view=digest', '/email?view=unread', '/email?folder=clients'])('is watched by the signature, or through what it watches, at %s', async (url) => {
    const bed = setUpShellTestbed();
    const page = { messages: [...mailbox(), message('d1', 30, { classificationType: 'digest' })], reportItems: [group('g', 3 * DAY)] };
    bed.korvel.listOutlookFeed.mockReturnValue(of({ ok: true, nextCursor: 'c1', hasMore: true, ...page }));
    bed.korvel.listOutlookMessages.mockReturnValue(of({ ok: true, messages: page.messages, hasMore: true }));
    bed.korvel.listOutlookReportFeed.mockReturnValue(of({ ok: true, items: page.reportItems, hasMore: true }));
    const shell = (await startShell(url)).componentInstance;
    const byRows = new Set<string>();
    const bySignature = new Set<string>();
    // build() passes by the index getter, so the reads noted come from making rows and not from a
    // signature check, and the whole list is indexed instead of a first screenful.
    const index = new MailListRows(noting(shell, byRows)).build();
    expect(index.length).toBeGreaterThan(0);
    index.activeIndex();
    // Rows are worked out only when asked for, so each place is asked for everything; otherwise
    // what the cards read would go unnoted.
    for (let at = 0; at < index.length; at++) {
      index.identityAt(at);
      index.estimateAt(at);
      index.rowAt(at);
    }
    // One check is enough: both halves of the signature are read before the answer is chosen, even
    // though a new signature answers 'all'.
    new MailListRowsSignature().check(noting(shell, bySignature));
    // Comparing with an empty array makes a failure name the unwatched members. activeInboxView
    // passes as a part of the signature, displayLists through its entry in the table.
    expect([...byRows].filter((name) => !bySignature.has(name) && !(name in ROWS_INPUTS_WATCHED_THROUGH_OTHERS))).toEqual([]);
  });
});
