/*
 * Tests the pages that deal with a company's release tables: the release page, which merges a
 * processed filing into the stored history, the viewer, which shows the PDF beside stored tables,
 * and the input page, which lists them. Each test first scripts the fixture's jobs, faults or
 * answers where it needs to, then signs in and opens the page. Results are checked on screen and,
 * for the release page, in the requests the fixture recorded. The expected tables, ids and numbers
 * come from the fixture's sample data, so a change there affects several tests at once.
 */
import type { Locator, Page } from '@playwright/test';
import { API_URL, expect, test, type FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';

/** Ionic keeps earlier pages of the stack in the document, hidden; the one on screen is the last that is not. */
const shown = (page: Page, element: string) => page.locator(`${element}:not(.ion-page-hidden)`).last();

/**
 * Describes only the parts of the import request that the tests read. tableDefinitions holds the
 * tables with their rows and labels, releaseInputs the values of one period; the two are linked by
 * table id and row id.
 */
interface ExportBody {
  tableDefinitions: Array<{ tableId: string; import?: boolean; rows: Array<{ id: string; label: unknown; alternativeLabels: string[] }> }>;
  releaseInputs: Array<{ company: string; period: string; source: { params: Record<string, string> }; data: { table: string; ytd: boolean; subtitle?: string; rows: Array<{ id?: string; value: unknown }> } }>;
}

/**
 * Returns what the fixture has recorded for an endpoint so far, without waiting. Callers first
 * wait for something on screen that can only follow the request, or the list may still be short.
 */
async function requests(fixture: FixtureControl, endpoint: string): Promise<Array<{ query: Record<string, string>; body: unknown }>> {
  return (await fixture.get(`/finance/requests?endpoint=${endpoint}`)) as Array<{ query: Record<string, string>; body: unknown }>;
}

async function signedIn(page: Page, fixture: FixtureControl): Promise<void> {
  // Wide enough for the columns to stand side by side; the viewer test narrows the window itself
  // to see them stacked.
  await page.setViewportSize({ width: 1400, height: 900 });
  await startSignedIn(page, fixture, 'ana@example.com');
}

/** The release page for the launcher's filing, once its job's result is on screen. */
async function openRelease(page: Page, fixture: FixtureControl): Promise<Locator> {
  // The job must be scripted before the launch click that starts it. A single finished status lets
  // the result come without the queued and running stages.
  await fixture.post('/finance/release-jobs', { statuses: [{ status: 'done', done: true }] });
  await signedIn(page, fixture);
  await page.goto('/#/dev/release-launcher');
  await page.locator('#launch-release').click();
  const release = shown(page, 'app-release');
  await expect(release.locator('.release-page__history .release-page__block').first()).toBeVisible();
  return release;
}

function historyIds(release: Locator): Promise<string[]> {
  // The ids come in document order, which makes the order of the blocks testable. evaluateAll does
  // not wait for elements, so the history must already be on screen.
  return release.locator('.release-page__history .release-page__block').evaluateAll((blocks) => blocks.map((b) => b.id));
}

test.describe('release page', () => {
  test('from the company’s results, a scripted job shows its labels, then the merged tables and the document', async ({ page, fixture }) => {
    // Ids come as numbers under "id", and the result inside a result of its own.
    await fixture.post('/finance/release-jobs', {
      statuses: [{ status: 'queued' }, { status: 'RUNNING' }, { status: 'completed' }],
      idField: 'id',
      numericIds: true,
      nested: true,
    });
    // Unlike in openRelease, the scripted statuses carry no done flag and differ in letter case,
    // so the end of the job has to be recognised from the word "completed".
    await signedIn(page, fixture);
    await page.goto('/#/company/PETR4.SA');
    await shown(page, 'app-company').locator('.company__filing-open').first().click();
    const release = shown(page, 'app-release');
    const status = release.locator('.release-page__status');
    // The labels are short-lived, so they are checked in the order of the script: "queued" shows
    // as "Na fila", then "RUNNING" as "Processando". Slower steps in between could miss one.
    await expect(status).toHaveText('Na fila');
    await expect(release.locator('ion-spinner')).toBeVisible();
    await expect(release.locator('.release-page__export')).toHaveAttribute('disabled', '');
    await expect(status).toHaveText('Processando');
    await expect(release.locator('.release-page__heading')).toHaveText(['Histórico de Inputs', 'Release Processado']);

    const [start] = await requests(fixture, 'processRelease');
    expect((start!.body as { filing: Record<string, unknown> }).filing).toMatchObject({ _id: 'filing-petr-3q2026', period: '3Q2026' });
    const polls = await requests(fixture, 'processReleaseStatus');
    // One poll for each scripted status asks without the result; after "completed" a fourth asks
    // for it with includeResult=1. The numeric job id arrives as the string '1' in the query.
    expect(polls.map((p) => [p.query['jobId'], p.query['includeResult']])).toEqual([['1', '0'], ['1', '0'], ['1', '0'], ['1', '1']]);

    // Table600 comes from the release and has no stored table, yet takes its place by number. The
    // stored Table900 is absent because nothing in the release is matched to it; the rewiring test
    // brings it in.
    expect(await historyIds(release)).toEqual(['history-Table100', 'history-Table200', 'history-Table300', 'history-Table500', 'history-Table600', 'history-Table800']);
    const receita = release.locator('#history-Table100');
    // The last column is the one the release adds. It disappears from this table once the
    // release's figures are matched to another one.
    await expect(receita.locator('thead th')).toHaveText(['R$ milhões', '2024Q1', '2024Q2', '2024Q3N']);
    // The release's extra line sits after the line before it, marked new.
    await expect(receita.locator('tbody td.release-table__label')).toHaveText(['Receita líquida', 'Outras receitas', 'Custos']);
    await expect(receita.locator('tbody tr.new-row')).toHaveCount(1);
    await expect(release.locator('#history-Table200 .release-table__title')).toHaveText([/Varejo/, /Atacado/, /Varejo/, /Atacado/]);
    // Index 1 is the first "Atacado" card, following the titles above. The cells' text may run
    // together, hence \s* between the numbers.
    await expect(release.locator('#history-Table200 app-release-table').nth(1).locator('tbody tr')).toHaveText([/Receita\s*400\s*450\s*535/]);
    await expect(release.locator('#history-Table300 .release-table__ytd')).toHaveCount(1);
    await expect(release.locator('#history-Table500 ion-card-subtitle')).toHaveText('Table500');

    // The tags must appear as characters; toHaveText compares text, so rendered markup would lose
    // them and fail.
    await expect(release.locator('.release-element__text')).toHaveText(['Resultados do 3T24', 'A companhia apresentou <b>receita</b> recorde no trimestre.']);
    await expect(release.getByText('Tipo não reconhecido: footnote')).toBeVisible();
    const picture = release.locator('img[alt="Figura"]');
    await expect(picture).toHaveAttribute('src', 'http://127.0.0.1:3100/api/cvm/release-images/figure-1.svg');
    // The src alone proves nothing about loading; naturalWidth is above zero only after the
    // browser has decoded the picture.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(release.locator('#Table600 .release-element__badge')).toHaveText('New');
    await expect(release.locator('.release-page__export')).not.toHaveAttribute('disabled', '');

    // The small id button on the right brings the table's block into view on the left.
    const left = release.locator('.release-page__history');
    await release.locator('#Table600 .release-element__to-history').click();
    await expect
      .poll(() =>
        left.evaluate((section) => {
          // The block's top is measured from the top of the scrolling section. It must lie in the
          // upper half: in a section 800 high, from 0 up to but not including 400. A scrollTop
          // above 0 shows that the section really moved, and polling allows for a gradual scroll.
          const top = section.querySelector('#history-Table600')!.getBoundingClientRect().top - section.getBoundingClientRect().top;
          return section.scrollTop > 0 && top >= 0 && top < section.clientHeight / 2;
        }),
      )
      .toBe(true);
  });

  test('a refused poll shows the error view, and "Tentar novamente" starts a new job', async ({ page, fixture }) => {
    // One fault is queued, so the first status request fails with 503 and the job begun by the
    // retry can finish.
    await fixture.post('/finance/faults', { endpoint: 'processReleaseStatus', faults: [{ status: 503 }] });
    await signedIn(page, fixture);
    await page.goto('/#/dev/release-launcher');
    await page.locator('#launch-release').click();
    const release = shown(page, 'app-release');
    await expect(release.locator('.release-page__status')).toHaveText('Falha ao consultar o status do processamento.');
    // Leaves time for another poll to go out; the count must stay at one, as a failed poll ends
    // the polling.
    await page.waitForTimeout(2500);
    expect(await requests(fixture, 'processReleaseStatus')).toHaveLength(1);

    await release.locator('.release-page__retry').click();
    await expect(release.locator('#history-Table100')).toBeVisible();
    // One start from the launcher and one from the retry: the button begins a new job and does not
    // resume the old one.
    expect(await requests(fixture, 'processRelease')).toHaveLength(2);
  });

  test('a figure switched on, a table rewired, and one upload of it all', async ({ page, fixture }) => {
    const release = await openRelease(page, fixture);

    // A figure has no block in the history until it is switched on; then it gets a table of its
    // own with the single row "Data".
    await release.locator('.release-element--figure').getByRole('switch', { name: 'Importar' }).click();
    const figure = release.locator('#history-Figure100');
    await expect(figure.locator('.release-table__title')).toHaveText('Capex');
    await expect(figure.locator('tbody td.release-table__label')).toHaveText(['Data']);
    await expect(figure.locator('.release-table__add-column')).toHaveCount(0);
    await expect(release.locator('#Figure100 .release-element__badge')).toHaveText('New');

    // Receita goes to the stored table of regions, whose rows 100 and 300 leave 200 unused.
    await release.locator('#Table100 .release-element__match').click();
    // Ionic places the popover outside the release page, so it is searched from the whole page.
    const picker = page.locator('ion-popover app-release-option-picker');
    // The list offers "new", the six stored tables and the figure just switched on. Table600,
    // itself new in this release, is not among them.
    await expect(picker.locator('ion-radio')).toHaveText(['new', 'Table100', 'Table200', 'Table300', 'Table500', 'Table800', 'Table900', 'Figure100']);
    await picker.locator('ion-radio', { hasText: 'Table900' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    const regions = release.locator('#history-Table900');
    // The first two labels are the stored ones, which replace the release's wording; "Outras
    // receitas" has no stored row and is added at the end.
    await expect(regions.locator('tbody td.release-table__label')).toHaveText(['Receita bruta', 'Custos', 'Outras receitas']);
    await expect(release.locator('#Table900 .release-element__badge')).toHaveText('Match');
    // With its match moved to Table900, Table100 falls back to its stored columns.
    await expect(release.locator('#history-Table100 thead th')).toHaveText(['R$ milhões', '2024Q1', '2024Q2']);

    // The delay keeps the first request open while the second click lands. force skips
    // Playwright's own wait for an enabled button, so the click is really tried.
    await fixture.post('/finance/faults', { endpoint: 'releaseImport', faults: [{ delayMs: 800 }] });
    const upload = release.locator('.release-page__export');
    await upload.click();
    await upload.click({ force: true });
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Release importado com sucesso.');
    const posts = await requests(fixture, 'releaseImport');
    expect(posts).toHaveLength(1);
    const body = posts[0]!.body as ExportBody;
    // Equal numbers keep the history list's order, in which the figure's table came last.
    expect(body.tableDefinitions.map((d) => [d.tableId, d.import])).toEqual([
      ['Table100', true],
      ['Figure100', true],
      ['Table200', true],
      ['Table300', true],
      ['Table500', false],
      ['Table600', true],
      ['Table800', true],
      ['Table900', true],
    ]);
    // The added row gets 400, one step past the highest id, 300; the free 200 is not reused.
    expect(body.tableDefinitions.find((d) => d.tableId === 'Table900')!.rows.map((r) => [r.id, r.label])).toEqual([
      ['100', 'Receita bruta'],
      ['300', 'Custos'],
      ['400', 'Outras receitas'],
    ]);
    // Each entry is one table for one period, with 30 September as the end of 3Q2024. Table200 is
    // split by subtitle and Table300 into quarter and year to date. Table100 is missing because
    // its values now go to Table900.
    expect(body.releaseInputs.map((i) => [i.data.table, i.period, i.data.ytd, i.data.subtitle ?? ''])).toEqual([
      ['Figure100', '2024-09-30T00:00:00.000Z', false, ''],
      ['Table200', '2024-09-30T00:00:00.000Z', false, 'Varejo'],
      ['Table200', '2024-09-30T00:00:00.000Z', false, 'Atacado'],
      ['Table300', '2024-09-30T00:00:00.000Z', false, ''],
      ['Table300', '2024-09-30T00:00:00.000Z', true, ''],
      ['Table600', '2024-09-30T00:00:00.000Z', false, ''],
      ['Table900', '2024-09-30T00:00:00.000Z', false, ''],
    ]);
    // The figure has no number to give, so its only row is sent with null rather than left out.
    expect(body.releaseInputs[0]).toMatchObject({ company: 'company-e2e', source: { params: { filingPeriod: '3Q2024' } }, data: { rows: [{ id: '100', value: null }] } });
    // The values keep the order of the release's lines, with 400 before 300, while the definition
    // above lists the added row last. The row ids tie the two together.
    expect(body.releaseInputs.at(-1)!.data.rows).toEqual([
      { id: '100', value: 1234.5 },
      { id: '400', value: 12 },
      { id: '300', value: -800.25 },
    ]);
  });

  test('a table switched on is read from its cells into a card', async ({ page, fixture }) => {
    const release = await openRelease(page, fixture);
    // The name matches as a substring, so the search is limited to this table's element to find a
    // single switch.
    await release.locator('#Table500').getByRole('switch', { name: 'Import' }).click();
    const card = release.locator('#history-Table500 app-release-table');
    await expect(card.locator('thead th')).toHaveText(['Indicador', '2024Q2N', '2024Q3N']);
    // The release's "12,5%" is shown as written, with its decimal comma and percent sign.
    await expect(card.locator('tbody tr').first()).toHaveText(/Margem\s*11\s*12,5%/);
  });
});

test.describe('release viewer and input page', () => {
  test('frames the filing’s PDF from the API host beside the stored tables in page order', async ({ page, fixture, request }) => {
    await signedIn(page, fixture);
    await page.goto('/#/dev/release-launcher');
    await page.locator('#launch-release-viewer').click();
    const viewer = shown(page, 'app-release-viewer');
    await expect(viewer.locator('.release-viewer__title')).toHaveText('PETR4 - 3Q2024');
    const frame = viewer.locator('iframe.release-viewer__frame');
    await expect(frame).toHaveAttribute('src', 'http://127.0.0.1:3100/api/cvm/release-pdf/filing-e2e-1.pdf');
    // The document is fetched directly from the API because the frame's attribute does not show
    // whether a file is served there. A PDF begins with the five bytes "%PDF-".
    const pdf = await request.get(`${API_URL}/api/cvm/release-pdf/filing-e2e-1.pdf`);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');

    await expect(viewer.locator('.release-viewer__heading')).toHaveText('Tabelas Existentes');
    const blocks = viewer.locator('.release-viewer__block');
    await expect(blocks).toHaveCount(6);
    // The order follows the pages of the document, not the table numbers: 500 and 800 come before
    // 100.
    expect(await blocks.evaluateAll((all) => all.map((b) => b.id))).toEqual([
      'table-Table500',
      'table-Table800',
      'table-Table100',
      'table-Table200',
      'table-Table300',
      'table-Table900',
    ]);
    await expect(viewer.locator('#table-Table200 .release-table__title')).toHaveText([/Varejo/, /Atacado/, /Varejo/, /Atacado/]);
    // Two segments, each as quarter and as year to date, make the four cards above; two of them
    // carry the YTD mark.
    await expect(viewer.locator('#table-Table200 .release-table__ytd')).toHaveCount(2);

    // Narrow screens stack the PDF above the tables.
    await page.setViewportSize({ width: 700, height: 900 });
    // The layout changes some time after the resize, so both boxes are measured again until they
    // fit. The tables must start at or below the PDF's lower edge, with one pixel allowed for
    // rounding.
    await expect
      .poll(async () => {
        const pdfBox = (await viewer.locator('.release-viewer__pdf').boundingBox())!;
        const tablesBox = (await viewer.locator('.release-viewer__tables').boundingBox())!;
        return [pdfBox.height > 400, tablesBox.y >= pdfBox.y + pdfBox.height - 1];
      })
      .toEqual([true, true]);

    await viewer.locator('.release-viewer__back').click();
    await expect(page).toHaveURL(/#\/company\/PETR4$/);
  });

  test('a PDF address on another host is not framed', async ({ page, fixture }) => {
    // The filing says that it has a PDF, so the button is offered; it is the address, on a host
    // other than the API's, that keeps it out of the frame.
    await fixture.post('/finance/answers', {
      endpoint: 'cvmResults',
      key: 'PETR4.SA',
      body: [{ _id: 'f-x', type: 'itr', period: '3Q2026', hasReleasePdf: true, releasePdfHref: 'https://elsewhere.example/release.pdf' }],
    });
    // The sample company has stored tables of its own; this one has none.
    await fixture.post('/finance/answers', { endpoint: 'releaseTables', key: 'PETR4.SA', body: [] });
    await signedIn(page, fixture);
    await page.goto('/#/company/PETR4.SA');
    await shown(page, 'app-company').getByRole('button', { name: 'Abrir PDF do release' }).click();
    const viewer = shown(page, 'app-release-viewer');
    await expect(viewer.locator('.release-viewer__no-pdf')).toHaveText('PDF não disponível');
    // The message alone would not rule out a frame beside it, so its absence is checked too.
    await expect(viewer.locator('iframe')).toHaveCount(0);
    await expect(viewer.locator('.release-viewer__no-tables')).toHaveText('Nenhuma tabela encontrada para esta empresa.');
  });

  test('the input page lists the stored tables of its symbol', async ({ page, fixture }) => {
    await signedIn(page, fixture);
    await page.goto('/#/input/PETR4');
    const input = shown(page, 'app-input');
    await expect(input.locator('ion-title')).toHaveText('Release Tables');
    // Six stored tables give eight entries, since Table200 has two segments and Table300 also has
    // a year-to-date form. Waiting for the count first matters because evaluateAll reads whatever
    // is there.
    await expect(input.locator('.input-page__line, app-release-table')).toHaveCount(8);
    // Plain lines and table cards are read together in document order. An aria-label is preferred
    // where there is one, and the trimmed text is used otherwise.
    const lines = await input.locator('.input-page__line, app-release-table').evaluateAll((all) => all.map((n) => n.getAttribute('aria-label') ?? n.textContent!.trim()));
    expect(lines).toEqual([
      'Table100: Receita - R$ milhões',
      'Table200: DRE por segmento - DRE (Varejo)',
      'Table200: DRE por segmento - DRE (Atacado)',
      'Table300: Caixa acumulado - Caixa',
      'YTD - Table300: Caixa acumulado - Caixa',
      'Table500: Indicadores - Indicador (no import)',
      'Table800: Endividamento - R$ milhões',
      'Table900: Receita por região - R$ milhões (no import)',
    ]);
  });
});
