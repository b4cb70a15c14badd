/*
 * Turns the filing handed over by navigation into the viewer's state: a PDF address accepted by
 * releasePdfUrl and blocks of table cards ordered by page. start checks the filing, publishes its
 * fields and calls loadTables, which reads the symbol back from the state and requests the
 * history. Every change goes through publish, which merges it into the current state and emits a
 * new object. The functions outside the class hold the ordering and card rules.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';
import { SAFE_RESOURCE_HOSTS } from '../../core/pipes/safe.pipe';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { statusOf } from '../../core/session/session-recovery.service';
import { CvmService } from '../cvm.service';
import { Filing, HistoryTable, ReleaseTableData } from '../finance.model';
import { hasYtdFigures, segmentTable, segmentsOf, ytdTable } from '../release/release-table-derive';
import { releasePdfUrl } from './release-pdf-url';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/** Where a table without a page goes: after every numbered page. */
const NO_PAGE = 999;

export interface ReleaseViewerCard {
  data: ReleaseTableData;
  ytd: boolean;
  subtitle: string;
}

export interface ReleaseViewerBlock {
  tableId: string;
  cards: ReleaseViewerCard[];
}

export interface ReleaseViewerState {
  filing: Filing | null;
  symbol: string;
  period: string;
  pdfUrl: string;
  tables: HistoryTable[];
  blocks: ReleaseViewerBlock[];
  loading: boolean;
  error: string | null;
}

/**
 * Takes a finite number or a numeric string, so "12" gives 12. A blank string is ruled out first
 * because Number('') is 0, which would put the table before page 1.
 */
function pageOf(table: HistoryTable): number {
  const page = table?.['page'];
  if (typeof page === 'number' && Number.isFinite(page)) return page;
  if (typeof page === 'string' && page.trim() !== '' && Number.isFinite(Number(page))) return Number(page);
  return NO_PAGE;
}

/** Ascending by page; tables of one page keep the server's order. */
export function sortByPage(tables: readonly HistoryTable[]): HistoryTable[] {
  // Sorts a mapped copy, leaving the caller's array as it was. The index breaks ties: pages 3, 1,
  // 3 come out as the second, first and third table.
  return tables.map((table, i) => ({ table, i, page: pageOf(table) })).sort((a, b) => a.page - b.page || a.i - b.i).map((e) => e.table);
}

/** The cards of a stored table: its segments, quarterly then year-to-date, without inputs; or the table and its year-to-date view. */
export function viewerBlock(table: HistoryTable): ReleaseViewerBlock {
  const record = table as ReleaseTableData;
  const segments = segmentsOf(record);
  if (segments.length) {
    // Inputs are emptied so that segment cards show no release columns. The year-to-date cards
    // below derive from these records, not from the whole table, so segments A and B give the
    // cards A, B, A, B.
    const quarterly = segments.map((segment) => ({ ...segmentTable(record, segment), inputs: [] }));
    return {
      tableId: String(table.tableId ?? ''),
      cards: [
        ...quarterly.map((data, i) => ({ data, ytd: false, subtitle: segments[i]!.subtitle ?? '' })),
        ...quarterly.map((data, i) => ({ data: { ...ytdTable(data), inputs: [] }, ytd: true, subtitle: segments[i]!.subtitle ?? '' })),
      ],
    };
  }
  const cards: ReleaseViewerCard[] = [{ data: record, ytd: false, subtitle: '' }];
  if (hasYtdFigures(record)) cards.push({ data: ytdTable(record), ytd: true, subtitle: '' });
  return { tableId: String(table.tableId ?? ''), cards };
}

/** One filing's release PDF and the company's stored release tables, loaded once when the page opens. */
@Injectable()
export class ReleaseViewerStore implements OnDestroy {
  private readonly cvm = inject(CvmService);
  private readonly apiBase = inject(API_BASE_URL);
  private readonly frameHosts = inject(SAFE_RESOURCE_HOSTS);
  private readonly stateSubject = new BehaviorSubject<ReleaseViewerState>({
    filing: null,
    symbol: '',
    period: '',
    pdfUrl: '',
    tables: [],
    blocks: [],
    loading: true,
    error: null,
  });
  readonly state$: Observable<ReleaseViewerState> = this.stateSubject.asObservable();
  /**
   * Kept so that a new load or the end of the page can cancel the running request.
   */
  private request?: Subscription;

  get state(): ReleaseViewerState {
    return this.stateSubject.value;
  }

  start(navigationState: Record<string, unknown> | null): void {
    const doc = navigationState?.['doc'];
    if (!doc || typeof doc !== 'object') {
      this.publish({ error: 'Nenhum documento selecionado.', loading: false });
      return;
    }
    const filing = doc as Filing;
    const href = filing.releasePdfHref;
    const pdfUrl = href ? releasePdfUrl(this.apiBase, href, this.frameHosts) : '';
    // A filing without a PDF passes silently; only an address that was given and refused is
    // logged, without the address itself.
    if (href && !pdfUrl) console.warn('[finance] release PDF address refused');
    // Has to come before loadTables, which takes the symbol from the state. A symbol that is not a
    // string becomes empty and ends there as "Símbolo não encontrado."
    this.publish({ filing, symbol: typeof filing.symbol === 'string' ? filing.symbol : '', period: filing.period ?? '', pdfUrl });
    this.loadTables();
  }

  loadTables(): void {
    const symbol = this.state.symbol;
    if (!symbol) {
      this.publish({ error: 'Símbolo não encontrado.', loading: false });
      return;
    }
    // Without this, a slow earlier answer could overwrite the tables of a later load.
    this.request?.unsubscribe();
    this.request = this.cvm.getReleaseHistory(symbol).subscribe({
      next: (answer) => {
        const tables = sortByPage(Array.isArray(answer) ? answer : []);
        this.publish({ tables, blocks: tables.map(viewerBlock), loading: false });
      },
      error: (error: unknown) => {
        console.error('Erro ao carregar histórico:', { status: statusOf(error) });
        // Only these two fields change, so the filing and its PDF stay on show beside the message.
        this.publish({ error: shownFailureText(error, () => 'Falha ao carregar histórico de tabelas.'), loading: false });
      },
    });
  }

  ngOnDestroy(): void {
    this.request?.unsubscribe();
    this.stateSubject.complete();
  }

  private publish(change: Partial<ReleaseViewerState>): void {
    if (this.stateSubject.closed) return;
    // A shallow merge: fields absent from the change keep their value, so publishing tables does
    // not clear pdfUrl.
    this.stateSubject.next({ ...this.stateSubject.value, ...change });
  }
}
