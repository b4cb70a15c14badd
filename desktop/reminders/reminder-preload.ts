// Runs before the reminder popup's page, in its isolated world: the page gets
// its own narrow object and never the messaging itself.
import { contextBridge, ipcRenderer } from 'electron';
import { REMINDER_BRIDGE_GLOBAL } from '../contract/desktop-contract';
import { createReminderBridge } from './reminder-bridge';

contextBridge.exposeInMainWorld(REMINDER_BRIDGE_GLOBAL, createReminderBridge(ipcRenderer));
