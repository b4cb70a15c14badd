// Runs before the recording overlay's page, in its isolated world: the page
// gets its own narrow object and never the messaging itself.
import { contextBridge, ipcRenderer } from 'electron';
import { OVERLAY_BRIDGE_GLOBAL } from '../contract/desktop-contract';
import { createOverlayBridge } from './overlay-bridge';

contextBridge.exposeInMainWorld(OVERLAY_BRIDGE_GLOBAL, createOverlayBridge(ipcRenderer));
