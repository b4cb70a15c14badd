/*
 * Runs one Outlook sign-in attempt at a time and settles it by whichever signal arrives first. The
 * popup reference, the timer ids and the connecting flag live on the shell, while this class keeps
 * the listener removers and the previous failure. Starting an attempt attaches the listeners and
 * the poll; a posted result settles it directly, whereas focus and closing lead through a short
 * delay to a question to the server. Once the connecting flag is cleared, a late connection check
 * does nothing.
 */
import { firstValueFrom } from 'rxjs';
import type { OutlookBootstrapStatus } from '../client/korvel.model';
import { logMailFailure } from '../feed/mail-log';
import type { EmailShellHost } from './email-shell-host';
import { isUsableOutlookConnection } from '../feed/mail-texts';
import { checkSignInAddress, POPUP_CLOSED_CHECK_MS, SIGN_IN_POPUP_FEATURES } from '../../core/popup/popup-window.port';

const POPUP_NAME = 'vessaKorvelOutlookConnect';
const RESULT_TYPE = 'korvel-outlook-connect-result';
const RETURN_PATH = '/email';
const CLOSED_RECHECK_MS = 120;
const FOCUS_RECHECK_MS = 320;

/**
 * The fields are `unknown` because another window fills them in. Success needs `ok` to be exactly
 * `true`; a value such as 1 or "true" is handled as a failure.
 */
interface ConnectResultMessage {
  type: string;
  ok?: unknown;
  message?: unknown;
  bootstrap?: unknown;
}

/**
 * Turns anything but a string into '', and trims the rest, so callers can test the result for
 * truth: "  " counts as missing.
 */
function nonBlank(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Connecting the Outlook mailbox: a blank popup opened within the click, pointed at Microsoft's
 * sign-in once the server hands over its address, and the outcome learnt three ways at once — the
 * callback page's message, the popup being closed, and a check of the connection on focus. A popup
 * the browser refuses sends the whole page instead; its return is read from the address.
 */
export class EmailShellOutlookPopup {
  /**
   * Null means not registered; `attachOutlookPopupFlow` relies on that to avoid registering a
   * listener twice.
   */
  private removeMessageListener: (() => void) | null = null;
  private removeFocusListener: (() => void) | null = null;
  /** The text the previous attempt failed with: the server goes on reporting it until a new sign-in ends. */
  private earlierFailure: string | null = null;

  /**
   * The handlers are put on the shell, where `attachOutlookPopupFlow` picks them up, so they must
   * be in place before the first attempt.
   */
  constructor(private readonly shell: EmailShellHost) {
    shell.outlookMessageHandler = (event) => this.handleOutlookPopupMessage(event);
    shell.outlookWindowFocusHandler = () => this.scheduleOutlookPopupRefresh(false);
  }

  async connectOutlookFromOnboarding(): Promise<void> {
    const shell = this.shell;
    if (shell.isOutlookConnecting) return;
    // Drops the listeners, timers and reference of an earlier attempt but leaves its window open.
    this.cleanupOutlookPopupFlow(false);
    // Must be read before the next line clears it; `reconcileOutlookPopupAttempt` compares against
    // it.
    this.earlierFailure = shell.outlookOnboardingError;
    shell.outlookOnboardingError = null;
    shell.isOutlookConnecting = true;
    shell.outlookConnectToastShown = false;
    const port = shell.popupWindow;
    try {
      // Before any await: a popup opened later than the click itself is blocked by the browser.
      const popup = port.openPopup(POPUP_NAME, SIGN_IN_POPUP_FEATURES);
      // A refused popup gets no poll, since the poll treats a missing window as a closed one and
      // would end the attempt.
      if (popup) {
        shell.outlookPopupRef = popup;
        this.attachOutlookPopupFlow();
      }
      const answer = await firstValueFrom(shell.korvelService.startOutlookConnect(port.origin, RETURN_PATH));
      if (shell.destroyed) return;
      // Only an explicit `ok: false` discards the address; an answer without `ok` is judged by its
      // address alone.
      const address = answer?.ok === false ? null : nonBlank(answer?.authorizeUrl);
      if (!address) throw new Error(nonBlank(answer?.error) || shell.translateText('EMAIL.SHELL.ERROR_OUTLOOK_AUTH_START', 'Failed to start Outlook authentication.'));
      const checked = checkSignInAddress(address, port.signInOrigins);
      if (!checked) throw new Error(shell.translateText('EMAIL.SHELL.ERROR_OUTLOOK_AUTH_START', 'Failed to start Outlook authentication.'));
      // Read again after the wait: a window that was refused, or closed in the meantime, leaves
      // nothing to steer, and the whole page goes to the sign-in instead.
      const held = shell.outlookPopupRef;
      if (held && !held.closed) {
        held.navigate(checked);
        held.focus();
        return;
      }
      this.cleanupOutlookPopupFlow(false);
      port.navigatePage(checked);
    } catch (failure: unknown) {
      // Comes before the destroyed check so that the blank popup, the listeners and the timers go
      // even when the shell is already gone.
      this.cleanupOutlookPopupFlow(true);
      shell.isOutlookConnecting = false;
      if (shell.destroyed) return;
      shell.outlookOnboardingError = shell.resolveErrorMessage(
        failure,
        shell.translateText('EMAIL.SHELL.ERROR_OUTLOOK_CONNECT_START', 'Failed to start Outlook connection.'),
      );
      void shell.presentEmailToast(shell.outlookOnboardingError, 'danger');
    }
  }

  attachOutlookPopupFlow(): void {
    const shell = this.shell;
    const port = shell.popupWindow;
    if (!this.removeMessageListener && shell.outlookMessageHandler) this.removeMessageListener = port.onMessage(shell.outlookMessageHandler);
    if (!this.removeFocusListener && shell.outlookWindowFocusHandler) this.removeFocusListener = port.onFocus(shell.outlookWindowFocusHandler);
    if (shell.outlookPopupPollId !== null) clearInterval(shell.outlookPopupPollId);
    shell.outlookPopupPollId = setInterval(() => {
      const popup = shell.outlookPopupRef;
      if (popup && !popup.closed) return;
      // The order matters: cleanup also cancels a pending refresh, so scheduling first would
      // cancel the very check that has to follow the closing.
      this.cleanupOutlookPopupFlow(false);
      this.scheduleOutlookPopupRefresh(true);
    }, POPUP_CLOSED_CHECK_MS);
  }

  /**
   * May be called repeatedly, as whatever is already gone is skipped. It leaves
   * `isOutlookConnecting` alone; the caller decides whether the attempt is over.
   */
  cleanupOutlookPopupFlow(closePopup = true): void {
    const shell = this.shell;
    this.removeMessageListener?.();
    this.removeFocusListener?.();
    this.removeMessageListener = null;
    this.removeFocusListener = null;
    if (shell.outlookPopupPollId !== null) clearInterval(shell.outlookPopupPollId);
    if (shell.outlookPopupRefreshTimeoutId !== null) clearTimeout(shell.outlookPopupRefreshTimeoutId);
    shell.outlookPopupPollId = null;
    shell.outlookPopupRefreshTimeoutId = null;
    const popup = shell.outlookPopupRef;
    shell.outlookPopupRef = null;
    if (closePopup && popup && !popup.closed) popup.close();
  }

  handleOutlookPopupMessage(event: MessageEvent): void {
    const shell = this.shell;
    const data = event?.data as ConnectResultMessage | null;
    if (!data || typeof data !== 'object' || data.type !== RESULT_TYPE) return;
    const popup = shell.outlookPopupRef;
    // The message must come from the window held now, so nothing is accepted once cleanup has
    // dropped the reference, a repeated result included.
    if (!popup || !shell.popupWindow.isFrom(popup, event.source)) return;
    // Without a known API origin no message is accepted, and the outcome is left to the connection
    // checks.
    if (!shell.popupWindow.apiOrigin || event.origin !== shell.popupWindow.apiOrigin) return;
    this.cleanupOutlookPopupFlow(true);
    shell.isOutlookConnecting = false;
    if (data.ok === true) {
      const bootstrap = data.bootstrap && typeof data.bootstrap === 'object' ? (data.bootstrap as OutlookBootstrapStatus) : null;
      void shell.gate.handleOutlookConnected(this.connectedText(), bootstrap);
      return;
    }
    shell.outlookOnboardingError = shell.resolveErrorMessage(data.message, this.connectFailedText());
    void shell.presentEmailToast(shell.outlookOnboardingError, 'danger');
  }

  /**
   * Each call replaces the pending check, so several focus events within 320 ms end in one
   * request.
   */
  scheduleOutlookPopupRefresh(closed: boolean): void {
    const shell = this.shell;
    if (shell.outlookPopupRefreshTimeoutId !== null) clearTimeout(shell.outlookPopupRefreshTimeoutId);
    shell.outlookPopupRefreshTimeoutId = setTimeout(
      () => {
        shell.outlookPopupRefreshTimeoutId = null;
        void this.reconcileOutlookPopupAttempt(closed);
      },
      closed ? CLOSED_RECHECK_MS : FOCUS_RECHECK_MS,
    );
  }

  async reconcileOutlookPopupAttempt(closed: boolean): Promise<void> {
    const shell = this.shell;
    if (!shell.isOutlookConnecting || shell.destroyed) return;
    try {
      const answer = await firstValueFrom(shell.korvelService.getOutlookConnection());
      // Asked again after the wait, because a posted result may have settled the attempt while the
      // request was under way.
      if (shell.destroyed || !shell.isOutlookConnecting) return;
      const connection = answer?.connection ?? null;
      if (isUsableOutlookConnection(connection)) {
        shell.isOutlookConnecting = false;
        void shell.gate.handleOutlookConnected(this.connectedText());
        return;
      }
      const failure = nonBlank(connection?.status).toLowerCase() === 'error' ? shell.resolveErrorMessage(connection?.lastOAuthError, this.connectFailedText()) : '';
      // The earlier attempt's failure, still on record, says nothing about this one.
      if (failure && failure !== this.earlierFailure) {
        shell.isOutlookConnecting = false;
        shell.outlookOnboardingError = failure;
        void shell.presentEmailToast(failure, 'danger');
        return;
      }
    } catch (failure: unknown) {
      logMailFailure('[EmailShell] outlook popup reconcile error', failure, 'warn');
    }
    // Reached when the server has no verdict or the request failed. A closed window ends the
    // attempt without a text; after a mere focus the popup may still be in use, so the attempt
    // goes on.
    if (closed && !shell.destroyed) shell.isOutlookConnecting = false;
  }

  private connectedText(): string {
    return this.shell.translateText('EMAIL.SHELL.OUTLOOK_CONNECTED', 'Outlook connected successfully.');
  }

  /**
   * Shared by the posted result and the connection check, so where both fall back to it, a failure
   * learnt one way equals the same failure read the other way.
   */
  private connectFailedText(): string {
    return this.shell.translateText('EMAIL.SHELL.ERROR_OUTLOOK_CONNECT', 'Failed to connect Outlook.');
  }
}
