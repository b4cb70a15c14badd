import { formatNumber, formatPercent } from '@angular/common';
import { getNumberFormat } from '../company/company-figures';
import { MonitorCompany, MonitorRowDisplay, MoveTone } from './monitor.model';

/** Moves closer to zero than this are neither a rise nor a fall. */
const FLAT_MOVE = 0.0001;

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function moveTone(value: unknown): MoveTone {
  if (!finite(value)) return null;
  if (value > FLAT_MOVE) return 'up';
  if (value < -FLAT_MOVE) return 'down';
  return null;
}

/** A price with 2 decimals below 10, 1 below 100, none from 100 up; nothing when missing. */
export function formatPrice(value: unknown, locale: string): string {
  return finite(value) ? formatNumber(value, locale, getNumberFormat(value)) : '';
}

/** A fractional move as a percentage with 2 decimals; nothing when missing. */
export function formatMove(value: unknown, locale: string): string {
  return finite(value) ? formatPercent(value, locale, '1.2-2') : '';
}

/**
 * What a row shows, written once when its figures change rather than at
 * every redraw: the S&P 500 board draws five hundred of them.
 */
export function rowDisplay(company: MonitorCompany, locale: string): MonitorRowDisplay {
  return {
    price: formatPrice(company.price, locale),
    day: formatMove(company.day, locale),
    mtd: formatMove(company.mtd, locale),
    ytd: formatMove(company.ytd, locale),
    dayTone: moveTone(company.day),
    mtdTone: moveTone(company.mtd),
    ytdTone: moveTone(company.ytd),
  };
}
