/** Payload of the socket event "releaseProcessed"; the finance screens read it, the runtime passes it on. */
export type ReleaseProcessedEvent = Record<string, unknown>;
