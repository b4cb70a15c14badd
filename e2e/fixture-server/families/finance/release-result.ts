/**
 * What a finished release job hands back with includeResult=1 (the processed
 * document and the company's stored release tables), the stored release
 * tables GET /input/release answers, and the release PDFs.
 */

import { onePagePdf } from '../one-page-pdf';
import { releasePicturePath, releaseTable, type Cell } from './release-document';

/**
 * One row of an input column. In the sample's Receita table the ids 100 and 200 are also row ids
 * of the stored Table100, 150 has no stored row, and the entries of Despesas carry no id at all.
 */
interface Entry {
  id?: string;
  label: Cell;
  value: Cell;
}


export type ReleaseResultName = 'sample' | 'large';

/**
 * `extra` adds what sets a column apart from another of the same period, such as a subtitle for a
 * segment or `ytd: true`. It is spread last, so a `period` or `rows` in it would win.
 */
function column(period: string, entries: Entry[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { period, rows: entries, ...extra };
}

/**
 * The import flag follows from the inputs: Indicadores passes an empty list and so starts with
 * `import: false`, the others start with true. `extra` is spread after both and can override them,
 * which is also how Despesas gets its `tableId` and `new`.
 */
function tableElement(index: number, title: string, cells: Cell[][], inputs: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return releaseTable(index, title, cells, { import: inputs.length > 0, inputs, ...extra });
}

/**
 * Receita matches its stored table, names a row "Receita bruta" the table
 * calls "Receita líquida", and brings a line (Outras receitas) the table
 * lacks. DRE por segmento has two segments; Caixa has year-to-date columns;
 * Indicadores is matched to a table not marked for import and must be read
 * from its cells when switched on; Despesas matches nothing and is new.
 */
function sampleDocument(): Array<Record<string, unknown>> {
  // The table numbers 1, 2, 3 and 5 line up with Table100, Table200, Table300 and Table500 in
  // storedReleaseTables, with the same titles, so a change to one side needs its counterpart
  // changed too. The inputs bring 2024Q3 figures only; the 2T24 columns of Receita and Indicadores
  // exist just as cells.
  return [
    { type: 'title', path: '//Document/Title[1]', text: 'Resultados do 3T24' },
    { type: 'text', path: '//Document/P[1]', text: 'A companhia apresentou <b>receita</b> recorde no trimestre.' },
    { type: 'figure', path: '//Document/Figure[1]', title: 'Capex', image: releasePicturePath('figure-1') },
    tableElement(
      1,
      'Receita',
      [
        ['R$ milhões', '3T24', '2T24'],
        ['Receita bruta', 1234.5, 1100],
        ['Outras receitas', 12, 10],
        ['Custos', -800.25, -760],
      ],
      [
        column('2024Q3', [
          { id: '100', label: 'Receita bruta', value: 1234.5 },
          { id: '150', label: 'Outras receitas', value: 12 },
          { id: '200', label: 'Custos', value: -800.25 },
        ]),
      ],
    ),
    tableElement(
      2,
      'DRE por segmento',
      [
        ['DRE', '3T24', ''],
        ['', 'Varejo', 'Atacado'],
        ['Receita', 700, 534.5],
      ],
      [
        column('2024Q3', [{ id: '100', label: 'Receita', value: 700 }], { subtitle: 'Varejo' }),
        column('2024Q3', [{ id: '100', label: 'Receita', value: 534.5 }], { subtitle: 'Atacado' }),
      ],
    ),
    tableElement(
      3,
      'Caixa acumulado',
      [
        ['Caixa', '3T24', '9M24'],
        ['Saldo', 310, 900],
      ],
      [column('2024Q3', [{ id: '100', label: 'Saldo', value: 310 }]), column('2024Q3', [{ id: '100', label: 'Saldo', value: 900 }], { ytd: true })],
    ),
    tableElement(
      5,
      'Indicadores',
      [
        ['Indicador', '3T24', '2T24'],
        ['Margem', 12.5, 11],
        ['ROE', 18, 17.5],
      ],
      [],
    ),
    tableElement(
      6,
      'Despesas',
      [
        ['Despesas', '3T24'],
        ['Vendas', -50],
        ['Gerais', -30],
      ],
      [column('2024Q3', [{ label: 'Vendas', value: -50 }, { label: 'Gerais', value: -30 }])],
      { tableId: 'Table600', new: true },
    ),
    { type: 'footnote', path: '//Document/Note[1]', text: 'Nota de rodapé' },
  ];
}

/**
 * Counts quarters as year × 4 plus a zero-based quarter, so a list can run across a year's end.
 * The default 8096 gives 2024Q1 (8096 / 4 = 2024, remainder 0), and a fifth value would be 8100,
 * which is 2025Q1. An empty list gives an empty object.
 */
function quarters(values: number[], first = 2024 * 4): Record<string, number> {
  return Object.fromEntries(values.map((v, i) => [`${Math.floor((first + i) / 4)}Q${((first + i) % 4) + 1}`, v]));
}

/** The company's stored release tables, as the release job and GET /input/release hand them back. */
export function storedReleaseTables(): Array<Record<string, unknown>> {
  // Stored values stop at 2024Q2, one quarter before the sample document's inputs. Where
  // year-to-date figures are given they are the sum of the two quarters, for example 600 + 650 =
  // 1250 for Varejo, so both must change together. Table800 and Table900 have no element in the
  // sample document.
  return [
    {
      tableId: 'Table100',
      title: 'Receita',
      header: 'R$ milhões',
      import: true,
      page: 3,
      rows: [
        { id: '100', _id: 'row-100', label: 'Receita líquida', values: quarters([1000, 1100]), ytd: {} },
        { id: '200', _id: 'row-200', label: 'Custos', values: quarters([-700, -760]), ytd: {} },
      ],
    },
    {
      tableId: 'Table200',
      title: 'DRE por segmento',
      header: 'DRE',
      import: true,
      page: 4,
      rows: [],
      segmentRows: [
        { subtitle: 'Varejo', rows: [{ id: '100', label: 'Receita', values: quarters([600, 650]), ytd: { '2024Q2': 1250 } }] },
        { subtitle: 'Atacado', rows: [{ id: '100', label: 'Receita', values: quarters([400, 450]), ytd: { '2024Q2': 850 } }] },
      ],
    },
    {
      tableId: 'Table300',
      title: 'Caixa acumulado',
      header: 'Caixa',
      import: true,
      rows: [{ id: '100', label: 'Saldo', values: quarters([280, 300]), ytd: { '2024Q2': 580 } }],
    },
    { tableId: 'Table500', title: 'Indicadores', header: 'Indicador', import: false, page: 1, rows: [] },
    {
      tableId: 'Table800',
      title: 'Endividamento',
      header: 'R$ milhões',
      import: true,
      page: 2,
      rows: [{ id: '100', label: 'Dívida bruta', values: quarters([5000, 5200]), ytd: {} }],
    },
    {
      tableId: 'Table900',
      title: 'Receita por região',
      header: 'R$ milhões',
      import: false,
      rows: [
        { id: '100', label: 'Receita bruta', values: {}, ytd: {} },
        { id: '300', label: 'Custos', values: {}, ytd: {} },
      ],
    },
  ];
}

/** 150 matched tables of 40 rows with 8 quarterly columns each, for timing the release page. */
function largeResult(): { data: Array<Record<string, unknown>>; history: Array<Record<string, unknown>> } {
  const data: Array<Record<string, unknown>> = [];
  const history: Array<Record<string, unknown>> = [];
  for (let t = 1; t <= 150; t++) {
    const labels = Array.from({ length: 40 }, (_, r) => `Linha ${r + 1}`);
    const periods = Array.from({ length: 8 }, (_, q) => `${2023 + Math.floor(q / 4)}Q${(q % 4) + 1}`);
    // Each value encodes its place: table 2, third row (r = 2), third quarter (q = 2) gives 2000 +
    // 20 + 2 = 2022. Rows add at most 390 and quarters at most 7, so no two values collide.
    const inputs = periods.map((period, q) => column(period, labels.map((label, r) => ({ id: String((r + 1) * 100), label, value: t * 1000 + r * 10 + q }))));
    // The cell grid is filled with 1 while the inputs hold the encoded values, so figures read
    // from the cells differ from those read from the inputs.
    data.push(tableElement(t, `Tabela ${t}`, [['Linha', ...periods], ...labels.map((label) => [label, ...periods.map(() => 1)])], inputs));
    // The history keeps the first six of the eight periods, 2023Q1 to 2024Q2, with the same values
    // as the inputs. 2024Q3 and 2024Q4 are therefore found only in the document.
    history.push({
      tableId: `Table${t}00`,
      title: `Tabela ${t}`,
      header: 'Linha',
      import: true,
      rows: labels.map((label, r) => ({ id: String((r + 1) * 100), label, values: Object.fromEntries(periods.slice(0, 6).map((p, q) => [p, t * 1000 + r * 10 + q])), ytd: {} })),
    });
  }
  return { data, history };
}

/**
 * A filing without a company or period yields null rather than undefined, so both keys survive
 * JSON serialisation.
 */
export function releaseResult(name: ReleaseResultName, filing: Record<string, unknown>): Record<string, unknown> {
  const base = name === 'large' ? largeResult() : { data: sampleDocument(), history: storedReleaseTables() };
  return { ...base, companyId: filing['companyId'] ?? null, period: filing['period'] ?? null };
}

/** A one-page PDF naming the filing. */
export function releasePdf(name: string): Buffer {
  // Drops every character but ASCII letters, digits, underscore, dot and hyphen, then cuts the
  // rest to 60. A name such as "a b/ç.pdf" becomes "ab.pdf".
  return onePagePdf(`Release ${name.replace(/[^\w.-]/g, '').slice(0, 60)}`);
}
