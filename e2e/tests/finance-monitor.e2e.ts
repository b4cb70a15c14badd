/*
 * Drives the monitor page in a browser at a set market time and checks both what it draws and what
 * it sends. Each test starts with openMonitor, which puts the fixture server and the page on one
 * clock, signs in an administrator and waits for the groups. Actions then go through the page,
 * while the fixture is used from the side: faults are queued before the request they should hit,
 * and the recorded requests are read back once the screen has settled.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from '../fixture';
import type { FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';

/** A fixed afternoon in mid-June: the quotes are made around it and the page reads it as now. */
const MARKET_DAY = new Date(2026, 5, 17, 15, 0).getTime();

/**
 * One request as the fixture recorded it. The body stays unknown because nothing checks it at run
 * time; the tests compare it whole.
 */
interface EditRequest {
  method: string;
  segments: string[];
  query: Record<string, string>;
  body: unknown;
}

/**
 * The order matters: both clocks are set before the first navigation, so the quotes and the page's
 * first reading of the time agree. The size is a parameter because the board's column layout
 * depends on it.
 */
async function openMonitor(page: Page, fixture: FixtureControl, size = { width: 1400, height: 900 }): Promise<Locator> {
  await fixture.post('/finance/market-clock', { now: MARKET_DAY });
  // The page's clock starts there and runs on: the search's quiet time needs it to.
  await page.clock.install({ time: MARKET_DAY });
  await page.setViewportSize(size);
  await startSignedIn(page, fixture, 'root@example.com', { isAdmin: true });
  await page.goto('/#/monitor');
  const monitor = page.locator('app-monitor');
  // Waiting for the three groups means a caller never acts on a half-loaded page.
  await expect(monitor.locator('.monitor-group')).toHaveCount(3);
  return monitor;
}

/**
 * The locator given to `has` is searched for inside each group, so it starts from the page; one
 * starting from the monitor would look for a monitor within the group and match nothing.
 */
const group = (monitor: Locator, name: string) => monitor.locator('.monitor-group').filter({ has: monitor.page().locator('.monitor-group__name', { hasText: name }) });
const rowOf = (monitor: Locator, ticker: string) => monitor.locator('.monitor-row').filter({ hasText: ticker });
/**
 * Direct children only, so a list given to toHaveText checks the number and order of the columns
 * as well as their texts.
 */
const cells = (row: Locator) => row.locator('.monitor-cells > span');

async function requests(fixture: FixtureControl, endpoint: string): Promise<EditRequest[]> {
  return (await fixture.get(`/finance/requests?endpoint=${endpoint}`)) as EditRequest[];
}

test.describe('monitor', () => {
  test('prices each company from its quotes and filters every group by ticker or name', async ({ page, fixture }) => {
    const monitor = await openMonitor(page, fixture);
    await expect(monitor.locator('.monitor-group__name')).toHaveText(['Bancos', 'Energia e saneamento', 'US Tech']);
    // The header's cells stand on one line, over the rows' columns.
    const header = group(monitor, 'Bancos').locator('.monitor-cells--header');
    // A DOMRect keeps its figures in getters, which do not survive the trip out of the browser;
    // toJSON turns them into plain fields.
    const boxes = await header.evaluate((row) => Array.from(row.children, (cell) => cell.getBoundingClientRect().toJSON() as DOMRect));
    expect(boxes).toHaveLength(5);
    // The lowest top must lie above the highest bottom. Tops of 100 and 102 with bottoms of 118
    // and 120 pass, as 102 < 118; a cell wrapped to a top of 120 would fail.
    expect(Math.max(...boxes.map((box) => box.top))).toBeLessThan(Math.min(...boxes.map((box) => box.bottom)));
    // 36.3 against 35.9, against 33 (the last valid close before 1 June) and 30 (before 1 January).
    await expect(cells(rowOf(monitor, 'ITUB4.SA'))).toHaveText(['ITUB4.SA', '36.3', '1.11%', '10.00%', '21.00%']);
    await expect(rowOf(monitor, 'ITUB4.SA').locator('[data-tone=up]')).toHaveCount(3);
    await expect(cells(rowOf(monitor, 'BBAS3.SA'))).toHaveText(['BBAS3.SA', '27.4', '0.00%', '9.60%', '-2.14%']);
    await expect(rowOf(monitor, 'BBAS3.SA').locator('[data-tone=down]')).toHaveText(['-2.14%']);
    // Three changes but two tones: 9.60% is up, -2.14% is down, and 0.00% carries no tone.
    await expect(rowOf(monitor, 'BBAS3.SA').locator('[data-tone]')).toHaveCount(2);
    await expect(cells(rowOf(monitor, 'MSFT'))).toHaveText(['MSFT', '415', '-0.88%', '3.80%', '12.22%']);

    const search = monitor.locator('ion-searchbar input');
    // The ticker SBSP3.SA does not contain "sao", so this hit has to come from the company's name.
    // Groups without a hit disappear.
    await search.fill('sao');
    await expect(monitor.locator('.monitor-group')).toHaveCount(1);
    await expect(monitor.locator('.monitor-row .ticker')).toHaveText(['SBSP3.SA']);
    // Spaces alone count as no filter: the nine rows return.
    await search.fill('  ');
    await expect(monitor.locator('.monitor-row')).toHaveCount(9);

    // The first press sorts downwards, and within this group: 1.11% comes before 0.00%.
    await group(monitor, 'Bancos').getByRole('button', { name: '% 1D' }).click();
    await expect(group(monitor, 'Bancos').locator('.monitor-row .ticker')).toHaveText(['ITUB4.SA', 'BBAS3.SA', 'BBDC4.SA']);
    await expect(group(monitor, 'Bancos').getByRole('button', { name: '% 1D ▼' })).toBeVisible();

    await rowOf(monitor, 'MSFT').click();
    await expect(page).toHaveURL(/#\/company\/MSFT$/);
  });

  test('a rename the server refuses goes back, with a message; one it takes stays', async ({ page, fixture }) => {
    const monitor = await openMonitor(page, fixture);
    // The 300 ms delay holds the refusal back long enough for the new name to be seen first. One
    // fault is queued, so the second rename goes through.
    await fixture.post('/finance/faults', { endpoint: 'monitorEdit', faults: [{ status: 500, delayMs: 300 }] });
    await monitor.locator('.monitor-group__name', { hasText: 'Bancos' }).dblclick();
    const field = monitor.getByPlaceholder('Enter group name');
    await expect(field).toBeFocused();
    await field.fill('Renamed');
    await field.press('Enter');
    // The name changes before the server answers and falls back on the refusal. These two checks
    // must stay in this order, and they look up the group by position because its name is what
    // changes.
    await expect(monitor.locator('.monitor-group__name').first()).toHaveText('Renamed');
    await expect(monitor.locator('.monitor-group__name').first()).toHaveText('Bancos');
    await expect(page.locator('ion-toast')).toContainText('Error updating group name');

    // The field locator is resolved again at each use, so it also finds the input that this second
    // double click opens.
    await monitor.locator('.monitor-group__name', { hasText: 'Bancos' }).dblclick();
    await field.fill('Bancos BR');
    await field.press('Enter');
    await expect(monitor.locator('.monitor-group__name').first()).toHaveText('Bancos BR');
    const sent = await requests(fixture, 'monitorEdit');
    // The refused rename is recorded too, which shows that both went to the same group and that
    // the refusal was not retried.
    expect(sent.map((r) => [r.method, r.segments.join('/'), r.body])).toEqual([
      ['PUT', 'monitor/monitor-1/groups/group-banks', { newName: 'Renamed' }],
      ['PUT', 'monitor/monitor-1/groups/group-banks', { newName: 'Bancos BR' }],
    ]);
  });

  test('in edit mode a company is added through the ticker search, after one refusal that keeps the search, and another removed', async ({ page, fixture }) => {
    const monitor = await openMonitor(page, fixture);
    let refuse = true;
    // The pattern takes a path ending in /companies, with or without a query, and so leaves
    // /companies/order alone.
    await page.route(/\/companies(\?|$)/, (route) => {
      // Only the first POST is refused. It is answered in the browser and never reaches the
      // fixture, which is why a single POST is expected in its record below.
      if (!refuse || route.request().method() !== 'POST') return route.fallback();
      refuse = false;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"ok":false,"error":"busy"}' });
    });
    await monitor.getByRole('button', { name: 'Edit' }).click();
    await group(monitor, 'Bancos').getByText('New company...').click();

    const modal = page.locator('ion-modal app-tickermodal');
    const field = modal.locator('ion-searchbar input');
    await expect(field).toBeFocused();
    // Separate key presses, unlike fill, give the search three changes to gather into one request.
    await field.pressSequentially('weg');
    await modal.getByText('WEGE3.SA').click();
    await expect(modal.locator('.ticker-modal__refused')).toHaveText('Could not add WEGE3.SA to the group. Try again.');
    await expect(field).toHaveValue('weg');
    // The refusal message now contains WEGE3.SA as well, so the click is narrowed to the hits; a
    // search of the whole modal would match two elements and fail.
    await modal.locator('.ticker-modal__hits').getByText('WEGE3.SA').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(cells(rowOf(monitor, 'WEGE3.SA'))).toHaveText(['WEGE3.SA', '52.6', '0.96%', '5.20%', '31.50%']);
    // The typing paused once: one search, for the whole text.
    expect((await requests(fixture, 'search')).map((r) => r.query['q'])).toEqual(['weg']);

    const bradesco = rowOf(monitor, 'BBDC4.SA');
    const box = (await bradesco.boundingBox())!;
    // A swipe to the left: it starts 20 px inside the right edge and travels 180 px in 12 moves of
    // 15 px, so the sliding item sees a drag and not one jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await monitor.locator('ion-item-sliding').filter({ hasText: 'BBDC4.SA' }).locator('ion-item-option[aria-label="Remove company"]').click();
    await expect(group(monitor, 'Bancos').locator('.monitor-row .ticker')).toHaveText(['ITUB4.SA', 'BBAS3.SA', 'WEGE3.SA']);

    const sent = await requests(fixture, 'monitorEdit');
    // The POST carries its ticker in the body and the DELETE in the query, so the comparison falls
    // back to the query when there is no body.
    expect(sent.map((r) => [r.method, r.segments.slice(-1)[0], r.body ?? r.query])).toEqual([
      ['POST', 'companies', { ticker: 'WEGE3.SA' }],
      ['DELETE', 'companies', { ticker: 'BBDC4.SA' }],
    ]);
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    // Sends raw touch events through the DevTools protocol, which ties these tests to Chromium. A
    // touchEnd must list no points, so its coordinates are ignored and callers pass 0, 0.
    async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    }

    test('a long press lets the rows be dragged, and the drop sends the new order', async ({ page, fixture }) => {
      const monitor = await openMonitor(page, fixture);
      await monitor.getByRole('button', { name: 'Edit' }).click();
      const banks = group(monitor, 'Bancos');
      const cdp = await page.context().newCDPSession(page);

      const first = (await rowOf(monitor, 'ITUB4.SA').boundingBox())!;
      await touch(cdp, 'touchStart', first.x + first.width / 2, first.y + first.height / 2);
      // The finger rests for 650 ms without moving; that hold is what turns the touch into a long
      // press.
      await page.waitForTimeout(650);
      await touch(cdp, 'touchEnd', 0, 0);
      await expect(banks).toHaveClass(/monitor-group--reordering/);
      // The press opened nothing.
      await page.waitForTimeout(400);
      // The pause before this check gives a late click time to act. Without it the address would
      // match at once and prove nothing.
      await expect(page).toHaveURL(/#\/monitor$/);
      await expect(page.locator('ion-modal')).toHaveCount(0);

      // Measured after reordering has begun, so that the drag starts from where the handle stands
      // in that mode.
      const handle = (await banks.locator('ion-reorder').first().boundingBox())!;
      const last = (await rowOf(monitor, 'BBAS3.SA').boundingBox())!;
      const x = handle.x + handle.width / 2;
      await touch(cdp, 'touchStart', x, handle.y + handle.height / 2);
      // Moves down 8 px at a time and stops within the last 80% mark of the bottom row, past its
      // middle, so the dragged row lands after it.
      for (let y = handle.y + handle.height / 2; y <= last.y + last.height * 0.8; y += 8) await touch(cdp, 'touchMove', x, y);
      await touch(cdp, 'touchEnd', 0, 0);

      await expect(banks.locator('.monitor-row .ticker')).toHaveText(['BBDC4.SA', 'BBAS3.SA', 'ITUB4.SA']);
      await expect(banks).not.toHaveClass(/monitor-group--reordering/);
      const sent = await requests(fixture, 'monitorEdit');
      // One drop makes one request, and it holds the group's full new order rather than the move.
      expect(sent.map((r) => [r.method, r.segments.join('/'), r.body])).toEqual([
        ['PUT', 'monitor/monitor-1/groups/group-banks/companies/order', { newOrder: ['BBDC4.SA', 'BBAS3.SA', 'ITUB4.SA'] }],
      ]);
    });
  });

  test('the S&P 500 board stands in columns of 11 rows, refreshes with fresh data, and says when it failed', async ({ page, fixture }) => {
    // The window's size decides the layout here: at this height a column takes 11 rows, and 500
    // rows need 46 columns, since 45 × 11 = 495 leaves five.
    const monitor = await openMonitor(page, fixture, { width: 1200, height: 640 });
    await monitor.locator('ion-button.monitor__sp500').click();
    const headers = monitor.locator('.monitor-board__header');
    const rows = monitor.locator('.monitor-board__row:visible');
    await expect(headers).toHaveCount(46);
    await expect(rows).toHaveCount(500);
    await expect(headers.first()).toHaveText(/S&P 500\s*Price\s*% 1D\s*% MTD\s*% YTD/);
    // Eleven rows a column: the twelfth row opens the second column, the last holds five.
    const place = async (i: number) => {
      // Turns a row's index into its column and line, both counted from 1, by measuring its
      // distance from the first row. Rounding absorbs fractions of a pixel.
      const [first, row] = await Promise.all([rows.first().boundingBox(), rows.nth(i).boundingBox()]);
      const width = (await headers.first().boundingBox())!.width;
      return [Math.round((row!.x - first!.x) / width) + 1, Math.round((row!.y - first!.y) / row!.height) + 1];
    };
    expect([await place(10), await place(11), await place(499)]).toEqual([[1, 11], [2, 1], [46, 5]]);
    await expect(monitor.getByRole('button', { name: 'Edit' })).toHaveCount(0);

    // By keys: five header stops, then the rows; a sort keeps the focus on its button for a second press.
    const stops = await monitor.locator('.monitor-board__header button:not([tabindex="-1"])').count();
    expect(stops).toBe(5);
    // The name is matched by its start so that the locator still finds the button once an arrow
    // follows the word.
    const byPrice = headers.first().getByRole('button', { name: /^Price/ });
    await byPrice.focus();
    await page.keyboard.press('Enter');
    await expect(byPrice).toHaveText('Price ▼');
    await expect(byPrice).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(byPrice).toHaveText('Price ▲');

    const firstPrice = rows.first().locator('.value').first();
    const before = await firstPrice.textContent();
    await monitor.getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect(firstPrice).not.toHaveText(before!);
    // The first load sends no parameter; the button adds refresh=1. The sorting in between asked
    // the server for nothing.
    expect((await requests(fixture, 'sp500')).map((r) => r.query)).toEqual([{}, { refresh: '1' }]);

    // A search narrows the columns; a narrow window stacks them into one.
    await monitor.locator('ion-searchbar input').fill('atlas');
    // 49 rows at 11 a column fill four columns and start a fifth.
    await expect(rows).toHaveCount(49);
    await expect(headers).toHaveCount(5);
    await page.setViewportSize({ width: 700, height: 640 });
    await expect(headers).toHaveCount(1);
    expect(await place(48)).toEqual([1, 49]);
    await monitor.locator('ion-searchbar input').fill('');

    await fixture.post('/finance/faults', { endpoint: 'sp500', faults: [{ status: 503 }] });
    await monitor.getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect(monitor.locator('.monitor__status--error')).toHaveText('Unable to load S&P 500 right now.');
    // A failed refresh clears the board instead of leaving old prices under the error.
    await expect(rows).toHaveCount(0);

    await monitor.locator('ion-button.monitor__sp500').click();
    await expect(monitor.locator('.monitor-group')).toHaveCount(3);
    // Reopening loads the board again, and the single queued fault is spent. The window is still
    // narrow, so one header is expected.
    await monitor.locator('ion-button.monitor__sp500').click();
    await expect(headers).toHaveCount(1);
    await rows.first().click();
    await expect(page).toHaveURL(/#\/company\/AAPL\?source=sec$/);
  });
});
