/*
 * Renders the panel component around a real InviteCalendarDay whose calendar read is a Subject the
 * test holds, so each test decides when the answer arrives. The render helper starts the load
 * before the first drawing and hands back a refresh function that passes the day's revision into
 * the component, runs change detection and returns the drawn element. A test therefore refreshes
 * once to see the waiting state, sends the answer, and refreshes again before it queries the page.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import en from '../../../../assets/i18n/en.json';
import type { CalendarDayResponse } from '../../client/korvel-calendar.model';
import type { OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { InviteCalendarDay } from './invite-calendar-day';
import { type InviteCalendarDayOpener, InviteCalendarDayPanelComponent } from './invite-calendar-day-panel.component';

/**
 * Has a start without an offset and no end, so the panel has to draw it from 09:00 with a length
 * of its own, one hour.
 */
const ITEM = { key: 'a1', type: 'single-invite', atom: { id: 'a1', title: 'Offsite' }, atomEvent: { startsAt: '2026-03-02T09:00:00' } } as ReportFeedItem;

function render(answer: Subject<CalendarDayResponse>, opener: InviteCalendarDayOpener | null = null) {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  // The invitation feed answers at once with nothing, which leaves the calendar Subject as the
  // only thing the day waits for. The changed callback does nothing, so the page moves only when a
  // test calls refresh.
  const day = new InviteCalendarDay(
    { listOutlookCalendarDay: () => answer, listOutlookInviteFeed: () => of({ items: [] }) },
    { item: () => ITEM, atomId: () => 'a1', headerTitle: () => 'Offsite', locale: () => 'en-US', text: (_k, f) => f, changed: () => undefined, systemZone: () => 'UTC' },
  );
  const fixture = TestBed.createComponent(InviteCalendarDayPanelComponent);
  fixture.componentRef.setInput('day', day);
  fixture.componentRef.setInput('item', ITEM);
  fixture.componentRef.setInput('opener', opener);
  day.loadInviteCalendarEventsIfNeeded();
  const refresh = () => {
    // The day stays the same object while its content changes. With OnPush, a new revision value
    // is what marks the view for redrawing; without it detectChanges could leave the old page
    // standing.
    fixture.componentRef.setInput('revision', day.revision);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  return { day, refresh };
}

/**
 * The overrides are spread last, so they win over the defaults. Events built without overrides all
 * share 09:00 to 10:00 and so overlap.
 */
const event = (id: string, extra: Partial<OutlookCalendarEvent> = {}): OutlookCalendarEvent => ({
  id,
  subject: `Event ${id}`,
  start: { dateTime: '2026-03-02T09:00:00' },
  end: { dateTime: '2026-03-02T10:00:00' },
  ...extra,
});

describe('invitation calendar day panel', () => {
  it('shows a spinner while loading, then the error, the all-day list and the hours', () => {
    const answer = new Subject<CalendarDayResponse>();
    const { refresh } = render(answer);
    expect(refresh().querySelector('.invite-day__state ion-spinner')).not.toBeNull();
    // A refused answer that still carries an event: the error and the all-day list must both
    // appear, and the empty subject must turn into the no-title text.
    answer.next({ ok: false, error: 'Calendar disconnected', events: [event('holiday', { isAllDay: true, subject: '' })] });
    answer.complete();
    const page = refresh();
    expect(page.querySelector('[role="alert"]')?.textContent?.trim()).toBe('Failed to load Outlook calendar.');
    expect(Array.from(page.querySelectorAll('.invite-day__all-day-event')).map((b) => b.textContent?.trim())).toEqual(['(No title)']);
    // Eleven hour marks enclose ten hours, and ten hours at 52 pixels give the 520 pixel timeline.
    expect(page.querySelectorAll('.invite-day__hour')).toHaveLength(11);
    expect((page.querySelector('.invite-day__timeline') as HTMLElement).style.height).toBe('520px');
    const focused = page.querySelector('[data-entry-key="focused-invite"]') as HTMLButtonElement;
    // The timeline begins at 08:00, so a 09:00 start sits one hour down, at 52 pixels. The button
    // is disabled because no opener was passed and canOpen then answers false.
    expect([focused.style.top, focused.style.height, focused.disabled, focused.classList.contains('is-focus')]).toEqual(['52px', '52px', true, true]);
  });

  it('lets the events column scroll sideways when lanes run past its edge, and opens what the opener accepts', () => {
    const answer = new Subject<CalendarDayResponse>();
    const opened: string[] = [];
    const opener: InviteCalendarDayOpener = {
      canOpenCalendarTimelineItem: (item) => !item.isFocus,
      isCalendarTimelineItemOpening: () => false,
      isCalendarEventOpening: () => false,
      openCalendarTimelineItem: (item) => void opened.push(item.key),
      openCalendarAllDayEvent: () => undefined,
      openInviteInWeek: () => void opened.push('week'),
    };
    const { refresh } = render(answer, opener);
    // Thirteen events in the same hour as the focused invitation force many lanes side by side.
    // The padded ids keep text order equal to number order, e02 before e10.
    answer.next({ ok: true, events: Array.from({ length: 13 }, (_, i) => event(`e${String(i).padStart(2, '0')}`)) });
    answer.complete();
    const page = refresh();
    const column = page.querySelector('.invite-day__events') as HTMLElement;
    const lanes = page.querySelector('.invite-day__lanes') as HTMLElement;
    expect(column.classList.contains('is-wide')).toBe(true);
    expect(parseFloat(lanes.style.width)).toBeGreaterThan(100);
    const last = Array.from(page.querySelectorAll<HTMLElement>('.invite-day__entry')).at(-1)!;
    // The entry's left and width are percentages of the lanes element, so the last one must end
    // within 100 even though that element is wider than its column. The small excess allows for
    // floating-point rounding.
    expect(parseFloat(last.style.left) + parseFloat(last.style.width)).toBeLessThanOrEqual(100.0001);
    last.click();
    (page.querySelector('.invite-day__week') as HTMLButtonElement).click();
    // The order matters: the entry's key comes from its click, then the week button adds its own
    // mark. An entry refused by the opener would leave the first one out.
    expect(opened).toEqual([last.dataset['entryKey'], 'week']);
  });
});
