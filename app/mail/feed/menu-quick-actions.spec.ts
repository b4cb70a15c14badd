/*
 * Runs the quick actions of the list's cards through a started shell whose mail client, toasts and
 * modals are doubles held by the test bed. The feed holds one message, and the tests run an action
 * on it, then look at the client calls, the marks on the card and the toasts. Where the time
 * between request and answer matters, a Subject holds the answer back. The closing suite builds
 * the class on a small host object instead, with a modal that commits while it is being presented.
 */
import { type ComponentFixture } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';
import type { OutlookMessage } from '../client/korvel.model';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { settle, setUpShellTestbed, startShell, type ShellTestbed } from '../shell/email-shell-testing';
import { queueFeed } from './mail-feed-testing';
import { PREFERENCE_LIST_TIMEOUT_MS } from '../reader/actions/saved-preferences';
import { FormerUserAnswerError } from '../../core/http/former-user-answer';
import type { EmailPreferenceModalCommit, EmailPreferenceSaveOutcome } from '../preferences/email-preference-modal/email-preference-target-rules';
import { MenuQuickActions, type MenuQuickActionsHost } from './menu-quick-actions';

/**
 * Unread, so the read action asks for read. Its sender, subject and company each give a preference
 * target, which the modal tests rely on.
 */
const MESSAGE: OutlookMessage = {
  id: 'm1',
  subject: 'Oil weekly',
  isRead: false,
  receivedDateTime: '2026-03-10T10:00:00Z',
  from: { emailAddress: { name: 'Desk', address: 'desk@broker.example' } },
  emailMetadata: { primarySubjects: { companies: [{ company: 'Acme' }] } },
};

describe('menu quick actions', () => {
  let bed: ShellTestbed;
  let fixture: ComponentFixture<EmailShellComponent>;
  let shell: EmailShellComponent;

  beforeEach(async () => {
    bed = setUpShellTestbed();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Silenced for quiet output, but also used as a spy: a later test checks what was handed to
    // the warning log.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Queued before the shell starts, so that its first load finds the message. The copy keeps
    // changes to the message's own fields out of the next test.
    queueFeed(bed, [{ ok: true, reportItems: [], messages: [{ ...MESSAGE }], nextCursor: '', hasMore: false }]);
    fixture = await startShell('/email');
    shell = fixture.componentInstance;
  });

  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  // Looks the message up at the moment of the call, so a test sees the list's present state and
  // not an object held from before an event.
  const listed = () => shell.messages.find((message) => message.id === 'm1')!;

  it('ignores a second action on a message while the first runs, and frees it at the end', async () => {
    // Nothing is emitted yet, so the first action stays under way while the next two are tried.
    const answer = new Subject<unknown>();
    bed.korvel.updateOutlookMessageBookmarkOptimistically.mockReturnValue(answer);
    // Not awaited, as it cannot end before the answer. It runs straight through to the client
    // call, so the pending mark is already set when the next line starts.
    const first = shell.quickActions.runMenuQuickAction('bookmark', listed(), new Event('keydown'));
    await shell.quickActions.runMenuQuickAction('bookmark', listed(), new Event('keydown'));
    // The mark belongs to the message and not to the action, so a different action is turned away
    // as well.
    await shell.quickActions.runMenuQuickAction('read', listed(), new Event('keydown'));
    expect(bed.korvel.updateOutlookMessageBookmarkOptimistically).toHaveBeenCalledTimes(1);
    expect(bed.korvel.updateOutlookMessageBookmarkOptimistically).toHaveBeenCalledWith('m1', true, { previousIsBookmarked: false });
    expect(bed.korvel.markOutlookMessageReadOptimistically).not.toHaveBeenCalled();
    expect(shell.quickActions.isMenuQuickActionPending(listed())).toBe(true);
    answer.next({ ok: true });
    answer.complete();
    await first;
    expect(shell.quickActions.isMenuQuickActionPending(listed())).toBe(false);
    // An id of blanks is empty once cleaned, and the action stops before any request.
    await shell.quickActions.runMenuQuickAction('read', { id: '  ' }, null);
    expect(bed.korvel.markOutlookMessageReadOptimistically).not.toHaveBeenCalled();
  });

  it('shows a refused read at once, then the state the client rolls back to, and the reason', async () => {
    const answer = new Subject<unknown>();
    // The double announces the new state during the call itself, as an optimistic write does, so
    // the card changes while the answer is still open.
    bed.korvel.markOutlookMessageReadOptimistically.mockImplementation(() => {
      bed.korvel.streams.outlookMessageRead$.next({ messageId: 'm1', isRead: true });
      return answer;
    });
    const run = shell.quickActions.runMenuQuickAction('read', listed(), null);
    // The target state is the present unread flag: an unread message is to become read, and the
    // previous state sent along is its opposite.
    expect(bed.korvel.markOutlookMessageReadOptimistically).toHaveBeenCalledWith('m1', true, { previousIsRead: false });
    expect(listed().isRead).toBe(true);
    // The roll back comes by the stream. The action's own failure path changes nothing on the card
    // and only tells the reason.
    bed.korvel.streams.outlookMessageRead$.next({ messageId: 'm1', isRead: false });
    answer.error(new Error(''));
    await run;
    expect(listed().isRead).toBe(false);
    expect(bed.toasts).toEqual([{ message: 'Reconnect Outlook to update read status.', color: 'danger' }]);
  });

  // A null success text means the action stays silent when it works. The same trash action appears
  // twice because the view decides its direction: in the deleted view it restores.
  it.each([
    ['trash', 'inbox', 'moveOutlookMessageToTrash', 'Email moved to Deleted Items.', 'Could not move this email to Deleted Items.'],
    ['trash', 'deleted', 'restoreOutlookMessageFromTrash', 'Email restored to Inbox.', 'Could not restore this email to Inbox.'],
    ['bookmark', 'inbox', 'updateOutlookMessageBookmarkOptimistically', null, 'Could not update this email.'],
  ] as const)('%s in %s: success and failure texts', async (action, view, call, success, failure) => {
    shell.activeInboxView = view;
    await shell.quickActions.runMenuQuickAction(action, listed(), null);
    expect(bed.toasts).toEqual(success ? [{ message: success, color: 'success' }] : []);
    // Emptied in place, so the second half of the test sees the failure toast alone.
    bed.toasts.length = 0;
    bed.korvel[call].mockReturnValue(throwError(() => new Error('')));
    await shell.quickActions.runMenuQuickAction(action, listed(), null);
    expect(bed.toasts).toEqual([{ message: failure, color: 'danger' }]);
  });

  it('keeps a card the server did not move, and lets the move event take it out once it did', async () => {
    // The action itself takes no card out of the list, so after a refusal the message is still
    // there without anything having to be put back.
    bed.korvel.moveOutlookMessageToTrash.mockReturnValue(throwError(() => new Error('Outlook did not confirm moving the message to Deleted Items.')));
    await shell.quickActions.runMenuQuickAction('trash', listed(), null);
    expect(shell.messages.map((message) => message.id)).toEqual(['m1']);
    expect(bed.toasts.at(-1)).toEqual({ message: 'Could not move this email to Deleted Items.', color: 'danger' });

    bed.korvel.moveOutlookMessageToTrash.mockImplementation(() => {
      // The event names the message by the id the list knows, and separately by the one it has
      // after the move. It is sent before the answer, and it is what removes the card.
      bed.korvel.streams.outlookMailboxChanged$.next({ messageId: 'm1', movedMessageId: 'm1-del', destinationFolder: 'deleteditems', message: null });
      return of({ ok: true, moved: true });
    });
    await shell.quickActions.runMenuQuickAction('trash', listed(), null);
    expect(shell.messages).toEqual([]);
  });

  it('hides the strip after a click until the pointer leaves that card; a key press keeps it', async () => {
    const card = document.createElement('div');
    // The class is what the action searches for, upwards from the event's target; without it no
    // card is found and nothing is hidden.
    card.className = 'email-menu-message';
    const button = card.appendChild(document.createElement('button'));
    document.body.appendChild(card);
    const keyed = new KeyboardEvent('keydown', { key: 'Enter' });
    // Dispatching gives the event its target, which the action reads afterwards. A key press must
    // leave the strip visible, since no pointer may ever leave the card to bring it back.
    button.dispatchEvent(keyed);
    await shell.quickActions.runMenuQuickAction('read', listed(), keyed);
    expect(shell.quickActions.isMenuQuickActionSuppressed(listed())).toBe(false);

    // Must be cancelable, or preventing its default would leave no trace for the check below.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(click);
    await shell.quickActions.runMenuQuickAction('read', listed(), click);
    expect(click.defaultPrevented).toBe(true);
    expect(shell.quickActions.isMenuQuickActionSuppressed(listed())).toBe(true);
    // Leaving the card ends the hiding, through the listener that the click put on it.
    card.dispatchEvent(new Event('pointerleave'));
    expect(shell.quickActions.isMenuQuickActionSuppressed(listed())).toBe(false);
    card.remove();
  });

  it('opens the silence modal with the saved company selected with its team choice, and saves the result', async () => {
    // Three saved entries, one expected selection. The sender is inactive and drops out, COMPANY
    // with ACME matches the offered company despite its case, and as the first match its team
    // choice of true stands against the later false.
    bed.korvel.listOutlookEmailPreferences.mockReturnValue(
      of({
        preferences: [
          { targetType: 'sender', targetKey: 'desk@broker.example', isActive: false },
          { targetType: 'COMPANY', targetKey: 'ACME', muteTeam: true },
          { targetType: 'company', targetKey: 'acme', muteTeam: false },
        ],
      }),
    );
    // The company as the builder makes it from the message, icon included, since whole objects are
    // compared.
    const acme = { targetType: 'company', targetKey: 'acme', label: 'Acme', detail: null, icon: 'business-outline' };
    bed.dismissWith.role = 'confirm';
    // A value that is no list makes the save fall back to the targets the modal was opened with,
    // which the expectation below reads from the modal's props.
    bed.dismissWith.data = { action: 'mute', targets: [{ ...acme, muteTeam: true }], availableTargets: 'not a list' };
    await shell.quickActions.runMenuQuickAction('mute', listed(), null);

    expect(bed.korvel.listOutlookEmailPreferences).toHaveBeenCalledWith('mute', PREFERENCE_LIST_TIMEOUT_MS);
    const [opened] = bed.modals;
    expect(opened.cssClass).toBe('email-preference-modal');
    expect(opened.componentProps?.['initialSelectedTargets']).toEqual([{ ...acme, muteTeam: true }]);
    expect(opened.componentProps?.['initialSelectedTargetsPromise']).toBeNull();
    // Preference actions set no pending mark; a second dialog is held off by the single launch
    // instead.
    expect(shell.quickActions.isMenuQuickActionPending(listed())).toBe(false);
    expect(bed.korvel.saveOutlookEmailPreferences).toHaveBeenCalledWith({
      action: 'mute',
      targets: [{ ...acme, muteTeam: true }],
      availableTargets: opened.componentProps?.['targets'],
      source: { kind: 'message', surface: 'email_menu_quick_action', messageId: 'm1', subject: 'Oil weekly' },
    });
    expect(bed.toasts).toEqual([{ message: 'Preferences saved.', color: 'success' }]);
  });

  it('opens a favourite modal with nothing selected when the saved list fails, and offers none for a message without aspects', async () => {
    const warn = vi.mocked(console.warn);
    // The body of the failure quotes a subject, so that the log check below can show that such
    // text is left out.
    bed.korvel.listOutlookEmailPreferences.mockReturnValue(throwError(() => ({ status: 503, error: { error: 'Subject: secret deal' } })));
    await shell.quickActions.runMenuQuickAction('favorite', listed(), null);
    // A list that cannot be read costs only the preselection; the modal opens all the same.
    expect(bed.modals[0].componentProps?.['initialSelectedTargets']).toEqual([]);
    // Only the status and two identifying fields are logged, null where the failure has none.
    expect(warn).toHaveBeenCalledWith('[EmailShell] quick preference state unavailable', { status: 503, code: null, requestId: null });
    expect(bed.korvel.saveOutlookEmailPreferences).not.toHaveBeenCalled();

    await shell.quickActions.runMenuQuickAction('favorite', { id: 'bare' }, null);
    // Still the one modal from the first call: a message without sender, subject or metadata
    // offers no targets, so there is a toast in place of a dialog.
    expect(bed.modals).toHaveLength(1);
    expect(bed.toasts).toEqual([{ message: 'Could not identify preferences for this email.', color: 'danger' }]);
  });

  // Each answer is wrapped in a function, so it is made when its case runs. An answer with ok
  // false counts as a refusal although the request itself succeeded, and its own error text is not
  // shown.
  it.each([
    ['a save', () => of({ ok: true, preferences: [] }), true, { message: 'Preferences saved.', color: 'success' }],
    ['an answer with ok false', () => of({ ok: false, error: 'nope' }), false, { message: 'Could not save preferences.', color: 'danger' }],
    ['a refusal', () => throwError(() => ({ status: 500, error: { error: 'preference_write_failed' } })), false, { message: 'Could not save preferences.', color: 'danger' }],
  ])('the modal saves through the opener, which tells the outcome even after the modal closed: %s', async (_case, answer, saved, told) => {
    bed.korvel.listOutlookEmailPreferences.mockReturnValue(of({ preferences: [] }));
    bed.korvel.saveOutlookEmailPreferences.mockReturnValue(answer());
    await shell.quickActions.runMenuQuickAction('favorite', listed(), null);
    // Opening and closing the modal neither saves nor tells anything; that takes a call of commit.
    expect([bed.korvel.saveOutlookEmailPreferences.mock.calls.length, bed.toasts]).toEqual([0, []]);
    // Called here after the modal has gone, which shows that the save and its toast do not depend
    // on an open dialog.
    const commit = bed.modals[0].componentProps?.['commit'] as (choice: unknown) => Promise<boolean>;
    const sender = { targetType: 'sender', targetKey: 'desk@broker.example', label: 'Desk' };
    expect(await commit({ action: 'favorite', targets: [sender], availableTargets: [sender] })).toBe(saved);
    expect(bed.toasts).toEqual([told]);
  });

  it('runs a swipe option once its card has closed', async () => {
    const order: string[] = [];
    bed.korvel.markOutlookMessageReadOptimistically.mockImplementation(() => {
      order.push('read');
      return of({ ok: true });
    });
    // Closing and marking write to one list, so their order shows whether the action waited for
    // the card to shut.
    const sliding = { close: async () => void order.push('closed') };
    await shell.quickActions.runMenuSlidingQuickAction('read', listed(), sliding, new MouseEvent('click'));
    await settle();
    expect(order).toEqual(['closed', 'read']);
    // A click was passed in, yet nothing is hidden: the swipe path hands no event on to the
    // action.
    expect(shell.quickActions.isMenuQuickActionSuppressed(listed())).toBe(false);
  });
});

describe("a list card's preference save", () => {
  // Both rows fail the save. They differ in what the dialog is told: false for a refusal, and
  // "dropped" for an answer that belonged to an earlier user, which is neither saved nor refused.
  it.each<[string, Error, EmailPreferenceSaveOutcome, string[]]>([
    ['refused', new Error('down'), false, ['Could not save preferences.']],
    ['answered after a change of user', new FormerUserAnswerError(), 'dropped', []],
  ])('%s hands the dialog its outcome and tells only a refusal', async (_case, failure, outcome, told) => {
    const toasts: string[] = [];
    let saved: EmailPreferenceSaveOutcome | undefined;
    // Holds only what opening and saving touch. The flag for a destroyed shell must be false,
    // since it is checked before the modal is created.
    const host = {
      destroyed: false,
      korvelService: {
        // Failing here too, so the dialog starts with nothing selected and the test needs no saved
        // preferences.
        listOutlookEmailPreferences: () => throwError(() => new Error('list down')),
        saveOutlookEmailPreferences: () => throwError(() => failure),
      },
      modalCtrl: {
        create: async ({ componentProps }: { componentProps: { targets: unknown[]; commit: EmailPreferenceModalCommit } }) => ({
          present: async () => {
            // Commits while presenting, so the outcome is known before the dismissal is asked for
            // and by the time the opening call returns.
            saved = await componentProps.commit({ action: 'favorite', targets: [], availableTargets: componentProps.targets as never[] });
          },
          onDidDismiss: async () => ({ role: 'cancel' }),
        }),
      },
      presentEmailToast: async (message: string) => void toasts.push(message),
      // An earlier user's answer resolves to an empty text, so the toast method is still called,
      // but with nothing to show.
      resolveErrorMessage: (answer: unknown, fallback: string) => (answer instanceof FormerUserAnswerError ? '' : fallback),
      translateText: (_key: string, fallback: string) => fallback,
    } as unknown as MenuQuickActionsHost;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await new MenuQuickActions(host).openMenuPreferenceModal('favorite', { id: 'm1', subject: 'Q3', from: { emailAddress: { address: 'ann@example.com', name: 'Ann' } } });
    // Blank toasts are filtered out before comparing, so the list holds only what a user could
    // read.
    expect([saved, toasts.filter((text) => text.trim())]).toEqual([outcome, told]);
    // This suite has no hook for cleaning up, so the console spy is undone here.
    vi.restoreAllMocks();
  });
});
