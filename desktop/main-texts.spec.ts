/*
 * Checks how the main process picks between Portuguese and English and looks up its texts. Locales
 * come from small stand-alone sources, so no platform is needed.
 */
import { I18N, createTranslator, getLang, textFor } from './main-texts';

describe('main-process texts', () => {
  it.each([
    ['pt-BR', 'pt'],
    ['PT', 'pt'],
    ['pt_PT', 'pt'],
    ['es-ES', 'en'],
    ['en-US', 'en'],
    ['', 'en'],
  ])('system locale %j speaks %s', (locale, lang) => {
    // An empty application locale counts as missing, so the system locale decides; if both are
    // empty, English is used.
    expect(getLang({ appLocale: () => '', systemLocale: () => locale })).toBe(lang);
  });

  it('prefers the application locale and falls back to English when reading fails', () => {
    expect(getLang({ appLocale: () => 'pt-BR', systemLocale: () => 'en-US' })).toBe('pt');
    // A throwing reader ends the whole lookup: the system's pt-BR is not tried, and the answer is
    // English.
    expect(
      getLang({
        appLocale: () => {
          throw new Error('no locale');
        },
        systemLocale: () => 'pt-BR',
      }),
    ).toBe('en');
    expect(getLang({})).toBe('en');
  });

  it('holds the same keys in both languages', () => {
    expect(Object.keys(I18N.pt).sort()).toEqual(Object.keys(I18N.en).sort());
  });

  it('shows an unknown key as itself and reads the language at each call', () => {
    let locale = 'pt-BR';
    const tr = createTranslator({ systemLocale: () => locale });
    expect(tr('TRAY_QUIT')).toBe('Sair');
    locale = 'de-DE';
    expect(tr('TRAY_QUIT')).toBe('Quit');
    expect(tr('NO_SUCH_KEY')).toBe('NO_SUCH_KEY');
    expect(textFor('CONTEXT_COPY', 'pt')).toBe('Copiar');
  });
});
