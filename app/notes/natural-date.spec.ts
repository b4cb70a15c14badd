/*
 * Checks the date texts against a fixed moment, then the pipe's choice of language. Dates are
 * mostly built from local parts, so the expected texts hold in whichever time zone the tests run.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { formatNaturalDate } from './natural-date';
import { NaturalDatePipe } from './natural-date.pipe';

describe('natural dates', () => {
  // Months count from zero: this is 10 June 2026, 18:00 local time. The case at 23:59 on 9 June is
  // under a day old, yet reads as a date, since the calendar day decides.
  const now = new Date(2026, 5, 10, 18, 0);

  it.each<[string, string | number | Date | null, string, string]>([
    ['today, Portuguese', new Date(2026, 5, 10, 14, 5), 'pt', '14:05'],
    ['today, English', new Date(2026, 5, 10, 14, 5).toISOString(), 'en', '2:05 PM'],
    ['this year, English', new Date(2026, 2, 5, 9, 0).getTime(), 'en-US', 'Mar 5'],
    ['this year, Portuguese by any case', new Date(2026, 2, 5, 9, 0), 'PT', '5 mar'],
    ['an earlier year, Portuguese', new Date(2024, 2, 5, 9, 0), 'pt-BR', '05/03/2024'],
    ['an earlier year, English', new Date(2024, 2, 5, 9, 0), 'fr', 'Mar 5, 2024'],
    ['yesterday after midnight', new Date(2026, 5, 9, 23, 59), 'en', 'Jun 9'],
    ['an empty value', '', 'en', ''],
    ['a text that is no date', 'soon', 'en', ''],
    ['nothing', null, 'pt', ''],
  ])('%s', (_case, value, lang, expected) => {
    expect(formatNaturalDate(value, lang, now)).toBe(expected);
  });

  it('the pipe writes Portuguese when no language is set, and follows a change of language', () => {
    let lang: string | null = null;
    TestBed.configureTestingModule({ providers: [NaturalDatePipe, { provide: TranslateService, useValue: { getCurrentLang: () => lang } }] });
    const pipe = TestBed.inject(NaturalDatePipe);
    // The pipe compares with the real clock, so the date lies in a past year to get the full form.
    const earlier = new Date(2024, 2, 5, 9, 0);
    expect(pipe.transform(earlier)).toBe('05/03/2024');
    lang = 'en';
    expect(pipe.transform(earlier)).toBe('Mar 5, 2024');
  });
});
