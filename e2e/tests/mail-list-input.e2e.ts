/*
 * Drives the mail list with keyboard, mouse and touch input, then checks both what the page shows
 * and which requests reached the fixture server. Most tests begin with openMailbox, which stores
 * the session and mailbox before navigating so that the first load finds them, and then pick a
 * card by message id through messageCard. Where a gesture should write, the requests helper reads
 * the server's record back, so a test can tell one write from two or from none. The unread test
 * does its own setup because it starts on an invitation's page instead of the list.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';
import { mailMessage as message } from '../support/mail-messages';
import { mailRequests, type MailRequestRecord } from '../support/mail-requests';

/**
 * Labels come from the app's own translation file, so a reworded text needs no change here. The
 * parsed value is untyped: a misspelled key shows up at run time, not at compile time.
 */
const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
const WIDE = { width: 1360, height: 820 };
const PHONE = { width: 390, height: 800 };

const cards = (page: Page) => page.locator('app-mail-list .mail-card');
/**
 * Matches the end of data-key, colon included, so m3 does not also find a card whose id is m13.
 */
const messageCard = (page: Page, id: string) => page.locator(`app-mail-message-card .mail-message-card[data-key$=":${id}"]`);

/**
 * Returns once a first card is visible, so an empty messages array would make it time out. Keys in
 * extra are spread last and would replace messages if they repeated that name.
 */
async function openMailbox(page: Page, fixture: FixtureControl, messages: Array<Record<string, unknown>>, size = WIDE, extra: Record<string, unknown> = {}): Promise<void> {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  await fixture.post('/korvel/mailbox', { messages, ...extra });
  await page.setViewportSize(size);
  await page.goto('/#/email');
  await expect(cards(page).first()).toBeVisible();
}

/**
 * The endpoint is a route pattern such as PATCH /messages/:id; the real id is in the request's
 * path, which is what tests compare to learn which message was written.
 */
async function requests(fixture: FixtureControl, endpoint: string): Promise<MailRequestRecord[]> {
  return (await mailRequests(fixture)).filter((request) => request.endpoint === endpoint);
}

/**
 * m2 is the one message seeded with isRead false, which gives the keyboard test an unread mark to
 * clear.
 */
const INBOX = [message('m1', 1), message('m2', 2, { isRead: false }), message('m3', 3), message('m4', 4)];

test.describe('the mail list by keyboard and pointer', () => {
  test('Tab from a card reaches its quick actions; Enter runs one and the keyboard stays on the card', async ({ page, fixture }) => {
    await openMailbox(page, fixture, INBOX);
    const card = messageCard(page, 'm2');
    await card.locator('.mail-card__open').focus();
    await page.keyboard.press('Tab');
    const read = card.locator('.mail-quick-actions__button[data-action="read"]');
    await expect(read).toBeFocused();
    // The pointer is not on the card here, so keyboard focus by itself has to bring the strip into
    // view.
    await expect(read).toBeVisible();

    await page.keyboard.press('Enter');
    await expect(card).not.toHaveClass(/is-unread/);
    // Polled because the class can change before the request is recorded. The one-element array
    // also rules out a PATCH on another message up to that moment.
    await expect.poll(async () => (await requests(fixture, 'PATCH /messages/:id')).map((request) => request.path)).toEqual(['/korvel/outlook/messages/m2']);
    // The write ended (its strip takes actions again), and the key press is still on the card:
    // Shift+Tab walks back to its own button.
    await expect(card.locator('.mail-quick-actions')).not.toHaveAttribute('aria-disabled', 'true');
    await expect(read).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(card.locator('.mail-card__open')).toBeFocused();
    await page.keyboard.press('Tab');
    // The Tab above returns to the read button and three more reach bookmark, so bookmark is the
    // strip's fourth stop. An action added before it changes this count.
    for (let step = 0; step < 3; step++) await page.keyboard.press('Tab');
    await expect(card.locator('.mail-quick-actions__button[data-action="bookmark"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(card).toHaveClass(/is-bookmarked/);
  });

  test('a card\'s quick actions stay hidden once the favourite dialog they opened closes, until the pointer leaves the card', async ({ page, fixture }) => {
    await openMailbox(page, fixture, INBOX);
    const card = messageCard(page, 'm3');
    await card.hover();
    const favorite = card.locator('.mail-quick-actions__button[data-action="favorite"]');
    // Measured while the hover still shows the button; later the strip is expected to be hidden,
    // yet the pointer must return to this same spot.
    const box = (await favorite.boundingBox())!;
    await favorite.click();
    const dialog = page.locator('app-email-preference-modal');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await page.mouse.move(box.x + 2, box.y + 2);
    // toBeHidden passes at the first hidden moment, so the pause gives a strip that wrongly
    // reappears time to do so.
    await page.waitForTimeout(200);
    await expect(card.locator('.mail-quick-actions')).toBeHidden();
    // Leaving the card ends the suppression, so the next hover has to show the strip again.
    await page.mouse.move(1200, 700);
    await card.hover();
    await expect(card.locator('.mail-quick-actions')).toBeVisible();
  });

  test.describe('on a phone-sized page with touch', () => {
    // Touch and mobile mode belong to the browser context and are set for the whole group.
    // openMailbox still resizes the page and defaults to WIDE, so the tests here pass their own
    // size.
    test.use({ hasTouch: true, isMobile: true, viewport: PHONE });

    test('the first tap on a card opens its message', async ({ page, fixture }) => {
      await openMailbox(page, fixture, INBOX, PHONE);
      await messageCard(page, 'm3').tap();
      await expect(page).toHaveURL(/#\/email\/m3\b/);
    });

    test('the list takes the whole width of the narrowest phones', async ({ page, fixture }) => {
      await openMailbox(page, fixture, INBOX, { width: 320, height: 640 });
      // The panel holding the list sits in ion-menu's shadow root and is measured there; 320 means
      // no strip of the page is left beside it.
      const frame = await page.locator('ion-menu.email-shell__menu').evaluate((menu) => menu.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().width);
      expect(frame).toBe(320);
      const card = (await messageCard(page, 'm3').boundingBox())!;
      // A right edge beyond 300 leaves less than 20 px of the 320 for margins.
      expect(card.x + card.width).toBeGreaterThan(300);
    });

    test('a swipe on a card slides the card, never the list away', async ({ page, fixture }) => {
      await openMailbox(page, fixture, INBOX, PHONE);
      // Playwright's touchscreen offers a tap but no drag, so the swipe is sent through the
      // DevTools protocol, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      const menuOpen = () => page.locator('ion-menu.email-shell__menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen());
      // Climbs from the card to its swipe item and down again, because the open side is marked by
      // a class on ion-item-sliding, not on the card.
      const sliding = messageCard(page, 'm3').locator('xpath=ancestor::app-mail-swipe-item').locator('ion-item-sliding');
      // from and to are shares of the card's width. The box is measured anew for each swipe, since
      // an earlier one may have moved the card.
      const swipe = async (from: number, to: number) => {
        const box = (await messageCard(page, 'm3').boundingBox())!;
        const y = box.y + box.height / 2;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * from, y }] });
        for (let step = 1; step <= 10; step++) {
          // Ten equal steps: from 0.9 to 0.3 the finger moves 0.06 of the width at a time and is
          // at 0.6 after step 5.
          const x = box.x + box.width * (from + ((to - from) * step) / 10);
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
          // About one frame per step, so the gesture code sees a movement rather than a jump.
          await page.waitForTimeout(16);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        // Lets the slide come to rest before the next measurement or check.
        await page.waitForTimeout(700);
      };
      await expect.poll(menuOpen).toBe(true);
      // The first touch arms the card; from then on the card's own swipe answers it.
      for (let attempt = 0; attempt < 2; attempt++) {
        await swipe(0.9, 0.3);
        expect(await menuOpen()).toBe(true);
        // A swipe taken for a tap would add the message id to the address.
        await expect(page).toHaveURL(/#\/email$/);
      }
      await expect(sliding).toHaveClass(/item-sliding-active-options-end/);
      await expect(sliding.locator('ion-item-options[side="end"] ion-item-option').first()).toBeVisible();

      // The first swipe back closes the end side, the next opens the start side.
      await swipe(0.1, 0.3);
      await swipe(0.1, 0.3);
      expect(await menuOpen()).toBe(true);
      await expect(sliding).toHaveClass(/item-sliding-active-options-start/);
    });
  });

  test('a double click on a card\'s Delete moves the message and opens nothing', async ({ page, fixture }) => {
    await openMailbox(page, fixture, INBOX);
    // The wide layout opens the first message by itself; waiting for that gives the last address
    // check a fixed starting point.
    await expect(page).toHaveURL(/#\/email\/m1\b/);
    // Holding the answer back for 800 ms makes the second click land while the first request is
    // still running.
    await fixture.post('/korvel/faults', { endpoint: 'POST /messages/:id/trash', faults: [{ delayMs: 800 }] });
    const card = messageCard(page, 'm3');
    await card.hover();
    await card.locator('.mail-quick-actions__button[data-action="trash"]').dblclick();
    await expect(page.locator('ion-toast').filter({ hasText: en.EMAIL.READER.MOVED_TO_TRASH })).toHaveCount(1);
    await expect(card).toHaveCount(0);
    // Gives a late navigation time to show before the address is checked.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/#\/email\/m1\b/);
    expect((await requests(fixture, 'POST /messages/:id/trash')).map((request) => request.path)).toEqual(['/korvel/outlook/messages/m3/trash']);
    // Counts paths ending in /m3, so a PATCH on some other message would not fail this test.
    expect((await requests(fixture, 'PATCH /messages/:id')).filter((request) => request.path.endsWith('/m3'))).toHaveLength(0);
  });

  test('Escape in the search empties the field and gives the full list again', async ({ page, fixture }) => {
    // Two of the six subjects contain the typed text, so the list should go from six cards to two
    // and back to six.
    await openMailbox(page, fixture, [...INBOX, message('q1', 5, { subject: 'Quarterly review' }), message('q2', 6, { subject: 'Quarterly plan' })]);
    await expect(cards(page)).toHaveCount(6);
    const field = page.locator('app-notes-search-bar input');
    await field.fill('Quart');
    await expect(cards(page)).toHaveText([/Quarterly review/, /Quarterly plan/]);
    await field.press('Escape');
    await expect(field).toHaveValue('');
    await expect(cards(page)).toHaveCount(6);
  });
});

test.describe('the unread view', () => {
  test('never lists an invitation, not even one the server sends in its unread feed after it was ignored', async ({ page, fixture }) => {
    // Tomorrow's UTC date keeps the event ahead at whatever hour the test runs: 14:00 is then at
    // least 14 hours away.
    const day = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
    await fixture.post('/korvel/mailbox', {
      messages: [
        message('m-offsite', 1, { subject: 'Strategy offsite', classificationType: 'invite', isRead: false }),
        message('m-plain', 2, { subject: 'Quarterly notes', isRead: false }),
      ],
      groups: [
        {
          key: 'item-offsite',
          type: 'single-invite',
          atom: { id: 'atom-offsite', title: 'Strategy offsite' },
          atomEvent: { atomId: 'atom-offsite', startsAt: `${day}T14:00:00Z`, endsAt: `${day}T15:00:00Z`, calendarStatus: 'pending', responseRequested: false },
          messageIds: ['m-offsite'],
        },
      ],
    });
    await page.setViewportSize(WIDE);
    await page.goto('/#/email/atom/atom-offsite');
    const actions = page.locator('app-invite-card').getByRole('group', { name: en.EMAIL.ATOM.INVITE_ACTIONS });
    await actions.getByRole('button', { name: en.EMAIL.INVITES.IGNORE }).click();
    // Waits until the page shows the ignored state before the view changes.
    await expect(actions.getByRole('button', { name: en.EMAIL.INVITES.IGNORED })).toBeVisible();

    await page.locator('.email-unread-toggle').click();
    await expect(cards(page)).toHaveText([/Quarterly notes/]);
    // A reload drops what the page held in memory, so the invitation must stay out of a list built
    // afresh.
    await page.reload();
    await expect(cards(page)).toHaveText([/Quarterly notes/]);
    await expect(page).toHaveURL(/#\/email\/m-plain\b/);
  });
});
