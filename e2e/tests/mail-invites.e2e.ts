/*
 * Checks the pending invitations and the agenda, both in the menu of the invitation view and in
 * the side panel. Every test begins with start(), which fixes the page's clock at noon, seeds
 * session, mailbox and calendar for the same date, and opens the given address. The tests then
 * follow clicks through to the page address, and use the fixture's call log to tell a fresh read
 * from one served by the cache.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';
import { addDays, invitationMailbox, todayIn } from '../support/invitation-mailbox';

const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
const ZONE = 'America/Sao_Paulo';
const WIDE = { width: 1400, height: 900 };
/**
 * The first two invitations have no calendarStatus and are the ones expected as pending; the third
 * is already added and belongs in the agenda. Their days, 3 and 5, give the order in which the
 * cards must appear.
 */
function mailbox(today: string) {
  return invitationMailbox(today, [
    { id: 'atom-roadshow', title: 'Roadshow Lisbon', day: 3 },
    { id: 'atom-conference', title: 'Bank conference', day: 5 },
    { id: 'agenda-atom-added', title: 'Investor meeting', day: 2, calendarStatus: 'added' },
  ]);
}

async function start(page: Page, fixture: FixtureControl, url: string): Promise<void> {
  const today = todayIn(ZONE);
  // Noon in the zone, so "today" holds a past and a coming event whenever the suite runs.
  await page.clock.setFixedTime(new Date(`${today}T12:00:00-03:00`));
  await page.setViewportSize(WIDE);
  // The page's noon can lie up to half a day either side of the fixture's real
  // clock: a token that outlives that gap keeps the page signed in at any hour.
  await fixture.post('/auth/lifetimes', { accessTtlSeconds: 2 * 86_400 });
  // The lifetime is posted before the session is seeded. Two days are 172,800 seconds, well beyond
  // a gap of half a day.
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  await fixture.post('/korvel/mailbox', mailbox(today));
  // The server gets the same date as the page's clock, so both agree on what today is. Events such
  // as 'Late review' are not in mailbox() above.
  await fixture.post('/korvel/calendar', { seed: 'agenda', today });
  await page.goto(url);
}

/**
 * Keeps only the range reads marked compact, so other reads of the same endpoint do not disturb
 * the counts.
 */
async function agendaReads(fixture: FixtureControl) {
  return (await fixture.calls('/korvel/outlook/calendar/range')).filter((call) => call.query['compact'] === 'true');
}

test.describe('the invitation view and the agenda', () => {
  test.use({ timezoneId: ZONE });

  test('lists the pending invitations above the agenda, with the badge, and leaves out what needs no place there', async ({ page, fixture }) => {
    await start(page, fixture, '/#/email?view=invite');
    const menuAgenda = page.locator('ion-menu app-email-calendar-agenda');
    const pendingCards = menuAgenda.locator('.calendar-agenda__pending-card');
    await expect(pendingCards).toHaveCount(2);
    await expect(pendingCards.nth(0)).toContainText('Roadshow Lisbon');
    await expect(pendingCards.nth(1)).toContainText('Bank conference');
    await expect(page.getByRole('button', { name: en.EMAIL.SHELL.INVITES }).locator('.email-header-button__badge')).toHaveText('2');

    const agenda = menuAgenda.getByRole('region', { name: en.EMAIL.CALENDAR.EVENT_AGENDA });
    await expect(agenda).toContainText(en.EMAIL.CALENDAR.UPCOMING_EVENTS);
    await expect(agenda).toContainText('Late review');
    await expect(agenda).toContainText('Sector day');
    await expect(agenda).toContainText('Investor meeting');
    await expect(agenda).toContainText(`${en.EMAIL.AGENDA_PANEL.TODAY} •`);
    // An empty agenda would pass these checks at once. The titles awaited above make sure that it
    // has loaded first.
    for (const hidden of ['Breakfast briefing', 'Declined lunch', 'Cancelled call', 'Undecided roadshow']) await expect(agenda).not.toContainText(hidden);
    const box = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())?.y ?? 0;
    // A smaller y lies higher on the page. The second card is the lower of the two, so if it is
    // above the agenda, both are.
    expect(await box(pendingCards.nth(1))).toBeLessThan(await box(agenda));

    const [read] = await agendaReads(fixture);
    expect(read?.query).toMatchObject({ startDate: todayIn(ZONE), endDate: addDays(todayIn(ZONE), 365), limit: '100', maxEvents: '100', reconcilePending: 'false', timezone: ZONE });
    const summaries = await fixture.calls('/korvel/outlook/invites/pending/summary');
    // Comparing the whole list also proves that the summary was read just once.
    expect(summaries.map((call) => call.query['limit'])).toEqual(['30']);
  });

  test('refreshing for the next days, the agenda keeps its times and places readable', async ({ page, fixture }) => {
    await start(page, fixture, '/#/email?view=invite');
    const menuAgenda = page.locator('ion-menu app-email-calendar-agenda');
    await expect(menuAgenda).toContainText('Investor meeting');
    // The promise runs its callback at once, so answer is set before anything can call it; the
    // exclamation mark tells TypeScript so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Registered only after the agenda has loaded, so it is the refresh that waits, not the first
    // read. The catch covers a request that can no longer be continued.
    await page.route('**/korvel/outlook/calendar/range**', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    await menuAgenda.getByRole('button', { name: en.EMAIL.CALENDAR.NEXT_SEVEN_DAYS }).click();
    await expect(menuAgenda.locator('.calendar-agenda__body.is-refreshing')).toBeVisible();
    // The scan has to run while the answer is held, because the refreshing style is what might
    // lower the contrast. It is limited to two rules and to the agenda.
    const result = await new AxeBuilder({ page }).include('ion-menu app-email-calendar-agenda').withRules(['color-contrast', 'aria-progressbar-name']).analyze();
    // Each violation becomes a line with its rule and element, so a failure names the place
    // directly.
    expect(result.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id} ${node.target.join(' ')}`))).toEqual([]);
    answer();
    await expect(menuAgenda.locator('.calendar-agenda__body.is-refreshing')).toHaveCount(0);
  });

  test('an agenda event opens its invitation, or else its calendar-event atom', async ({ page, fixture }) => {
    await start(page, fixture, '/#/email?view=invite');
    const agenda = page.locator('ion-menu app-email-calendar-agenda').getByRole('region', { name: en.EMAIL.CALENDAR.EVENT_AGENDA });
    await agenda.getByRole('button', { name: /Investor meeting/ }).click();
    await expect(page).toHaveURL(/#\/email\/atom\/agenda-atom-added\?.*view=invite/);

    await agenda.getByRole('button', { name: /Late review/ }).click();
    await expect(page).toHaveURL(/#\/email\/atom\/calendar-event-[^?]+\?.*calendarEvent=outlook/);
    const lookups = await fixture.calls('/korvel/outlook/invites/feed');
    // Other lookups and any order are allowed; what matters is that both the pending and the
    // future segment were searched with these limits.
    expect(lookups.map((call) => [call.query['segment'], call.query['limit'], call.query['maxInvitesPerAtom']])).toEqual(
      expect.arrayContaining([
        ['pending', '100', '20'],
        ['future', '100', '20'],
      ]),
    );
    // An event made in the app has no web page yet: the app opens its own calendar record.
    await agenda.getByRole('button', { name: /Team sync/ }).click();
    await expect(page).toHaveURL(/#\/email\/atom\/calendar-event-[^?]+\?.*calendarEvent=/);
  });

  test('the side panel loads once, reopens from the cache, and expands into the week view', async ({ page, fixture }) => {
    await start(page, fixture, '/#/email');
    const toggle = page.getByRole('button', { name: en.EMAIL.PAGES.AGENDA });
    await toggle.click();
    const panel = page.getByRole('complementary', { name: en.EMAIL.AGENDA_PANEL.ARIA });
    await expect(panel.locator('.calendar-agenda__pending-card')).toHaveCount(2);
    await expect(panel).toContainText('Late review');
    await expect.poll(async () => (await agendaReads(fixture)).length).toBe(1);

    await panel.getByRole('button', { name: en.EMAIL.AGENDA_PANEL.CLOSE }).click();
    await expect(panel).toHaveCount(0);
    await toggle.click();
    await expect(panel).toContainText('Late review');
    // Each opening reads the pending summary, so the second opening brings the count to 2. Waiting
    // for it also gives the reopened panel time to send its requests before the agenda's count is
    // checked.
    await expect.poll(async () => (await fixture.calls('/korvel/outlook/invites/pending/summary')).length).toBe(2);
    // Still one read: the events shown after reopening came from the cache.
    expect((await agendaReads(fixture)).length).toBe(1);

    await panel.getByRole('button', { name: en.EMAIL.AGENDA_PANEL.EXPAND }).click();
    await expect(page.locator('app-email-calendar-week')).toBeVisible();
    // The week view takes the panel's place instead of opening beside it.
    await expect(panel).toHaveCount(0);
    await expect(page).toHaveURL(/view=invite/);
  });
});
