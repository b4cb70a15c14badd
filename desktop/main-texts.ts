/**
 * The main process's own texts (tray, dialogs, notifications, context menu).
 * The page application has its own translations; these few live here so the
 * main process can speak before any page exists.
 */
export type MainLang = 'pt' | 'en';

export const I18N = {
  pt: {
    UPDATE_READY_TITLE: 'Atualização pronta para instalar',
    UPDATE_READY_BODY: 'Clique para abrir o Vessa e instalar agora (ou mais tarde).',
    TRAY_PAUSE: 'Pausar lembrete do Teams',
    TRAY_RESUME: 'Retomar lembrete do Teams',
    TRAY_OPEN: 'Abrir o Vessa',
    TRAY_OPEN_LOGS: 'Abrir pasta de logs',
    TRAY_QUIT: 'Sair',
    TRAY_TOOLTIP: 'Vessa Notes',
    MOVE_TO_APPLICATIONS_TITLE: 'Mover para Aplicativos?',
    MOVE_TO_APPLICATIONS_BODY:
      'Para atualizações automáticas e permissões do macOS funcionarem corretamente, o Vessa Notes deve rodar a partir da pasta Aplicativos.',
    MOVE_TO_APPLICATIONS_CONFIRM: 'Mover',
    MOVE_TO_APPLICATIONS_CANCEL: 'Agora não',
    CONTEXT_SEARCH_GOOGLE: 'Pesquisar no Google',
    CONTEXT_COPY: 'Copiar',
  },
  en: {
    UPDATE_READY_TITLE: 'Update ready to install',
    UPDATE_READY_BODY: 'Click to open Vessa and install now (or later).',
    TRAY_PAUSE: 'Pause Teams reminder',
    TRAY_RESUME: 'Resume Teams reminder',
    TRAY_OPEN: 'Open Vessa',
    TRAY_OPEN_LOGS: 'Open logs folder',
    TRAY_QUIT: 'Quit',
    TRAY_TOOLTIP: 'Vessa Notes',
    MOVE_TO_APPLICATIONS_TITLE: 'Move to Applications?',
    MOVE_TO_APPLICATIONS_BODY:
      'For automatic updates and macOS permissions to work correctly, Vessa Notes should run from the Applications folder.',
    MOVE_TO_APPLICATIONS_CONFIRM: 'Move',
    MOVE_TO_APPLICATIONS_CANCEL: 'Not now',
    CONTEXT_SEARCH_GOOGLE: 'Search Google',
    CONTEXT_COPY: 'Copy',
  },
} as const satisfies Record<MainLang, Record<string, string>>;

export type MainTextKey = keyof (typeof I18N)['en'];

/** Where the language comes from; either reader may be missing or throw. */
export interface LocaleSource {
  appLocale?(): string | null | undefined;
  systemLocale?(): string | null | undefined;
}

export function getLang(source: LocaleSource): MainLang {
  try {
    const locale = source.appLocale?.() || source.systemLocale?.() || 'en';
    return locale.toLowerCase().startsWith('pt') ? 'pt' : 'en';
  } catch {
    return 'en';
  }
}

/** The text of `key` in `lang`, else in English, else the key itself. */
export function textFor(key: string, lang: MainLang): string {
  const table: Record<string, string> = I18N[lang];
  const english: Record<string, string> = I18N.en;
  return table[key] ?? english[key] ?? key;
}

export type Translate = (key: MainTextKey | string) => string;

/** A `tr` that reads the language afresh on every call; nothing caches it. */
export function createTranslator(source: LocaleSource): Translate {
  return (key) => textFor(key, getLang(source));
}
