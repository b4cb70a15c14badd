/*
 * Turns the shell's mailbox preparation state into at most one button and routes a press on it
 * back to the shell. The button is worked out afresh on each read by a function whose checks run
 * top down, so their order decides which action wins when several conditions hold. The component
 * keeps no state of its own: it reads the shell given as input, and the shell's methods do the
 * work.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalTrapDirective } from '../../../core/focus/modal-trap.directive';
import type { EmailShellComponent } from '../email-shell.component';

type BootstrapAction = 'open' | 'retry-preferences' | 'retry' | 'retry-open' | 'opening' | 'applying';

export interface BootstrapActionButton {
  action: BootstrapAction;
  labelKey: string;
  enabled: boolean;
  icon: string | null;
  spinner: boolean;
}

const KEY = 'EMAIL.OUTLOOK_BOOTSTRAP.';

/** The one button the modal offers for the shell's state: the first row that applies. */
export function bootstrapActionButton(shell: EmailShellComponent): BootstrapActionButton | null {
  const status = shell.outlookBootstrapStatus?.status;
  if (shell.bootstrapView.canOpenPreparedOutlookMailbox) return { action: 'open', labelKey: `${KEY}OPEN_BUTTON`, enabled: true, icon: null, spinner: false };
  if (shell.bootstrapView.isOutlookBootstrapPreferenceOnboardingFailed) {
    return { action: 'retry-preferences', labelKey: `${KEY}RETRY_PREFERENCES_BUTTON`, enabled: !shell.outlookBootstrapPersonalizationCompleting, icon: 'refresh', spinner: false };
  }
  if (status === 'failed') return { action: 'retry', labelKey: `${KEY}RETRY_BUTTON`, enabled: true, icon: 'refresh', spinner: false };
  // Must stay above the preloading check: with status 'ready', an error set and the feed
  // preloading, the result is a disabled 'retry-open' button, not the 'opening' spinner.
  if (status === 'ready' && shell.outlookBootstrapError) {
    return { action: 'retry-open', labelKey: `${KEY}RETRY_OPEN_BUTTON`, enabled: !shell.outlookBootstrapPreloadingFeed, icon: 'refresh', spinner: false };
  }
  if (shell.outlookBootstrapPreloadingFeed) return { action: 'opening', labelKey: `${KEY}OPENING_BUTTON`, enabled: false, icon: null, spinner: true };
  if (shell.outlookBootstrapPersonalizationCompleting || shell.outlookBootstrapStatus?.preferenceOnboarding?.status === 'applying') {
    return { action: 'applying', labelKey: `${KEY}APPLYING_PREFERENCES_BUTTON`, enabled: false, icon: null, spinner: true };
  }
  // No button at all, for instance while the status is 'queued' and none of the flags above is
  // set.
  return null;
}

/** The mailbox preparation's modal: picture, title, progress, stages, error line and one action. */
@Component({
  selector: 'app-email-bootstrap-modal',
  imports: [IonicModule, TranslatePipe, ModalTrapDirective],
  templateUrl: './email-bootstrap-modal.component.html',
  styleUrls: ['./overlay.scss', './email-bootstrap-modal.component.scss'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class EmailBootstrapModalComponent {
  readonly shell = input.required<EmailShellComponent>();

  get button(): BootstrapActionButton | null {
    return bootstrapActionButton(this.shell());
  }

  /**
   * A status that has not arrived yet counts as not failed, so progress shows from the start until
   * the feed is ready or the preparation fails.
   */
  get showProgress(): boolean {
    const shell = this.shell();
    return !shell.outlookBootstrapFeedReady && shell.outlookBootstrapStatus?.status !== 'failed';
  }

  press(button: BootstrapActionButton, event: Event): void {
    const shell = this.shell();
    // Checks the button object itself, so a click that gets past the disabled look does nothing.
    // 'opening' and 'applying' are built with enabled false and therefore need no branch below.
    if (!button.enabled) return;
    if (button.action === 'open') void shell.openPreparedOutlookMailbox();
    else if (button.action === 'retry-preferences') shell.retryOutlookBootstrapPreferences(event);
    else if (button.action === 'retry') void shell.retryOutlookBootstrap(event);
    else if (button.action === 'retry-open') shell.retryPreparedOutlookMailboxOpen(event);
  }
}
