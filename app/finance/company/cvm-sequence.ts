import { Observable, EMPTY, catchError, concatMap, defer, retry, tap, timer } from 'rxjs';
import { CvmDocument, Filing, InsiderFiling } from '../finance.model';

/** Between two lists, and between two attempts of one list: the regulator's mirror refuses bursts. */
export const CVM_STEP_GAP_MS = 1_000;
export const CVM_ATTEMPTS = 3;

export interface CvmSources {
  getResults(symbol: string): Observable<Filing[]>;
  getInsiders(symbol: string): Observable<InsiderFiling[]>;
  getCvmDocs(symbol: string): Observable<CvmDocument[]>;
}

export interface CvmSinks {
  results(answer: Filing[]): void;
  insiders(answer: InsiderFiling[]): void;
  docs(answer: CvmDocument[]): void;
}

/**
 * One list, tried up to three times 1 s apart. After the last failure it ends
 * without a value, so the lists after it are never asked for.
 */
function cvmStep<T>(what: string, symbol: string, request: () => Observable<T>): Observable<T> {
  return defer(request).pipe(
    retry({
      count: CVM_ATTEMPTS - 1,
      delay: (error: unknown) => {
        console.error(`Error fetching CVM ${what} for ${symbol}, retrying...`, error);
        return timer(CVM_STEP_GAP_MS);
      },
    }),
    catchError((error: unknown) => {
      console.error(`Error fetching CVM ${what} for ${symbol} after ${CVM_ATTEMPTS} attempts:`, error);
      return EMPTY;
    }),
  );
}

/** Results, then insiders a second later, then the other documents a second after that. */
export function loadCvmLists(symbol: string, cvm: CvmSources, sink: CvmSinks): Observable<unknown> {
  const afterGap = <T>(step: () => Observable<T>) => timer(CVM_STEP_GAP_MS).pipe(concatMap(step));
  return cvmStep('results', symbol, () => cvm.getResults(symbol)).pipe(
    tap((answer) => {
      console.log(`CVM Results for ${symbol}:`, answer);
      sink.results(answer);
    }),
    concatMap(() => afterGap(() => cvmStep('insiders', symbol, () => cvm.getInsiders(symbol)))),
    tap((answer) => {
      console.log(`CVM Insiders for ${symbol}:`, answer);
      sink.insiders(answer);
    }),
    concatMap(() => afterGap(() => cvmStep('data', symbol, () => cvm.getCvmDocs(symbol)))),
    tap((answer) => {
      console.log(`CVM Data for ${symbol}:`, answer);
      sink.docs(answer);
    }),
  );
}
