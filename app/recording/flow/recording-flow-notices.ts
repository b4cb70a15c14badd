/*
 * Shows the overlays that explain why a recording did not start, runs with less than was asked
 * for, or could not be stored or stopped. Callers name the situation, and the class picks the
 * translation keys, colour and duration. Toast methods resolve once the toast is on screen. The
 * permission and start-failure methods wait until their overlay is gone, so a caller can clean up
 * after the user has read it. Opening a settings page is started from a button and its failures
 * are swallowed.
 */
import { inject, Injectable } from '@angular/core';
import { loadView } from '../../core/lazy/lazy-view';
import { AlertController, ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import type { OrganizationApprovalAccess } from '../../core/session/user.model';
import { pageOverlays } from '../../core/overlays/page-overlays';

export const ORGANIZATION_TOAST_MS = 5000;
export const SYSTEM_AUDIO_TOAST_MS = 7000;
export const STORAGE_TOAST_MS = 8000;

type Button = { key: string; role?: string; handler?: () => void };

/** The organisation gate's message by the access's block reason. */
export function organizationBlockMessage(access: OrganizationApprovalAccess | null): { key: string; color: 'warning' | 'danger' } {
  const reason = access?.blockReason;
  // Anything but a rejected or inactive reason, a missing access record included, falls through to
  // the pending text. Colour is decided separately: awaiting_approval gives that text as a
  // warning, while null gives the same text as danger.
  const key =
    reason === 'rejected'
      ? 'ORGANIZATION_APPROVAL.ACCESS_REJECTED'
      : reason === 'inactive'
        ? 'ORGANIZATION_APPROVAL.ACCESS_INACTIVE'
        : 'ORGANIZATION_APPROVAL.PENDING_TRIAL_USED';
  return { key, color: reason === 'awaiting_approval' ? 'warning' : 'danger' };
}

/**
 * The toasts, alerts and modals of the recording flow. Texts are looked up
 * when shown, so a language switch in between is honoured.
 */
@Injectable({ providedIn: 'root' })
export class RecordingFlowNotices {
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly toasts = inject(ToastController);
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly translate = inject(TranslateService);
  private readonly desktop = inject(DesktopBridgeService);

  private t(key: string): string {
    return this.translate.instant(key);
  }

  /** Resolves once the alert is shown; `closed` once it is gone. */
  async alert(header: string, message: string, buttons: Button[]): Promise<{ closed: Promise<unknown> }> {
    const alert = await this.alerts.create({
      header: this.t(header),
      message: this.t(message),
      buttons: buttons.map((button) => ({ text: this.t(button.key), role: button.role, handler: button.handler })),
    });
    await alert.present();
    // The promise is wrapped in an object because an async method that returned it directly would
    // be flattened, and its caller would wait for the dismissal instead of the appearance.
    return { closed: alert.onDidDismiss() };
  }

  async organizationBlocked(access: OrganizationApprovalAccess | null): Promise<void> {
    const { key, color } = organizationBlockMessage(access);
    const toast = await this.toasts.create({ message: this.t(key), duration: ORGANIZATION_TOAST_MS, position: 'top', color });
    await toast.present();
  }

  async microphonePermission(): Promise<void> {
    // The settings handler returns nothing and is not waited for, so the alert closes on the press
    // whether or not the settings page opens.
    const shown = await this.alert('RECORDING.PERMISSION_TITLE', 'RECORDING.PERMISSION_MESSAGE', [
      { key: 'COMMON.CANCEL', role: 'cancel' },
      { key: 'RECORDING.PERMISSION_OPEN_SETTINGS', handler: () => void openAppSettings() },
    ]);
    await shown.closed;
  }

  async systemAudioPermission(): Promise<void> {
    const shown = await this.alert('RECORDING.SYSTEM_AUDIO_PERMISSION_TITLE', 'RECORDING.SYSTEM_AUDIO_PERMISSION_MESSAGE', [
      { key: 'COMMON.CANCEL', role: 'cancel' },
      { key: 'RECORDING.PERMISSION_OPEN_SETTINGS', handler: () => void this.openSystemAudioSettings() },
    ]);
    await shown.closed;
  }

  async systemAudioFallback(): Promise<void> {
    // The toast is not waited for beyond its appearance, because the recording carries on beneath
    // it; its button offers the way to the missing permission for 7 s.
    const toast = await this.toasts.create({
      message: this.t('RECORDING.SYSTEM_AUDIO_FALLBACK_TOAST'),
      duration: SYSTEM_AUDIO_TOAST_MS,
      color: 'warning',
      buttons: [{ text: this.t('RECORDING.PERMISSION_OPEN_SETTINGS'), handler: () => void this.openSystemAudioSettings() }],
    });
    await toast.present();
  }

  async notificationPermission(): Promise<void> {
    const loaded = await loadView(() => import('../new-note/notification-permission-modal.component'));
    // Without the loaded view the method ends quietly, and the caller goes on as if the modal had
    // been closed.
    if (!loaded) return;
    const modal = await this.modals.create({ component: loaded.NotificationPermissionModalComponent, cssClass: 'small-modal' });
    await modal.present();
    await modal.onDidDismiss();
  }

  async startFailed(): Promise<void> {
    // The inner await ends when the alert is shown, the outer one when it is closed.
    await (await this.alert('COMMON.ERROR', 'RECORDING.START_FAILED', [{ key: 'COMMON.OK' }])).closed;
  }

  /** The recording goes on; what the page holds is lost if it closes before a stop. */
  async chunkWriteFailed(): Promise<void> {
    await this.warningToast('RECORDING.CHUNK_WRITE_FAILED');
  }

  async keptInParts(): Promise<void> {
    await this.warningToast('RECORDING.KEPT_IN_PARTS');
  }

  private async warningToast(key: string): Promise<void> {
    const toast = await this.toasts.create({ message: this.t(key), duration: STORAGE_TOAST_MS, position: 'top', color: 'warning' });
    await toast.present();
  }

  /** Shown, not waited for beyond its appearance. */
  async stopFailed(): Promise<void> {
    await this.alert('COMMON.ERROR', 'RECORDING.STOP_FAILED', [{ key: 'COMMON.OK' }]);
  }

  private async openSystemAudioSettings(): Promise<void> {
    const bridge = this.desktop.bridgeObject();
    // Covers both a missing bridge and a bridge without this call; in either case the button does
    // nothing.
    if (typeof bridge?.openMacSystemAudioSettings !== 'function') return;
    // Calling inside then() turns a synchronous throw into a rejection, so one catch handles both
    // kinds of failure. The buttons discard this promise, and an uncaught rejection would surface
    // as an unhandled one.
    await Promise.resolve()
      .then(() => bridge.openMacSystemAudioSettings!())
      .catch(() => undefined);
  }
}

/** The phone's own settings page of this app, through the app plugin where it offers one, else the system's address. */
async function openAppSettings(): Promise<void> {
  const app = (globalThis as { Capacitor?: { Plugins?: { App?: { openSettings?: () => Promise<unknown> } } } }).Capacitor?.Plugins?.App;
  try {
    // The await is needed for a rejected plugin call to land in the catch below.
    if (typeof app?.openSettings === 'function') await app.openSettings();
    else globalThis.open?.('app-settings:', '_system');
  } catch {
    // Nothing to tell: the user is already looking at the explanation.
  }
}
