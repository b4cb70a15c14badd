/*
 * Drives the macOS permissions dialog through its rendered cards, with a fake desktop bridge, a
 * fake display capture and a fixed clock. Each test opens the dialog with a starting set of
 * permissions, clicks a card, and checks both the bridge calls and the card drawn afterwards. The
 * bridge answers reads from one shared variable, so a test changes the system's state by assigning
 * it and causing another read. No translations are loaded, so the cards show their keys.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import type { MacMediaPermissions, VessaBridge } from '../../../desktop/contract/desktop-contract';
import { MAC_PERMISSIONS_HOST } from './mac-permissions.model';
import { MacPermissionsModalComponent } from './mac-permissions-modal.component';

/**
 * The dialog takes its time from the host, so relaunch ages can be stated exactly as offsets from
 * this value.
 */
const NOW = 1_800_000_000_000;

/**
 * The screen status copies the system audio one, and the cast lets tests pass plain strings for
 * the statuses. Without a third argument there is no relaunch record.
 */
function perms(microphone: string, systemAudio: string, preflight: Record<string, number> | null = null): MacMediaPermissions {
  return { platform: 'darwin', microphone, screen: systemAudio, systemAudio, systemAudioPreflight: preflight, packaged: true } as MacMediaPermissions;
}

/**
 * Builds one video track plus the requested number of audio tracks, so fakeStream(2) holds three.
 * The track list is returned as well, giving tests access to each track's own stop spy.
 */
function fakeStream(audio: number) {
  const tracks = [{ kind: 'video', stop: vi.fn() }, ...Array.from({ length: audio }, () => ({ kind: 'audio', stop: vi.fn() }))];
  return { tracks, stream: { getTracks: () => tracks, getAudioTracks: () => tracks.filter((t) => t.kind === 'audio') } as unknown as MediaStream };
}

describe('MacPermissionsModalComponent', () => {
  // The bridge double reads this at call time, so a new value takes effect at the dialog's next
  // read.
  let current: MacMediaPermissions;
  let bridge: { [K in keyof VessaBridge]?: ReturnType<typeof vi.fn> };
  let getDisplayMedia: ReturnType<typeof vi.fn>;
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<MacPermissionsModalComponent>;

  async function open(initial: MacMediaPermissions) {
    current = initial;
    // The microphone request also rewrites the shared state. The dialog reads the permissions
    // again after the request, and an unchanged state would turn the card back to pending.
    bridge = {
      getMacMediaPermissions: vi.fn(async () => current),
      requestMacMicrophonePermission: vi.fn(async () => ({ granted: true, permissions: (current = perms('granted', current.systemAudio)) })),
      openMacMicrophoneSettings: vi.fn(async () => ({ ok: true })),
      openMacSystemAudioSettings: vi.fn(async () => ({ ok: true })),
      relaunchAfterMacPermissionChange: vi.fn(async () => ({ ok: true })),
      enableLoopbackAudio: vi.fn(async () => undefined),
      disableLoopbackAudio: vi.fn(async () => undefined),
      completeMacSystemAudioPermission: vi.fn(async (req: { granted?: boolean }) => ({ ok: true, granted: req.granted, permissions: current })),
    };
    getDisplayMedia = vi.fn();
    modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [MacPermissionsModalComponent],
      providers: [
        provideTranslateService(),
        { provide: MAC_PERMISSIONS_HOST, useValue: { bridge: () => bridge, getDisplayMedia, now: () => NOW } },
      ],
    });
    // An override replaces the controller wherever it is provided, including by modules the
    // standalone component imports. It must be in place before the component is created.
    TestBed.overrideProvider(ModalController, { useValue: modal });
    fixture = TestBed.createComponent(MacPermissionsModalComponent);
    fixture.detectChanges();
    await settle();
  }

  // Clicks start actions whose promises the template does not hand back. The zero timer fires
  // after the queued promise steps have run, and the last detection draws their outcome.
  async function settle() {
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  }

  // Returns a snapshot of the card as it is now, so call it again after a click to see the new
  // status and label.
  const card = (which: 'microphone' | 'system') => {
    const el = fixture.nativeElement.querySelector(`.mac-card--${which}`) as HTMLElement;
    const button = el.querySelector('.mac-card__action') as HTMLElement & { disabled: boolean };
    return {
      status: el.querySelector('.mac-card__status')!.textContent!.trim(),
      label: button.textContent!.trim(),
      disabled: button.disabled,
      allowedLook: el.classList.contains('mac-card--allowed'),
      click: async () => {
        button.click();
        await settle();
      },
    };
  };

  it('asks macOS for the microphone and then shows it allowed', async () => {
    await open(perms('not-determined', 'granted'));
    expect(card('microphone')).toMatchObject({ status: 'MAC_PERMISSIONS.STATUS_PENDING', label: 'MAC_PERMISSIONS.ALLOW', disabled: false });
    // The reply is applied first, then the follow-up read confirms the same granted state, which
    // leaves the button disabled.
    await card('microphone').click();
    expect(bridge.requestMacMicrophonePermission).toHaveBeenCalledTimes(1);
    expect(card('microphone')).toMatchObject({ status: 'MAC_PERMISSIONS.STATUS_ALLOWED', label: 'MAC_PERMISSIONS.ALLOWED', disabled: true, allowedLook: true });
  });

  it('sends a refused microphone to its System Settings pane', async () => {
    // A denied status sets microphoneNeedsSettings, which sends the click to the settings pane
    // instead of the system prompt.
    await open(perms('denied', 'granted'));
    expect(card('microphone')).toMatchObject({ status: 'MAC_PERMISSIONS.STATUS_SETTINGS', label: 'MAC_PERMISSIONS.OPEN_SETTINGS' });
    await card('microphone').click();
    expect(bridge.openMacMicrophoneSettings).toHaveBeenCalledTimes(1);
    expect(bridge.requestMacMicrophonePermission).not.toHaveBeenCalled();
  });

  it('after opening the Screen Capture pane offers to reopen the app', async () => {
    await open(perms('granted', 'denied'));
    await card('system').click();
    expect(bridge.openMacSystemAudioSettings).toHaveBeenCalledTimes(1);
    expect(card('system')).toMatchObject({ status: 'MAC_PERMISSIONS.STATUS_RESTART', label: 'MAC_PERMISSIONS.RELAUNCH', disabled: false });
    // The status is still denied, but the first click made the restart available. The second must
    // therefore relaunch and not open the pane again, as the final count confirms.
    await card('system').click();
    expect(bridge.relaunchAfterMacPermissionChange).toHaveBeenCalledWith({ reason: 'system-audio-settings' });
    expect(bridge.openMacSystemAudioSettings).toHaveBeenCalledTimes(1);
  });

  // The rows at 59 and 61 minutes enclose the limit of the relaunch window. Inside it a denial is
  // shown as not yet decided, so the user can ask again. A completion time ends the window early,
  // even one minute after the relaunch.
  it.each([
    ['59 min after a relaunch', { relaunchQuitAt: NOW - 59 * 60_000 }, 'MAC_PERMISSIONS.STATUS_PENDING', 'MAC_PERMISSIONS.ALLOW'],
    ['61 min after a relaunch', { relaunchQuitAt: NOW - 61 * 60_000 }, 'MAC_PERMISSIONS.STATUS_SETTINGS', 'MAC_PERMISSIONS.OPEN_SETTINGS'],
    ['a completed relaunch', { relaunchQuitAt: NOW - 60_000, completedAt: NOW }, 'MAC_PERMISSIONS.STATUS_SETTINGS', 'MAC_PERMISSIONS.OPEN_SETTINGS'],
  ])('a denied system audio reads as shown %s', async (_name, preflight, status, label) => {
    await open(perms('granted', 'denied', { v: 1, updatedAt: NOW, ...preflight }));
    expect(card('system')).toMatchObject({ status, label });
  });

  it.each([
    ['video without audio', async () => fakeStream(0).stream, { granted: false, result: { ok: true, audioTracks: 0 } }],
    ['a refused capture', async () => Promise.reject(new Error('Permission denied')), { granted: false, error: 'Permission denied' }],
    ['a capture with audio', async () => fakeStream(1).stream, { granted: true, result: { ok: true, audioTracks: 1 } }],
  ])('reports %s from the visible window and switches loopback off', async (_name, capture, reported) => {
    // An undecided status is what leads to the capture; a denied one would open the settings pane.
    await open(perms('granted', 'not-determined'));
    getDisplayMedia.mockImplementation(capture);
    await card('system').click();
    expect(getDisplayMedia).toHaveBeenCalledWith({ video: true, audio: true });
    expect(bridge.enableLoopbackAudio).toHaveBeenCalled();
    expect(bridge.disableLoopbackAudio).toHaveBeenCalled();
    // A capture without audio succeeded as a capture but grants nothing, so granted is false while
    // the result still says ok. A rejected capture carries its message instead of a result.
    expect(bridge.completeMacSystemAudioPermission).toHaveBeenCalledWith({ reason: 'permissions-modal-visible-capture', ...reported });
    expect(fixture.componentInstance.loadingSystemAudio).toBe(false);
  });

  it('stops every track it obtained', async () => {
    await open(perms('granted', 'not-determined'));
    const { stream, tracks } = fakeStream(2);
    getDisplayMedia.mockResolvedValue(stream);
    await card('system').click();
    tracks.forEach((t) => expect(t.stop).toHaveBeenCalled());
  });

  it('reports a good capture once even when the report itself fails', async () => {
    await open(perms('granted', 'not-determined'));
    getDisplayMedia.mockResolvedValue(fakeStream(1).stream);
    bridge.completeMacSystemAudioPermission!.mockRejectedValue(new Error('ipc'));
    // Drops the read made while opening, so the later check counts only reads caused by the click.
    bridge.getMacMediaPermissions!.mockClear();
    await card('system').click();
    expect(bridge.completeMacSystemAudioPermission).toHaveBeenCalledTimes(1);
    expect(bridge.completeMacSystemAudioPermission).toHaveBeenCalledWith(expect.objectContaining({ granted: true }));
    // The failed report ends the action before its refresh. It also leaves
    // systemAudioNeedsSettings unset, which is why the card still offers to allow.
    expect(bridge.getMacMediaPermissions).not.toHaveBeenCalled();
    expect(card('system').label).toBe('MAC_PERMISSIONS.ALLOW');
  });

  it('shows pending after a failed read and never leaves a spinner after a failed action', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open(perms('not-determined', 'not-determined'));
    bridge.getMacMediaPermissions!.mockRejectedValue(new Error('ipc'));
    bridge.requestMacMicrophonePermission!.mockRejectedValue(new Error('ipc'));
    await card('microphone').click();
    expect(fixture.componentInstance.loadingMicrophone).toBe(false);
    expect(card('microphone').label).toBe('MAC_PERMISSIONS.ALLOW');

    // The testing module cannot be configured again once it has been used, so it is reset before
    // the dialog is opened a second time.
    TestBed.resetTestingModule();
    current = perms('x', 'y');
    await open(perms('granted', 'granted'));
    bridge.getMacMediaPermissions!.mockRejectedValue(new Error('ipc'));
    // Opening has already replaced the initial value, so it is put back by hand. A failed read
    // turns only "checking" into "unknown"; the granted system audio must survive.
    fixture.componentInstance.microphone = 'checking';
    await fixture.componentInstance.refreshPermissions();
    expect(warn).toHaveBeenCalledWith('[permissions] failed to read macOS permissions', expect.any(Error));
    expect(fixture.componentInstance.microphone).toBe('unknown');
    expect(fixture.componentInstance.systemAudio).toBe('granted');
  });

  it('enables Continue only when both are allowed; Later and close report completion', async () => {
    await open(perms('granted', 'denied'));
    const continueButton = () => fixture.nativeElement.querySelector('.mac-continue') as HTMLElement & { disabled: boolean };
    expect(continueButton().disabled).toBe(true);
    (fixture.nativeElement.querySelector('.mac-close') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenLastCalledWith({ completed: false }, 'later');

    // Only the shared state changes here; the explicit refresh brings it into the dialog.
    current = perms('granted', 'granted');
    await fixture.componentInstance.refreshPermissions();
    fixture.detectChanges();
    expect(continueButton().disabled).toBe(false);
    continueButton().click();
    expect(modal.dismiss).toHaveBeenLastCalledWith({ completed: true }, 'done');
    // The role says which button was used, while completed says whether both permissions are held,
    // so leaving with Later can still report true.
    (fixture.nativeElement.querySelector('.mac-later') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenLastCalledWith({ completed: true }, 'later');
  });
});
