import { Provider } from '@angular/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { environment } from '../environment/environment';

export const TRANSLATION_PREFIX = 'assets/i18n/';

export function translationSuffix(version: string = environment.translationVersion): string {
  return `.json?v=${version}`;
}

/** Language files are fetched through HttpClient so the interceptors see them. */
export function provideTranslationLoader(): Provider[] {
  return provideTranslateHttpLoader({ prefix: TRANSLATION_PREFIX, suffix: translationSuffix() });
}
