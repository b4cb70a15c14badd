/**
 * Processed release documents the fixture sends with "releaseProcessed":
 * one element of every kind and every table layout the pages read, and a
 * large one for timing the filing page.
 */

export type Cell = string | number | null;

/**
 * One value column of a table, holding the row labels again beside its values so that it can be
 * read without the table.
 */
interface Column {
  period: string;
  ytd?: boolean;
  subtitle?: string;
  rows: Array<{ label: Cell; value: Cell }>;
}

/**
 * Picks the document that releaseDocument builds.
 */
export type ReleaseDocumentName = 'sample' | 'large' | 'empty';

export const RELEASE_IMAGE_PATH = '/api/cvm/release-images/';

export function releasePicturePath(name: string): string {
  return `${RELEASE_IMAGE_PATH}${name}.svg`;
}

/** The columns the server reads from a table: [position, period, year-to-date, segment]; rows from `from` on. */
function columns(table: Cell[][], positions: Array<[number, string, boolean?, string?]>, from = 1): Column[] {
  // Position 0 is the label column, so value positions start at 1. For PLAIN, [1, '2024Q3'] gives
  // Consolidado with '' and then Vendas with 1234.5. A false ytd or an absent segment leaves its
  // key out altogether, and a missing cell becomes '' as a value but null as a label.
  return positions.map(([position, period, ytd, subtitle]) => ({
    period,
    ...(ytd ? { ytd: true } : {}),
    ...(subtitle ? { subtitle } : {}),
    rows: table.slice(from).map((row) => ({ label: row[0] ?? null, value: row[position] ?? '' })),
  }));
}

/** A table element as the server files it: Table[index], picture, cells and header lines. */
export function releaseTable(index: number, title: string, cells: Cell[][], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra fields are spread last, so they override any default here, such as import, inputs,
  // subheader or image. Index 1 gives the path //Document/Table[1] and the tableId Table100.
  return {
    type: 'table',
    path: `//Document/Table[${index}]`,
    tableId: `Table${index}00`,
    title,
    image: releasePicturePath(`table-${index}`),
    new: false,
    import: false,
    table: cells,
    inputs: [],
    header: String(cells[0]?.[0] ?? ''),
    subheader: String(cells[1]?.[0] ?? ''),
    ...extra,
  };
}

/**
 * The second row has a label and no figures, so releaseTable takes Consolidado as the subheader.
 */
const PLAIN: Cell[][] = [
  ['Receita', '3T24', '2T24'],
  ['Consolidado', '', ''],
  ['Vendas', 1234.5, 1100],
  ['Custos', -800.25, -760],
];
/**
 * One period over two segments: the period stands only above the first, and a second header row
 * names them. Its columns are therefore read from row 2.
 */
const SEGMENTS_ONE_PERIOD: Cell[][] = [
  ['DRE', '3T24', ''],
  ['', 'Varejo', 'Atacado'],
  ['Receita', 1, 2],
];
/**
 * Both periods list their segments in the same order, so each of the four columns has its own
 * period and segment pair.
 */
const SEGMENTS_TWO_PERIODS: Cell[][] = [
  ['DRE', '3T24', '', '2T24', ''],
  ['', 'Varejo', 'Atacado', 'Varejo', 'Atacado'],
  ['Receita', 10, 20, 30, 40],
  ['Lucro', 1, 2, 3, 4],
];
/**
 * The segments run A, B under the first period but B, A under the second. The sample reads only
 * positions 1 and 3, without segments and from row 1, so the row of segment names comes through as
 * data.
 */
const MISMATCHED_RUNS: Cell[][] = [
  ['Volume', '3T24', '', '2T24', ''],
  ['', 'A', 'B', 'B', 'A'],
  ['Toneladas', 5, 6, 7, 8],
];
/**
 * The headings name no period, so this table is filed with no inputs. Its figures are text with a
 * decimal comma.
 */
const NO_PERIOD: Cell[][] = [
  ['Indicador', 'Atual', 'Anterior'],
  ['Margem', '12,5%', '11%'],
];
/**
 * Three ways of writing an accumulated period: 9M24 is filed as 2024Q3, 1H24 as 2024Q2 and 2024 as
 * the year, all marked year-to-date.
 */
const YEAR_TO_DATE: Cell[][] = [
  ['Caixa', '9M24', '1H24', '2024'],
  ['Saldo', 300, 200, 400],
];
/**
 * Repeats the lines of PLAIN in reverse order with slightly different figures (1235 against
 * 1234.5), so matching it to the first part by row position would pair the wrong lines.
 */
const CONTINUED: Cell[][] = [
  ['Receita', '3T24'],
  ['Custos', -801],
  ['Vendas', 1235],
];

/**
 * The elements are new on each call, but their table fields point at the shared constants above,
 * so changing a cell in one result would show in the next.
 */
export function sampleReleaseDocument(): Array<Record<string, unknown>> {
  return [
    { type: 'title', path: '//Document/Title[1]', text: 'Resultados do 3T24' },
    { type: 'text', path: '//Document/P[1]', text: 'A companhia apresentou <b>receita</b> recorde no trimestre.' },
    { type: 'figure', path: '//Document/Figure[1]', title: 'Capex', image: releasePicturePath('figure-1') },
    { type: 'figure', path: '//Document/Figure[2]', title: 'Sem imagem' },
    releaseTable(1, 'Receita', PLAIN, {
      import: true,
      inputs: columns(PLAIN, [
        [1, '2024Q3'],
        [2, '2024Q2'],
      ]),
    }),
    releaseTable(2, 'DRE por segmento', SEGMENTS_ONE_PERIOD, {
      new: true,
      subheader: '',
      inputs: columns(
        SEGMENTS_ONE_PERIOD,
        [
          [1, '2024Q3', false, 'Varejo'],
          [2, '2024Q3', false, 'Atacado'],
        ],
        2,
      ),
    }),
    releaseTable(3, 'DRE por segmento e trimestre', SEGMENTS_TWO_PERIODS, {
      subheader: '',
      inputs: columns(
        SEGMENTS_TWO_PERIODS,
        [
          [1, '2024Q3', false, 'Varejo'],
          [2, '2024Q3', false, 'Atacado'],
          [3, '2024Q2', false, 'Varejo'],
          [4, '2024Q2', false, 'Atacado'],
        ],
        2,
      ),
    }),
    releaseTable(4, 'Volume', MISMATCHED_RUNS, {
      inputs: columns(MISMATCHED_RUNS, [
        [1, '2024Q3'],
        [3, '2024Q2'],
      ]),
    }),
    releaseTable(5, 'Indicadores', NO_PERIOD),
    releaseTable(6, 'Caixa acumulado', YEAR_TO_DATE, {
      inputs: columns(YEAR_TO_DATE, [
        [1, '2024Q3', true],
        [2, '2024Q2', true],
        [3, '2024', true],
      ]),
    }),
    // The same path again, its lines in another order; its picture points at another host.
    releaseTable(1, 'Receita (continuação)', CONTINUED, {
      part: 2,
      import: true,
      inputs: columns(CONTINUED, [[1, '2024Q3']]),
      image: '//elsewhere.example/table.png',
    }),
    { type: 'footnote', path: '//Document/Note[1]', text: 'Nota de rodapé' },
  ];
}

/** 300 elements: 60 tables of 40 rows by 12 cells, all marked for import, between figures, headings and paragraphs. */
export function largeReleaseDocument(): Array<Record<string, unknown>> {
  // Each of the 60 blocks adds five elements, which makes the 300.
  const elements: Array<Record<string, unknown>> = [];
  for (let block = 0; block < 60; block++) {
    // Eleven quarters in a row after the label column: q = 0 gives 1T14, q = 4 gives 1T15 and q =
    // 10 gives 3T16.
    const cells: Cell[][] = [['Linha', ...Array.from({ length: 11 }, (_, q) => `${(q % 4) + 1}T${14 + Math.floor(q / 4)}`)]];
    // Starts at 1 because the heading is already row 0, so 39 lines complete the 40. Each figure
    // tells its place: row 2, column 3 holds 200.3.
    for (let r = 1; r < 40; r++) cells.push([`Linha ${r}`, ...Array.from({ length: 11 }, (_, c) => (r * 1000 + c) / 10)]);
    // Titles and texts carry no path here, unlike in the sample, and the tables are marked for
    // import while their inputs stay empty.
    elements.push(
      { type: 'title', text: `Seção ${block + 1}` },
      { type: 'text', text: `Comentário da seção ${block + 1}.` },
      { type: 'text', text: `Mais um parágrafo da seção ${block + 1}.` },
      { type: 'figure', path: `//Document/Figure[${block + 1}]`, title: `Figura ${block + 1}`, image: releasePicturePath(`figure-${block + 1}`) },
      releaseTable(block + 1, `Tabela ${block + 1}`, cells, { import: true }),
    );
  }
  return elements;
}

export function releaseDocument(name: ReleaseDocumentName): Array<Record<string, unknown>> {
  if (name === 'large') return largeReleaseDocument();
  if (name === 'empty') return [];
  return sampleReleaseDocument();
}

/** A small picture naming what it stands for. */
export function releasePicture(name: string): string {
  // Keeps only ASCII letters, digits, underscores and hyphens, so no character with a meaning in
  // SVG reaches the markup: table-1 stays whole and a<b becomes ab.
  const label = name.replace(/[^\w-]/g, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="80" viewBox="0 0 320 80">` +
    `<rect width="320" height="80" fill="#eef3f8" stroke="#8aa"/>` +
    `<text x="16" y="46" font-family="sans-serif" font-size="20" fill="#245">${label}</text></svg>`
  );
}
