import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';

/**
 * What every list says when its read failed, in place of an empty state:
 * that it could not refresh (and still shows what it had) or could not load
 * at all, with a retry.
 */
@Component({
  selector: 'app-list-read-failure',
  imports: [IonicModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="list-read-failure" role="alert">
      <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
      <span class="list-read-failure__text">{{ message || ((kept ? 'COMMON.LIST_REFRESH_FAILED' : 'COMMON.LIST_LOAD_FAILED') | translate) }}</span>
      <ion-button class="list-read-failure__retry" size="small" fill="outline" (click)="retry.emit()">{{ 'COMMON.RETRY' | translate }}</ion-button>
    </div>
  `,
  styles: `
    .list-read-failure {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 8px;
      margin: 8px 0;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--ion-color-warning-tint, #fff4d6);
      color: var(--ion-color-warning-contrast, #1f1f1f);
      font-size: 0.875rem;
    }
    /* The kit's outline takes the primary colour, too faint on the warning tint: it takes the text's colour instead. */
    .list-read-failure__retry {
      --color: var(--ion-color-warning-contrast, #1f1f1f);
      --border-color: var(--ion-color-warning-contrast, #1f1f1f);
      --color-hover: var(--ion-color-warning-contrast, #1f1f1f);
      --color-activated: var(--ion-color-warning-contrast, #1f1f1f);
      --color-focused: var(--ion-color-warning-contrast, #1f1f1f);
    }
    .list-read-failure__text {
      flex: 1 1 12rem;
      min-width: 0;
    }
  `,
})
export class ListReadFailureComponent {
  /** The list still shows items an earlier read gave. */
  @Input() kept = false;
  /** The screen's own text for the failure, when it has one. */
  @Input() message: string | null = null;
  @Output() readonly retry = new EventEmitter<void>();

  constructor() {
    addIcons({ cloudOfflineOutline });
  }
}
