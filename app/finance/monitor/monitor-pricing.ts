import { Observable, defer, forkJoin, map } from 'rxjs';
import { PriceService } from '../price.service';
import { rowDisplay } from './monitor-format';
import { dayFigures, periodMoves } from './monitor-moves';
import { MonitorCompany, tickerOf } from './monitor.model';

/**
 * A monitor row's figures: the day quote and the year of closes, asked together, written into the
 * row when both have answered (a failed quote comes as its error form and leaves the figures empty).
 */
export function priceCompany(prices: PriceService, company: MonitorCompany, now: () => number, locale: string): Observable<void> {
  return defer(() => {
    const ticker = tickerOf(company);
    return forkJoin([prices.getPrice(ticker, '1d', '1d'), prices.getPrice(ticker, '1y', '1d')]).pipe(
      map(([dayQuote, yearQuote]) => {
        if (!dayQuote._error) console.log('Price data', dayQuote);
        const day = dayFigures(dayQuote, ticker);
        const moves = periodMoves(yearQuote, now());
        company.name = day.name ?? company.name ?? ticker;
        company.price = day.price;
        company.day = day.day;
        company.mtd = moves.mtd;
        company.ytd = moves.ytd;
        company.display = rowDisplay(company, locale);
      }),
    );
  });
}
