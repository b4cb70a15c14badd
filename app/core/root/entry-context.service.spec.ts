/*
 * Checks how the entry context reads the page's address, the cached user and the session. Each
 * case sets up the browser address or the test world first and asks afterwards, because the
 * service reads them anew at every call. One service instance per test is enough, with
 * RootTestWorld supplying the session and user it sees.
 */
import { TestBed } from '@angular/core/testing';
import { UserService } from '../session/user.service';
import { EntryContextService } from './entry-context.service';
import { RootTestWorld } from './root-testing';

describe('EntryContextService', () => {
  let world: RootTestWorld;
  let context: EntryContextService;

  beforeEach(() => {
    world = new RootTestWorld();
    const end = world.begin();
    context = TestBed.inject(EntryContextService);
    return end;
  });

  // A hash route wins over the pathname and loses its query, so '#/notes/n-1?x=1' gives
  // '/notes/n-1'. The last row also starts with '#/', but it names a packaged file and so counts
  // as the root.
  it.each([
    ['/', '#/notes/n-1?x=1', '/notes/n-1'],
    ['/terms', '', '/terms'],
    ['/', '', '/'],
    ['/', '#/Applications/Vessa%20Notes.app/Contents/Resources/index.html', '/'],
  ])('path %s with hash %j stands for %s', (pathname, hash, expected) => {
    history.replaceState(null, '', pathname + hash);
    expect(context.getCurrentPath()).toBe(expected);
  });

  it('takes the Korvel host root for the Korvel landing', () => {
    vi.spyOn(window, 'location', 'get').mockReturnValue({ hostname: 'korvel.vessa.example', pathname: '/', hash: '', protocol: 'https:' } as Location);
    expect(context.getCurrentPath()).toBe('/korvel/landing');
  });

  it('aims a restore from a public path at the preferred private path', () => {
    expect(context.resolveSessionBootstrapPath('/login?x=1')).toBe('/home');
    expect(context.resolveSessionBootstrapPath('/notes/n-1?x=1')).toBe('/notes/n-1');
  });

  it('forgets a cached user whose session is gone, but keeps a guest', async () => {
    const users = TestBed.inject(UserService);
    world.usable = false;
    world.cacheUser();
    await context.reconcileCachedAuthState();
    expect(users.getStoredUser()).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[auth] clearing stale cached user without valid session');

    // A guest has no usable session either; reconciling returns before the session test, so the
    // guest stays.
    users.enterGuestMode();
    await context.reconcileCachedAuthState();
    expect(context.hasHydratedUser()).toBe(true);
  });
});
