/*
 * Drives the overlay's bridge against a fake IPC renderer. It checks what each sending function
 * puts on the wire, then feeds notices in and checks what reaches the handlers, before and after
 * unsubscribing.
 */
import { MESSAGE, NOTICE } from '../contract/desktop-contract';
import { FakeIpcRenderer } from '../testing/fake-ipc-renderer';
import { createOverlayBridge } from './overlay-bridge';

describe('the overlay window\'s narrow bridge', () => {
  it('offers its seven functions, sends only its own messages and passes only payloads', () => {
    const ipc = new FakeIpcRenderer();
    const bridge = createOverlayBridge(ipc);
    expect(Object.keys(bridge)).toHaveLength(7);
    bridge.minimize();
    bridge.maximize();
    bridge.stop();
    // The string is truthy but not true, so it must arrive as false below.
    bridge.setExpanded({ expanded: 'yes' as unknown as boolean, choosingGuide: true });
    bridge.guideAction({ type: 'toggle-item', itemId: 'i' });
    expect(ipc.sent).toEqual([
      [MESSAGE.overlayMinimize, []],
      [MESSAGE.overlayMaximize, []],
      [MESSAGE.overlayStop, []],
      [MESSAGE.overlaySetExpanded, [{ expanded: false, choosingGuide: true }]],
      [MESSAGE.overlayGuideAction, [{ type: 'toggle-item', itemId: 'i' }]],
    ]);
    expect(ipc.invoked).toEqual([]);
    const seen: unknown[] = [];
    const off = bridge.onUpdate((update) => seen.push(update));
    bridge.onLevel((level) => seen.push(level));
    // The first argument stands where Electron passes its event; the handler must receive just the
    // payload after it.
    ipc.emit(NOTICE.overlayUpdate, { sender: 'event' }, { startedAt: 1 });
    ipc.emit(NOTICE.overlayLevel, {}, { levels: [1] });
    // Ends the update subscription alone, so the notice with startedAt 2 must not show up in seen.
    off();
    ipc.emit(NOTICE.overlayUpdate, {}, { startedAt: 2 });
    expect(seen).toEqual([{ startedAt: 1 }, { levels: [1] }]);
    expect(ipc.listenerCount(NOTICE.overlayUpdate)).toBe(0);
  });
});
