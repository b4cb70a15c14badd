// Runs before every load of the main window's page, in its isolated world:
// the page gets the typed `vessa` object and never the messaging itself.
import { contextBridge, ipcRenderer } from 'electron';
import { VESSA_BRIDGE_GLOBAL } from '../contract/desktop-contract';
import { createVessaBridge } from './vessa-bridge';

contextBridge.exposeInMainWorld(VESSA_BRIDGE_GLOBAL, createVessaBridge(ipcRenderer));
