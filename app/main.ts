import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './core/app.module';
import { registerLocaleFormats } from './core/boot/locale-id';

// The locale can be pt-BR, so its formatting data must exist before bootstrap.
registerLocaleFormats();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error('[boot] bootstrap failed', err));
