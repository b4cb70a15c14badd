// Runs before the hidden recorder page, in its isolated world: the page gets
// its own narrow object and never the messaging itself.
import { contextBridge, ipcRenderer } from 'electron';
import { RECORDER_BRIDGE_GLOBAL } from '../contract/desktop-contract';
import { createRecorderBridge } from './recorder-bridge';

contextBridge.exposeInMainWorld(RECORDER_BRIDGE_GLOBAL, createRecorderBridge(ipcRenderer));
