/*
 * Runs the Outlook connection of the card as one state object that each operation patches and the
 * view observes. A connection attempt opens a popup, asks the server for a sign-in address and
 * then waits; a message from the popup, its closing or the page regaining focus can settle it,
 * usually by fetching the record again. The popup handle, its listeners and its timers belong to
 * one attempt and are released together. Code that resumes after a server call checks whether the
 * flow was destroyed before it touches the state.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, Observable } from 'rxjs';
import {
  checkSignInAddress,
  POPUP_CLOSED_CHECK_MS,
  POPUP_WINDOW_PORT,
  SIGN_IN_POPUP_FEATURES,
  type PopupHandle,
} from '../../core/popup/popup-window.port';
import { KorvelService, mailFailureText, type OutlookConnection } from '../korvel-client';
import { errorCode } from '../korvel-log';
import { korvelText } from '../korvel-text';
import { OutlookCardFailure, OutlookQueryOutcome } from './outlook-card.model';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

export const KORVEL_POPUP_NAME = 'vessaKorvelOutlookConnect';
/**
 * A popup message with any other `type` is ignored, so the page that posts the result has to use
 * this exact text.
 */
export const KORVEL_CONNECT_RESULT_TYPE = 'korvel-outlook-connect-result';
export const KORVEL_RETURN_PATH = '/korvel';
export const CLOSED_REFRESH_MS = 120;
export const FOCUS_REFRESH_MS = 320;
export const OUTLOOK_TOAST_MS = 2600;

/**
 * The four flags are independent, since operations can overlap: a connection message, for
 * instance, ends `connecting` and starts a reload that sets `loading`.
 */
export interface OutlookCardState {
  connection: OutlookConnection | null;
  error: string | null;
  loading: boolean;
  connecting: boolean;
  healthChecking: boolean;
  disconnecting: boolean;
}

const INITIAL: OutlookCardState = { connection: null, error: null, loading: false, connecting: false, healthChecking: false, disconnecting: false };

type ToastColor = 'success' | 'danger' | 'medium';

function nonBlank(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Null and arrays are also of type `object`, so both are ruled out by hand before an answer's
 * field is taken as a connection.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The home page's Outlook card: the connection record and the four things that change it. A
 * connection attempt opens a blank popup within the click, points it at the sign-in once the server
 * gives an address, and learns the outcome from the popup's message, from the record fetched again
 * when the popup closes or the page regains focus, or, after a full-page sign-in, from the address.
 */
@Injectable()
export class KorvelOutlookConnectFlow implements OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly port = inject(POPUP_WINDOW_PORT);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly state = new BehaviorSubject<OutlookCardState>(INITIAL);
  /**
   * Set for the length of one watch and cleared by the cleanup. A message counts only while this
   * is held and it is the sender.
   */
  private popup: PopupHandle | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private removeListeners: Array<() => void> = [];
  /**
   * Limits an attempt to one success toast, whether the message or the fetched record brings the
   * news first; a new attempt resets it.
   */
  private toastShown = false;
  private destroyed = false;

  readonly state$: Observable<OutlookCardState> = this.state.asObservable();

  get snapshot(): OutlookCardState {
    return this.state.value;
  }

  get busy(): boolean {
    const s = this.state.value;
    return s.loading || s.connecting || s.healthChecking || s.disconnecting;
  }

  /**
   * Fetches the record and replaces the one shown, clearing the old error first. A thrown failure
   * ends up in the state and is not passed on, so callers may drop the promise.
   */
  async loadOutlookConnection(): Promise<void> {
    this.patch({ loading: true, error: null });
    try {
      const answer = await firstValueFrom(this.korvel.getOutlookConnection());
      if (this.destroyed) return;
      const connection = isRecord(answer?.connection) ? (answer.connection as OutlookConnection) : null;
      if (answer?.ok === false) {
        this.patch({ connection, error: this.failureText(answer, this.text('ERROR_LOAD_CONNECTION', 'Failed to load the Outlook connection.')) });
      } else if (connection?.status === 'error') {
        this.patch({ connection, error: connection.lastOAuthError ? this.failureText(connection.lastOAuthError, this.connectFailedText()) : this.state.value.error });
      } else {
        this.patch({ connection, error: null });
      }
    } catch (failure: unknown) {
      console.warn('[KorvelPage] outlook connection load error', errorCode(failure));
      if (!this.destroyed) this.patch({ connection: null, error: shownFailureText(failure, () => this.text('ERROR_LOAD_CONNECTION', 'Failed to load the Outlook connection.')) });
    } finally {
      // A separate emission after the result, so subscribers see the new record or error while
      // `loading` is still true.
      if (!this.destroyed) this.patch({ loading: false });
    }
  }

  async connectOutlook(): Promise<void> {
    if (this.state.value.connecting) return;
    // A refresh on focus can end an attempt while its popup and watch are still there. Their
    // listeners and timers must go before new ones are attached, or two watches would run.
    this.cleanupOutlookPopupFlow(false);
    this.toastShown = false;
    this.patch({ error: null, connecting: true });
    // Before any await: a popup opened after the click's own turn is blocked by the browser.
    const popup = this.port.openPopup(KORVEL_POPUP_NAME, SIGN_IN_POPUP_FEATURES);
    if (popup) {
      this.popup = popup;
      this.attachOutlookPopupFlow();
    }
    try {
      const answer = await firstValueFrom(this.korvel.startOutlookConnect(this.port.origin, KORVEL_RETURN_PATH));
      if (this.destroyed) return;
      const startFailed = this.text('ERROR_START_AUTH', 'Failed to start Outlook authentication.');
      // A refused start and a blank address both become the empty string, so one check below
      // covers them.
      const address = answer?.ok === false ? '' : nonBlank(answer?.authorizeUrl);
      if (!address) throw new OutlookCardFailure(nonBlank(answer?.error) || startFailed);
      // The blank popup shares our origin: only a sign-in address we may open is ever loaded into it.
      const checked = checkSignInAddress(address, this.port.signInOrigins);
      if (!checked) throw new OutlookCardFailure(startFailed);
      // Read again from the field, not from the local `popup`: during the wait the watch may have
      // seen the window close and cleared it.
      const held = this.popup;
      if (held && !held.closed) {
        held.navigate(checked);
        held.focus();
        // The attempt stays `connecting` here; the popup's message or a refresh ends it later.
        return;
      }
      this.cleanupOutlookPopupFlow(false);
      // The page itself leaves for the sign-in, so the outcome comes back through the address and
      // `applyQueryFeedback`.
      this.port.navigatePage(checked);
    } catch (failure: unknown) {
      // Closes the still blank popup, so a failed start leaves no empty window behind.
      this.cleanupOutlookPopupFlow(true);
      if (this.destroyed) return;
      const message = this.failureText(failure, this.text('ERROR_START_CONNECTION', 'Failed to start the Outlook connection.'));
      this.patch({ connecting: false, error: message });
      void this.toast(message, 'danger');
    }
  }

  attachOutlookPopupFlow(): void {
    this.removeListeners.push(
      this.port.onMessage((event) => this.handleOutlookPopupMessage(event)),
      this.port.onFocus(() => {
        if (this.state.value.connecting) this.scheduleOutlookPopupRefresh(false);
      }),
    );
    this.watchTimer = setInterval(() => {
      if (this.popup && !this.popup.closed) return;
      // Cleanup has to come first because it also cancels the pending refresh; the other way round
      // it would cancel the one just scheduled.
      this.cleanupOutlookPopupFlow(false);
      this.scheduleOutlookPopupRefresh(true);
    }, POPUP_CLOSED_CHECK_MS);
  }

  /** Ends the watch: listeners, interval and pending refresh; closes the popup when asked. */
  cleanupOutlookPopupFlow(closePopup: boolean): void {
    // Works with nothing attached and may run twice: each handle is tested or emptied, so a second
    // call finds nothing left to release.
    for (const remove of this.removeListeners) remove();
    this.removeListeners = [];
    if (this.watchTimer !== null) clearInterval(this.watchTimer);
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.watchTimer = null;
    this.refreshTimer = null;
    const popup = this.popup;
    this.popup = null;
    if (closePopup && popup && !popup.closed) popup.close();
  }

  handleOutlookPopupMessage(event: MessageEvent): void {
    const data: unknown = event?.data;
    if (!isRecord(data) || data['type'] !== KORVEL_CONNECT_RESULT_TYPE) return;
    // The sender must be the very popup of this attempt; once the cleanup has run, a repeated
    // message stops here.
    if (!this.popup || !this.port.isFrom(this.popup, event.source)) return;
    // An unset `apiOrigin` rejects the message as well, instead of letting any origin match.
    if (!this.port.apiOrigin || event.origin !== this.port.apiOrigin) return;
    this.cleanupOutlookPopupFlow(true);
    this.patch({ connecting: false });
    if (isRecord(data['connection'])) this.patch({ connection: data['connection'] as OutlookConnection });
    if (data['ok'] === true) {
      this.toastShown = true;
      this.patch({ error: null });
      void this.toast(this.connectedText(), 'success');
    } else {
      const message = this.failureText(data['message'], this.connectFailedText());
      this.patch({ error: message });
      void this.toast(message, 'danger');
    }
    // The message is only a hint; the server's record decides.
    void this.loadOutlookConnection();
  }

  /**
   * Keeps at most one refresh waiting, the latest request winning. If focus returns at 0 ms, a
   * refresh is due at 320 ms; if the watch then sees the popup closed at 100 ms, that one is
   * cancelled and a final one runs at 220 ms.
   */
  scheduleOutlookPopupRefresh(final: boolean): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(
      () => {
        this.refreshTimer = null;
        void this.reconcileOutlookPopupAttempt(final);
      },
      final ? CLOSED_REFRESH_MS : FOCUS_REFRESH_MS,
    );
  }

  /**
   * Settles the attempt from the server's record. An active or error status ends it either way;
   * with another status, a refused answer or a failed request, a final call ends it, while a focus
   * call leaves it waiting because the user may still be signing in.
   */
  async reconcileOutlookPopupAttempt(final: boolean): Promise<void> {
    if (!this.state.value.connecting || this.destroyed) return;
    // Taken before the request, as the fetched record overwrites it; it tells a new connection
    // from one that was already active.
    const before = this.state.value.connection?.status ?? null;
    try {
      const answer = await firstValueFrom(this.korvel.getOutlookConnection());
      // The popup's message may have settled the attempt during the request, in which case this
      // answer must not overwrite that result.
      if (this.destroyed || !this.state.value.connecting) return;
      if (answer?.ok === false) {
        if (final) this.patch({ connecting: false });
        return;
      }
      const connection = isRecord(answer?.connection) ? (answer.connection as OutlookConnection) : null;
      this.patch({ connection });
      if (connection?.status === 'active') {
        this.patch({ connecting: false, error: null });
        if (!this.toastShown && before !== 'active') void this.toast(this.connectedText(), 'success');
        this.toastShown = true;
        return;
      }
      if (connection?.status === 'error') {
        const message = this.failureText(connection.lastOAuthError, this.connectFailedText());
        this.patch({ connecting: false, error: message });
        void this.toast(message, 'danger');
        return;
      }
    } catch (failure: unknown) {
      console.warn('[KorvelPage] outlook popup reconcile error', errorCode(failure));
    }
    // Reached after a failed request too, since the catch above does not return.
    if (final && !this.destroyed) this.patch({ connecting: false });
  }

  /** After a full-page sign-in; the caller then cleans the address. */
  applyQueryFeedback(outcome: OutlookQueryOutcome, message: string): void {
    if (outcome === 'success') {
      this.patch({ error: null });
      void this.toast(this.connectedText(), 'success');
    } else if (outcome === 'error') {
      const text = this.failureText(message, this.connectFailedText());
      this.patch({ error: text });
      void this.toast(text, 'danger');
    }
    // Also runs for the outcome `other`, which shows no toast; the record then tells how things
    // stand.
    void this.loadOutlookConnection();
  }

  async runOutlookHealthcheck(): Promise<void> {
    if (!this.state.value.connection || this.state.value.healthChecking) return;
    const fallback = this.text('ERROR_HEALTHCHECK', 'Outlook health check failed.');
    this.patch({ error: null, healthChecking: true });
    try {
      const answer = await firstValueFrom(this.korvel.runOutlookHealthcheck(true));
      if (this.destroyed) return;
      if (answer?.ok === false) throw new OutlookCardFailure(nonBlank(answer.error) || fallback);
      // An answer without a record leaves the current connection in place, unlike a disconnect,
      // where it clears it.
      if (isRecord(answer?.connection)) this.patch({ connection: answer.connection as OutlookConnection });
      void this.toast(this.text('HEALTHCHECK_DONE', 'Outlook health check completed.'), 'success');
    } catch (failure: unknown) {
      if (this.destroyed) return;
      const message = this.failureText(failure, fallback);
      this.patch({ error: message });
      void this.toast(message, 'danger');
      // Keeps the error shown: the reload clears it only when the record says otherwise.
      this.patch({ healthChecking: false });
      await this.loadOutlookConnection();
      // The reload sets `error` to null at its start. If it is still null, the health check's
      // message returns; if the reload found an error of its own, that one stays.
      if (!this.destroyed && this.state.value.error === null) this.patch({ error: message });
    } finally {
      if (!this.destroyed) this.patch({ healthChecking: false });
    }
  }

  async disconnectOutlook(): Promise<void> {
    if (!this.state.value.connection || this.state.value.disconnecting) return;
    const fallback = this.text('ERROR_DISCONNECT', 'Failed to disconnect Outlook.');
    this.patch({ error: null, disconnecting: true });
    try {
      const answer = await firstValueFrom(this.korvel.disconnectOutlook());
      if (this.destroyed) return;
      if (answer?.ok === false) throw new OutlookCardFailure(nonBlank(answer.error) || fallback);
      // No record in the answer means no connection left, so the card falls back to null.
      this.patch({ connection: isRecord(answer?.connection) ? (answer.connection as OutlookConnection) : null });
      void this.toast(this.text('DISCONNECTED_TOAST', 'Outlook disconnected.'), 'medium');
    } catch (failure: unknown) {
      if (this.destroyed) return;
      const message = this.failureText(failure, fallback);
      this.patch({ error: message });
      void this.toast(message, 'danger');
    } finally {
      if (!this.destroyed) this.patch({ disconnecting: false });
    }
  }

  ngOnDestroy(): void {
    // Set before the cleanup and the completion, so a request still under way sees it on return
    // and stops.
    this.destroyed = true;
    this.cleanupOutlookPopupFlow(true);
    this.state.complete();
  }

  private connectedText(): string {
    return this.text('CONNECTED_TOAST', 'Outlook connected successfully.');
  }

  private connectFailedText(): string {
    return this.text('ERROR_CONNECT', 'Failed to connect Outlook.');
  }

  /** The server's and the sign-in page's own words never show: the mail client's mapping names what it can. */
  private failureText(failure: unknown, fallback: string): string {
    return mailFailureText(this.translate, failure, fallback);
  }

  private text(key: string, english: string): string {
    return korvelText(this.translate, `KORVEL.OUTLOOK.${key}`, english);
  }

  /** Server texts go in as text: the page framework's toasts render no markup. */
  private async toast(message: string, color: ToastColor): Promise<void> {
    // Callers do not await the toast, so a failure is caught here; otherwise it would surface as
    // an unhandled rejection.
    try {
      const toast = await this.toasts.create({ message, color, duration: OUTLOOK_TOAST_MS, position: 'top' });
      await toast.present();
    } catch {
      console.warn('[KorvelPage] toast could not be shown');
    }
  }

  private patch(change: Partial<OutlookCardState>): void {
    // Builds a new object each time and leaves the shared `INITIAL` untouched. Every call is an
    // emission of its own, so fields that must change together belong in one call.
    if (!this.state.closed) this.state.next({ ...this.state.value, ...change });
  }
}
