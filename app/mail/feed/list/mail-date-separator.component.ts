/*
 * Shows a section label as a folding button or as plain text, depending on `collapsible`. It keeps
 * no folded state of its own: a click only sends a request, and the arrow and `aria-expanded`
 * follow the view passed in.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import type { SeparatorView } from './mail-list-row-views';
import type { SectionToggleRequest } from './mail-card-events';

/** A date section's label; a complete section's label is the button that folds it. */
@Component({
  selector: 'app-mail-date-separator',
  imports: [IonicModule],
  template: `
    @if (separator.collapsible) {
      <button
        type="button"
        class="mail-date-separator mail-date-separator--toggle"
        [title]="separator.toggleLabel"
        [attr.aria-label]="separator.toggleLabel"
        [attr.aria-expanded]="!separator.collapsed"
        (click)="toggle.emit({ time: separator.time, complete: separator.complete, event: $event })"
      >
        <ion-icon [name]="separator.collapsed ? 'chevron-forward' : 'chevron-down'" aria-hidden="true"></ion-icon>
        <span>{{ separator.label }}</span>
      </button>
    } @else {
      <div class="mail-date-separator">{{ separator.label }}</div>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MailDateSeparatorComponent {
  @Input({ required: true }) separator!: SeparatorView;
  /**
   * Carries the section's time and completeness, which tell the receiver the section to fold,
   * along with the click itself.
   */
  @Output() readonly toggle = new EventEmitter<SectionToggleRequest>();
}
