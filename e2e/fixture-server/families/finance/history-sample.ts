/**
 * The stored release tables and the model of the sample company (PETR4.SA),
 * as the history and model pages read them. The model holds the net revenue
 * table with its outside (Visible Alpha) series and both derived rows, the
 * gross profit, EBIT, EBT and net income tables bound to their own outside
 * series, a segmented table, statements, and blocks without any figure. The
 * release tables come from releases up to 3Q25: sections that come back
 * around another one, tables fed by one or two releases, a table with
 * year-to-date figures only and blocks without data.
 */

type Figures = Record<string, number>;
/**
 * Rows and tables stay loosely typed because their shapes differ on purpose: some rows carry only
 * `values`, some only `ytd`, and a segmented table keeps its rows under `segmentRows`.
 */
type Row = Record<string, unknown>;
type Table = Record<string, unknown>;

export const HISTORY_SAMPLE_SYMBOL = 'PETR4.SA';

/**
 * These two lists drive the model's series, its full-year sums and its forecast period keys. They
 * must not overlap, since history and forecast figures are merged by period key. The release
 * tables name their years separately.
 */
const HISTORY_YEARS = [2023, 2024, 2025];
const FORECAST_YEARS = [2026, 2027];
/**
 * Two digits with a leading zero, so 2025 gives "25" and quarterKey(2025, 3) gives "3Q25". Every
 * lookup between series depends on this exact spelling.
 */
const yy = (year: number) => String(year % 100).padStart(2, '0');
const quarterKey = (year: number, quarter: number) => `${quarter}Q${yy(year)}`;
const round = (n: number) => Math.round(n * 10) / 10;

/** One figure per quarter of the given years, from a start and a growth per quarter, with a small seasonal swing. */
function quarterly(years: readonly number[], start: number, growth: number): Figures {
  const out: Figures = {};
  // Counts quarters across the whole span and does not restart with each year, so growth keeps
  // compounding from one December to the next January.
  let i = 0;
  for (const year of years) {
    for (let quarter = 1; quarter <= 4; quarter++) {
      // Starting at 118,000 with growth 0.012, the first quarter is exactly 118,000 because the
      // sine of 0 is 0. The second is 118,000 × 1.012 × about 1.02975, which rounds to 122,969.
      // Nothing is random, so tests see the same figures on each run.
      out[quarterKey(year, quarter)] = Math.round(start * (1 + growth) ** i * (1 + 0.03 * Math.sin(i * 1.7)));
      i++;
    }
  }
  return out;
}

/**
 * Multiplies each figure and rounds it to a whole number, keeping the period keys. A negative
 * factor gives a cost line: 118,000 at -0.55 becomes -64,900.
 */
function scaled(figures: Figures, factor: number): Figures {
  return Object.fromEntries(Object.entries(figures).map(([key, value]) => [key, Math.round(value * factor)]));
}

/**
 * Percentage of `part` in `whole`, period by period, to one decimal: 53,100 of 118,000 gives 45.
 * Periods where `whole` is missing or zero are left out, which avoids a division by zero and
 * leaves a gap in the row.
 */
function ratio(part: Figures, whole: Figures): Figures {
  return Object.fromEntries(Object.keys(part).filter((key) => whole[key]).map((key) => [key, round((part[key]! / whole[key]!) * 100)]));
}

/** Full-year sums under the four-digit year, for every year with four quarters. */
function yearSums(figures: Figures): Figures {
  const out: Figures = {};
  // Only the model's own years are tried; figures for a year outside both lists would be dropped
  // without notice.
  for (const year of [...HISTORY_YEARS, ...FORECAST_YEARS]) {
    const quarters = [1, 2, 3, 4].map((q) => figures[quarterKey(year, q)]);
    // The test is for a number, so a quarter of 0 still counts, while one missing quarter drops
    // the year. A history-only series therefore gets 2023 to 2025, and an outside series only 2026
    // and 2027.
    if (quarters.every((value) => typeof value === 'number')) out[String(year)] = quarters.reduce((a, b) => a! + b!, 0)!;
  }
  return out;
}

/** Year-to-date figures as a release prints them: 3M, 6M, 9M and the year. */
function cumulative(figures: Figures, years: readonly number[]): Figures {
  const out: Figures = {};
  for (const year of years) {
    let sum = 0;
    for (let quarter = 1; quarter <= 4; quarter++) {
      const value = figures[quarterKey(year, quarter)];
      // Stops the year at its first gap, since a running total past a missing quarter would be
      // wrong. Without 4Q25, the year 2025 yields 3M25, 6M25 and 9M25 but no "2025" entry.
      if (value === undefined) break;
      sum += value;
      // Quarter 2 of 2025 is stored as "6M25"; the fourth quarter goes under "2025" instead of
      // "12M25", the same key yearSums uses. Keys that look like integers are enumerated first in
      // JavaScript, so the object's key order is not chronological.
      out[quarter === 4 ? String(year) : `${quarter * 3}M${yy(year)}`] = sum;
    }
  }
  return out;
}

/**
 * Eight keys, "1Q26" to "4Q27". The same list marks the periods that can be edited and those bound
 * to the outside series, so the two stay in step.
 */
const forecastQuarters = FORECAST_YEARS.flatMap((year) => [1, 2, 3, 4].map((q) => quarterKey(year, q)));
const forecastYears = FORECAST_YEARS.map(String);
/**
 * Gives each period key the same binding text, the shape `resolvedPeriodBindingKeys` holds for
 * quarters and for years.
 */
const bindAll = (keys: readonly string[], binding: string) => Object.fromEntries(keys.map((key) => [key, binding]));

// ---------------------------------------------------------------- the model

const revenueHistory = quarterly(HISTORY_YEARS, 118_000, 0.012);
/**
 * A new series starting at 131,000 in 1Q26, not a continuation of the history's growth. Merged
 * below, it makes the revenue row equal its outside row in each forecast quarter.
 */
const revenueOutside = quarterly(FORECAST_YEARS, 131_000, 0.01);
const revenue = { ...revenueHistory, ...revenueOutside };
/**
 * The outside gross share is 0.47 against 0.45 in the history, so the margin visibly steps from
 * about 45% to about 47% at 1Q26, where gross profit is 61,570.
 */
const grossOutside = scaled(revenueOutside, 0.47);
const gross = { ...scaled(revenueHistory, 0.45), ...grossOutside };
const marginOutside = ratio(grossOutside, revenueOutside);

/**
 * Builds a row whose `ytd` full-year sums are worked out from the same figures, so the two cannot
 * disagree. `extra` is spread last and can replace a default, as `depth: 1` does for the indented
 * rows.
 */
function line(id: string, label: string, figures: Figures, extra: Row = {}): Row {
  return { id, label, depth: 0, values: figures, ytd: yearSums(figures), ...extra };
}

/**
 * Builds a table with three rows: the line itself, its outside series and its margin on revenue.
 * The history uses a share two points lower than the forecast: EBIT at 0.31 gives 34,220 in 1Q23
 * (29%) and 40,610 in 1Q26 (31%). The yearly margin divides yearly sums and is not an average of
 * the quarterly margins.
 */
function dependentTable(name: 'ebit' | 'ebt' | 'net_income', title: string, share: number): Table {
  const outside = scaled(revenueOutside, share);
  const figures = { ...scaled(revenueHistory, share - 0.02), ...outside };
  return {
    tableId: `cvm_direct__canonical__${name}`,
    title,
    section: 'Modelo | Demonstração de Resultado',
    isHybridQuarterly: true,
    sourceReleaseLabels: ['1Q25', '2Q25', '3Q25', '4Q25'],
    rows: [
      line(name, title, figures, {
        canonicalLineKey: name,
        resolvedPeriodBindingKeys: { values: bindAll(forecastQuarters, `${name}.future.visible_alpha`), ytd: bindAll(forecastYears, `${name}.future.rollup`) },
      }),
      line(`${name}__visible_alpha`, `${title} (Visible Alpha)`, outside, { depth: 1 }),
      {
        id: `${name}__margin`,
        label: 'Margem',
        depth: 1,
        format: { type: 'percentage', decimals: 1 },
        values: ratio(figures, revenue),
        ytd: ratio(yearSums(figures), yearSums(revenue)),
      },
    ],
  };
}

/**
 * Flow statements carry only `ytd` running totals over the history years, with no `values`, so a
 * reader has to subtract neighbours to get a single quarter. Only the line with id "receita" gets
 * a canonical key, the one the model's net revenue row also carries.
 */
function statement(tableId: string, title: string, section: string, lines: Array<[string, string, number]>): Table {
  return {
    tableId,
    title,
    section,
    sourceReleaseLabels: ['1Q25', '2Q25', '3Q25', '4Q25'],
    rows: lines.map(([id, label, share]) => ({
      id,
      label,
      depth: 0,
      ...(id === 'receita' ? { canonicalLineKey: 'top_line_revenue' } : {}),
      ytd: cumulative(scaled(revenueHistory, share), HISTORY_YEARS),
    })),
  };
}

/**
 * Balance sheet lines are balances at a date, so they carry quarterly `values` and no running
 * totals. A share is a multiple of quarterly revenue: 8.1 puts total assets at 955,800 in 1Q23.
 */
function positions(tableId: string, title: string, section: string, lines: Array<[string, string, number]>): Table {
  return {
    tableId,
    title,
    section,
    sourceReleaseLabels: ['1Q25', '2Q25', '3Q25', '4Q25'],
    rows: lines.map(([id, label, share]) => ({ id, label, depth: 0, values: scaled(revenueHistory, share) })),
  };
}

/**
 * Tables and rows are built anew on each call, but period lists and figure maps such as `revenue`
 * and `marginOutside` are shared module objects, so a caller must copy them before changing them.
 * In the gross profit table the cost row is revenue minus gross profit and therefore positive
 * (64,900 in 1Q23), while the income statement shows it as negative.
 */
export function sampleModelTables(): Table[] {
  return [
    positions('petr__balance_sheet', 'Balanço Patrimonial', 'Balanço Patrimonial', [
      ['ativo_total', 'Ativo total', 8.1],
      ['caixa', 'Caixa e equivalentes', 0.52],
      ['divida_bruta', 'Dívida bruta', 2.6],
      ['patrimonio', 'Patrimônio líquido', 3.3],
    ]),
    statement('petr__income_statement', 'Demonstração de Resultado', 'Demonstração de Resultado', [
      ['receita', 'Receita de vendas', 1],
      ['custo', 'Custo dos produtos vendidos', -0.55],
      ['lucro_bruto', 'Lucro bruto', 0.45],
      ['ebit', 'Resultado operacional', 0.3],
      ['lucro_liquido', 'Lucro líquido', 0.18],
    ]),
    statement('petr__cash_flow_statement', 'Demonstração de Fluxo de Caixa', 'Demonstração de Fluxo de Caixa', [
      ['fco', 'Caixa das operações', 0.38],
      ['capex', 'Investimentos', -0.14],
      ['fcf', 'Fluxo de caixa livre', 0.24],
    ]),
    {
      tableId: 'cvm_direct__canonical__top_line_revenue',
      title: 'Receita Líquida',
      section: 'Modelo | Receita Líquida',
      isHybridQuarterly: true,
      sourceReleaseLabels: ['1Q25', '2Q25', '3Q25', '4Q25'],
      rows: [
        line('top_line_revenue', 'Receita líquida', revenue, {
          canonicalLineKey: 'top_line_revenue',
          editablePeriods: [...forecastQuarters, ...forecastYears],
          customizedPeriods: [],
          resolvedPeriodBindingKeys: {
            values: bindAll(forecastQuarters, 'top_line_revenue.future.visible_alpha'),
            ytd: bindAll(forecastYears, 'top_line_revenue.future.rollup'),
          },
        }),
        line('top_line_revenue__visible_alpha', 'Receita líquida (Visible Alpha)', revenueOutside, { depth: 1 }),
      ],
      derivedRows: [
        { id: 'top_line_revenue__yoy', type: 'year_over_year', baseRowId: 'top_line_revenue', label: '% a/a', editablePeriods: forecastQuarters, customizedPeriods: [] },
        {
          id: 'top_line_revenue__delta_vs_va',
          type: 'relative_to_row',
          baseRowId: 'top_line_revenue',
          comparisonRowId: 'top_line_revenue__visible_alpha',
          label: 'Δ vs VA',
          editablePeriods: forecastQuarters,
          lockedPeriods: [],
          lockedValueByPeriod: {},
        },
      ],
    },
    {
      tableId: 'petr__revenue_by_segment',
      title: 'Receita por segmento',
      section: 'Modelo | Receita Líquida',
      sourceReleaseLabels: ['1Q25', '2Q25', '3Q25', '4Q25'],
      segmentRows: [
        { segmentLabel: 'Exploração e Produção', rows: [line('ep', 'Receita E&P', scaled(revenueHistory, 0.62))] },
        { segmentLabel: 'Refino', rows: [line('refino', 'Receita de refino', scaled(revenueHistory, 0.38))] },
        { segmentLabel: 'Gás e Energia', rows: [{ id: 'gas', label: 'Receita de gás', values: {}, ytd: {} }] },
      ],
    },
    {
      tableId: 'cvm_direct__canonical__gross_profit',
      title: 'Lucro Bruto',
      section: 'Modelo | Lucro Bruto',
      isHybridQuarterly: true,
      sourceReleaseLabels: ['1Q25', '2Q25', '3Q25', '4Q25'],
      rows: [
        line('gross_profit', 'Lucro bruto', gross, {
          canonicalLineKey: 'gross_profit',
          resolvedPeriodBindingKeys: { values: bindAll(forecastQuarters, 'gross_profit.future.visible_alpha'), ytd: bindAll(forecastYears, 'gross_profit.future.rollup') },
        }),
        line('gross_profit__visible_alpha', 'Lucro bruto (Visible Alpha)', grossOutside, { depth: 1 }),
        line('gross_profit__cogs', 'Custo dos produtos vendidos', Object.fromEntries(Object.entries(revenue).map(([k, v]) => [k, v - gross[k]!])), { depth: 1 }),
        {
          id: 'gross_profit__gross_margin',
          label: 'Margem bruta',
          depth: 1,
          format: { type: 'percentage', decimals: 1 },
          values: ratio(gross, revenue),
          ytd: ratio(yearSums(gross), yearSums(revenue)),
          editablePeriods: forecastQuarters,
          customizedPeriods: [],
        },
        { id: 'gross_profit__gross_margin__visible_alpha', label: 'Margem bruta (Visible Alpha)', depth: 2, format: { type: 'percentage', decimals: 1 }, values: marginOutside, ytd: {} },
      ],
    },
    dependentTable('ebit', 'EBIT', 0.31),
    dependentTable('ebt', 'EBT', 0.27),
    dependentTable('net_income', 'Lucro Líquido', 0.19),
    { tableId: 'petr__operating_data', title: 'Indicadores operacionais', section: 'Modelo | Receita Líquida', rows: [{ id: 'producao', label: 'Produção (mil boe/d)', values: {}, ytd: {} }] },
  ];
}

// ---------------------------------------------------------------- release tables

const RELEASES = ['1Q24', '2Q24', '3Q24', '4Q24', '1Q25', '2Q25', '3Q25'];
/**
 * A series apart from the model's revenue, starting at 100,000, so release figures do not tie to
 * model figures. The deletion below runs at module load, before any release row is built from it,
 * and leaves eleven quarters.
 */
const releaseQuarters = quarterly([2023, 2024, 2025], 100_000, 0.015);
// The last release is 3Q25: the fourth quarter of 2025 has not been published.
delete releaseQuarters['4Q25'];

/**
 * Row i takes 1/(i + 2) of the base series, so rows differ but shrink steadily: 50,000, 33,333 and
 * 25,000 for 1Q23. The prefix makes the ids, so it has to be unique within a table. Only the first
 * row sits at depth 0.
 */
function releaseRows(count: number, prefix: string, withYtd = true): Row[] {
  return Array.from({ length: count }, (_, i) => {
    const figures = scaled(releaseQuarters, 1 / (i + 2));
    return {
      id: `${prefix}_${i}`,
      label: `${prefix.replace(/_/g, ' ')} ${i + 1}`,
      depth: i === 0 ? 0 : 1,
      values: figures,
      ...(withYtd ? { ytd: cumulative(figures, [2023, 2024, 2025]) } : {}),
    };
  });
}

/**
 * The last label becomes the table's single release label, so `labels` must run from oldest to
 * newest. `extra` is spread last: the leverage table passes no labels and uses it to set an empty
 * label and a count of 1, where the defaults would give undefined and 0.
 */
function releaseTable(tableId: string, title: string, section: string, rows: Row[], labels = RELEASES, extra: Table = {}): Table {
  return { tableId, title, section, sourceReleaseLabels: labels, sourceReleaseLabel: labels[labels.length - 1], sourceReleaseCount: labels.length, rows, ...extra };
}

/**
 * Row counts vary deliberately, from one row to twenty; the ten production tables cycle through 8,
 * 11, 14, 17 and 20 rows.
 */
export function sampleReleaseTables(): Table[] {
  // Removes the quarterly `values` key altogether instead of leaving it empty, so these rows hold
  // only running totals.
  const onlyYtd = releaseRows(4, 'fluxo').map(({ values: _values, ...row }) => row);
  return [
    releaseTable('rel__highlights', 'Destaques financeiros', 'Release | Destaques', releaseRows(8, 'destaque')),
    releaseTable('rel__operations', 'Destaques operacionais', 'Release | Destaques', releaseRows(6, 'operacao')),
    releaseTable('rel__income_statement', 'DRE consolidada', 'Release | Demonstração de Resultado', releaseRows(14, 'linha_dre'), RELEASES, { subtitle: 'R$ milhões' }),
    releaseTable('rel__opex', 'Despesas operacionais', 'Release | Demonstração de Resultado', releaseRows(9, 'despesa')),
    releaseTable('rel__financial_result', 'Resultado financeiro', 'Release | Notas', releaseRows(7, 'financeiro')),
    releaseTable('rel__ebitda', 'EBITDA ajustado', 'Release | Demonstração de Resultado', releaseRows(6, 'ebitda')),
    releaseTable('rel__debt_profile', 'Perfil da dívida', 'Release | Endividamento', releaseRows(5, 'divida'), ['2Q25', '3Q25']),
    releaseTable('rel__debt_currency', 'Dívida por moeda', 'Release | Endividamento', releaseRows(3, 'moeda'), ['3Q25']),
    releaseTable('rel__leverage', 'Alavancagem', 'Release | Endividamento', releaseRows(2, 'alavancagem'), [], { sourceReleaseLabel: '', sourceReleaseCount: 1 }),
    releaseTable('rel__free_cash_flow', 'Fluxo de caixa livre', 'Release | Fluxo de Caixa', onlyYtd),
    releaseTable('rel__capex', 'Investimentos por área', 'Release | Fluxo de Caixa', releaseRows(10, 'capex')),
    {
      ...releaseTable('rel__segments', 'Receita por segmento', 'Release | Segmentos', []),
      segmentRows: [
        { segmentLabel: 'Brasil', rows: releaseRows(6, 'brasil') },
        { segmentLabel: 'Exterior', rows: releaseRows(4, 'exterior') },
        { segmentLabel: 'Outros', rows: [{ id: 'outros', label: 'Outros', values: {}, ytd: {} }] },
      ],
    },
    ...Array.from({ length: 10 }, (_, i) =>
      releaseTable(`rel__production_${i}`, `Produção ${i + 1}`, 'Release | Produção', releaseRows(8 + (i % 5) * 3, `producao_${i}`)),
    ),
    releaseTable('rel__market_data', 'Dados de mercado', 'Release | Mercado', [{ id: 'acoes', label: 'Ações em circulação', values: {}, ytd: {} }]),
  ];
}
