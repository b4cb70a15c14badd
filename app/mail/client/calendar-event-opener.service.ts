/*
 * Turns a desktop command about a calendar event into a navigation within the mail area. The event
 * is first looked for among the pending invites and those of its day, and a match leads to that
 * invite's atom. Without a match the route uses an atom id held for or derived from the event, or
 * the command's own id; with no id at all nothing opens. A failed lookup counts as no match, so
 * the fallback still runs.
 */
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, firstValueFrom, of } from 'rxjs';
import type { RuntimeDesktopCommand } from '../../core/runtime/runtime-events';
import { cleanText, isCalendarInviteMatch, localDateKey, parseDateTime, selectedMessageId, uniqueInvites } from './calendar-invite-match';
import { EmailCalendarEventAtomSelectionService } from './email-calendar-event-atom-selection.service';
import { EmailResearchAtomSelectionService } from './email-research-atom-selection.service';
import { InviteFeedPage, InviteFeedQuery } from './korvel-atoms.model';
import { OutlookCalendarEvent } from './korvel-calendar.model';
import { ReportFeedItem } from './korvel-feed.model';
import { KorvelService } from './korvel.service';

/** Where the mail reader opens an event's invitation. */
export interface CalendarInviteTarget {
  atomId: string;
  itemKey: string;
  selectedMessageId: string;
}

const INVITE_FEED_LIMIT = 100;
const INVITES_PER_ATOM = 2;

/** Opens a reminder's calendar event in the mail reader: on its invitation when the feed has one, else on the event itself. */
@Injectable({ providedIn: 'root' })
export class CalendarEventOpenerService {
  private readonly router = inject(Router);
  private readonly korvel = inject(KorvelService);
  private readonly researchAtoms = inject(EmailResearchAtomSelectionService);
  private readonly calendarAtoms = inject(EmailCalendarEventAtomSelectionService);

  async openCalendarEvent(command: RuntimeDesktopCommand): Promise<void> {
    const event = commandEvent(command);
    if (event) {
      const target = await this.resolveCalendarEventInviteTarget(event);
      if (target) {
        const queryParams: Record<string, string> = { view: 'invite' };
        // Empty values are left out of the address rather than sent as blank parameters.
        if (target.itemKey) queryParams['itemKey'] = target.itemKey;
        if (target.selectedMessageId) queryParams['selectedMessageId'] = target.selectedMessageId;
        await this.router.navigate(['/email', 'atom', target.atomId], { queryParams });
        return;
      }
    }
    const commandAtomId = cleanText(command.atomId);
    let atomId = commandAtomId;
    // The command's id stands when the selection already holds an event under it. Otherwise the
    // event is selected, which also stores it, so the id in the address can be resolved after the
    // navigation.
    if (event && (!commandAtomId || !this.calendarAtoms.get(commandAtomId))) atomId = cleanText(this.calendarAtoms.select(event)) || commandAtomId;
    if (!atomId) return;
    await this.router.navigate(['/email', 'atom', atomId], { queryParams: { view: 'invite', calendarEvent: 'outlook' } });
  }

  async resolveCalendarEventInviteTarget(event: OutlookCalendarEvent): Promise<CalendarInviteTarget | null> {
    try {
      const start = parseDateTime(event.start?.dateTime);
      // The end decides between past and future, so a meeting still running counts as future. The
      // start stands in for a missing end, and with neither the segment is future.
      const reference = parseDateTime(event.end?.dateTime) ?? start;
      const timezone = systemTimeZone();
      const dated: InviteFeedQuery = {
        limit: INVITE_FEED_LIMIT,
        maxInvitesPerAtom: INVITES_PER_ATOM,
        segment: reference !== null && reference < Date.now() ? 'past' : 'future',
        timezone,
        fallbackTimezone: timezone,
      };
      if (start !== null) dated.date = localDateKey(start);
      const [pending, byDate] = await Promise.all([
        this.feedPage({ limit: INVITE_FEED_LIMIT, maxInvitesPerAtom: INVITES_PER_ATOM, segment: 'pending', fallbackTimezone: timezone }),
        this.feedPage(dated),
      ]);
      // Pending items come first, so they win when both pages list the same invite or when several
      // invites match.
      const item = uniqueInvites([...pending.items, ...byDate.items]).find((candidate) => isCalendarInviteMatch(candidate, event));
      if (!item) return null;
      let atomId = cleanText(this.researchAtoms.select(item));
      if (!atomId) {
        atomId = cleanText(item.atom?.id) || cleanText(item.atomEvent?.atomId);
        // The first select gave no id, so the item is offered again as a copy with the found id
        // filled in; the feed item itself stays unchanged.
        if (atomId) this.researchAtoms.select({ ...item, atom: { ...(item.atom ?? {}), id: atomId } });
      }
      if (!atomId) return null;
      return { atomId, itemKey: cleanText(item.key), selectedMessageId: selectedMessageId(item) };
    } catch (error) {
      // This also catches errors from the selection and the matching, and null sends
      // openCalendarEvent on to its fallback.
      console.warn('[event-reminders] invite lookup failed', error);
      return null;
    }
  }

  private feedPage(query: InviteFeedQuery): Promise<InviteFeedPage> {
    // An error becomes an empty page, so Promise.all still delivers the other request's items. The
    // default covers a stream that completes without a value, on which firstValueFrom would
    // otherwise reject.
    return firstValueFrom(this.korvel.listOutlookInviteFeed(query).pipe(catchError(() => of<InviteFeedPage>({ items: [] }))), {
      defaultValue: { items: [] as ReportFeedItem[] },
    });
  }
}

function commandEvent(command: RuntimeDesktopCommand): OutlookCalendarEvent | null {
  const source = command.calendarEvent;
  // An array also has the type object, hence the separate test.
  if (!source || typeof source !== 'object' || Array.isArray(source)) return null;
  const id = cleanText(source['id']) || cleanText(command.eventId) || undefined;
  // The id comes after the spread so that the cleaned one, or the command's eventId, replaces what
  // the event had; the command's own object is not changed.
  return { ...(source as OutlookCalendarEvent), id };
}

function systemTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}
