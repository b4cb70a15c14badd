/*
 * Drives the filing page in a browser, from the release launcher to the import page that posts the
 * figures, while a fixture server answers in place of the API and records what it was asked. Each
 * test opens the filing first and delivers the processed release only after that, because the page
 * takes its document from that delivery. The elements of the delivered sample document are then
 * found by position. What the tests check is partly the page itself and partly the request bodies
 * the fixture recorded.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';

// Element positions in the fixture's sample document.
const CAPEX_FIGURE = 2;
/**
 * A zero-based position that does double duty: it picks the element on the page and is also the
 * first number in the ids of that element's input cells.
 */
const SEGMENT_TABLE = 5;

const WAITING = 'Processando... ou aguardando resultado do servidor.';

/**
 * Only the parts of the posted release that the last test reads; `table` and `subtitle` are
 * optional because not each input carries them.
 */
interface ImportBody {
  tableDefinitions: Array<{ tableId: string; rows: Array<{ id: string; label: unknown }> }>;
  releaseInputs: Array<{ period: string; data: { table?: string; title?: string; subtitle?: string; rows: unknown[] } }>;
}

/** Opens the filing page through the launcher and waits until the server was asked to process the release. */
async function openFiling(page: Page, fixture: FixtureControl): Promise<void> {
  await startSignedIn(page, fixture, 'ana@example.com');
  await page.goto('/#/dev/release-launcher');
  await page.locator('#launch-filing').click();
  await expect(page.locator('app-filing ion-title')).toHaveText('Filing: 3Q2024 - itr');
  // The title can show before the request has reached the server, so the count is polled.
  // Delivering a result earlier could find nobody waiting for it.
  await expect.poll(async () => ((await fixture.get('/finance/requests?endpoint=processRelease')) as unknown[]).length).toBe(1);
}

/**
 * With an empty body the fixture delivers its sample document for the filing just opened; fields
 * in `body` replace parts of that delivery.
 */
async function processed(page: Page, fixture: FixtureControl, body: Record<string, unknown> = {}): Promise<void> {
  const answer = (await fixture.post('/finance/release-processed', body)) as { delivered: number };
  // One receiver is required, so a later "nothing changed" check cannot pass merely because the
  // message reached nobody.
  expect(answer.delivered).toBe(1);
}

function element(page: Page, index: number): Locator {
  return page.locator('app-filing-element').nth(index);
}

function cell(page: Page, index: number, row: number, col: number): Locator {
  return page.locator(`#table-input-${index}-${row}-${col}`);
}

test.describe('short release road', () => {
  test('shows only its own filing’s document, with pictures from the API host', async ({ page, fixture }) => {
    await openFiling(page, fixture);
    const [request] = (await fixture.get('/finance/requests?endpoint=processRelease')) as Array<{ body: { filing: Record<string, unknown> } }>;
    expect(request!.body.filing).toMatchObject({ _id: 'filing-e2e-1', period: '3Q2024', type: 'itr' });

    // This delivery does reach the page, as `processed` checks, but names a different filing, so
    // the page has to drop it by its id.
    await processed(page, fixture, { filingId: 'another-filing', data: [{ type: 'text', text: 'Outro documento' }] });
    // The waiting text is on screen already, so without a pause the next checks would pass before
    // a wrongly accepted document had time to appear.
    await page.waitForTimeout(300);
    await expect(page.locator('.filing-page__status')).toHaveText(WAITING);
    await expect(page.getByText('Outro documento')).toHaveCount(0);

    await processed(page, fixture);
    await expect(page.locator('app-filing h2')).toHaveText('Resultados do 3T24');
    // The tags are part of the expected text: the release's markup is shown as characters, not
    // turned into bold type.
    await expect(page.locator('.filing-element__text')).toHaveText('A companhia apresentou <b>receita</b> recorde no trimestre.');
    await expect(page.getByText('Tipo não reconhecido: footnote')).toBeVisible();
    const picture = element(page, CAPEX_FIGURE).locator('img[alt="Figure"]');
    await expect(picture).toHaveAttribute('src', 'http://127.0.0.1:3100/api/cvm/release-images/figure-1.svg');
    // `naturalWidth` stays 0 until the picture has loaded, so this proves that the address really
    // yields an image.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The continued table's picture points at another host: its switch stays, its picture does not.
    await expect(element(page, 10).locator('ion-toggle')).toHaveText('Receita (continuação)');
    await expect(element(page, 10).locator('img')).toHaveCount(0);
  });

  test('a table switched on is edited with the arrow keys and saved with Enter', async ({ page, fixture }) => {
    await openFiling(page, fixture);
    await processed(page, fixture);
    const table = element(page, SEGMENT_TABLE);
    await table.getByRole('switch', { name: 'DRE por segmento' }).click();
    await table.locator('.filing-element__edit').click();

    const start = cell(page, SEGMENT_TABLE, 2, 1);
    await start.click();
    await start.press('End');
    // The cell ends as 10, which the saved row shows further down. Two left presses then take the
    // caret through both digits to the front, still inside the cell.
    await start.pressSequentially('0');
    await start.press('ArrowLeft');
    await start.press('ArrowLeft');
    await expect(start).toBeFocused();
    // The caret must be behind the last character for the right arrow to leave the cell; elsewhere
    // in the text the arrow only moves the caret.
    await start.press('End');
    await start.press('ArrowRight');
    const right = cell(page, SEGMENT_TABLE, 2, 2);
    await expect(right).toBeFocused();
    // Row 2, column 2 is the corner of the table, so neither right nor down may move the focus,
    // wrap it to another row or lose it.
    await right.press('ArrowRight');
    await expect(right).toBeFocused();
    await right.press('ArrowDown');
    await expect(right).toBeFocused();
    await right.press('ArrowUp');
    const above = cell(page, SEGMENT_TABLE, 1, 2);
    await expect(above).toBeFocused();
    await above.fill('Atacado ');
    // Enter in one cell saves the whole table and closes the editor: the 10 typed in row 2 is kept
    // along with this cell.
    await above.press('Enter');

    await expect(table.locator('.filing-editor')).toHaveCount(0);
    await expect(table.locator('.filing-element__cells tr').nth(2)).toHaveText(/Receita\s*10\s*2/);
    // A figure changed and left becomes a number; the untouched and the label cells stay as they were.
    await expect(table.locator('.filing-element__cells tr').nth(1)).toHaveText(/Varejo\s*Atacado/);
  });

  test('a figure switched on becomes a typed table, focused on its first cell', async ({ page, fixture }) => {
    await openFiling(page, fixture);
    await processed(page, fixture);
    // A figure has no cells of its own, so switching it on opens the editor at once, with no click
    // on the edit button as the table above needed.
    await element(page, CAPEX_FIGURE).getByRole('switch', { name: 'Import' }).click();
    await expect(cell(page, CAPEX_FIGURE, 0, 0)).toHaveValue('Capex');
    await expect(cell(page, CAPEX_FIGURE, 0, 1)).toHaveValue('3Q2024');
    await expect(cell(page, CAPEX_FIGURE, 0, 0)).toBeFocused();
    await cell(page, CAPEX_FIGURE, 1, 1).fill('1.234,5');
    await cell(page, CAPEX_FIGURE, 1, 1).press('Enter');
    const typed = element(page, CAPEX_FIGURE);
    await expect(typed.locator('.filing-element__cells')).toHaveText(/Capex\s*3Q2024\s*Data\s*1\.234,5/);

    // Deleting takes back the typed table and turns the switch off, but the figure itself stays in
    // the document.
    await typed.locator('.filing-element__delete').click();
    await expect(typed.getByRole('switch', { name: 'Import' })).not.toBeChecked();
    await expect(typed.locator('.filing-element__cells')).toHaveCount(0);
  });

  test('"Next" leads to the grouped import page, whose "Next" posts the release once', async ({ page, fixture }) => {
    await openFiling(page, fixture);
    await processed(page, fixture);
    const table = element(page, SEGMENT_TABLE);
    await table.getByRole('switch', { name: 'DRE por segmento' }).click();
    await page.locator('.filing-page__next').click();

    await expect(page.locator('app-import ion-title')).toHaveText('Import Tables');
    // The list fixes number and order. The segment table yields two headings, one for each of its
    // columns, Varejo and Atacado.
    await expect(page.locator('.import-page__heading')).toHaveText([
      'Receita',
      'DRE por segmento | Varejo',
      'DRE por segmento | Atacado',
      'Receita (continuação) (Parte 2)',
    ]);
    await expect(page.locator('.import-page__path').first()).toHaveText('Path: //Document/Table[1]');
    await expect(page.locator('.import-page__grid').first().locator('thead th')).toHaveText(['Receita', '3Q24', '2Q24']);

    // The delayed answer keeps the first post under way while the second click lands.
    await fixture.post('/finance/faults', { endpoint: 'releaseImport', faults: [{ delayMs: 800 }] });
    const next = page.locator('.import-page__next');
    await next.click();
    // `force` skips the wait for a clickable button, so the click is tried even if the button is
    // disabled by then.
    await next.click({ force: true });
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Release importado com sucesso.');

    const posts = (await fixture.get('/finance/requests?endpoint=releaseImport')) as Array<{ body: ImportBody }>;
    expect(posts).toHaveLength(1);
    const body = posts[0]!.body;
    // Six definitions are sent although the inputs below refer to Table100 and Table200 only.
    expect(body.tableDefinitions.map((definition) => definition.tableId)).toEqual(['Table100', 'Table200', 'Table300', 'Table400', 'Table500', 'Table600']);
    // One input is made per value column: the first table's 3Q24 and 2Q24 become the quarter ends
    // 30 September and 30 June 2024. The two segment columns share a period and differ by
    // subtitle, and the continued table goes under the first table's id, Table100.
    expect(body.releaseInputs.map((input) => [input.data.table, input.data.subtitle ?? '', input.period])).toEqual([
      ['Table100', '', '2024-09-30T00:00:00.000Z'],
      ['Table100', '', '2024-06-30T00:00:00.000Z'],
      ['Table200', 'Varejo', '2024-09-30T00:00:00.000Z'],
      ['Table200', 'Atacado', '2024-09-30T00:00:00.000Z'],
      ['Table100', '', '2024-09-30T00:00:00.000Z'],
    ]);
    // The continued table's lines meet the first table's lines by label, not by position.
    expect(body.releaseInputs[4]!.data.rows).toEqual([
      { id: '300', value: -801 },
      { id: '200', value: 1235 },
    ]);
  });
});
