/*
 * Creates and presents an Ionic toast for each call; the returned promise settles once presenting
 * is done, without waiting for the dismissal.
 */
import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';

export const NOTE_TOAST_MS = 2000;

/** The note page's toast: one message for 2 s. */
@Injectable()
export class NoteToast {
  private readonly toasts = inject(ToastController);

  async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: NOTE_TOAST_MS });
    await toast.present();
  }
}
