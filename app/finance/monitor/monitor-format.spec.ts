/*
 * Checks the texts and tones of a row's cells together, in two locales.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { rowDisplay } from './monitor-format';

describe('monitor cells', () => {
  beforeAll(() => registerLocaleData(localePt, 'pt-BR'));

  // Decimals follow the price before rounding, so 99.96 keeps one and reads 100.0. Tone also uses
  // the raw move: 0.00005 reads 0.01% but lies within the 0.0001 flat band, so it has none. NaN,
  // null and absent figures give empty texts, while zero is still printed.
  it.each([
    ['en-US', { price: 9.876, day: 0.0123, mtd: -0.0002, ytd: 0.00005 }, ['9.88', '1.23%', '-0.02%', '0.01%'], ['up', 'down', null]],
    ['pt-BR', { price: 9.876, day: 0.0123, mtd: -0.0002, ytd: 0.00005 }, ['9,88', '1,23%', '-0,02%', '0,01%'], ['up', 'down', null]],
    ['en-US', { price: 99.96, day: 0.0002, mtd: null, ytd: undefined }, ['100.0', '0.02%', '', ''], ['up', null, null]],
    ['en-US', { price: 1234.5, day: Number.NaN, mtd: 0, ytd: -0.5 }, ['1,235', '', '0.00%', '-50.00%'], [null, null, 'down']],
    ['en-US', { price: null }, ['', '', '', ''], [null, null, null]],
  ])('in %s, %j reads %j', (locale, figures, texts, tones) => {
    const display = rowDisplay({ companySymbol: ['X'], ...figures }, locale);
    expect([display.price, display.day, display.mtd, display.ytd]).toEqual(texts);
    expect([display.dayTone, display.mtdTone, display.ytdTone]).toEqual(tones);
  });
});
