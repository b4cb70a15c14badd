import type { EmailShellHost } from './email-shell-host';

/**
 * What the frame releases of the Outlook connect popup: its window listeners, its poll and pending
 * check, and the popup itself. Opening the popup and reading its result come with the connect flow.
 */
export class EmailShellOutlookPopup {
  constructor(private readonly shell: EmailShellHost) {}

  cleanupOutlookPopupFlow(closePopup = true): void {
    const shell = this.shell;
    const win = globalThis.window;
    if (win && shell.outlookMessageHandler) win.removeEventListener('message', shell.outlookMessageHandler);
    if (win && shell.outlookWindowFocusHandler) win.removeEventListener('focus', shell.outlookWindowFocusHandler);
    if (shell.outlookPopupPollId !== null) clearInterval(shell.outlookPopupPollId);
    if (shell.outlookPopupRefreshTimeoutId !== null) clearTimeout(shell.outlookPopupRefreshTimeoutId);
    shell.outlookPopupPollId = null;
    shell.outlookPopupRefreshTimeoutId = null;
    const popup = shell.outlookPopupRef;
    shell.outlookPopupRef = null;
    if (closePopup && popup && !popup.closed) {
      try {
        popup.close();
      } catch {
        // A window of another origin may refuse; it is forgotten either way.
      }
    }
  }
}
