/*
 * Drives the month picker through its rendered buttons and checks the month it opens on, its 42
 * day keys, what it emits in either mode, and that browsing leaves the selection alone. Clock and
 * zone are fixed, and emitted keys are collected in `weeks` and `days`, emptied before each test.
 * Inputs go in through `show`, which also renders, so the DOM helpers read the grid as last drawn.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { CLOCK } from '../../core/time/clock';
import { parseDateKey } from '../../core/time/calendar-date-keys';
import { CALENDAR_TIME_ZONE } from '../calendar-zone';
import { EmailCalendarWeekPickerComponent } from './email-calendar-week-picker.component';

/**
 * Nine hours ahead of UTC: at `NOW` it is 05:00 on the 10th here, so a date read in UTC would mark
 * the 9th as today and fail the check below.
 */
const ZONE = 'Asia/Tokyo';
/** Tuesday 10 March 2026 in Tokyo (still the 9th in UTC). */
const NOW = Date.parse('2026-03-09T20:00:00Z');

describe('month picker', () => {
  let fixture: ComponentFixture<EmailCalendarWeekPickerComponent>;
  let picker: EmailCalendarWeekPickerComponent;
  let weeks: string[];
  let days: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: CLOCK, useValue: { now: () => NOW } }, { provide: CALENDAR_TIME_ZONE, useValue: ZONE }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    fixture = TestBed.createComponent(EmailCalendarWeekPickerComponent);
    picker = fixture.componentInstance;
    weeks = [];
    days = [];
    picker.weekSelected.subscribe((key) => weeks.push(key));
    picker.dateSelected.subscribe((key) => days.push(key));
  });

  // `setInput` followed by `detectChanges` makes Angular run `ngOnChanges`, which a plain
  // assignment to the instance would not. Inputs left out keep their value from the call before.
  function show(inputs: Record<string, string>): void {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  }

  const buttons = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.week-picker__day')];
  const keys = () => buttons().map((b) => b.dataset['key']);

  it('reads keys strictly and lays six Monday-first rows', () => {
    // 1 June 2026 is a Monday and opens its own grid; 1 March is a Sunday, so its grid starts on
    // 23 February. 30 February and a word are no dates, so those rows fall back to the clock's
    // month.
    const cases: Array<[Record<string, string>, string, string, string]> = [
      [{ selectedWeekStartKey: '2026-06-03' }, 'June 2026', '2026-06-01', '2026-07-12'],
      [{ selectedWeekStartKey: '2026-03-04' }, 'March 2026', '2026-02-23', '2026-04-05'],
      [{ selectedWeekStartKey: '2025-02-30' }, 'March 2026', '2026-02-23', '2026-04-05'],
      [{ selectedWeekStartKey: ' nope ' }, 'March 2026', '2026-02-23', '2026-04-05'],
      [{ selectionMode: 'day', selectedDateKey: '2026-02-14' }, 'February 2026', '2026-01-26', '2026-03-08'],
    ];
    for (const [inputs, title, first, last] of cases) {
      // The component is shared by all cases, so the three inputs are reset before the case's own
      // are laid over them.
      show({ selectionMode: 'week', selectedWeekStartKey: '', selectedDateKey: '', ...inputs });
      expect((fixture.nativeElement as HTMLElement).querySelector('.week-picker__month')?.textContent, title).toBe(title);
      expect([keys().length, keys()[0], keys()[41]], title).toEqual([42, first, last]);
    }
    const header = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.week-picker__weekdays span')].map((s) => [s.textContent, s.getAttribute('title')]);
    expect(header[0]).toEqual(['M', 'Monday']);
    expect(header[6]).toEqual(['S', 'Sunday']);
    // The last case left February in day mode, whose grid ends on 8 March and so has no cell for
    // today.
    show({ selectionMode: 'week', selectedWeekStartKey: '2026-03-04' });
    expect(buttons().find((b) => b.classList.contains('is-today'))?.dataset['key']).toBe('2026-03-10');
  });

  it('reports Mondays in week mode and days in day mode', () => {
    show({ selectedWeekStartKey: '2026-03-10' });
    const row = (fixture.nativeElement as HTMLElement).querySelector('.week-picker__row.is-selected');
    expect(row?.querySelector('button')?.dataset['key']).toBe('2026-03-09');
    // Sunday 15 March closes the week of the 9th, and 2 April, a trailing cell of March's grid,
    // belongs to the week of 30 March.
    buttons().find((b) => b.dataset['key'] === '2026-03-15')!.click();
    buttons().find((b) => b.dataset['key'] === '2026-04-02')!.click();
    expect(weeks).toEqual(['2026-03-09', '2026-03-30']);
    show({ selectionMode: 'day', selectedDateKey: '2026-03-12' });
    expect(buttons().filter((b) => b.classList.contains('is-selected')).map((b) => b.dataset['key'])).toEqual(['2026-03-12']);
    buttons().find((b) => b.dataset['key'] === '2026-04-02')!.click();
    expect(days).toEqual(['2026-04-02']);
    expect(weeks.length).toBe(2);
  });

  it('browses months without moving the selection, and resets to it', () => {
    show({ selectedWeekStartKey: '2026-03-10' });
    // The second navigation button goes forward. Two clicks lead from March to May, whose 1st is a
    // Friday, so the grid starts on 27 April.
    const next = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.week-picker__nav')[1]!;
    next.click();
    next.click();
    fixture.detectChanges();
    expect(keys()[0]).toBe('2026-04-27');
    expect(picker.state.selectedWeekStart.getTime()).toBe(parseDateKey('2026-03-09', ZONE)!.getTime());
    picker.resetToSelection();
    picker.goToPreviousMonth();
    picker.resetToSelection();
    expect(picker.state.month.getTime()).toBe(parseDateKey('2026-03-01', ZONE)!.getTime());
  });
});
