/*
 * Plays channel calls from two fake windows, a main one and an overlay, through the router and
 * checks which get past it. The setup ties both pages to the router's sender roles; each test then
 * registers handlers and sends from either page. Refusal shows in three ways: a throw at
 * registration, a silently dropped message and a rejected invoke.
 */
import { INVOKE, MESSAGE } from './contract/desktop-contract';
import { ChannelRouter, SENDER_REFUSED } from './ipc';
import { createMainLog } from './log';
import { FakePlatform } from './platform/fake/fake-platform';
import { QUIET_CONSOLE } from './testing/start-on-fake';

function setup() {
  const platform = new FakePlatform();
  const main = platform.windows.create({});
  const overlay = platform.windows.create({});
  main.page.url = 'file:///app/www/index.html#/home';
  overlay.page.url = 'file:///app/recorder/overlay.html';
  const router = new ChannelRouter(
    platform.ipc,
    {
      mainWindow: () => main,
      // Null once the overlay is destroyed, so the overlay policy matches no sender from then on.
      overlay: () => (overlay.isDestroyed() ? null : overlay),
      reminder: () => null,
      recorder: () => null,
      isAppPageUrl: (url) => url.startsWith('file:///app/www/'),
    },
    createMainLog(platform.paths.logs(), QUIET_CONSOLE),
  );
  return { platform, router, main, overlay };
}

describe('ChannelRouter', () => {
  it('refuses to register a name outside the contract or of the wrong kind', () => {
    const { router } = setup();
    expect(() => router.register('vessa:made-up', () => null)).toThrow();
    // The cast silences the compiler, which leaves the runtime check of the channel's kind to
    // throw.
    expect(() => router.on('vessa:auth-session:get' as never, () => undefined)).toThrow();
    expect(() => router.handle(MESSAGE.appQuit as never, () => null as never)).toThrow();
  });

  it('keeps window-local channels to their own window, for as long as it exists', () => {
    const { platform, router, main, overlay } = setup();
    const calls: string[] = [];
    router.on(MESSAGE.overlayMinimize, () => calls.push('overlay'));
    platform.ipc.send(platform.senderFor(main.page), MESSAGE.overlayMinimize);
    // Only this send of the three reaches the listener: the first comes from the main page, the
    // last after the overlay is gone.
    platform.ipc.send(platform.senderFor(overlay.page), MESSAGE.overlayMinimize);
    overlay.destroy();
    platform.ipc.send(platform.senderFor(overlay.page), MESSAGE.overlayMinimize);
    expect(calls).toEqual(['overlay']);
  });

  it('rejects an invoke from another window without running the handler', async () => {
    const { platform, router, main, overlay } = setup();
    const handler = vi.fn(() => ({ ok: true as const }));
    router.handle(INVOKE.authSessionClear, handler);
    // The sender check throws before the handler runs, so one refused and one accepted call leave
    // the mock at one run.
    await expect(platform.ipc.invoke(platform.senderFor(overlay.page), INVOKE.authSessionClear)).rejects.toThrow(SENDER_REFUSED);
    await expect(platform.ipc.invoke(platform.senderFor(main.page), INVOKE.authSessionClear)).resolves.toEqual({ ok: true });
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
