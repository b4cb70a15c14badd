import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import {
  type AttachmentOpenReply,
  type AuthSessionRecoverReply,
  type BeforeQuitNotice,
  type BridgeBytes,
  type DesktopCommand,
  type EventReminderSyncPayload,
  type FileSaveReply,
  type OkReply,
  type PdfExportReply,
  type PdfExportRequest,
  type RecordingGuideAction,
  type RecordingGuideState,
  type RecordingGuideStateRequest,
  type RecorderStartRequest,
  type RecorderStopRequest,
  type EmergencyStopRequest,
  type EmergencyStopNotice,
  type RecordingStreamStartRequest,
  type RecordingStreamChunk,
  type RecordingStreamSessionRequest,
  type RecordingStreamAbortRequest,
  type RecordingStateNotice,
  type UpdateState,
  type VessaBridge,
  type VessaBridgeFunction,
} from '../../../desktop/contract/desktop-contract';
import { DESKTOP_BRIDGE_HOST, desktopBridgeIn, offersSecureAuthSession } from './desktop-bridge-host';

export { DESKTOP_BRIDGE_HOST } from './desktop-bridge-host';

export const COMMAND_REPEAT_WINDOW_MS = 1000;
/** Message of a call to a bridge function the page's bridge does not offer (phones, browsers, older shells). */
export const BRIDGE_FUNCTION_UNAVAILABLE = 'desktop_bridge_function_unavailable';
export const DEFAULT_RECOVERY_REASON = 'renderer-session-recovery';

function failure(reply: unknown, fallback: string): Error {
  const code = (reply as { error?: unknown } | null | undefined)?.error;
  return new Error(typeof code === 'string' && code ? code : fallback);
}

function commandKey(command: DesktopCommand): { key: string; type: string; id: string } {
  const type = command.type === undefined || command.type === null ? '' : String(command.type);
  const id = command.recordingFileId !== undefined && command.recordingFileId !== null && command.recordingFileId !== '' ? String(command.recordingFileId) : '';
  const start = command.startedAt !== undefined && command.startedAt !== null && command.startedAt !== 0 ? String(command.startedAt) : '';
  return { key: `${type}|${id || start}`, type, id };
}

function normaliseLevels(payload: unknown): number[] {
  const levels = (payload as { levels?: unknown } | null | undefined)?.levels;
  if (!Array.isArray(levels)) return [];
  return levels.map((entry) => {
    const n = Number(entry);
    return Number.isFinite(n) ? Math.min(255, Math.max(0, n)) : 0;
  });
}

/**
 * The page's facade over the desktop bridge for commands, update notices, the
 * quit handshake, the secure session store, the recording level and guide
 * mirror, and event reminders. Without the bridge (phone, web) it stays inert.
 */
@Injectable({ providedIn: 'root' })
export class DesktopBridgeService {
  private readonly host = inject(DESKTOP_BRIDGE_HOST);

  private readonly commandSubject = new BehaviorSubject<DesktopCommand | null>(null);
  private readonly updateSubject = new BehaviorSubject<UpdateState | null>(null);
  private readonly beforeQuitSubject = new Subject<BeforeQuitNotice | undefined>();
  private readonly levelSubject = new BehaviorSubject<number[]>([]);
  private readonly guideActionSubject = new Subject<RecordingGuideAction>();
  private readonly guideRequestSubject = new Subject<RecordingGuideStateRequest>();
  private readonly emergencyStopSubject = new Subject<Partial<EmergencyStopNotice>>();

  /** Latest accepted command; null until one arrives. */
  readonly command$: Observable<DesktopCommand | null> = this.commandSubject.asObservable();
  /** Latest update notice as received; null until one arrives. */
  readonly update$: Observable<UpdateState | null> = this.updateSubject.asObservable();
  readonly beforeQuit$: Observable<BeforeQuitNotice | undefined> = this.beforeQuitSubject.asObservable();
  readonly recordingLevel$: Observable<number[]> = this.levelSubject.asObservable();
  readonly recordingGuideAction$: Observable<RecordingGuideAction> = this.guideActionSubject.asObservable();
  readonly recordingGuideStateRequest$: Observable<RecordingGuideStateRequest> = this.guideRequestSubject.asObservable();
  /** The main process's emergency-stop notices; an empty message becomes an empty record. */
  readonly emergencyStop$: Observable<Partial<EmergencyStopNotice>> = this.emergencyStopSubject.asObservable();

  private readonly acceptedStopKeys = new Set<string>();
  private lastKey: string | null = null;
  private lastAcceptedAt = 0;

  constructor() {
    const bridge = this.bridge;
    if (!bridge) return;
    // The removers are not kept: these subscriptions last as long as the page.
    if (typeof bridge.onCommand === 'function') bridge.onCommand((command) => this.acceptCommand(command));
    if (typeof bridge.onUpdateState === 'function') bridge.onUpdateState((state) => this.updateSubject.next(state));
    if (typeof bridge.onBeforeQuit === 'function') bridge.onBeforeQuit((notice) => this.beforeQuitSubject.next(notice ?? undefined));
    if (typeof bridge.onRecordingLevel === 'function') bridge.onRecordingLevel((payload) => this.levelSubject.next(normaliseLevels(payload)));
    if (typeof bridge.onRecordingGuideAction === 'function') {
      bridge.onRecordingGuideAction((action) => {
        if (action) this.guideActionSubject.next(action);
      });
    }
    if (typeof bridge.onRecordingGuideStateRequest === 'function') {
      bridge.onRecordingGuideStateRequest((request) =>
        this.guideRequestSubject.next((request ?? {}) as RecordingGuideStateRequest),
      );
    }
    if (typeof bridge.onEmergencyStopRecording === 'function') {
      bridge.onEmergencyStopRecording((notice) => this.emergencyStopSubject.next(notice && typeof notice === 'object' ? notice : {}));
    }
  }

  private get bridge(): Partial<VessaBridge> | null {
    return desktopBridgeIn(this.host);
  }

  /**
   * The bridge for the calls this service has no method of its own for
   * (permissions, renderer health, files); null without one. Callers test
   * each function before they call it.
   */
  bridgeObject(): Partial<VessaBridge> | null {
    return this.bridge;
  }

  private has(name: keyof VessaBridge): boolean {
    return typeof this.bridge?.[name] === 'function';
  }

  /** Whether the page runs under the desktop bridge at all. */
  hasBridge(): boolean {
    return this.bridge !== null;
  }

  /** Whether the bridge offers this function; capture paths choose by it before calling. */
  supports(name: VessaBridgeFunction): boolean {
    return this.has(name);
  }

  /**
   * Calls an invoke-style bridge function. A missing function counts as a
   * failed call; a handler's failure reaches the caller as it came, since
   * its message text is all that crosses the bridge.
   */
  private async invokeBridge<K extends VessaBridgeFunction>(name: K, ...args: Parameters<VessaBridge[K]>): Promise<unknown> {
    const fn = this.bridge?.[name] as ((...a: Parameters<VessaBridge[K]>) => unknown) | undefined;
    if (typeof fn !== 'function') throw Object.assign(new Error(BRIDGE_FUNCTION_UNAVAILABLE), { code: BRIDGE_FUNCTION_UNAVAILABLE });
    return fn.apply(this.bridge, args);
  }

  private acceptCommand(command: DesktopCommand | null | undefined): void {
    if (!command) return;
    const { key, type, id } = commandKey(command);
    const now = Date.now();
    if (type === 'stop-recording' && id) {
      if (this.acceptedStopKeys.has(key)) return;
      this.acceptedStopKeys.add(key);
    } else if (key === this.lastKey && now - this.lastAcceptedAt < COMMAND_REPEAT_WINDOW_MS) {
      return;
    }
    this.lastKey = key;
    this.lastAcceptedAt = now;
    this.commandSubject.next(command);
  }

  hasRecordingLevelBridge(): boolean {
    return this.has('onRecordingLevel');
  }

  hasRecordingGuideBridge(): boolean {
    return this.has('notifyRecordingGuideState') && this.has('onRecordingGuideAction');
  }

  hasSecureAuthBridge(): boolean {
    return offersSecureAuthSession(this.bridge);
  }

  hasAuthRecoveryBridge(): boolean {
    return this.has('recoverAuthSession');
  }

  hasAppQuitBridge(): boolean {
    return this.has('requestAppQuit');
  }

  private fireAndForget(call: (bridge: Partial<VessaBridge>) => void): void {
    const bridge = this.bridge;
    if (!bridge) return;
    try {
      call(bridge);
    } catch {
      // The main process is gone or the call was refused; the page carries on.
    }
  }

  notifyRecordingGuideState(state: RecordingGuideState): void {
    this.fireAndForget((bridge) => bridge.notifyRecordingGuideState?.(state));
  }

  installUpdateNow(): void {
    this.fireAndForget((bridge) => bridge.requestUpdateInstall?.());
  }

  notifyReadyToQuit(): void {
    this.fireAndForget((bridge) => bridge.notifyReadyToQuit?.());
  }

  quitApp(): void {
    this.fireAndForget((bridge) => bridge.requestAppQuit?.());
  }

  async setSecureAuthSession(record: unknown): Promise<void> {
    if (!this.hasSecureAuthBridge()) return;
    const reply = await this.bridge!.setAuthSession!(record);
    if (reply?.ok !== true) throw failure(reply, 'secure_auth_session_set_failed');
  }

  async getSecureAuthSession(): Promise<unknown> {
    if (!this.hasSecureAuthBridge()) return null;
    return this.bridge!.getAuthSession!();
  }

  async clearSecureAuthSession(): Promise<void> {
    if (!this.hasSecureAuthBridge()) return;
    await this.bridge!.clearAuthSession!();
  }

  async recoverSecureAuthSession(reason: string = DEFAULT_RECOVERY_REASON): Promise<AuthSessionRecoverReply> {
    if (!this.hasAuthRecoveryBridge()) {
      await this.clearSecureAuthSession();
      return { ok: true, backedUp: false };
    }
    const reply = await this.bridge!.recoverAuthSession!({ reason });
    if (reply?.ok !== true) throw failure(reply, 'secure_auth_session_recovery_failed');
    return reply;
  }

  /** Whether the system's own handler can open outside addresses: only under the desktop bridge. */
  canOpenExternalUrl(): boolean {
    return this.has('openExternalUrl');
  }

  /**
   * Asks the main process to open an address with the system's handler. The
   * answer comes back as given, `ok` false included; a rejection means the
   * bridge did not take the request (or there is no bridge).
   */
  async openExternalUrl(url: string): Promise<OkReply> {
    return (await this.invokeBridge('openExternalUrl', url)) as OkReply;
  }

  // Files: each call reaches the bridge only when it offers the function; callers choose by `supports` first,
  // and a missing one rejects with BRIDGE_FUNCTION_UNAVAILABLE. Replies come back as given, `ok` false included.

  saveAttachment(data: BridgeBytes, fileName: string, mimeType: string | undefined, dialogTitle: string, buttonLabel: string): Promise<FileSaveReply> {
    return this.invokeBridge('saveAttachment', data, fileName, mimeType, dialogTitle, buttonLabel) as Promise<FileSaveReply>;
  }

  saveAttachmentFromUrl(sourceUrl: string, fileName: string, dialogTitle: string, buttonLabel: string): Promise<FileSaveReply> {
    return this.invokeBridge('saveAttachmentFromUrl', sourceUrl, fileName, dialogTitle, buttonLabel) as Promise<FileSaveReply>;
  }

  openAttachment(data: BridgeBytes, fileName: string): Promise<AttachmentOpenReply> {
    return this.invokeBridge('openAttachment', data, fileName) as Promise<AttachmentOpenReply>;
  }

  openSavedAttachment(filePath: string): Promise<OkReply> {
    return this.invokeBridge('openSavedAttachment', filePath) as Promise<OkReply>;
  }

  /** Opens a saved PDF in the system's viewer; rejects when the shell could not. */
  async openPdfFile(filePath: string): Promise<void> {
    await this.invokeBridge('openPdfFile', filePath);
  }

  exportPdfFromHtml(request: PdfExportRequest): Promise<PdfExportReply> {
    return this.invokeBridge('exportPdfFromHtml', request) as Promise<PdfExportReply>;
  }

  async syncEventReminders(payload: EventReminderSyncPayload): Promise<void> {
    if (!this.has('syncEventReminders')) return;
    const reply = await this.bridge!.syncEventReminders!(payload);
    if (reply?.ok !== true) throw failure(reply, 'event_reminder_sync_failed');
  }

  async clearEventReminders(): Promise<void> {
    if (!this.has('clearEventReminders')) return;
    await this.bridge!.clearEventReminders!();
  }

  // Recording family: the capture engine and the active-recording store use these.

  notifyRecordingState(notice: RecordingStateNotice): void {
    this.fireAndForget((bridge) => bridge.notifyRecordingState?.(notice));
  }

  notifyRecordingLevel(levels: number[]): void {
    this.fireAndForget((bridge) => bridge.notifyRecordingLevel?.({ levels }));
  }

  startRecorderRuntime(request: RecorderStartRequest): Promise<unknown> {
    return this.invokeBridge('startRecorderRuntime', request);
  }

  stopRecorderRuntime(request: RecorderStopRequest): Promise<unknown> {
    return this.invokeBridge('stopRecorderRuntime', request);
  }

  getRecorderRuntimeStatus(): Promise<unknown> {
    return this.invokeBridge('getRecorderRuntimeStatus');
  }

  startRecordingStream(request: RecordingStreamStartRequest): Promise<unknown> {
    return this.invokeBridge('startRecordingStream', request);
  }

  appendRecordingChunk(request: RecordingStreamChunk): Promise<unknown> {
    return this.invokeBridge('appendRecordingChunk', request);
  }

  finishRecordingStream(request: RecordingStreamSessionRequest): Promise<unknown> {
    return this.invokeBridge('finishRecordingStream', request);
  }

  abortRecordingStream(request: RecordingStreamAbortRequest): Promise<unknown> {
    return this.invokeBridge('abortRecordingStream', request);
  }

  saveRecording(data: BridgeBytes, fileName: string): Promise<unknown> {
    return this.invokeBridge('saveRecording', data, fileName);
  }

  listRecordings(): Promise<unknown> {
    return this.invokeBridge('listRecordings');
  }

  /** Whose the recordings folder is: the main process lists, reads and sends that user's files alone. */
  setRecordingOwner(ownerId: string): void {
    this.fireAndForget((bridge) => void bridge.setRecordingOwner?.(ownerId)?.catch(() => undefined));
  }

  enableLoopbackAudio(): Promise<unknown> {
    return this.invokeBridge('enableLoopbackAudio');
  }

  disableLoopbackAudio(): Promise<unknown> {
    return this.invokeBridge('disableLoopbackAudio');
  }

  requestEmergencyStopRecording(request: EmergencyStopRequest): Promise<unknown> {
    return this.invokeBridge('requestEmergencyStopRecording', request);
  }
}
