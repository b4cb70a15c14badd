import {
  channelKind,
  INVOKE,
  MESSAGE,
  type InvokeChannel,
  type InvokeReply,
  type InvokeRequest,
  type MessageChannel,
  type MessageTypes,
} from './contract/desktop-contract';
import type { MainLog } from './log';
import type { Disposer, IpcSender, PlatformIpc, PlatformWindow } from './platform/port';

/**
 * Who may call a channel:
 * - main-page: the main window's own page (main frame) loaded from our files or the development origin;
 * - main-or-recorder: that, or the hidden recorder window's page;
 * - own-page: the main frame of any window this process made for its own pages;
 * - overlay / reminder / recorder: only that window's page, while it exists.
 */
export type SenderPolicy = 'main-page' | 'main-or-recorder' | 'own-page' | 'overlay' | 'reminder' | 'recorder';

export const CHANNEL_SENDERS: Readonly<Record<InvokeChannel | MessageChannel, SenderPolicy>> = {
  [INVOKE.authSessionSet]: 'main-page',
  [INVOKE.authSessionGet]: 'main-page',
  [INVOKE.authSessionClear]: 'main-page',
  [INVOKE.authSessionRecover]: 'main-page',
  [INVOKE.clipboardWriteText]: 'main-page',
  [INVOKE.exportPdfFromHtml]: 'main-page',
  [INVOKE.pdfOpenFile]: 'main-page',
  [INVOKE.attachmentSave]: 'main-page',
  [INVOKE.attachmentSaveUrl]: 'main-page',
  [INVOKE.attachmentOpen]: 'main-page',
  [INVOKE.attachmentOpenSaved]: 'main-page',
  [INVOKE.externalUrlOpen]: 'main-page',
  [INVOKE.macMediaPermissionsGet]: 'main-or-recorder',
  [INVOKE.macMediaPermissionsRequestMicrophone]: 'main-or-recorder',
  [INVOKE.macMicrophoneSettingsOpen]: 'main-page',
  [INVOKE.macSystemAudioPermissionRequest]: 'main-page',
  [INVOKE.macSystemAudioPermissionComplete]: 'main-page',
  [INVOKE.macSystemAudioSettingsOpen]: 'main-page',
  [INVOKE.macPermissionChangeRelaunch]: 'main-page',
  [INVOKE.loopbackAudioEnable]: 'main-or-recorder',
  [INVOKE.loopbackAudioDisable]: 'main-or-recorder',
  [INVOKE.desktopSourcePick]: 'main-page',
  [INVOKE.saveRecording]: 'main-page',
  [INVOKE.recordingStreamStart]: 'main-or-recorder',
  [INVOKE.recordingStreamAppend]: 'main-or-recorder',
  [INVOKE.recordingStreamFinish]: 'main-or-recorder',
  [INVOKE.recordingStreamAbort]: 'main-or-recorder',
  [INVOKE.recorderRuntimeStart]: 'main-page',
  [INVOKE.recorderRuntimeStop]: 'main-page',
  [INVOKE.recorderRuntimeStatus]: 'main-page',
  [INVOKE.uploadRecordingFile]: 'main-page',
  [INVOKE.hashRecordingFile]: 'main-page',
  [INVOKE.listRecordings]: 'main-page',
  [INVOKE.recordingOwnerSet]: 'main-page',
  [INVOKE.readRecording]: 'main-page',
  [INVOKE.deleteRecording]: 'main-page',
  [INVOKE.emergencyStopRecordingRequest]: 'main-page',
  [INVOKE.eventRemindersSync]: 'main-page',
  [INVOKE.eventRemindersClear]: 'main-page',
  [MESSAGE.readyToQuit]: 'main-page',
  [MESSAGE.appQuit]: 'main-page',
  [MESSAGE.rendererHealth]: 'own-page',
  [MESSAGE.updateInstall]: 'main-page',
  [MESSAGE.recordingState]: 'main-page',
  [MESSAGE.recordingLevel]: 'main-page',
  [MESSAGE.recordingGuideState]: 'main-page',
  [MESSAGE.recorderRuntimeResponse]: 'recorder',
  [MESSAGE.recorderRuntimeLevel]: 'recorder',
  [MESSAGE.recorderRuntimeState]: 'recorder',
  [MESSAGE.overlayMaximize]: 'overlay',
  [MESSAGE.overlayMinimize]: 'overlay',
  [MESSAGE.overlaySetExpanded]: 'overlay',
  [MESSAGE.overlayGuideAction]: 'overlay',
  [MESSAGE.overlayStop]: 'overlay',
  [MESSAGE.reminderAction]: 'reminder',
  [MESSAGE.reminderSetExpanded]: 'reminder',
  [MESSAGE.reminderFocus]: 'reminder',
  [MESSAGE.reminderDismiss]: 'reminder',
  [MESSAGE.reminderAutoClose]: 'reminder',
};

/** The windows whose pages may call in, looked up at the moment of each call. */
export interface SenderRoles {
  mainWindow(): PlatformWindow | null;
  overlay(): PlatformWindow | null;
  reminder(): PlatformWindow | null;
  recorder(): PlatformWindow | null;
  /** Whether an address is one of the application's own pages. */
  isAppPageUrl(url: string): boolean;
}

export const SENDER_REFUSED = 'sender_not_allowed';

function isPageOf(window: PlatformWindow | null, sender: IpcSender): boolean {
  return !!window && !window.isDestroyed() && window.page === sender.page && sender.isMainFrame;
}

export function senderAllowed(policy: SenderPolicy, sender: IpcSender, roles: SenderRoles): boolean {
  const mainPage = (): boolean =>
    isPageOf(roles.mainWindow(), sender) && roles.isAppPageUrl(sender.frameUrl || sender.page.getURL());
  switch (policy) {
    case 'main-page':
      return mainPage();
    case 'main-or-recorder':
      return mainPage() || isPageOf(roles.recorder(), sender);
    case 'own-page':
      return mainPage() || [roles.overlay(), roles.reminder(), roles.recorder()].some((w) => isPageOf(w, sender));
    case 'overlay':
      return isPageOf(roles.overlay(), sender);
    case 'reminder':
      return isPageOf(roles.reminder(), sender);
    case 'recorder':
      return isPageOf(roles.recorder(), sender);
  }
}

/**
 * The one way main-process code registers channel handlers: a name outside
 * the contract is refused at registration, and every call is checked
 * against its channel's sender policy before the handler runs.
 */
export class ChannelRouter {
  constructor(
    private readonly ipc: PlatformIpc,
    private readonly roles: SenderRoles,
    private readonly log: MainLog,
  ) {}

  /**
   * Registration in the port's own shape, for concerns written against it
   * (they pass (sender, payload) handlers); the same checks apply.
   */
  readonly register: PlatformIpc['handle'] = (channel, handler) => {
    if (channelKind(channel) !== 'invoke') throw new Error(`not an invoke channel: ${channel}`);
    const policy = CHANNEL_SENDERS[channel as InvokeChannel];
    return this.ipc.handle(channel, (sender, payload) => {
      if (!senderAllowed(policy, sender, this.roles)) {
        this.log.write('console', 'warn', `[${channel}] refused a call from a foreign sender`, { url: sender.frameUrl });
        throw new Error(SENDER_REFUSED);
      }
      return handler(sender, payload);
    });
  };

  handle<C extends InvokeChannel>(
    channel: C,
    handler: (payload: InvokeRequest<C>, sender: IpcSender) => InvokeReply<C> | Promise<InvokeReply<C>>,
  ): Disposer {
    return this.register(channel, (sender, payload) => handler(payload as InvokeRequest<C>, sender));
  }

  on<C extends MessageChannel>(channel: C, listener: (payload: MessageTypes[C], sender: IpcSender) => void): Disposer {
    if (channelKind(channel) !== 'message') throw new Error(`not a message channel: ${channel}`);
    const policy = CHANNEL_SENDERS[channel];
    return this.ipc.on(channel, (sender, payload) => {
      if (!senderAllowed(policy, sender, this.roles)) return;
      listener(payload as MessageTypes[C], sender);
    });
  }

  removeAllListeners(channel: MessageChannel): void {
    this.ipc.removeAllListeners(channel);
  }
}
