/**
 * Wire records of the finance API, as the server sends and receives them.
 * Every finance screen reads these shapes; fields the screens do not read are
 * kept by the index signatures so nothing the server adds is dropped when a
 * record goes back (a `Filing` is posted whole to release processing).
 */

/** A cell value of the server's tables: a number or a text, possibly empty. */
export type CellValue = number | string | null;

// ---------------------------------------------------------------- CVM

/** One CVM filing that carries an earnings release. */
export interface Filing {
  _id: string;
  type?: string;
  /** Quarter digit, "Q", four-digit year: 3Q2024. */
  period?: string;
  hasReleasePdf?: boolean;
  /** Absolute, or relative to the API base URL. */
  releasePdfHref?: string;
  companyId?: string;
  /** Added by the company page: year × 10 + quarter, 0 without a quarter form. */
  sortablePeriod?: number;
  /** Added by the company page when it opens the release viewer. */
  symbol?: string;
  [field: string]: unknown;
}

/** One entry of the regulator's document listing (field names as the regulator writes them). */
export interface CvmDocument {
  categoria?: string;
  /** " - " stands for none. */
  tipo?: string;
  /** "-" stands for none. */
  especie?: string;
  assunto?: string;
  dataEntrega?: string;
  linkVisualizar?: string;
  [field: string]: unknown;
}

export interface InsiderFiling {
  /** "Ativo" for a current filing. */
  status?: string;
  tipo?: string;
  dataReferencia?: string;
  linkVisualizar?: string;
  [field: string]: unknown;
}

export interface CapitalData {
  data?: {
    shares?: {
      capital?: { total?: number };
      treasury?: { total?: number };
      /** "Unidade" means single shares; anything else, thousands. */
      unity?: string;
    };
  };
  [field: string]: unknown;
}

export type ReleaseJobState = 'queued' | 'running' | 'processing' | 'done' | 'completed' | 'error';

/** Answer of POST /cvm/processRelease and of its status route. */
export interface ReleaseJobStatus {
  jobId?: string | number;
  job_id?: string | number;
  id?: string | number;
  _id?: string | number;
  /** Read in lower case; unknown values are shown as they come. */
  status?: ReleaseJobState | string;
  done?: boolean;
  ok?: boolean;
  message?: string;
  statusMessage?: string;
  /** Present only when the job failed. */
  error?: string;
  /** 0 to 1, or a percentage when above 1. */
  progress?: number;
  result?: ReleaseProcessingResult | { result: ReleaseProcessingResult };
  data?: ReleaseProcessingResult | { result: ReleaseProcessingResult };
  [field: string]: unknown;
}

export interface ReleaseProcessingResult {
  data?: ReleaseDocumentElement[];
  elements?: ReleaseDocumentElement[];
  history?: HistoryTable[];
  historyTables?: HistoryTable[];
  companyId?: string;
  period?: string;
  [field: string]: unknown;
}

/** One release column read from an extracted table. */
export interface ReleasePeriodInput {
  /** YYYYQn, or YYYY for a full year. */
  period: string;
  /** Set, and true, only on a year-to-date column. */
  ytd?: boolean;
  /** Segment name; present only when not empty. */
  subtitle?: string;
  rows: ReleasePeriodInputRow[];
  [field: string]: unknown;
}

export interface ReleasePeriodInputRow {
  id?: string;
  _id?: string;
  /** The row's first cell as the table holds it. */
  label?: CellValue;
  value: CellValue;
  isNew?: boolean;
  [field: string]: unknown;
}

export type ReleaseDocumentElementType = 'title' | 'text' | 'figure' | 'table';

/** One element of a processed release document, in document order. */
export interface ReleaseDocumentElement {
  type: ReleaseDocumentElementType | string;
  text?: string;
  path?: string;
  image?: string;
  title?: string;
  tableId?: string;
  new?: boolean;
  import?: boolean;
  table?: CellValue[][];
  inputs?: ReleasePeriodInput[];
  header?: string;
  subheader?: string;
  part?: number;
  [field: string]: unknown;
}

// ---------------------------------------------------------------- release tables

/** A figure read from a release, as a release table's row carries it beside the stored history. */
export interface ReleaseValue {
  value: CellValue;
  fromRelease: true;
}

/** A cell of a release table's row: a plain stored value or a release value. */
export type ReleaseTableCell = CellValue | ReleaseValue;

export interface ReleaseTableRow {
  /** "100", "200" … on stored tables; a short random id on a row inserted in the grid. */
  id?: string;
  /** Server record id of a stored row. */
  _id?: string;
  label?: string;
  alternativeLabels?: string[];
  /** Figures by period key (YYYYQn, YYYY; a release column adds N). */
  values?: Record<string, ReleaseTableCell>;
  ytd?: Record<string, ReleaseTableCell>;
  isNewRow?: boolean;
  [field: string]: unknown;
}

/** One financial table of a company as the release table shows and edits it. */
export interface ReleaseTableData {
  tableId?: string;
  title?: string;
  header?: string;
  subheader?: string;
  page?: number;
  isNewTable?: boolean;
  /** Set by a save that changed the title or the header. */
  isEdited?: boolean;
  rows?: ReleaseTableRow[];
  /** The release columns this card shows. */
  inputs?: ReleasePeriodInput[];
  inputsQuarterly?: ReleasePeriodInput[];
  inputsYtd?: ReleasePeriodInput[];
  [field: string]: unknown;
}

/** Payload of the socket event "releaseProcessed". */
export interface ReleaseProcessedEvent {
  /** The `_id` of the processed `Filing`. */
  filingId: string;
  companyId: string;
  /** The period the server settled for the release. */
  period: string;
  data: ReleaseDocumentElement[];
}

/** Payload of the socket event "releaseError"; any field may be missing. */
export interface ReleaseErrorEvent {
  /** The `_id` of the filing whose processing failed. */
  filingId?: string;
  error?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

// ---------------------------------------------------------------- quotes

export interface PriceQuoteMeta {
  regularMarketPrice?: number;
  chartPreviousClose?: number;
  regularMarketPreviousClose?: number;
  previousClose?: number;
  /** 1.5 means 1.5 %. */
  regularMarketChangePercent?: number;
  longName?: string;
  shortName?: string;
  symbol?: string;
  currency?: string;
  fullExchangeName?: string;
  [field: string]: unknown;
}

/** The first chart result of a quote answer. */
export interface PriceQuoteResult {
  _error?: undefined;
  meta?: PriceQuoteMeta;
  /** Whole seconds since the epoch. */
  timestamp?: number[];
  indicators?: { quote?: Array<{ close?: Array<number | null> }> };
  [field: string]: unknown;
}

/** TIMEOUT: no answer came within the quote's time limit. */
export type PriceQuoteErrorCode = 'NO_RESULT' | 'NOT_FOUND' | 'HTTP_ERROR' | 'TIMEOUT';

export interface PriceQuoteError {
  _error: true;
  code: PriceQuoteErrorCode;
  /** The HTTP status; absent for NO_RESULT and when no answer came. */
  status?: number;
  requestedSymbol: string;
}

/** What `getPrice` delivers; tell the forms apart by `_error`. */
export type PriceQuote = PriceQuoteResult | PriceQuoteError;

export interface SymbolSearchHit {
  symbol: string;
  shortname?: string;
  [field: string]: unknown;
}

export interface SymbolSearchAnswer {
  quotes?: SymbolSearchHit[];
  [field: string]: unknown;
}

// ---------------------------------------------------------------- stored tables

export type ValueFormatType = 'integer' | 'percentage' | 'ratio' | 'decimal';

export interface ValueFormat {
  type?: ValueFormatType | string;
  decimals?: number;
  negativeStyle?: string;
  multiplier?: number;
}

export interface ResolvedPeriodBindingKeys {
  values?: Record<string, string>;
  ytd?: Record<string, string>;
}

export interface HistoryTableRow {
  id?: string;
  label?: string;
  depth?: number;
  /** Single quarters under any quarter form (2025Q1, 1Q25, 1T25). */
  values?: Record<string, CellValue>;
  /** Cumulative figures from the start of the year; a bare year is the full year. */
  ytd?: Record<string, CellValue>;
  format?: ValueFormat;
  canonicalLineKey?: string;
  editablePeriods?: string[];
  customizedPeriods?: string[];
  resolvedPeriodBindingKeys?: ResolvedPeriodBindingKeys;
  [field: string]: unknown;
}

export type DerivedRowType = 'year_over_year' | 'relative_to_row';

export interface DerivedRowDefinition {
  id?: string;
  type?: DerivedRowType | string;
  baseRowId?: string;
  insertAfterRowId?: string;
  comparisonRowId?: string;
  label?: string;
  depthOffset?: number;
  format?: ValueFormat;
  editablePeriods?: string[];
  customizedPeriods?: string[];
  lockedPeriods?: string[];
  lockedValue?: number;
  lockedValueByPeriod?: Record<string, number>;
  [field: string]: unknown;
}

export interface StructureMarker {
  /** Empty: after the last row. */
  beforeRowId?: string;
  label?: string;
  displayLabel?: string;
  historyLabel?: string;
  extractedLabel?: string;
  [field: string]: unknown;
}

/** A segment of a table, shown as an entry of its own; any other table field it carries overrides the table's. */
export interface HistorySegment {
  segmentLabel?: string;
  subtitle?: string;
  rows?: HistoryTableRow[];
  sourceReleaseCount?: number;
  sourceReleaseLabel?: string;
  sourceReleaseLabels?: string[];
  [field: string]: unknown;
}

/** A stored financial table (GET /input/release/…, GET /input/model/…). */
export interface HistoryTable {
  tableId?: string;
  title?: string;
  subtitle?: string;
  section?: string;
  isHybridQuarterly?: boolean;
  rows?: HistoryTableRow[];
  derivedRows?: DerivedRowDefinition[];
  structureMarkers?: StructureMarker[];
  segmentRows?: HistorySegment[];
  sourceReleaseCount?: number;
  sourceReleaseLabel?: string;
  sourceReleaseLabels?: string[];
  [field: string]: unknown;
}

export type ModelOverrideMode = 'delta' | 'yoy' | 'absolute';

/** Body of PUT /input/model/{symbol}/overrides. */
export interface ModelOverride {
  tableId: string;
  lineKey: string;
  /** Short form: 1Q25 for a quarter, 2025 for a year. */
  periodKey: string;
  /** null clears the override. */
  value: number | null;
  /** "yoy" only: the absolute revenue the growth gives. */
  absoluteValue?: number | null;
  overrideMode: ModelOverrideMode;
}

export interface ModelOverrideResponse {
  tables?: HistoryTable[];
  table?: HistoryTable;
  [field: string]: unknown;
}

// ---------------------------------------------------------------- statements

export interface StatementRow {
  /** Whole-number components joined by points: 1, 1.01, 1.01.02. */
  account?: string;
  description?: string;
  /** Keyed by YYYYQn. */
  values?: Record<string, CellValue>;
  [field: string]: unknown;
}

export interface StatementTimetable {
  rows?: StatementRow[];
  /** "mil" is shown as "milhões". */
  unity?: string;
  currency?: string;
  level?: string;
  [field: string]: unknown;
}

export interface BalanceSheetStatements {
  assets?: StatementTimetable;
  liabilities?: StatementTimetable;
  [field: string]: unknown;
}

export interface IncomeAndCashFlowStatements {
  incomeStatement?: StatementTimetable;
  cashFlowStatement?: StatementTimetable;
  [field: string]: unknown;
}

// ---------------------------------------------------------------- release import

export interface ReleaseTableDefinitionRow {
  _id?: string;
  id: string;
  label?: CellValue;
  alternativeLabels?: string[];
}

export interface ReleaseTableDefinition {
  company: string;
  tableId: string;
  title?: string;
  header?: string;
  subheader?: string;
  import?: boolean;
  rows: ReleaseTableDefinitionRow[];
  previous?: string;
  next?: string;
}

export interface ReleaseInputRow {
  _id?: string;
  id?: string;
  label?: CellValue;
  value: CellValue;
}

export interface ReleaseInput {
  company: string;
  /** The quarter's closing date at midnight UTC, ISO form. */
  period: string;
  type: 'release';
  version: 1;
  source: { name: 'release'; params: { releasePeriod?: string; filingPeriod?: string } };
  data: {
    table?: string;
    title?: string;
    ytd: boolean;
    rows: ReleaseInputRow[];
    subtitle?: string;
  };
}

/** Body of POST /input/release. */
export interface ReleaseImportPayload {
  tableDefinitions: ReleaseTableDefinition[];
  releaseInputs: ReleaseInput[];
}

// ---------------------------------------------------------------- models and monitor

export type ModelCurrency = 'BRL' | 'USD';

/** A map keyed by four-digit year texts. */
export type YearMap = Record<string, number>;

export interface CompanyModel {
  companySymbol: string[];
  /** Thousands of shares. */
  numberOfShares: number;
  marketCapAdjustment?: number;
  companyCurrency: ModelCurrency | string;
  modelCurrency: ModelCurrency | string;
  /** Real yearly growth after the last explicit year, as a fraction. */
  growth: number;
  perpetuity: boolean;
  financials: {
    IS: { ninc: YearMap; [line: string]: unknown };
    CF: { fcfe?: YearMap; divd: YearMap; [line: string]: unknown };
    [statement: string]: unknown;
  };
  syncDates?: string[];
  // Figures the stock guide stores on the models it shows.
  price?: number;
  priceChange?: number;
  /** Already holds `marketCapAdjustment`. */
  marketCap?: number;
  DCF?: number;
  upside?: number;
  IRR?: number;
  peRatios?: Record<string, number>;
  fcfeYield?: Record<string, number>;
  duration?: number;
  quoteError?: boolean;
  quoteErrorCode?: string;
  [field: string]: unknown;
}

export interface SecurityMarketData {
  /** Single shares. */
  sharesOutstanding?: number;
  exchange?: string;
  currency?: string;
  [field: string]: unknown;
}

export interface LatestModelAnswer {
  model?: Partial<CompanyModel>;
  [field: string]: unknown;
}

export interface MonitorGroup {
  _id: string;
  name: string;
  tickers: string[];
  [field: string]: unknown;
}

export interface MonitorBoard {
  _id?: string;
  groups?: MonitorGroup[];
  [field: string]: unknown;
}

export interface UniverseBoardRow {
  symbol: string;
  name?: string;
  price?: number;
  day?: number;
  mtd?: number;
  ytd?: number;
  marketCap?: number;
  exchange?: string;
  currency?: string;
  listingKey?: string;
  cik?: string;
  [field: string]: unknown;
}

export interface UniverseBoard {
  rows?: UniverseBoardRow[];
  asOfDate?: string;
  memberCount?: number;
  source?: string;
  [field: string]: unknown;
}

/** One year of a projected dividend flow. */
export interface DividendFlowEntry {
  year: number;
  dividend: number;
}

// ---------------------------------------------------------------- prediction markets

export interface DailyPostPoint {
  /** ISO 8601 end of the day counted. */
  endTs?: string;
  /** Used when `endTs` is absent or empty. */
  date?: string;
  count?: number | string | null;
}

export interface DailyPostSeries {
  /** The series is usable only when true. */
  ok?: boolean;
  points?: DailyPostPoint[];
}

/** The post counter of a market group's counting window. */
export interface MarketGroupTracker {
  cumulative?: number | string;
  /** ISO 8601. */
  startDate?: string;
  /** ISO 8601. */
  lastTimestamp?: string;
  [field: string]: unknown;
}

/** Numbers arrive as numbers or numeric texts; absent, null or NaN means no value. */
export type MarketNumber = number | string | null | undefined;

export interface PredictionMarket {
  id?: string | number | null;
  slug?: string | null;
  shortName?: string | null;
  /** ISO 8601. */
  closeTime?: string | null;
  yesBestAsk?: MarketNumber;
  noBestAsk?: MarketNumber;
  yesProb?: MarketNumber;
  noBelowProb?: MarketNumber;
  noAboveProb?: MarketNumber;
  yesProbNegBin?: MarketNumber;
  noBelowProbNegBin?: MarketNumber;
  noAboveProbNegBin?: MarketNumber;
  yesProbBlend?: MarketNumber;
  noBelowProbBlend?: MarketNumber;
  noAboveProbBlend?: MarketNumber;
  [field: string]: unknown;
}

export interface PredictionMarketEvent {
  slug?: string | null;
  title?: string | null;
  /** ISO 8601; the closing time of markets that carry none. */
  endDate?: string | null;
  [field: string]: unknown;
}

export interface PredictionMarketGroup {
  event?: PredictionMarketEvent | null;
  markets?: PredictionMarket[] | null;
  xtracker?: MarketGroupTracker | null;
  /** Hours left in the counting window, fractional. */
  windowHours?: number | null;
  windowSamples?: number | null;
  [field: string]: unknown;
}

/** GET /oracle/market. */
export interface PredictionMarketData {
  /** ISO 8601. */
  updatedAt?: string | null;
  groups?: PredictionMarketGroup[] | null;
  marvekGroups?: PredictionMarketGroup[] | null;
  [field: string]: unknown;
}

export interface OracleOutcomePair {
  label: string;
  priceCents: string;
}

export interface OracleMarket {
  id: string | null;
  title: string;
  outcomePairs: OracleOutcomePair[];
}

/** One event of GET /oracle/raw, read from whatever shape the service sent it in. */
export interface OracleEvent {
  id: string | null;
  title: string;
  avatarUrl: string | null;
  markets: OracleMarket[];
}
