/*
 * Browser tests for the week calendar in the mail view and for the event composer opened from it.
 * Each test seeds a stored session, a mailbox and calendar events through the fixture before its
 * first navigation, then opens the week from the invitations view. Dates are computed as
 * yyyy-MM-dd keys, which serve alike as seed, as expected query values and as selectors for day
 * columns. Clicks on the grid rely on a scale of 64 pixels to the hour, counted from midnight at
 * the top of a day column. Reads of the grid are told from those of the agenda by the compact
 * parameter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

/**
 * JSON.parse returns any, so a misspelt key isn't caught by the compiler; it shows up as undefined
 * when a test runs.
 */
const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
const WIDE = { width: 1400, height: 900 };
const DAY_MS = 86_400_000;

const MAILBOX = {
  messages: [{ id: 'm1', subject: 'Quarterly results', from: { emailAddress: { name: 'Rita Lopes', address: 'rita@bank.example' } } }],
  groups: [],
};

/** Today's date in a zone, and the Monday of its week, as yyyy-MM-dd. */
function currentMonday(zone: string): string {
  // The en-CA format writes dates as yyyy-MM-dd. Naming the zone matters because the test process
  // may run in another one: at 20:00 UTC on a Sunday it is already Monday in Tokyo.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  // Noon UTC stands for the calendar day, so the UTC weekday and the ISO date taken from it both
  // belong to that same day.
  const noon = Date.parse(`${today}T12:00:00Z`);
  // Days since Monday, with getUTCDay counting from Sunday as 0: Monday gives (1 + 6) % 7 = 0,
  // Wednesday 2 and Sunday 6, so a Sunday belongs to the week that began six days earlier.
  const back = (new Date(noon).getUTCDay() + 6) % 7;
  return new Date(noon - back * DAY_MS).toISOString().slice(0, 10);
}

/**
 * Moves a date key by whole days. Working from noon UTC, where each day has 24 hours, keeps a
 * clock change in the tested zone from skipping or repeating a date: 2018-11-03 plus 1 is
 * 2018-11-04.
 */
function addDays(key: string, days: number): string {
  return new Date(Date.parse(`${key}T12:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The grid's range reads; the invitation agenda beside it reads its own, compact ones. */
async function weekReads(fixture: FixtureControl) {
  return (await fixture.calls('/korvel/outlook/calendar/range')).filter((call) => call.query['compact'] === undefined);
}

/**
 * The first day of each grid read, in recorded order and with repeats kept, so comparing the whole
 * list also exposes a week that was read twice.
 */
async function rangeStarts(fixture: FixtureControl): Promise<string[]> {
  return (await weekReads(fixture)).map((call) => call.query['startDate'] ?? '');
}

/**
 * Locators are looked up anew at each use, so this helper keeps working after the week has been
 * closed and opened again.
 */
const week = (page: Page) => page.locator('app-email-calendar-week');
// The list's header button: an invitation's calendar day in the reader offers the same label.
const openWeek = (page: Page) => page.getByRole('navigation', { name: 'menu' }).getByRole('button', { name: en.EMAIL.AGENDA_PANEL.EXPAND }).click();

// One zone behind UTC and one ahead of it, so a date taken in UTC by mistake would be a day off in
// one or the other for part of the day.
for (const zone of ['America/Sao_Paulo', 'Asia/Tokyo']) {
  test.describe(`week calendar in ${zone}`, () => {
    // This sets the browser's zone only; code in the test process keeps its own, which is why
    // currentMonday is given the zone.
    test.use({ timezoneId: zone });

    test('opens from the mail list, moves between weeks, recovers a failed week, creates at the clicked half hour and opens items', async ({ page, fixture }) => {
      const monday = currentMonday(zone);
      await page.setViewportSize(WIDE);
      await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
      await fixture.post('/korvel/mailbox', MAILBOX);
      await fixture.post('/korvel/calendar', { seed: 'week', monday });
      // The week button sits in the invitations view.
      await page.goto('/#/email?view=invite');

      await openWeek(page);
      await expect(week(page).getByRole('region', { name: en.EMAIL.CALENDAR.WEEK_ARIA })).toBeVisible();
      await expect(week(page).getByRole('button', { name: /^Strategy review, / })).toBeVisible();
      await expect(week(page).getByRole('button', { name: 'Company holiday, On the calendar' })).toBeVisible();
      // This runs once other events are visible, so the absence means those items were left out,
      // not that the grid was still empty.
      await expect(week(page).getByRole('button', { name: /^Untitled event|^No id at all/ })).toHaveCount(0);
      await expect(week(page).getByRole('button', { name: /^Open ended, / })).toBeVisible();
      // The current week is on screen, so there is nowhere to go back to. Further down, after
      // moving to other weeks, the same button is clicked.
      await expect(week(page).getByRole('button', { name: en.EMAIL.CALENDAR.TODAY })).toBeDisabled();
      const [first] = await weekReads(fixture);
      // Compares the whole query, so an added or dropped parameter fails too. The range includes
      // both ends: Monday plus 6 is Sunday.
      expect(first?.query).toEqual({
        startDate: monday, endDate: addDays(monday, 6), timezone: zone, fallbackTimezone: zone, forceRefresh: 'false', limit: '100', maxEvents: '500', reconcilePending: 'false',
      });

      await week(page).getByRole('button', { name: en.EMAIL.CALENDAR.NEXT_WEEK }).click();
      await expect.poll(() => rangeStarts(fixture)).toEqual([monday, addDays(monday, 7)]);
      await week(page).locator('#email-calendar-week-picker-trigger').click();
      // Day 23 is the Wednesday of the week that starts on day 21, so the read expected below
      // shows that picking a day in midweek loads from its Monday.
      const target = addDays(monday, 23);
      await week(page).locator(`.week-picker__day[data-key="${target}"]`).click();
      await expect(week(page).locator('app-email-calendar-week-picker')).toHaveCount(0);
      await expect.poll(() => rangeStarts(fixture)).toEqual([monday, addDays(monday, 7), addDays(monday, 21)]);

      // The null for compact aims the fault at the grid's reads; otherwise the agenda's read could
      // use up the single failure. The markup in the error body is there for the exact text check
      // below, which passes only if the application's own message is shown instead of the
      // server's.
      await fixture.post('/korvel/faults', { endpoint: 'GET /calendar/range', faults: [{ status: 500, body: { ok: false, error: 'Calendar <b>offline</b>' }, query: { compact: null } }] });
      // One week back from day 21, so the failing read starts on day 14.
      await week(page).getByRole('button', { name: en.EMAIL.CALENDAR.PREVIOUS_WEEK }).click();
      await expect(week(page).getByRole('alert')).toContainText(en.EMAIL.CALENDAR.ERROR_OPEN_WEEK);
      await expect(week(page).locator('.email-calendar-week__error-text')).toHaveText(en.EMAIL.CALENDAR.ERROR_LOAD_WEEK);
      await week(page).getByRole('button', { name: en.COMMON.RETRY }).click();
      await expect(week(page).getByRole('region', { name: en.EMAIL.CALENDAR.WEEK_ARIA })).toBeVisible();
      const calls = await weekReads(fixture);
      // The last two reads are the failed one and its retry. Both ask for the same week, but the
      // retry must force a refresh.
      expect(calls.slice(-2).map((call) => [call.query['startDate'], call.query['forceRefresh']])).toEqual([[addDays(monday, 14), 'false'], [addDays(monday, 14), 'true']]);

      await week(page).getByRole('button', { name: en.EMAIL.CALENDAR.TODAY }).click();
      await expect(week(page).getByRole('button', { name: /^Strategy review, / })).toBeVisible();
      const tuesday = week(page).locator(`[data-day="${addDays(monday, 1)}"]`);
      // Noon at the top leaves 14:30 clear of the sticky day and all-day rows.
      await week(page).locator('.email-calendar-week__scroll').evaluate((area) => (area.scrollTop = 12 * 64));
      // The position counts from the column's top: 14.5 × 64 + 20 = 948 pixels, which falls in the
      // half hour from 928 to 960, so 14:30 is expected. The end is then one hour later by
      // default. The small x keeps the click at the column's left edge.
      await tuesday.click({ position: { x: 5, y: 14.5 * 64 + 20 } });
      await expect(week(page)).toHaveCount(0);
      const composer = page.locator('app-email-event-composer');
      await expect(composer.locator('#event-start-date')).toHaveValue(addDays(monday, 1));
      await expect(composer.locator('#event-start-time')).toHaveValue('14:30');
      await expect(composer.locator('#event-end-time')).toHaveValue('15:30');
      await composer.getByRole('button', { name: en['MAIL-COMPOSER'].EVENT.CLOSE }).click();

      await openWeek(page);
      await week(page).getByRole('button', { name: /^Investor meeting, / }).click();
      await expect(week(page)).toHaveCount(0);
      // The view parameter has to survive the move to the reader; the calendarEvent parameter may
      // be there or not.
      await expect(page).toHaveURL(/#\/email\/atom\/week-atom-linked\?view=invite(&calendarEvent=outlook)?$/);

      await page.goto('/#/email?view=invite');
      await openWeek(page);
      await expect(week(page)).toHaveCount(1);
      await page.keyboard.press('Escape');
      await expect(week(page)).toHaveCount(0);
    });
  });
}

test('keeps the week picker inside the view at every width, its last column and next-month arrow in reach', async ({ page, fixture }) => {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  await fixture.post('/korvel/mailbox', MAILBOX);
  await fixture.post('/korvel/calendar', { seed: 'week', monday: currentMonday('America/Sao_Paulo') });
  for (const size of [{ width: 390, height: 844 }, { width: 768, height: 1024 }, WIDE]) {
    await page.setViewportSize(size);
    await page.goto('/#/email?view=invite');
    // Narrow widths keep the list, where the week button sits, in a menu behind the toggle.
    const weekButton = page.getByRole('navigation', { name: 'menu' }).getByRole('button', { name: en.EMAIL.AGENDA_PANEL.EXPAND });
    const menuToggle = page.locator('#email-main').getByRole('button', { name: en.EMAIL.NAVIGATION.TOGGLE });
    // isVisible below answers at once without waiting, so one of the two buttons must be drawn
    // first. first() is needed because both may match, and the assertion accepts a single element
    // only.
    await expect(weekButton.or(menuToggle).first()).toBeVisible();
    if (!(await weekButton.isVisible())) {
      await menuToggle.click();
      // On a phone the folders come drawn over the list.
      if (size.width < 600) await page.getByRole('button', { name: en.EMAIL.NAVIGATION.COLLAPSE }).click();
    }
    await openWeek(page);
    await week(page).locator('#email-calendar-week-picker-trigger').click();
    const popover = week(page).locator('.email-calendar-week__picker-popover');
    await expect(popover).toBeVisible();
    // boundingBox gives null for an element that isn't visible; the check just above is what
    // allows the non-null assertion.
    const box = (await popover.boundingBox())!;
    // Both edges are compared together, and the message carries the numbers, so a failure tells
    // the width and the side that overflowed.
    expect([box.x >= 0, box.x + box.width <= size.width], `at ${size.width} px: ${box.x} + ${box.width}`).toEqual([true, true]);
    const lastDay = (await week(page).locator('.week-picker__day').last().boundingBox())!;
    expect(lastDay.x + lastDay.width, `last column at ${size.width} px`).toBeLessThanOrEqual(size.width);
    const month = week(page).locator('.week-picker__month');
    const before = await month.textContent();
    // The click itself is part of the test: Playwright refuses to click a button that is covered
    // or can't be brought into view.
    await week(page).getByRole('button', { name: en.EMAIL.CALENDAR.NEXT_MONTH }).click();
    await expect(month).not.toHaveText(before ?? '');
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    // The first Escape is for the picker and this one for the week beneath. Waiting in between for
    // the popover to go keeps the two presses apart.
    await page.keyboard.press('Escape');
  }
});

test('on a phone, a new event saved returns to the week showing it, a composer closed to the place it was opened from', async ({ page, fixture }) => {
  const texts = en['MAIL-COMPOSER'];
  await page.setViewportSize({ width: 390, height: 844 });
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  await fixture.post('/korvel/mailbox', MAILBOX);
  await fixture.post('/korvel/calendar', { seed: 'week', monday: currentMonday('America/Sao_Paulo') });
  await page.goto('/#/email?view=invite');
  // On a phone the bare mailbox address shows the list, where the week button sits.
  await openWeek(page);
  const strategy = week(page).getByRole('button', { name: /^Strategy review, / });
  await expect(strategy).toBeVisible();
  // The phone week opens on today; the user has scrolled back to the event's day.
  await strategy.scrollIntoViewIfNeeded();
  await expect(strategy).toBeInViewport();

  const composer = page.locator('app-email-event-composer');
  // Opens an empty composer from the create menu, with the week as the place to come back to. The
  // test uses it twice, once to save and once to close.
  const newEvent = async () => {
    await page.getByRole('button', { name: texts.MORE_CREATE_OPTIONS }).click();
    await page.getByRole('menuitem', { name: texts.NEW_EVENT }).click();
    await expect(composer).toBeVisible();
    // The description's editor is drawn last; the user types once the form stands whole.
    await expect(composer.locator('.ql-editor')).toBeVisible();
  };
  await newEvent();
  await composer.getByPlaceholder(texts.EVENT.TITLE_PLACEHOLDER).fill('From the phone');
  await composer.getByRole('button', { name: texts.EVENT.SAVE }).click();
  await expect(page.getByText(texts.EVENT.CREATED_TOAST)).toBeVisible();
  await expect(composer).toHaveCount(0);
  // A saved event is what the week shows on its return; a closed composer gives back the place left.
  await expect(week(page).getByRole('button', { name: /^From the phone, / })).toBeInViewport();
  // The saved event has just moved the view, so the test scrolls back to set a known place before
  // opening the second composer.
  await strategy.scrollIntoViewIfNeeded();

  await newEvent();
  await composer.getByRole('button', { name: texts.EVENT.CLOSE }).click();
  await expect(composer).toHaveCount(0);
  // Nothing was saved this time, so the week must return to where it was left and not to the event
  // created earlier.
  await expect(strategy).toBeInViewport();
});

test.describe('event composer in America/Sao_Paulo', () => {
  test.use({ timezoneId: 'America/Sao_Paulo' });

  test('creates at the clicked slot, opens pickers from their labels and asks before discarding', async ({ page, fixture }) => {
    const monday = currentMonday('America/Sao_Paulo');
    const texts = en['MAIL-COMPOSER'].EVENT;
    // The native picker isn't part of the page and can't be inspected, so showPicker is replaced
    // with one that notes the input's id. It has to be in place before the navigation below.
    await page.addInitScript(() => {
      HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
        (window as unknown as { pickers: string[] }).pickers = [...((window as unknown as { pickers?: string[] }).pickers ?? []), this.id];
      };
    });
    await page.setViewportSize(WIDE);
    await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
    await fixture.post('/korvel/mailbox', MAILBOX);
    await fixture.post('/korvel/calendar', { seed: 'week', monday });
    await page.goto('/#/email?view=invite');

    // Takes the hour as a decimal: 14.5 gives 948 pixels and 16 gives 1044, which lies in the half
    // hour from 16:00. It waits for a known event so that the grid is loaded before scrolling, and
    // 12 × 64 = 768 then puts noon at the top.
    const clickTuesdayAt = async (hour: number) => {
      await openWeek(page);
      await expect(week(page).getByRole('button', { name: /^Strategy review, / })).toBeVisible();
      await week(page).locator('.email-calendar-week__scroll').evaluate((area) => (area.scrollTop = 12 * 64));
      await week(page).locator(`[data-day="${addDays(monday, 1)}"]`).click({ position: { x: 5, y: hour * 64 + 20 } });
    };
    await clickTuesdayAt(14.5);
    const composer = page.locator('app-email-event-composer');
    await expect(composer.locator('#event-start-time')).toHaveValue('14:30');
    const draft = composer.getByRole('region', { name: texts.CALENDAR_ARIA }).locator('.timeline__item.is-draft');
    await expect(draft).toContainText('14:30 - 15:30');
    // The morning's meetings start the grid early; the draft still scrolls into view once they are in.
    await expect(draft).toBeInViewport();
    // The description editor: its own toolbar without the image button, the engine's theme linked.
    await expect(composer.locator('.rich-text__button--bold')).toBeVisible();
    await expect(composer.locator('.rich-text__button--image')).toHaveCount(0);
    await expect(composer.locator('.ql-container.ql-snow')).toHaveCSS('border-left-style', 'solid');

    // The label is clicked, not the input; exact matching keeps longer texts that contain the same
    // words out of the locator.
    await composer.getByText(texts.END_TIME, { exact: true }).click();
    // A single entry shows that only the clicked label's input opened its picker, and only once.
    expect(await page.evaluate(() => (window as unknown as { pickers?: string[] }).pickers)).toEqual(['event-end-time']);

    await composer.getByPlaceholder(texts.TITLE_PLACEHOLDER).fill('Budget sync');
    // Typed with capitals on purpose: the request body checked below must carry the address in
    // lower case.
    await composer.getByPlaceholder(texts.ATTENDEES_PLACEHOLDER).fill('Bo@Example.com');
    await composer.getByRole('button', { name: texts.SAVE }).click();
    await expect(page.getByText(en['MAIL-COMPOSER'].EVENT.CREATED_TOAST)).toBeVisible();
    await expect(composer).toHaveCount(0);
    const [created] = await fixture.calls('/korvel/outlook/calendar/events');
    expect(created.method).toBe('POST');
    // toMatchObject lets further fields pass. The times are wall-clock values without an offset,
    // with the zone named beside them.
    expect(created.body).toMatchObject({
      subject: 'Budget sync',
      start: { dateTime: `${addDays(monday, 1)}T14:30:00`, timeZone: 'America/Sao_Paulo' },
      end: { dateTime: `${addDays(monday, 1)}T15:30:00`, timeZone: 'America/Sao_Paulo' },
      attendees: [{ type: 'required', emailAddress: { address: 'bo@example.com' } }],
      showAs: 'busy',
    });
    // Checked apart because its value isn't known beforehand; it only has to be present.
    expect((created.body as { transactionId?: string }).transactionId).toBeTruthy();

    await clickTuesdayAt(16);
    await composer.getByPlaceholder(texts.TITLE_PLACEHOLDER).fill('Half a thought');
    await composer.getByRole('button', { name: texts.CLOSE }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(texts.DISCARD_TITLE);
    await alert.getByRole('button', { name: texts.DISCARD_KEEP_EDITING }).click();
    await expect(alert).toHaveCount(0);
    // Choosing to keep editing must leave the typed title as it was.
    await expect(composer.getByPlaceholder(texts.TITLE_PLACEHOLDER)).toHaveValue('Half a thought');
    await composer.getByRole('button', { name: texts.CLOSE }).click();
    // The second close has to ask again; the earlier answer mustn't count as consent to discard.
    await page.locator('ion-alert').getByRole('button', { name: texts.DISCARD_CONFIRM }).click();
    await expect(composer).toHaveCount(0);
  });

  test('an event opened from the week shows its saved edit at once and after a reload', async ({ page, fixture }) => {
    const texts = en['MAIL-COMPOSER'].EVENT;
    await page.setViewportSize(WIDE);
    await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
    await fixture.post('/korvel/mailbox', MAILBOX);
    await fixture.post('/korvel/calendar', { seed: 'week', monday: currentMonday('America/Sao_Paulo') });
    await page.goto('/#/email?view=invite');
    await openWeek(page);
    await week(page).getByRole('button', { name: /^Strategy review, / }).click();
    await expect(page).toHaveURL(/#\/email\/atom\/calendar-event-/);
    const card = page.locator('app-email-continuous-reader app-invite-card');
    await expect(card.locator('.invite-card__title')).toHaveText('Strategy review');

    // The composer fills its form from the card's copy, then again from its own read of the event:
    // a title typed before that read is in would be overwritten, so the form stays shut until then.
    let releaseRead = () => {};
    // The promise runs its callback at once, so releaseRead already holds the real resolve when
    // the route is set up. Once resolved it stays so, and later reads pass without delay.
    const readHeld = new Promise<void>((resolve) => (releaseRead = resolve));
    // Holds only reads of a single event with recurrence=false, and is set before the edit click
    // that starts such a read.
    await page.route(/\/korvel\/outlook\/calendar\/events\/[^/?]+\?recurrence=false/, async (route) => {
      await readHeld;
      await route.continue();
    });
    await card.getByRole('button', { name: en.EMAIL.INVITES.EDIT_CALENDAR_EVENT }).first().click();
    const composer = page.locator('app-email-event-composer');
    const title = composer.getByPlaceholder(texts.TITLE_PLACEHOLDER);
    await expect(title).toHaveValue('Strategy review');
    // The title already shows the card's copy but can't be edited, because the composer's own read
    // is still held.
    await expect(title).toBeDisabled();
    releaseRead();
    await expect(title).toBeEnabled();
    await expect(title).toHaveValue('Strategy review');
    await title.fill('Strategy review, moved');
    await composer.getByRole('button', { name: texts.UPDATE }).click();
    await expect(page.getByText(texts.UPDATED_TOAST)).toBeVisible();
    // No reload has happened yet, so the open card itself must take over the saved title.
    await expect(card.locator('.invite-card__title')).toHaveText('Strategy review, moved');

    // A reload drops what the page held in memory, so the new title has to come back from a fresh
    // load.
    await page.reload();
    await expect(card.locator('.invite-card__title')).toHaveText('Strategy review, moved');
    await expect(page.getByText(en.EMAIL.ATOM.ERROR_CALENDAR_EVENT_EXPIRED)).toHaveCount(0);
  });

  // The clock stands at Thursday 2018-11-01, so the week shown runs from 29 October to 4 November
  // and the changing Sunday is its last day.
  test('on the Sunday that springs forward at midnight, draws a 01:00 meeting at 01:00 and opens a new event from an empty slot', async ({ page, fixture }) => {
    // That day's first instant is 01:00: 00:00 never shows on a Sao Paulo clock.
    await page.clock.setFixedTime(new Date('2018-11-01T12:00:00-03:00'));
    await page.setViewportSize(WIDE);
    await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
    await fixture.post('/korvel/mailbox', MAILBOX);
    await fixture.post('/korvel/calendar', {
      events: [{ id: 'dst', subject: 'Night shift', start: { dateTime: '2018-11-04T01:00:00' }, end: { dateTime: '2018-11-04T02:00:00' } }],
    });
    await page.goto('/#/email?view=invite');
    await openWeek(page);
    const sunday = week(page).locator('[data-day="2018-11-04"]');
    // One hour at 64 pixels. Measuring the time elapsed since the day's first instant, 01:00,
    // would place the meeting at 0 instead.
    await expect(sunday.getByRole('button', { name: /^Night shift, / })).toHaveCSS('top', '64px');
    await week(page).locator('.email-calendar-week__scroll').evaluate((area) => (area.scrollTop = 8 * 64));
    // 10 × 64 + 20 = 660 pixels lies in the half hour from 10:00. Adding ten elapsed hours to the
    // day's first instant would give 11:00, so the field must follow the grid's labels.
    await sunday.click({ position: { x: 5, y: 10 * 64 + 20 } });
    const composer = page.locator('app-email-event-composer');
    await expect(composer.locator('#event-start-date')).toHaveValue('2018-11-04');
    await expect(composer.locator('#event-start-time')).toHaveValue('10:00');
  });
});
