/*
 * Checks the pages for prediction markets and oracle events, the routes kept for administrators,
 * and the starter tabs. The fixture server supplies the data, takes queued faults and records
 * requests, so a test can hold back or fail one load and then count how many were made. Tests of a
 * failure queue it before the page opens, because the first load would otherwise be over. Where a
 * test says that something did not happen, it first waits for the event that could have caused it
 * or allows a pause.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';
import type { FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';

/**
 * Answers the picture requests of the first events test, so that an image loads without leaving
 * the machine.
 */
const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
const EVENT_SITE = 'http://127.0.0.1:3100/__fixture/oracle/site/event/';

/**
 * The session has to exist before the page is opened, as the route turns others away. The hash is
 * passed with its leading slash.
 */
async function openAsAdmin(page: Page, fixture: FixtureControl, hash: string): Promise<void> {
  await page.setViewportSize({ width: 1400, height: 900 });
  await startSignedIn(page, fixture, 'root@example.com', { isAdmin: true });
  await page.goto(`/#${hash}`);
}

test.describe('prediction markets', () => {
  test('shows each tab’s highlights and tables, scrolls to a highlight’s market and links events escaped', async ({ page, fixture, context }) => {
    await openAsAdmin(page, fixture, '/oracle/polymarket');
    const poly = page.locator('app-polymarket');
    await expect(poly.getByRole('tab')).toHaveText([/Twitter\s*3/, /Truth\s*1/]);
    await expect(poly.locator('.poly__updated')).toHaveText(/^Updated [A-Z][a-z]{2} \d{1,2}, \d\d:\d\d$/);

    const highlights = poly.locator('.poly-highlight');
    await expect(highlights.locator('.poly-highlight__top')).toHaveText([/BUY NO\s*400-419/, /BUY YES\s*420-439/]);
    // Six figures in a fixed order; the patterns leave the white space between label and value
    // free.
    await expect(highlights.first().locator('.poly-figure')).toHaveText([/Below\s*62\.0c/, /Blend\s*70\.0%/, /Emp\s*71\.0%/, /NB\s*69\.0%/, /Kelly\s*23\.7%/, /Position\s*2\.5%/]);

    // The anchor element stands beside the tables, not around them, so the path climbs to its
    // parent. The last table there is the one for NO.
    const noRows = poly.locator('#pm-group-sample-account-posts-week').locator('xpath=..').locator('table').last().locator('tbody tr');
    await expect(noRows.locator('td:first-child')).toHaveText(['400-419', '420-439', '440-459', '460+']);
    // 99.8c is still listed, 99.9c is not; a market without NO estimates shows no figure at all.
    await expect(noRows.nth(2).locator('td').nth(1)).toHaveText('99.8c');
    await expect(noRows.nth(3).locator('td')).toHaveText(['460+', '95.0c', '-', '-', '-', '-', '-']);
    // 400-419 is the BUY NO highlight above, so its row is marked in the NO table.
    await expect(noRows.first()).toHaveClass(/poly-row-highlight/);

    await highlights.first().click();
    // The address now holds two hashes: the first belongs to the route, the second names the
    // group.
    await expect(page).toHaveURL(/#\/oracle\/polymarket#pm-group-sample-account-posts-week$/);
    // The address names the group, but the mark goes to the single row behind the highlight. It is
    // passing: the next check wants it gone within three seconds.
    await expect(page.locator('#pm-no-sample-account-posts-week-5001')).toHaveClass(/poly-row-anchor/);
    await expect(page.locator('#pm-no-sample-account-posts-week-5001')).not.toHaveClass(/poly-row-anchor/, { timeout: 3000 });

    const escaped = poly.getByRole('link', { name: 'Sample posts — São Paulo 2025!' });
    // The space, slash, question mark, equals sign and hash of the name are each escaped. Left as
    // they are, "?" would start a query and "#" a fragment, and the site would receive a shorter
    // name.
    await expect(escaped).toHaveAttribute('href', `${EVENT_SITE}sample%20posts%2Fjan%3Fweek%3D1%23x`);
    await expect(escaped).toHaveAttribute('rel', 'noopener noreferrer');
    // The match is exact because a plain "Event" would also accept any longer link name containing
    // the word.
    await expect(poly.getByRole('link', { name: 'Event', exact: true })).toHaveAttribute('href', '#');
    // The wait begins before the click and is awaited after it; begun later, it could miss a page
    // that opens at once.
    const opened = context.waitForEvent('page');
    await escaped.click();
    const site = await opened;
    await site.waitForLoadState();
    await expect(site.locator('h1')).toHaveText('sample posts/jan?week=1#x');
    // This is the effect of the rel value checked above, seen from the opened page.
    expect(await site.evaluate(() => window.opener === null && document.referrer === '')).toBe(true);

    await poly.getByRole('tab', { name: /Truth/ }).click();
    await expect(poly.locator('.poly__heading')).toHaveText(['Highlights', 'Truth Markets']);
    // The clock is not fixed in this test, so times are matched by their form.
    await expect(poly.locator('.poly-group__tracker')).toHaveText(/96 posts\s*since .* · last \d\d:\d\d\s*· 00:00 remaining$/);

    // A reload keeps the page and its anchor.
    await page.reload();
    // The Truth tab was open before the reload and Twitter is selected after it: the address keeps
    // the anchor, not the tab.
    await expect(poly.getByRole('tab', { name: /Twitter/ })).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/#\/oracle\/polymarket#pm-group-sample-account-posts-week$/);
  });

  test('a failed first load shows its message, and the next load, 30 s on, the loading text again', async ({ page, fixture }) => {
    // Installed before the page opens, so that the page's timers belong to this clock and runFor
    // can bring the 30 s reload forward.
    await page.clock.install();
    // Faults are used up in order, one for each load: the first is refused, the second succeeds
    // but 1.5 s late, which leaves time to see the loading text.
    await fixture.post('/oracle/faults', { endpoint: 'market', faults: [{ status: 403 }, { delayMs: 1500 }] });
    await openAsAdmin(page, fixture, '/oracle/polymarket');
    const poly = page.locator('app-polymarket');
    await expect(poly.locator('.poly__error')).toHaveText('Failed to load market data.');
    await page.clock.runFor(30_000);
    await expect(poly.locator('.poly__loading')).toHaveText('Loading markets...');
    // The longer limit covers the delay of the second load.
    await expect(poly.getByRole('tab')).toHaveCount(2, { timeout: 5000 });
    const marketLoads = async () => ((await fixture.get('/oracle/requests?endpoint=market')) as unknown[]).length;

    // A good reload swaps the figures in place: the rows stay the same elements and the view stays where it was.
    const row = poly.locator('#pm-no-sample-account-posts-week-5001');
    // A property set on the element itself lives as long as that element. If a reload built the
    // row anew, it would be missing below.
    await row.evaluate((el) => ((el as unknown as { kept: boolean }).kept = true));
    const scroller = poly.locator('ion-content');
    // The element that scrolls is inside ion-content, which hands it out through a promise.
    const scrollTop = () => scroller.evaluate(async (el) => (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
    await scroller.evaluate(async (el) => ((await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop = 400));
    // The position is read back instead of assuming 400, since a shorter page would stop earlier.
    // Requiring more than zero keeps the later comparison from passing on a page that never
    // scrolled.
    const scrolled = await scrollTop();
    expect(scrolled).toBeGreaterThan(0);
    await page.clock.runFor(30_000);
    // The third load: the refused one, the late one and this one.
    await expect.poll(marketLoads).toBe(3);
    // The page must have finished refreshing before the row and the position are compared.
    await expect(poly.locator('.poly__refreshing')).toHaveCount(0);
    expect(await row.evaluate((el) => (el as unknown as { kept?: boolean }).kept)).toBe(true);
    expect(await scrollTop()).toBe(scrolled);

    // A later failure changes nothing on screen.
    await fixture.post('/oracle/faults', { endpoint: 'market', faults: [{ status: 500 }] });
    await page.clock.runFor(30_000);
    // Waits for the fourth request first; the checks for an unchanged screen would otherwise pass
    // before the failure.
    await expect.poll(marketLoads).toBe(4);
    await expect(poly.locator('.poly__error')).toHaveCount(0);
    await expect(poly.locator('.poly-highlight')).toHaveCount(2);
  });
});

test.describe('oracle events', () => {
  test('draws the relayed events from their loose shapes, pictures only over https', async ({ page, fixture }) => {
    await page.route('https://images.example/**', (route) => route.fulfill({ contentType: 'image/png', body: ONE_PIXEL_PNG }));
    await openAsAdmin(page, fixture, '/oracle');
    const oracle = page.locator('app-oracle');
    // The second and third titles are what an event shows when it has less to offer, down to the
    // bare word "Event". The last is markup and must appear as written.
    await expect(oracle.locator('.oracle-event__title')).toHaveText(['Fed decision in January?', 'bitcoin-above-100k', 'Event', '<b>Election</b>']);
    const fed = oracle.locator('.oracle-event').first();
    await expect(fed.locator('.oracle-market__title')).toHaveText(['No change', '25 bps cut']);
    await expect(fed.locator('.oracle-market__outcomes').first().locator('ion-chip')).toHaveText(['Yes 65.5¢', 'No 34.5¢']);
    // An outcome without a name is numbered by its place, counted from 1, so the third becomes
    // "Outcome 3". Prices below one cent keep their decimals.
    await expect(fed.locator('.oracle-market__outcomes').last().locator('ion-chip')).toHaveText(['Yes 30¢', 'No 70¢', 'Outcome 3 0.12¢']);
    await expect(fed.locator('img.oracle-event__avatar')).toHaveAttribute('src', 'https://images.example/fed.png');
    // Four events and one accepted picture leave three placeholders.
    await expect(oracle.locator('.oracle-event__avatar--placeholder')).toHaveCount(3);
    await expect(oracle.locator('.oracle-event').nth(1)).toContainText('No markets found.');
    const election = oracle.locator('.oracle-event').last();
    await expect(election.locator('.oracle-market__title')).toHaveText(['Market', '77', 'No prices']);
    await expect(election.locator('.oracle-market').first()).toContainText('No outcomes.');
    // An outcome without a price keeps its chip and shows a dash.
    await expect(election.locator('ion-chip')).toHaveText(['Maybe 50¢', 'A -', 'B -']);
    // The titles have been drawn by now, so a count of zero shows that the markup stayed text and
    // made no element.
    expect(await oracle.locator('b').count()).toBe(0);
  });

  test('a picture that cannot be fetched gives way to the placeholder, not a broken frame', async ({ page, fixture }) => {
    await page.route('https://images.example/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openAsAdmin(page, fixture, '/oracle');
    const oracle = page.locator('app-oracle');
    // Even the event that showed its picture in the test above falls back here, which makes four.
    await expect(oracle.locator('.oracle-event__avatar--placeholder')).toHaveCount(4);
    await expect(oracle.locator('img')).toHaveCount(0);
  });

  test('shows its failure until the refresh button loads again', async ({ page, fixture }) => {
    // The second load is delayed so that the spinner and the disabled button last long enough to
    // be seen.
    await fixture.post('/oracle/faults', { endpoint: 'raw', faults: [{ status: 502 }, { delayMs: 800 }] });
    await openAsAdmin(page, fixture, '/oracle');
    const oracle = page.locator('app-oracle');
    await expect(oracle.locator('.oracle__error')).toHaveText('Failed to load oracle data.');
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await refresh.click();
    await expect(oracle.locator('.oracle__loading ion-spinner')).toBeVisible();
    await expect(refresh).toBeDisabled();
    await expect(oracle.locator('.oracle-event')).toHaveCount(4);
    // Two loads in total: the page's own and the one from the button, both without parameters.
    expect(((await fixture.get('/oracle/requests?endpoint=raw')) as Array<{ query: Record<string, string> }>).map((r) => r.query)).toEqual([{}, {}]);
  });
});

test.describe('administrators’ routes', () => {
  // Makes one test for each route, so a failure names the path.
  for (const path of ['/monitor', '/oracle', '/oracle/polymarket']) {
    test(`${path} sends a member home, and a signed-out visitor to sign in without taking them for a member`, async ({ page, fixture }) => {
      const refusals: string[] = [];
      // Listening starts before any navigation, so the guard's first line cannot be missed.
      page.on('console', (message) => {
        if (message.text().startsWith('[AdminGuard]')) refusals.push(message.text());
      });
      await startSignedIn(page, fixture, 'ana@example.com');
      await page.goto(`/#${path}`);
      await expect(page).toHaveURL(/#\/home$/);
      // The guard's line reaches the test as an event of its own, not necessarily before the address does.
      await expect.poll(() => refusals.length).toBe(1);

      await page.evaluate(() => localStorage.clear());
      // From one hash route to another the browser does not load the page again, and the running
      // app could still hold its session in memory. Leaving for a blank page forces a fresh start
      // from the emptied storage.
      await page.goto('about:blank');
      await page.goto(`/#${path}`);
      // A browser shows a signed-out visitor the public landing, with its way to sign in.
      await expect(page).toHaveURL(/#\/(login|individual)$/);
      // Still one line: the guard counted the member and did not report the signed-out visitor as
      // a second one.
      expect(refusals).toHaveLength(1);
    });
  }

  test('the server refuses a member on /oracle, /monitor and the board', async ({ fixture, request }) => {
    await fixture.post('/auth/users', { email: 'ana@example.com' });
    // The calls below go straight to the server with this token, so the page's own guard plays no
    // part in the answer.
    const session = ((await fixture.post('/auth/sessions', { email: 'ana@example.com' })) as { auth: { accessToken: string } }).auth.accessToken;
    for (const path of ['/oracle/market', '/oracle/tweets/daily', '/oracle/tweets/marvek/daily', '/oracle/raw', '/monitor', '/universe-board/sp500']) {
      const answer = await request.get(`http://127.0.0.1:3100/api${path}`, { headers: { authorization: `Bearer ${session}` } });
      // The path is given as the message because a failure inside the loop would not tell which
      // address caused it. The status is 403, not 401: the member is known but not allowed.
      expect(answer.status(), path).toBe(403);
    }
  });
});

test.describe('starter tabs', () => {
  test('the tabs are reached by Tab and opened by Enter, and the tab pressed keeps the focus', async ({ page, fixture }) => {
    await startSignedIn(page, fixture, 'ana@example.com');
    await page.goto('/#/tabs/home');
    const second = page.locator('ion-tab-button', { hasText: 'Tab 2' });
    // Focus may sit on an element inside the tab button, so the test is for focus within it.
    const holdsFocus = () => second.evaluate((tab) => tab.matches(':focus-within'));
    await expect(second).toBeVisible();
    // Focus is checked before each press, so the loop stops on the tab itself. The limit of 40
    // ends it when the tab cannot be reached, and the next line then fails.
    for (let presses = 0; presses < 40 && !(await holdsFocus()); presses += 1) await page.keyboard.press('Tab');
    expect(await holdsFocus()).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/tabs\/tab2$/);
    // Polled, since opening the page may move the focus for a moment.
    await expect.poll(holdsFocus).toBe(true);

    // A click on the tab already open changes nothing and leaves the focus on it.
    await page.locator('body').evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await second.click();
    // A focus lost late would slip past an immediate check, so this waits a second.
    await page.waitForTimeout(1_000);
    expect(await holdsFocus()).toBe(true);
  });

  test('/tabs shows the home tab; Tab 1 searches, survives a failed search and signs out', async ({ page, fixture }) => {
    await startSignedIn(page, fixture, 'ana@example.com');
    await page.goto('/#/tabs');
    await expect(page).toHaveURL(/#\/tabs\/home$/);
    await expect(page.locator('ion-tab-button', { hasText: 'Home' })).toHaveClass(/tab-selected/);
    // The count also makes sure that the redirect did not draw the home page twice inside the
    // tabs.
    await expect(page.locator('app-tabs app-home')).toHaveCount(1);

    await page.locator('ion-tab-button', { hasText: 'Tab 1' }).click();
    await expect(page).toHaveURL(/#\/tabs\/tab1$/);
    const tab = page.locator('app-tab1');
    const field = tab.locator('ion-input input');
    await fixture.post('/finance/faults', { endpoint: 'search', faults: [{ status: 500 }] });
    await field.pressSequentially('ban');
    // The first search has to reach the server before typing goes on. Otherwise "co" could join it
    // in one request, which would take the fault and leave nothing to show recovery.
    await expect.poll(async () => ((await fixture.get('/finance/requests?endpoint=search')) as unknown[]).length).toBe(1);
    await field.pressSequentially('co');
    await expect(tab.locator('.tab1__results ion-item')).toHaveText([
      'ITUB4.SA - Itaú Unibanco Holding S.A.',
      'BBDC4.SA - Banco Bradesco S.A.',
      'BBAS3.SA - Banco do Brasil S.A.',
    ]);
    // The second search holds the whole text of the field, not just the letters added after the
    // failure.
    expect(((await fixture.get('/finance/requests?endpoint=search')) as Array<{ query: Record<string, string> }>).map((r) => r.query['q'])).toEqual(['ban', 'banco']);

    await tab.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/#\/individual$/);
  });

  test('Tab 2 shows its name and opens the component documentation without opener or referrer', async ({ page, fixture, context }) => {
    await startSignedIn(page, fixture, 'ana@example.com');
    await page.goto('/#/tabs/tab2');
    const tab = page.locator('app-tab2');
    await expect(tab.locator('app-explore-container strong')).toHaveText('Tab 2 page');
    // Begun before the click for the same reason as in the markets test: the new page may open at
    // once.
    const opened = context.waitForEvent('page');
    await tab.getByRole('link', { name: 'UI Components' }).click();
    const docs = await opened;
    await docs.waitForLoadState();
    await expect(docs.locator('h1')).toHaveText('UI Components');
    expect(await docs.evaluate(() => window.opener === null && document.referrer === '')).toBe(true);
  });
});
