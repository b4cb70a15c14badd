import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { EMAIL_ACTION_TOAST_MS } from '../reader-text-formatter';

export interface ReaderToastOptions {
  color?: string;
  duration?: number;
  position?: 'top' | 'bottom';
}

/** The toasts of the reader's mail actions: at the bottom for 2600 ms unless told otherwise. */
@Injectable({ providedIn: 'root' })
export class ReaderActionToasts {
  private readonly toasts = inject(ToastController, { optional: true });

  /** Plain text only: toasts keep markup templates off, so a server's words cannot become markup. */
  async present(message: string, options: ReaderToastOptions = {}): Promise<void> {
    // The failure text of an answer meant for a user who signed out is empty: nothing to tell this one.
    if (!this.toasts || !message.trim()) return;
    const toast = await this.toasts.create({
      message,
      duration: options.duration ?? EMAIL_ACTION_TOAST_MS,
      position: options.position ?? 'bottom',
      ...(options.color ? { color: options.color } : {}),
    });
    await toast.present();
  }
}
