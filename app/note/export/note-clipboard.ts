import { inject, InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';

export const CLIPBOARD_UNAVAILABLE = 'clipboard_unavailable';

/** Every way this platform has of writing text to the clipboard; absent ways are null. */
export interface ClipboardWays {
  desktop: ((text: string) => Promise<void>) | null;
  phone: ((text: string) => Promise<void>) | null;
  browser: ((text: string) => Promise<void>) | null;
  document: Document | null;
}

interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

/** A hidden text area, selected and copied: the last way for browsers without the clipboard interface. */
export function copyWithExecCommand(text: string, doc: Document | null): boolean {
  if (!doc?.body) return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.focus();
    area.select();
    area.setSelectionRange(0, text.length);
    return typeof doc.execCommand === 'function' ? doc.execCommand('copy') : false;
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/**
 * The first way available writes the text. The desktop's answer is final; a
 * phone plugin that fails hands over to the browser's ways.
 */
export async function writeClipboardText(text: string, ways: ClipboardWays): Promise<void> {
  if (ways.desktop) return ways.desktop(text);
  if (ways.phone) {
    try {
      return await ways.phone(text);
    } catch (error) {
      console.warn('[recording] clipboard plugin failed', { error: String(error) });
    }
  }
  if (ways.browser) return ways.browser(text);
  if (!copyWithExecCommand(text, ways.document)) throw new Error(CLIPBOARD_UNAVAILABLE);
}

export const NOTE_CLIPBOARD = new InjectionToken<{ writeText(text: string): Promise<void> }>('NOTE_CLIPBOARD', {
  providedIn: 'root',
  factory: () => {
    const bridge = inject(DesktopBridgeService);
    const ways = (): ClipboardWays => {
      const desktop = bridge.bridgeObject();
      const clipboard = globalThis.navigator?.clipboard;
      return {
        desktop: typeof desktop?.writeClipboardText === 'function' ? (text) => desktop.writeClipboardText!(text) : null,
        phone: Capacitor.isNativePlatform() ? (text) => registerPlugin<ClipboardPlugin>('Clipboard').write({ string: text }) : null,
        browser: typeof clipboard?.writeText === 'function' ? (text) => clipboard.writeText(text) : null,
        document: globalThis.document ?? null,
      };
    };
    return { writeText: (text: string) => writeClipboardText(text, ways()) };
  },
});

interface SharePlugin {
  share(options: { title?: string; text?: string; dialogTitle?: string }): Promise<unknown>;
}

export interface ShareSheetRequest {
  title: string;
  text: string;
  dialogTitle: string;
}

/** The system share sheet: the phone's plugin, else the browser's own when it has one. */
export const NOTE_SHARE_SHEET = new InjectionToken<{ share(request: ShareSheetRequest): Promise<void> }>('NOTE_SHARE_SHEET', {
  providedIn: 'root',
  factory: () => ({
    async share(request: ShareSheetRequest) {
      if (Capacitor.isNativePlatform()) {
        await registerPlugin<SharePlugin>('Share').share(request);
        return;
      }
      const nav = globalThis.navigator as Navigator | undefined;
      if (typeof nav?.share !== 'function') throw new Error('share_unavailable');
      await nav.share({ title: request.title, text: request.text });
    },
  }),
});
