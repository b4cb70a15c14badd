// The runtime's socket handler imports the event type from here; the record itself lives with the other finance records.
export type { ReleaseErrorEvent, ReleaseProcessedEvent } from './finance.model';
