import { InjectionToken, inject } from '@angular/core';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';

export const COPY_FAILED = 'copy_failed';

/** What the copy routine may reach; tests hand in fakes. */
export interface ClipboardEnvironment {
  /** The desktop shell's clipboard call, when the bridge offers one. */
  desktopWrite: ((text: string) => Promise<void>) | null;
  /** The browser's clipboard text call, when there is one. */
  browserWrite: ((text: string) => Promise<void>) | null;
  document: Document | null;
}

/**
 * A hidden read-only field holding the text, selected and copied with the
 * document's command. The field leaves the page whatever happens; an error
 * of the command itself reaches the caller.
 */
export function copyWithExecCommand(text: string, doc: Document | null): boolean {
  if (!doc?.body) return false;
  const field = doc.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  Object.assign(field.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0' });
  doc.body.appendChild(field);
  try {
    field.focus();
    field.setSelectionRange(0, text.length);
    return typeof doc.execCommand === 'function' ? doc.execCommand('copy') : false;
  } finally {
    field.remove();
  }
}

/**
 * Puts a text on the clipboard. On the desktop the shell's answer is final;
 * in a browser a refused clipboard call falls back to the hidden field.
 * The text itself is never logged.
 */
export async function copyText(text: string, env: ClipboardEnvironment): Promise<void> {
  if (env.desktopWrite) return env.desktopWrite(text);
  if (env.browserWrite) {
    try {
      await env.browserWrite(text);
      return;
    } catch {
      // Refused (no permission, page not focused): the hidden field may still work.
    }
  }
  if (!copyWithExecCommand(text, env.document)) throw new Error(COPY_FAILED);
}

/** The page's and the dialog's one copy routine, over the bridge when the desktop offers it. */
export const CLIPBOARD_COPY = new InjectionToken<(text: string) => Promise<void>>('CLIPBOARD_COPY', {
  providedIn: 'root',
  factory: () => {
    const bridge = inject(DesktopBridgeService);
    return (text: string) => {
      const desktop = bridge.bridgeObject();
      const clipboard = globalThis.navigator?.clipboard;
      return copyText(text, {
        desktopWrite: typeof desktop?.writeClipboardText === 'function' ? (value) => desktop.writeClipboardText!(value) : null,
        browserWrite: typeof clipboard?.writeText === 'function' ? (value) => clipboard.writeText(value) : null,
        document: globalThis.document ?? null,
      });
    };
  },
});
