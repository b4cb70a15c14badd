/*
 * Drives the history and model pages in a browser, against a fixture server that can hold or
 * refuse saves. Each test signs in through `open`, which hands back the page on screen; `card`,
 * `cell` and `read` then lead from an entry to a table, to one figure, to its number. The model
 * tests read the figures first, edit after, and work out what they expect from those earlier
 * readings, so that order matters. Holding a save keeps the browser's own preview on screen, which
 * lets a test tell it apart from what shows after the server's answer.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixture';
import type { FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';

const REVENUE_TABLE = 'cvm_direct__canonical__top_line_revenue';

/** Ionic keeps earlier pages of the stack in the document, hidden; the one on screen is the last that is not. */
const shown = (page: Page) => page.locator('app-history:not(.ion-page-hidden)').last();

/**
 * Signs in before it navigates, and returns only when the entry list is visible, so a caller can
 * go on to the cards at once. `hash` must start with a slash: '/model/PETR4.SA' becomes
 * '/#/model/PETR4.SA'. The returned locator is looked up again at each use, so it follows a redraw
 * of the page.
 */
async function open(page: Page, fixture: FixtureControl, hash: string): Promise<Locator> {
  await page.setViewportSize({ width: 1400, height: 900 });
  await startSignedIn(page, fixture, 'analyst@example.com');
  await page.goto(`/#${hash}`);
  const history = shown(page);
  await expect(history.locator('.history-entries')).toBeVisible();
  return history;
}

/**
 * Matches nothing while the entry is far from the view, since it then holds a placeholder in place
 * of its card. Scroll to the entry first, as `showRevenue` does for the model tables.
 */
const card = (history: Locator, entryId: string) => history.locator(`[id="${entryId}"] app-history-table-card`);

/** The cell of a card under a row label and a column heading. */
async function cell(table: Locator, rowLabel: string, column: string): Promise<Locator> {
  // Headings and cells are paired by position: with headings 1Q25, 2Q25, 3Q25, asking for 2Q25
  // gives index 1 and so the second cell of the line. `allTextContents` does not wait, so the
  // table must be drawn before this runs.
  const heads = (await table.locator('.history-head').allTextContents()).map((t) => t.trim());
  const index = heads.indexOf(column);
  // A missing heading gives -1, and `nth(-1)` would quietly pick the last cell of the line. This
  // check stops the test there and names the column.
  expect(index, `column ${column}`).toBeGreaterThanOrEqual(0);
  // The label goes into the pattern as it is, so callers escape parentheses themselves. The
  // anchors keep 'EBIT' from also matching a longer label that starts with it.
  const line = table.locator('.history-line:not(.history-line--header)').filter({ has: table.page().locator('.history-label', { hasText: new RegExp(`^\\s*${rowLabel}\\s*$`) }) });
  return line.locator('.history-cell').nth(index);
}

/** A figure as the grid writes it (1.234,5 or (1.234) or 12,5%). */
function figure(text: string): number {
  // The percent sign goes and the scale stays: '12,5%' is read as 12.5, not 0.125.
  const t = text.trim().replace('%', '');
  const negative = t.startsWith('(') || t.startsWith('-');
  // The thousands dots must go before the comma becomes the decimal point. '(1.234,5)' turns into
  // '1.234,5', then '1234,5', then 1234.5, and the parentheses make it -1234.5. Empty text gives
  // 0, because `Number('')` is 0.
  const n = Number(t.replace(/[()-]/g, '').replace(/\./g, '').replace(',', '.'));
  return negative ? -n : n;
}

/**
 * Takes one reading and does not wait for a figure to change. Where an edit or an answer is still
 * on its way, callers wrap it in `expect.poll`.
 */
const read = async (table: Locator, rowLabel: string, column: string) => figure((await (await cell(table, rowLabel, column)).textContent()) ?? '');

/**
 * Returns once Enter is pressed, without waiting for the save. A test that depends on the request
 * having left counts the requests afterwards.
 */
async function edit(table: Locator, rowLabel: string, column: string, typed: string): Promise<void> {
  await (await cell(table, rowLabel, column)).locator('.history-cell__value').dblclick();
  // The field is looked up in the whole table and not in the cell, which works while a table has
  // one edit open at a time.
  const field = table.locator('.history-edit__field');
  await expect(field).toBeFocused();
  await field.fill(typed);
  await field.press('Enter');
}

/**
 * Brings the net revenue table to the top of the model box, so it and the
 * gross profit and EBIT tables below it are rendered in full.
 */
async function showRevenue(history: Locator): Promise<void> {
  await history.locator('.history-menu').click();
  await history.locator('.history-nav__section-button', { hasText: 'Receita Líquida' }).click();
  // The header label changes when the scroll has reached the section, so this waits for the jump
  // and not only for the click.
  await expect(history.locator('.history-model-header__label')).toHaveText('Receita Líquida');
  // Entry 6 is the EBIT table, the lowest of those the tests read. Without this wait, `cell` could
  // find no headings in it and fail.
  await expect(card(history, 'history-entry-6')).toBeAttached();
}

/**
 * Held requests are in this list too: the tests count them while their answers are still kept
 * back.
 */
async function overrideRequests(fixture: FixtureControl): Promise<Array<{ method: string; body: Record<string, unknown> }>> {
  return (await fixture.get('/finance/requests?endpoint=modelOverride')) as Array<{ method: string; body: Record<string, unknown> }>;
}

test.describe('history page', () => {
  test('switches between quarters, year-to-date and years, and lists the blocks without figures', async ({ page, fixture }) => {
    const history = await open(page, fixture, '/history/PETR4.SA');
    await expect(history.locator('.history-notice')).toHaveText(/2 bloco\(s\) sem dados QTR ou YTD\s*Receita por segmento \| Outros • Dados de mercado/);
    await history.locator('.history-menu').click();
    const cashFlow = history.locator('.history-nav__section-button', { hasText: 'Fluxo de Caixa' });
    await expect(cashFlow).toHaveText(/Fluxo de Caixa\s*1/);
    // Being a locator, this finds the headings of the first card afresh after each switch of
    // period below.
    const firstHeads = card(history, 'history-entry-0').locator('.history-head');
    await expect(firstHeads.first()).toHaveText('1Q23');

    await history.locator('ion-segment-button', { hasText: 'YTD' }).click();
    // The table with year-to-date figures only joins the list.
    await expect(cashFlow).toHaveText(/Fluxo de Caixa\s*2/);
    await expect(firstHeads.nth(1)).toHaveText('1H23');

    await history.locator('ion-segment-button', { hasText: 'Year' }).click();
    // A list given to `toHaveText` also fixes the count: exactly two headings, so no quarter may
    // be left among them.
    await expect(firstHeads).toHaveText(['2023', '2024']);
    await expect(history.locator('.history-notice')).toContainText('2 bloco(s)');
  });

  test('jumps to an entry from the navigation list and keeps its item highlighted', async ({ page, fixture }) => {
    const history = await open(page, fixture, '/history/PETR4.SA');
    await history.locator('.history-menu').click();
    await history.locator('.history-nav__section-button', { hasText: 'Produção' }).click();
    const item = history.locator('.history-nav__entry', { hasText: 'Produção 7' });
    await item.click();

    // The title is anchored at both ends, so a title such as 'Produção 17' or 'Produção 70' could
    // not be taken for this one.
    const target = history.locator('.history-entry', { has: page.locator('.history-card__title', { hasText: /^Produção 7$/ }) });
    await expect(target.locator('app-history-table-card')).toBeVisible();
    await expect(item).toHaveAttribute('aria-current', 'true');
    // It stands 8 px below the top of the page's scroll area.
    await expect
      .poll(async () => {
        // Both boxes are measured against the viewport, so their difference is the gap inside the
        // scroll area: 128.3 less 120 rounds to 8. It is polled because the scroll may still be
        // moving.
        const area = await history.locator('.history-scroll').boundingBox();
        const box = await target.boundingBox();
        return Math.round(box!.y - area!.y);
      })
      .toBe(8);
    // Entries far from it are placeholders.
    await expect(history.locator('#history-entry-0 .history-placeholder')).toBeAttached();
  });

  test('opens a chip fed by one release from the navigation list', async ({ page, fixture }) => {
    const history = await open(page, fixture, '/history/PETR4.SA');
    await history.locator('.history-menu').click();
    await history.locator('.history-nav__section-button', { hasText: 'Demonstração de Resultado' }).click();
    await history.locator('.history-nav__entry', { hasText: 'Dívida por moeda' }).click();
    const chip = history.locator('button.history-chip', { hasText: 'Dívida por moeda' });
    await expect(chip).toHaveAttribute('aria-expanded', 'true');
    await expect(history.locator('.history-heading--subsection')).toHaveText('Endividamento');
    // The navigation list left the chip expanded, so this click folds it: its subsection heading
    // goes and the chip shows its release in parentheses.
    await chip.click();
    await expect(chip).toContainText('(3Q25)');
    await expect(history.locator('.history-heading--subsection')).toHaveCount(0);
  });
});

test.describe('model page', () => {
  test('starts the shared box at its top and its latest periods', async ({ page, fixture }) => {
    const history = await open(page, fixture, '/model/PETR4.SA');
    const box = history.locator('.history-content--model');
    await expect(history.locator('.history-model-header')).toContainText('Balanço Patrimonial');
    // The second number is what is left to scroll to the right: 3000 wide, less 1000 in view, less
    // 2000 scrolled, is 0 at the latest period. The third guards it, since a table that fits its
    // box would give 0 as well.
    await expect
      .poll(() => box.evaluate((el) => [el.scrollTop, el.scrollWidth - el.clientWidth - el.scrollLeft, el.scrollWidth > el.clientWidth]))
      .toEqual([0, 0, true]);
    await expect(history.locator('.history-model-modes__button[aria-pressed="true"]')).toHaveText('All');
  });

  test('shows each kind of edit at once in its card and in the tables that depend on it, and sends it', async ({ page, fixture }) => {
    // Each edit has a quarter of its own, so no edit changes the figure another is checked on.
    // `body` is what the server must receive: '150.000' is typed with a thousands dot and sent as
    // 150000.
    const kinds = [
      { row: 'Δ vs VA', column: '1Q26', typed: '10', body: { lineKey: 'top_line_revenue', periodKey: '1Q26', value: 10, overrideMode: 'delta' } },
      { row: '% a/a', column: '2Q26', typed: '5', body: { lineKey: 'top_line_revenue', periodKey: '2Q26', value: 5, overrideMode: 'yoy' } },
      { row: 'Receita líquida', column: '3Q26', typed: '150.000', body: { lineKey: 'top_line_revenue', periodKey: '3Q26', value: 150_000, overrideMode: 'absolute' } },
      { row: 'Margem bruta', column: '4Q26', typed: '50', body: { lineKey: 'gross_profit__gross_margin', periodKey: '4Q26', value: 50, overrideMode: 'absolute' } },
    ];
    // One fault for each edit, all under the same hold name, so that a single release below frees
    // the four answers together. They must be in place before the first edit.
    await fixture.post('/finance/faults', { endpoint: 'modelOverride', faults: kinds.map(() => ({ hold: 'saves' })) });
    const history = await open(page, fixture, '/model/PETR4.SA');
    await showRevenue(history);
    const revenue = card(history, 'history-entry-3');
    const gross = card(history, 'history-entry-5');
    const ebit = card(history, 'history-entry-6');

    // Read before any edit, because the expectations below are worked out from these figures. 2Q25
    // is here as the year-earlier base of the 2Q26 growth edit.
    const before = {
      revenue: await read(revenue, 'Receita líquida', '2Q25'),
      outside: await read(revenue, 'Receita líquida \\(Visible Alpha\\)', '1Q26'),
      ebit1: await read(ebit, 'EBIT', '1Q26'),
      ebitOutside3: await read(ebit, 'EBIT \\(Visible Alpha\\)', '3Q26'),
      revenueOutside3: await read(revenue, 'Receita líquida \\(Visible Alpha\\)', '3Q26'),
      revenue4: await read(revenue, 'Receita líquida', '4Q26'),
    };

    for (const kind of kinds) {
      // The margin row stands in the gross profit table; the other three rows are in the revenue
      // table.
      const table = kind.row === 'Margem bruta' ? gross : revenue;
      await edit(table, kind.row, kind.column, kind.typed);
    }
    // Every answer is held: what shows is the preview.
    await expect.poll(async () => (await overrideRequests(fixture)).length).toBe(4);
    // The order of the edits is checked too. The year-on-year edit alone carries an absolute value
    // as well: a base of 1000 and 5 typed give 1050, compared to three decimals because it is a
    // product of fractions.
    expect((await overrideRequests(fixture)).map((r) => r.body)).toEqual([
      { tableId: REVENUE_TABLE, ...kinds[0]!.body },
      { tableId: REVENUE_TABLE, ...kinds[1]!.body, absoluteValue: expect.closeTo(before.revenue * 1.05, 3) },
      { tableId: REVENUE_TABLE, ...kinds[2]!.body },
      { tableId: 'cvm_direct__canonical__gross_profit', ...kinds[3]!.body },
    ]);
    // The delta is a percentage over the outside figure: 1000 with 10 typed becomes 1100.
    await expect.poll(() => read(revenue, 'Receita líquida', '1Q26')).toBe(Math.round(before.outside * 1.1));
    // EBIT of the same quarter moves by the same factor as the revenue above it, though nobody
    // edited it.
    expect(await read(ebit, 'EBIT', '1Q26')).toBe(Math.round(before.ebit1 * 1.1));
    expect(await read(revenue, 'Receita líquida', '2Q26')).toBe(Math.round(before.revenue * 1.05));
    expect(await read(revenue, 'Receita líquida', '3Q26')).toBe(150_000);
    // EBIT keeps the outside ratio of EBIT to revenue: 20,000 on 100,000 is a fifth, so a revenue
    // of 150,000 gives 30,000.
    expect(await read(ebit, 'EBIT', '3Q26')).toBe(Math.round((150_000 * before.ebitOutside3) / before.revenueOutside3));
    expect(await read(gross, 'Margem bruta', '4Q26')).toBe(50);
    // Revenue of this quarter was not edited, so a margin of 50 makes gross profit half of it.
    expect(await read(gross, 'Lucro bruto', '4Q26')).toBe(Math.round(before.revenue4 / 2));

    // The server's answers keep the figures.
    await fixture.post('/finance/release-held', { hold: 'saves' });
    // No cell is marked as saving once the answers are in, so the readings after this are no
    // longer the preview.
    await expect(revenue.locator('.history-cell--saving')).toHaveCount(0);
    expect(await read(revenue, 'Receita líquida', '3Q26')).toBe(150_000);
    expect(await read(ebit, 'EBIT', '1Q26')).toBe(Math.round(before.ebit1 * 1.1));
  });

  test('puts the figures back in the card and in the dependent tables when the server refuses a save', async ({ page, fixture }) => {
    // The refusal is held as well, which leaves time to see the preview before it is taken back.
    await fixture.post('/finance/faults', { endpoint: 'modelOverride', faults: [{ status: 500, hold: 'refusal' }] });
    const history = await open(page, fixture, '/model/PETR4.SA');
    await showRevenue(history);
    const revenue = card(history, 'history-entry-3');
    const gross = card(history, 'history-entry-5');
    const revenueBefore = await read(revenue, 'Receita líquida', '1Q26');
    const grossBefore = await read(gross, 'Lucro bruto', '1Q26');

    await edit(revenue, 'Δ vs VA', '1Q26', '10');
    // The gross profit table changing shows that the preview reached a table other than the edited
    // one. Without this step, the check for the old figure after the refusal could pass with
    // nothing ever having changed.
    await expect.poll(() => read(gross, 'Lucro bruto', '1Q26')).not.toBe(grossBefore);
    await expect.poll(async () => (await overrideRequests(fixture)).length).toBe(1);
    await fixture.post('/finance/release-held', { hold: 'refusal' });

    await expect.poll(() => read(gross, 'Lucro bruto', '1Q26')).toBe(grossBefore);
    expect(await read(revenue, 'Receita líquida', '1Q26')).toBe(revenueBefore);
    // The field opens again with what was typed, for another try.
    await expect(revenue.locator('.history-edit__field')).toHaveValue('10');
  });

  test('keeps the latest of two edits of one cell when the first answer comes last', async ({ page, fixture }) => {
    // Only the first save is held; the second is answered at once, so the answers come in the
    // reverse order of the edits.
    await fixture.post('/finance/faults', { endpoint: 'modelOverride', faults: [{ hold: 'first' }] });
    const history = await open(page, fixture, '/model/PETR4.SA');
    await showRevenue(history);
    const revenue = card(history, 'history-entry-3');
    const ebit = card(history, 'history-entry-6');
    const outside = await read(revenue, 'Receita líquida \\(Visible Alpha\\)', '1Q26');
    const ebitBefore = await read(ebit, 'EBIT', '1Q26');

    await edit(revenue, 'Δ vs VA', '1Q26', '10');
    // The first request must have arrived before the second edit starts, or the hold could fall on
    // the wrong one.
    await expect.poll(async () => (await overrideRequests(fixture)).length).toBe(1);
    await edit(revenue, 'Δ vs VA', '1Q26', '20');
    await expect.poll(async () => (await overrideRequests(fixture)).length).toBe(2);
    // The cell stays marked as saving while the first request is still open.
    await expect(revenue.locator('.history-cell--saving')).toHaveCount(1);

    await fixture.post('/finance/release-held', { hold: 'first' });
    await expect(revenue.locator('.history-cell--saving')).toHaveCount(0);
    // The late answer belongs to the edit of 10 and must not overwrite the 20: an outside figure
    // of 1000 has to read 1200 here, not 1100.
    expect(await read(revenue, 'Receita líquida', '1Q26')).toBe(Math.round(outside * 1.2));
    expect(await read(ebit, 'EBIT', '1Q26')).toBe(Math.round(ebitBefore * 1.2));
    expect(await read(revenue, 'Δ vs VA', '1Q26')).toBe(20);
  });
});
