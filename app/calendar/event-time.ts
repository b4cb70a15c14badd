export { eventEndAfter, namesInstant, readEventTime, type EventTimeRecord } from '../core/time/event-time';
