/*
 * Shows the state of the microphone and system audio permissions and runs the next step for each:
 * ask, open the system settings, or relaunch. Permission data enters through applyPermissions,
 * from a fresh read or from a reply, and the getters derive the card texts and the Continue state
 * from it. Actions go through the host's bridge, whose methods are called optionally, and usually
 * end with a new read. Loading flags keep an action from running twice. Failures are not shown to
 * the user as messages.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import type {
  MacMediaPermissions,
  SystemAudioPermissionCompleteReply,
} from '../../../desktop/contract/desktop-contract';
import {
  MAC_PERMISSIONS_HOST,
  PermissionCardStatus,
  SYSTEM_AUDIO_RELAUNCH_REASON,
  VISIBLE_CAPTURE_REASON,
  getStatusKey,
  normalizeStatus,
  wasRecentlyRelaunchedForSystemAudio,
} from './mac-permissions.model';
import { pageOverlays } from '../overlays/page-overlays';
// The framework's own files, not its package entry, which leads to its module (see boot/ionic-root.ts).
import { ModalController } from '@ionic-lazy/providers/modal-controller';

/**
 * Every field is optional and the reply itself may be absent, because an optional call on a
 * missing bridge method yields undefined.
 */
type CompleteReply = Partial<SystemAudioPermissionCompleteReply> & { ok?: boolean } | null | undefined;

/** Walks a macOS user through the microphone and Screen Capture permissions a recording needs. */
@Component({
  selector: 'app-mac-permissions-modal',
  standalone: true,
  imports: [IonicModule, TranslatePipe],
  templateUrl: './mac-permissions-modal.component.html',
  styleUrl: './mac-permissions-modal.component.scss',
})
export class MacPermissionsModalComponent implements OnInit {
  private readonly host = inject(MAC_PERMISSIONS_HOST);
  private readonly modals = pageOverlays(inject(ModalController));

  /**
   * Both start as "checking", which a successful read replaces with a real status and a failed
   * first read with "unknown".
   */
  microphone: PermissionCardStatus = 'checking';
  systemAudio: PermissionCardStatus = 'checking';
  loadingMicrophone = false;
  loadingSystemAudio = false;
  loadingRelaunch = false;
  /**
   * Recomputed from each applied read, unlike the system audio flag below, which stays set until a
   * grant is seen.
   */
  microphoneNeedsSettings = false;
  systemAudioNeedsSettings = false;
  /**
   * Set after the settings pane has been opened and cleared only by a grant. While it is set, the
   * system audio action relaunches the application.
   */
  systemAudioRestartReady = false;

  get microphoneAllowed(): boolean {
    return this.microphone === 'granted';
  }

  get systemAudioAllowed(): boolean {
    return this.systemAudio === 'granted';
  }

  get allAllowed(): boolean {
    return this.microphoneAllowed && this.systemAudioAllowed;
  }

  get microphoneStatusKey(): string {
    return getStatusKey(this.microphone);
  }

  get systemAudioStatusKey(): string {
    // The restart hint takes precedence over the reported status, which may still read denied
    // after the pane was opened.
    if (this.systemAudioRestartReady && !this.systemAudioAllowed) return 'MAC_PERMISSIONS.STATUS_RESTART';
    return getStatusKey(this.systemAudio);
  }

  ngOnInit(): void {
    void this.refreshPermissions();
  }

  async refreshPermissions(): Promise<void> {
    const bridge = this.host.bridge();
    // Without this method the cards are left as they are.
    if (typeof bridge?.getMacMediaPermissions !== 'function') return;
    try {
      this.applyPermissions(await bridge.getMacMediaPermissions());
    } catch (error) {
      console.warn('[permissions] failed to read macOS permissions', error);
      // A status already known is kept, since a failed read says nothing about it.
      if (this.microphone === 'checking') this.microphone = 'unknown';
      if (this.systemAudio === 'checking') this.systemAudio = 'unknown';
    }
  }

  applyPermissions(permissions: MacMediaPermissions | null | undefined): void {
    if (!permissions) return;
    const recentlyRelaunched = wasRecentlyRelaunchedForSystemAudio(permissions, this.host.now());
    this.microphone = normalizeStatus(permissions.microphone);
    // A recent relaunch replaces the reported value, so a denial 59 minutes after quitting becomes
    // "not-determined" and does not raise the settings flag below. At 61 minutes the denial counts
    // again.
    this.systemAudio = recentlyRelaunched ? 'not-determined' : normalizeStatus(permissions.systemAudio);
    this.microphoneNeedsSettings = this.microphone === 'denied' || this.microphone === 'restricted';
    // An undecided or unknown status matches neither branch and leaves both flags alone. That lets
    // a flag set by requestSystemAudio survive the refresh that follows it.
    if (this.systemAudio === 'denied' || this.systemAudio === 'restricted') {
      this.systemAudioNeedsSettings = true;
    } else if (this.systemAudio === 'granted') {
      this.systemAudioNeedsSettings = false;
      this.systemAudioRestartReady = false;
    }
  }

  async requestMicrophone(): Promise<void> {
    if (this.microphoneAllowed || this.loadingMicrophone) return;
    this.loadingMicrophone = true;
    try {
      const bridge = this.host.bridge();
      if (this.microphoneNeedsSettings) {
        await bridge?.openMacMicrophoneSettings?.();
      } else {
        const reply = await bridge?.requestMacMicrophonePermission?.();
        // Applied before the refresh, so the reply's state remains even if that read fails,
        // because refreshPermissions handles its own errors.
        if (reply?.permissions) this.applyPermissions(reply.permissions);
      }
      await this.refreshPermissions();
    } catch {
      // A bridge call that fails outright ends the action; the card keeps its state.
    } finally {
      this.loadingMicrophone = false;
    }
  }

  async requestSystemAudio(): Promise<void> {
    if (this.systemAudioAllowed || this.loadingSystemAudio) return;
    // Checked before the loading flag is set, because the relaunch has a flag of its own.
    if (this.systemAudioRestartReady) {
      await this.relaunchAfterPermissionChange();
      return;
    }
    this.loadingSystemAudio = true;
    try {
      const bridge = this.host.bridge();
      if (this.systemAudioNeedsSettings) {
        const reply = await bridge?.openMacSystemAudioSettings?.();
        // Only an explicit ok: false withholds the restart offer; a reply without the field does
        // not.
        if (reply?.ok !== false) this.systemAudioRestartReady = true;
      } else {
        const reply = await this.requestSystemAudioFromVisibleWindow();
        if (reply?.permissions) this.applyPermissions(reply.permissions);
        // Settings become the next step when there is no reply, or when it is neither ok nor
        // granted. A reply of ok: true with granted: false leaves the flag unchanged, so the user
        // may try the capture again.
        if (!reply || (!reply.ok && !reply.granted)) this.systemAudioNeedsSettings = true;
      }
      await this.refreshPermissions();
    } catch {
      // As above: no spinner is left behind and no message is shown.
    } finally {
      this.loadingSystemAudio = false;
    }
  }

  /** A short display capture from this visible window, so macOS asks for Screen Capture here. */
  async requestSystemAudioFromVisibleWindow(): Promise<CompleteReply> {
    const bridge = this.host.bridge();
    // Declared outside the try so that the catch can stop the tracks of a stream obtained before a
    // later step failed.
    let stream: MediaStream | null = null;
    let audioTracks: number;
    try {
      await bridge?.enableLoopbackAudio?.();
      stream = await this.host.getDisplayMedia({ video: true, audio: true });
      audioTracks = stream.getAudioTracks().length;
      // Only the number of audio tracks is needed, so the capture ends at once. A video-only
      // stream counts 0 and is reported as not granted.
      stream.getTracks().forEach((track) => track.stop());
      await bridge?.disableLoopbackAudio?.();
    } catch (error) {
      stream?.getTracks().forEach((track) => track.stop());
      // The optional call may give undefined, hence the wrapping. A rejection here is swallowed so
      // that the report below is still sent.
      await Promise.resolve(bridge?.disableLoopbackAudio?.()).catch(() => undefined);
      // Takes the error's message, or else its text form: a thrown string "busy" is reported as
      // "busy". Null, undefined or a message that is not a string ends in the fixed fallback code.
      const message =
        (error as { message?: unknown })?.message || (error !== undefined && error !== null ? String(error) : '');
      return bridge?.completeMacSystemAudioPermission?.({
        reason: VISIBLE_CAPTURE_REASON,
        granted: false,
        error: typeof message === 'string' && message ? message : 'system_audio_capture_failed',
      });
    }
    // Outside the capture's catch: a report that fails is a bridge failure,
    // not a refused capture, and must not be sent again as one.
    return bridge?.completeMacSystemAudioPermission?.({
      reason: VISIBLE_CAPTURE_REASON,
      granted: audioTracks > 0,
      result: { ok: true, audioTracks },
    });
  }

  async relaunchAfterPermissionChange(): Promise<void> {
    // requestSystemAudio does not set its own loading flag on this path, so this check is what
    // stops a second relaunch request.
    if (this.loadingRelaunch) return;
    this.loadingRelaunch = true;
    try {
      await this.host.bridge()?.relaunchAfterMacPermissionChange?.({ reason: SYSTEM_AUDIO_RELAUNCH_REASON });
    } catch {
      // Normally the application has ended before this settles.
    } finally {
      this.loadingRelaunch = false;
    }
  }

  dismiss(role: 'later' | 'done' = 'later'): Promise<boolean> {
    // Completion is worked out from the current statuses at closing time and does not depend on
    // the role.
    return this.modals.dismiss({ completed: this.allAllowed }, role);
  }
}
