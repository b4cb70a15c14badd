import { InjectionToken, Provider, ProviderToken } from '@angular/core';
import type { DesktopCommand } from '../../../desktop/contract/desktop-contract';
import { lazyService } from './lazy-service';

/** A desktop command as it may arrive: the main process's record, or any other shape. */
export type RuntimeDesktopCommand = Partial<Omit<DesktopCommand, 'type'>> & { type?: string };

/** The server's "korvelOutlookMessageUpdated" payload, passed on whole; the runtime reads only `userId` and `reason`. */
export type RuntimeMailboxChange = Record<string, unknown>;

/** A mailbox change found by comparing revisions rather than by a socket event. */
export interface RuntimeMailboxCatchUp {
  previousRevision: string;
  revision: string;
  reason: string;
  changedAt: string | null;
  detectedAt: string;
}

/**
 * What the runtime publishes, by event name. Payloads from the server are
 * passed on as they came; the area that handles them owns their shape.
 */
export interface RuntimeEventMap {
  mailboxChanged: RuntimeMailboxChange;
  mailboxCatchUp: RuntimeMailboxCatchUp;
  /** The server's "releaseProcessed" payload, unread. */
  releaseProcessed: unknown;
  /** The server's "releaseError" payload, unread: a page waiting for that release stops waiting. */
  releaseError: unknown;
  /** A desktop command the runtime does not act on itself. */
  desktopCommand: RuntimeDesktopCommand;
  /** The page is idle after sign-in; what the note composer needs of this organisation may be fetched. */
  noteComposerPrefetch: { organizationId: string };
}

export type RuntimeEventName = keyof RuntimeEventMap;

/** An area's handler: one optional method per event it cares about. */
export type RuntimeEventHandler = { [K in RuntimeEventName]?: (event: RuntimeEventMap[K]) => unknown };

/** Each area's handler, fetched with its code when the first event arrives. */
export const RUNTIME_EVENT_HANDLERS = new InjectionToken<ReadonlyArray<() => Promise<RuntimeEventHandler>>>('RUNTIME_EVENT_HANDLERS');

/** Registers an area's handler; `load` imports the handler's file, so its code stays out of the first screen. */
export function provideRuntimeEventHandler(load: () => Promise<ProviderToken<RuntimeEventHandler>>): Provider {
  return { provide: RUNTIME_EVENT_HANDLERS, multi: true, useFactory: () => lazyService(load) };
}
