/*
 * Draws the pending count as a button and hands a press to the parent without acting on it. The
 * wording takes two steps: the count picks a translation key, then the translated text is cut
 * around the digits so that the template can style them apart. Count and busy flag come in from
 * the parent; the chip keeps no state of its own.
 */
import { Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { pendingLabelKey, pendingLabelParts, type PendingLabelParts } from './pending-label';

/** The chip that announces recordings on this device still waiting to become notes. */
@Component({
  selector: 'app-pending-chip',
  imports: [IonicModule, TranslatePipe],
  template: `
    <button type="button" class="pending-chip" [disabled]="loading" (click)="press.emit()">
      <ion-icon name="cloud-upload-outline" aria-hidden="true"></ion-icon>
      <span class="pending-chip__text">
        <span class="pending-chip__muted">{{ parts.before }}</span><strong class="pending-chip__count">{{ parts.count }}</strong><span class="pending-chip__muted">{{ parts.after }}</span>
      </span>
      <span class="pending-chip__view">{{ 'HOME.PENDING_VIEW' | translate }}</span>
    </button>
  `,
  styles: [
    `
      .pending-chip { display: inline-flex; align-items: center; gap: 8px; margin: 8px 0; padding: 6px 8px 6px 12px; border: 1px solid var(--ion-color-step-150, #e3e3e3); border-radius: 999px; background: var(--ion-background-color, #fff); color: inherit; font: inherit; cursor: pointer; }
      .pending-chip:disabled { opacity: 0.6; cursor: default; }
      .pending-chip__muted { color: var(--ion-color-medium); }
      .pending-chip__count { color: var(--ion-color-primary); margin: 0 0.25em; }
      .pending-chip__view { padding: 2px 10px; border-radius: 999px; background: rgba(var(--ion-color-primary-rgb), 0.12); color: var(--ion-color-primary); font-size: 0.85em; }
    `,
  ],
})
export class PendingChipComponent {
  private readonly translate = inject(TranslateService);

  @Input() count = 0;
  /**
   * Disables the button, so no press is emitted while the parent is busy.
   */
  @Input() loading = false;
  @Output() readonly press = new EventEmitter<void>();

  /**
   * Worked out again at each read, so a new count or language shows at the next check. A text
   * without the digits, such as a key that has no translation, lands whole in `before` with the
   * count behind it.
   */
  get parts(): PendingLabelParts {
    return pendingLabelParts(this.translate.instant(pendingLabelKey(this.count), { count: this.count }), this.count);
  }
}
