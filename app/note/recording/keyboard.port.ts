import { InjectionToken } from '@angular/core';
import { lazyLibrary } from '../../core/lazy/lazy-view';

/** The phone keyboard's resize mode while the note page is shown. */
export interface KeyboardPort {
  /** The keyboard overlays the page, which keeps its size. */
  disableViewportResize(): Promise<void>;
  /** Back to the framework's own mode. */
  restoreViewportResize(): Promise<void>;
}

interface KeyboardPlugin {
  setResizeMode(options: { mode: 'none' | 'native' | 'body' | 'ionic' }): Promise<void>;
}

interface PhoneBridgeGlobal {
  getPlatform?: () => string;
}

/** The framework's own mode, put back when the page is left. */
const FRAMEWORK_RESIZE_MODE = 'native';

export const KEYBOARD_PORT = new InjectionToken<KeyboardPort>('KEYBOARD_PORT', {
  providedIn: 'root',
  factory: (): KeyboardPort => {
    const onIos = () => (globalThis as { Capacitor?: PhoneBridgeGlobal }).Capacitor?.getPlatform?.() === 'ios';
    // Wrapped: the plugin's proxy answers `then` too, so as a promise's value it would be called as a native method.
    const keyboard = lazyLibrary(() => import('@capacitor/core').then(({ registerPlugin }) => ({ plugin: registerPlugin<KeyboardPlugin>('Keyboard') })));
    const setMode = async (mode: 'none' | 'native'): Promise<void> => {
      if (!onIos()) return;
      try {
        await (await keyboard()).plugin.setResizeMode({ mode });
      } catch (error) {
        console.warn('[recording] keyboard resize mode failed', { mode, error: String(error) });
      }
    };
    return { disableViewportResize: () => setMode('none'), restoreViewportResize: () => setMode(FRAMEWORK_RESIZE_MODE) };
  },
});
