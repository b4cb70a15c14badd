/*
 * Checks the text cells and the event link of the page by calling the component's methods
 * directly. Each case builds a page with a fixed clock, a fixed host and a stub in place of the
 * load service, so no case depends on loaded data.
 */
import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { FINANCE_CLOCK } from '../finance-clock';
import { PREDICTION_MARKET_HOST } from '../finance-settings';
import { PolymarketLoadService } from './polymarket-load.service';
import { PolymarketPage } from './polymarket.page';

describe('prediction-market page cells', () => {
  function page(): PolymarketPage {
    TestBed.configureTestingModule({
      declarations: [PolymarketPage],
      imports: [CommonModule],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [provideRouter([]), { provide: FINANCE_CLOCK, useValue: () => Date.UTC(2026, 2, 5) }, { provide: PREDICTION_MARKET_HOST, useValue: 'https://pm.example' }],
    });
    // The page lists the load service in its own providers, which win over those of the testing
    // module, so the stub has to replace them on the component itself.
    TestBed.overrideComponent(PolymarketPage, { set: { providers: [{ provide: PolymarketLoadService, useValue: { state$: new BehaviorSubject({}), start: () => undefined } }] } });
    return TestBed.createComponent(PolymarketPage).componentInstance;
  }

  // At 90 % the stake table skips the bound 90, as 90 is not under it, and gives 8 %; Kelly is
  // (0.9 - 0.8) / (1 - 0.8) = 50 %.
  it.each([
    ['no NO estimate at all', {}, '-', '-'],
    ['both NO estimates 0', { noBelowProb: 0, noAboveProb: 0, noBestAsk: 0.5 }, '-', '-'],
    ['a probability under 55 %', { noBelowProb: 0.549, noBestAsk: 0.6 }, '0.0%', '0.0%'],
    ['a probability of 90 % at 80c', { noBelowProb: 0.9, noBestAsk: 0.8 }, '8.0%', '50.0%'],
  ])('%s: position and Kelly', (_name, market, position, kelly) => {
    const cells = page();
    expect([cells.position(market, 'NO'), cells.kelly(market, 'NO')]).toEqual([position, kelly]);
  });

  it('links an event by its escaped slug', () => {
    expect(page().eventUrl({ event: { slug: 'a b/c' } })).toBe('https://pm.example/event/a%20b%2Fc');
  });
});
