import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, LoadingController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { AuthService } from '../session/auth.service';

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
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  confirmed = false;
  private sending = false;

  cancel(): void {
    void this.router.navigateByUrl('/account');
  }

  async deleteAccount(): Promise<void> {
    if (!this.confirmed || this.sending) return;
    this.sending = true;
    const indicator = await this.loading.create({
      message: this.translate.instant('DELETE.SENDING'),
      backdropDismiss: false,
    });
    await indicator.present();
    try {
      await this.auth.deleteAccount();
    } catch {
      await indicator.dismiss();
      this.sending = false;
      const alert = await this.alerts.create({
        header: this.translate.instant('COMMON.ERROR'),
        message: this.translate.instant('DELETE.ERROR_MSG'),
        buttons: ['OK'],
      });
      await alert.present();
      return;
    }
    await indicator.dismiss();
    this.sending = false;
    // The sign-out navigates away by itself; a failed server revoke is only logged there.
    void this.auth.logout();
  }
}
