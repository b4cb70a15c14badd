import { InjectionToken } from '@angular/core';
import { environment } from '../environment/environment';
import { originOf } from '../http/url-origin';

/** What the sign-in flows need of a popup they opened. */
export interface PopupHandle {
  readonly closed: boolean;
  close(): void;
  focus(): void;
  /** Points the popup, opened blank, at an address. */
  navigate(url: string): void;
}

/**
 * The page's window as the connect and consent flows use it: named popups, the messages posted to
 * this window, its focus, its origin. Tests drive the flows through a fake of this port.
 */
export interface PopupWindowPort {
  readonly origin: string;
  /** The origin of the API base address: the only sender of sign-in results. */
  readonly apiOrigin: string;
  /** Origins a sign-in address may point at. */
  readonly signInOrigins: readonly string[];
  /** Opens a blank popup by name; null when the browser refuses. */
  openPopup(name: string, features: string): PopupHandle | null;
  /** Whether a message's source is that popup. */
  isFrom(popup: PopupHandle, source: unknown): boolean;
  /** Sends the whole page to an address. */
  navigatePage(url: string): void;
  /** Adds a listener and gives back its removal. */
  onMessage(handler: (event: MessageEvent) => void): () => void;
  onFocus(handler: () => void): () => void;
}


class WindowPopup implements PopupHandle {
  constructor(readonly window: Window) {}

  get closed(): boolean {
    try {
      return this.window.closed;
    } catch {
      return true;
    }
  }

  close(): void {
    try {
      this.window.close();
    } catch {
      // A window at another origin may refuse; it is forgotten either way.
    }
  }

  focus(): void {
    try {
      this.window.focus();
    } catch {
      // Focus is a courtesy.
    }
  }

  navigate(url: string): void {
    this.window.location.href = url;
  }
}

export function browserPopupWindowPort(win: Window | undefined = globalThis.window): PopupWindowPort {
  return {
    origin: win?.location.origin ?? '',
    apiOrigin: originOf(environment.serverUrl),
    signInOrigins: environment.outlookSignInOrigins,
    openPopup(name, features) {
      const popup = win?.open('', name, features) ?? null;
      return popup ? new WindowPopup(popup) : null;
    },
    isFrom(popup, source) {
      return popup instanceof WindowPopup && !!source && popup.window === source;
    },
    navigatePage(url) {
      win?.location.assign(url);
    },
    onMessage(handler) {
      win?.addEventListener('message', handler);
      return () => win?.removeEventListener('message', handler);
    },
    onFocus(handler) {
      win?.addEventListener('focus', handler);
      return () => win?.removeEventListener('focus', handler);
    },
  };
}

export const POPUP_WINDOW_PORT = new InjectionToken<PopupWindowPort>('POPUP_WINDOW_PORT', {
  providedIn: 'root',
  factory: () => browserPopupWindowPort(),
});

/** The features both sign-in popups open with. */
export const SIGN_IN_POPUP_FEATURES = 'popup=yes,width=560,height=720,resizable=yes,scrollbars=yes';
export const POPUP_CLOSED_CHECK_MS = 400;

/**
 * The server's sign-in address, when it is one we may open: https (or an origin listed exactly, as
 * the fixture's in development) at an allowed origin. A `javascript:` or other address would run in
 * our own origin once the blank popup or the page is pointed at it.
 */
export function checkSignInAddress(value: unknown, allowedOrigins: readonly string[]): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (!allowedOrigins.includes(url.origin)) return null;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password) return null;
  return url.href;
}
