/*
 * Checks the continuous reader, a column that shows the opened message and goes on with those
 * after it: when it marks a message read, when it asks the list for its next page, and whether it
 * can be scrolled on. Tests seed a mailbox, open a message by address or by a click in the list,
 * and then run a fake clock. They judge the result by the backend's recorded requests, the
 * reader's console lines, the drawn items' indexes and the page address. signIn must come before
 * the first goto, and console listeners before the events they collect.
 */
import type { Page } from '@playwright/test';
import en from '../../assets/i18n/en.json';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';
import { expectNoClientOnlyIds, mailRequests } from '../support/mail-requests';
import { makeReaderItemsPageLong } from '../support/reader-items';

const WIDE = { width: 1360, height: 820 };
const START = Date.UTC(2026, 2, 2, 12);

const reader = (page: Page) => page.locator('app-email-continuous-reader');
/**
 * The first host is the opened message and the last one the furthest drawn so far;
 * data-reader-index gives an item's position in the list.
 */
const hosts = (page: Page) => reader(page).locator('.email-reader-item-host');
/**
 * Covers only the cards drawn at the moment. nth(-3) is thus the third from the end of the list
 * only after the list has been scrolled there.
 */
const cards = (page: Page) => page.locator('app-mail-list .mail-card');
/** The list draws only the rows near its view; it states how many it holds. */
const listed = (page: Page) => page.locator('app-mail-list .mail-list');

/** The list's scroll element, inside Ionic's content. */
async function scrollListToEnd(page: Page): Promise<void> {
  // getScrollElement is asynchronous, and evaluateHandle waits for it and hands back a reference
  // to the element itself. Scrolling has to happen on that inner element, not on the ion-content
  // host.
  const handle = await page
    .locator('ion-content.email-menu-content')
    .evaluateHandle((content) => (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
  await handle.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

function message(id: string, minutes: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    subject: `Subject ${id}`,
    bodyPreview: `Preview ${id}`,
    from: { emailAddress: { name: `Sender ${id}`, address: `${id}@example.test` } },
    receivedDateTime: new Date(START - minutes * 60_000).toISOString(),
    isRead: false,
    ...fields,
  };
}

async function signIn(page: Page, fixture: FixtureControl): Promise<void> {
  await page.clock.install({ time: START });
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  await page.setViewportSize(WIDE);
}

/** An inbox of `count` seeded messages whose list shows its first page scrolled to its end. */
async function showListAtItsLoadedEnd(page: Page, fixture: FixtureControl, count: number): Promise<void> {
  await signIn(page, fixture);
  await fixture.post('/korvel/seed-view', { view: 'inbox', count });
  await page.goto('/#/email');
  // The first page holds 50 messages, so count has to be at least 50, and above that if the test
  // needs a next page to load.
  await expect(listed(page)).toHaveAttribute('data-card-count', '50');
  await page.clock.runFor(1_000);
  await scrollListToEnd(page);
  await page.clock.runFor(100);
}

const requests = mailRequests;

/**
 * Counts attempts, refused ones included. The slash before the id keeps a longer id with the same
 * ending from matching.
 */
const marksOf = async (fixture: FixtureControl, id: string) => (await requests(fixture)).filter((r) => r.endpoint === 'PATCH /messages/:id' && r.path.endsWith(`/messages/${id}`));

/** The reader's own log lines of one event. */
function readerEvents(page: Page, event: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  // Lines logged before this listener is attached are lost, so callers start it before opening the
  // page. The returned array keeps filling afterwards.
  page.on('console', (line) => {
    const text = line.text();
    if (!text.startsWith('[EmailReader][Continuous]')) return;
    // What follows the prefix is one JSON record; a space between the two does no harm, as
    // JSON.parse skips it.
    const record = JSON.parse(text.slice('[EmailReader][Continuous]'.length)) as Record<string, unknown>;
    if (record['event'] === event) seen.push(record);
  });
  return seen;
}

/**
 * Shadows the browser's own visibilityState and fires the event that goes with a change. The
 * property must be configurable, because a test calls this twice and the second definition would
 * otherwise throw.
 */
async function setPresence(page: Page, present: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, present);
}

test.describe('continuous reader', () => {
  test('a message opened by its address is marked read only after ten seconds of engaged reading, once, and a failure is logged without its content', async ({ page, fixture }) => {
    const errors: string[] = [];
    page.on('console', (line) => {
      if (line.type() === 'error' && line.text().includes('[EmailContinuousReader] mark read error')) errors.push(line.text());
    });
    await signIn(page, fixture);
    await fixture.post('/korvel/mailbox', { messages: [message('a', 1), message('b', 2), message('c', 3), message('d', 4)] });
    // A single fault: the first mark fails and a later one would succeed, so the second count
    // further down would notice a silent retry.
    await fixture.post('/korvel/faults', { endpoint: 'PATCH /messages/:id', faults: [{ status: 500 }] });
    // The plain inbox's address lands on its list; another view's opens the message itself.
    await page.goto('/#/email/b?view=unread');

    await expect(hosts(page).first().locator('h1')).toHaveText('Subject b');
    await expect(page).toHaveURL(/#\/email\/b\?view=unread$/);
    // Shown is not read: without the user's engagement the dwell never ends.
    await page.clock.runFor(12_000);
    expect(await marksOf(fixture, 'b')).toHaveLength(0);
    // The message is read in its entry's view, as the item asks, so the read ahead serves it.
    const details = (await requests(fixture)).filter((r) => r.endpoint === 'GET /messages/:id' && r.path.endsWith('/messages/b'));
    expect(details.map((r) => r.query['view'])).toContain('unread');

    // A click on the text is engagement; ten seconds later the one mark goes out and fails.
    await hosts(page).first().locator('h1').click();
    await page.clock.runFor(10_500);
    await expect.poll(async () => (await marksOf(fixture, 'b')).length).toBe(1);
    await expect.poll(() => errors.length).toBe(1);
    expect(errors[0]).not.toContain('Subject b');
    // Twelve more seconds pass without new engagement, so the failed mark must not be repeated and
    // the count stays at one.
    await page.clock.runFor(12_000);
    expect(await marksOf(fixture, 'b')).toHaveLength(1);
    // The neighbour in the list was never the opened message and must not be marked along with it.
    expect(await marksOf(fixture, 'a')).toHaveLength(0);
    await expectNoClientOnlyIds(fixture);
  });

  test('after a failed mark, new engagement and ten seconds more mark the message again', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await fixture.post('/korvel/mailbox', { messages: [message('a', 1), message('b', 2)] });
    await fixture.post('/korvel/faults', { endpoint: 'PATCH /messages/:id', faults: [{ status: 500 }] });
    await page.goto('/#/email/b?view=unread');
    await expect(hosts(page).first().locator('h1')).toHaveText('Subject b');
    // The count adds up over both rounds: the first click leads to the mark that fails, the second
    // to one more, now answered normally. Without the second click no further mark is expected, as
    // the test above shows.
    for (const marks of [1, 2]) {
      await hosts(page).first().locator('h1').click();
      await page.clock.runFor(10_500);
      await expect.poll(async () => (await marksOf(fixture, 'b')).length).toBe(marks);
    }
  });

  test('nothing is marked read while the page is hidden; the dwell goes on when the user is back', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await fixture.post('/korvel/mailbox', { messages: [message('a', 1), message('b', 2), message('c', 3)] });
    await page.goto('/#/email');
    await expect(hosts(page).first().locator('h1')).toHaveText('Subject a');

    // Opened by the user from the list: that is engagement already.
    await cards(page).filter({ hasText: 'Subject c' }).click();
    await expect(page).toHaveURL(/#\/email\/c\?view=inbox$/);
    await expect(hosts(page).first().locator('h1')).toHaveText('Subject c');
    await page.clock.runFor(4_000);
    await setPresence(page, false);
    // Three times the dwell, so a timer that went on running while the page was hidden would show
    // up as a mark.
    await page.clock.runFor(30_000);
    expect(await marksOf(fixture, 'c')).toHaveLength(0);

    await setPresence(page, true);
    // Seven seconds alone are short of ten. The mark comes only if the four seconds from before
    // hiding still count: 4 + 7 = 11.
    await page.clock.runFor(7_000);
    await expect.poll(async () => (await marksOf(fixture, 'c')).length).toBe(1);
    // The first message was opened by the list, not the user; leaving it for another by the user's
    // click may still count it read (after 150 ms in front of the user), so it is not checked here.
    await expectNoClientOnlyIds(fixture);
  });

  test('wheeling down to the end of the loaded list asks the list once for more, and reads on into the next page', async ({ page, fixture }) => {
    const notices = readerEvents(page, 'reader-end-notify');
    // With long items the column can be scrolled, so the request for more has to come from
    // wheeling towards the end and not from a column too short to fill its view.
    await makeReaderItemsPageLong(page);
    await showListAtItsLoadedEnd(page, fixture, 70);
    await cards(page).nth(-3).click();
    // Third from the end of 50 cards is index 47. Only 48 and 49 follow it in the loaded list,
    // hence the three hosts expected next.
    await expect(hosts(page).first()).toHaveAttribute('data-reader-index', '47');
    await expect(hosts(page)).toHaveCount(3);
    // The item must have grown to its long form first; wheeling earlier would run through a short
    // column.
    await expect.poll(() => hosts(page).first().evaluate((host) => (host as HTMLElement).offsetHeight)).toBeGreaterThan(600);
    await reader(page).hover();
    // Stops at the first notice, or after 30 steps. Each step also runs the clock, because the
    // reader's reaction to a scroll may wait on timers.
    for (let i = 0; i < 30 && notices.length === 0; i++) {
      await page.mouse.wheel(0, 400);
      await page.clock.runFor(50);
    }
    await expect.poll(() => notices.length).toBe(1);
    await expect(listed(page)).toHaveAttribute('data-card-count', '70');
    // Reading on: the column grows into the new page and the list is not asked again for that run.
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, 400);
      await page.clock.runFor(50);
    }
    expect(notices).toHaveLength(1);
    // Index 49 is the last message of the first page, so a higher one proves that the column has
    // taken in the next page.
    expect(Number(await hosts(page).last().getAttribute('data-reader-index'))).toBeGreaterThan(49);
    await expectNoClientOnlyIds(fixture);
  });

  test('opened from a list click among short messages, the reader draws on until its column scrolls, and scrolls past the third', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await fixture.post('/korvel/seed-view', { view: 'inbox', count: 60 });
    await page.goto('/#/email');
    await expect(listed(page)).toHaveAttribute('data-card-count', '50');
    await page.clock.runFor(1_000);
    const list = await page.locator('ion-content.email-menu-content').evaluateHandle((content) => (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
    await list.evaluate((element) => element.scrollTo({ top: 1200 }));
    await page.clock.runFor(200);
    // The fifth drawn card after the jump, whose place in the list is not known in advance. The
    // index is therefore read from the opened item below.
    await cards(page).nth(4).click();
    await expect(page).toHaveURL(/#\/email\/seed-inbox-\d+/);
    const opened = Number(await hosts(page).first().getAttribute('data-reader-index'));
    const column = await page.locator('ion-content.email-continuous-reader').evaluateHandle((content) => (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
    // Two pixels of tolerance, so a rounding difference does not pass for a column that scrolls.
    const scrollable = () => column.evaluate((element) => element.scrollHeight > element.clientHeight + 2);
    // Each poll first runs the clock 100 ms and then measures. Drawing further items takes timer
    // steps, and measuring alone would not move them along.
    await expect.poll(async () => (await page.clock.runFor(100), await scrollable()), { timeout: 20_000 }).toBe(true);
    // With the opened item at index n, the last one drawn must lie beyond n + 2, which means at
    // least four items.
    expect(Number(await hosts(page).last().getAttribute('data-reader-index'))).toBeGreaterThan(opened + 2);
    await reader(page).hover();
    // The address follows the message being read, so its number shows how far the reader has come.
    // Without a match the result is NaN, which ends the loop below at once and fails the final
    // comparison.
    const urlIndex = async () => Number(/seed-inbox-(\d+)/.exec(page.url())?.[1]);
    const first = await urlIndex();
    for (let i = 0; i < 40 && (await urlIndex()) <= first + 3; i++) {
      await page.mouse.wheel(0, 400);
      await page.clock.runFor(60);
    }
    expect(await urlIndex()).toBeGreaterThan(first + 3);
  });

  // A column shorter than its view cannot scroll, so no scroll asks the list for its next page.
  for (const fromEnd of [1, 2, 3, 4, 5]) {
    // Of the 120 seeded messages 50 are loaded, so the opened card has index 50 - fromEnd and
    // between none and four loaded messages follow it. The reader must ask for the next page by
    // itself.
    test(`opened on the loaded list's card ${fromEnd} from its end among short messages, the reader draws the next page and reads on into it`, async ({ page, fixture }) => {
      await showListAtItsLoadedEnd(page, fixture, 120);
      await cards(page).nth(-fromEnd).click();
      await expect(page).toHaveURL(/#\/email\/seed-inbox-\d+/);
      const column = await page.locator('ion-content.email-continuous-reader').evaluateHandle((content) => (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
      const scrollable = () => column.evaluate((element) => element.scrollHeight > element.clientHeight + 2);
      await expect.poll(async () => (await page.clock.runFor(100), await scrollable()), { timeout: 20_000 }).toBe(true);

      await reader(page).hover();
      const urlIndex = async () => Number(/seed-inbox-(\d+)/.exec(page.url())?.[1]);
      const first = await urlIndex();
      // Moving on by fromEnd reaches the first message of the new page, and the test wants one
      // more. Opened two from the end, at index 48, two steps lead to 50 and the loop goes on to
      // 51.
      for (let i = 0; i < 40 && (await urlIndex()) <= first + fromEnd; i++) {
        await page.mouse.wheel(0, 400);
        await page.clock.runFor(60);
      }
      expect(await urlIndex()).toBeGreaterThan(first + fromEnd);
    });
  }

  test('a message behind a page opened over the mail page is never marked read', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await fixture.post('/korvel/mailbox', { messages: [message('a', 1), message('b', 2), message('c', 3)] });
    await page.goto('/#/email');
    await expect(hosts(page).first().locator('h1')).toHaveText('Subject a');
    await cards(page).filter({ hasText: 'Subject c' }).click();
    await expect(hosts(page).first().locator('h1')).toHaveText('Subject c');
    // The click counts as engagement, so the dwell has begun but is still well short of ten
    // seconds when the other page opens.
    await page.clock.runFor(4_000);

    // Contact opens forward: the mail page stays alive, hidden under it.
    await page.locator('.header-avatar:visible').first().click();
    await page.locator('.user-menu').getByRole('menuitem', { name: en.FOOTER.MENU.CONTACT }).click();
    await expect(page).toHaveURL(/#\/contact$/);
    await page.clock.runFor(1_000);
    await expect(page.locator('app-placeholder-page.ion-page')).toBeVisible();
    // The mail page must still exist under the new one. If it had been removed, the missing marks
    // below would prove nothing about a hidden reader.
    await expect(page.locator('app-email-shell.ion-page')).toHaveCount(1);
    // Added to the four seconds above, this would far exceed the dwell if the covered message
    // still counted as being read.
    await page.clock.runFor(30_000);
    expect(await marksOf(fixture, 'c')).toHaveLength(0);
    expect(await marksOf(fixture, 'a')).toHaveLength(0);
  });
});
