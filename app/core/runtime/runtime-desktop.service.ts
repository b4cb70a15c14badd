/*
 * Connects the desktop bridge's streams to the recording ports, the toasts and the event bus.
 * Nothing happens until bind subscribes; from then on each emission re-enters the Angular zone and
 * starts one of the three handlers without waiting for it. Opening the panel and stopping a
 * recording first bring the session entry in line with what the recorder reports. Update notices
 * go through a promise queue that shares one toast reference, while the quit handler works on its
 * own and ends by answering the bridge.
 */
import { inject, Injectable, NgZone, OnDestroy } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { filter, Subscription } from 'rxjs';
import { RECORDING_FLOW, RECORDING_PANEL, RECORDING_SERVICE, RECORDING_SESSION } from './recording-ports';
import { RuntimeEventBus } from './runtime-event-bus.service';
import type { RuntimeDesktopCommand } from './runtime-events';
import { DesktopBridgeService } from '../desktop/desktop-bridge.service';
import type { DesktopCommand, UpdateState } from '../../../desktop/contract/desktop-contract';

const RECORDER_VIEW = 'recorder';

/**
 * 'install' gives a later and an install button, 'ok' a single button that just closes the notice.
 */
type UpdateNotice = { message: string; buttons: 'install' | 'ok' };

/**
 * Keyed by update status. A status without an entry here shows nothing and leaves the current
 * notice alone.
 */
const UPDATE_NOTICES: Record<string, UpdateNotice> = {
  downloaded: { message: 'DESKTOP.UPDATE.DOWNLOADED_MSG', buttons: 'install' },
  'blocked-recording': { message: 'DESKTOP.UPDATE.BLOCKED_RECORDING_MSG', buttons: 'ok' },
  'ready-to-install': { message: 'DESKTOP.UPDATE.READY_TO_INSTALL_MSG', buttons: 'install' },
};

/** The page's side of the desktop: its commands, its update notices and the answer before it quits. */
@Injectable({ providedIn: 'root' })
export class RuntimeDesktopService implements OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly bridge = inject(DesktopBridgeService);
  private readonly events = inject(RuntimeEventBus);
  private readonly recordingSession = inject(RECORDING_SESSION);
  private readonly recorder = inject(RECORDING_SERVICE);
  private readonly recordingFlow = inject(RECORDING_FLOW);
  private readonly recordingPanel = inject(RECORDING_PANEL);

  private readonly subscriptions = new Subscription();
  /**
   * Never reset, so the first bind decides: after bind(false), a later bind(true) does not add the
   * update and quit subscriptions.
   */
  private bound = false;
  private updateToast: HTMLIonToastElement | null = null;
  // Notices are shown one after another, or two quick states would both stay on screen.
  private updateNotices: Promise<void> = Promise.resolve();

  /** Subscribes once per page; update notices and the quit answer exist only in the desktop app. */
  bind(desktopApp: boolean): void {
    if (this.bound) return;
    this.bound = true;
    this.subscriptions.add(
      this.bridge.command$
        .pipe(filter((command): command is DesktopCommand => !!command && typeof command === 'object'))
        .subscribe((command) => this.zone.run(() => void this.handleDesktopCommand(command))),
    );
    if (!desktopApp) return;
    this.subscriptions.add(
      this.bridge.update$
        .pipe(filter((state): state is UpdateState => !!state && typeof state === 'object'))
        .subscribe((state) => this.zone.run(() => void this.handleDesktopUpdateState(state))),
    );
    // Unfiltered, unlike the two streams above: any emission counts as a quit notice, even
    // undefined, and its payload is not read.
    this.subscriptions.add(this.bridge.beforeQuit$.subscribe(() => this.zone.run(() => void this.handleBeforeQuitRecording())));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** Recording commands are the runtime's own; every other command goes to the areas (the mail area opens calendar events). */
  async handleDesktopCommand(command: RuntimeDesktopCommand): Promise<void> {
    switch (command.type) {
      case 'start-recording':
        this.recordingFlow.startLegacyFlow('record');
        return;
      case 'open-recording-panel':
        await this.recSessionReconcileFromCommand(command);
        this.recordingPanel.setView(RECORDER_VIEW);
        this.recordingPanel.open(RECORDER_VIEW);
        return;
      case 'stop-recording':
        // Must come before the stop. It judges the entry by whether the recorder is running, and a
        // recorder that already reports false would get its RECORDING entry discarded here.
        await this.recSessionReconcileFromCommand(command);
        await this.recordingFlow.stopActiveRecording();
        this.recordingPanel.setView(RECORDER_VIEW);
        this.recordingPanel.open(RECORDER_VIEW);
        return;
      default:
        await this.events.publish('desktopCommand', command);
    }
  }

  /** Before the panel opens, the active-recording entry and the banner follow the recorder. */
  private async recSessionReconcileFromCommand(command: RuntimeDesktopCommand): Promise<void> {
    // A failed query counts as not recording, so a RECORDING entry is then dropped as stale. Two
    // cases change nothing: no recording and no RECORDING entry, or a recording whose entry has
    // another status.
    const recording = await this.recorder.isRecording().catch(() => false);
    const entry = this.recordingSession.get();
    if (!recording && entry?.status === 'RECORDING') {
      await this.recordingSession.discard().catch(() => undefined);
      this.recordingSession.hide();
    } else if (recording && !entry) {
      // A startedAt of 123 is kept; 0, a negative number or a missing value becomes the current
      // time.
      const startedAt = typeof command.startedAt === 'number' && command.startedAt > 0 ? command.startedAt : Date.now();
      await this.recordingSession.start(startedAt, '', command.recordingFileId || undefined);
      this.recordingSession.show();
    } else if (recording && entry?.status === 'RECORDING') {
      this.recordingSession.show();
    }
  }

  async handleDesktopUpdateState(state: { status?: string }): Promise<void> {
    const notice = UPDATE_NOTICES[String(state.status ?? '')];
    if (!notice) return;
    // Each notice starts after the previous one has been presented. With 'downloaded' and
    // 'blocked-recording' in the same tick, the second waits, finds the first toast in updateToast
    // and dismisses it.
    const shown = this.updateNotices.then(() => this.presentUpdateToast(notice));
    // The queue keeps the caught promise, not the raw one; a rejected link would make later
    // notices be skipped.
    this.updateNotices = shown.catch((error: unknown) => console.warn('[desktop-update] notice failed', error));
    await this.updateNotices;
  }

  private async presentUpdateToast(notice: UpdateNotice): Promise<void> {
    const previous = this.updateToast;
    this.updateToast = null;
    // A failed dismissal is ignored so that the new notice still appears.
    if (previous) await previous.dismiss().catch(() => undefined);
    const buttons =
      notice.buttons === 'install'
        ? [
            { text: this.translate.instant('DESKTOP.UPDATE.LATER'), role: 'cancel' },
            { text: this.translate.instant('DESKTOP.UPDATE.INSTALL'), handler: () => this.bridge.installUpdateNow() },
          ]
        : [{ text: this.translate.instant('COMMON.OK'), role: 'cancel' }];
    const toast = await this.toasts.create({
      message: this.translate.instant(notice.message),
      position: 'bottom',
      color: 'dark',
      duration: 0,
      buttons,
    });
    // Stored before present, so the next notice can dismiss this toast even if presenting it
    // fails.
    this.updateToast = toast;
    // Not awaited, because the queue would then stand still until the user closed the toast.
    void toast.onDidDismiss().then(() => {
      // An old toast may report its dismissal after a newer one took its place; the comparison
      // keeps that from clearing the newer reference.
      if (this.updateToast === toast) this.updateToast = null;
    });
    await toast.present();
  }

  /** Stops a running recording before the desktop quits; answers whatever fails on the way. */
  async handleBeforeQuitRecording(): Promise<void> {
    try {
      // This early return still passes through the finally block, so the desktop gets its answer
      // without the recorder being asked.
      if (this.recordingSession.get()?.status !== 'RECORDING') return;
      // Stays false when the query throws: stop is skipped, but the entry is still discarded.
      let recording = false;
      try {
        recording = await this.recorder.isRecording();
      } catch (error) {
        console.warn('[desktop-before-quit] isRecording() failed', error);
      }
      if (recording) {
        try {
          await this.recorder.stop();
        } catch (error) {
          console.warn('[desktop-before-quit] stop() failed', error);
        }
      }
      try {
        await this.recordingSession.discard();
      } catch (error) {
        console.warn('[desktop-before-quit] recSession.discard() failed', error);
      }
    } finally {
      // Placed in finally so that it runs once on each way out, after stop and discard have
      // settled.
      this.bridge.notifyReadyToQuit();
    }
  }
}
