/*
 * Checks the bridge against a fake messaging object: what each call sends, and what its handlers
 * receive.
 */
import { MESSAGE, NOTICE } from '../contract/desktop-contract';
import { FakeIpcRenderer } from '../testing/fake-ipc-renderer';
import { createReminderBridge } from './reminder-bridge';

describe('the reminder popup\'s narrow bridge', () => {
  it('offers its four functions, sends only its own messages and passes only payloads', () => {
    const ipc = new FakeIpcRenderer();
    const bridge = createReminderBridge(ipc);
    expect(Object.keys(bridge)).toHaveLength(4);
    bridge.action({ action: 'snooze', at: 5 });
    bridge.setExpanded(true);
    expect(ipc.sent).toEqual([
      [MESSAGE.reminderAction, [{ action: 'snooze', at: 5 }]],
      [MESSAGE.reminderSetExpanded, [{ expanded: true }]],
    ]);
    const seen: unknown[] = [];
    const off = bridge.onReminder((p) => seen.push(p));
    bridge.onMascot((picture) => seen.push(picture));
    // The empty object takes the place of the messaging event; handlers must see the payload
    // alone.
    ipc.emit(NOTICE.setReminder, {}, { id: 'x' });
    ipc.emit(NOTICE.setMascot, {}, 'data:image/png;base64,AA==');
    off();
    // Sent after unsubscribing, so "y" must be absent below, while the mascot subscription was
    // separate.
    ipc.emit(NOTICE.setReminder, {}, { id: 'y' });
    expect(seen).toEqual([{ id: 'x' }, 'data:image/png;base64,AA==']);
  });
});
