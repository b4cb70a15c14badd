/*
 * Walks through the company page and the older finance pages as a signed-in member, from quotes
 * and filings to an Excel download and signing out. The fixture server supplies the figures and
 * records when each request came, which lets the tests check pacing and abandoned loads as well as
 * the screen. Since earlier pages can remain in the document, company checks go through the
 * visible page, not the first match. Faults are queued before the page opens, so that they meet
 * its first requests.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { expect, test } from '../fixture';
import type { FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';

const VIEWER = 'http://127.0.0.1:3100/__fixture/finance/regulator/ENET/';

/** Ionic keeps earlier pages of the stack in the document, hidden; the one on screen is the last that is not. */
const shown = (page: Page, element: string) => page.locator(`${element}:not(.ion-page-hidden)`).last();

/**
 * Without an isAdmin field the user is an ordinary member, which the last test relies on when the
 * monitor sends it home.
 */
async function openSignedIn(page: Page, fixture: FixtureControl, hash: string, fields: Record<string, unknown> = {}): Promise<void> {
  await page.setViewportSize({ width: 1400, height: 900 });
  await startSignedIn(page, fixture, 'analyst@example.com', fields);
  await page.goto(`/#${hash}`);
}

async function financeRequests(fixture: FixtureControl, endpoint: string): Promise<Array<{ segments: string[] }>> {
  return (await fixture.get(`/finance/requests?endpoint=${endpoint}`)) as Array<{ segments: string[] }>;
}

test.describe('company page', () => {
  test('shows the quote, its chart, the market cap and the three CVM lists, and opens documents on the regulator’s viewer', async ({ page, fixture, context }) => {
    await openSignedIn(page, fixture, '/company/PETR4.SA');
    const company = shown(page, 'app-company');
    // With a quote the title is the company's name and its symbol; the failed-quote test shows
    // what remains without one.
    await expect(company.locator('.company__title')).toHaveText('Petróleo Brasileiro S.A. - Petrobras (PETR4.SA)');
    await expect(company.locator('.company__meta')).toHaveText('São Paulo | BRL');
    await expect(company.locator('.company__price')).toContainText('37.5');
    await expect(company.locator('.company__day')).toHaveText('1.52%');
    await expect(company.locator('.company__market-cap')).toHaveText('488,908 MM');
    await expect(company.locator('app-chart .apexcharts-canvas')).toBeVisible();
    await expect(company.locator('app-chart')).toContainText('Petróleo Brasileiro S.A. - Petrobras (PETR4.SA)');

    await expect(company.locator('.company__filing')).toHaveText(['ITR 3Q2026', 'ITR 2Q2026', 'DFP 4Q2025', 'DFP 2025']);
    await company.locator('ion-segment-button[value=insiders]').click();
    await expect(company.locator('.company__insider')).toHaveText(['November 2026', 'September 2026']);
    await company.locator('ion-segment-button[value=others]').click();
    // A title joins its parts with a bar and leaves out missing ones, so the first has no bar at
    // all.
    await expect(company.locator('.company__document h3')).toHaveText([
      'Fato Relevante',
      'Comunicado ao Mercado | Apresentações a analistas/agentes do mercado | Apresentação',
      'Aviso aos Acionistas | Outros',
    ]);

    // The wait for the new page is set up before the click that opens it, or a quick opening could
    // be missed.
    const opened = context.waitForEvent('page');
    await company.locator('.company__document').first().click();
    const viewer = await opened;
    await viewer.waitForLoadState();
    // The whole address is compared, so the document's number has to arrive in it unchanged.
    expect(viewer.url()).toBe(`${VIEWER}frmExibirArquivoIPEExterno.aspx?NumeroProtocoloEntrega=1400001`);
    await expect(viewer.locator('h1')).toHaveText('Documento 1400001');
    expect(await viewer.evaluate(() => window.opener === null && document.referrer === '')).toBe(true);

    // The lists came one after another, a second apart.
    const cvm = (await fixture.get('/finance/requests')) as Array<{ endpoint: string; at: number }>;
    // Takes the first request of each kind. A list that was never asked for makes this line throw,
    // which also fails the test.
    const times = ['cvmResults', 'cvmInsiders', 'cvmDocs'].map((endpoint) => cvm.find((r) => r.endpoint === endpoint)!.at);
    // The 50 ms below a full second allow for uneven arrival. The requests must run in this order,
    // since a reversed pair would give a negative difference.
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(950);
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(950);
  });

  test('the PDF button opens the release viewer, not the release', async ({ page, fixture }) => {
    await openSignedIn(page, fixture, '/company/PETR4.SA');
    const company = shown(page, 'app-company');
    // Several filings can offer the button; the first belongs to 3Q2026, the filing expected
    // below.
    await company.getByRole('button', { name: 'Abrir PDF do release' }).first().click();
    await expect(page).toHaveURL(/#\/release-viewer$/);
    // The chosen filing travels in the history state, because the address says nothing about it.
    // Further fields are allowed; these three must be right.
    expect(await page.evaluate(() => (history.state as { doc?: Record<string, unknown> }).doc)).toMatchObject({
      _id: 'filing-petr-3q2026',
      releasePdfHref: '/api/cvm/release-pdf/filing-petr-3q2026.pdf',
      symbol: 'PETR4.SA',
    });
  });

  test('a failed quote leaves the price and market cap unknown, says so in place of the chart, and a retry loads it', async ({ page, fixture }) => {
    // One fault, so the first quote fails and the retry gets a good answer.
    await fixture.post('/finance/faults', { endpoint: 'quote', faults: [{ status: 503 }] });
    await openSignedIn(page, fixture, '/company/PETR4.SA');
    const company = shown(page, 'app-company');
    await expect(company.locator('.company__chart [role="alert"]')).toContainText('Cotação indisponível.');
    // The name comes with the quote, so the symbol stands alone.
    await expect(company.locator('.company__title')).toHaveText('PETR4.SA');
    await expect(company.locator('.company__price')).toHaveText('—');
    await expect(company.locator('.company__market-cap')).toHaveText('—');
    // The price and market cap turn into a dash, but the day's change is left out altogether:
    // there is no figure to show as 0%.
    await expect(company.locator('.company__day')).toHaveCount(0);
    await company.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(company.locator('.company__chart [role="alert"]')).toHaveCount(0);
    await expect(company.locator('.company__price')).not.toHaveText('—');
  });

  test('moving to another company while the first still loads shows only the second', async ({ page, fixture }) => {
    // The first company's quote and model take these delays, so both are still on their way when
    // the page moves on.
    for (const endpoint of ['quote', 'latestModel']) await fixture.post('/finance/faults', { endpoint, faults: [{ delayMs: 2500 }] });
    await openSignedIn(page, fixture, '/company/PETR4.SA');
    // The first company page must exist before the move; otherwise there would be no load to
    // overtake.
    await expect(page.locator('app-company')).toHaveCount(1);
    // Changing the hash keeps the app running, so the late answers still have somewhere to arrive.
    await page.evaluate(() => (location.hash = '#/company/AAPL'));
    const company = shown(page, 'app-company');
    await expect(company.locator('.company__title')).toHaveText('Apple Inc. (AAPL)');
    await expect(company.locator('.company__market-cap')).toHaveText('3,494,140 MM');
    // 3.5 s outlasts the 2.5 s delay. The title is checked again afterwards because only then
    // could the old answers have overwritten it.
    await page.waitForTimeout(3500);
    await expect(company.locator('.company__title')).toHaveText('Apple Inc. (AAPL)');
    await expect(company.locator('.company__meta')).toHaveText('NasdaqGS | USD');
    await expect(company.locator('.company__cvm')).toHaveCount(0);
    // The first company would have asked for these lists, so an empty record shows that leaving it
    // also stopped what had not yet begun.
    expect(await financeRequests(fixture, 'cvmResults')).toEqual([]);
  });
});

test.describe('older finance pages', () => {
  test('the stock guide values its companies and sorts by a column, then the other way', async ({ page, fixture }) => {
    await openSignedIn(page, fixture, '/stockguide');
    const rows = page.locator('app-stockguide tbody tr');
    await expect(rows).toHaveCount(4);
    await expect(rows.locator('td:first-child')).toHaveText(['PETR4.SA', 'VALE3.SA', 'AAPL', 'OIBR3.SA']);
    // No quote is kept for OIBR3.SA: symbol and empty cells.
    await expect(rows.nth(3).locator('td').nth(1)).toHaveText('');

    // Matched by a part of its name, so the same locator works with either arrow.
    const marketCap = page.getByRole('button', { name: /Market Cap/ });
    await marketCap.click();
    await expect(marketCap).toHaveText(/Market Cap\s*▼/);
    // The company without a quote sorts as the lowest value: last going down, first going up.
    await expect(rows.locator('td:first-child')).toHaveText(['AAPL', 'PETR4.SA', 'VALE3.SA', 'OIBR3.SA']);
    await marketCap.click();
    await expect(marketCap).toHaveText(/Market Cap\s*▲/);
    await expect(rows.locator('td:first-child')).toHaveText(['OIBR3.SA', 'VALE3.SA', 'PETR4.SA', 'AAPL']);

    await page.locator('app-stockguide select').selectOption('fcfeYield');
    // Choosing another measure fills its column but leaves the rows in the order of the last sort.
    await expect(rows.locator('td:first-child')).toHaveText(['OIBR3.SA', 'VALE3.SA', 'PETR4.SA', 'AAPL']);
    // The yield is read from the seventh cell, as nth counts from 0, and in the row of a company
    // that has a quote.
    await expect(rows.nth(2).locator('td').nth(6)).toHaveText(/^\s*\d+\.\d\d%\s*$/);

    await rows.nth(2).getByRole('button', { name: 'PETR4.SA' }).click();
    await expect(page).toHaveURL(/#\/company\/PETR4\.SA$/);
  });

  test('"Download" names the file for the symbol and the statement, with figures as number cells', async ({ page, fixture }) => {
    await openSignedIn(page, fixture, '/financials/PETR4.SA');
    const assets = page.locator('app-timetable').first();
    await expect(assets.locator('.timetable__title')).toHaveText('assets consolidado - milhões BRL');
    await expect(page.locator('app-timetable')).toHaveCount(4);
    await expect(assets.locator('tbody tr').first().locator('td').first()).toHaveText('Ativo Total');

    const downloading = page.waitForEvent('download');
    await assets.getByRole('button', { name: 'Download' }).click();
    const download = await downloading;
    // The name is the symbol from the address joined to the statement of this table.
    expect(download.suggestedFilename()).toBe('PETR4.SA-assets.xlsx');
    const workbook = new ExcelJS.Workbook();
    // The cast is for the type checker: ExcelJS declares an ArrayBuffer but also reads the Buffer
    // that Node returns.
    await workbook.xlsx.load(readFileSync((await download.path())!) as unknown as ArrayBuffer);
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['Timetable']);
    const sheet = workbook.getWorksheet('Timetable')!;
    expect(sheet.getRow(1).getCell(1).value).toBe('Description');
    expect(sheet.getRow(1).getCell(2).value).toBe('2023Q4');
    // ExcelJS counts rows and columns from 1 and leaves index 0 empty, so the filter drops the
    // gap. Within a row, index 1 is the description and index 2 is 2023Q4; counting on by
    // quarters, 2024Q2 is index 4 and 2025Q4 is index 10.
    const rows = sheet.getSheetValues().filter(Boolean) as unknown[][];
    const cash = rows.find((row) => row[1] === 'Caixa e Equivalentes de Caixa')!;
    // 2024Q2 came as a numeric text and goes in as its number; 2025Q4 has no value and stays empty.
    expect(cash[4]).toBe(61200.6);
    expect(cash[10]).toBeUndefined();
    // This label starts with an equals sign. Finding it as a string shows that it was stored as
    // text, since a formula cell would give an object.
    const applications = rows.find((row) => row[1] === '=Aplicações Financeiras')!;
    expect(applications[2]).toBeUndefined();
    // A real zero is written as 0, while the missing value before it leaves its cell empty; the
    // two must not be confused.
    expect(applications[3]).toBe(0);
  });

  test('the models page lists one card per model with its last sync date', async ({ page, fixture }) => {
    await openSignedIn(page, fixture, '/models');
    const cards = page.locator('app-models ion-card');
    // A model that covers several symbols has one card, with the symbols joined by a comma.
    await expect(cards.locator('ion-card-title')).toHaveText(['PETR3.SA,PETR4.SA', 'VALE3.SA', 'AAPL']);
    // The last model has no sync date, so its label stands alone instead of showing an invalid
    // date.
    await expect(cards.locator('p')).toHaveText(['Last Sync Date: Dec 15, 2026', 'Last Sync Date: Nov 20, 2026', 'Last Sync Date:']);
  });

  test('the board opens the chart wizard with its sample chart and closes it', async ({ page, fixture }) => {
    await openSignedIn(page, fixture, '/board');
    await page.getByRole('button', { name: 'New chart' }).click();
    const wizard = page.locator('ion-modal app-chart-wizard');
    await expect(wizard.locator('ion-title')).toHaveText('Chart Wizard');
    await expect(wizard.locator('.apexcharts-canvas')).toBeVisible();
    await expect(wizard.locator('app-chart')).toContainText('New Chart');
    await wizard.getByRole('button', { name: 'Close' }).click();
    // The count falls to zero when the modal has left the document, not merely been hidden.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('the legacy header leads to the finance pages and signs out', async ({ page, fixture }) => {
    await openSignedIn(page, fixture, '/board');
    // Pages kept in the stack have headers of their own, so each click looks for the one on the
    // visible page.
    const header = () => page.locator('.ion-page:not(.ion-page-hidden) app-header').last();
    await header().getByRole('link', { name: 'Stock guide' }).click();
    await expect(page).toHaveURL(/#\/stockguide$/);
    await header().getByRole('link', { name: 'Board' }).click();
    await expect(page).toHaveURL(/#\/board$/);
    await header().getByRole('link', { name: 'Logo' }).click();
    await expect(page).toHaveURL(/#\/stockguide$/);
    await header().getByRole('link', { name: 'Models' }).click();
    await expect(page).toHaveURL(/#\/models$/);
    // The monitor is for administrators: anyone else is sent home.
    await page.goto('/#/board');
    await header().getByRole('link', { name: 'Monitor' }).click();
    await expect(page).toHaveURL(/#\/home$/);

    // The monitor link ended on the home page, so the test returns to a page with this header
    // before signing out.
    await page.goto('/#/stockguide');
    await header().getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/#\/individual$/);
    // getItem gives null for a key that is gone, so the token must have been removed and not just
    // blanked.
    expect(await page.evaluate(() => localStorage.getItem('auth_access_token'))).toBeNull();
  });
});
