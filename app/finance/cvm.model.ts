// The runtime's socket handler imports the event type from here; the record itself lives with the other finance records.
export type { ReleaseProcessedEvent } from './finance.model';
