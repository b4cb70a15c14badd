/*
 * Renders the consent banner alone and checks its accessible name, its policy link and its two
 * outputs.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { AnalyticsConsentBannerComponent } from './analytics-consent-banner.component';

describe('AnalyticsConsentBannerComponent', () => {
  it('is a labelled dialog whose buttons report the choice and whose link leads to the policy', () => {
    TestBed.configureTestingModule({
      imports: [AnalyticsConsentBannerComponent],
      providers: [provideTranslateService(), provideRouter([])],
    });
    const fixture = TestBed.createComponent(AnalyticsConsentBannerComponent);
    // Both outputs write to one list, so a swapped, missing or doubled event changes the compared
    // result.
    const chosen: string[] = [];
    fixture.componentInstance.accept.subscribe(() => chosen.push('accept'));
    fixture.componentInstance.reject.subscribe(() => chosen.push('reject'));
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const dialog = el.querySelector('[role="dialog"]')!;
    // Follows aria-labelledby to the element it names, so an id that points nowhere fails too.
    // Without loaded translations the title shows its key.
    expect(el.querySelector(`#${dialog.getAttribute('aria-labelledby')}`)!.textContent).toContain('PRIVACY_CONSENT.TITLE');
    expect(el.querySelector('a')!.getAttribute('href')).toBe('/privacy');
    (el.querySelector('.consent-reject') as HTMLElement).click();
    (el.querySelector('.consent-accept') as HTMLElement).click();
    expect(chosen).toEqual(['reject', 'accept']);
  });
});
