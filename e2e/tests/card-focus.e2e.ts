/*
 * Runs one keyboard check over a table of cards: focus the card, press Enter, expect the focus on
 * the opened item, press Escape, expect it back on the card. Each table entry signs in, seeds its
 * own mailbox and shows the card, then returns locators for the loop at the end to act on.
 * Locators are looked up afresh at each use, so a card drawn again while the reader was open is
 * still found.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import en from '../../assets/i18n/en.json';
import { agenda, atomTarget, focused, inInvitationView, mailMessage, reader, signInToMail, ZONE } from '../support/focus-roads';
import { todayIn } from '../support/invitation-mailbox';

/** Each kind of card that opens the reader; the week's events and the home board's notes are in the table of focus after a change. */
interface CardRoad {
  /**
   * Becomes part of the test title, so it must be unique: Playwright rejects two tests with the
   * same title in one file.
   */
  kind: string;
  /** Signs in, seeds and shows the card; returns it with what takes the focus once it is opened. */
  open: (page: Page, fixture: FixtureControl) => Promise<{ card: Locator; target: Locator; back: Locator }>;
}

const CARD_ROADS: CardRoad[] = [
  {
    kind: 'a message card',
    // The mailbox is seeded before the mail page is opened, so that the first load already finds
    // the messages.
    open: async (page, fixture) => {
      await signInToMail(page, fixture);
      await fixture.post('/korvel/mailbox', { messages: [mailMessage('m1', 1), mailMessage('m2', 2)] });
      await page.goto('/#/email');
      const card = page.locator('app-mail-list').getByRole('button', { name: 'Rita Lopes: Subject m2' });
      return { card, target: reader(page).locator('h1', { hasText: 'Subject m2' }), back: card };
    },
  },
  {
    kind: 'a report card',
    open: async (page, fixture) => {
      await signInToMail(page, fixture);
      // Builds r1 with 10 and r2 with 11 as second argument; the ids must match the group's
      // messageIds below, which is what ties these messages to the report card.
      const reports = ['r1', 'r2'].map((id, i) => mailMessage(id, 10 + i, { classificationType: 'report' }));
      await fixture.post('/korvel/mailbox', {
        messages: [mailMessage('plain', 1), ...reports],
        groups: [{ type: 'atom-report-group', key: 'g-steel', atom: { id: 'atom-steel', title: 'Steel research' }, messageIds: ['r1', 'r2'] }],
      });
      await page.goto('/#/email');
      // The focus goes to the header inside the card, not to the card element, so the header is
      // also what must get it back after Escape.
      const card = page.locator('app-mail-report-card', { hasText: 'Steel research' }).locator('.mail-report-card__header');
      // An element with tabindex -1 can be focused by script but is not a Tab stop; first() is
      // needed because a focus assertion fails on a locator with several matches.
      return { card, target: reader(page).locator('app-email-atom-reader-item [tabindex="-1"]', { hasText: 'Steel research' }).first(), back: card };
    },
  },
  {
    kind: 'a digest card',
    open: async (page, fixture) => {
      await signInToMail(page, fixture);
      await fixture.post('/korvel/mailbox', { messages: [mailMessage('plain', 1), mailMessage('d1', 3, { classificationType: 'digest', subject: 'Daily clipping: Energy sector' })] });
      await page.goto('/#/email');
      const card = page.locator('app-mail-list').getByRole('button', { name: /Daily clipping: Energy sector/ }).first();
      return { card, target: reader(page).locator('[tabindex="-1"]', { hasText: 'Daily clipping' }).first(), back: card };
    },
  },
  {
    kind: "an invitation in the invitation view's agenda",
    open: async (page, fixture) => {
      // Today is worked out in the same zone the browser is set to below, so the seeded agenda and
      // the page agree on the date even near midnight.
      await inInvitationView(page, fixture, { seed: 'agenda', today: todayIn(ZONE) });
      const card = agenda(page).locator('.calendar-agenda__pending-card', { hasText: 'Roadshow Lisbon' });
      return { card, target: atomTarget(page, 'Roadshow Lisbon'), back: card };
    },
  },
  {
    kind: "a calendar's own event in the agenda",
    open: async (page, fixture) => {
      await inInvitationView(page, fixture, { seed: 'agenda', today: todayIn(ZONE) });
      // The region is found by its text in the English catalogue, so a reworded label does not
      // break the test.
      const card = agenda(page).getByRole('region', { name: en.EMAIL.CALENDAR.EVENT_AGENDA }).getByRole('button', { name: /Late review/ });
      return { card, target: reader(page).locator('app-email-atom-reader-item [tabindex="-1"]', { hasText: 'Late review' }).first(), back: card };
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
      // Waiting for the focus to leave the body first makes the next line's failure message
      // useful: its text is computed once, before that assertion begins to retry.
      await expect.poll(() => focused(page)).not.toBe('body');
      await expect(target, `focused: ${await focused(page)}`).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(back, `focused: ${await focused(page)}`).toBeFocused();
    });
  }
});

