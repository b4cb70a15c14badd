import { DisposableStore, type Disposer, type PlatformWindow, type WindowOptions } from './platform/port';

/**
 * The small windows of our own pages (recorder, overlay, reminder) show one
 * file of ours and nothing else: no pop-ups, and no navigation or redirect
 * away from that file, so nothing can carry the page's preload elsewhere.
 */
export function keepOnOwnPage(window: PlatformWindow, pageUrl: string): Disposer {
  const store = new DisposableStore();
  window.page.setWindowOpenHandler(() => ({ action: 'deny' }));
  const stay = (event: { url: string; preventDefault(): void }): void => {
    if (event.url !== pageUrl) event.preventDefault();
  };
  store.add(window.page.on('will-navigate', stay));
  store.add(window.page.on('will-redirect', stay));
  return () => store.dispose();
}

/** A frameless, transparent window above all others, out of the task bar, shown later without focus. */
export function floatingWindowOptions(preloadPath: string): WindowOptions {
  return {
    frame: false,
    transparent: true,
    backgroundColor: '#00000000',
    hasShadow: false,
    resizable: false,
    movable: true,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    alwaysOnTop: true,
    skipTaskbar: true,
    focusable: true,
    show: false,
    page: { preload: preloadPath },
  };
}
