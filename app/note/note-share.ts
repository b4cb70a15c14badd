import { inject, InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { DesktopBridgeService } from '../core/desktop/desktop-bridge.service';

/** The phone's share sheet and clipboard, as their official plugins expose them. */
interface SharePlugin {
  share(options: { title?: string; text?: string; dialogTitle?: string }): Promise<unknown>;
}
interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

/** Texts the note page hands to the clipboard and the system share sheet. */
export interface NoteSharePort {
  /** Throws `clipboard_unavailable` when no way of this platform could write it. */
  writeClipboardText(text: string): Promise<void>;
  /** The dialog title is the phone sheet's heading; without one the title stands in. */
  share(title: string, text: string, dialogTitle?: string): Promise<void>;
}

export const NOTE_SHARE_UNAVAILABLE = 'share_unavailable';
export const NOTE_CLIPBOARD_UNAVAILABLE = 'clipboard_unavailable';

/** Every way this platform has of writing text to the clipboard; absent ways are null. */
export interface ClipboardWays {
  desktop: ((text: string) => Promise<void>) | null;
  phone: ((text: string) => Promise<void>) | null;
  browser: ((text: string) => Promise<void>) | null;
  document: Document | null;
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
  if (!copyWithExecCommand(text, ways.document)) throw new Error(NOTE_CLIPBOARD_UNAVAILABLE);
}

/** The desktop through its bridge, phones through their plugins, a browser through its own clipboard and share sheet. */
export const NOTE_SHARE = new InjectionToken<NoteSharePort>('NOTE_SHARE', {
  providedIn: 'root',
  factory: (): NoteSharePort => {
    const bridge = inject(DesktopBridgeService);
    const native = () => Capacitor.isNativePlatform();
    const ways = (): ClipboardWays => {
      const desktop = bridge.bridgeObject();
      const clipboard = globalThis.navigator?.clipboard;
      return {
        desktop: typeof desktop?.writeClipboardText === 'function' ? (text) => desktop.writeClipboardText!(text) : null,
        phone: native() ? (text) => registerPlugin<ClipboardPlugin>('Clipboard').write({ string: text }) : null,
        browser: typeof clipboard?.writeText === 'function' ? (text) => clipboard.writeText(text) : null,
        document: globalThis.document ?? null,
      };
    };
    return {
      writeClipboardText: (text) => writeClipboardText(text, ways()),
      async share(title, text, dialogTitle = title) {
        if (native()) {
          await registerPlugin<SharePlugin>('Share').share({ title, text, dialogTitle });
          return;
        }
        const nav = globalThis.navigator as Navigator | undefined;
        if (typeof nav?.share !== 'function') throw new Error(NOTE_SHARE_UNAVAILABLE);
        await nav.share({ title, text });
      },
    };
  },
});
