import type { Page, Route } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

const WIDE = { width: 1360, height: 820 };
const FIRST_PAGE = 10_000;
const LATER = 40;

interface RequestRecord {
  endpoint: string;
  query: Record<string, string>;
}

const list = (page: Page) => page.locator('app-mail-list .mail-list');
const drawnCards = (page: Page) => page.locator('app-mail-list .mail-card');
const card = (page: Page, n: number) => page.locator(`app-mail-message-card .mail-message-card[data-key$=":seed-inbox-${n}"]`);

type ScrollTarget = { fraction?: number; fromEnd?: number };

/** Sets the menu's scroll element, inside Ionic's content, to a share of its range or a distance from its end. */
async function scrollListTo(page: Page, target: ScrollTarget): Promise<void> {
  const handle = await page.locator('ion-content.email-menu-content').evaluateHandle((content) => (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
  await handle.evaluate((element, to) => {
    const range = element.scrollHeight - element.clientHeight;
    element.scrollTo({ top: to.fromEnd !== undefined ? range - to.fromEnd : range * (to.fraction ?? 0) });
  }, target);
}


/**
 * A mailbox of 10,040 inbox messages whose first page holds 10,000 of them: the page asks for 50,
 * the route hands the fixture a limit of 10,000, so the later pages go by the fixture's own cursors.
 */
async function openLargeInbox(page: Page, fixture: FixtureControl): Promise<void> {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  const { added } = (await fixture.post('/korvel/seed-view', { view: 'inbox', count: FIRST_PAGE + LATER })) as { added: number };
  expect(added).toBe(FIRST_PAGE + LATER);
  await page.route(/:3100\/.*\/feed\?/, async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('cursor')) return route.continue();
    url.searchParams.set('limit', String(FIRST_PAGE));
    return route.continue({ url: url.toString() });
  });
  await page.setViewportSize(WIDE);
  await page.goto('/#/email');
}

async function feedCursors(fixture: FixtureControl): Promise<string[]> {
  const { requests } = (await fixture.get('/korvel/requests')) as { requests: RequestRecord[] };
  return requests.filter((request) => request.endpoint === 'GET /feed' && request.query['cursor']).map((request) => request.query['cursor']!);
}

const offsetOf = (cursor: string) => (JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as { messageOffset: number }).messageOffset;

/** The number of a message card well inside the view (the drawn margin above and below is not). */
async function cardInView(page: Page): Promise<number> {
  const key = await page.evaluate(() => {
    const view = document.querySelector('ion-content.email-menu-content')!.getBoundingClientRect();
    const cards = Array.from(document.querySelectorAll<HTMLElement>('app-mail-message-card .mail-message-card'));
    return cards.find((node) => node.getBoundingClientRect().top > view.top + 120 && node.getBoundingClientRect().bottom < view.bottom - 120)?.dataset['key'] ?? '';
  });
  return Number(/seed-inbox-(\d+)$/.exec(key)?.[1]);
}

/**
 * Scrolls the list to `target` and waits until it stays there, returning the card then in view. The
 * list follows the reader's entry, and the wide reader opens the first message by itself: on a slow
 * machine that entry can land after the scroll and take the list back up, as it would for a user
 * who scrolled before the page had settled.
 */
async function scrollListUntilItStays(page: Page, target: ScrollTarget): Promise<number> {
  await expect(page).toHaveURL(/#\/email\/seed-inbox-\d+/, { timeout: 20_000 });
  let settled = NaN;
  await expect
    .poll(
      async () => {
        await scrollListTo(page, target);
        const before = await cardInView(page);
        await page.waitForTimeout(1500);
        settled = await cardInView(page);
        return settled === before ? settled : NaN;
      },
      { timeout: 60_000 },
    )
    .not.toBeNaN();
  return settled;
}

/** The lowest message number seeded: the newest message, first in the list. */
async function firstSeeded(page: Page): Promise<number> {
  const key = await drawnCards(page).first().getAttribute('data-key');
  return Number(/seed-inbox-(\d+)$/.exec(key ?? '')?.[1]);
}

test.describe('the mail list at a real mailbox size', () => {
  test.setTimeout(180_000);

  test('a 10,000-message first page draws its first card and only the rows in view; scrolling to the end pages by each cursor once, in order', async ({ page, fixture }) => {
    await openLargeInbox(page, fixture);
    await expect(drawnCards(page).first()).toBeVisible({ timeout: 20_000 });
    await expect(list(page)).toHaveAttribute('data-card-count', String(FIRST_PAGE));
    expect(await drawnCards(page).count()).toBeLessThan(40);

    // Near the end by the scroll bar, then the last stretch by the wheel, as a user reaching for more would.
    await scrollListUntilItStays(page, { fromEnd: 3000 });
    await drawnCards(page).first().hover();
    // On a busy machine the later pages can answer after the wheel has already reached the end, and
    // the list asks for the next one only when its end comes into view again.
    const full = String(FIRST_PAGE + LATER);
    for (let i = 0; i < 60 && (await list(page).getAttribute('data-card-count')) !== full; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    await expect(list(page)).toHaveAttribute('data-card-count', full, { timeout: 20_000 });
    await expect(page.locator('.mail-list__end')).toHaveText('• • •');
    expect(await drawnCards(page).count()).toBeLessThan(40);

    const cursors = await feedCursors(fixture);
    expect(cursors.length).toBeGreaterThan(0);
    expect(new Set(cursors).size).toBe(cursors.length);
    expect(cursors.map(offsetOf)).toEqual([FIRST_PAGE, FIRST_PAGE + 20].slice(0, cursors.length));
  });

  test('a message far down opens as the selected one in view, and Back keeps the list where it was', async ({ page, fixture }) => {
    await openLargeInbox(page, fixture);
    await expect(drawnCards(page).first()).toBeVisible({ timeout: 20_000 });
    const newest = await firstSeeded(page);
    const picked = await scrollListUntilItStays(page, { fraction: 0.5 });
    expect(picked).toBeGreaterThan(newest + 3000);
    const listAddress = page.url();
    const historyBefore = await page.evaluate(() => history.length);
    await card(page, picked).locator('.mail-card__open').click();
    await expect(page).toHaveURL(new RegExp(`/email/seed-inbox-${picked}\\b`));
    await expect(card(page, picked)).toHaveClass(/is-active/);
    await expect(card(page, picked)).toBeInViewport();
    expect(await page.evaluate(() => history.length)).toBe(historyBefore + 1);

    // Back, after a while of reading, stays in the mailbox: the address the list had, and the list
    // where the user left it.
    await page.waitForTimeout(2000);
    await page.goBack();
    await expect(page).toHaveURL(listAddress);
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(listAddress);
    await expect(card(page, picked)).toBeInViewport();
  });

  test('a fast wheel, in steps of 1,500 px every 16 ms, keeps paging through a mailbox of thousands', async ({ page, fixture }) => {
    await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
    await fixture.post('/korvel/seed-view', { view: 'inbox', count: 3000 });
    await page.setViewportSize(WIDE);
    await page.goto('/#/email');
    await expect(drawnCards(page).first()).toBeVisible({ timeout: 20_000 });
    await drawnCards(page).first().hover();
    const loaded = async () => Number(await list(page).getAttribute('data-card-count'));
    // A flick on a trackpad: the wheel never stops turning while the pages come in behind it.
    const deadline = Date.now() + 60_000;
    while ((await loaded()) < 500 && Date.now() < deadline) {
      for (let step = 0; step < 25; step++) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(16);
      }
    }
    expect(await loaded()).toBeGreaterThanOrEqual(500);
    expect(await firstSeeded(page)).toBeGreaterThanOrEqual(450);
  });

  test('on a row far down, the quick actions and the swipe sides work', async ({ page, fixture }) => {
    await openLargeInbox(page, fixture);
    await expect(drawnCards(page).first()).toBeVisible({ timeout: 20_000 });
    const n = await scrollListUntilItStays(page, { fraction: 0.8 });
    expect(n).toBeGreaterThan(7000);
    const first = card(page, n);
    await expect(first).toBeInViewport();

    await page.mouse.move(5, 5);
    await first.hover();
    await first.locator('.mail-quick-actions__button[data-action="bookmark"]').click();
    await expect(first).toHaveClass(/is-bookmarked/);

    // A drag to the left opens the end side; its bookmark option takes the mark off again.
    const sliding = page.locator('app-mail-message-card', { has: page.locator(`[data-key$=":seed-inbox-${n}"]`) }).locator('ion-item-sliding');
    await first.hover();
    await expect(sliding).toHaveClass(/hydrated/);
    const box = (await first.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 25, box.y + box.height / 2);
    await page.mouse.up();
    const option = sliding.locator('ion-item-options[side="end"] ion-item-option[aria-label*="ookmark"]');
    await expect(option).toBeVisible();
    await option.click();
    await expect(first).not.toHaveClass(/is-bookmarked/);
  });
});
