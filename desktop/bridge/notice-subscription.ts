import type { NoticeChannel, NoticeHandler, Unsubscribe } from '../contract/desktop-contract';
import type { IpcRendererLike } from './vessa-bridge';

/** Hands a notice's payload, never the messaging event, to the handler; the remover works once. */
export function subscribeNotice<T>(ipc: IpcRendererLike, channel: NoticeChannel, handler: NoticeHandler<T>): Unsubscribe {
  const listener = (_event: unknown, payload?: unknown): void => handler(payload as T);
  ipc.on(channel, listener);
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    ipc.removeListener(channel, listener);
  };
}
