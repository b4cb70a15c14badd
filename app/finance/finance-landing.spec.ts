import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_BASE_URL } from '../core/session/api-base-url';
import { USER_ACCESS_LISTS } from '../core/session/user-access-lists';
import { UserService } from '../core/session/user.service';

// A signed-in user without the mail mode lands on the stock guide when that is
// the fallback asked for; a user with it still goes to the mailbox.
describe('landing path with the stock guide as fallback', () => {
  afterEach(() => sessionStorage.clear());

  it.each([
    [{ features: { mailModeEnabled: false } }, '/stockguide'],
    [{ features: { mailModeEnabled: true } }, '/email'],
  ])('%j lands on %s', (user, path) => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_BASE_URL, useValue: 'https://api.test/api' },
        { provide: USER_ACCESS_LISTS, useValue: { globalAdminEmails: [], mailModeUserEmails: [], mailModeOrganizationIds: [], mailModeDomains: [] } },
      ],
    });
    const users = TestBed.inject(UserService);
    users.setUser(user);
    expect(users.getDefaultPrivatePath('/stockguide')).toBe(path);
  });
});
