/*
 * Exercises the legal page together with its real loader, with only the HTTP answers faked. The
 * tests hold requests open and answer them in a chosen order, letting pending promises run after
 * each answer before looking at the page. They cover overlapping language switches, the cleaning
 * of shown markup, and the fall-back with its retry.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import pt from '../../../assets/i18n/pt.json';
import { LegalPage } from './legal.page';

/** Lets answers already given run through; the page keeps requests open, so stability would never come. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LegalPage', () => {
  function setup() {
    TestBed.configureTestingModule({
      imports: [LegalPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: ActivatedRoute, useValue: { snapshot: { data: { legalDocument: 'privacy' } } } },
      ],
    });
    // The language is chosen before the component exists, because the page reloads on each
    // language change: choosing it later would start a second request beside the one from init.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('pt', pt);
    translate.use('en');
    const fixture = TestBed.createComponent(LegalPage);
    fixture.detectChanges();
    return { fixture, http: TestBed.inject(HttpTestingController), page: fixture.componentInstance };
  }

  // Matches on the start of the address, since a version query follows it. `expectOne` also fails
  // when two requests match, so it catches duplicate loads.
  const documentRequest = (http: HttpTestingController, language: string) =>
    http.expectOne((request) => request.url.startsWith(`assets/legal/privacy.${language}.html`));

  it('shows the answer for the language chosen last, whatever order the answers come in', async () => {
    const { fixture, http, page } = setup();
    const english = documentRequest(http, 'en');
    page.switchLanguage('pt');
    const portuguese = documentRequest(http, 'pt');
    portuguese.flush('<h1>Política</h1>');
    await settle();
    // The older request answers last. Its number no longer matches the page's counter, so its text
    // must be dropped rather than replace the Portuguese one.
    english.flush('<h1>Policy</h1>');
    await settle();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.legal-document h1').textContent).toBe('Política');
    expect(page.currentLanguage()).toBe('pt');
  });

  it('keeps markup that runs out of the document it shows', async () => {
    const { fixture, http } = setup();
    // One sample of each kind: an event handler and a script that must go, and an inline style
    // that must stay.
    documentRequest(http, 'en').flush('<h1 onclick="alert(1)">Policy</h1><script>alert(2)</script><p style="color: red">Kept</p>');
    await settle();
    fixture.detectChanges();
    const body = fixture.nativeElement.querySelector('.legal-document') as HTMLElement;
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('h1')?.getAttribute('onclick')).toBeNull();
    expect(body.querySelector('p')?.getAttribute('style')).toContain('color');
  });

  it('falls back to Portuguese, and offers a retry when that fails too', async () => {
    const { fixture, http, page } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    documentRequest(http, 'en').flush('missing', { status: 404, statusText: 'Not Found' });
    // The Portuguese request is sent only once the first failure has passed through the loader's
    // catch, so it cannot be expected before this.
    await settle();
    documentRequest(http, 'pt').flush('gone', { status: 500, statusText: 'Error' });
    await settle();
    fixture.detectChanges();
    expect(page.state()).toBe('failed');
    (fixture.nativeElement.querySelector('.legal-retry') as HTMLElement).click();
    // A retry starts over with the chosen language, not with the fall-back that failed last.
    documentRequest(http, 'en').flush('<h1>Policy</h1>');
    await settle();
    expect(page.state()).toBe('ready');
    // The language of the text shown, which would be "pt" had the fall-back supplied it.
    expect(page.htmlLanguage()).toBe('en');
  });
});
