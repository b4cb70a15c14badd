import type { Locator, Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import en from '../../assets/i18n/en.json';
import { seedStoredSession } from '../signed-in';
import { invitationMailbox, todayIn, type SeededInvitation } from '../support/invitation-mailbox';

const ZONE = 'America/Sao_Paulo';
const DAY_MS = 86_400_000;
const WIDE = { width: 1400, height: 900 };

function mondayOf(key: string): string {
  const noon = Date.parse(`${key}T12:00:00Z`);
  return new Date(noon - ((new Date(noon).getUTCDay() + 6) % 7) * DAY_MS).toISOString().slice(0, 10);
}

const reader = (page: Page) => page.locator('app-email-continuous-reader');
/** An opened atom's own card draws its heading for invitations and reports: the card, a named region, takes the focus. */
const atomTarget = (page: Page, title: string) => reader(page).locator('app-email-atom-reader-item .email-atom-top-card[role="region"]', { has: page.getByText(title) }).first();

const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active && active !== document.body ? `${active.tagName.toLowerCase()} ${(active.getAttribute('aria-label') ?? active.textContent ?? '').trim().slice(0, 60)}` : 'body';
  });

function mailMessage(id: string, minutes: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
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

async function signIn(page: Page, fixture: FixtureControl): Promise<void> {
  await page.setViewportSize(WIDE);
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } }, lang: 'en' });
}

/** The invitation view, with invitations waiting for an answer and one already on the calendar (the agenda's Investor meeting). */
async function inInvitationView(page: Page, fixture: FixtureControl, calendar: Record<string, unknown>, pending: SeededInvitation[] = [{ id: 'atom-roadshow', title: 'Roadshow Lisbon', day: 3 }]): Promise<void> {
  const today = todayIn(ZONE);
  // Noon in the zone, so "today" holds a past and a coming event whenever the suite runs.
  await page.clock.setFixedTime(new Date(`${today}T12:00:00-03:00`));
  await fixture.post('/auth/lifetimes', { accessTtlSeconds: 2 * 86_400 });
  await signIn(page, fixture);
  await fixture.post('/korvel/mailbox', invitationMailbox(today, [...pending, { id: 'agenda-atom-added', title: 'Investor meeting', day: 2, calendarStatus: 'added' }]));
  await fixture.post('/korvel/calendar', calendar);
  await page.goto('/#/email?view=invite');
}

interface CardRoad {
  kind: string;
  /** Signs in, seeds and shows the card; returns it with what takes the focus once it is opened. */
  open: (page: Page, fixture: FixtureControl) => Promise<{ card: Locator; target: Locator; back: Locator }>;
}

const agenda = (page: Page) => page.locator('ion-menu app-email-calendar-agenda');

const CARD_ROADS: CardRoad[] = [
  {
    kind: 'a message card',
    open: async (page, fixture) => {
      await signIn(page, fixture);
      await fixture.post('/korvel/mailbox', { messages: [mailMessage('m1', 1), mailMessage('m2', 2)] });
      await page.goto('/#/email');
      const card = page.locator('app-mail-list').getByRole('button', { name: 'Rita Lopes: Subject m2' });
      return { card, target: reader(page).locator('h1', { hasText: 'Subject m2' }), back: card };
    },
  },
  {
    kind: 'a report card',
    open: async (page, fixture) => {
      await signIn(page, fixture);
      const reports = ['r1', 'r2'].map((id, i) => mailMessage(id, 10 + i, { classificationType: 'report' }));
      await fixture.post('/korvel/mailbox', {
        messages: [mailMessage('plain', 1), ...reports],
        groups: [{ type: 'atom-report-group', key: 'g-steel', atom: { id: 'atom-steel', title: 'Steel research' }, messageIds: ['r1', 'r2'] }],
      });
      await page.goto('/#/email');
      const card = page.locator('app-mail-report-card', { hasText: 'Steel research' }).locator('.mail-report-card__header');
      return { card, target: reader(page).locator('app-email-atom-reader-item [tabindex="-1"]', { hasText: 'Steel research' }).first(), back: card };
    },
  },
  {
    kind: 'a digest card',
    open: async (page, fixture) => {
      await signIn(page, fixture);
      await fixture.post('/korvel/mailbox', { messages: [mailMessage('plain', 1), mailMessage('d1', 3, { classificationType: 'digest', subject: 'Daily clipping: Energy sector' })] });
      await page.goto('/#/email');
      const card = page.locator('app-mail-list').getByRole('button', { name: /Daily clipping: Energy sector/ }).first();
      return { card, target: reader(page).locator('[tabindex="-1"]', { hasText: 'Daily clipping' }).first(), back: card };
    },
  },
  {
    kind: "an invitation in the invitation view's agenda",
    open: async (page, fixture) => {
      await inInvitationView(page, fixture, { seed: 'agenda', today: todayIn(ZONE) });
      const card = agenda(page).locator('.calendar-agenda__pending-card', { hasText: 'Roadshow Lisbon' });
      return { card, target: atomTarget(page, 'Roadshow Lisbon'), back: card };
    },
  },
  {
    kind: "a calendar's own event in the agenda",
    open: async (page, fixture) => {
      await inInvitationView(page, fixture, { seed: 'agenda', today: todayIn(ZONE) });
      const card = agenda(page).getByRole('region', { name: en.EMAIL.CALENDAR.EVENT_AGENDA }).getByRole('button', { name: /Late review/ });
      return { card, target: reader(page).locator('app-email-atom-reader-item [tabindex="-1"]', { hasText: 'Late review' }).first(), back: card };
    },
  },
  {
    kind: 'an event in the week',
    open: async (page, fixture) => {
      // The week's Investor meeting is an invitation still waiting for an answer.
      await inInvitationView(page, fixture, { seed: 'week', monday: mondayOf(todayIn(ZONE)) }, [{ id: 'week-atom-linked', title: 'Investor meeting', day: 3 }]);
      await page.getByRole('navigation', { name: 'menu' }).getByRole('button', { name: en.EMAIL.AGENDA_PANEL.EXPAND }).click();
      const card = page.locator('app-email-calendar-week').getByRole('button', { name: /^Investor meeting, / });
      // The week gives way to the reader; Escape comes back to the invitation's card in the list.
      return { card, target: atomTarget(page, 'Investor meeting'), back: agenda(page).locator('.calendar-agenda__pending-card', { hasText: 'Investor meeting' }) };
    },
  },
];

test.describe('opening a card moves the focus into what opened', () => {
  test.use({ timezoneId: ZONE });

  for (const road of CARD_ROADS) {
    test(`${road.kind}: Enter focuses the opened item's heading, Escape gives the focus back to the card`, async ({ page, fixture }) => {
      const { card, target, back } = await road.open(page, fixture);
      await expect(card).toBeVisible();
      await card.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).not.toBe('body');
      await expect(target, `focused: ${await focused(page)}`).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(back, `focused: ${await focused(page)}`).toBeFocused();
    });
  }

  test('a note card on the home board: Enter focuses the note\'s title on its page', async ({ page, fixture }) => {
    await fixture.post('/notes/seed', { email: 'ana@example.com', count: 1, title: 'Weekly', startAt: new Date(Date.now() - 86_400_000).toISOString() });
    await page.setViewportSize({ width: 1280, height: 900 });
    await seedStoredSession(page, fixture, 'ana@example.com', { lang: 'en' });
    await page.goto('/#/home?layout=board');
    const card = page.locator('app-notes-board .note-card').first();
    await expect(card).toBeVisible();
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/notes\/[^/?]+/);
    await expect(page.locator('app-recording h1.note-card__title')).toBeFocused();
  });
});

test.describe('focus after a change', () => {
  test('a move to Deleted Items from the reader by keyboard leaves the focus on the message, never on the page', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await fixture.post('/korvel/mailbox', { messages: [mailMessage('m1', 1), mailMessage('m2', 2)] });
    await page.goto('/#/email/m2?view=inbox');
    const item = reader(page).locator('app-email-message-reader-item', { has: page.locator('h1', { hasText: 'Subject m2' }) });
    const move = item.locator('[data-action="trash"]');
    await expect(move).toBeVisible();
    await move.focus();
    await page.keyboard.press('Enter');
    await expect(move).toHaveCount(0);
    await expect.poll(() => focused(page)).toMatch(/^h1 Subject m\d$/);
  });

  test("a card's quick move to Deleted Items by keyboard hands the focus to the next card", async ({ page, fixture }) => {
    await signIn(page, fixture);
    await fixture.post('/korvel/mailbox', { messages: [mailMessage('m1', 1), mailMessage('m2', 2), mailMessage('m3', 3)] });
    await page.goto('/#/email');
    const list = page.locator('app-mail-list');
    const moved = list.locator('app-mail-message-card', { has: page.getByRole('button', { name: 'Rita Lopes: Subject m2' }) });
    await expect(moved).toBeVisible();
    await moved.getByRole('button', { name: 'Rita Lopes: Subject m2' }).focus();
    const move = moved.locator('[data-action="trash"]');
    await move.focus();
    await page.keyboard.press('Enter');
    await expect(list.getByRole('button', { name: 'Rita Lopes: Subject m2' })).toHaveCount(0);
    await expect(list.getByRole('button', { name: 'Rita Lopes: Subject m3' })).toBeFocused();
  });
});

test('"Open weekly calendar" by keyboard moves the focus into the week, not after the whole list', async ({ page, fixture }) => {
  await inInvitationView(page, fixture, { seed: 'week', monday: mondayOf(todayIn(ZONE)) });
  const open = page.getByRole('navigation', { name: 'menu' }).getByRole('button', { name: en.EMAIL.AGENDA_PANEL.EXPAND });
  await open.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('app-email-calendar-week .email-calendar-week__range')).toBeFocused();
});

test.describe('page keys on a focused card', () => {
  const rows = [
    { key: 'PageDown', lands: 'on the card now where the focused one stood' },
    { key: 'End', lands: 'on the last card' },
  ];
  for (const row of rows) {
    test(`${row.key} scrolls the list and keeps the focus ${row.lands}`, async ({ page, fixture }) => {
      await signIn(page, fixture);
      await fixture.post('/korvel/mailbox', { messages: Array.from({ length: 40 }, (_, i) => mailMessage(`m${i + 1}`, i + 1)) });
      await page.goto('/#/email');
      const list = page.locator('app-mail-list');
      const first = list.getByRole('button', { name: 'Rita Lopes: Subject m1', exact: true });
      await first.focus();
      await expect(first).toBeFocused();
      await page.keyboard.press(row.key);
      // The first card leaves the page with the window; the focus goes on to a drawn card in view.
      await expect(first).toHaveCount(0);
      await expect.poll(() => focused(page)).toMatch(/^button Rita Lopes: Subject m\d+$/);
      const card = page.locator(':focus');
      await expect(card).toBeInViewport();
      if (row.key === 'End') {
        const last = await list.locator('[data-reader-opener]').last().getAttribute('aria-label');
        await expect(card).toHaveAttribute('aria-label', last ?? '');
      }
    });
  }
});
