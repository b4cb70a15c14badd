import { InjectionToken } from '@angular/core';
import { environment } from '../core/environment/environment';

/** The securities regulator's public document viewer; documents open under its "/ENET/" path. */
export const PRODUCTION_REGULATOR_VIEWER_URL = 'https://www.rad.cvm.gov.br';

/** Where the fixture server stands in for the viewer in development and end-to-end builds. */
export const FIXTURE_REGULATOR_VIEWER_PATH = '/__fixture/finance/regulator';

export const REGULATOR_VIEWER_URL = new InjectionToken<string>('REGULATOR_VIEWER_URL', {
  providedIn: 'root',
  factory: () =>
    environment.production ? PRODUCTION_REGULATOR_VIEWER_URL : new URL(environment.serverUrl).origin + FIXTURE_REGULATOR_VIEWER_PATH,
});
