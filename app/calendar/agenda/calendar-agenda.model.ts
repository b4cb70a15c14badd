// The agenda's records belong to the mail feed that builds them; the calendar draws them.
export type { AgendaDay, AgendaEvent, AgendaEventSelection, AgendaPendingSelection, CalendarAgendaPendingItem } from '../../mail/feed/agenda-records';
