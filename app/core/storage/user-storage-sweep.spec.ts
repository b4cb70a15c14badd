/*
 * Fills both web stores with a mix of device and user names, changes the user through the injected
 * signal or a direct claim, and reads what survived. The stores are cleared before each test, and
 * the owner mark goes with them, so a test that needs an earlier owner has to claim the store
 * first.
 */
import { TestBed } from '@angular/core/testing';
import { UserChangeSignal } from '../session/user-change.signal';
import { perUserStorageKey } from '../session/per-user-storage';
import { STORAGE_OWNER, claimUserStorage } from './user-storage-sweep';

/**
 * A mailbox change walks declared keys, not the names in the store, so this has to be a real key
 * object and not just a string.
 */
const MAILBOX_KEY = perUserStorageKey('local', 'test.mailbox-folders');

function seed(): void {
  localStorage.setItem('lang', 'pt');
  localStorage.setItem('auth_access_token', 'token');
  localStorage.setItem('vessa.analytics.sent.sign_up.id_1', '1');
  localStorage.setItem('launch_restore_snapshot_v1', '{"path":"/notes/1"}');
  localStorage.setItem('written.by.a.library', 'x');
  localStorage.setItem(MAILBOX_KEY, '["inbox"]');
  sessionStorage.setItem('user', '{"_id":"1"}');
  sessionStorage.setItem('vessa.email.calendarWeekRequest.v1', '{}');
}

/**
 * Sorted, so that a comparison does not depend on the order in which the store lists its names.
 */
function names(storage: Storage): string[] {
  return Object.keys({ ...storage }).sort();
}

describe('the change of user in the stores', () => {
  let signal: UserChangeSignal;

  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    signal = TestBed.inject(UserChangeSignal);
  });

  it.each(['signed-out', 'user-switched'] as const)('%s empties every name the device does not keep, declared or not', (reason) => {
    claimUserStorage('id:1');
    seed();
    // The holder, id:1, matches the previous owner, so the local store is swept too. The owner
    // mark is written again only when there is a next owner, hence the extra name for a switch.
    signal.notifyUserChanged(reason, 'id:1', reason === 'user-switched' ? 'id:2' : '');
    expect(names(localStorage)).toEqual(
      ['auth_access_token', 'lang', 'vessa.analytics.sent.sign_up.id_1', ...(reason === 'user-switched' ? [STORAGE_OWNER.name] : [])].sort(),
    );
    expect(names(sessionStorage)).toEqual([]);
  });

  it('a tab that learns late leaves the next user’s local keys, and empties only its own session store', () => {
    claimUserStorage('id:1');
    seed();
    // Another tab has since signed in the next user, who wrote a snapshot of their own.
    claimUserStorage('id:2');
    localStorage.setItem('launch_restore_snapshot_v1', '{"path":"/notes/2"}');
    sessionStorage.setItem('user', '{"_id":"1"}');
    // The holder is already id:2, not id:1, so the local sweep is skipped; the session store is
    // emptied before that check.
    signal.notifyUserChanged('user-switched', 'id:1', 'id:2');
    expect(localStorage.getItem('launch_restore_snapshot_v1')).toBe('{"path":"/notes/2"}');
    expect(sessionStorage.getItem('user')).toBeNull();
  });

  it('a sign-in finds nothing another user left, and an unclaimed store is kept for the first user', () => {
    seed();
    claimUserStorage('id:1');
    expect(localStorage.getItem('launch_restore_snapshot_v1')).not.toBeNull();
    claimUserStorage('id:2');
    expect(localStorage.getItem('launch_restore_snapshot_v1')).toBeNull();
    expect(localStorage.getItem('lang')).toBe('pt');
    expect(STORAGE_OWNER.read()).toBe('id:2');
  });

  it('a changed mailbox removes only the mailbox’s keys', () => {
    seed();
    signal.notifyUserChanged('mailbox-changed');
    expect(localStorage.getItem(MAILBOX_KEY)).toBeNull();
    expect(localStorage.getItem('launch_restore_snapshot_v1')).not.toBeNull();
    expect(sessionStorage.getItem('user')).not.toBeNull();
  });
});
