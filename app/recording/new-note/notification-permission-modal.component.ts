/*
 * Explains the notification permission in a dialog and offers a way to the app's system settings.
 * Both buttons end in close; the settings button first waits for the native settings call to
 * settle.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { NATIVE_SETTINGS } from '../phone-plugins';
import { pageOverlays } from '../../core/overlays/page-overlays';

/** Why Android needs the notification permission to record, with the way to the app's settings. */
@Component({
  selector: 'app-notification-permission-modal',
  standalone: true,
  imports: [IonicModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'NOTIFICATION-PERMISSION.TITLE' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="notification-permission__close" (click)="close()">X</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>{{ 'NOTIFICATION-PERMISSION.MESSAGE' | translate }}</p>
      <ion-button expand="block" class="notification-permission__settings" (click)="openSettings()">
        {{ 'NOTIFICATION-PERMISSION.OPEN_SETTINGS' | translate }}
      </ion-button>
    </ion-content>
  `,
})
export class NotificationPermissionModalComponent {
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly settings = inject(NATIVE_SETTINGS);

  close(): void {
    // Dismisses with neither data nor role, so the opener cannot tell from the result whether the
    // settings were visited.
    void this.modals.dismiss();
  }

  async openSettings(): Promise<void> {
    try {
      // Names a target for each platform: the app's details page on Android and the app's own
      // settings on iOS.
      await this.settings.open({ optionAndroid: 'application_details', optionIOS: 'app' });
    } catch (error) {
      console.warn('[modal] open Android app settings failed', error);
    }
    // Sits after the catch, so the dialog closes even when the settings could not be opened.
    this.close();
  }
}
