/*
 * Checks which addresses count as the application's own pages and what happens to the rest:
 * refused, handed to the system browser or denied capture. The first tests call the pure URL
 * functions with two fixed policies, packaged and development. The later ones install the real
 * handlers on a FakePlatform, fire navigation, permission, capture, IPC or context-menu events by
 * hand, and read the outcome from the returned value and from the lists the fake keeps, such as
 * openedUrls and popups. Handlers must be installed before an event is fired, which the helpers
 * mainWindow, capture and withMenu take care of.
 */
import { pathToFileURL } from 'node:url';
import { createTranslator } from './main-texts';
import {
  type AppPagePolicy,
  installExternalUrlChannel,
  installMainWindowExternalNavigationPolicy,
  installSelectedTextContextMenu,
  isAllowedPopupNavigationUrl,
  isTrustedAppNavigationUrl,
  isTrustedPermissionUrl,
  normalizeExternalUrl,
  openExternalUrl,
  setupDisplayMediaRequestHandler,
  setupPermissionHandlers,
} from './navigation-policy';
import { FakePlatform } from './platform/fake/fake-platform';
import type { DisplayMediaRequestDetails, PermissionRequestDetails } from './platform/port';

const WWW = '/opt/vessa/resources/www';
const RECORDER = '/opt/vessa/resources/app/desktop/recorder';
const packaged: AppPagePolicy = { allowedOrigins: new Set(), appFileRoots: [WWW, RECORDER] };
const development: AppPagePolicy = { allowedOrigins: new Set(['http://localhost:4200']), appFileRoots: [WWW] };
const fileUrl = (p: string) => pathToFileURL(p).href;

describe('URL policy', () => {
  it.each([
    // own pages
    ['packaged start page', fileUrl(`${WWW}/index.html`), packaged, true, true],
    ['packaged page folder itself', fileUrl(WWW), packaged, true, true],
    ['recorder page', fileUrl(`${RECORDER}/recorder.html`), packaged, true, true],
    ['custom app scheme', 'app://vessa/index.html', packaged, true, true],
    ['phone kit scheme', 'capacitor://localhost/', packaged, true, true],
    ['development server', 'http://localhost:4200/#/home', development, true, true],
    // file: outside our folders
    ['downloaded HTML file', fileUrl('/home/me/Downloads/evil.html'), packaged, false, false],
    ['sibling folder with shared prefix', fileUrl(`${WWW}-other/index.html`), packaged, false, false],
    ['climbing out of the page folder', `file://${WWW}/../secrets.html`, packaged, false, false],
    ['file on another host', 'file://server/share/index.html', packaged, false, false],
    // loopback that is not our development server
    ['other localhost port', 'http://localhost:8080/', development, false, false],
    ['IPv6 loopback', 'http://[::1]:4200/', development, false, false],
    ['loopback in the packaged app', 'http://127.0.0.1:4200/', packaged, false, false],
    // outside
    ['outside site', 'https://example.com/', packaged, false, false],
    ['outside site in development', 'https://example.com/', development, false, false],
    ['javascript address', 'javascript:alert(1)', packaged, false, false],
    ['data address', 'data:text/html,<p>x</p>', packaged, false, false],
    ['unparsable', 'http://', packaged, false, false],
  ])('%s', (_label, address, policy, permission, navigation) => {
    // Folder membership is decided on the relative path, not on a text prefix. Seen from WWW, the
    // file in www-other is ../www-other/index.html and the climbing address is ../secrets.html;
    // both start with two dots and fail, while the folder itself gives an empty relative path and
    // passes.
    expect(isTrustedPermissionUrl(address, policy)).toBe(permission);
    expect(isTrustedAppNavigationUrl(address, policy)).toBe(navigation);
  });

  it.each(['', '   ', 'about:blank', 'ABOUT:BLANK'])('navigation to blank %j is allowed, capture is not', (address) => {
    // Navigation tests for a blank address before parsing. Capture has no such exception:
    // about:blank has a scheme that is neither a custom app scheme, file: nor HTTP, so it is
    // refused.
    expect(isTrustedAppNavigationUrl(address, packaged)).toBe(true);
    expect(isTrustedPermissionUrl(address, packaged)).toBe(false);
  });

  it.each([
    ['//example.com/a b', 'https://example.com/a%20b'],
    ['  https://Example.com  ', 'https://example.com/'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['tel:+5511999999999', 'tel:+5511999999999'],
    ['', ''],
    ['not an address', ''],
    ['file:///etc/passwd', ''],
    ['javascript:alert(1)', ''],
    ['vessa://open', ''],
  ])('external address %j becomes %j', (address, expected) => {
    expect(normalizeExternalUrl(address)).toBe(expected);
  });

  it.each([
    ['Notion over TLS', 'https://api.notion.com/v1/oauth/authorize?x=1', false, true],
    ['plain HTTP site', 'http://example.com/', false, false],
    ['loopback HTTP in development', 'http://localhost:4000/api/x', true, true],
    ['loopback HTTP when packaged', 'http://localhost:4000/api/x', false, false],
    ['local file', 'file:///etc/passwd', true, false],
    ['blank', 'about:blank', false, true],
  ])('popup navigation: %s', (_label, address, devRuntime, allowed) => {
    // Each row uses the packaged policy, which has no HTTP origins, so the loopback row passes
    // through the devRuntime branch and not as an own page. The same address fails once devRuntime
    // is false.
    expect(isAllowedPopupNavigationUrl(address, packaged, devRuntime)).toBe(allowed);
  });
});

describe('main window policy', () => {
  function mainWindow(policy: AppPagePolicy = packaged) {
    const platform = new FakePlatform();
    const window = platform.windows.create({});
    // Counted after the window exists but before the policy is installed, so the closing test can
    // demand exactly this number again.
    const before = platform.liveListeners();
    installMainWindowExternalNavigationPolicy(window, policy, {
      platform,
      windowDefaults: { icon: '/opt/vessa/icon.png' },
      devRuntime: policy === development,
      relay: { devRuntime: false, logger: { info: () => undefined, warn: () => undefined } },
    });
    const open = (url: string) => window.page.windowOpenHandler!({ url });
    const navigate = (url: string) => window.page.navigate('will-navigate', url);
    return { platform, window, before, open, navigate };
  }

  it('sends outside links to the system browser and keeps the window where it was', async () => {
    const { platform, open, navigate } = mainWindow();
    expect(open('https://example.com/a')).toEqual({ action: 'deny' });
    expect(navigate('https://example.com/b')).toBe(true);
    expect(navigate(fileUrl('/home/me/evil.html'))).toBe(true);
    expect(navigate(fileUrl(`${WWW}/index.html#/notes`))).toBe(false);
    expect(open('javascript:alert(1)')).toEqual({ action: 'deny' });
    // openExternalUrl starts the hand-over without awaiting it, so one microtask is let pass
    // before the list is read.
    await Promise.resolve();
    // Four addresses were refused above but two are listed: the file: and javascript: ones are
    // blocked and then dropped by normalizeExternalUrl, so they are not handed to the system.
    expect(platform.openedUrls).toEqual(['https://example.com/a', 'https://example.com/b']);
  });

  it('allows a blank window as a real child window without a menu bar, and development pages in development', () => {
    expect(mainWindow().open('about:blank')).toEqual({ action: 'allow', options: { icon: '/opt/vessa/icon.png', autoHideMenuBar: true } });
    const dev = mainWindow(development);
    expect(dev.open('http://localhost:4200/#/x')).toMatchObject({ action: 'allow' });
    // Being on localhost is not enough: the origin is compared whole, and port 9999 differs from
    // the allowed 4200.
    expect(dev.open('http://localhost:9999/')).toEqual({ action: 'deny' });
  });

  it('cancels a redirect of the main page to another site', () => {
    const { platform, window } = mainWindow();
    expect(window.page.navigate('will-redirect', 'https://evil.example/')).toBe(true);
    // The third argument says this is not the main frame; keepInside returns early for such
    // frames, so the redirect goes on.
    expect(window.page.navigate('will-redirect', 'https://evil.example/', false)).toBe(false);
    // A cancelled redirect is not handed to the system browser, unlike a cancelled will-navigate.
    expect(platform.openedUrls).toEqual([]);
  });

  it('lets popups browse over TLS only and open no windows of their own', async () => {
    const { platform, window } = mainWindow();
    const popup = platform.windows.create({});
    // The popup policy is attached by the main window's did-create-window listener, so without
    // this event the popup would have no open handler or navigation guards.
    window.page.events.emit('did-create-window', popup);
    expect(popup.menuBarVisible).toBe(false);
    expect(popup.page.navigate('will-navigate', 'https://www.notion.so/install-integration')).toBe(false);
    expect(popup.page.navigate('will-navigate', 'http://plain.example/')).toBe(true);
    expect(popup.page.navigate('will-redirect', 'file:///etc/passwd')).toBe(true);
    expect(popup.page.windowOpenHandler!({ url: 'https://elsewhere.example/' })).toEqual({ action: 'deny' });
    await Promise.resolve();
    // The notion.so address is absent because the popup was allowed to load it itself. The file:
    // redirect is absent because redirects are cancelled without being handed out. New windows are
    // denied even for https and go to the system browser instead.
    expect(platform.openedUrls).toEqual(['http://plain.example/', 'https://elsewhere.example/']);
  });

  it('releases its listeners when the window closes', () => {
    const { platform, window, before } = mainWindow();
    window.close();
    // The closed listener belongs to the same store it disposes, so it must be gone too for the
    // count to match.
    expect(platform.liveListeners()).toBe(before);
  });
});

describe('capture permission handlers', () => {
  const own = fileUrl(`${WWW}/index.html`);
  it.each([
    ['own page asks for the microphone', own, 'media', { requestingUrl: own }, true],
    ['own page asks for display capture, file origin only', own, 'display-capture', { securityOrigin: 'file:///' }, true],
    ['own page asks for notifications', own, 'notifications', { requestingUrl: own }, false],
    ['foreign frame inside our page', own, 'media', { requestingUrl: 'https://evil.example/' }, false],
    ['our address claimed by a foreign page', 'https://evil.example/', 'media', { requestingUrl: own }, false],
    ['downloaded file', fileUrl('/tmp/x.html'), 'media', {}, false],
    ['local server of another program', 'http://localhost:8080/', 'media', { requestingUrl: 'http://localhost:8080/' }, false],
  ] as Array<[string, string, string, PermissionRequestDetails, boolean]>)('%s', (_label, pageUrl, permission, details, allowed) => {
    const platform = new FakePlatform();
    const page = platform.windows.create({}).page;
    page.url = pageUrl;
    const session = platform.windows.defaultSession;
    setupPermissionHandlers(session, packaged);
    expect(session.permissionRequestHandler!(page, permission, details)).toBe(allowed);
    expect(session.permissionCheckHandler!(page, permission, { requestingUrl: details.requestingUrl })).toBe(allowed);
    expect(session.permissionRequestHandler!(null, permission, details)).toBe(false);
  });

  function capture() {
    const platform = new FakePlatform();
    const session = platform.windows.defaultSession;
    const warn = { warn: vi.fn() };
    const recorderPage = platform.windows.create({ show: false }).page;
    const otherPage = platform.windows.create({ show: false }).page;
    // A mutable object read through a closure on each request, so a test can switch loopback off
    // after the handler is installed.
    const admits = { loopback: true };
    setupDisplayMediaRequestHandler(
      platform,
      session,
      packaged,
      { loopbackEnabled: () => admits.loopback, isCapturePage: (page) => page === recorderPage },
      warn,
    );
    // Turns the answer callback into a promise, so a path that never answered would show as a test
    // timeout. The default request passes every check while loopback is on, and the tests depart
    // from it to provoke a refusal.
    const ask = (request: DisplayMediaRequestDetails = { frameUrl: fileUrl(`${RECORDER}/recorder.html`), securityOrigin: 'file://', page: recorderPage }) =>
      new Promise((resolve) => session.displayMediaHandler!(resolve, request));
    return { platform, warn, recorderPage, otherPage, admits, ask };
  }

  it('answers the recorder page with the first screen and the system audio only while loopback is on', async () => {
    const { platform, warn, admits, ask } = capture();
    expect(await ask()).toEqual({ video: { id: 'screen:1:0', name: 'Entire screen' }, audio: 'loopback' });
    admits.loopback = false;
    expect(await ask()).toBeNull();
    // Loopback goes back on so that the next null comes from the empty source list, where
    // sources[0] is undefined.
    admits.loopback = true;
    platform.screenSources = [];
    expect(await ask()).toBeNull();
    platform.capture.screenSources = async () => {
      throw new Error('no screens');
    };
    // A rejected source lookup must still call answer, or the page's request would stay pending.
    expect(await ask()).toBeNull();
    expect(warn.warn).toHaveBeenCalledWith('[permissions] failed to resolve display media source', 'no screens');
  });

  it.each([
    ['a popup on another site', { frameUrl: 'https://www.notion.so/x', securityOrigin: 'https://www.notion.so' }, 'recorder'],
    ['a downloaded file', { frameUrl: fileUrl('/tmp/x.html'), securityOrigin: 'file://' }, 'recorder'],
    ['a frame that is gone', { securityOrigin: 'file://' }, 'recorder'],
    ['an unnamed request', {}, 'recorder'],
    ['another window showing our own page', { frameUrl: fileUrl(`${RECORDER}/recorder.html`), securityOrigin: 'file://' }, 'other'],
    ['a page the runtime cannot name', { frameUrl: fileUrl(`${RECORDER}/recorder.html`), securityOrigin: 'file://' }, 'none'],
  ] as Array<[string, DisplayMediaRequestDetails, 'recorder' | 'other' | 'none']>)('gives no screen to %s', async (_label, request, who) => {
    const { ask, recorderPage, otherPage } = capture();
    const page = who === 'recorder' ? recorderPage : who === 'other' ? otherPage : null;
    expect(await ask({ ...request, page })).toBeNull();
  });
});

describe('outside link channel', () => {
  it.each([
    ['an allowed address', 'https://example.com', null, { ok: true }],
    ['a file address', 'file:///etc/passwd', null, { ok: false, error: 'unsupported_url' }],
    ['no address', undefined, null, { ok: false, error: 'unsupported_url' }],
    ['a system failure', 'mailto:a@b.example', new Error('no mail client'), { ok: false, error: 'no mail client' }],
    ['a failure without message', 'tel:123', new Error(''), { ok: false, error: 'external_url_open_failed' }],
  ])('answers %s', async (_label, url, failure, reply) => {
    const platform = new FakePlatform();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.openExternalFails = failure;
    installExternalUrlChannel(platform, platform.ipc.handle.bind(platform.ipc));
    const sender = platform.senderFor(platform.windows.create({}).page);
    // An error with an empty message gets the fixed code because the handler uses || and not ??,
    // which would have kept the empty text.
    expect(await platform.ipc.invoke(sender, 'vessa:external-url:open', { url })).toEqual(reply);
    vi.restoreAllMocks();
  });

  it('openExternalUrl refuses what may not be opened', () => {
    const platform = new FakePlatform();
    expect(openExternalUrl(platform, 'file:///x')).toBe(false);
    // true means the address was accepted and handed over; a later failure of the system is only
    // logged.
    expect(openExternalUrl(platform, '//example.com')).toBe(true);
  });
});

describe('selected-text context menu', () => {
  function withMenu(tr?: (key: string) => string) {
    const platform = new FakePlatform();
    const window = platform.windows.create({});
    const opened: string[] = [];
    const copied: string[] = [];
    const installed = installSelectedTextContextMenu(window, {
      popupMenu: platform.ui.popupMenu,
      writeClipboardText: (text) => copied.push(text),
      openExternalUrl: (url) => opened.push(url) > 0,
      tr,
    });
    // Returns whether the listener called preventDefault, which it does just before it opens its
    // own menu.
    const rightClick = (selectionText: string) => {
      let prevented = false;
      window.page.events.emit('context-menu', { selectionText, x: 10, y: 20, preventDefault: () => (prevented = true), defaultPrevented: false });
      return prevented;
    };
    return { platform, installed, rightClick, opened, copied };
  }

  it('shows no menu without a selection or for spaces only', () => {
    const { platform, rightClick } = withMenu();
    expect(rightClick('')).toBe(false);
    expect(rightClick('   ')).toBe(false);
    expect(platform.popups).toEqual([]);
  });

  it('searches the trimmed selection and copies it as selected', () => {
    const { platform, installed, rightClick, opened, copied } = withMenu(createTranslator({ appLocale: () => 'pt-BR' }));
    expect(installed).toBe(true);
    expect(rightClick('  café & co ')).toBe(true);
    const [{ items, at }] = platform.popups;
    expect(at).toEqual({ x: 10, y: 20 });
    expect(items.map((item) => ('label' in item ? item.label : ''))).toEqual(['Pesquisar no Google', 'Copiar']);
    for (const item of items) if ('click' in item) item.click?.();
    // The search trims the selection and then encodes it, so é becomes %C3%A9 and & becomes %26
    // and cannot start a second query parameter. The copy keeps the outer spaces.
    expect(opened).toEqual(['https://www.google.com/search?q=caf%C3%A9%20%26%20co']);
    expect(copied).toEqual(['  café & co ']);
  });

  it('uses the keys as labels without a translator and installs nothing without a window or menu builder', () => {
    const { platform, rightClick } = withMenu();
    rightClick('x');
    expect(platform.popups[0].items.map((item) => ('label' in item ? item.label : ''))).toEqual(['CONTEXT_SEARCH_GOOGLE', 'CONTEXT_COPY']);
    // Each call lacks one of the two requirements, first the window and then popupMenu, and
    // returns before any listener is added.
    expect(installSelectedTextContextMenu(null, { popupMenu: platform.ui.popupMenu, writeClipboardText: () => undefined, openExternalUrl: () => true })).toBe(false);
    expect(installSelectedTextContextMenu(platform.windows.create({}), { writeClipboardText: () => undefined, openExternalUrl: () => true })).toBe(false);
  });
});
