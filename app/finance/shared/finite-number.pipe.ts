import { formatNumber, formatPercent } from '@angular/common';
import { LOCALE_ID, Pipe, PipeTransform, inject } from '@angular/core';

/**
 * A number in the application's locale, or nothing at all when it is missing
 * or not finite: a division by a zero market cap is no figure to show.
 */
@Pipe({ name: 'finite', standalone: true })
export class FiniteNumberPipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(value: unknown, digitsInfo: string, style: 'number' | 'percent' = 'number'): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) return '';
    return style === 'percent' ? formatPercent(value, this.locale, digitsInfo) : formatNumber(value, this.locale, digitsInfo);
  }
}
