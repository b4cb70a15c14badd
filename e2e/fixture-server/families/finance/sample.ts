/*
 * Builds the seeded answers by finance endpoint and then by lookup key, from constants set up once
 * when the module loads. Small helpers give the raw figures the shape of each answer: closes
 * become a chart envelope, and lists of numbers become maps keyed by year or quarter. Most answers
 * refer to those shared constants, so a change made in place to one of them would show up in later
 * calls too. The page of the regulator's viewer is built separately, from the request's own page
 * name and query.
 */
import type { FinanceEndpoint, SeededAnswer } from './finance-state';
import { storedReleaseTables } from './release-result';

/**
 * A small market the finance pages can be looked at against, loaded on every
 * reset: a São Paulo listing with a model, the three CVM lists and both
 * statements (PETR4.SA), one whose share count comes only from the legacy
 * capital data (VALE3.SA), a US listing valued from the security market data
 * (AAPL), the exchange rate, the stock guide and the user's models. Tests
 * seed their own answers over it.
 */

const DAY_S = 86_400;
/** The last quote day, fixed so the chart and its decimals never move between runs. */
const LAST_QUOTE_DAY = Date.UTC(2026, 11, 30, 20) / 1000;

/** Weekdays of one year, with the market's holidays as missing closes and one day without a time line entry. */
function yearOfCloses(start: number, drift: number, wave: number): { timestamp: number[]; close: Array<number | null> } {
  // `start` is the first close, `drift` is added per weekday and `wave` is the height of a sine
  // laid over the trend. The two arrays stay the same length, and a close belongs to the timestamp
  // at the same index.
  const timestamp: number[] = [];
  const close: Array<number | null> = [];
  // Runs from the oldest day to the newest, both ends included: 30 December 2025 to 30 December
  // 2026, which leaves 262 weekdays.
  for (let day = 365; day >= 0; day--) {
    const t = LAST_QUOTE_DAY - day * DAY_S;
    const weekday = new Date(t * 1000).getUTCDay();
    // Skipped weekends get no entry at all, unlike the missing closes below, which keep their
    // timestamp.
    if (weekday === 0 || weekday === 6) continue;
    // Read before the push, so it is this entry's own index and counts weekdays rather than
    // calendar days.
    const n = timestamp.length;
    timestamp.push(t);
    // Indices 11, 48, 85 and so on, every 37th, have no close; the last index, 261, does have one.
    // Others are rounded to two decimals: for PETR_YEAR, n = 9 gives 31.2 + 0.225 + 1.178 =
    // 32.603, stored as 32.6.
    close.push(n % 37 === 11 ? null : Math.round((start + n * drift + Math.sin(n / 9) * wave) * 100) / 100);
  }
  return { timestamp, close };
}

/**
 * Without closes the result holds `meta` alone, with no `timestamp` or `indicators` key. That is
 * the difference between the answers under a plain symbol and those under the symbol with "1y".
 */
function quote(meta: Record<string, unknown>, closes?: { timestamp: number[]; close: Array<number | null> }): SeededAnswer {
  const result: Record<string, unknown> = { meta };
  if (closes) {
    result['timestamp'] = closes.timestamp;
    result['indicators'] = { quote: [{ close: closes.close }] };
  }
  return { status: 200, body: { chart: { result: [result] } } };
}

/**
 * The last close works out at 31.2 + 261 × 0.025 − 0.929, or 36.8, near the 37.48 in PETR_META.
 * Nothing ties the two together, so changing one leaves the other as it was.
 */
const PETR_YEAR = yearOfCloses(31.2, 0.025, 1.4);
const AAPL_YEAR = yearOfCloses(188, 0.17, 6);

/**
 * Carries no change percentage, only the previous closes, so a change has to be worked out: (37.48
 * − 36.92) / 36.92 is about 1.52%.
 */
const PETR_META = {
  symbol: 'PETR4.SA',
  longName: 'Petróleo Brasileiro S.A. - Petrobras',
  shortName: 'PETROBRAS PN',
  fullExchangeName: 'São Paulo',
  currency: 'BRL',
  regularMarketPrice: 37.48,
  regularMarketPreviousClose: 36.92,
  chartPreviousClose: 36.92,
};

/**
 * Unlike PETR_META this states the change itself. It agrees with the previous close, (231.4 −
 * 232.84) / 232.84 being about −0.62%, and should be kept in step with it.
 */
const AAPL_META = {
  symbol: 'AAPL',
  longName: 'Apple Inc.',
  fullExchangeName: 'NasdaqGS',
  currency: 'USD',
  regularMarketPrice: 231.4,
  regularMarketChangePercent: -0.62,
  chartPreviousClose: 232.84,
};

/**
 * Gives consecutive years from `first`: yearMap(2024, [5, 6]) is { '2024': 5, '2025': 6 }. The
 * lists below have six values each and so reach 2029.
 */
function yearMap(first: number, values: number[]): Record<string, number> {
  return Object.fromEntries(values.map((v, i) => [String(first + i), v]));
}

/**
 * The defaults come before `fields`, so a model overrides only what it names. Three of the guide's
 * models switch `perpetuity` on, while OIBR3.SA keeps the default false.
 */
function companyModel(symbols: string[], fields: Record<string, unknown>): Record<string, unknown> {
  return { companySymbol: symbols, marketCapAdjustment: 0, growth: 0.02, perpetuity: false, syncDates: [], ...fields };
}

/**
 * Share counts are in thousands: AAPL has 15_100_000 here against 15_100_000_000 in its security
 * market answer. The entries differ on purpose-built points a reader of the guide must cope with:
 * VALE3.SA is modelled in USD but quoted in BRL and has no `fcfe`, and OIBR3.SA has losses and an
 * empty `divd`.
 */
const STOCKGUIDE = [
  companyModel(['PETR4.SA', 'PETR3.SA'], {
    numberOfShares: 13_044_496,
    perpetuity: true,
    companyCurrency: 'BRL',
    modelCurrency: 'BRL',
    financials: {
      IS: { ninc: yearMap(2024, [36_600_000, 98_500_000, 102_000_000, 99_000_000, 101_500_000, 104_000_000]) },
      CF: {
        divd: yearMap(2024, [72_400_000, 48_000_000, 49_500_000, 47_000_000, 48_800_000, 50_000_000]),
        fcfe: yearMap(2024, [80_000_000, 61_000_000, 63_500_000, 60_000_000, 62_000_000, 64_000_000]),
      },
    },
  }),
  companyModel(['VALE3.SA'], {
    numberOfShares: 4_268_000,
    perpetuity: true,
    companyCurrency: 'BRL',
    modelCurrency: 'USD',
    financials: {
      IS: { ninc: yearMap(2024, [6_100_000, 7_200_000, 7_600_000, 7_900_000, 8_100_000, 8_300_000]) },
      CF: { divd: yearMap(2024, [3_900_000, 3_600_000, 3_800_000, 4_000_000, 4_100_000, 4_200_000]) },
    },
  }),
  companyModel(['AAPL'], {
    numberOfShares: 15_100_000,
    companyCurrency: 'USD',
    modelCurrency: 'USD',
    perpetuity: true,
    financials: {
      IS: { ninc: yearMap(2024, [93_700_000, 101_000_000, 108_000_000, 115_000_000, 121_000_000, 127_000_000]) },
      CF: {
        divd: yearMap(2024, [95_200_000, 99_600_000, 104_000_000, 110_400_000, 116_800_000, 121_200_000]),
        fcfe: yearMap(2024, [108_000_000, 112_000_000, 118_000_000, 124_000_000, 129_000_000, 134_000_000]),
      },
    },
  }),
  // No quote is kept for this one: the guide shows it with empty cells.
  companyModel(['OIBR3.SA'], {
    numberOfShares: 330_000,
    companyCurrency: 'BRL',
    modelCurrency: 'BRL',
    financials: { IS: { ninc: yearMap(2024, [-1_000, -900, -800, -700, -600, -500]) }, CF: { divd: {} } },
  }),
];

/**
 * PETR3.SA comes first here but second in the guide, so the two lists cannot be matched on the
 * first symbol alone. AAPL has never been synced, which leaves its list of dates empty.
 */
const MODELS = [
  companyModel(['PETR3.SA', 'PETR4.SA'], { syncDates: ['2026-10-02T12:00:00.000Z', '2026-12-15T09:30:00.000Z'] }),
  companyModel(['VALE3.SA'], { syncDates: ['2026-11-20T18:00:00.000Z'] }),
  companyModel(['AAPL'], { syncDates: [] }),
];

/**
 * Not in period order, and both ways of writing an annual period occur, "2025" and "4Q2025". Only
 * the filings with `hasReleasePdf: true` have a `releasePdfHref`.
 */
const RESULTS = [
  { _id: 'filing-petr-3q2026', type: 'itr', period: '3Q2026', companyId: 'company-petr', hasReleasePdf: true, releasePdfHref: '/api/cvm/release-pdf/filing-petr-3q2026.pdf' },
  { _id: 'filing-petr-2025', type: 'dfp', period: '2025', companyId: 'company-petr', hasReleasePdf: false },
  { _id: 'filing-petr-4q2025', type: 'dfp', period: '4Q2025', companyId: 'company-petr', hasReleasePdf: false },
  { _id: 'filing-petr-2q2026', type: 'itr', period: '2Q2026', companyId: 'company-petr', hasReleasePdf: true, releasePdfHref: '/api/cvm/release-pdf/filing-petr-2q2026.pdf' },
];

/**
 * The newest entry that is both active and consolidated is 1300003. The others each miss by one
 * point: 1300001 is older, 1300002 is inactive, and 1300004 has the same date but is an individual
 * position.
 */
const INSIDERS = [
  { status: 'Ativo', tipo: 'Posição Consolidada', dataReferencia: '2026-09-30', linkVisualizar: 'frmExibirArquivoIPEExterno.aspx?NumeroProtocoloEntrega=1300001' },
  { status: 'Ativo', tipo: 'Posição Consolidada', dataReferencia: '2026-11-30', linkVisualizar: 'frmExibirArquivoIPEExterno.aspx?NumeroProtocoloEntrega=1300003' },
  { status: 'Inativo', tipo: 'Posição Consolidada', dataReferencia: '2026-10-31', linkVisualizar: 'frmExibirArquivoIPEExterno.aspx?NumeroProtocoloEntrega=1300002' },
  { status: 'Ativo', tipo: 'Posição Individual - Cia, Controladas e Coligadas', dataReferencia: '2026-11-30', linkVisualizar: 'frmExibirArquivoIPEExterno.aspx?NumeroProtocoloEntrega=1300004' },
];

/**
 * Subjects come in three forms: filled in, an empty string, and, in the last entry, no `assunto`
 * key at all.
 */
const DOCUMENTS = [
  { categoria: 'Fato Relevante', tipo: ' - ', especie: '-', assunto: 'Aprovação de dividendos intercalares', dataEntrega: '2026-11-06', linkVisualizar: 'frmExibirArquivoIPEExterno.aspx?NumeroProtocoloEntrega=1400001' },
  { categoria: 'ITR - Informações Trimestrais', tipo: ' - ', especie: '-', assunto: '', dataEntrega: '2026-11-06', linkVisualizar: 'frmExibirArquivoIPEExterno.aspx?NumeroProtocoloEntrega=1400002' },
  { categoria: 'Comunicado ao Mercado', tipo: 'Apresentações a analistas/agentes do mercado', especie: 'Apresentação', assunto: 'Resultados do 3T26', dataEntrega: '2026-11-07', linkVisualizar: 'frmExibirArquivoIPEExterno.aspx?NumeroProtocoloEntrega=1400003' },
  { categoria: 'Valores Mobiliários Negociados e Detidos', tipo: ' - ', especie: '-', assunto: '', dataEntrega: '2026-11-10', linkVisualizar: 'frmExibirArquivoIPEExterno.aspx?NumeroProtocoloEntrega=1400004' },
  { categoria: 'Aviso aos Acionistas', tipo: 'Outros', especie: '-', dataEntrega: '2026-12-01', linkVisualizar: 'frmExibirArquivoIPEExterno.aspx?NumeroProtocoloEntrega=1400005' },
];

/** Quarters from 2024Q1 to 2026Q3, one of them (2025Q2) reported by no account. */
function quarters(values: Array<number | string | null>): Record<string, number | string | null> {
  // The list goes from 2025Q1 straight to 2025Q3, so the sixth value of every row belongs to
  // 2025Q3. Ten values fill it.
  const keys = ['2024Q1', '2024Q2', '2024Q3', '2024Q4', '2025Q1', '2025Q3', '2025Q4', '2026Q1', '2026Q2', '2026Q3'];
  // Nulls and values missing at the end of a short list lose their key altogether, so the cash row
  // has no 2025Q4. Zero and text such as "-" are kept.
  return Object.fromEntries(keys.map((key, i) => [key, values[i] ?? null]).filter(([, v]) => v !== null));
}

/**
 * In every quarter 1.01 and 1.02 add up to account 1, for 2024Q1 190_000 + 820_000 = 1_010_000,
 * and account 2 equals account 1; editing one figure means editing its partners. Rows are out of
 * account order, and some values are awkward: a number held as text, a dash, a description
 * starting with "=", and a detail row whose only quarter, 2023Q4, lies outside the others.
 */
const BALANCE_SHEET = {
  assets: {
    unity: 'mil',
    currency: 'BRL',
    level: 'consolidado',
    rows: [
      { account: '1.01', description: 'Ativo Circulante', values: quarters([190_000, 192_500, 188_000, 201_300, 205_000, 210_400, 207_800, 212_000, 215_600, 219_900]) },
      { account: '1', description: 'Ativo Total', values: quarters([1_010_000, 1_020_500, 1_032_000, 1_041_300, 1_050_000, 1_063_400, 1_071_800, 1_082_000, 1_095_600, 1_104_900]) },
      { account: '1.01.01', description: 'Caixa e Equivalentes de Caixa', values: quarters([60_500, '61200.6', 59_800, 64_000, 66_100, 68_300, null, 70_200, 71_000, 73_400]) },
      { account: '1.01.01.01', description: 'Caixa (detalhe)', values: { '2023Q4': 1 } },
      { account: '1.02', description: 'Ativo Não Circulante', values: quarters([820_000, 828_000, 844_000, 840_000, 845_000, 853_000, 864_000, 870_000, 880_000, 885_000]) },
      { account: '1.01.02', description: '=Aplicações Financeiras', values: quarters([0, 0, 12, 15, '-', 18, 20, 22, 21, 19]) },
    ],
  },
  liabilities: {
    unity: 'mil',
    currency: 'BRL',
    level: 'consolidado',
    rows: [
      { account: '2', description: 'Passivo Total', values: quarters([1_010_000, 1_020_500, 1_032_000, 1_041_300, 1_050_000, 1_063_400, 1_071_800, 1_082_000, 1_095_600, 1_104_900]) },
      { account: '2.01', description: 'Passivo Circulante', values: quarters([160_000, 158_000, 162_500, 170_000, 171_200, 169_000, 174_000, 176_500, 178_000, 181_000]) },
      { account: '2.03', description: 'Patrimônio Líquido Consolidado', values: quarters([380_000, 385_000, 390_000, 396_000, 401_000, 405_000, 412_000, 418_000, 423_000, 430_000]) },
    ],
  },
};

/**
 * Flows and results keep their sign: the profit row turns negative in 2024Q4 alone, and the
 * financing row is negative throughout.
 */
const INCOME_CASH_FLOW = {
  incomeStatement: {
    unity: 'mil',
    currency: 'BRL',
    level: 'consolidado',
    rows: [
      { account: '3.01', description: 'Receita de Venda de Bens e/ou Serviços', values: quarters([117_700, 122_300, 124_000, 127_500, 118_400, 123_900, 126_200, 121_000, 125_500, 129_800]) },
      { account: '3.11', description: 'Lucro/Prejuízo Consolidado do Período', values: quarters([23_700, 28_600, 32_500, -17_000, 35_200, 32_700, 30_100, 26_800, 29_900, 31_400]) },
    ],
  },
  cashFlowStatement: {
    unity: 'mil',
    currency: 'BRL',
    level: 'consolidado',
    rows: [
      { account: '6.01', description: 'Caixa Líquido Atividades Operacionais', values: quarters([44_000, 46_500, 51_000, 49_800, 47_300, 52_100, 53_900, 50_400, 52_800, 55_100]) },
      { account: '6.03', description: 'Caixa Líquido Atividades de Financiamento', values: quarters([-30_200, -28_400, -33_100, -29_900, -31_500, -27_800, -30_600, -32_000, -29_400, -31_200]) },
    ],
  },
};

const ok = (body: unknown): SeededAnswer => ({ status: 200, body });

/**
 * The share counts agree across sources: VALE3.SA's capital less treasury is 4_539_007_580 −
 * 271_000_000 = 4_268_007_580, which the guide holds as 4_268_000 thousand. Its two quotes differ
 * in shape, the yearly one stating a change percentage and the plain one a previous close.
 */
export function sampleAnswers(): Partial<Record<FinanceEndpoint, Record<string, SeededAnswer>>> {
  return {
    quote: {
      'PETR4.SA 1y': quote(PETR_META, PETR_YEAR),
      'PETR4.SA': quote(PETR_META),
      'VALE3.SA 1y': quote({ symbol: 'VALE3.SA', longName: 'Vale S.A.', fullExchangeName: 'São Paulo', currency: 'BRL', regularMarketPrice: 61.2, regularMarketChangePercent: 0.85 }, yearOfCloses(55, 0.02, 2)),
      'VALE3.SA': quote({ symbol: 'VALE3.SA', currency: 'BRL', regularMarketPrice: 61.2, chartPreviousClose: 61.9 }),
      'AAPL 1y': quote(AAPL_META, AAPL_YEAR),
      AAPL: quote(AAPL_META),
      'BRL=X': quote({ symbol: 'BRL=X', currency: 'BRL', regularMarketPrice: 5.4 }),
    },
    latestModel: { 'PETR4.SA': ok({ model: { companySymbol: ['PETR4.SA'], numberOfShares: 13_044_496 } }) },
    capital: { 'VALE3.SA': ok({ data: { shares: { capital: { total: 4_539_007_580 }, treasury: { total: 271_000_000 }, unity: 'Unidade' } } }) },
    securityMarket: { AAPL: ok({ sharesOutstanding: 15_100_000_000, exchange: 'NasdaqGS', currency: 'USD' }) },
    cvmResults: { 'PETR4.SA': ok(RESULTS) },
    cvmInsiders: { 'PETR4.SA': ok(INSIDERS) },
    cvmDocs: { 'PETR4.SA': ok(DOCUMENTS) },
    balanceSheet: { 'PETR4.SA': ok(BALANCE_SHEET) },
    incomeCashFlow: { 'PETR4.SA': ok(INCOME_CASH_FLOW) },
    stockguide: { '': ok(STOCKGUIDE) },
    models: { '': ok(MODELS) },
    // The release launcher's company; the company page's PETR4.SA keeps its own tables for the history page.
    releaseTables: { PETR4: ok(storedReleaseTables()) },
  };
}

/** What the regulator's document viewer shows: enough for a test to see which document was opened. */
export function regulatorViewerPage(page: string, query: URLSearchParams): string {
  // Replaces each special character by its numeric reference in a single pass, so "<" becomes
  // "&#60;" and the ampersands it adds are not escaped again.
  const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  // A query without the protocol number still gives a page, with nothing after "Documento".
  const protocol = query.get('NumeroProtocoloEntrega') ?? '';
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Documento ${escape(protocol)}</title></head>` +
    `<body><h1>Documento ${escape(protocol)}</h1><p>${escape(page)}</p></body></html>`;
}
