/*
 * Drives the real `OrgMembersPage`, its actions and its invitation state against a mocked
 * `OrgService`, with toasts, alerts and navigation replaced by recorders. `setup` fills the real
 * `UserService` with a session and creates the page; loading begins only when a test calls
 * `ionViewWillEnter` or `loadSummary`. A test then swaps single replies, calls the page's methods
 * and reads back the requests, the toasts and the session's organisation. Counts of `getSummary`
 * recur because they show whether an action reloaded: entering the page accounts for the first.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, ModalController, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, from, of, throwError } from 'rxjs';
import { OrgPageHeaderComponent } from '../org-page-header.component';
import type { OrganizationRecord, UserRecord } from '../../core/session/user.model';
import { UserService } from '../../core/session/user.service';
import type { OrgSummary } from '../org.model';
import { OrgService } from '../org.service';
import { OrgMembersPage } from './org-members.page';

/**
 * Approval is off here and on in the summary, and `other` exists only here, so a merge of the
 * flags can be told from a replacement.
 */
const ORG: OrganizationRecord = { _id: 'o1', features: { enterpriseEnabled: true, memberApprovalEnabled: false, other: true }, adminIds: [] };
const ADMIN: UserRecord = { _id: 'u-admin', isOrgAdmin: true };

/**
 * `fields` replaces whole properties: passing `activeMembers` drops Ada but leaves Gil and Nia in
 * place.
 */
function summary(fields: Partial<OrgSummary> = {}): OrgSummary {
  return {
    _id: 'o1',
    features: { memberApprovalEnabled: true },
    pendingApprovalsCount: 1,
    activeMembers: [{ _id: 'u-admin', displayName: 'Ada', isOrgAdmin: true }],
    inactiveMembers: [{ _id: 'u-gone', displayName: 'Gil', isActive: false }],
    pendingApprovals: [{ _id: 'u-new', displayName: 'Nia', email: 'nia@acme.co' }],
    ...fields,
  };
}

/** A reply the test settles when it wants. */
function held<T>() {
  // A promise runs its executor at once, so both functions are assigned before `held` returns; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { obs: from(promise) as Observable<T>, resolve, reject };
}

/**
 * The response body is itself an object with an `error` text, so the server's words sit at
 * `error.error`.
 */
const refusal = (error: string) => new HttpErrorResponse({ status: 403, error: { error } });

describe('OrgMembersPage', () => {
  // These are assigned in `setup`, so a test has to call it before it changes a reply or reads a
  // record.
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let toasts: Array<{ message: string; color: string; duration: number }>;
  let alertRole: string;
  let alerts: Array<{ header: string; message: string; buttons: Array<{ text: string; role?: string; handler?: () => void }> }>;
  let users: UserService;
  let router: Router;

  function setup(user: UserRecord | null = ADMIN, organization: OrganizationRecord | null = ORG) {
    // Storage outlives a single test, so what one left behind would still be there for the next.
    sessionStorage.clear();
    toasts = [];
    alerts = [];
    alertRole = 'cancel';
    api = {
      getSummary: vi.fn(() => of(summary())),
      listTeams: vi.fn(() => of([])),
      decideMemberApproval: vi.fn(() => of({ pendingApprovalsCount: 0 })),
      toggleAdmin: vi.fn(() => of({})),
      toggleActive: vi.fn(() => of({})),
      deleteMember: vi.fn(() => of({})),
      addMembers: vi.fn(() => of({ created: ['x'] })),
    };
    TestBed.configureTestingModule({
      imports: [OrgMembersPage],
      providers: [provideTranslateService(), provideRouter([]), { provide: OrgService, useValue: api }],
    });
    // Without its import the header's tag is unknown to Angular, and the schema lets it pass.
    TestBed.overrideComponent(OrgMembersPage, { remove: { imports: [OrgPageHeaderComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    // An override replaces the token wherever it is provided, including a component's own
    // providers, which the test module's list would not reach.
    TestBed.overrideProvider(ToastController, {
      useValue: { create: vi.fn(async (options: { message: string; color: string; duration: number }) => (toasts.push(options), { present: async () => undefined })) },
    });
    TestBed.overrideProvider(ModalController, { useValue: { create: vi.fn() } });
    TestBed.overrideProvider(AlertController, {
      useValue: {
        create: vi.fn(async (options: (typeof alerts)[number]) => {
          alerts.push(options);
          // The alert counts as dismissed at once, with the role read at that moment, so a test
          // may set `alertRole` after `setup`. Button handlers are recorded but not run.
          return { present: async () => undefined, onDidDismiss: async () => ({ role: alertRole }) };
        }),
      },
    });
    users = TestBed.inject(UserService);
    users.setUser(user);
    users.setOrganization(organization);
    router = TestBed.inject(Router);
    // Navigation is recorded and goes nowhere, since no `/home` route is registered.
    vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(OrgMembersPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  }

  it.each([
    ['a plain member', { _id: 'u1' }, ORG],
    ['no user', null, ORG],
    ['a forged admin id list without the organisation', { _id: 'u1' }, null],
  ])('sends %s to /home before any request', async (_name, user, organization) => {
    const { page } = setup(user as UserRecord | null, organization);
    await page.ionViewWillEnter();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/home');
    // The page decides from the session alone, so a user without access causes no request.
    expect(api['getSummary']).not.toHaveBeenCalled();
  });

  it('shows a pending member\'s name and address in their own order, without a sender\'s direction override', async () => {
    const { fixture, page } = setup();
    api['getSummary'].mockReturnValue(of(summary({ pendingApprovals: [{ _id: 'u-new', displayName: 'Nia \u202eazuoS', email: 'nia@acme.co\u202e' }] })));
    await page.ionViewWillEnter();
    fixture.detectChanges();
    const who = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-pending-id="u-new"] .members-pending__who > *')];
    expect(who.map((line) => [line.textContent, line.dir])).toEqual([['Nia azuoS', 'auto'], ['nia@acme.co', 'auto']]);
  });

  it('loads the summary for the session organisation and lays its flags and count over the session record', async () => {
    const { page } = setup();
    await page.ionViewWillEnter();
    expect(api['getSummary']).toHaveBeenCalledWith('o1');
    // The flags are merged one by one: `memberApprovalEnabled` turns true from the summary, while
    // `enterpriseEnabled` and `other` survive from the session.
    expect(users.getCurrentOrganization()).toMatchObject({ features: { enterpriseEnabled: true, memberApprovalEnabled: true, other: true }, pendingApprovalsCount: 1 });
    expect(page.deactivatedMembers.map((m) => m._id)).toEqual(['u-gone']);
    expect(api['listTeams']).toHaveBeenCalledWith('o1');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['the newer reply arrives last', ['older', 'newer']],
    ['the older reply arrives last', ['newer', 'older']],
  ])('two overlapping loads: the latest started wins when %s', async (_name, order) => {
    const { page } = setup();
    const replies = { older: held<OrgSummary>(), newer: held<OrgSummary>() };
    // Queued replies are used up in call order, so the first load gets the older one.
    api['getSummary']!.mockReturnValueOnce(replies.older.obs).mockReturnValueOnce(replies.newer.obs);
    const first = page.loadSummary();
    const second = page.loadSummary();
    const answers = {
      older: summary({ pendingApprovalsCount: 5, activeMembers: [{ _id: 'old' }] }),
      newer: summary({ pendingApprovalsCount: 2, activeMembers: [{ _id: 'new' }] }),
    };
    let newerDone = false;
    for (const which of order as Array<'older' | 'newer'>) {
      replies[which].resolve(answers[which]);
      // Waits for the load that belongs to this reply, so the page has dealt with it before the
      // check.
      await (which === 'older' ? first : second);
      newerDone ||= which === 'newer';
      // Loading ends with the newest load. If the newer reply comes first, it ends there and the
      // late older one changes nothing; if it comes second, the older reply leaves loading on.
      expect(page.state.view.loading).toBe(!newerDone);
    }
    // `u-gone` comes from the default inactive list. The older answer would have left `old` here
    // and a count of 5 in the session.
    expect(page.allMembers.map((m) => m._id)).toEqual(['new', 'u-gone']);
    expect(users.getCurrentOrganization()?.pendingApprovalsCount).toBe(2);
  });

  it('a failed first load shows the error; a failed later load keeps the summary on screen', async () => {
    const { page } = setup();
    api['getSummary']!.mockReturnValueOnce(throwError(() => refusal('boom')));
    await page.loadSummary();
    expect(page.state.view).toMatchObject({ org: null, error: 'Failed to load organization', loading: false });
    // The queued failure served one call only, so this load falls back to the good reply from
    // `setup`.
    await page.loadSummary();
    api['getSummary']!.mockReturnValueOnce(throwError(() => refusal('boom')));
    await page.loadSummary();
    expect(page.org?._id).toBe('o1');
  });

  it('an approval takes the reply count into the session before the reload, then tells who moved', async () => {
    const { page } = setup();
    await page.ionViewWillEnter();
    const reload = held<OrgSummary>();
    api['decideMemberApproval']!.mockReturnValueOnce(of({ pendingApprovalsCount: 0 }));
    api['getSummary']!.mockReturnValueOnce(reload.obs);
    const person = page.state.view.pendingApprovals[0]!;
    const decided = page.approvePendingMember(person);
    // Started while the first decision is still open for the same person, this call must send
    // nothing.
    const second = page.approvePendingMember(person);
    // Two microtask turns let the decision's reply through while the reload is still held. The
    // load had set the count to 1, so a 0 now can only come from that reply.
    await Promise.resolve();
    await Promise.resolve();
    expect(users.getCurrentOrganization()?.pendingApprovalsCount).toBe(0);
    reload.resolve(summary({ pendingApprovals: [], pendingApprovalsCount: 0 }));
    await Promise.all([decided, second]);
    expect(api['decideMemberApproval']).toHaveBeenCalledTimes(1);
    expect(api['decideMemberApproval']).toHaveBeenCalledWith('o1', 'u-new', 'approve');
    expect(toasts).toEqual([expect.objectContaining({ color: 'success', duration: 3000 })]);
    expect(page.state.busyPendingApprovals.size).toBe(0);
  });

  it.each([
    ['with the server text', refusal('Only admins of o1'), 'Only admins of o1'],
    ['without one', new HttpErrorResponse({ status: 0 }), 'The authorization could not be updated.'],
  ])('a refused decision keeps the person and says so %s', async (_name, failure, text) => {
    const { page } = setup();
    await page.ionViewWillEnter();
    // The second failure has status 0 and no body, so there is no server text to show and the page
    // falls back to its own.
    api['decideMemberApproval']!.mockReturnValueOnce(throwError(() => failure));
    // Answers the confirmation with the role on which the rejection is sent.
    alertRole = 'destructive';
    await page.confirmRejectPendingMember(page.state.view.pendingApprovals[0]!);
    expect(api['decideMemberApproval']).toHaveBeenCalledWith('o1', 'u-new', 'reject');
    expect(toasts).toEqual([{ message: text, color: 'danger', duration: 4000, position: 'bottom' }]);
    expect(page.state.view.pendingApprovals.map((m) => m._id)).toEqual(['u-new']);
    // The one load is that of entering the page: a refusal does not reload.
    expect(api['getSummary']).toHaveBeenCalledTimes(1);
    expect(page.state.busyPendingApprovals.size).toBe(0);
  });

  it.each([
    ['declined', 'cancel', () => of({}), false, 0, []],
    ['refused', 'confirm', () => throwError(() => refusal('Seat limit reached')), false, 0, ['Seat limit reached:danger']],
    ['confirmed', 'confirm', () => of({}), true, 1, []],
  ])('reactivation before a move, %s', async (_name, role, reply, result, reloads, shown) => {
    const { page } = setup();
    await page.ionViewWillEnter();
    alertRole = role;
    api['toggleActive']!.mockImplementationOnce(reply);
    const gone = page.deactivatedMembers[0]!;
    // The result tells the caller whether the move may go on: false when declined or refused, true
    // once the person is active.
    await expect(page.ensureMemberActive(gone)).resolves.toBe(result);
    expect(api['toggleActive']).toHaveBeenCalledTimes(role === 'cancel' ? 0 : 1);
    if (role !== 'cancel') expect(api['toggleActive']).toHaveBeenCalledWith('o1', 'u-gone', true);
    // Only a confirmed and accepted reactivation adds a second load.
    expect(api['getSummary']).toHaveBeenCalledTimes(1 + reloads);
    expect(toasts.map((t) => `${t.message}:${t.color}`)).toEqual(shown);
    expect(page.isMemberBusy('u-gone')).toBe(false);
    expect(alerts[0]?.message).toBe('Are you sure you want to reactivate “Gil”?');
    await expect(page.ensureMemberActive(page.adminMembers[0]!)).resolves.toBe(true);
  });

  it('reactivates a selection one after another, goes on after a refusal and reloads once', async () => {
    const { page } = setup();
    await page.ionViewWillEnter();
    const second = { _id: 'u-b', displayName: 'Bo', isActive: false };
    api['toggleActive']!.mockReturnValueOnce(throwError(() => refusal('No'))).mockReturnValueOnce(of({}));
    // Four people are passed and two are sent: Ada is already active, and the last entry repeats
    // `u-b`. That entry is a fresh copy, so repeats are recognised by id and not by reference.
    await page.reactivateMembersForSelection([page.deactivatedMembers[0]!, page.adminMembers[0]!, second, { ...second }]);
    expect(api['toggleActive']!.mock.calls).toEqual([['o1', 'u-gone', true], ['o1', 'u-b', true]]);
    expect(toasts.map((t) => t.color)).toEqual(['danger', 'success']);
    // One load for entering and one for the whole selection, not one for each person.
    expect(api['getSummary']).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['admin', 'toggleAdmin', ['o1', 'u-admin', false]],
    ['deactivate', 'toggleActive', ['o1', 'u-admin', false]],
  ] as const)('a refused menu action "%s" is told with the server text, clears the mark and reloads nothing', async (action, call, args) => {
    const { page } = setup();
    // A second administrator is needed here: with Ada alone, the `admin` action would be stopped
    // by the last-administrator rule and no request would be sent.
    const bo = { _id: 'u-bo', displayName: 'Bo', isOrgAdmin: true };
    api['getSummary']!.mockReturnValue(of(summary({ activeMembers: [{ _id: 'u-admin', displayName: 'Ada', isOrgAdmin: true }, bo] })));
    await page.ionViewWillEnter();
    api[call]!.mockReturnValueOnce(throwError(() => refusal('Forbidden for you')));
    // `onPopoverAction` receives only the action, so opening the menu first is what tells it the
    // person. Ada sorts before Bo and is therefore entry 0.
    page.openColumnMemberMenu(new Event('click'), page.adminMembers[0]!);
    await page.onPopoverAction(action);
    expect(api[call]).toHaveBeenCalledWith(...args);
    expect(toasts).toEqual([expect.objectContaining({ message: 'Forbidden for you', color: 'danger', duration: 4000 })]);
    expect(api['getSummary']).toHaveBeenCalledTimes(1);
    expect(page.isMemberBusy('u-admin')).toBe(false);
    expect(page.actions.popoverOpen).toBe(false);
  });

  it('never offers the last administrator "Remove admin", and refuses it if asked', async () => {
    const { page } = setup();
    await page.ionViewWillEnter();
    page.openColumnMemberMenu(new Event('click'), page.adminMembers[0]!);
    expect(page.actions.menuEntries.map((entry) => entry.action)).toEqual(['deactivate', 'delete']);
    // Calls the action past the menu, which shows that the page checks the rule itself and does
    // not rely on the entry being absent.
    await page.onPopoverAction('admin');
    expect(api['toggleAdmin']).not.toHaveBeenCalled();
    expect(toasts).toEqual([expect.objectContaining({ message: 'The organization must keep at least one admin.', color: 'warning' })]);
  });

  it.each([
    ['an active member', 'u-admin', false, ['Cancel', 'Deactivate only', 'Delete permanently'], 'If you delete the user, all their data and notes will be erased. You can deactivate the user to keep the history.'],
    ['a deactivated member', 'u-gone', true, ['Cancel', 'Delete permanently'], 'This action is irreversible. Are you sure you want to permanently delete this user and their data?'],
  ])('"Delete" for %s asks in its own form and deletes on the destructive button', async (_name, id, inactive, buttons, message) => {
    const { page } = setup();
    await page.ionViewWillEnter();
    const member = page.allMembers.find((m) => m._id === id)!;
    // The menu that was opened decides the form of the question: only the one for active people
    // offers deactivation instead.
    if (inactive) page.openInactiveMenu(new Event('click'), member);
    else page.openColumnMemberMenu(new Event('click'), member);
    await page.onPopoverAction('delete');
    expect(alerts[0]!.buttons.map((b) => b.text)).toEqual(buttons);
    expect(alerts[0]!.message).toBe(message);
    alerts[0]!.buttons.at(-1)!.handler!();
    // The handler returns nothing to await, so the test waits for the reload that follows the
    // deletion.
    await vi.waitFor(() => expect(api['getSummary']).toHaveBeenCalledTimes(2));
    expect(api['deleteMember']).toHaveBeenCalledWith('o1', id);
  });

  it('a leader without admin rights is told so by the menu and nothing is sent', async () => {
    // Leading a team is enough to enter the page, so the refusal has to come from the action
    // itself.
    const { page } = setup({ _id: 'u-l', teams: [{ _id: 't1', name: 'Sales', role: 'leader' }] });
    await page.ionViewWillEnter();
    page.openColumnMemberMenu(new Event('click'), page.adminMembers[0]!);
    await page.onPopoverAction('deactivate');
    expect(toasts).toEqual([expect.objectContaining({ message: 'Only admins can perform this action.', color: 'warning', duration: 3000 })]);
    expect(api['toggleActive']).not.toHaveBeenCalled();
  });

  describe('invitation batches', () => {
    // Typing and pasting carry text; the other steps act on what is already there.
    type Step = ['type' | 'paste', string] | ['enter' | 'blur' | 'clear'];
    const run = (page: OrgMembersPage, steps: Step[]) => {
      const invites = page.invites;
      for (const [step, text = ''] of steps) {
        if (step === 'type') {
          invites.pendingEmailsInput += text;
          invites.onEmailsInputChange();
        } else if (step === 'paste') invites.onEmailsPaste(text);
        else if (step === 'enter') invites.commitTypedSeparator();
        else if (step === 'blur') invites.onEmailsBlur();
        else invites.clearInviteArea();
      }
      return { chips: invites.pendingEmails, invalid: invites.invalidEmails, draft: invites.pendingEmailsInput };
    };

    it.each<[string, Step[], { chips: string[]; invalid: string[]; draft: string }]>([
      ['typed invalid entries accumulate, one separator at a time', [['type', 'bad one'], ['enter'], ['type', 'ok@x.co'], ['enter'], ['type', 'nodot@host'], ['enter']], { chips: ['ok@x.co'], invalid: ['bad one', 'nodot@host'], draft: '' }],
      ['typed and pasted join one list, each entry once', [['type', 'bad'], ['enter'], ['paste', 'a@x.co\nbad\nworse\n'], ['type', 'bad'], ['enter']], { chips: ['a@x.co'], invalid: ['bad', 'worse'], draft: '' }],
      ['a valid entry after them keeps the list', [['paste', 'nope\n'], ['type', 'Ana@X.co'], ['blur']], { chips: ['ana@x.co'], invalid: ['nope'], draft: '' }],
      ['a draft left invalid is listed until it is mended', [['type', 'bad'], ['enter'], ['type', 'bo@x'], ['blur'], ['type', '.co'], ['enter']], { chips: ['bo@x.co'], invalid: ['bad'], draft: '' }],
      ['Clear empties the list, which then grows again', [['type', 'bad'], ['enter'], ['clear'], ['type', 'x'], ['enter'], ['type', 'y'], ['enter']], { chips: [], invalid: ['x', 'y'], draft: '' }],
    ])('%s', async (_name, steps, expected) => {
      const { page } = setup();
      await page.ionViewWillEnter();
      expect(run(page, steps)).toEqual(expected);
    });
  });

  it('ignores a second submission while one is in flight, then clears and hides the card', async () => {
    const { page } = setup();
    await page.ionViewWillEnter();
    const reply = held<object>();
    api['addMembers']!.mockReturnValueOnce(reply.obs);
    page.invites.showInviteArea = true;
    page.invites.pendingEmailsInput = 'Ana@Acme.co;bad entry\nbo@acme.co';
    page.invites.onEmailsInputChange();
    const first = page.invites.submitInvites();
    // The reply is still held, so this call meets an open submission and must not send the batch
    // again.
    const second = page.invites.submitInvites();
    expect(page.invites.isSubmittingInvites).toBe(true);
    reply.resolve({ created: ['a'], skippedExisting: ['b'] });
    await Promise.all([first, second]);
    expect(api['addMembers']).toHaveBeenCalledTimes(1);
    expect(api['addMembers']).toHaveBeenCalledWith('o1', ['ana@acme.co', 'bo@acme.co']);
    // The counts are the lengths of the two lists: one created picks the singular text, and the
    // skipped part follows after a bullet.
    expect(toasts).toEqual([expect.objectContaining({ message: 'Invite sent to 1 user \u2022 1 already existed', color: 'success', duration: 4000 })]);
    expect(page.invites).toMatchObject({ showInviteArea: false, pendingEmails: [], invalidEmails: [], pendingEmailsInput: '', isSubmittingInvites: false });
  });

  it('a failed submission keeps the card, its chips and its draft', async () => {
    const { page } = setup();
    await page.ionViewWillEnter();
    api['addMembers']!.mockReturnValueOnce(throwError(() => refusal('x')));
    page.invites.showInviteArea = true;
    // The line break turns the first entry into a chip; the second has no separator after it and
    // stays as the draft.
    page.invites.pendingEmailsInput = 'a@acme.co\nnot valid';
    page.invites.onEmailsInputChange();
    await page.invites.submitInvites();
    // The server's `x` is not shown: invitations report a failure in the page's own words, unlike
    // the menu actions.
    expect(toasts).toEqual([expect.objectContaining({ message: 'Failed to send invites.', color: 'danger', duration: 4000 })]);
    expect(page.invites).toMatchObject({ showInviteArea: true, pendingEmails: ['a@acme.co'], pendingEmailsInput: 'not valid' });
    expect(api['getSummary']).toHaveBeenCalledTimes(1);
  });
});
