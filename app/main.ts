import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { platformBrowser } from '@angular/platform-browser';
import { AREA_PROVIDERS } from './areas.providers';
import { AppModule } from './core/app.module';

// The locale can be pt-BR, so its formatting data must exist before bootstrap.
registerLocaleData(localePt, 'pt-BR');

platformBrowser()
  .bootstrapModule(AppModule, { applicationProviders: AREA_PROVIDERS })
  .catch((err: unknown) => console.error('[boot] bootstrap failed', err));
