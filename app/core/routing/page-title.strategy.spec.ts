/*
 * Checks `PageTitleStrategy` through a real router: a route with a title key, a language switch
 * without navigation, then a route with no title. Each step reads the document title that the step
 * before it left changed.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { provideRouter, TitleStrategy } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { PageTitleStrategy } from './page-title.strategy';

@Component({ template: '' })
class BlankPage {}

describe('the document title', () => {
  async function start(): Promise<{ harness: RouterTestingHarness; title: Title; translate: TranslateService }> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        provideRouter([
          { path: 'home', title: 'PAGE_TITLE.HOME', component: BlankPage },
          { path: 'landing', component: BlankPage },
        ]),
        { provide: TitleStrategy, useClass: PageTitleStrategy },
      ],
    });
    const title = TestBed.inject(Title);
    // Must come before the harness navigates: the strategy reads the document title once, when it
    // is created, and falls back to that value.
    title.setTitle('Start title');
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { PAGE_TITLE: { HOME: 'Home' } });
    translate.setTranslation('pt', { PAGE_TITLE: { HOME: 'Início' } });
    translate.use('en');
    return { harness: await RouterTestingHarness.create(), title, translate };
  }

  it('names the page in the current language, follows a switch, and keeps the start title where a page has no name', async () => {
    const { harness, title, translate } = await start();
    await harness.navigateByUrl('/home');
    expect(title.getTitle()).toBe('Home · Vessa');
    // No navigation and no wait follows: the strategy's open translation stream has to rewrite the
    // title on the switch itself.
    translate.use('pt');
    expect(title.getTitle()).toBe('Início · Vessa');
    await harness.navigateByUrl('/landing');
    expect(title.getTitle()).toBe('Start title');
  });
});
