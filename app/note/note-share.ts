import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** The phone's share sheet and clipboard, as their official plugins expose them. */
interface SharePlugin {
  share(options: { title?: string; text?: string; dialogTitle?: string }): Promise<unknown>;
}
interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

/** Texts the note page hands to the clipboard and the system share sheet. */
export interface NoteSharePort {
  writeClipboardText(text: string): Promise<void>;
  share(title: string, text: string): Promise<void>;
}

export const NOTE_SHARE_UNAVAILABLE = 'share_unavailable';
export const NOTE_CLIPBOARD_UNAVAILABLE = 'clipboard_unavailable';

/** Phones go through their plugins; a browser through its own clipboard and share sheet, when it has them. */
export const NOTE_SHARE = new InjectionToken<NoteSharePort>('NOTE_SHARE', {
  providedIn: 'root',
  factory: (): NoteSharePort => {
    const native = () => Capacitor.isNativePlatform();
    return {
      async writeClipboardText(text) {
        if (native()) return registerPlugin<ClipboardPlugin>('Clipboard').write({ string: text });
        const clipboard = globalThis.navigator?.clipboard;
        if (!clipboard?.writeText) throw new Error(NOTE_CLIPBOARD_UNAVAILABLE);
        await clipboard.writeText(text);
      },
      async share(title, text) {
        if (native()) {
          await registerPlugin<SharePlugin>('Share').share({ title, text, dialogTitle: title });
          return;
        }
        const nav = globalThis.navigator as Navigator | undefined;
        if (!nav?.share) throw new Error(NOTE_SHARE_UNAVAILABLE);
        await nav.share({ title, text });
      },
    };
  },
});
