/*
 * Signs in once, opens a fixed list of hash routes and saves a screenshot of the viewport for
 * each, then shoots two segments of one company page and what a click on "New chart" opens. Fixed
 * waits pace the steps, and the pictures are compared with nothing, so a run fails when a step
 * throws or time runs out.
 */
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

test('look', async ({ page, fixture }) => {
  // The fixed waits alone add up to 32 s (seven routes at 3.5 s, then 7.5 s), more than
  // Playwright's default limit of 30 s for a test.
  test.setTimeout(180_000);
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('[page]', m.type(), m.text()); });
  await page.setViewportSize({ width: 1400, height: 900 });
  await startSignedIn(page, fixture, 'ana@example.com');
  for (const [name, url] of [['company', '/#/company/PETR4.SA'], ['aapl', '/#/company/AAPL'], ['vale', '/#/company/VALE3.SA'], ['stockguide', '/#/stockguide'], ['financials', '/#/financials/PETR4.SA'], ['models', '/#/models'], ['board', '/#/board']]) {
    await page.goto(url);
    await page.waitForTimeout(3500);
    await page.screenshot({ path: `/tmp/shots/${name}.png`, fullPage: false });
  }
  await page.goto('/#/company/PETR4.SA');
  await page.waitForTimeout(3500);
  // Ionic can keep earlier pages in the DOM under this class. Without the filter the locator could
  // match several company pages, and Playwright's strict mode would refuse the click.
  await page.locator('app-company:not(.ion-page-hidden) ion-segment-button[value=insiders]').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shots/insiders.png` });
  await page.locator('app-company:not(.ion-page-hidden) ion-segment-button[value=others]').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shots/outros.png` });
  await page.goto('/#/board');
  await page.waitForTimeout(1000);
  await page.getByText('New chart').click();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `/tmp/shots/wizard.png` });
  expect(1).toBe(1);
});
