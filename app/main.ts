import { platformBrowser } from '@angular/platform-browser';
import { AREA_PROVIDERS } from './areas.providers';
import { AppModule } from './core/app.module';
import { registerLocaleFormats } from './core/boot/locale-id';

// The locale can be pt-BR, so its formatting data must exist before bootstrap.
registerLocaleFormats();

platformBrowser()
  .bootstrapModule(AppModule, { applicationProviders: AREA_PROVIDERS })
  .catch((err: unknown) => console.error('[boot] bootstrap failed', err));
