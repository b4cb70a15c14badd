import type { Disposer } from './disposable';
import type { PlatformPage } from './windows-port';

/** Who sent a page-to-main call: the page and the frame inside it. */
export interface IpcSender {
  readonly page: PlatformPage;
  /** Address of the sending frame; empty when the runtime cannot tell. */
  readonly frameUrl: string;
  readonly isMainFrame: boolean;
}

export type InvokeHandler = (sender: IpcSender, payload: unknown) => unknown;
export type MessageListener = (sender: IpcSender, payload: unknown) => void;

/** Raw inter-process messaging; desktop/ipc.ts wraps it with the sender checks. */
export interface PlatformIpc {
  /** One handler per channel; registering a second for the same channel throws. */
  handle(channel: string, handler: InvokeHandler): Disposer;
  on(channel: string, listener: MessageListener): Disposer;
  removeAllListeners(channel: string): void;
}
