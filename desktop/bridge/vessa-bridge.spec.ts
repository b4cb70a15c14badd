/*
 * Exercises `createVessaBridge` against an in-memory double of the messaging, so Electron is not
 * needed. Calls run outwards: a case calls a bridge function, then reads what the double logged as
 * invoked or sent, or stores a reply first to see how the bridge turns it into a result. Notices
 * run inwards: the double emits them and the subscribed handlers are checked. Each case builds its
 * own double and bridge, so logs, replies and listeners do not leak between cases.
 */
import { EventEmitter } from 'node:events';
import { INVOKE, MESSAGE, NOTICE, type VessaBridge } from '../contract/desktop-contract';
import { createVessaBridge, type IpcRendererLike } from './vessa-bridge';

/**
 * `on`, `removeListener` and `listenerCount` are the real EventEmitter ones, so subscribing and
 * removing are tested against true listener bookkeeping; only the two outgoing calls are recorded.
 */
class FakeIpcRenderer extends EventEmitter implements IpcRendererLike {
  readonly invoked: Array<{ channel: string; args: unknown[] }> = [];
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  replies = new Map<string, unknown>();
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    this.invoked.push({ channel, args });
    // Asking `has` instead of testing the value lets a stored null reach the bridge as an answer.
    // Channels without an entry answer `{ ok: true }`, which `okOrThrow` accepts.
    return this.replies.has(channel) ? this.replies.get(channel) : { ok: true };
  }
  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }
  /**
   * Puts an event object before the payload, as Electron does, so a bridge that let the event
   * through would fail the payload checks.
   */
  notify(channel: string, payload?: unknown): void {
    this.emit(channel, { sender: 'platform event' }, payload);
  }
}

function setup() {
  const ipc = new FakeIpcRenderer();
  const bridge = createVessaBridge(ipc);
  return { ipc, bridge };
}

describe('the vessa bridge object', () => {
  it('offers the 54 functions and nothing else', () => {
    const { bridge } = setup();
    // Counts the object's own keys, so adding or removing a bridge function means changing this
    // number as well.
    expect(Object.keys(bridge)).toHaveLength(54);
    expect(Object.values(bridge).every((fn) => typeof fn === 'function')).toBe(true);
  });

  const bytes = new Uint8Array([1, 2]);
  // A row holds the title, the call, the expected channel and the exact argument list. `[]` means
  // no argument was sent, which differs from `[null]` for a missing session and `[{}]` for a
  // missing request.
  it.each<[string, (b: VessaBridge) => unknown, string, unknown[]]>([
    ['setAuthSession without a record sends null', (b) => b.setAuthSession(), INVOKE.authSessionSet, [null]],
    ['recoverAuthSession without a record sends an empty one', (b) => b.recoverAuthSession(), INVOKE.authSessionRecover, [{}]],
    ['getAuthSession sends nothing', (b) => b.getAuthSession(), INVOKE.authSessionGet, []],
    ['writeClipboardText without text sends the empty text', (b) => b.writeClipboardText(), INVOKE.clipboardWriteText, [{ text: '' }]],
    ['openExternalUrl packs the address', (b) => b.openExternalUrl('https://x.example'), INVOKE.externalUrlOpen, [{ url: 'https://x.example' }]],
    ['readRecording packs the path as fullPath', (b) => b.readRecording('/r/a.webm'), INVOKE.readRecording, [{ fullPath: '/r/a.webm' }]],
    ['setRecordingOwner without an owner says nobody', (b) => b.setRecordingOwner(), INVOKE.recordingOwnerSet, [{ ownerId: '' }]],
    ['deleteRecording without a path sends the empty text', (b) => b.deleteRecording(), INVOKE.deleteRecording, [{ fullPath: '' }]],
    ['saveRecording packs data and file name', (b) => b.saveRecording(bytes, 'a.webm'), INVOKE.saveRecording, [{ data: bytes, fileName: 'a.webm' }]],
    [
      'saveAttachment turns missing texts into empty ones',
      (b) => b.saveAttachment(bytes, 'a.pdf'),
      INVOKE.attachmentSave,
      [{ data: bytes, fileName: 'a.pdf', mimeType: '', dialogTitle: '', buttonLabel: '' }],
    ],
    [
      'saveAttachmentFromUrl packs four texts',
      (b) => b.saveAttachmentFromUrl('https://i.example/a.png', 'a', 'T', 'B'),
      INVOKE.attachmentSaveUrl,
      [{ sourceUrl: 'https://i.example/a.png', fileName: 'a', dialogTitle: 'T', buttonLabel: 'B' }],
    ],
    ['openAttachment packs data and name', (b) => b.openAttachment(bytes), INVOKE.attachmentOpen, [{ data: bytes, fileName: '' }]],
    ['syncEventReminders without payload sends an empty record', (b) => b.syncEventReminders(), INVOKE.eventRemindersSync, [{}]],
  ])('%s', async (_case, call, channel, args) => {
    const { ipc, bridge } = setup();
    await call(bridge);
    expect(ipc.invoked).toEqual([{ channel, args }]);
  });

  it('sends one-way messages with their payload or none', () => {
    const { ipc, bridge } = setup();
    bridge.notifyReadyToQuit();
    bridge.requestUpdateInstall();
    bridge.notifyRecordingState({ status: 'recording' });
    bridge.reportRendererHealth();
    // The order matters too: the log must match the four calls one by one, and a missing health
    // report arrives as `{}`.
    expect(ipc.sent).toEqual([
      { channel: MESSAGE.readyToQuit, args: [] },
      { channel: MESSAGE.updateInstall, args: [] },
      { channel: MESSAGE.recordingState, args: [{ status: 'recording' }] },
      { channel: MESSAGE.rendererHealth, args: [{}] },
    ]);
  });

  // The PDF rows differ only in the reply: with `pdf_not_found` in it that text wins, without an
  // error text the fallback `pdf_open_failed` is thrown.
  it.each([
    ['writeClipboardText', (b: VessaBridge) => b.writeClipboardText('x'), INVOKE.clipboardWriteText, { ok: false }, 'clipboard_write_failed'],
    ['openPdfFile', (b: VessaBridge) => b.openPdfFile('/a.pdf'), INVOKE.pdfOpenFile, { ok: false, error: 'pdf_not_found' }, 'pdf_not_found'],
    ['openPdfFile', (b: VessaBridge) => b.openPdfFile('/a.pdf'), INVOKE.pdfOpenFile, { ok: false }, 'pdf_open_failed'],
  ])('%s turns a refusal into a rejected call', async (_name, call, channel, reply, message) => {
    const { ipc, bridge } = setup();
    ipc.replies.set(channel, reply);
    // The anchors demand the whole message; a plain string would also match as a part of a longer
    // one.
    await expect(call(bridge)).rejects.toThrow(new RegExp(`^${message}$`));
  });

  it('resolves clipboard and PDF calls with nothing on success', async () => {
    const { bridge } = setup();
    await expect(bridge.writeClipboardText('x')).resolves.toBeUndefined();
    await expect(bridge.openPdfFile('/a.pdf')).resolves.toBeUndefined();
  });

  it('hands subscribers only the payload and removes exactly one listener per remover', () => {
    const { ipc, bridge } = setup();
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = bridge.onCommand(first);
    bridge.onCommand(second);
    // Subscribes without a handler, so the later `beforeQuit` notice proves that such a
    // subscription does not throw.
    bridge.onBeforeQuit();
    ipc.notify(NOTICE.command, { type: 'start-recording' });
    offFirst();
    // The repeated call must not take away the second subscriber's listener.
    offFirst();
    ipc.notify(NOTICE.command, { type: 'open-recording-panel' });
    ipc.notify(NOTICE.beforeQuit);
    // Each inner array holds one call's arguments; a single element shows that the event was
    // dropped.
    expect(first.mock.calls).toEqual([[{ type: 'start-recording' }]]);
    expect(second.mock.calls).toEqual([[{ type: 'start-recording' }], [{ type: 'open-recording-panel' }]]);
    // Two command listeners were added and one removed, which leaves one.
    expect(ipc.listenerCount(NOTICE.command)).toBe(1);
  });

  it('asks the main process for the desktop source and hands back its answer', async () => {
    const { ipc, bridge } = setup();
    ipc.replies.set(INVOKE.desktopSourcePick, { id: 's:1', name: 'Screen 1' });
    expect(await bridge.pickDesktopSource()).toEqual({ id: 's:1', name: 'Screen 1' });
    ipc.replies.set(INVOKE.desktopSourcePick, null);
    expect(await bridge.pickDesktopSource()).toBeNull();
    expect(ipc.invoked.map((call) => call.args)).toEqual([[], []]);
  });
});
