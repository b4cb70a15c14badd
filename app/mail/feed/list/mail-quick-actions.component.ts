/*
 * Shows the quick actions of one message as a toolbar and emits the chosen one; carrying it out is
 * left to the listener. Hover and focus handlers record which button is in use, and that choice
 * selects its icon. Click, Enter and Space all lead to run, and the toolbar stops the same three
 * events, so a press between two buttons does not reach the card either.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import type { MenuQuickAction } from '../email-shell-constants';
import type { MessageActionsView } from './mail-list-row-views';
import type { QuickActionRequest } from './mail-card-events';

/**
 * The five quick actions of one message; hidden until the card is hovered or holds the keyboard. A
 * pending write marks them unavailable without disabling them: a disabled button drops its focus,
 * and the keyboard user who ran one would be thrown off the card.
 */
@Component({
  selector: 'app-mail-quick-actions',
  imports: [IonicModule, TranslatePipe],
  template: `
    @if (!quick.suppressed) {
      <div
        class="mail-quick-actions"
        role="toolbar"
        [class.is-pending]="quick.pending"
        [attr.aria-disabled]="quick.pending ? 'true' : null"
        [attr.aria-label]="'EMAIL.SHELL.QUICK_ACTIONS' | translate"
        (click)="$event.stopPropagation()"
        (keydown.enter)="$event.stopPropagation()"
        (keydown.space)="$event.stopPropagation()"
      >
        @for (view of quick.actions; track view.action) {
          <button
            type="button"
            class="mail-quick-actions__button"
            [attr.data-action]="view.action"
            [class.is-active]="view.active"
            [attr.aria-disabled]="quick.pending ? 'true' : null"
            [title]="view.label"
            [attr.aria-label]="view.label"
            [attr.aria-pressed]="view.action === 'favorite' || view.action === 'mute' || view.action === 'bookmark' ? view.active : null"
            (mouseenter)="hovered = view.action"
            (mouseleave)="hovered = null"
            (focus)="focused = view.action"
            (blur)="focused = null"
            (click)="run(view.action, $event)"
            (keydown.enter)="run(view.action, $event)"
            (keydown.space)="run(view.action, $event)"
          >
            <ion-icon [name]="hovered === view.action || focused === view.action ? view.hoverIcon : view.icon" aria-hidden="true"></ion-icon>
          </button>
        }
      </div>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MailQuickActionsComponent {
  @Input({ required: true }) quick!: MessageActionsView;
  @Output() readonly action = new EventEmitter<QuickActionRequest>();

  /**
   * Kept apart from focused because pointer and keyboard can be on different buttons: with the
   * pointer on mute and the focus on bookmark, both show their hoverIcon, and moving the pointer
   * away resets only mute.
   */
  hovered: MenuQuickAction | null = null;
  focused: MenuQuickAction | null = null;

  /**
   * Serves both the click and the key handlers of a button.
   */
  run(action: MenuQuickAction, event: Event): void {
    // A browser turns Enter on a button into a click as well; cancelling the keydown keeps one
    // press from emitting twice.
    event.preventDefault();
    event.stopPropagation();
    // Checked after the event is stopped, so a press during a pending write is swallowed instead
    // of reaching the card. The aria-disabled attribute does not block clicks; this line does.
    if (this.quick.pending) return;
    this.action.emit({ action, message: this.quick.message, event });
  }
}
