/** The popup's texts: Portuguese when the system language starts with "pt", else English. */
export const REMINDER_TEXTS = {
  en: {
    eventReminder: 'Event reminder',
    eventNow: 'Event starting now',
    inMinutes: 'in {count} min',
    inOneHour: 'in 1 hour',
    inHours: 'in {count} hours',
    tomorrow: 'tomorrow',
    today: 'Today',
    allDay: 'All day',
    ignore: 'Ignore',
    open: 'Open',
    record: 'Start recording',
    atEventTime: 'At event time',
    atStartShort: 'At start',
    minutesBeforeShort: '{count} min before',
    minutesBefore: '{count} min before',
    moreOptions: 'More reminder options',
    takeNotes: 'Take notes from this meeting?',
    startNotes: 'Start live notes',
    later: 'Later',
    closeReminder: 'Close and remind me later',
  },
  pt: {
    eventReminder: 'Lembrete de evento',
    eventNow: 'Evento agora',
    inMinutes: 'em {count} min',
    inOneHour: 'em 1 hora',
    inHours: 'em {count} horas',
    tomorrow: 'amanhã',
    today: 'Hoje',
    allDay: 'Dia inteiro',
    ignore: 'Ignorar',
    open: 'Abrir',
    record: 'Iniciar gravação',
    atEventTime: 'No horário do evento',
    atStartShort: 'No horário',
    minutesBeforeShort: '{count} min antes',
    minutesBefore: '{count} min antes',
    moreOptions: 'Mais opções de lembrete',
    takeNotes: 'Registrar notas desta reunião?',
    startNotes: 'Iniciar notas ao vivo',
    later: 'Depois',
    closeReminder: 'Fechar e lembrar depois',
  },
} as const;

/**
 * Keys are taken from the English table; the lookup in reminderText stops compiling if the
 * Portuguese one lacks any of them.
 */
export type ReminderTextKey = keyof (typeof REMINDER_TEXTS)['en'];
export type ReminderLang = keyof typeof REMINDER_TEXTS;

/**
 * Case and region do not matter: "PT-br" gives Portuguese. Null, undefined and an empty string
 * give English.
 */
export function reminderLanguage(language: string | null | undefined): ReminderLang {
  return (language ?? '').toLowerCase().startsWith('pt') ? 'pt' : 'en';
}

/**
 * Looks up a text and puts the count in place of its placeholder. For example, inMinutes with 7 in
 * English gives "in 7 min".
 */
export function reminderText(lang: ReminderLang, key: ReminderTextKey, count?: number): string {
  const text: string = REMINDER_TEXTS[lang][key];
  // Compared with undefined rather than tested for truth, so a count of 0 is still filled in.
  // Without a count the placeholder would stay visible, so texts that have one need it passed;
  // just the first placeholder is replaced.
  return count === undefined ? text : text.replace('{count}', String(count));
}
