import { MESSAGE, NOTICE, type ReminderPageBridge, type ReminderPresentation } from '../contract/desktop-contract';
import { subscribeNotice } from '../bridge/notice-subscription';
import type { IpcRendererLike } from '../bridge/vessa-bridge';

/** The reminder popup's whole reach: the picture and the reminder it shows, its answer and its height. */
export function createReminderBridge(ipc: IpcRendererLike): ReminderPageBridge {
  return {
    onMascot: (handler) => subscribeNotice<string>(ipc, NOTICE.setMascot, handler),
    onReminder: (handler) => subscribeNotice<ReminderPresentation | null | undefined>(ipc, NOTICE.setReminder, handler),
    action: (action) => ipc.send(MESSAGE.reminderAction, action),
    setExpanded: (expanded) => ipc.send(MESSAGE.reminderSetExpanded, { expanded: expanded === true }),
  };
}
