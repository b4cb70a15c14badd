import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, LoadingController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { AuthService } from '../session/auth.service';
import { pageOverlays } from '../overlays/page-overlays';
import { shownFailureText } from '../i18n/shown-failure-text';

@Component({
  selector: 'app-delete-account',
  standalone: false,
  templateUrl: './delete-account.page.html',
  styleUrl: './delete-account.page.scss',
})
export class DeleteAccountPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly loading = inject(LoadingController);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly translate = inject(TranslateService);

  confirmed = false;
  private sendingRequest = false;

  /** A request is on its way, or was accepted and the sign-out is still under way. */
  get sending(): boolean {
    return this.sendingRequest;
  }

  cancel(): void {
    void this.router.navigateByUrl('/account');
  }

  async deleteAccount(): Promise<void> {
    if (!this.confirmed || this.sendingRequest) return;
    this.sendingRequest = true;
    const indicator = await this.loading.create({
      message: this.translate.instant('DELETE.SENDING'),
      backdropDismiss: false,
    });
    await indicator.present();
    try {
      await this.auth.deleteAccount();
    } catch (failure) {
      await indicator.dismiss();
      this.sendingRequest = false;
      const message = shownFailureText(failure, () => this.translate.instant('DELETE.ERROR_MSG'));
      if (!message) return;
      const alert = await this.alerts.create({
        header: this.translate.instant('COMMON.ERROR'),
        message,
        buttons: ['OK'],
      });
      await alert.present();
      return;
    }
    await indicator.dismiss();
    // The flag stays up until the page is left: the sign-out may still be waiting for the
    // server, and a second press on the page behind it would ask to delete the account again.
    // The sign-out navigates away by itself; a failed server revoke is only logged there.
    void this.auth.logout();
  }

  ionViewDidLeave(): void {
    this.sendingRequest = false;
  }
}
