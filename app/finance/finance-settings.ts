import { InjectionToken } from '@angular/core';
import { environment } from '../core/environment/environment';

/** The securities regulator's public document viewer; documents open under its "/ENET/" path. */
export const PRODUCTION_REGULATOR_VIEWER_URL = 'https://www.rad.cvm.gov.br';

/** Where the fixture server stands in for the viewer in development and end-to-end builds. */
export const FIXTURE_REGULATOR_VIEWER_PATH = '/__fixture/finance/regulator';

/** An outside address in production; in development and end-to-end builds, the fixture server's stand-in for it. */
function outsideAddress(production: string, fixturePath: string): () => string {
  return () => (environment.production ? production : new URL(environment.serverUrl).origin + fixturePath);
}

export const REGULATOR_VIEWER_URL = new InjectionToken<string>('REGULATOR_VIEWER_URL', {
  providedIn: 'root',
  factory: outsideAddress(PRODUCTION_REGULATOR_VIEWER_URL, FIXTURE_REGULATOR_VIEWER_PATH),
});

/** The prediction-market service's web host; its event pages live under "/event/". */
export const PRODUCTION_PREDICTION_MARKET_HOST = 'https://polymarket.com';

/** Where the fixture server stands in for the service's event pages. */
export const FIXTURE_PREDICTION_MARKET_PATH = '/__fixture/oracle/site';

export const PREDICTION_MARKET_HOST = new InjectionToken<string>('PREDICTION_MARKET_HOST', {
  providedIn: 'root',
  factory: outsideAddress(PRODUCTION_PREDICTION_MARKET_HOST, FIXTURE_PREDICTION_MARKET_PATH),
});

/** The user-interface toolkit's public component documentation, behind the starter tabs' "UI Components". */
export const PRODUCTION_UI_COMPONENTS_DOCS_URL = 'https://ionicframework.com/docs/components';

export const FIXTURE_UI_COMPONENTS_DOCS_PATH = '/__fixture/finance/ui-components';

export const UI_COMPONENTS_DOCS_URL = new InjectionToken<string>('UI_COMPONENTS_DOCS_URL', {
  providedIn: 'root',
  factory: outsideAddress(PRODUCTION_UI_COMPONENTS_DOCS_URL, FIXTURE_UI_COMPONENTS_DOCS_PATH),
});
