/*
 * Exercises the service that remembers the last private route and offers it again at launch,
 * checking both its state and what it leaves in local storage. Storage is cleared before each
 * test, so a null read afterwards means nothing was written. Tests that need an earlier snapshot
 * write it to storage directly, before the service is injected.
 */
import { TestBed } from '@angular/core/testing';
import { LAUNCH_RESTORE_STORAGE_KEY, LaunchRestoreService } from './launch-restore.service';

function service(): LaunchRestoreService {
  return TestBed.inject(LaunchRestoreService);
}

function stored(): unknown {
  const text = localStorage.getItem(LAUNCH_RESTORE_STORAGE_KEY);
  return text ? JSON.parse(text) : null;
}

describe('LaunchRestoreService', () => {
  beforeEach(() => localStorage.clear());

  // The accepted rows show the clean-up: a full address is cut down to its hash route without the
  // query, so the first row keeps '/notes/abc', and a bare 'stockguide' gains its leading slash.
  // Rows with null must store nothing.
  it.each([
    ['http://app/#/notes/abc?tab=summary', { path: '/notes/abc', routeKey: 'notes' }],
    ['#/home/today', { path: '/home/today', routeKey: 'home' }],
    ['stockguide', { path: '/stockguide', routeKey: 'stockguide' }],
    ['/email/atom/1', { path: '/email/atom/1', routeKey: 'generic' }],
    ['/individual', null],
    ['/korvel/landing/pricing', null],
    ['/', null],
    ['/Applications/Vessa%20Notes.app/Contents/Resources/index.html', null],
  ])('rememberPrivateRoute(%s) stores %j', (url, expected) => {
    service().rememberPrivateRoute(url);
    expect(stored()).toEqual(expected ? { ...expected, recordedAt: expect.any(Number) } : null);
  });

  it('a stored snapshot inside /Applications/ is read as none', () => {
    localStorage.setItem(LAUNCH_RESTORE_STORAGE_KEY, JSON.stringify({ path: '/Applications/Vessa Notes.app/x', recordedAt: 1 }));
    expect(service().snapshot).toBeNull();
  });

  it.each<[string, boolean, string, boolean | undefined, string]>([
    ['/monitor', false, '/home', undefined, '/home'],
    ['/monitor', true, '/home', undefined, '/monitor'],
    ['/email', false, '/home', false, '/home'],
    ['/home', false, '/email', true, '/email'],
    ['/notes/1', false, '/email', true, '/notes/1'],
  ])('stored %s, admin %s, default %s, mail %s → %s', (path, admin, fallback, mail, expected) => {
    // The stored path wins unless the role or the mail flag rules it out: '/monitor' gives way to
    // '/home' for a non-admin. With mail on and '/email' as default, a stored '/home' yields to
    // '/email', while '/notes/1' stays.
    localStorage.setItem(LAUNCH_RESTORE_STORAGE_KEY, JSON.stringify({ path, recordedAt: 1 }));
    expect(service().getPreferredPrivatePathForRole(admin, fallback, mail)).toBe(expected);
  });

  it('beginRestore prefers a private URL, then the snapshot, then the default; nothing is written', () => {
    const restore = service();
    // '/login' is not restored and storage is empty, so the path falls through to the default,
    // '/home' when no second argument is given.
    restore.beginRestore('/login');
    expect(restore.state).toEqual({ mode: 'restoring', snapshot: expect.objectContaining({ path: '/home' }) });
    restore.beginRestore('/notes/9', '/email');
    expect(restore.snapshot?.path).toBe('/notes/9');
    restore.failRestore();
    expect(restore.state.mode).toBe('failed');
    expect(stored()).toBeNull();
    // Stores a route first, so that the clearing below has something to remove; it must also bring
    // the state back from failed to idle.
    restore.rememberPrivateRoute('/scorecards');
    restore.clearSnapshot();
    expect([restore.state, stored()]).toEqual([{ mode: 'idle', snapshot: null }, null]);
  });
});
