/*
 * Checks the day panel drawn beside an invitation, and the reminder picker in the event composer.
 * For the panel, each test picks tomorrow's date and passes it to open(), which seeds the mailbox
 * and calendar built from it and then loads the page. The tests compare positions, classes and
 * texts in the panel with the seeded hours, and the fixture's call log with the exact queries
 * expected. The picker test needs no invitation and seeds an empty mailbox instead.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
const ZONE = 'America/Sao_Paulo';
const WIDE = { width: 1400, height: 900 };
const DAY_MS = 86_400_000;

/**
 * The date is read in the zone and moved on by 24 hours from noon UTC, where no clock change can
 * push it onto a wrong day. December 31 gives January 1 of the next year.
 */
function tomorrowIn(zone: string): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  return new Date(Date.parse(`${today}T12:00:00Z`) + DAY_MS).toISOString().slice(0, 10);
}

/** São Paulo keeps -03:00 all year: a wall-clock hour there as an instant. */
const at = (day: string, hour: string) => `${day}T${hour}:00-03:00`;

function mailbox(day: string) {
  // Both kinds of link are put on each invitation, a javascript: address to join and an https
  // address to register, so a single card shows how the two are treated.
  const invite = (id: string, title: string, from: string, to: string, calendarStatus: string) => ({
    key: `item-${id}`,
    type: 'single-invite',
    atom: { id, title },
    atomEvent: { atomId: id, startsAt: at(day, from), endsAt: at(day, to), timezone: 'brt', calendarStatus, joinUrl: 'javascript:alert(1)', registrationUrl: 'https://zoom.us/j/77' },
    messageIds: [`m-${id}`],
  });
  // The message id has to be the atom id with 'm-' in front, because the group above refers to it
  // in that form.
  const message = (id: string, subject: string) => ({
    id: `m-${id}`,
    subject,
    classificationType: 'invite',
    isRead: true,
    from: { emailAddress: { name: 'Events Desk', address: 'events@bank.example' } },
  });
  // Only the first invitation is opened. The other two fall on the same day, one pending and one
  // added, so the panel has neighbours of both states to draw.
  return {
    messages: [message('atom-offsite', 'Strategy offsite'), message('atom-lunch', 'Partners lunch'), message('atom-added', 'Board dinner')],
    groups: [
      invite('atom-offsite', 'Strategy offsite', '14:00', '15:00', 'pending'),
      invite('atom-lunch', 'Partners lunch', '12:00', '13:00', 'pending'),
      invite('atom-added', 'Board dinner', '19:00', '20:00', 'added'),
    ],
  };
}

function calendar(day: string) {
  // Times are wall-clock hours with the zone named beside them, unlike the invitations, which
  // carry an offset. Extra fields are spread last and would replace a basic field of the same
  // name.
  const event = (id: string, subject: string, from: string, to: string, extra: Record<string, unknown> = {}) => ({
    id,
    subject,
    start: { dateTime: `${day}T${from}:00`, timeZone: ZONE },
    end: { dateTime: `${day}T${to}:00`, timeZone: ZONE },
    ...extra,
  });
  // Standup and the review overlap from 09:30 to 10:00, which forces them side by side. The
  // holiday starts and ends at 00:00 of the same day, so its isAllDay flag is what marks it as
  // lasting the day.
  return {
    events: [
      event('standup', 'Standup', '09:00', '10:00'),
      event('review', 'Budget review', '09:30', '10:30', { location: { displayName: 'Room 4' } }),
      event('holiday', 'Bank holiday', '00:00', '00:00', { isAllDay: true }),
    ],
  };
}

/**
 * The caller supplies the day so that its assertions use the very date that was seeded. Faults for
 * the first load must be posted before this call, since it ends by loading the page.
 */
async function open(page: Page, fixture: FixtureControl, day: string): Promise<void> {
  await page.setViewportSize(WIDE);
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  await fixture.post('/korvel/mailbox', mailbox(day));
  await fixture.post('/korvel/calendar', calendar(day));
  await page.goto('/#/email/atom/atom-offsite?view=invite');
}

/** The reader shows the list's neighbours too: the item of the opened invitation. */
const offsite = (page: Page) => page.locator('app-email-atom-reader-item').filter({ has: page.getByRole('heading', { level: 1, name: 'Strategy offsite' }) });

/**
 * Reads the inline style rather than the rendered size, so the result is the layout's own figures,
 * such as '52px' and '49%', independent of the panel's width.
 */
const box = async (page: Page, key: string) =>
  offsite(page).locator(`.invite-day__entry[data-entry-key="${key}"]`).evaluate((node: HTMLElement) => ({ top: node.style.top, height: node.style.height, left: node.style.left, width: node.style.width }));

test.describe('the calendar day beside an invitation', () => {
  test.use({ timezoneId: ZONE });

  test('loads its day once in the display zone and draws each meeting where the layout puts it', async ({ page, fixture }) => {
    const day = tomorrowIn(ZONE);
    await open(page, fixture, day);
    const panel = offsite(page).getByRole('complementary', { name: en.EMAIL.ATOM.OUTLOOK_CALENDAR });
    await expect(panel).toBeVisible();
    await expect(panel).toContainText(en.EMAIL.ATOM.CALENDAR);
    await expect(panel.getByRole('group', { name: en.EMAIL.ATOM.ALL_DAY_EVENTS })).toContainText('Bank holiday');

    await expect(panel.locator('[data-entry-key="focused-invite"]')).toContainText('Strategy offsite');
    // Hours 8 to 20 (the added dinner ends at 20:00): 14:00 lies six rows down.
    expect(await box(page, 'focused-invite')).toEqual({ top: '312px', height: '52px', left: '0%', width: '100%' });
    // An hour is 52 px high and the day starts at 8. Standup at 09:00 lies one hour down, at 52
    // px; the review at 09:30 lies 1.5 hours down, at 78 px. Two columns of 49% leave a gap of 2%,
    // so the second starts at 51%.
    expect(await box(page, 'standup')).toMatchObject({ top: '52px', left: '0%', width: '49%' });
    expect(await box(page, 'review')).toMatchObject({ top: '78px', left: '51%', width: '49%' });
    await expect(panel.locator('[data-entry-key="atom-event:atom-added"]')).toHaveClass(/is-confirmed/);
    // The pending lunch comes from the list's published invitations, drawn dashed without a read of its own.
    await expect(panel.locator('[data-entry-key="atom-event:atom-lunch"]')).toHaveClass(/is-pending/);
    // Hours 8 to 20, both included, make 13 labels.
    await expect(panel.locator('.invite-day__hour')).toHaveCount(13);

    // The neighbours in the reader are on the same day: one read serves them all.
    const dayReads = await fixture.calls('/korvel/outlook/calendar/day');
    // The whole list is compared, so a second read or one more parameter fails the test.
    expect(dayReads.map((call) => call.query)).toEqual([{ date: day, timezone: ZONE, fallbackTimezone: ZONE, limit: '100' }]);
    const added = (await fixture.calls('/korvel/outlook/invites/feed')).filter((call) => call.query['segment'] === 'added');
    // Without this check the loop below would pass on an empty list.
    expect(added.length).toBeGreaterThan(0);
    for (const call of added) expect(call.query).toEqual({ limit: '100', maxInvitesPerAtom: '2', segment: 'added', date: day, timezone: ZONE, fallbackTimezone: ZONE });

    const card = offsite(page).locator('app-invite-card');
    await expect(card.locator('.invite-card__title')).toHaveText('Strategy offsite');
    await expect(card.locator('.invite-card__when')).toContainText('2:00 PM - 3:00 PM');
    // The registration link opens through the system; a javascript: join link is shown, never bound.
    await expect(card.getByRole('link', { name: 'Zoom' })).toHaveAttribute('href', 'https://zoom.us/j/77');
    // The link's label is still shown, but in an element marked inert.
    await expect(card.locator('.invite-card__link.is-inert')).toHaveText(en.EMAIL.INVITES.JOIN_LINK);
  });

  test('a plain calendar event of the day opens as an event of its own, after one lookup of its date', async ({ page, fixture }) => {
    const day = tomorrowIn(ZONE);
    await open(page, fixture, day);
    const panel = offsite(page).getByRole('complementary', { name: en.EMAIL.ATOM.OUTLOOK_CALENDAR });
    // The opened invitation cannot be clicked in its own day; the other entries lead elsewhere.
    await expect(panel.locator('[data-entry-key="focused-invite"]')).toBeDisabled();
    await panel.locator('[data-entry-key="standup"]').click();
    // Standup has no invitation in the mailbox, so the address gets an id beginning with
    // 'calendar-event-' and names outlook as the source in its query.
    await expect(page).toHaveURL(/#\/email\/atom\/calendar-event-[^?]+\?.*calendarEvent=outlook/);
    await expect(page.locator('app-email-atom-reader-item app-invite-card').getByRole('heading', { level: 1, name: 'Standup' }).first()).toBeVisible();
    // The feed is also read for other segments, so only future lookups of this date are kept.
    // Their expected query has no timezone, unlike the reads of added invitations.
    const lookups = (await fixture.calls('/korvel/outlook/invites/feed')).filter((call) => call.query['segment'] === 'future' && call.query['date'] === day);
    expect(lookups.map((call) => call.query)).toEqual([{ limit: '100', maxInvitesPerAtom: '2', segment: 'future', date: day, fallbackTimezone: ZONE }]);
  });

  test('a refused day shows its reason above the invitation, which is still drawn', async ({ page, fixture }) => {
    const day = tomorrowIn(ZONE);
    // A failed day is not cached, and the item asks again when the list hands it the same invitation: refuse every time.
    const gatewayPage = { status: 502, html: '<!DOCTYPE html><html><body>Bad gateway</body></html>' };
    // Queued before open(), so that the first read of the day already fails. The body is HTML and
    // not JSON, as a gateway in between might send it.
    await fixture.post('/korvel/faults', { endpoint: 'GET /calendar/day', faults: Array.from({ length: 6 }, () => gatewayPage) });
    await open(page, fixture, day);
    const panel = offsite(page).getByRole('complementary', { name: en.EMAIL.ATOM.OUTLOOK_CALENDAR });
    // The full text must match, so nothing of the gateway's page may appear in the alert.
    await expect(panel.getByRole('alert')).toHaveText(en.EMAIL.ATOM.ERROR_CALENDAR_LOAD);
    await expect(panel.locator('[data-entry-key="focused-invite"]')).toBeVisible();
    // The invitation comes from the mailbox and can be drawn without the calendar; Standup exists
    // only in the refused answer.
    await expect(panel.locator('[data-entry-key="standup"]')).toHaveCount(0);
  });
});

test.describe('the reminder picker', () => {
  test.use({ timezoneId: ZONE });

  test('works by mouse and by keyboard in the event composer', async ({ page, fixture }) => {
    await page.setViewportSize(WIDE);
    await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
    await fixture.post('/korvel/mailbox', { messages: [], groups: [] });
    await page.goto('/#/email?view=invite');
    await page.getByRole('button', { name: 'New event', exact: true }).first().click();
    const picker = page.locator('app-email-event-composer app-event-reminder-picker');
    const trigger = picker.locator('.reminder-picker__trigger');
    await expect(trigger).toContainText(en.EMAIL.EVENT_REMINDER.LABEL);

    await trigger.click();
    await expect(trigger).toHaveAttribute('aria-expanded', 'true');
    await picker.getByRole('menuitemradio', { name: '1 hour before' }).click();
    await expect(picker.getByRole('menu')).toHaveCount(0);
    await expect(trigger).toContainText('1 hour before');

    // The keyboard part starts with focus on the trigger, and Enter has to open the menu as the
    // click did.
    await trigger.focus();
    await page.keyboard.press('Enter');
    // The choice made by mouse must be the checked one when the menu opens again.
    await expect(picker.getByRole('menuitemradio', { name: '1 hour before' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Escape');
    await expect(picker.getByRole('menu')).toHaveCount(0);

    await trigger.focus();
    await page.keyboard.press('Enter');
    // The custom entry has the role menuitem, not menuitemradio like the fixed choices, because it
    // opens fields instead of setting a value.
    await picker.getByRole('menuitem', { name: en.EMAIL.EVENT_REMINDER.CUSTOM }).focus();
    await page.keyboard.press('Enter');
    const amount = picker.getByLabel(en.EMAIL.EVENT_REMINDER.CUSTOM_AMOUNT);
    // The fields open on 1 and hours, which matches the reminder chosen before.
    await expect(amount).toHaveValue('1');
    await expect(picker.getByLabel(en.EMAIL.EVENT_REMINDER.CUSTOM_UNIT)).toHaveValue('hours');
    await amount.focus();
    // Selecting the content first makes the typed 3 replace the 1; otherwise the two digits would
    // stand together.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('3');
    // The first Tab leaves the amount for the unit, the second goes on to the control that Enter
    // then presses to apply the value.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(picker.getByRole('menu')).toHaveCount(0);
    await expect(trigger).toContainText('3 hours before');
  });
});
