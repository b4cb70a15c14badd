/*
 * Boots a bare root component on the real routing module with a stub scroller, starts one
 * navigation and checks that the scroll position was not read.
 */
import { ViewportScroller } from '@angular/common';
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { AppRoutingModule } from './app-routing.module';

@Component({ selector: 'test-routing-root', template: '' })
class TestRoot {}

describe('the root router', () => {
  afterEach(() => document.querySelector('test-routing-root')?.remove());

  it('never reads the window scroll position when a navigation starts: that would lay the page out before its frame', async () => {
    const scroller = { getScrollPosition: vi.fn(() => [0, 0]), setHistoryScrollRestoration: vi.fn(), setOffset: vi.fn() };
    TestBed.configureTestingModule({ imports: [AppRoutingModule], providers: [{ provide: ViewportScroller, useValue: scroller }] });
    // `bootstrap` needs an element matching the component's selector in the document.
    document.body.appendChild(document.createElement('test-routing-root'));
    // Bootstrapping a root is what starts the router's start-up helpers, as on the page.
    TestBed.inject(ApplicationRef).bootstrap(TestRoot);
    const router = TestBed.inject(Router);
    // Subscribed before navigating, or the start event could be missed.
    const started = firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationStart)));
    // Only the start matters, so a navigation that fails later must not surface as an unhandled
    // rejection.
    void router.navigateByUrl('/terms').catch(() => undefined);
    await started;
    // One more task gives late listeners their chance to read before the check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(scroller.getScrollPosition).not.toHaveBeenCalled();
  });
});
