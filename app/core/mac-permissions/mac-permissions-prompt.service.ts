/*
 * Works through a fixed order of checks before opening a modal: its own flags, the bridge
 * function, the reported permissions, then whatever overlay is on top. A check that ends the
 * attempt leaves the shown flag unset, so a later call starts over from the beginning. When an
 * overlay is in the way the method schedules itself again, and stopping cancels that timer and
 * turns later calls away.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { loadView } from '../lazy/lazy-view';
import type { MacMediaPermissions } from '../../../desktop/contract/desktop-contract';
import { DesktopBridgeService } from '../desktop/desktop-bridge.service';
import { frameOverlay } from '../overlays/overlay-owner';
import { pageOverlays } from '../overlays/page-overlays';
// The framework's own files, not its package entry, which leads to its module (see boot/ionic-root.ts).
import { ModalController } from '@ionic-lazy/providers/modal-controller';

const MAC_PROMPT_RECHECK_MS = 1000;

/**
 * Offers the macOS capture-permission dialog once per page, in a packaged
 * run that lacks the microphone or system audio, and never over another
 * dialog: while one is open it looks again every second.
 */
@Injectable({ providedIn: 'root' })
export class MacPermissionsPromptService implements OnDestroy {
  private readonly desktop = inject(DesktopBridgeService);
  private readonly modals = pageOverlays(inject(ModalController));
  private macPermissionsModalShown = false;
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  async maybeShowMacPermissionsModal(): Promise<void> {
    if (this.macPermissionsModalShown || this.stopped) return;
    const bridge = this.desktop.bridgeObject();
    // Covers both a null bridge and one that lacks this function; either way the call ends
    // silently.
    if (typeof bridge?.getMacMediaPermissions !== 'function') return;
    let permissions: MacMediaPermissions;
    try {
      permissions = await bridge.getMacMediaPermissions();
    } catch (error) {
      console.warn('[permissions] failed to inspect macOS permissions', error);
      return;
    }
    if (permissions?.platform !== 'darwin' || !permissions.packaged) return;
    // Both values must be exactly 'granted' to end here, so 'not-determined' for either one still
    // leads to the prompt. The screen permission is not weighed.
    if (permissions.microphone === 'granted' && permissions.systemAudio === 'granted') return;
    // A failed lookup counts as no dialog being open, so it cannot hold the prompt back.
    const top = await this.modals.getTop().catch(() => undefined);
    if (top) {
      // stop() may have run during the awaits above, when there was no timer for it to clear;
      // without this check a new one would start after it.
      if (this.stopped) return;
      // The whole method runs again, so permissions are asked afresh and a grant made in the
      // meantime ends the waiting.
      this.recheckTimer = setTimeout(() => {
        this.recheckTimer = null;
        void this.maybeShowMacPermissionsModal();
      }, MAC_PROMPT_RECHECK_MS);
      return;
    }
    // Set before the first await of the loading steps, so a call arriving during the import
    // returns at the top. It stays set when loading yields nothing.
    this.macPermissionsModalShown = true;
    const loaded = await loadView(() => import('./mac-permissions-modal.component'));
    if (!loaded) return;
    const modal = await this.modals.create(
      {
        component: loaded.MacPermissionsModalComponent,
        cssClass: 'mac-permissions-modal',
        backdropDismiss: true,
      },
      frameOverlay('the session asks once per start for what recording needs, whatever page is shown'),
    );
    await modal.present();
  }

  /**
   * Final for this instance, since nothing sets the flag back. Calling it again does no harm.
   */
  stop(): void {
    this.stopped = true;
    if (this.recheckTimer) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
  }

  ngOnDestroy(): void {
    this.stop();
  }
}
