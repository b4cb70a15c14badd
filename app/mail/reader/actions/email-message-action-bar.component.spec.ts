/*
 * Checks the action bar of a single message from the button press to the client call and back. The
 * host component stands in for the reader item and holds the message, its summary and the reload
 * token. Client answers are given by hand, which allows them to come late, fail, or arrive after
 * the item was destroyed or moved on to another message. The checks look at the buttons, the
 * host's data, the read intents and the toasts, since a change has to agree in all of them.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, EventEmitter, inject } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { OutlookMessage } from '../../client/korvel.model';
import { OutlookRequestError } from '../../client/korvel-request';
import { EmailComposePanelService } from '../email-compose-panel.service';
import type { ComposeRequest } from '../reader-requests.model';
import { EmailMessageActionBarComponent } from './email-message-action-bar.component';
import { MESSAGE_ITEM_ACTION_PROVIDERS, MessageItemActions, type MessageActionHost } from './message-item-actions';
import { settle, setUpReaderActions, type ReaderActionsTestbed } from './reader-actions-testing';

@Component({
  selector: 'app-test-message-item',
  imports: [EmailMessageActionBarComponent],
  providers: MESSAGE_ITEM_ACTION_PROVIDERS,
  template: `<app-email-message-action-bar /><p class="elsewhere">outside</p>`,
})
class MessageItemHostComponent implements MessageActionHost {
  /**
   * The message and its summary are separate copies of the same mail, and a change has to reach
   * both.
   */
  message: OutlookMessage | null = null;
  summary: OutlookMessage | null = null;
  /**
   * The default is m1, so mounted messages use that id; a test that changes the message has to
   * change this with it.
   */
  activeMessageId = 'm1';
  preferenceProgressMessage = '';
  view: string | null = null;
  reloadToken = 0;
  /**
   * Off by default, so a test that needs the Notion button has to switch it on and render again.
   */
  notionConnected = false;
  /**
   * Differs from the subject Q3 on the mounted messages, which shows that saves and replies take
   * the host's subject.
   */
  subject = 'Q3 results';
  senderName = 'Ann';
  senderAddress = 'ann@example.com';
  messageDateTime: string | null = '2026-12-30T10:00:00Z';
  readonly readStateIntent = new EventEmitter<{ messageId: string; isRead: boolean }>();
  readonly actions = inject(MessageItemActions).attach(this);
}

describe('message item action bar', () => {
  let bed: ReaderActionsTestbed;
  let fixture: ComponentFixture<MessageItemHostComponent>;
  let host: MessageItemHostComponent;
  let intents: Array<{ messageId: string; isRead: boolean }>;

  // The bar holds a single row, so the action name alone finds the button; null means that it is
  // not offered.
  const button = (action: string) => fixture.nativeElement.querySelector(`[data-action="${action}"]`) as HTMLButtonElement | null;
  // Leaves the client call open after the click, so the state before the answer can be checked.
  const click = async (action: string) => {
    button(action)!.click();
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  };
  // Makes a new error for each use. The code in the second argument is what leads to the reconnect
  // toast; the message is never shown.
  const scopeRefusal = () => new OutlookRequestError('Outlook refused the change.', 'missing_outlook_mail_readwrite_scope');

  function mount(message: OutlookMessage | null, summary: OutlookMessage | null = null): void {
    fixture = TestBed.createComponent(MessageItemHostComponent);
    host = fixture.componentInstance;
    host.message = message;
    host.summary = summary;
    intents = [];
    host.readStateIntent.subscribe((intent) => intents.push(intent));
    fixture.detectChanges();
  }

  beforeEach(() => {
    bed = setUpReaderActions();
  });

  it('counts a message without a read flag as read, flips at once and, refused for the missing scope, rolls back with two intents and one reconnect toast per item', async () => {
    // Neither copy has a read flag, so the button must offer "Mark unread", and the first press
    // has to send false rather than true.
    mount({ id: 'm1', subject: 'Q3' }, { id: 'm1' });
    expect(button('read')!.title).toBe('Mark unread');
    await click('read');
    expect(button('read')!.title).toBe('Mark read');
    expect(host.message?.isRead).toBe(false);
    // The summary changes before any answer, together with the message.
    expect(host.summary?.isRead).toBe(false);
    bed.korvel.pending('markOutlookMessageReadOptimistically')!.fail(scopeRefusal());
    await settle();
    fixture.detectChanges();
    expect(button('read')!.title).toBe('Mark unread');
    // One intent for the change and one for taking it back, so a listener that followed the first
    // ends up where it began.
    expect(intents).toEqual([
      { messageId: 'm1', isRead: false },
      { messageId: 'm1', isRead: true },
    ]);
    // A second refusal for the same reason, this time from a bookmark. The bookmark is taken back
    // as well, but the toast list below must still hold one entry.
    await click('bookmark');
    bed.korvel.pending('updateOutlookMessageBookmarkOptimistically')!.fail(scopeRefusal());
    await settle();
    fixture.detectChanges();
    expect(button('bookmark')!.title).toBe('Bookmark');
    expect(bed.toasts.map((toast) => [toast.message, toast.color, toast.position, toast.duration])).toEqual([
      ['Reconnect Outlook to enable read email synchronization.', 'warning', 'top', 3500],
    ]);
  });

  it('applies nothing once destroyed, while the client still puts the confirmed state back', async () => {
    mount({ id: 'm1', isRead: true });
    const published: boolean[] = [];
    // Listens to the client's own stream, which outlives the item and so can show what happens
    // after it is destroyed.
    bed.korvel.outlookMessageRead$.subscribe((event) => published.push(event.isRead));
    await click('read');
    // Taken after the press, so it is the message already marked unread; finding the same object
    // later proves that the item did not roll back.
    const message = host.message;
    fixture.destroy();
    bed.korvel.pending('markOutlookMessageReadOptimistically')!.fail(scopeRefusal());
    await settle();
    expect(host.message).toBe(message);
    expect(intents).toEqual([{ messageId: 'm1', isRead: false }]);
    // The client announces false at the press and true after the refusal, though the item itself
    // no longer reacts.
    expect(published).toEqual([false, true]);
    expect(bed.toasts).toEqual([]);
  });

  it('follows the update streams for its own message only', () => {
    mount({ id: 'm1', isRead: true, isFavorite: false });
    // An event for another id must leave this message read, which the "Mark unread" title confirms
    // below.
    bed.korvel.outlookMessageRead$.next({ messageId: 'other', isRead: false });
    // The spaces around the id check that ids are trimmed before they are compared. The event says
    // nothing of isFavorite, so that mark has to stay off.
    bed.korvel.outlookMessagePreference$.next({ messageId: ' m1 ', isMuted: true });
    bed.korvel.outlookMessageBookmark$.next({ messageId: 'm1', isBookmarked: true });
    fixture.detectChanges();
    expect(button('read')!.title).toBe('Mark unread');
    expect(button('mute')!.classList).toContain('is-muted');
    expect(button('favorite')!.classList).not.toContain('is-favorite');
    expect(button('bookmark')!.classList).toContain('is-bookmarked');
  });

  // Covers an ok answer that does not confirm the move, a dropped connection, a timeout and an
  // HTML error page. All four must end in the same plain text, so neither an error's own message
  // nor the page's markup reaches the toast.
  it.each([
    ['unconfirmed', (call: { respond(value: unknown): void }) => call.respond({ ok: true, moved: false }), 'Could not move this email to Deleted Items.'],
    ['dropped', (call: { fail(error: unknown): void }) => call.fail(new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'http://api.test/korvel/outlook/messages/m1/trash' })), 'Could not move this email to Deleted Items.'],
    ['timed out', (call: { fail(error: unknown): void }) => call.fail(Object.assign(new Error('Timeout has occurred'), { name: 'TimeoutError' })), 'Could not move this email to Deleted Items.'],
    ['answered by a proxy page', (call: { fail(error: unknown): void }) => call.fail(new HttpErrorResponse({ status: 502, error: '<html><body>Bad gateway</body></html>', url: 'http://api.test/x' })), 'Could not move this email to Deleted Items.'],
  ])('a move that is %s shows a danger toast, offers the move again and runs once at a time', async (_case, answer, text) => {
    mount({ id: 'm1' });
    await click('trash');
    // While the move runs the button is disabled and shows a spinner, and that is why the second
    // click below sends nothing.
    expect(button('trash')!.disabled).toBe(true);
    expect(button('trash')!.querySelector('ion-spinner')).not.toBeNull();
    await click('trash');
    expect(bed.korvel.callsOf('moveOutlookMessageToTrash')).toHaveLength(1);
    answer(bed.korvel.pending('moveOutlookMessageToTrash') as never);
    await settle();
    fixture.detectChanges();
    expect(bed.toasts.map((toast) => [toast.message, toast.color])).toEqual([[text, 'danger']]);
    // After a failure the message is still in its folder, so the move has to be on offer again.
    expect(button('trash')!.disabled).toBe(false);
  });

  // The loaded message still says Inbox after the move, so its folder cannot be relied on; both
  // buttons stay away until the reload token changes.
  it('offers neither move nor restore after a confirmed move, until the item loads again', async () => {
    mount({ id: 'm1', mailFolderDisplayName: 'Inbox' });
    await click('trash');
    bed.korvel.pending('moveOutlookMessageToTrash')!.respond({ ok: true, moved: true, movedMessageId: 'm1-moved' });
    await settle();
    fixture.detectChanges();
    expect(bed.toasts.map((toast) => toast.message)).toEqual(['Email moved to Deleted Items.']);
    expect(button('trash')).toBeNull();
    expect(button('restore')).toBeNull();
    // Stands for a new load of the item: raising the token from 0 to 1 brings the trash button
    // back although the message object is the same.
    host.reloadToken = 1;
    fixture.detectChanges();
    expect(button('trash')).not.toBeNull();
  });

  // The first case is recognised by a localised folder name alone. In the second the folder says
  // Inbox and the deleted view decides instead.
  it.each([
    ['the folder Itens Excluídos', { id: 'm1', mailFolderDisplayName: 'Itens Excluídos' }, null],
    ['the deleted view', { id: 'm1', mailFolder: 'Inbox' }, 'deleted'],
  ])('offers Restore to Inbox in %s and restores with its own texts', async (_case, message, view) => {
    mount(message);
    // Set after mounting, so the bar also has to follow a change of view.
    host.view = view;
    fixture.detectChanges();
    expect(button('trash')).toBeNull();
    await click('restore');
    bed.korvel.pending('restoreOutlookMessageFromTrash')!.fail(scopeRefusal());
    await settle();
    // The missing scope gives the same reconnect text as a refused read toggle, not a general
    // restore failure.
    expect(bed.toasts.map((toast) => toast.message)).toEqual(['Reconnect Outlook to enable read email synchronization.']);
  });

  it('answers from the respond menu with the message quoted, and a click elsewhere closes the menu', async () => {
    const requests: ComposeRequest[] = [];
    // Subscribed before the menu is used, so that no request can be missed.
    TestBed.inject(EmailComposePanelService).open$.subscribe((request) => requests.push(request));
    mount({
      id: 'm1',
      from: { emailAddress: { name: 'Ann', address: 'Ann@Example.com' } },
      toRecipients: [{ emailAddress: { name: 'Bea', address: 'bea@example.com' } }],
      body: { contentType: 'html', content: '<p>Numbers</p><script>x()</script>' },
    });
    await click('respond');
    // A click outside the menu must close it without sending a request; the count of one further
    // down covers this first opening too.
    fixture.nativeElement.querySelector('.elsewhere').click();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.email-reply-menu')).toBeNull();
    await click('respond');
    fixture.nativeElement.querySelector('[data-mode="replyAll"]').click();
    fixture.detectChanges();
    expect(requests).toHaveLength(1);
    // The sender's address is lower-cased, and Bea, a recipient of the original, moves to the copy
    // line. The message has no subject here, so "Re: Q3 results" comes from the host's subject.
    expect(requests[0]).toMatchObject({ mode: 'replyAll', toRecipients: ['ann@example.com'], ccRecipients: ['bea@example.com'], subject: 'Re: Q3 results' });
    expect(requests[0]!.quotedMessage).toMatchObject({ id: 'm1', subject: 'Q3 results', fromName: 'Ann', toLabel: 'Bea <bea@example.com>', ccLabel: '' });
    expect(requests[0]!.quotedMessage!.bodyHtml).toContain('Numbers');
    // The quoted body keeps the text of the mail but must lose the script element.
    expect(requests[0]!.quotedMessage!.bodyHtml).not.toContain('script');
    // Choosing a mode closes the menu as well.
    expect(fixture.nativeElement.querySelector('.email-reply-menu')).toBeNull();
  });

  // Both cases confirm the same sender. Without a returned message the chosen target turns the
  // mark on; with one, its isFavorite false wins over the choice.
  it.each([
    ['without the message, sets the mark to whether anything was chosen', { ok: true, preferences: [], messages: [] }, true],
    ['with the message, takes its marks as returned', { ok: true, preferences: [], messages: [{ id: 'm1', isFavorite: false, isMuted: true }] }, false],
  ])('a favourite save answered %s', async (_case, answer, favorite) => {
    mount({ id: 'm1', subject: 'Q3', from: { emailAddress: { name: 'Ann', address: 'ann@example.com' } } });
    const sender = { targetType: 'sender', targetKey: 'ann@example.com', label: 'Ann' };
    bed.korvel.answerWith('listOutlookEmailPreferences', (call) => call.respond({ ok: true, preferences: [] }));
    bed.korvel.answerWith('saveOutlookEmailPreferences', (call) => call.respond(answer));
    bed.modal.answer = { role: 'confirm', data: { action: 'favorite', targets: [sender], availableTargets: [sender] } };
    // Called directly so the test can await the whole course, from loading the preferences to
    // applying the save.
    await host.actions.openPreferenceModal('favorite');
    fixture.detectChanges();
    expect(bed.korvel.callsOf('saveOutlookEmailPreferences')[0]!.args[0]).toMatchObject({ source: { kind: 'message', messageId: 'm1', subject: 'Q3 results' } });
    expect(button('favorite')!.classList.contains('is-favorite')).toBe(favorite);
    // The progress text has to be empty again when the save is done.
    expect(host.preferenceProgressMessage).toBe('');
  });

  describe('a write answered after the item moved on to another message leaves that message as it is', () => {
    const sender = { targetType: 'sender', targetKey: 'ann@example.com', label: 'Ann' };
    const from = { emailAddress: { name: 'Ann', address: 'ann@example.com' } };
    // Returns a starter for the table below. The list and the modal answer at once but the save is
    // left open, so the promise is not awaited: it would not finish before the test answers.
    const preference = (action: 'favorite' | 'mute') => async () => {
      bed.korvel.answerWith('listOutlookEmailPreferences', (call) => call.respond({ ok: true, preferences: [] }));
      bed.modal.answer = { role: 'confirm', data: { action, targets: [sender], availableTargets: [sender] } };
      void host.actions.openPreferenceModal(action);
      await settle();
    };
    // Each row gives the first message, how the write starts, how it is answered, the next
    // message, what to look at and the expected value. The next message is chosen so that a late
    // change would show: in the read row, putting m1 back to read would turn the button of the
    // unread m2 from "Mark read" to "Mark unread".
    it.each<[string, OutlookMessage, () => Promise<void>, () => void, OutlookMessage, (bar: { button: typeof button }) => unknown, unknown]>([
      ['read, refused', { id: 'm1', isRead: true }, () => click('read'), () => bed.korvel.pending('markOutlookMessageReadOptimistically')!.fail(new Error('down')), { id: 'm2', isRead: false }, () => button('read')!.title, 'Mark read'],
      ['bookmark, refused', { id: 'm1', isBookmarked: false }, () => click('bookmark'), () => bed.korvel.pending('updateOutlookMessageBookmarkOptimistically')!.fail(new Error('down')), { id: 'm2', isBookmarked: true }, () => button('bookmark')!.classList.contains('is-bookmarked'), true],
      ['favourite, saved', { id: 'm1', from }, preference('favorite'), () => bed.korvel.pending('saveOutlookEmailPreferences')!.respond({ ok: true, preferences: [], messages: [] }), { id: 'm2', from }, () => button('favorite')!.classList.contains('is-favorite'), false],
      ['silence, saved', { id: 'm1', from }, preference('mute'), () => bed.korvel.pending('saveOutlookEmailPreferences')!.respond({ ok: true, preferences: [], messages: [] }), { id: 'm2', from }, () => button('mute')!.classList.contains('is-muted'), false],
      ['move, confirmed', { id: 'm1' }, () => click('trash'), () => bed.korvel.pending('moveOutlookMessageToTrash')!.respond({ ok: true, moved: true }), { id: 'm2' }, () => button('trash')?.disabled, false],
    ])('%s', async (_case, first, start, answer, next, shown, expected) => {
      mount(first);
      await start();
      host.message = next;
      // The message and the active id change together before the answer, so the write is still
      // open when the item already shows m2.
      host.activeMessageId = next.id!;
      fixture.detectChanges();
      answer();
      await settle();
      fixture.detectChanges();
      expect(shown({ button })).toEqual(expected);
    });
  });

  it('a double press on Favourite, Silence or Notion asks one question and sends one save', async () => {
    mount({ id: 'm1', subject: 'Q3', from: { emailAddress: { name: 'Ann', address: 'ann@example.com' } } });
    host.notionConnected = true;
    fixture.detectChanges();
    const sender = { targetType: 'sender', targetKey: 'ann@example.com', label: 'Ann' };
    bed.korvel.answerWith('listOutlookEmailPreferences', (call) => call.respond({ ok: true, preferences: [] }));
    bed.korvel.answerWith('saveOutlookEmailPreferences', (call) => call.respond({ ok: true, preferences: [sender], messages: [] }));
    // The held modal stays open during all three clicks, so the later ones arrive while the first
    // question is still unanswered.
    bed.modal.held = true;
    bed.modal.answer = { role: 'confirm', data: { action: 'favorite', targets: [sender], availableTargets: [sender] } };
    button('favorite')!.click();
    button('favorite')!.click();
    // A press on the other preference button is also ignored, so one question at a time holds
    // across both.
    button('mute')!.click();
    await settle();
    expect(bed.modal.opened).toHaveLength(1);
    // The Notion export goes through while the preference modal is still held, yet its own double
    // press counts once.
    button('notion')!.click();
    button('notion')!.click();
    await settle();
    expect(bed.exports.notion).toHaveLength(1);
  });

  it('exports one PDF at a time and shows Notion only while connected', async () => {
    mount({ id: 'm1' });
    // The host starts without a connection, so the button is missing altogether rather than
    // disabled.
    expect(button('notion')).toBeNull();
    await click('pdf');
    // The first download has not finished yet, so this press must not start another.
    await click('pdf');
    expect(bed.exports.downloads).toHaveLength(1);
    // Ends the held download; only then may the button be enabled again.
    bed.exports.finishDownload();
    await settle();
    fixture.detectChanges();
    expect(button('pdf')!.disabled).toBe(false);
    host.notionConnected = true;
    fixture.detectChanges();
    await click('notion');
    expect(bed.exports.notion).toEqual([['m1', 'Q3 results']]);
  });
});
