/*
 * Turns the overlay page's calls into one-way IPC messages and its two handlers into notice
 * subscriptions. Nothing here waits for a reply.
 */
import {
  MESSAGE,
  NOTICE,
  type RecordingLevelNotice,
  type RecordingOverlayPageBridge,
  type RecordingOverlayUpdate,
} from '../contract/desktop-contract';
import { subscribeNotice } from '../bridge/notice-subscription';
import type { IpcRendererLike } from '../bridge/vessa-bridge';

/** The overlay page's whole reach: its two notices and its five one-way messages. */
export function createOverlayBridge(ipc: IpcRendererLike): RecordingOverlayPageBridge {
  return {
    // Returns what subscribeNotice gives back, which the page can call to stop listening.
    onUpdate: (handler) => subscribeNotice<RecordingOverlayUpdate>(ipc, NOTICE.overlayUpdate, handler),
    onLevel: (handler) => subscribeNotice<RecordingLevelNotice>(ipc, NOTICE.overlayLevel, handler),
    minimize: () => ipc.send(MESSAGE.overlayMinimize),
    maximize: () => ipc.send(MESSAGE.overlayMaximize),
    stop: () => ipc.send(MESSAGE.overlayStop),
    // Rebuilds the request from strict comparisons, so both fields are real booleans, a missing or
    // truthy non-boolean value becomes false, and extra properties are not sent.
    setExpanded: (request) => ipc.send(MESSAGE.overlaySetExpanded, { expanded: request.expanded === true, choosingGuide: request.choosingGuide === true }),
    guideAction: (action) => ipc.send(MESSAGE.overlayGuideAction, action),
  };
}
