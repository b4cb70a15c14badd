/*
 * Drives an atom item's actions through real buttons: a small host component renders the header
 * and one button row for each card that is not hidden. A test mounts the host with an item and
 * cards, presses buttons, answers the recorded client calls by hand, and then checks the calls,
 * the toasts, the exports and the rendered state. Because a write stays pending until the test
 * answers it, the state shown before and after the answer can be checked apart. The testbed is
 * made anew before each test, and mount() has to run before the button helpers are used.
 */
import { Component, EventEmitter, inject } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { OutlookMessage, ReportFeedItem } from '../../client/korvel.model';
import { OutlookRequestError } from '../../client/korvel-request';
import { ATOM_ITEM_ACTION_PROVIDERS, AtomItemActions, type AtomActionHost } from './atom-item-actions';
import { getEmailCardMessage, getEmailCardMessageId, type ActionEmailCard } from './atom-card-state';
import { EmailAtomHeaderComponent } from './email-atom-header.component';
import { EmailCardActionsComponent } from './email-card-actions.component';
import { settle, setUpReaderActions, type ReaderActionsTestbed } from './reader-actions-testing';

@Component({
  selector: 'app-test-atom-item',
  imports: [EmailAtomHeaderComponent, EmailCardActionsComponent],
  providers: ATOM_ITEM_ACTION_PROVIDERS,
  template: `
    <app-email-atom-header />
    @for (card of visibleReportEmailCards; track card.key) {
      <div class="card" [attr.data-card-key]="card.key"><app-email-card-actions [card]="card" /></div>
    }
  `,
})
class AtomItemHostComponent implements AtomActionHost {
  item: ReportFeedItem | null = null;
  reportEmailCards: ActionEmailCard[] = [];
  preferenceProgressMessage = '';
  atomId = '';
  itemKey = '';
  view: string | null = null;
  notionConnected = true;
  readonly readStateIntent = new EventEmitter<{ messageId: string; isRead: boolean }>();
  /**
   * The instance comes from this component's own providers, so each mounted item has its own, and
   * the header and card rows in the template inject that same one.
   */
  readonly actions = inject(AtomItemActions).attach(this);

  get visibleReportEmailCards(): ActionEmailCard[] {
    // A confirmed move only sets hidden on the card; this filter is what takes its row off the
    // page.
    return this.reportEmailCards.filter((card) => !card.hidden);
  }

  getEmailCardSubject(card: ActionEmailCard): string {
    return getEmailCardMessage(card)?.subject ?? 'Untitled report';
  }

  getEmailCardSenderName(card: ActionEmailCard): string {
    return getEmailCardMessage(card)?.from?.emailAddress?.name ?? '';
  }

  getEmailCardSenderAddress(card: ActionEmailCard): string {
    return getEmailCardMessage(card)?.from?.emailAddress?.address ?? '';
  }

  getEmailCardDateTime(): string | null {
    return null;
  }
}

/**
 * Messages are read unless a test says otherwise, because the given fields are spread last and win
 * over the defaults.
 */
const message = (id: string, fields: Partial<OutlookMessage> = {}): OutlookMessage => ({ id, subject: `Subject ${id}`, isRead: true, ...fields });
/**
 * The read flag is held twice, on the loaded message and on the report's own copy, so a test can
 * check that both are patched. Without a loaded message there is neither id nor report, unless the
 * extra fields supply them.
 */
const card = (key: string, loaded: OutlookMessage | null, fields: Partial<ActionEmailCard> = {}): ActionEmailCard => ({
  key,
  messageId: loaded?.id ?? null,
  message: loaded,
  report: loaded ? { message: { id: loaded.id, isRead: loaded.isRead } } : null,
  loading: false,
  error: null,
  hidden: false,
  ...fields,
});

describe('atom item actions', () => {
  let bed: ReaderActionsTestbed;
  let fixture: ComponentFixture<AtomItemHostComponent>;
  let host: AtomItemHostComponent;
  let intents: Array<{ messageId: string; isRead: boolean }>;

  function mount(item: ReportFeedItem, cards: ActionEmailCard[], inputs: Partial<AtomItemHostComponent> = {}): void {
    fixture = TestBed.createComponent(AtomItemHostComponent);
    host = fixture.componentInstance;
    // Inputs are set before the first detectChanges(), so the first render already sees the item
    // and its cards.
    Object.assign(host, { item, reportEmailCards: cards, ...inputs });
    intents = [];
    host.readStateIntent.subscribe((intent) => intents.push(intent));
    fixture.detectChanges();
  }

  // The selector is tied to the header's controls because the card rows use the same data-action
  // values.
  const header = (action: string) => fixture.nativeElement.querySelector(`app-email-atom-controls [data-action="${action}"]`) as HTMLButtonElement;
  // Gives null when the card is hidden or its row is not rendered, which some tests expect.
  const cardButton = (key: string, action: string) => fixture.nativeElement.querySelector(`[data-card-key="${key}"] [data-action="${action}"]`) as HTMLButtonElement | null;
  // Renders once right after the click, to show the immediate change, and again after pending
  // promises have run. It does not answer the client call itself.
  const press = async (element: HTMLElement) => {
    element.click();
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  };

  beforeEach(() => {
    bed = setUpReaderActions();
  });

  // In the first case m2 is unread on two cards, so one write [m2, true] is expected and m1,
  // already read, is left alone. In the second case the settled cards are all read, so m1 and m2
  // are both marked unread. The loading, failed and hidden cards never lead to a write.
  it.each([
    ['marks only the unread cards read, one write per message, never the unsettled ones', true, [['m2', true]]],
    ['with none unread marks every changeable card unread', false, [['m1', false], ['m2', false]]],
  ])('read toggle %s', async (_case, someUnread, writes) => {
    const cards = [
      card('c1', message('m1')),
      card('c2', message('m2', { isRead: !someUnread })),
      card('c2b', message('m2', { isRead: !someUnread })),
      card('c3', message('m3', { isRead: !someUnread }), { loading: true }),
      card('c4', message('m4', { isRead: !someUnread }), { error: 'failed' }),
      card('c5', message('m5', { isRead: false }), { hidden: true }),
    ];
    mount({ type: 'atom-report-group', atom: { id: 'a1', title: 'Brazil rates' }, reports: cards.map((c) => c.report!) }, cards);
    expect(header('read').title).toBe(someUnread ? 'Mark read' : 'Mark unread');
    await press(header('read'));
    expect(bed.korvel.callsOf('markOutlookMessageReadOptimistically').map((call) => [call.args[0], call.args[1]])).toEqual(writes);
    // The host must hear of the same changes that were sent to the client, in the same order and
    // without a second one for the duplicate card.
    expect(intents).toEqual(writes.map(([messageId, isRead]) => ({ messageId, isRead })));
  });

  // The primary message is m7 as well, so one call has to reach the card list, the item's primary
  // message and the unread count, which goes from 50 to 49.
  it('patches the cards of one message as one new list, leaving every other card (and its body) as it was', () => {
    const cards = Array.from({ length: 50 }, (_, i) => card(`c${i}`, message(`m${i}`, { isRead: false })));
    mount({ type: 'atom-report-group', atom: { id: 'a1' }, reports: cards.map((c) => c.report!), primaryMessage: { id: 'm7', isRead: false }, unreadCount: 50 }, cards);
    // Kept to compare by identity: the list must be a new array, while the cards in it are the old
    // objects except for the patched one.
    const before = host.reportEmailCards;
    host.actions.setEmailCardReadState('m7', true);
    expect(host.reportEmailCards).not.toBe(before);
    // Compares object references rather than contents, so a needless copy of an untouched card
    // would make this fail.
    expect(host.reportEmailCards.filter((c, i) => c !== before[i]).map((c) => c.key)).toEqual(['c7']);
    expect(host.reportEmailCards[7]!.message?.isRead).toBe(true);
    expect(host.item?.primaryMessage?.isRead).toBe(true);
    expect(host.item?.unreadCount).toBe(49);
  });

  // The group counts as bookmarked through m1. Pressing the button therefore clears m1 alone; m2
  // has no bookmark to clear and gets no write.
  it('bookmarks a digest group through its messages, shown on from the item before they load', async () => {
    const cards = [card('c1', message('m1', { isBookmarked: true })), card('c2', message('m2'))];
    mount({ type: 'digest-sector-group', hasBookmarkedReports: true, atom: { id: 'a1', description: 'Sector notes' }, reports: cards.map((c) => c.report!) }, cards);
    expect(header('bookmark').classList).toContain('is-bookmarked');
    await press(header('bookmark'));
    expect(bed.korvel.callsOf('updateOutlookMessageBookmarkOptimistically').map((call) => call.args.slice(0, 2))).toEqual([['m1', false]]);
    // A digest group has no bookmark write of its own; the change goes through its messages only.
    expect(bed.korvel.callsOf('updateOutlookAtomBookmarkOptimistically')).toHaveLength(0);
    expect(fixture.nativeElement.querySelector('.email-atom-header__description')).toBeNull();
    await press(header('pdf'));
    // The description that the header leaves out must still reach the PDF. The messages are
    // compared with the cards as they stand after the bookmark was cleared.
    expect(bed.exports.groups[0]).toMatchObject({ description: 'Sector notes', messages: host.reportEmailCards.map((c) => c.message) });
  });

  it('bookmarks an atom at once and puts it back when refused, but not once the item is gone', async () => {
    mount({ type: 'atom-report-group', key: 'k1', atom: { id: 'a1', isBookmarked: false }, reports: [] }, []);
    await press(header('bookmark'));
    expect(header('bookmark').classList).toContain('is-bookmarked');
    // The previous value is sent along with the new one, next to the item's key.
    expect(bed.korvel.callsOf('updateOutlookAtomBookmarkOptimistically')[0]!.args).toEqual(['a1', true, { itemKey: 'k1', previousIsBookmarked: false }]);
    // The answer is ok but carries isBookmarked false, and that value replaces the true shown
    // since the press.
    bed.korvel.pending('updateOutlookAtomBookmarkOptimistically')!.respond({ ok: true, atom: { isBookmarked: false } });
    await settle();
    fixture.detectChanges();
    expect(header('bookmark').classList).not.toContain('is-bookmarked');
    await press(header('bookmark'));
    // Taken after the second press, so it is the item with the bookmark already switched on. If it
    // is still the same object at the end, nothing was put back after the item was destroyed.
    const item = host.item;
    fixture.destroy();
    bed.korvel.pending('updateOutlookAtomBookmarkOptimistically')!.fail(new Error('down'));
    await settle();
    expect(host.item).toBe(item);
    // A failure that arrives after the item is gone must not raise a toast either.
    expect(bed.toasts).toEqual([]);
  });

  it('never bookmarks or exports a report group made on the client, yet prints it', async () => {
    // Two cards share m1, and the third has only an id because it is still loading. The Notion
    // export below should name m1 once and m3 as well.
    const cards = [card('c1', message('m1')), card('c2', message('m1')), card('c3', null, { messageId: 'm3', loading: true })];
    mount({ type: 'atom-report-group', key: 'k', atom: { id: 'reader-report-group:k', title: 'Group' }, reports: [] }, cards);
    expect(header('bookmark').disabled).toBe(true);
    expect(header('notion').disabled).toBe(true);
    // Printing does not need an atom known to the server, so the prefix in the id does not switch
    // it off.
    expect(header('pdf').disabled).toBe(false);
    // With an ordinary atom id the export becomes possible. The spaces around the primary id check
    // that it is trimmed before it is handed on as m1.
    host.item = { ...host.item!, atom: { id: 'a9', title: 'Group' }, primaryMessage: { id: ' m1 ' } };
    fixture.detectChanges();
    await press(header('notion'));
    expect(bed.exports.notionAtoms).toEqual([['a9', 'Group', ['m1', 'm3'], 'm1']]);
  });

  it('hides a card once its move is confirmed and warns about a missing right to change mail', async () => {
    const cards = [card('c1', message('m1')), card('c2', message('m2'))];
    mount({ type: 'atom-report-group', atom: { id: 'a1' }, reports: [] }, cards);
    await press(cardButton('c1', 'trash')!);
    // The second press lands on a button disabled by the running move, so only one request may be
    // sent.
    await press(cardButton('c1', 'trash')!);
    expect(bed.korvel.callsOf('moveOutlookMessageToTrash')).toHaveLength(1);
    // The card goes only when the answer says moved; until then it keeps its row.
    bed.korvel.pending('moveOutlookMessageToTrash')!.respond({ ok: true, moved: true });
    await settle();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-card-key="c1"]')).toBeNull();
    // A hidden card also leaves the list of messages that the atom would export.
    expect(host.actions.getNotionAtomMessageIds()).toEqual(['m2']);
    await press(cardButton('c2', 'trash')!);
    // The code on the error decides the toast, not its message: the text shown below is the
    // application's own, in the warning colour.
    bed.korvel.pending('moveOutlookMessageToTrash')!.fail(new OutlookRequestError('Reconnect Outlook with write access.', 'missing_outlook_mail_readwrite_scope'));
    await settle();
    expect(bed.toasts.map((toast) => [toast.message, toast.color ?? null])).toEqual([
      ['Email moved to Deleted Items.', null],
      ['Connect Outlook again with the right to change your mail.', 'warning'],
    ]);
    // A refused move leaves the card where it was.
    expect(fixture.nativeElement.querySelector('[data-card-key="c2"]')).not.toBeNull();
  });

  it('saves a card choice as one message of the atom, and a header choice answered without messages marks every visible card once', async () => {
    const from = { emailAddress: { name: 'Ann', address: 'ann@example.com' } };
    // Two cards show m1 and one shows m2, which lets the test tell a save for one message from a
    // save for the whole group.
    const cards = [card('c1', message('m1', { from })), card('c1b', message('m1', { from })), card('c2', message('m2', { from }))];
    mount({ type: 'atom-report-group', key: 'k1', atom: { id: 'a1' }, primaryMessage: message('m1', { from }), reports: cards.map((c) => c.report!) }, cards);
    bed.korvel.answerWith('listOutlookEmailPreferences', (call) => call.respond({ ok: true, preferences: [] }));
    // The empty messages list means the server returns no new marks, so the item has to work them
    // out from the chosen targets.
    bed.korvel.answerWith('saveOutlookEmailPreferences', (call) => call.respond({ ok: true, preferences: [], messages: [] }));
    bed.modal.answer = { role: 'confirm', data: { action: 'mute', targets: [{ targetType: 'sender', targetKey: 'ann@example.com', label: 'Ann' }], availableTargets: [{ targetType: 'sender', targetKey: 'ann@example.com', label: 'Ann' }] } };
    await press(cardButton('c2', 'mute')!);
    // Loading the preferences, the modal and the save follow one another asynchronously, so the
    // test waits for the save call instead of relying on one settle().
    await vi.waitFor(() => expect(bed.korvel.callsOf('saveOutlookEmailPreferences')).toHaveLength(1));
    await settle();
    expect(bed.korvel.callsOf('saveOutlookEmailPreferences')[0]!.args[0]).toMatchObject({ source: { kind: 'message', atomId: 'a1', itemKey: 'k1', messageId: 'm2' } });
    // All three cards have the same sender, yet only m2 is marked: a choice made on a card is
    // applied to that card's message alone.
    expect(host.reportEmailCards.map((c) => getEmailCardMessage(c)?.isMuted ?? null)).toEqual([null, null, true]);
    await press(header('mute'));
    await vi.waitFor(() => expect(bed.korvel.callsOf('saveOutlookEmailPreferences')).toHaveLength(2));
    await settle();
    fixture.detectChanges();
    // A header save names the group as its source, and its message id is the primary message's,
    // m1.
    expect(bed.korvel.callsOf('saveOutlookEmailPreferences')[1]!.args[0]).toMatchObject({ source: { kind: 'group', atomId: 'a1', itemKey: 'k1', messageId: 'm1' } });
    // The mark must be on the loaded message and on the report's copy, for both cards of m1 too.
    expect(host.reportEmailCards.map((c) => [getEmailCardMessageId(c), c.message?.isMuted, c.report?.message?.isMuted])).toEqual([
      ['m1', true, true],
      ['m1', true, true],
      ['m2', true, true],
    ]);
    expect(header('mute').classList).toContain('is-muted');
  });

  // A loading card keeps its row with the buttons disabled, whereas a card without a message id
  // has no row. The header's favourite button stays usable in both situations.
  it('disables a loading card\'s buttons and gives a card without a message id none', () => {
    mount({ type: 'atom-report-group', atom: { id: 'a1' }, reports: [] }, [card('c1', message('m1'), { loading: true }), card('c2', null)]);
    expect(cardButton('c1', 'favorite')!.disabled).toBe(true);
    expect(cardButton('c1', 'respond')!.disabled).toBe(true);
    expect(fixture.nativeElement.querySelector('[data-card-key="c2"] [data-action]')).toBeNull();
    expect(header('favorite').disabled).toBe(false);
  });
});
