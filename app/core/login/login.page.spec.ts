/*
 * Checks the sign-in rules and the page built on them, from typing an address to leaving for the
 * signed-in screens. The first group calls the two validators directly. The second renders the
 * page with doubles whose answers come from variables reset before each test, so a test changes a
 * variable or a mock and then drives the page. The last group lists no double for the
 * authentication service and runs on a fake clock, so that a request left unanswered reaches its
 * time limit. Toasts are captured as translated text and compared with the English file.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { LoadingController, Platform, ToastController } from '@ionic/angular/lazy';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { CLIENT_WRITE_TIMEOUT_MS } from '../http/answer-within';
import { provideBoundHttpClient } from '../http/testing/bound-http-testing';
import { API_BASE_URL } from '../session/api-base-url';
import { AuthService } from '../session/auth.service';
import { CAMPAIGN_ATTRIBUTION } from '../session/campaign-attribution.port';
import { sessionTestProviders, TEST_API } from '../session/session-testing';
import { SIGN_UP_TRACKER } from '../session/sign-up-tracker';
import { AuthSessionStore } from '../session/auth-session.store';
import { ClientIdentity } from '../session/client-identity';
import { UserService } from '../session/user.service';
import { isValidSignInCode, isValidSignInEmail } from './login-form';
import { LoginPage } from './login.page';
import { LoginPageModule } from './login-page.module';

describe('sign-in form rules', () => {
  // The parts of the pattern exclude white space and "@" and are anchored at both ends, so a
  // leading or trailing space fails instead of being ignored. "ana@acme" fails because a dot with
  // text after it is required.
  it.each([
    ['ana@acme.com', true],
    ['ana.maria@mail.acme.com.br', true],
    [' ana@acme.com', false],
    ['ana@acme.com ', false],
    ['ana@acme', false],
    ['ana@@acme.com', false],
    ['an a@acme.com', false],
  ])('e-mail %j valid: %s', (email, valid) => expect(isValidSignInEmail(email)).toBe(valid));

  // The anchors make six an exact length: five digits, seven digits and a letter in the sixth
  // place all fail.
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
  ])('code %j valid: %s', (code, valid) => expect(isValidSignInCode(code)).toBe(valid));
});

describe('LoginPage', () => {
  // Only the four methods the page calls are doubled. Tests index this record by name to change an
  // answer or inspect the calls.
  let auth: Record<string, ReturnType<typeof vi.fn>>;
  let toasts: string[];
  // Read through an arrow function when the page asks, so a test can set it after the setup has
  // run, as long as that is before the page is created.
  let phone: 'ios' | 'android' | null;
  // Also read at call time, which lets one test turn a signed-out visit into a signed-in one
  // without building the page again.
  let usable: boolean;

  // The first detection runs ngOnInit, which starts the guest lookup and the platform wait. Both
  // settle during whenStable, and the second detection draws what they changed, such as the guest
  // button.
  async function create() {
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    // Guest mode is kept under a session storage key that a test below inspects, so an entry left
    // by an earlier test would change the result.
    sessionStorage.clear();
    toasts = [];
    phone = null;
    usable = false;
    // verifyCode has no default reply, so a test that expects a successful sign-in must supply
    // one. The other three answer with success.
    auth = {
      sendCode: vi.fn(async () => ({ status: 200 })),
      verifyCode: vi.fn(),
      syncUser: vi.fn(async () => true),
      getAllowGuest: vi.fn(async () => true),
    };
    // The wildcard route accepts whatever path the page navigates to, so navigateByUrl resolves
    // without the real screens. Toast and overlay doubles return the few methods the page awaits;
    // the toast one records the message at creation.
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        provideHttpClient(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: AuthService, useValue: auth },
        { provide: AuthSessionStore, useValue: { ensureHydrated: async () => undefined, hasUsableSession: () => usable } },
        { provide: ClientIdentity, useValue: { phonePlatform: () => phone } },
        {
          provide: Platform,
          useValue: { ready: async () => 'dom', is: () => false, backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) } },
        },
        {
          provide: ToastController,
          useValue: { create: async (o: { message: string }) => (toasts.push(o.message), { present: async () => undefined }) },
        },
        {
          provide: LoadingController,
          useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
        },
      ],
    });
    // The real English texts are loaded before the page exists, because the page translates a key
    // to text at the moment it creates a toast.
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
  });

  it('shows the typed address as text inside the link, never as markup', async () => {
    const fixture = await create();
    const page = fixture.componentInstance;
    // This address has no white space and only one "@", so the form rule accepts it. Only the
    // escaping in sentSubtitleParams keeps it from becoming an element in the translated subtitle.
    page.email = '<img/src=x/onerror=alert(1)>@evil.io';
    page.showValidationInput = true;
    fixture.detectChanges();
    const subtitle = fixture.nativeElement.querySelector('.login__sent') as HTMLElement;
    expect(subtitle.querySelector('img')).toBeNull();
    expect(subtitle.querySelector('a')?.textContent).toBe('<img/src=x/onerror=alert(1)>@evil.io');
    expect(subtitle.textContent).toContain('We have sent a verification code to');
  });

  it('keeps the e-mail step and the address when sending fails', async () => {
    // A plain Error carries no text meant for the user here, so the page falls back to its general
    // send error.
    auth['sendCode'].mockRejectedValue(new Error('500'));
    const fixture = await create();
    const page = fixture.componentInstance;
    page.email = 'ana@acme.com';
    await page.sendCode();
    expect(page.showValidationInput).toBe(false);
    expect(page.email).toBe('ana@acme.com');
    expect(toasts).toEqual([en.LOGIN.TOAST_SEND_ERROR]);
  });

  it('disables the buttons while the address or the code is invalid', async () => {
    const fixture = await create();
    const page = fixture.componentInstance;
    // Queried again on each call, since changing the step can replace the button that was found
    // earlier.
    const primary = () => fixture.nativeElement.querySelector('.login__primary') as HTMLElement & { disabled: boolean };
    page.email = ' ana@acme.com';
    fixture.detectChanges();
    expect(primary().disabled).toBe(true);
    page.email = 'ana@acme.com';
    fixture.detectChanges();
    expect(primary().disabled).toBe(false);
    page.showValidationInput = true;
    page.code = '12345';
    fixture.detectChanges();
    expect(primary().disabled).toBe(true);
    // Calling verify directly passes by the disabled button. The page's own check must still stop
    // a five-digit code before any request.
    await page.verify();
    expect(toasts).toEqual([en.LOGIN.TOAST_CODE_ERROR]);
    expect(auth['verifyCode']).not.toHaveBeenCalled();
  });

  it('shows the code step only once the sending overlay has gone, so the first typing reaches the field', async () => {
    const steps: string[] = [];
    const loading = TestBed.inject(LoadingController);
    // The dismiss double records the flag at the instant the overlay goes. It may name page before
    // that constant is declared, because it runs only later, inside sendCode.
    vi.spyOn(loading, 'create').mockResolvedValue({
      present: async () => undefined,
      dismiss: async () => (steps.push(`dismissed with the code step ${page.showValidationInput ? 'shown' : 'hidden'}`), true),
    } as unknown as HTMLIonLoadingElement);
    const fixture = await create();
    const page = fixture.componentInstance;
    page.email = 'ana@acme.com';
    await page.sendCode();
    expect([steps, page.showValidationInput]).toEqual([['dismissed with the code step hidden'], true]);
  });

  it('Enter on a short code says the code is invalid and sends nothing', async () => {
    const fixture = await create();
    const page = fixture.componentInstance;
    page.showValidationInput = true;
    page.code = '123';
    fixture.detectChanges();
    const field = fixture.nativeElement.querySelector('.login__code') as HTMLElement;
    // The event bubbles and can be cancelled like a real key press. The handler does not return
    // the promise of verify, so the test waits for stability before it looks at the toasts.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await fixture.whenStable();
    expect(toasts).toEqual([en.LOGIN.TOAST_CODE_ERROR]);
    expect(auth['verifyCode']).not.toHaveBeenCalled();
  });

  it('stores the signed-in user, leaves guest mode and opens the default route', async () => {
    const users = TestBed.inject(UserService);
    // Guest mode is entered first so that the sign-in has something to undo; otherwise the two
    // guest checks below would pass without proving anything.
    users.enterGuestMode();
    // The reply has no username, so the page must copy the e-mail into it. The undefined
    // organization must be stored as null, and with mailModeEnabled set the default route is
    // "/email".
    auth['verifyCode'].mockResolvedValue({
      user: { _id: 'u1', email: 'ana@acme.com', features: { mailModeEnabled: true } },
      organization: undefined,
    });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    const fixture = await create();
    const page = fixture.componentInstance;
    page.email = 'ana@acme.com';
    page.code = '123456';
    await page.verify();
    expect(auth['verifyCode']).toHaveBeenCalledWith('ana@acme.com', '123456');
    expect(users.isGuest()).toBe(false);
    expect(sessionStorage.getItem('guest_mode')).toBeNull();
    expect(users.getStoredUser()?.username).toBe('ana@acme.com');
    expect(users.getCurrentOrganization()).toBeNull();
    expect(navigate).toHaveBeenCalledWith('/email', { replaceUrl: true });
    expect(page.isVerifying).toBe(false);
  });

  it('leaves for the default route at every entry with a usable session, even if the update fails', async () => {
    // A sync that answers false is a failure without an exception. The page warns but still
    // navigates, because the session remains usable.
    auth['syncUser'].mockResolvedValue(false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    const fixture = await create();
    const enter = () => fixture.componentInstance.ionViewWillEnter();
    // Without a usable session the restore returns before syncing. Its pending promise is then
    // cleared, so the next entry starts a new check instead of reusing the finished one.
    await enter();
    expect(navigate).not.toHaveBeenCalled();
    // Back onto the cached page after a sign-in: the session is there now.
    usable = true;
    await enter();
    expect(warn).toHaveBeenCalledWith('[login] failed to sync persisted session');
    expect(navigate).toHaveBeenCalledWith('/home', { replaceUrl: true });
    warn.mockRestore();
  });

  it.each([
    ['ios', true],
    ['android', false],
    [null, false],
  ] as const)('offers the guest button on %s: %s', async (platform, shown) => {
    // Set before create, because the button is decided while the page initialises. The guest
    // answer is true in all three rows, so only the platform makes the difference.
    phone = platform;
    const fixture = await create();
    expect(fixture.componentInstance.showGuest).toBe(shown);
    expect(!!fixture.nativeElement.querySelector('.login__guest')).toBe(shown);
  });
});

describe('LoginPage against a server that never answers', () => {
  it('ends "Sending code…" with the send error once the client gives up on /codereq', async () => {
    // The fake clock is installed before the page and its request exist, so the timeout they start
    // is counted on it.
    vi.useFakeTimers();
    try {
      const toasts: string[] = [];
      const overlays: string[] = [];
      TestBed.configureTestingModule({
        imports: [LoginPageModule],
        providers: [
          provideRouter([{ path: '**', children: [] }]),
          provideBoundHttpClient(),
          provideHttpClientTesting(),
          ...sessionTestProviders('web'),
          { provide: API_BASE_URL, useValue: TEST_API },
          { provide: SIGN_UP_TRACKER, useValue: { trackSignUpOnce: vi.fn() } },
          { provide: CAMPAIGN_ATTRIBUTION, useValue: { getPersistedAttribution: async () => null, getPersistedAnalyticsContext: () => ({}) } },
          provideTranslateService({ fallbackLang: 'en' }),
          { provide: Platform, useValue: { ready: async () => 'dom', is: () => false, backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) } } },
          { provide: ToastController, useValue: { create: async (o: { message: string }) => (toasts.push(o.message), { present: async () => undefined }) } },
          {
            provide: LoadingController,
            useValue: {
              // "shown" is recorded when the overlay is presented, not when it is created, so the
              // list reflects what a user would see.
              create: async (o: { message: string }) => ({ present: async () => void overlays.push(`shown ${o.message}`), dismiss: async () => (overlays.push('dismissed'), true) }),
            },
          },
        ],
      });
      TestBed.inject(TranslateService).setTranslation('en', en);
      TestBed.inject(TranslateService).use('en');
      const fixture = TestBed.createComponent(LoginPage);
      const page = fixture.componentInstance;
      page.email = 'ana@acme.com';
      // Left unawaited on purpose: the promise settles only after the clock has moved, and
      // awaiting it here would block the test.
      const sending = page.sendCode();
      // Advancing by zero lets the pending promise steps run, so the overlay is up and the request
      // has been issued before expectOne looks for it.
      await vi.advanceTimersByTimeAsync(0);
      const backend = TestBed.inject(HttpTestingController);
      const codereq = backend.expectOne(`${TEST_API}/codereq`);
      // Stopping one millisecond short of the limit shows that the page is still waiting: the
      // overlay is up and no toast exists. The single millisecond that follows triggers the
      // timeout.
      await vi.advanceTimersByTimeAsync(CLIENT_WRITE_TIMEOUT_MS - 1);
      expect([overlays, toasts]).toEqual([[`shown ${en.LOGIN.SENDING_CODE}`], []]);
      await vi.advanceTimersByTimeAsync(1);
      await sending;
      // Giving up must cancel the request, close the overlay, show one send error and stay on the
      // e-mail step.
      expect([overlays.at(-1), toasts, codereq.cancelled, page.showValidationInput]).toEqual(['dismissed', [en.LOGIN.TOAST_SEND_ERROR], true, false]);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
