import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { setLazyViewPrompt, type LazyLoadFailure, type LazyViewAnswer } from './lazy-view';
import { pageOverlays } from '../overlays/page-overlays';
// The framework's own files, not its package entry, which leads to its module (see boot/ionic-root.ts).
import { AlertController } from '@ionic-lazy/providers/alert-controller';

/** The question a failed load asks, worded for why it failed: try again or close. */
@Injectable({ providedIn: 'root' })
export class LazyViewPromptService {
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly translate = inject(TranslateService);

  register(): void {
    setLazyViewPrompt((failure) => this.ask(failure));
  }

  async ask(failure: LazyLoadFailure = 'unreachable'): Promise<LazyViewAnswer> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      header: t('COMMON.LAZY_VIEW_FAILED_TITLE'),
      message: t(failure === 'broken' ? 'COMMON.LAZY_VIEW_BROKEN_MESSAGE' : 'COMMON.LAZY_VIEW_FAILED_MESSAGE'),
      cssClass: 'lazy-view-failed',
      backdropDismiss: false,
      buttons: [
        { text: t('COMMON.CLOSE'), role: 'cancel' },
        { text: t('COMMON.RETRY'), role: 'retry' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'retry' ? 'retry' : 'close';
  }
}
