import { vi } from 'vitest';
import type { PopupHandle, PopupWindowPort } from './popup-window.port';

export const API_ORIGIN = 'http://api.test';

/** A popup as the flows see it; `closed` is set by the test. */
export class FakePopup implements PopupHandle {
  closed = false;
  readonly visited: string[] = [];
  /**
   * Closing also sets the flag, so a flow that polls `closed` sees its own close.
   */
  readonly close = vi.fn(() => void (this.closed = true));
  readonly focus = vi.fn();
  navigate(url: string): void {
    this.visited.push(url);
  }
}

/** The page's window for the sign-in flows: popups, messages and focus, all in memory. */
export class FakePopupWindow implements PopupWindowPort {
  readonly origin = 'http://app.test';
  readonly apiOrigin = API_ORIGIN;
  readonly signInOrigins = ['https://login.microsoftonline.com'];
  /** Null plays a browser that blocks popups. */
  nextPopup: FakePopup | null = new FakePopup();
  readonly opened: Array<{ name: string; features: string }> = [];
  readonly pageVisits: string[] = [];
  readonly messageHandlers = new Set<(event: MessageEvent) => void>();
  readonly focusHandlers = new Set<() => void>();

  openPopup(name: string, features: string): PopupHandle | null {
    // Recorded before the result is known, so a blocked popup still counts as an attempt to open
    // one.
    this.opened.push({ name, features });
    return this.nextPopup;
  }
  isFrom(popup: PopupHandle, source: unknown): boolean {
    // A test passes the popup object itself as the message source.
    return popup === source;
  }
  navigatePage(url: string): void {
    this.pageVisits.push(url);
  }
  onMessage(handler: (event: MessageEvent) => void): () => void {
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }
  onFocus(handler: () => void): () => void {
    this.focusHandlers.add(handler);
    return () => this.focusHandlers.delete(handler);
  }
  post(data: unknown, source: unknown, origin = API_ORIGIN): void {
    // Iterates over a copy, so a handler that removes itself or adds another does not change who
    // receives this message.
    for (const handler of [...this.messageHandlers]) handler({ data, source, origin } as MessageEvent);
  }
  /**
   * Falls to zero once every registered listener has been removed.
   */
  get listenerCount(): number {
    return this.messageHandlers.size + this.focusHandlers.size;
  }
}
