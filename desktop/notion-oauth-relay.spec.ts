/*
 * Checks the relay that carries a Notion authorisation from the public callback address to the
 * handler origin. The first group feeds addresses and overrides through the resolving functions
 * and compares plain results. The second installs the bridge on a fake popup, plays page events at
 * it and watches visibility, loads, timers and listeners. Time there is faked, so the closing
 * delay can be stepped to the millisecond.
 */
import { FakePlatform } from './platform/fake/fake-platform';
import {
  NOTION_CALLBACK_PATH,
  installNotionOAuthCallbackBridge,
  NOTION_PUBLIC_CALLBACK_ORIGIN,
  isNotionOAuthHandlerCallbackUrl,
  resolveNotionHandlerOrigin,
  resolveNotionOAuthCallbackTarget,
} from './notion-oauth-relay';

const CALLBACK = `${NOTION_PUBLIC_CALLBACK_ORIGIN}${NOTION_CALLBACK_PATH}`;

describe('Notion callback relay addresses', () => {
  // A refused override falls back to the default for the runtime instead of failing. An accepted
  // one is cut to its origin: the padded address is trimmed, then loses path and query but keeps
  // port 8443. Plain HTTP passes just for a loopback host in development.
  it.each([
    ['packaged default', undefined, false, 'https://api.vessa.example'],
    ['development default', undefined, true, 'http://localhost:4000'],
    ['HTTPS override keeps only its origin', ' https://backend.example:8443/some/path?q=1 ', false, 'https://backend.example:8443'],
    ['override with a user name', 'https://user@backend.example', false, 'https://api.vessa.example'],
    ['override with another scheme', 'ftp://backend.example', false, 'https://api.vessa.example'],
    ['plain HTTP override on another host', 'http://backend.example', true, 'http://localhost:4000'],
    ['plain HTTP loopback override when packaged', 'http://127.0.0.1:5000', false, 'https://api.vessa.example'],
    ['plain HTTP loopback override in development', 'http://127.0.0.1:5000', true, 'http://127.0.0.1:5000'],
    ['plain HTTP IPv6 loopback in development', 'http://[::1]:5000/x', true, 'http://[::1]:5000'],
    ['unparsable override', 'not a url', false, 'https://api.vessa.example'],
  ])('handler origin: %s', (_label, override, devRuntime, expected) => {
    expect(resolveNotionHandlerOrigin({ devRuntime, handlerOriginOverride: override })).toBe(expected);
  });

  // Origin and path must match exactly, so a longer path or plain HTTP gives undefined. The query
  // is copied over unchanged.
  it.each([
    ['public callback with query', `${CALLBACK}?code=abc&state=s1`, `https://api.vessa.example${NOTION_CALLBACK_PATH}?code=abc&state=s1`],
    ['public callback without query', CALLBACK, `https://api.vessa.example${NOTION_CALLBACK_PATH}`],
    ['longer path', `${CALLBACK}/more?code=1`, undefined],
    ['other host', `https://evil.example${NOTION_CALLBACK_PATH}?code=1`, undefined],
    ['plain HTTP public host', `http://app.vessa.example${NOTION_CALLBACK_PATH}?code=1`, undefined],
    ['unparsable', 'nope', undefined],
  ])('relay target: %s', (_label, address, expected) => {
    expect(resolveNotionOAuthCallbackTarget(address, { devRuntime: false })).toBe(expected);
  });

  it('recognises the handler callback only on the handler origin and exact path', () => {
    const options = { devRuntime: false };
    expect(isNotionOAuthHandlerCallbackUrl(`https://api.vessa.example${NOTION_CALLBACK_PATH}?code=1`, options)).toBe(true);
    expect(isNotionOAuthHandlerCallbackUrl(`https://api.vessa.example${NOTION_CALLBACK_PATH}x`, options)).toBe(false);
    expect(isNotionOAuthHandlerCallbackUrl(`${CALLBACK}?code=1`, options)).toBe(false);
  });
});

describe('Notion popup bridge', () => {
  const HANDLER = `https://api.vessa.example${NOTION_CALLBACK_PATH}`;
  const quiet = { info: () => undefined, warn: () => undefined };

  // Listeners are counted before the bridge is installed, so a later equal count proves it removed
  // its own. The stubbed load stays pending until finish() is called, which works only after a
  // relay has called loadURL.
  function popup() {
    const platform = new FakePlatform();
    const window = platform.windows.create({});
    const before = platform.liveListeners();
    let finishLoad!: () => void;
    window.loadURL = vi.fn((url: string) => {
      window.page.startLoad(url);
      return new Promise<void>((resolve) => (finishLoad = resolve));
    });
    installNotionOAuthCallbackBridge(window, { devRuntime: false, logger: quiet });
    return { platform, window, before, finish: () => finishLoad() };
  }

  afterEach(() => vi.useRealTimers());

  it('relays the public callback hidden, once while the load runs, then closes 500 ms after the handler page loads', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { platform, window, before, finish } = popup();
    expect(window.page.navigate('will-navigate', 'https://api.notion.com/v1/oauth/authorize')).toBe(false);
    expect(window.page.navigate('will-redirect', `${CALLBACK}?code=abc&state=s1`)).toBe(true);
    expect(window.isVisible()).toBe(false);
    // The first load is still pending, so this second arrival is blocked but starts no other load.
    expect(window.page.navigate('will-navigate', `${CALLBACK}?code=abc&state=s1`)).toBe(true);
    expect(window.loadURL).toHaveBeenCalledTimes(1);
    expect(window.loadURL).toHaveBeenCalledWith(`${HANDLER}?code=abc&state=s1`);

    finish();
    await Promise.resolve();
    window.page.finishLoad();
    vi.advanceTimersByTime(499);
    expect(window.isDestroyed()).toBe(false);
    // The timer has run since the load finished. This second sighting at 499 ms must not restart
    // it, so one more millisecond reaches 500 and closes the popup.
    window.page.events.emit('did-navigate', { url: `${HANDLER}?code=abc&state=s1` });
    vi.advanceTimersByTime(1);
    expect(window.isDestroyed()).toBe(true);
    expect(platform.liveListeners()).toBe(before);
  });

  it('hides at the start of a navigation towards either callback and cancels the close when the user closes first', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { window } = popup();
    window.page.navigate('did-start-navigation', `${HANDLER}?code=1`);
    expect(window.isVisible()).toBe(false);
    // This arms the close timer; closing the window then disposes the bridge, which must clear it.
    window.page.events.emit('did-navigate', { url: `${HANDLER}?code=1` });
    window.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
