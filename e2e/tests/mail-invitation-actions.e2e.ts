/*
 * Drives the calendar controls of an opened invitation in a browser and checks both what the card
 * shows and what the app sent to the fixture server. Tests seed a session, a mailbox and a
 * calendar for tomorrow through open(), which loads the page last, and then work inside the
 * locator that card() gives. The fixture holds the shared state: its call log proves which
 * requests went out, and queued faults slow down or refuse a later request. A fault therefore has
 * to be posted before the click that triggers its request.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

/**
 * Expected labels come from the app's own English texts, so rewording one does not break a test.
 * The keys used below must exist: an undefined name makes getByRole match a button of any name.
 */
const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
const ZONE = 'America/Sao_Paulo';
const DAY_MS = 86_400_000;
const INVITES = en.EMAIL.INVITES;

/**
 * Gives tomorrow's calendar date in the zone as YYYY-MM-DD, which the seeds paste straight into
 * their timestamps. January 31 in the zone becomes January 31 at 12:00 UTC, then February 1 at
 * 12:00 UTC, and the first ten characters are kept.
 */
function tomorrowIn(zone: string): string {
  // The en-CA format puts year, month and day in ISO order. The zone matters late in the evening:
  // at 23:00 in São Paulo the UTC date is already the next day.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  return new Date(Date.parse(`${today}T12:00:00Z`) + DAY_MS).toISOString().slice(0, 10);
}

/** One invitation with its e-mail, and the calendar events of its day. */
async function open(page: Page, fixture: FixtureControl, facts: Record<string, unknown>, events: Array<Record<string, unknown>> = [], others: Array<Record<string, unknown>> = []): Promise<string> {
  // The invitation and the calendar events are built on one date, so an event from 14:00 to 15:00
  // covers the same hour as the invitation.
  const day = tomorrowIn(ZONE);
  await page.setViewportSize({ width: 1400, height: 900 });
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  // The ids tie the seed together: messageIds points at the message, atomId at the atom. The facts
  // are spread after the default times, so a test's own value replaces a default with the same
  // key.
  await fixture.post('/korvel/mailbox', {
    messages: [{ id: 'm-offsite', subject: 'Strategy offsite', classificationType: 'invite', isRead: true, from: { emailAddress: { name: 'Events Desk', address: 'events@bank.example' } } }, ...others],
    groups: [
      {
        key: 'item-offsite',
        type: 'single-invite',
        atom: { id: 'atom-offsite', title: 'Strategy offsite' },
        atomEvent: { atomId: 'atom-offsite', startsAt: `${day}T14:00:00-03:00`, endsAt: `${day}T15:00:00-03:00`, ...facts },
        messageIds: ['m-offsite'],
      },
    ],
  });
  // Tests give short wall-clock hours in from and to. Here '14:00' becomes a start of 14:00:00 on
  // the chosen day with the zone named beside it, the same instant as the invitation's 14:00 at
  // -03:00.
  await fixture.post('/korvel/calendar', {
    events: events.map((event) => ({ ...event, start: { dateTime: `${day}T${event['from']}:00`, timeZone: ZONE }, end: { dateTime: `${day}T${event['to']}:00`, timeZone: ZONE } })),
  });
  await page.goto('/#/email/atom/atom-offsite');
  return day;
}

/**
 * The reader can hold several items, so the card is found through the item whose main heading is
 * the invitation's title. The locator is evaluated anew at each use and survives a redraw.
 */
const card = (page: Page) => page.locator('app-email-atom-reader-item').filter({ has: page.getByRole('heading', { level: 1, name: 'Strategy offsite' }) }).locator('app-invite-card');
const dayReads = async (fixture: FixtureControl) => (await fixture.calls('/korvel/outlook/calendar/day')).length;

test.describe('the calendar actions of an invitation', () => {
  // The browser runs in the zone the seeds are written in, whatever the zone of the machine.
  test.use({ timezoneId: ZONE });

  test('answers a meeting request with its busy label and reloads the day', async ({ page, fixture }) => {
    await open(page, fixture, { outlookCalendarEventId: 'ev-offsite', calendarStatus: 'pending', responseRequested: true }, [{ id: 'ev-offsite', subject: 'Strategy offsite', from: '14:00', to: '15:00' }]);
    const actions = card(page).getByRole('group', { name: en.EMAIL.ATOM.INVITE_ACTIONS });
    await expect(actions.getByRole('button', { name: INVITES.ACCEPT })).toBeVisible();
    await expect(actions.getByRole('button', { name: INVITES.IGNORE })).toHaveCount(0);
    // The first read of the day has to be logged before the count is taken. If it arrived later,
    // it would pass for the reload checked further down.
    await expect.poll(() => dayReads(fixture)).toBeGreaterThan(0);
    const before = await dayReads(fixture);

    // The 800 ms delay holds the answer back long enough for the loading label and the disabled
    // buttons to be observed.
    await fixture.post('/korvel/faults', { endpoint: 'POST /atoms/:id/calendar/respond', faults: [{ delayMs: 800 }] });
    await actions.getByRole('button', { name: INVITES.ACCEPT }).click();
    await expect(actions.getByRole('button', { name: INVITES.ACCEPT_LOADING })).toBeDisabled();
    await expect(actions.getByRole('button', { name: INVITES.DECLINE })).toBeDisabled();
    await expect(actions.getByRole('button', { name: INVITES.ACCEPT })).toHaveClass(/is-complete/);
    // The log only has to grow past the earlier count, so one or more further reads prove the
    // reload.
    await expect.poll(() => dayReads(fixture)).toBeGreaterThan(before);
    const [answer] = await fixture.calls('/korvel/outlook/atoms/atom-offsite/calendar/respond');
    expect(answer?.body).toMatchObject({ response: 'accept', sendResponse: true });
  });

  test('cancels an added event only through its confirmation, then shows the invitation ignored', async ({ page, fixture }) => {
    await open(page, fixture, { outlookCalendarEventId: 'ev-offsite', calendarStatus: 'added', responseRequested: false }, [{ id: 'ev-offsite', subject: 'Strategy offsite', from: '14:00', to: '15:00' }]);
    const actions = card(page).getByRole('group', { name: en.EMAIL.ATOM.INVITE_ACTIONS });
    const added = actions.getByRole('button', { name: INVITES.ADDED_TO_CALENDAR });
    await added.click();
    await actions.getByRole('menuitem', { name: INVITES.CANCEL_CALENDAR_ACTION }).click();
    const alert = page.locator('ion-alert.discard-alert');
    await expect(alert).toContainText(INVITES.CANCEL_CALENDAR_TITLE);
    // The exact match keeps this to the button named just that; by default a longer name
    // containing the word would match too.
    await alert.getByRole('button', { name: en.COMMON.CANCEL, exact: true }).click();
    await expect(alert).toHaveCount(0);
    // Backing out of the dialog must send nothing. The alert has gone by now, so the dismissal has
    // been handled when the log is read.
    expect(await fixture.calls('/korvel/outlook/atoms/atom-offsite/calendar/ignore')).toHaveLength(0);

    await added.click();
    await actions.getByRole('menuitem', { name: INVITES.CANCEL_CALENDAR_ACTION }).click();
    await alert.getByRole('button', { name: INVITES.CANCEL_CALENDAR_CONFIRM }).click();
    await expect(actions.getByRole('button', { name: INVITES.IGNORED })).toBeDisabled();
    await expect(actions.getByRole('button', { name: INVITES.ADD_TO_CALENDAR })).toBeEnabled();
    // The menu was used twice but confirmed once, so exactly one call may be logged.
    expect(await fixture.calls('/korvel/outlook/atoms/atom-offsite/calendar/ignore')).toHaveLength(1);
  });

  test('an added event deleted from the event composer leaves the reader for the list\'s first entry', async ({ page, fixture }) => {
    // The received time lies 60,000 ms ahead of now, which makes this the newest message and so
    // the entry the reader should move to.
    const newer = { id: 'm-newer', subject: 'Quarterly numbers', isRead: true, receivedDateTime: new Date(Date.now() + 60_000).toISOString() };
    await open(page, fixture, { outlookCalendarEventId: 'ev-offsite', calendarStatus: 'added', responseRequested: false }, [{ id: 'ev-offsite', subject: 'Strategy offsite', from: '14:00', to: '15:00' }], [newer]);
    await expect(card(page)).toBeVisible();
    await card(page).getByRole('button', { name: INVITES.EDIT_CALENDAR_EVENT }).click();
    const composer = page.locator('app-email-event-composer');
    await composer.getByRole('button', { name: en['MAIL-COMPOSER'].EVENT.DELETE_ACTION }).click();
    await page.locator('ion-alert').getByRole('button', { name: en['MAIL-COMPOSER'].EVENT.DELETE_CONFIRM }).click();
    await expect(page.locator('ion-toast').filter({ hasText: en['MAIL-COMPOSER'].EVENT.DELETED_TOAST })).toHaveCount(1);
    await expect(composer).toHaveCount(0);
    await expect(page).toHaveURL(/#\/email\/m-newer\b/);
    await expect(page.locator('app-email-continuous-reader .email-reader-item-host').first()).toHaveAttribute('data-reader-key', 'message:m-newer');
  });

  test('changes the reminder with its spinner, and says so when the change fails', async ({ page, fixture }) => {
    // The 15 minutes are set on the calendar event and not in the invitation's facts, so the
    // picker's first text has to come from the calendar.
    await open(page, fixture, { outlookCalendarEventId: 'ev-offsite', calendarStatus: 'added', responseRequested: false }, [
      { id: 'ev-offsite', subject: 'Strategy offsite', from: '14:00', to: '15:00', isReminderOn: true, reminderMinutesBeforeStart: 15 },
    ]);
    const picker = card(page).locator('app-event-reminder-picker');
    const trigger = picker.locator('.reminder-picker__trigger');
    await expect(trigger).toContainText('15 minutes before');

    await fixture.post('/korvel/faults', { endpoint: 'PATCH /calendar/events/:id', faults: [{ delayMs: 800 }] });
    await trigger.click();
    await picker.getByRole('menuitemradio', { name: '1 hour before' }).click();
    await expect(trigger.locator('ion-spinner')).toBeVisible();
    await expect(trigger).toContainText('1 hour before');
    const [change] = await fixture.calls('/korvel/outlook/calendar/events/ev-offsite');
    // The chosen hour travels as minutes: '1 hour before' is sent as 60.
    expect(change?.body).toMatchObject({ isReminderOn: true, reminderMinutesBeforeStart: 60 });

    const refusal = { status: 409, body: { ok: false } };
    // Three refusals are queued, so a repeated request would be refused as well and could not hide
    // the error.
    await fixture.post('/korvel/faults', { endpoint: 'PATCH /calendar/events/:id', faults: [refusal, refusal, refusal] });
    await trigger.click();
    await picker.getByRole('menuitemradio', { name: en.EMAIL.EVENT_REMINDER.NONE }).click();
    await expect(card(page).getByRole('alert')).toHaveText(en.EMAIL.EVENT_REMINDER.SAVE_ERROR);
    // The refused choice was no reminder, so the trigger must show the last saved value again.
    await expect(trigger).toContainText('1 hour before');
  });

  test('with the Agenda open beside a narrow card, the reminder and the calendar button keep their words whole', async ({ page, fixture }) => {
    await open(page, fixture, { outlookCalendarEventId: 'ev-offsite', calendarStatus: 'added', responseRequested: false }, [
      { id: 'ev-offsite', subject: 'Strategy offsite', from: '14:00', to: '15:00', isReminderOn: true, reminderMinutesBeforeStart: 15 },
    ]);
    // open() sets a width of 1400, so the narrower window has to be set after it.
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.getByRole('button', { name: en.EMAIL.PAGES.AGENDA }).first().click();
    await expect(page.getByRole('complementary', { name: en.EMAIL.AGENDA_PANEL.ARIA })).toBeVisible();
    const label = card(page).locator('.reminder-picker__label');
    // The full text is checked first, then its shape. With a 12 px font the height limit is 24 px:
    // a single 18 px line passes, two such lines at 36 px fail.
    await expect(label).toHaveText(en.EMAIL.EVENT_REMINDER.LABEL);
    // One line each: no word is broken into letters.
    await expect.poll(() => label.evaluate((node) => node.getClientRects().length === 1 && node.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(node).fontSize))).toBe(true);
    const picker = await card(page).locator('app-event-reminder-picker').boundingBox();
    const box = await card(page).locator('.invite-card__reminder').boundingBox();
    // One pixel of slack absorbs fractional layout sizes.
    expect(picker!.width).toBeLessThanOrEqual(box!.width + 1);
  });

  test('merges with the suggested event, asking which of two places to keep', async ({ page, fixture }) => {
    // The invitation says 'Sala 1' and the calendar event 'Room 2'. The two places must differ for
    // the question to be asked, and calendarEventId must name the event seeded below.
    const suggestion = { status: 'suggested', calendarEventId: 'ev-room', atomId: 'atom-offsite', atomTitle: 'Offsite (room 2)', atomLocationText: 'Sala 1', locationText: 'Room 2' };
    await open(page, fixture, { calendarStatus: 'pending', locationText: 'Sala 1', calendarMatchSuggestion: suggestion }, [
      { id: 'ev-room', subject: 'Offsite (room 2)', from: '14:00', to: '15:00', location: { displayName: 'Room 2' } },
    ]);
    const actions = card(page).getByRole('group', { name: en.EMAIL.ATOM.INVITE_ACTIONS });
    await expect(actions.getByRole('button', { name: INVITES.CREATE_NEW_EVENT })).toBeVisible();
    await actions.getByRole('button', { name: 'Merge with “Offsite (room 2)”' }).click();
    const alert = page.locator('ion-alert.discard-alert');
    await expect(alert).toContainText(INVITES.MATCH_LOCATION_TITLE);
    await alert.getByRole('radio', { name: 'Sala 1' }).click();
    await alert.getByRole('button', { name: INVITES.MATCH_LOCATION_CONFIRM }).click();
    await expect(actions.getByRole('button', { name: INVITES.ADDED_TO_CALENDAR })).toBeVisible();
    const [merge] = await fixture.calls('/korvel/outlook/atoms/atom-offsite/calendar/match/accept');
    // 'Sala 1' is the invitation's place, so choosing it has to be sent as 'atom'.
    expect(merge?.body).toMatchObject({ locationChoice: 'atom' });
    // Query values are logged as strings, hence the comparison with 'true'. At least one read of
    // the day must carry the flag after the merge.
    const forced = (await fixture.calls('/korvel/outlook/calendar/day')).filter((call) => call.query['forceRefresh'] === 'true');
    expect(forced.length).toBeGreaterThan(0);
  });
});
