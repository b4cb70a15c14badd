/*
 * Runs the mail shell on canned feed answers and draws its index in a list component of the test's
 * own, to check which cards appear, what they hold and how little is redone after a change.
 * `render` sets the answers, starts the shell, waits for a paint and copies the shell's index and
 * flags into the component's inputs. Since these are copies, a later change reaches that component
 * only once the new index is set and `detectChanges` runs. `bed`, `shell` and `list` are shared by
 * the tests and hold the latest start.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { of } from 'rxjs';
import type { MailboxFeedPage, OutlookMessage, ReportFeedItem } from '../../client/korvel.model';
import type { EmailShellComponent } from '../../shell/email-shell.component';
import { setUpShellTestbed, startShell, type ShellTestbed } from '../../shell/email-shell-testing';
import { MenuQuickActions } from '../menu-quick-actions';
import { MailListComponent } from './mail-list.component';
import type { MailListIndex } from './mail-list-index';
import { FIRST_SCREENFUL_ITEMS } from './mail-list-rows';

/** The index's first rows as the window would make them. */
const rowsOf = (index: MailListIndex, count = index.length) => Array.from({ length: Math.min(count, index.length) }, (_, at) => index.rowAt(at)!);

/**
 * Bound as HTML in some field, this would leave an `img` element in the card; bound as text, it
 * appears letter for letter.
 */
const HOSTILE = '<img src=x onerror="alert(1)">';

/**
 * Messages are read unless `fields` say otherwise. `minutes` counts back from the faked clock, so
 * the call belongs inside a test. `fields` replace whole top-level values: a `from` given with
 * just a name leaves no address.
 */
function message(id: string, minutes: number, fields: Partial<OutlookMessage> = {}): OutlookMessage {
  return {
    id,
    subject: `Subject ${id}`,
    bodyPreview: `Preview ${id}`,
    from: { emailAddress: { name: `Sender ${id}`, address: `${id}@example.com` } },
    receivedDateTime: new Date(Date.now() - minutes * 60_000).toISOString(),
    isRead: true,
    ...fields,
  };
}

/**
 * `count` is the size the group states and `listed` how many reports come with it, so 7 and 5
 * leave "+2 older". With none listed the primary message is null, and it stays null when `fields`
 * bring reports of their own.
 */
function reportItem(key: string, count: number, listed: number, fields: Partial<ReportFeedItem> = {}): ReportFeedItem {
  const reports = Array.from({ length: listed }, (_, index) => ({ message: message(`${key}-${index}`, 10 + index, { classificationType: 'report' }) }));
  return { type: 'atom-report-group', key, atom: { id: `atom-${key}`, title: `Group ${key}` }, reports, reportCount: count, primaryMessage: reports[0]?.message ?? null, ...fields };
}

/**
 * The frame callback runs before the browser paints and the timeout set inside it comes later, so
 * this resolves once that frame is over. Both run in real time, as just `Date` is faked.
 */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('mail list cards', () => {
  let bed: ShellTestbed;
  let shell: EmailShellComponent;
  let list: ComponentFixture<MailListComponent>;

  beforeEach(() => {
    // Cards a few minutes old must fall on one day whenever the suite runs, also just after midnight.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon leaves twelve hours of the same day for cards a few minutes old. Lists of 2,000
    // messages a minute apart reach back over 33 hours, into the day before.
    vi.setSystemTime(new Date(2026, 5, 10, 12, 0));
    bed = setUpShellTestbed();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // One page answers several feed calls: `reportItems` and `messages` feed the inbox, `items` the
  // bookmarked and research views. The answers must be set before `startShell`, which loads from
  // them. A second call replaces `shell` and `list`, while the root returned earlier can still be
  // read.
  async function render(url: string, page: Partial<MailboxFeedPage> & { items?: ReportFeedItem[]; inviteItems?: ReportFeedItem[] }, more = false): Promise<HTMLElement> {
    bed.korvel.listOutlookFeed.mockReturnValue(of({ ok: true, reportItems: [], messages: [], nextCursor: more ? 'c1' : '', hasMore: more, ...page }));
    bed.korvel.listOutlookMessages.mockReturnValue(of({ ok: true, messages: page.messages ?? [], hasMore: more }));
    bed.korvel.listOutlookReportFeed.mockReturnValue(of({ ok: true, items: page.items ?? [], hasMore: more }));
    bed.korvel.listOutlookPendingInviteSummaries.mockReturnValue(of({ ok: true, items: page.inviteItems ?? [] }));
    shell = (await startShell(url)).componentInstance;
    // A long list shown from nothing is drawn from its first screenful; it is whole after that paint.
    void shell.mailListIndex;
    await nextPaint();
    list = TestBed.createComponent(MailListComponent);
    // The index is read again after the paint, since the getter then gives the whole list and not
    // its first screenful.
    list.componentRef.setInput('index', shell.mailListIndex);
    list.componentRef.setInput('showList', shell.shouldShowMessageList);
    list.componentRef.setInput('hasMore', shell.hasMoreListPages);
    list.componentRef.setInput('itemCount', shell.currentViewItemCount);
    list.detectChanges();
    return list.nativeElement as HTMLElement;
  }

  const texts = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim());

  it('draws every kind of card in the inbox, with what remains of each group', async () => {
    // One of two reports is listed, hence "+1 older". Its message is null, so the card falls back
    // to fixed words for sender and subject and offers no actions.
    const orphan = reportItem('orphan', 2, 0, { reports: [{ message: null, occurrence: { id: 'o1', receivedAt: new Date().toISOString() } }] });
    const root = await render('/email', {
      reportItems: [reportItem('seven', 7, 5), orphan],
      messages: [
        message('d1', 1, { classificationType: 'digest', subject: 'Daily clipping: Energy' }),
        message('plain', 2, { hasAttachments: true, isRead: false }),
      ],
    });
    expect(root.querySelectorAll('app-mail-report-card')).toHaveLength(2);
    expect(texts(root, '.mail-report-card__older')).toEqual(['+2 older', '+1 older']);
    const orphanCard = [...root.querySelectorAll('.mail-report-card')].find((node) => node.textContent?.includes('Group orphan'))!;
    expect(texts(orphanCard as HTMLElement, '.mail-subcard .mail-card__sender')).toEqual(['Unknown sender']);
    expect(texts(orphanCard as HTMLElement, '.mail-subcard .mail-card__subject')).toEqual(['Untitled report']);
    expect(orphanCard.querySelector('app-mail-quick-actions, ion-item-sliding')).toBeNull();
    const unread = root.querySelector<HTMLElement>('.mail-message-card.is-unread')!;
    expect(unread.querySelector('.mail-card__dot')).not.toBeNull();
    expect(unread.querySelector('.mail-card-marks__mark--attachment')).not.toBeNull();
    // A card carries no swipe sides or quick actions until a pointer, a touch or focus arms it; its
    // main action is one button holding no other control.
    const host = unread.closest('app-mail-message-card')!;
    expect(host.querySelectorAll('ion-item-sliding, ion-item-option, app-mail-quick-actions')).toHaveLength(0);
    expect([...host.querySelectorAll('button, [role="button"], [tabindex]')].map((node) => node.className)).toEqual(['mail-card__open']);
    // A touch arrives and presses at once: the card is moved into its sliding item only once the
    // press has ended in its click, since a moved node loses the press.
    unread.dispatchEvent(new Event('pointerenter'));
    list.detectChanges();
    unread.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve));
    // After the press alone, the buttons and the swipe sides exist while the card still sits
    // outside the sliding item.
    expect(unread.querySelectorAll('.mail-quick-actions__button')).toHaveLength(5);
    expect(host.querySelectorAll('ion-item-sliding ion-item-option')).toHaveLength(6);
    expect(host.querySelector('ion-item-sliding ion-item .mail-message-card')).toBeNull();
    unread.dispatchEvent(new Event('pointerup', { bubbles: true }));
    unread.dispatchEvent(new Event('click', { bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve));
    // `toBe` asks for the very node that was pressed: the card is moved, not drawn again.
    expect(host.querySelector('ion-item-sliding ion-item .mail-message-card')).toBe(unread);
    expect(unread.querySelector('.mail-card__open button, .mail-card__open [tabindex]')).toBeNull();
    expect(unread.querySelector('[role="toolbar"]')?.getAttribute('aria-label')).toBe('EMAIL.SHELL.QUICK_ACTIONS');
    expect(texts(root, '.mail-message-card .mail-card__badge')).toEqual(['Clipping']);
    expect(root.querySelector('.mail-list__end')?.textContent).toBe('• • •');
  });

  it('shows only text of whatever mail carries, in every field', async () => {
    // One invite of three is listed, which gives the "+2" checked below.
    const invite: ReportFeedItem = {
      type: 'atom-invite-group',
      key: 'inv',
      atom: { id: 'atom-inv', title: HOSTILE },
      atomEvent: { atomId: 'atom-inv', organizerInstitution: HOSTILE, location: HOSTILE } as never,
      invites: [{ message: message('i1', 5, { subject: HOSTILE, from: { emailAddress: { name: HOSTILE } } }) }],
      inviteCount: 3,
    } as ReportFeedItem;
    const root = await render('/email?view=bookmarked', { reportItems: [invite], items: [invite] });
    const rootInbox = await render('/email', {
      messages: [message('x', 1, { subject: HOSTILE, bodyPreview: `<a href="javascript:alert(1)">link</a>`, from: { emailAddress: { name: HOSTILE } } })],
      reportItems: [reportItem('r', 2, 0, { atom: { id: 'a', title: HOSTILE }, reports: [{ occurrence: { senderName: HOSTILE, sourceTitle: HOSTILE } }] })],
    });
    // The two checks belong together: no such element means the markup was not parsed, and its
    // literal text shows that it was not just stripped either.
    for (const node of [root, rootInbox]) {
      expect(node.querySelector('img, script, a')).toBeNull();
      expect(node.textContent).toContain(HOSTILE);
    }
    expect(texts(root, '.mail-report-card__more')).toEqual(['+2']);
    expect(root.querySelector('.mail-report-card.is-invite.is-unread .mail-card__dot')).toBeNull();
  });

  it.each([
    ['research', '/email?view=research', 0],
    ['inbox', '/email', 1],
  ])('shows the badge of a message standing for an ungrouped item in %s (%s): %i', async (_view, url, badges) => {
    const single = reportItem('one', 1, 1, { type: 'single-report' });
    single.primaryMessage = { ...single.primaryMessage!, classificationType: 'digest' };
    // Puts the retyped message into the reports too, so that the primary message and the one
    // report agree; the report would otherwise keep its own type.
    single.reports = [{ message: single.primaryMessage }];
    const root = await render(url, { reportItems: [single], items: [single] });
    expect(root.querySelectorAll('.mail-message-card')).toHaveLength(1);
    expect(root.querySelectorAll('.mail-card__badge')).toHaveLength(badges);
  });

  it('folds a complete date section behind its separator, and offers no end mark while pages remain', async () => {
    let root = await render('/email', { messages: [message('a', 1), message('b', 2)] });
    const toggle = root.querySelector<HTMLButtonElement>('.mail-date-separator--toggle')!;
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const time = shell.messageState.getMessageTimestampValue(shell.messages[0]!)!;
    shell.toggleDateSection(time, true);
    list.componentRef.setInput('index', shell.mailListIndex);
    list.detectChanges();
    // Both messages fall on one day, so folding it leaves no card, while the separator stays as
    // the way to unfold it.
    expect(root.querySelectorAll('.mail-message-card')).toHaveLength(0);
    expect(root.querySelector('.mail-date-separator--toggle')?.getAttribute('title')).toMatch(/EXPAND_DATE_SECTION|Expand/);

    // With pages still to come the day may gain messages, so its separator is drawn but cannot be
    // folded.
    root = await render('/email', { messages: [message('c', 1), message('d', 2)] }, true);
    expect(root.querySelector('.mail-list__end')).toBeNull();
    expect(root.querySelector('.mail-date-separator--toggle')).toBeNull();
    expect(root.querySelectorAll('.mail-date-separator')).toHaveLength(1);
  });

  it('works out the cards of the drawn rows only, and a read draws only its own card anew', async () => {
    // Spied on the prototype before the shell starts, so the calls of whichever instance serves
    // the cards are counted.
    const views = vi.spyOn(MenuQuickActions.prototype, 'views');
    const root = await render('/email', { messages: Array.from({ length: 2000 }, (_, index) => message(`m${index}`, index + 1, { isRead: false })) });
    const drawn = root.querySelectorAll('app-mail-message-card').length;
    expect(drawn).toBeGreaterThan(0);
    expect(shell.mailListIndex.cards).toBe(2000);
    // The screen's own list and this one each draw the window once.
    expect(views.mock.calls.length).toBeLessThanOrEqual(2 * drawn);
    views.mockClear();
    bed.korvel.streams.outlookMessageRead$.next({ messageId: 'm1', isRead: true });
    expect(shell.mailListIndex.cards).toBe(2000);
    list.componentRef.setInput('index', shell.mailListIndex);
    list.detectChanges();
    // m1 is near the top and so among the drawn rows. Working out the drawn cards again in both
    // lists would take twice `drawn` calls, which this limit rules out.
    expect(views.mock.calls.length).toBeLessThanOrEqual(drawn);
  });

  // The changes are functions because the table is built before `beforeEach` has set `bed` and
  // `shell`; they are looked up when the test runs.
  it.each([
    ['a read event', () => bed.korvel.streams.outlookMessageRead$.next({ messageId: 'b', isRead: true })],
    ['a pending quick action', () => shell.menuQuickActionPendingIds.add('b')],
  ])('gives only the changed message a new row after %s', async (_name, change) => {
    await render('/email', { messages: ['a', 'b', 'c'].map((id, index) => message(id, index + 1, { isRead: false })) });
    // Reading the rows before the change makes them, so there is something to keep: afterwards a
    // and c must be the same objects and b a new one. Separator rows are left out.
    const before = rowsOf(shell.mailListIndex).filter((row) => row.kind === 'message');
    change();
    const after = rowsOf(shell.mailListIndex).filter((row) => row.kind === 'message');
    expect(after.map((row, index) => row === before[index])).toEqual([true, false, true]);
  });

  it('draws a long list shown from nothing from its first screenful, then the whole list after the paint, the drawn cards kept', async () => {
    const messages = Array.from({ length: 2000 }, (_, index) => message(`m${index}`, index + 1));
    bed.korvel.listOutlookFeed.mockReturnValue(of({ ok: true, reportItems: [], messages, nextCursor: '', hasMore: false }));
    // Started without `render`, which waits for the paint: this test needs the index as it is
    // before that.
    shell = (await startShell('/email')).componentInstance;
    list = TestBed.createComponent(MailListComponent);
    list.componentRef.setInput('index', shell.mailListIndex);
    list.componentRef.setInput('showList', true);
    list.detectChanges();
    const first = rowsOf(shell.mailListIndex);
    expect(first.filter((row) => row.kind === 'message').map((row) => row.key)).toEqual(messages.slice(0, FIRST_SCREENFUL_ITEMS).map((item) => `message:${item.id}`));
    const cards = [...list.nativeElement.querySelectorAll('app-mail-message-card')];
    expect(cards.length).toBeGreaterThan(0);

    await nextPaint();
    const whole = shell.mailListIndex;
    expect(whole.cards).toBe(2000);
    expect(rowsOf(whole, first.length)).toEqual(first);
    // Equal content is not enough: the rows made for the first screenful must be the same objects
    // in the whole index, so a card bound to one gets no new input.
    expect(rowsOf(whole, first.length).every((row, index) => row === first[index])).toBe(true);
    list.componentRef.setInput('index', whole);
    list.detectChanges();
    expect([...list.nativeElement.querySelectorAll('app-mail-message-card')].slice(0, cards.length)).toEqual(cards);
  });

  it('keeps the index for a republication, and patches a read of a row never drawn at that row alone', async () => {
    await render('/email', { messages: Array.from({ length: 2000 }, (_, index) => message(`m${index}`, index + 1, { isRead: false })) });
    const before = shell.mailListIndex;
    shell.feed.publishReaderFeed();
    // Publishing the same feed again gives back the same index object, so a list bound to it sees
    // no change.
    expect(shell.mailListIndex).toBe(before);
    bed.korvel.streams.outlookMessageRead$.next({ messageId: 'm1500', isRead: true });
    const after = shell.mailListIndex;
    expect(after).not.toBe(before);
    expect(after.length).toBe(before.length);
    // Separators take rows of their own, so the message is looked up by identity and not by its
    // number. The patch checked next names the old index's generation, by which the window knows
    // that just these two rows need comparing.
    const at = Array.from({ length: after.length }, (_, row) => row).find((row) => after.identityAt(row) === 'm1500')!;
    // The read message and the one below it, whose separator reads the time above it.
    expect(after.patched).toEqual({ generation: before.generation, from: at, to: at + 2 });
    // The component was not given the new index, so these are row numbers of `before`; a read adds
    // or removes no row, so they fit `after` as well.
    const drawn = [...(list.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-index]')].map((row) => Number(row.dataset['index']));
    expect(drawn.every((row) => after.rowAt(row) === before.rowAt(row))).toBe(true);
  });
});
