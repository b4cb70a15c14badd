/*
 * Exercises UserService through its public methods, against real browser storage and a testing
 * HTTP backend. Each test gets its service from setup, which also binds access lists with known
 * entries, and tests that start from stored data write it before that call. The cases cover what a
 * user may do, how user and organisation records move through storage, when a change of user is
 * signalled, and how the socket id and display name are updated.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_BASE_URL } from './api-base-url';
import { USER_ACCESS_LISTS, UserAccessLists } from './user-access-lists';
import { UserChangeSignal } from './user-change.signal';
import { OrganizationRecord, UserRecord, normalizeTeams } from './user.model';
import { UserService } from './user.service';

const API = 'https://api.test/api';
/**
 * One entry per list, in lower case as the lists require. The test data below varies case and
 * spacing to show that the user's side is normalised before it is compared.
 */
const LISTS: UserAccessLists = {
  globalAdminEmails: ['root@vessa.test'],
  mailModeUserEmails: ['mail@person.test'],
  mailModeOrganizationIds: ['org-mail'],
  mailModeDomains: ['mailco.test'],
};

function setup() {
  // Without this override the lists would be the empty defaults and grant nothing. TestBed refuses
  // new configuration once something has been injected, so a second setup within one test needs
  // resetTestingModule first.
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: API_BASE_URL, useValue: API }, { provide: USER_ACCESS_LISTS, useValue: LISTS }],
  });
  return { users: TestBed.inject(UserService), backend: TestBed.inject(HttpTestingController) };
}

describe('UserService', () => {
  // TestBed renews the services between tests but leaves browser storage alone, so a user left by
  // one test would otherwise be found by the next.
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it.each<[string, UserRecord, OrganizationRecord | null, boolean]>([
    ['a listed address', { profile: { mail: ' Mail@Person.test ' } }, null, true],
    ['the user feature', { features: { mailModeEnabled: true } }, null, true],
    ['the organisation feature', {}, { features: { mailModeEnabled: true } }, true],
    ['a listed organisation id on the user', { organizationId: ' org-mail ' }, null, true],
    ['a listed domain given as a full address', {}, { domain: 'Someone@MailCo.test' }, true],
    ['the user’s organisation domain', { organization: { domain: 'mailco.test' } }, null, true],
    ['nothing that grants it', { email: 'x@other.test' }, { domain: 'other.test' }, false],
  ])('mail mode through %s: %s', (_label, user, organization, expected) => {
    const { users } = setup();
    users.setUser(user);
    users.setOrganization(organization);
    expect(users.canUseMailMode()).toBe(expected);
    // The landing page has to follow the same decision, so a user without mail mode is never sent
    // to the mail screen.
    expect(users.getDefaultPrivatePath()).toBe(expected ? '/email' : '/home');
  });

  // Four entries go in and two come out: t2 has no name, t3 is found by its teamId, and the second
  // t1 is a repeat although its id sits in another field. The first t1 wins, so the name stays One
  // and the role is kept.
  it('normalises teams from a record with items, dropping nameless entries and repeated ids', () => {
    expect(
      normalizeTeams({ items: [{ id: 't1', name: 'One', role: 'leader' }, { _id: 't2' }, { teamId: 't3', name: 'Three' }, { _id: 't1', name: 'Again' }] }),
    ).toEqual([{ _id: 't1', name: 'One', role: 'leader' }, { _id: 't3', name: 'Three' }]);
  });

  it('answers role questions from the user and organisation', () => {
    const { users } = setup();
    // The numeric id 42 has to match the text '42' in adminIds, and the upper-case address has to
    // match the lower-case list entry.
    users.setUser({ _id: 42, email: 'ROOT@vessa.test', isAdmin: true, teams: [{ _id: 'a', name: 'A', role: 'member' }] });
    users.setOrganization({ _id: 'o', adminIds: ['42'], pendingApprovalsCount: -3, teams: [{ _id: 'x', name: 'X' }] });
    expect(users.isOrgAdmin()).toBe(true);
    expect(users.isGlobalAdmin()).toBe(true);
    // The organisation's team is expected, not team A from the user's own record.
    expect(users.getMemberFilterTeams()).toEqual([{ _id: 'x', name: 'X' }]);
    // The count of -3 is raised to 0, so a negative number never reaches the screen.
    expect(users.getPendingApprovalsCount()).toBe(0);
    // Only the organisation changes here. The user still has isAdmin, which does not make them an
    // organisation admin, and the count of 5 now reads 0.
    users.setOrganization({ _id: 'o', adminIds: ['7'], pendingApprovalsCount: 5 });
    expect(users.isOrgAdmin()).toBe(false);
    expect(users.getPendingApprovalsCount()).toBe(0);
  });

  // Inactive outweighs an approval that allows notes. A record that says nothing about activity or
  // approval may create notes, and so may a guest or nobody at all.
  it.each<[string, UserRecord | null, boolean]>([
    ['no user', null, true],
    ['a guest', { _guest: true }, true],
    ['an inactive user whose approval allows notes', { _id: 'u', isActive: false, organizationApprovalAccess: { isPending: false, canCreateNotes: true } }, false],
    ['a user awaiting approval', { _id: 'u', organizationApprovalAccess: { isPending: true, canCreateNotes: false } }, false],
    ['a plain user', { _id: 'u' }, true],
  ])('canCreateNotes for %s is %s', (_label, user, expected) => {
    const { users } = setup();
    users.setUser(user);
    expect(users.canCreateNotes()).toBe(expected);
  });

  it('moves an older version’s local-storage user into session storage; an existing session value wins', () => {
    localStorage.setItem('user', JSON.stringify({ _id: 'old' }));
    localStorage.setItem('organization', JSON.stringify({ _id: 'org-old' }));
    // The organisation exists in both storages to show which one wins; the user exists only in the
    // old place and has to be moved.
    sessionStorage.setItem('organization', JSON.stringify({ _id: 'org-new' }));
    const { users } = setup();
    users.loadUserDataFromLocalStorage();
    expect(users.getCurrentUser()?._id).toBe('old');
    expect(users.getCurrentOrganization()?._id).toBe('org-new');
    // Both old entries go, including the organisation that lost, so a later load cannot bring it
    // back.
    expect([localStorage.getItem('user'), localStorage.getItem('organization')]).toEqual([null, null]);
    expect(JSON.parse(sessionStorage.getItem('user')!)).toEqual({ _id: 'old' });
  });

  it('guest mode publishes the guest record and survives a reload; clearUserData ends it', () => {
    const first = setup().users;
    // Set before guest mode so that the null organisation expected after the reload proves
    // something: the earlier one must not come back.
    first.setOrganization({ _id: 'o' });
    first.enterGuestMode();
    // Plays the page reload: the services are discarded while sessionStorage stays, so the second
    // service knows only what the first one stored.
    TestBed.resetTestingModule();
    const { users } = setup();
    users.loadUserDataFromLocalStorage();
    expect([users.isGuest(), users.getCurrentUser(), users.getCurrentOrganization()]).toEqual([true, { _guest: true }, null]);
    users.clearUserData();
    // Checks the published state, the stored guest flag and the stored user separately, since any
    // one left behind could restore guest mode on the next load.
    expect([users.isGuest(), users.hasStoredGuestMode(), sessionStorage.getItem('user')]).toEqual([false, false, null]);
  });

  it.each<[string, (users: UserService) => void, number]>([
    ['a sign-out', (users) => users.clearUserData(), 1],
    ['another user signing in over the stored one', (users) => users.setUser({ _id: 'u2' }), 1],
    ['a different guest or address-only record', (users) => users.setUser({ email: 'b@x.test' }), 1],
    ['the same user again, with a new socket id', (users) => users.setSocketId('s-2'), 0],
    ['the same user by its id given as a number', (users) => users.setUser({ _id: 1 as never }), 0],
    ['a reply without a user', (users) => users.setUser(null), 0],
  ])('%s signals a change of user %i time(s)', (_name, change, times) => {
    // Stored before setup, so the service has an earlier user to compare with and no setUser call
    // of the test's own adds to the count.
    sessionStorage.setItem('user', JSON.stringify({ _id: '1', email: 'a@x.test' }));
    const { users } = setup();
    const clear = vi.fn();
    TestBed.inject(UserChangeSignal).register(clear);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    change(users);
    expect(clear).toHaveBeenCalledTimes(times);
  });

  it('the first user after a sign-out is no change of user; a failing store does not stop the others', () => {
    const { users } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const signal = TestBed.inject(UserChangeSignal);
    const clear = vi.fn();
    // Registered first, and the clears run in the order they were registered, so the second one
    // being called proves that the loop went on after the throw.
    signal.register(() => {
      throw new Error('broken store');
    });
    const release = signal.register(clear);
    // Of these three steps only clearUserData signals: user a follows nobody, and user b follows a
    // sign-out that has already cleared the stores. That makes one call in total.
    users.setUser({ _id: 'a' });
    users.clearUserData();
    users.setUser({ _id: 'b' });
    expect(clear).toHaveBeenCalledTimes(1);
    release();
    // User c replaces b, which is a change of user, but the released function no longer runs and
    // its count stays at 1.
    users.setUser({ _id: 'c' });
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('awaitSocketId resolves once the socket id is set', async () => {
    const { users } = setup();
    users.setUser({ _id: 'u' });
    // Asked for before the id exists, so the promise really has to wait; awaiting it on this line
    // would hang the test.
    const id = users.awaitSocketId();
    users.setSocketId('sock-1');
    await expect(id).resolves.toBe('sock-1');
  });

  it('updateDisplayName writes the reply’s name into the profile; a failure changes nothing', async () => {
    const { users, backend } = setup();
    users.setUser({ _id: 'u', profile: { mail: 'a@b.test' } });
    // Not awaited yet: the promise settles only after the flush below, and expectOne needs the
    // request to have gone out already.
    const done = users.updateDisplayName('Ana Souza');
    const req = backend.expectOne(`${API}/user/display-name`);
    expect(req.request.body).toEqual({ displayName: 'Ana Souza' });
    req.flush({ displayName: 'Ana Souza' });
    await done;
    // The address is still there, so the new name is merged into the profile and does not replace
    // it.
    expect(users.getCurrentUser()?.profile).toEqual({ mail: 'a@b.test', displayName: 'Ana Souza' });
    expect(users.hasDisplayName()).toBe(true);

    // The handler is attached before the failure is flushed, so the rejection is never unhandled,
    // and the promise resolves to the status, here 500.
    const failed = users.updateDisplayName('Bea').catch((err: { status: number }) => err.status);
    backend.expectOne(`${API}/user/display-name`).flush(null, { status: 500, statusText: 'x' });
    expect(await failed).toBe(500);
    // The name from the first, successful update remains, so the new one is not shown ahead of the
    // server's answer and left standing.
    expect(users.getDisplayName()).toBe('Ana Souza');
  });
});
