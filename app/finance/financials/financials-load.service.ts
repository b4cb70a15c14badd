/*
 * Keeps the four statements of one symbol in a single state record and fills it from two requests.
 * A stream of symbols passed to follow drives it: a new symbol resets the state, both requests
 * start, and each answer is merged into what the state holds by then. Screens read the updates
 * from state$, or the latest record from current.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, EMPTY, Observable, Subscription, catchError, distinctUntilChanged, merge, switchMap, tap } from 'rxjs';
import { FinanceInputService } from '../finance-input.service';
import { StatementTimetable } from '../finance.model';

export interface FinancialStatements {
  assets: StatementTimetable;
  liabilities: StatementTimetable;
  incomeStatement: StatementTimetable;
  cashFlowStatement: StatementTimetable;
}

export interface FinancialsState {
  symbol: string;
  input: FinancialStatements;
}

function emptyStatements(): FinancialStatements {
  return { assets: {}, liabilities: {}, incomeStatement: {}, cashFlowStatement: {} };
}

/**
 * Takes a part of an answer only if it is an object; a null, missing or plain-text part leaves the
 * table as it is.
 */
function statementOf(value: unknown, current: StatementTimetable): StatementTimetable {
  return value && typeof value === 'object' ? (value as StatementTimetable) : current;
}

/**
 * The balance sheet and the income and cash-flow statements of the shown
 * symbol. Both loads run side by side and each sets only its own two parts;
 * a new symbol starts from empty tables and drops the older symbol's answers.
 */
@Injectable()
export class FinancialsLoadService implements OnDestroy {
  private readonly input = inject(FinanceInputService);

  private readonly state = new BehaviorSubject<FinancialsState>({ symbol: '', input: emptyStatements() });
  readonly state$: Observable<FinancialsState> = this.state.asObservable();
  private following: Subscription | null = null;

  get current(): FinancialsState {
    return this.state.value;
  }

  follow(symbol$: Observable<string>): void {
    // A second call replaces the first source; otherwise two symbol streams would write into the
    // same state.
    this.following?.unsubscribe();
    this.following = symbol$
      .pipe(
        distinctUntilChanged(),
        switchMap((symbol) => {
          // Goes out before the requests start, so the old symbol's figures do not stand under the
          // new name while they load.
          this.state.next({ symbol, input: emptyStatements() });
          return merge(this.loadBalanceSheet(symbol), this.loadIncomeAndCashFlow(symbol));
        }),
      )
      .subscribe();
  }

  ngOnDestroy(): void {
    this.following?.unsubscribe();
    this.state.complete();
  }

  private setParts(parts: Partial<FinancialStatements>): void {
    const current = this.current;
    // Spreads the latest state, so the pair set by the other request survives, whichever answer
    // comes first.
    this.state.next({ ...current, input: { ...current.input, ...parts } });
    console.log('Company', this.current);
  }

  /**
   * A failure is caught inside this inner stream. If it reached follow, it would end that
   * subscription and later symbols would load nothing.
   */
  private loadBalanceSheet(symbol: string): Observable<unknown> {
    console.log('Loading balance sheet data for', symbol);
    return this.input.getConsolidatedBalanceSheetData(symbol).pipe(
      tap((answer) => {
        console.log('Balance sheet data', answer);
        // Read when the answer arrives, not when the request is sent, so the fallback is the table
        // shown now.
        const { assets, liabilities } = this.current.input;
        this.setParts({ assets: statementOf(answer?.assets, assets), liabilities: statementOf(answer?.liabilities, liabilities) });
      }),
      catchError(() => EMPTY),
    );
  }

  private loadIncomeAndCashFlow(symbol: string): Observable<unknown> {
    return this.input.getIncomeAndCashFlowData(symbol).pipe(
      tap((answer) => {
        console.log('Income and Cash Flow data', answer);
        const { incomeStatement, cashFlowStatement } = this.current.input;
        this.setParts({
          incomeStatement: statementOf(answer?.incomeStatement, incomeStatement),
          cashFlowStatement: statementOf(answer?.cashFlowStatement, cashFlowStatement),
        });
      }),
      catchError(() => EMPTY),
    );
  }
}
