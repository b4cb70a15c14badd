const DAY_MS = 86_400_000;

/** Today in a zone, yyyy-MM-dd. */
export function todayIn(zone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

export function addDays(key: string, days: number): string {
  return new Date(Date.parse(`${key}T12:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

export interface SeededInvitation {
  id: string;
  title: string;
  /** Days after today the event starts, at 16:00 UTC. */
  day: number;
  calendarStatus?: string;
}

/** A mailbox of invitation groups, one e-mail from the events desk each, for the invitation view. */
export function invitationMailbox(today: string, invitations: SeededInvitation[]) {
  return {
    messages: invitations.map(({ id, title }) => ({ id: `m-${id}`, subject: title, classificationType: 'invite', isRead: true, from: { emailAddress: { name: 'Events Desk', address: 'events@bank.example' } } })),
    groups: invitations.map(({ id, title, day, calendarStatus = 'pending' }) => ({
      key: `item-${id}`,
      type: 'single-invite',
      atom: { id, title },
      atomEvent: { atomId: id, startsAt: `${addDays(today, day)}T16:00:00Z`, endsAt: `${addDays(today, day)}T17:00:00Z`, timezone: 'UTC', calendarStatus },
      messageIds: [`m-${id}`],
    })),
  };
}
