import type { ToastController } from '@ionic/angular/lazy';

export const PAGE_TOAST_MS = 1800;
export const DIALOG_TOAST_MS = 1600;

/** A bottom toast, `success` unless `danger` is asked for. */
export async function showOrgApiToast(toasts: ToastController, message: string, color: string | undefined, duration: number): Promise<void> {
  const toast = await toasts.create({ message, duration, position: 'bottom', color: color === 'danger' ? 'danger' : 'success' });
  await toast.present();
}
