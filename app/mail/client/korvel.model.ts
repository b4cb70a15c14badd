/** The mail client's records, one file per concern beside the calls that use them; this file gathers them for importers. */
export * from './korvel-message.model';
export * from './korvel-streams.model';
export * from './korvel-feed.model';
export * from './korvel-metrics.model';
export * from './korvel-connection.model';
export * from './korvel-calendar.model';
export * from './korvel-atoms.model';
export * from './korvel-compose.model';
export * from './korvel-chats.model';
export * from './korvel-preferences.model';
