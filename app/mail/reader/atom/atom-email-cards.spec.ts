/*
 * Checks the e-mail cards on two levels: the plain functions that pick a card's values, and the
 * atom reader item that loads, draws and scrolls to cards. The item tests hold back the answers to
 * `getOutlookMessage` or give them at once, which fixes their order, and `bed.run` moves time on.
 * Results are read from the drawn cards and from what the bed recorded: ready states, active
 * messages and scrolls.
 */
import { vi } from 'vitest';
import type { OutlookMessageDetail, ReportFeedEntry } from '../../client/korvel.model';
import type { FakeKorvelCall } from '../../client/fake-korvel.service';
import * as values from './atom-email-card-values';
import type { ReportEmailCard } from './atom-item.model';
import { type AtomItemBed, createAtomItemBed, message, reportItem } from './atom-item-testing';

/**
 * A settled card, neither loading nor failed, so a case differs only in its report and its loaded
 * message.
 */
function card(report: ReportEmailCard['report'], loaded: ReportEmailCard['message'] = null): ReportEmailCard {
  return { key: 'k', messageId: '', report, message: loaded, loading: false, error: null, hidden: false, htmlFragment: null, renderedHtmlFragment: null };
}

describe('e-mail card values', () => {
  // The rows go from the strongest source to the weakest. The blank loaded subject shows that
  // white space counts as empty and lets the feed's subject through.
  it.each([
    ['the loaded subject', card({ message: { subject: 'Feed' } }, { subject: '  Loaded  ' }), 'Loaded'],
    ['the feed subject under an empty one', card({ message: { subject: 'Feed' } }, { subject: ' ' }), 'Feed'],
    ['the occurrence e-mail subject', card({ occurrence: { emailSubject: 'Mail', sourceTitle: 'Title' } }), 'Mail'],
    ['the occurrence title', card({ occurrence: { sourceTitle: 'Title' } }), 'Title'],
    ['nothing', card({}), ''],
  ])('subject: %s', (_name, shown, subject) => expect(values.getEmailCardSubject(shown)).toBe(subject));

  // The name falls back to the occurrence but the address does not, so the last two rows expect an
  // empty address.
  it.each([
    ['a name', card({ message: { from: { emailAddress: { name: 'Ana', address: 'ana@x.com' } } } }), 'Ana', 'ana@x.com'],
    ['only an address', card({ message: { from: { emailAddress: { address: 'bo@x.com' } } } }), 'bo@x.com', 'bo@x.com'],
    ['the occurrence sender', card({ occurrence: { senderName: 'Cy', sourceInstitution: 'Bank' } }), 'Cy', ''],
    ['the institution', card({ occurrence: { sourceInstitution: 'Bank' } }), 'Bank', ''],
  ])('sender: %s', (_name, shown, name, address) => {
    expect([values.getEmailCardSenderName(shown), values.getEmailCardSenderAddress(shown)]).toEqual([name, address]);
  });

  // A loaded `isRead` of null is not a boolean, so the feed's copy decides. With no state at all
  // the card counts as read.
  it.each([
    ['loaded read wins', card({ message: { isRead: false } }, { isRead: true }), false],
    ['loaded without a read state: the feed copy', card({ message: { isRead: false } }, { isRead: null }), true],
    ['nothing known', card({}), false],
  ])('unread: %s', (_name, shown, unread) => expect(values.isEmailCardUnread(shown)).toBe(unread));

  // A boolean `isBookmarked` settles the matter even when it is false and `bookmarked` is true.
  // The flag is read only when neither is a boolean, with spaces and case ignored.
  it.each([
    [{ isBookmarked: false, bookmarked: true }, false],
    [{ bookmarked: true }, true],
    [{ flag: { flagStatus: '  FLAGGED ' } }, true],
    [{ flag: { flagStatus: 'notFlagged' } }, false],
  ])('bookmarked: %j', (shown, bookmarked) => expect(values.isMessageBookmarked(shown)).toBe(bookmarked));
});

describe('atom reader item: e-mail cards', () => {
  let bed: AtomItemBed;
  beforeEach(() => {
    bed = createAtomItemBed();
    // Keeps the errors that failing reads may log out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  const messageCalls = () => bed.korvel.callsOf<OutlookMessageDetail>('getOutlookMessage');
  const cardKeys = () => Array.from(bed.page().querySelectorAll('article.email-atom-card')).map((element) => element.getAttribute('data-card-key'));

  it('keys reports without ids by their place, loads nothing for them and is ready at once', () => {
    // The first two reports have no id and are keyed by index; the third takes its occurrence's
    // id. Only the first has a summary to show in place of a body.
    const reports: ReportFeedEntry[] = [{ occurrence: { sourceSummary: 'First summary' } }, { occurrence: {} }, { occurrence: { id: 'occ-3' } }];
    bed.set({ atomId: 'a1', selectedItem: reportItem('a1', [], { reports }) });
    bed.run(16);
    expect(cardKeys()).toEqual(['report-0', 'report-1', 'occ-3']);
    expect(messageCalls()).toEqual([]);
    // Compares the whole history, so a ready state announced too early or twice fails as well.
    expect(bed.ready).toEqual([false, false, true]);
    const first = bed.page().querySelector('[data-card-key="report-0"] .email-atom-card__body')!;
    // With a summary, the notice stands above the preview text; the card without one shows the
    // notice as an alert.
    expect([first.querySelector('p')?.textContent?.trim(), first.querySelector('pre')?.textContent]).toEqual(['Full email body unavailable.', 'First summary']);
    expect(bed.page().querySelector('[data-card-key="report-1"] [role="alert"]')?.textContent?.trim()).toBe('Full email body unavailable.');
  });

  it('loads every message at once and changes the list once, when the last has answered', () => {
    bed.set({ atomId: 'a1', selectedItem: reportItem('a1', ['m1', 'm2', 'm3']) });
    // Kept to compare by identity: the list must stay this very array while an answer is
    // outstanding.
    const built = bed.item.reportEmailCards;
    expect(messageCalls().map((call) => call.args[0])).toEqual(['m1', 'm2', 'm3']);
    const [first, second, third] = messageCalls() as Array<FakeKorvelCall<OutlookMessageDetail>>;
    // The answers come out of order, third, first, second, with two failures among them, yet the
    // applied list keeps the order m1, m2, m3.
    third.respond({ ok: true, message: message('m3', { body: { contentType: 'html', content: '<p>Hello <b>there</b></p>' } }) });
    first.fail({ status: 500, error: { error: 'Mailbox is busy' } });
    expect(bed.item.reportEmailCards).toBe(built);
    second.respond({ ok: false, error: 'Outlook refused.' });
    const applied = bed.item.reportEmailCards;
    expect(applied).not.toBe(built);
    // The failed and the refused read end with the same general text; neither `Mailbox is busy`
    // nor `Outlook refused.` is taken over.
    expect(applied.map((c) => [c.key, c.loading, c.error, !!c.htmlFragment])).toEqual([
      ['m1', false, 'Failed to load Outlook message.', false],
      ['m2', false, 'Failed to load Outlook message.', false],
      ['m3', false, null, true],
    ]);
    // The loaded list alone does not make the item ready; that comes only once time has moved on.
    expect(bed.ready.at(-1)).toBe(false);
    bed.run(16);
    expect(bed.ready.at(-1)).toBe(true);
  });

  // A message gone from the store can show as a refusal with a text, as a 404 or as a code. All
  // three must hide the card, unlike the ordinary failures in the test before, which leave theirs
  // in the list.
  it.each([
    ['a refused answer', (call: FakeKorvelCall<OutlookMessageDetail>) => call.respond({ ok: false, error: "The store ID provided isn't an ID of an item." })],
    ['a failed read', (call: FakeKorvelCall<OutlookMessageDetail>) => call.fail({ status: 404, error: { error: 'ErrorItemNotFound' } })],
    // The client's own rule also knows the server's code for a message gone from the store.
    ['the unavailable code', (call: FakeKorvelCall<OutlookMessageDetail>) => call.respond({ ok: false, error: 'outlook_message_unavailable' })],
  ])('hides a card whose message left the store (%s) and reports it once', (_name, answer) => {
    const reported: string[] = [];
    // Subscribed before the item is set, so no report can be missed.
    bed.korvel.outlookMessageUnavailable$.subscribe((event) => reported.push(event.messageId));
    bed.set({ atomId: 'a1', selectedItem: reportItem('a1', ['m1', 'gone']) });
    messageCalls()[0].respond({ ok: true, message: message('m1') });
    answer(messageCalls()[1]);
    bed.run(16);
    expect(cardKeys()).toEqual(['m1']);
    expect(reported).toEqual(['gone']);
  });

  it('never applies the answers of a build it has replaced', () => {
    bed.set({ atomId: 'a1', selectedItem: reportItem('a1', ['m1']) });
    // Belongs to the first build. The second `set` keeps the atom id, so that id cannot tell the
    // two builds apart when the late answer comes.
    const late = messageCalls()[0];
    bed.set({ selectedItem: reportItem('a1', ['m2']) });
    late.respond({ ok: true, message: message('m1') });
    // The m2 card is still loading, so the late answer neither brought m1 back nor settled the new
    // build.
    expect(bed.item.reportEmailCards.map((c) => [c.key, c.loading])).toEqual([['m2', true]]);
  });

  it('scrolls to the selected message when its card is drawn late, and again only for a new token', () => {
    // Answered at once, so the late drawing is the only thing the scroll has to wait for.
    bed.korvel.answerWith<OutlookMessageDetail>('getOutlookMessage', (call) => call.respond({ ok: true, message: message(String(call.args[0])) }));
    const drawn = bed.item.state.cardElements;
    let hiddenFor = 6;
    // The first six lookups find no card elements and later ones find the real ones. It counts
    // lookups, not frames.
    bed.item.state.cardElements = () => (hiddenFor-- > 0 ? [] : drawn());
    bed.set({ atomId: 'a1', selectedItem: reportItem('a1', ['m1', 'm2', 'm3']), selectedMessageId: 'm3', selectedMessageScrollToken: 1 });
    // 40 runs of 20 ms make 800 ms, more than six retries 80 ms apart need (480 ms).
    for (let step = 0; step < 40; step += 1) bed.run(20);
    expect(bed.scrolled).toEqual(['m3']);
    expect(bed.active.at(-1)).toBe('m3');
    // A scroll tick with an unchanged token must not repeat the scroll; only token 2 below does.
    bed.set({ selectedMessageScrollToken: 1, scrollTick: 1 });
    for (let step = 0; step < 10; step += 1) bed.run(20);
    expect(bed.scrolled).toEqual(['m3']);
    bed.set({ selectedMessageScrollToken: 2 });
    for (let step = 0; step < 10; step += 1) bed.run(20);
    expect(bed.scrolled).toEqual(['m3', 'm3']);
  });

  it('scrolls to the selected message again once the cards above it have their bodies, then leaves it', () => {
    bed.set({ atomId: 'a1', selectedItem: reportItem('a1', ['m1', 'm2', 'm3']), selectedMessageId: 'm3' });
    for (let step = 0; step < 5; step += 1) bed.run(20);
    // The first scroll does not wait for the messages; all three reads are still open here.
    expect(bed.scrolled).toEqual(['m3']);
    for (const call of messageCalls()) call.respond({ ok: true, message: message(String(call.args[0])) });
    for (let step = 0; step < 10; step += 1) bed.run(20);
    // Loaded bodies can push the selected card down, so one more scroll follows after they arrive.
    // The tick after that must leave the position alone.
    expect(bed.scrolled).toEqual(['m3', 'm3']);
    bed.set({ scrollTick: 3 });
    for (let step = 0; step < 10; step += 1) bed.run(20);
    expect(bed.scrolled).toEqual(['m3', 'm3']);
  });

  it('gives up a selected message that is not among the cards after 12 retries 80 ms apart', () => {
    bed.set({ atomId: 'a1', selectedItem: reportItem('a1', []), selectedMessageId: 'elsewhere' });
    // A function, so each check reads the attempts left at that moment.
    const budget = () => bed.item.cards.selectedMessageScrollAttempts;
    expect(budget()).toBe(12);
    // 100 runs of 20 ms make 2000 ms, well past the 12 × 80 = 960 ms that the retries take.
    for (let step = 0; step < 100; step += 1) bed.run(20);
    // The empty timer list shows that the retries have ended and are not just waiting for their
    // next turn.
    expect([budget(), bed.scrolled, bed.scheduler.timers.length]).toEqual([0, [], 0]);
  });
});
