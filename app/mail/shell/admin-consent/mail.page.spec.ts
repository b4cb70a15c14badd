/*
 * Drives the consent page against a fake popup port, a stubbed server call and a toast controller
 * that only records its options. Each page test navigates first, creates the page, starts the
 * consent or lets the query settle it, and then compares the status, texts and popup calls. Fake
 * timers control the poll that notices a closed popup, so the tests can also prove that no timer
 * or listener is left behind. The scope check is tested on its own, without a page.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/lazy';
import { of, Subject } from 'rxjs';
import { vi } from 'vitest';
import { KorvelService } from '../../client/korvel.service';
import { API_ORIGIN, FakePopup, FakePopupWindow } from '../email-shell-testing';
import { POPUP_WINDOW_PORT } from '../outlook-popup/popup-window.port';
import { checkAdminConsentScopes } from './admin-consent-texts';
import { MailPage } from './mail.page';

const CONSENT = 'https://login.microsoftonline.com/organizations/v2.0/adminconsent?client_id=x';
const RESULT = 'korvel-outlook-admin-consent-result';
const OLD = 'Este ambiente ainda está pedindo consentimento antigo do Outlook. O popup precisa solicitar "Ler e escrever emails do usuario" antes de seguir.';
const INCOMPLETE = 'O consentimento retornado por este ambiente está incompleto. Revise as permissoes configuradas antes de continuar.';
const EXPECTED = ['profile', 'offline_access', 'Mail.ReadWrite'];

describe('administrator consent page', () => {
  let port: FakePopupWindow;
  let toasts: Array<{ message: string; color: string; position: string }>;
  let start: ReturnType<typeof vi.fn>;

  async function createPage(search = ''): Promise<MailPage> {
    // The navigation must come before the component is created, because ngOnInit reads the query
    // from the route snapshot a single time.
    await TestBed.inject(Router).navigateByUrl(`/mail${search}`);
    const fixture = TestBed.createComponent(MailPage);
    fixture.detectChanges();
    // Advancing by zero runs no long timers but lets pending promises finish, such as the toast
    // and the navigation that removes the consent query.
    await vi.advanceTimersByTimeAsync(0);
    return fixture.componentInstance;
  }

  beforeEach(() => {
    // Installed before a page exists, so that its setInterval is the fake one that
    // advanceTimersByTimeAsync and getTimerCount know about.
    vi.useFakeTimers();
    port = new FakePopupWindow();
    toasts = [];
    // The default answer passes the scope check although its order differs from the expected list
    // and one scope has the Graph prefix.
    start = vi.fn(() => of({ ok: true, authorizeUrl: CONSENT, scopes: ['https://graph.microsoft.com/Mail.ReadWrite', 'offline_access', 'profile'] }));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'mail', children: [] }]),
        { provide: POPUP_WINDOW_PORT, useValue: port },
        { provide: KorvelService, useValue: { startOutlookAdminConsent: start } },
        {
          provide: ToastController,
          useValue: { create: async (options: { message: string; color: string; position: string }) => ({ present: async () => void toasts.push(options) }) },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // Names are compared whole, so `Mail.Read` does not stand in for `Mail.ReadWrite`. The row
  // without `offline_access` has the mail scope and therefore gets the other text.
  it.each([
    ['the Graph prefix in any case', ['HTTPS://GRAPH.MICROSOFT.COM/Mail.ReadWrite', 'offline_access', 'profile'], null],
    ['no list', undefined, null],
    ['an empty list', [], null],
    ['Mail.ReadWrite missing', ['Mail.Read', 'offline_access', 'profile'], OLD],
    ['only offline_access missing', ['Mail.ReadWrite', 'profile'], INCOMPLETE],
  ])('checks the scopes: %s', (_name, scopes, expected) => {
    expect(checkAdminConsentScopes(scopes, EXPECTED)).toBe(expected);
  });

  it('opens the named popup, sends it to Microsoft and takes the result only from it at the API origin', async () => {
    const page = await createPage();
    const popup = port.nextPopup as FakePopup;
    const running = page.startConsent();
    // The second call comes while the first is still launching and must return at once; otherwise
    // `opened` would hold two entries.
    void page.startConsent();
    // Checked before `running` is awaited: the popup has to be open by the time startConsent first
    // yields, or a real browser would block it.
    expect(port.opened).toEqual([{ name: 'vessaKorvelOutlookAdminConsent', features: 'popup=yes,width=560,height=720,resizable=yes,scrollbars=yes' }]);
    await running;
    expect(start).toHaveBeenCalledWith('http://app.test', '/mail');
    expect(popup.visited).toEqual([CONSENT]);
    expect(page.statusVariant).toBe('waiting');

    // The first message comes from another window, the second from the right window but a foreign
    // origin. Neither may end the waiting.
    port.post({ type: RESULT, ok: true }, new FakePopup());
    port.post({ type: RESULT, ok: true }, popup, 'https://evil.test');
    expect(page.statusVariant).toBe('waiting');

    port.post({ type: RESULT, ok: true }, popup, API_ORIGIN);
    // The status changes synchronously, but the toast is recorded only after its `create` and
    // `present` promises have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.statusVariant).toBe('success');
    expect(page.consentMessage).toBe('Sua empresa já pode usar o Vessa Mail.');
    expect(popup.close).toHaveBeenCalled();
    expect(toasts).toEqual([{ message: 'Sua empresa já pode usar o Vessa Mail.', color: 'success', duration: 3000, position: 'top' }]);
    expect(port.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the scope text and closes the popup', async () => {
    start.mockReturnValueOnce(of({ ok: true, authorizeUrl: CONSENT, scopes: ['profile', 'offline_access'] }));
    const page = await createPage();
    await page.startConsent();
    expect(page.statusVariant).toBe('error');
    expect(page.consentError).toBe(OLD);
    // Exactly one close: stopTracking forgets the popup as it closes it, so no later step can
    // close it again.
    expect((port.nextPopup as FakePopup).close).toHaveBeenCalledTimes(1);
    expect(page.isLaunching).toBe(false);
  });

  it('goes to Microsoft itself when the popup was closed before the answer', async () => {
    const answer = new Subject<unknown>();
    start.mockReturnValueOnce(answer);
    const page = await createPage();
    const running = page.startConsent();
    // The popup closes while the answer is pending. Within the 400 ms the poll sees this, drops
    // the popup and returns the page to idle; the late answer then finds no popup and sends the
    // page itself. This answer has no scopes, which the check lets through.
    (port.nextPopup as FakePopup).closed = true;
    await vi.advanceTimersByTimeAsync(400);
    expect(page.statusVariant).toBe('idle');
    answer.next({ ok: true, authorizeUrl: CONSENT });
    answer.complete();
    await running;
    expect(port.pageVisits).toEqual([CONSENT]);
  });

  // The first row loses its three consent parameters and keeps `keep=1`. The second shows that
  // markup in a message stays literal text.
  it.each([
    ['an error without message', '?adminConsent=error&adminConsentCode=c&adminTenant=t&keep=1', 'error', 'Não foi possível habilitar o Vessa Mail para esta empresa.', '?keep=1'],
    ['a success with its message', '?adminConsent=success&adminConsentMessage=%3Cb%3EOK%3C%2Fb%3E', 'success', '<b>OK</b>', ''],
  ])('reads the return query once: %s', async (_name, search, status, text, rest) => {
    const page = await createPage(search);
    expect(page.statusVariant).toBe(status);
    expect(status === 'success' ? page.consentMessage : page.consentError).toBe(text);
    expect(TestBed.inject(Router).url).toBe(`/mail${rest}`);
  });

  it('closes a tracked popup when the page is left', async () => {
    await TestBed.inject(Router).navigateByUrl('/mail');
    const fixture = TestBed.createComponent(MailPage);
    // Once startConsent resolves, the popup is still open with its listener and poll running, so
    // destroying the page has all three to clean up.
    await fixture.componentInstance.startConsent();
    fixture.destroy();
    expect((port.nextPopup as FakePopup).close).toHaveBeenCalled();
    expect(port.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
