import type { Locator, Page } from '@playwright/test';
import type { FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';
import { invitationMailbox, todayIn, type SeededInvitation } from './invitation-mailbox';

export const ZONE = 'America/Sao_Paulo';
const DAY_MS = 86_400_000;
const WIDE = { width: 1400, height: 900 };

/** The Monday of the week that holds the day `key` (yyyy-MM-dd). */
export function mondayOf(key: string): string {
  const noon = Date.parse(`${key}T12:00:00Z`);
  return new Date(noon - ((new Date(noon).getUTCDay() + 6) % 7) * DAY_MS).toISOString().slice(0, 10);
}

export const reader = (page: Page) => page.locator('app-email-continuous-reader');
export const agenda = (page: Page) => page.locator('ion-menu app-email-calendar-agenda');
/** An opened atom's own card draws its heading for invitations and reports: the card, a named region, takes the focus. */
export const atomTarget = (page: Page, title: string) => reader(page).locator('app-email-atom-reader-item .email-atom-top-card[role="region"]', { has: page.getByText(title) }).first();

/** What holds the focus, told by its tag and name, or "body" when nothing does. */
export const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active && active !== document.body ? `${active.tagName.toLowerCase()} ${(active.getAttribute('aria-label') ?? active.textContent ?? '').trim().slice(0, 60)}` : 'body';
  });

/** What Tab lands on: a kit button's own native button inside its shadow root. */
export async function focusControl(control: Locator): Promise<void> {
  const inner = control.locator('button').first();
  if ((await control.evaluate((element) => element.tagName)) !== 'BUTTON' && (await inner.count())) await inner.focus();
  else await control.focus();
}

/** A message from Rita Lopes received `minutes` ago, read. */
export function mailMessage(id: string, minutes: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    subject: `Subject ${id}`,
    bodyPreview: `Preview ${id}`,
    body: { contentType: 'text', content: `Body of ${id}` },
    from: { emailAddress: { name: 'Rita Lopes', address: 'rita@bank.example' } },
    receivedDateTime: new Date(Date.now() - minutes * 60_000).toISOString(),
    isRead: true,
    ...fields,
  };
}

/** Signed in with the mail mode on a wide screen, in English. */
export async function signInToMail(page: Page, fixture: FixtureControl): Promise<void> {
  await page.setViewportSize(WIDE);
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } }, lang: 'en' });
}

/** The invitation view, with invitations waiting for an answer and one already on the calendar (the agenda's Investor meeting). */
export async function inInvitationView(page: Page, fixture: FixtureControl, calendar: Record<string, unknown>, pending: SeededInvitation[] = [{ id: 'atom-roadshow', title: 'Roadshow Lisbon', day: 3 }]): Promise<void> {
  const today = todayIn(ZONE);
  // Noon in the zone, so "today" holds a past and a coming event whenever the suite runs.
  await page.clock.setFixedTime(new Date(`${today}T12:00:00-03:00`));
  await fixture.post('/auth/lifetimes', { accessTtlSeconds: 2 * 86_400 });
  await signInToMail(page, fixture);
  await fixture.post('/korvel/mailbox', invitationMailbox(today, [...pending, { id: 'agenda-atom-added', title: 'Investor meeting', day: 2, calendarStatus: 'added' }]));
  await fixture.post('/korvel/calendar', calendar);
  await page.goto('/#/email?view=invite');
}
