import { ChangeDetectionStrategy, Component, Input, ViewChild, inject } from '@angular/core';
import { IonPopover, IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { RECORDING_FLOW } from '../../../core/runtime/recording-ports';
import { EmailComposePanelService } from '../../reader/email-compose-panel.service';
import { MenuKeysDirective } from '../../../core/focus/menu-keys.directive';
import { InlinePageOverlay } from '../../../core/overlays/inline-page-overlay.directive';

export type EmailCreatePrimaryMode = 'email' | 'event';

/** Ties each button to its own menu: two buttons on one screen never share a trigger. */
let nextMenuTriggerNumber = 1;

/**
 * The "create" split button: its main part starts a new e-mail (or, in the invitation view, a new
 * event); its second part opens a menu of the three creations. The compact form is the menu alone.
 */
@Component({
  selector: 'app-email-create-button',
  imports: [InlinePageOverlay, IonicModule, TranslatePipe, MenuKeysDirective],
  templateUrl: './email-create-button.component.html',
  styleUrl: './email-create-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmailCreateButtonComponent {
  private readonly composePanel = inject(EmailComposePanelService);
  private readonly recordingFlow = inject(RECORDING_FLOW);

  @Input() disabled = false;
  @Input() primaryMode: EmailCreatePrimaryMode = 'email';
  @Input() compact = false;

  @ViewChild(IonPopover) menu?: IonPopover;

  readonly menuTriggerId = `email-create-menu-trigger-${nextMenuTriggerNumber++}`;

  get primaryLabelKey(): string {
    return this.primaryMode === 'event' ? 'MAIL-COMPOSER.NEW_EVENT' : 'MAIL-COMPOSER.NEW_EMAIL';
  }

  get primaryIcon(): string {
    return this.primaryMode === 'event' ? 'calendar-outline' : 'add';
  }

  onPrimaryAction(event?: Event): void {
    if (!this.beginAction(event)) return;
    if (this.primaryMode === 'event') this.composePanel.openNewEvent();
    else this.composePanel.openNewEmail();
  }

  onNewEmail(event?: Event): void {
    if (this.beginAction(event)) this.composePanel.openNewEmail();
  }

  onNewEvent(event?: Event): void {
    if (this.beginAction(event)) this.composePanel.openNewEvent();
  }

  /** Straight to a live recording: the flow itself refuses while another recording runs. */
  onNewNote(event?: Event): void {
    if (this.beginAction(event)) this.recordingFlow.startLegacyFlow('record');
  }

  private beginAction(event?: Event): boolean {
    event?.preventDefault();
    event?.stopPropagation();
    if (this.disabled) return false;
    this.closeMenu();
    return true;
  }

  private closeMenu(): void {
    try {
      void this.menu?.dismiss(undefined, 'select')?.catch(() => undefined);
    } catch {
      // A menu that was never shown has nothing to close.
    }
  }
}
