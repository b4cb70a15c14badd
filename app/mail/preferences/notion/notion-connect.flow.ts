import { firstValueFrom, type Observable } from 'rxjs';
import { preferenceErrorText } from '../email-preferences/preference-catalog';
import type { NotionConnection, NotionConnectionAnswer, NotionConnectStartAnswer } from './notion.model';
import { renderNotionPopupState } from './notion-popup-page';

export const NOTION_POPUP_NAME = 'vessaNotionConnect';
export const NOTION_POPUP_FEATURES = 'popup=yes,width=620,height=760,resizable=yes,scrollbars=yes';
export const NOTION_RETURN_PATH = '/email/preferences';
export const NOTION_CONNECT_RESULT = 'notion-connect-result';
const POLL_MS = 400;

/** What the flow needs of the browser window, so tests can run it on fake time. */
export interface NotionWindowPort {
  /** The page's own origin. */
  readonly origin: string;
  /** The page's base address, for the popup's pictures. */
  readonly baseHref: string;
  open(name: string, features: string): Window | null;
  /** Sends the main window itself to an address. */
  assign(url: string): void;
  now(): number;
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface NotionConnectDeps {
  readonly window: NotionWindowPort;
  /** Origin of the API (from `serverUrl`): the callback page is served there. */
  readonly apiOrigin: string;
  startConnect(appOrigin: string, returnPath: string): Observable<NotionConnectStartAnswer>;
  getConnection(): Observable<NotionConnectionAnswer>;
  translate(key: string): string;
  language(): string;
  /** Shows the "connected" toast. */
  announceConnected(): void;
  /** Called whenever the flow's visible state moved, for screens that check on demand. */
  changed(): void;
}

export function isNotionConnected(connection: NotionConnection | null | undefined): boolean {
  return connection?.connected === true && connection.status === 'active';
}

/**
 * Only an https address, or one on the API's own origin, may become the popup's or the page's
 * address: the blank popup shares the app's origin, so a `javascript:` address would run in it.
 */
export function acceptAuthorizeUrl(value: unknown, apiOrigin: string): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.origin === apiOrigin ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * One Notion connect attempt at a time: the named popup opened inside the click, the start call,
 * the poll that notices a closed popup or a connection made elsewhere, the popup's result message
 * and the 3-minute limit. Every timer, request and the popup end with `cleanup`.
 */
export class NotionConnectFlow {
  connection: NotionConnection | null = null;
  connecting = false;
  error: string | null = null;

  popupRef: Window | null = null;
  private pollId: unknown = null;
  popupStartedAt = 0;
  popupLastReconcileAt = 0;
  reconcileInFlight = false;
  successAnnounced = false;
  readonly reconcileIntervalMs = 1500;
  readonly timeoutMs = 180_000;
  /** Bumped by each attempt and by destroy, so a late answer of an older attempt is dropped. */
  private attempt = 0;
  private destroyed = false;

  constructor(private readonly deps: NotionConnectDeps) {}

  /** Runs inside the click: a popup opened later would be blocked. */
  async connectNotion(busy: boolean): Promise<void> {
    if (this.connecting || busy || this.destroyed) return;
    this.cleanupNotionPopup(true);
    const attempt = ++this.attempt;
    this.connecting = true;
    this.error = null;
    this.successAnnounced = false;
    const popup = this.deps.window.open(NOTION_POPUP_NAME, NOTION_POPUP_FEATURES);
    this.popupRef = popup;
    if (popup) this.renderPopup(popup, 'EMAIL.PREFERENCES.NOTION_POPUP_OPENING_TITLE', this.deps.translate('EMAIL.PREFERENCES.NOTION_POPUP_OPENING_MESSAGE'), false);
    this.deps.changed();
    try {
      const answer = await firstValueFrom(this.deps.startConnect(this.deps.window.origin, NOTION_RETURN_PATH));
      if (attempt !== this.attempt) return;
      if (answer?.ok === false || !answer?.authorizeUrl) throw { error: answer ?? {} };
      const url = acceptAuthorizeUrl(answer.authorizeUrl, this.deps.apiOrigin);
      if (!url) throw new Error('');
      const held = this.popupRef;
      if (held && !held.closed) {
        held.location.href = url;
        held.focus();
        this.startNotionPopupPolling();
      } else {
        this.popupRef = null;
        this.deps.window.assign(url);
      }
    } catch (failure) {
      if (attempt !== this.attempt) return;
      this.connecting = false;
      this.error = preferenceErrorText(failure, this.deps.translate('EMAIL.PREFERENCES.NOTION_CONNECT_ERROR'), { instant: (key) => this.deps.translate(key) });
      const held = this.popupRef;
      if (held && !held.closed) {
        this.renderPopup(held, 'EMAIL.PREFERENCES.NOTION_POPUP_ERROR_TITLE', this.error, true);
        this.stopPoll();
      } else {
        this.cleanupNotionPopup(false);
      }
    }
    this.deps.changed();
  }

  /**
   * The popup's result. Only the popup this page holds may speak, and only from the API's origin
   * or the page's own (where the web build serves the callback path); anything else is ignored.
   */
  handleNotionConnectMessage(event: MessageEvent): void {
    const data = event.data as { type?: unknown; ok?: unknown; message?: unknown; connection?: NotionConnection | null } | null;
    if (!data || typeof data !== 'object' || data.type !== NOTION_CONNECT_RESULT) return;
    if (!this.popupRef || event.source !== this.popupRef) return;
    if (event.origin !== this.deps.apiOrigin && event.origin !== this.deps.window.origin) return;
    this.cleanupNotionPopup(true);
    this.connecting = false;
    if (data.ok !== true) {
      // The sign-in page's words are not ours to show.
      this.error = this.deps.translate('EMAIL.PREFERENCES.NOTION_CONNECT_ERROR');
      this.deps.changed();
      return;
    }
    if (data.connection?.connected === true) this.completeNotionConnection(data.connection);
    else void this.reconcileNotionConnection({ finishAttempt: true });
    this.deps.changed();
  }

  startNotionPopupPolling(): void {
    this.stopPoll();
    this.popupStartedAt = this.deps.window.now();
    this.popupLastReconcileAt = 0;
    this.pollId = this.deps.window.setInterval(() => this.tick(), POLL_MS);
  }

  /** True when a connection was found. One runs at a time; a second call answers false at once. */
  async reconcileNotionConnection(options: { finishAttempt?: boolean } = {}): Promise<boolean> {
    if (this.reconcileInFlight || this.destroyed) return false;
    const finishAttempt = options.finishAttempt !== false;
    const attempt = this.attempt;
    this.reconcileInFlight = true;
    let found = false;
    try {
      const answer = await firstValueFrom(this.deps.getConnection());
      if (this.destroyed || attempt !== this.attempt) return false;
      if (this.successAnnounced && this.connection) found = true;
      else if (answer?.connection?.connected === true) {
        this.completeNotionConnection(answer.connection);
        found = true;
      }
    } catch {
      // A failed check is no answer; the poll or the next attempt asks again.
    } finally {
      this.reconcileInFlight = false;
    }
    if (!found && finishAttempt && attempt === this.attempt) this.connecting = false;
    this.deps.changed();
    return found;
  }

  completeNotionConnection(connection: NotionConnection): void {
    this.cleanupNotionPopup(true);
    this.connection = connection;
    this.error = null;
    this.connecting = false;
    if (!this.successAnnounced) {
      this.successAnnounced = true;
      this.deps.announceConnected();
    }
  }

  cleanupNotionPopup(closeWindow = true): void {
    this.stopPoll();
    this.popupStartedAt = 0;
    this.popupLastReconcileAt = 0;
    const popup = this.popupRef;
    if (closeWindow && popup && !popup.closed) {
      try {
        popup.close();
      } catch {
        // Closing a window that is already going away can throw; it is gone either way.
      }
    }
    this.popupRef = null;
  }

  /** Ends the attempt for good: no answer that comes later changes anything. */
  destroy(): void {
    this.destroyed = true;
    this.attempt += 1;
    this.cleanupNotionPopup(true);
  }

  private tick(): void {
    const popup = this.popupRef;
    const now = this.deps.window.now();
    if (!popup || popup.closed) {
      if (this.reconcileInFlight) return;
      this.popupRef = null;
      this.stopPoll();
      void this.reconcileNotionConnection({ finishAttempt: true });
      return;
    }
    if (now - this.popupStartedAt >= this.timeoutMs) {
      this.cleanupNotionPopup(true);
      this.connecting = false;
      this.error = this.deps.translate('EMAIL.PREFERENCES.NOTION_CONNECT_TIMEOUT');
      this.deps.changed();
      return;
    }
    if (!this.reconcileInFlight && now - this.popupLastReconcileAt >= this.reconcileIntervalMs) {
      this.popupLastReconcileAt = now;
      void this.reconcileNotionConnection({ finishAttempt: false });
    }
  }

  private stopPoll(): void {
    if (this.pollId !== null) this.deps.window.clearInterval(this.pollId);
    this.pollId = null;
  }

  private renderPopup(popup: Window, titleKey: string, message: string, isError: boolean): void {
    renderNotionPopupState(popup, {
      title: this.deps.translate(titleKey),
      message,
      isError,
      closeLabel: this.deps.translate('EMAIL.PREFERENCES.NOTION_POPUP_CLOSE'),
      language: this.deps.language(),
      baseHref: this.deps.window.baseHref,
    });
  }
}
