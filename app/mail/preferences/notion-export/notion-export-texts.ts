/**
 * Names what can be exported and holds the dialog's wording for each kind as pairs of translation
 * key and English fallback. notionExportKind narrows a loose value to one of the kinds, and the
 * result then picks the entry in NOTION_EXPORT_TEXTS.
 */
export type NotionExportKind = 'email' | 'atom' | 'note';

/**
 * Each pair is key first, fallback second. Both are strings, so the type checker does not notice a
 * swapped pair.
 */
export interface NotionExportKindTexts {
  title: [string, string];
  subtitle: [string, string];
  createsNewPage: [string, string];
  exportButton: [string, string];
  exportError: [string, string];
}

/**
 * Prefix of every key below: `${P}ATOM_TITLE` becomes 'EMAIL.NOTION_EXPORT.ATOM_TITLE'.
 */
const P = 'EMAIL.NOTION_EXPORT.';

/** Each text as key and English fallback, by what is exported. */
export const NOTION_EXPORT_TEXTS: Readonly<Record<NotionExportKind, NotionExportKindTexts>> = {
  email: {
    title: [`${P}TITLE`, 'Export to Notion'],
    subtitle: [`${P}SUBTITLE`, 'Choose the shared page or database where this email should be created.'],
    createsNewPage: [`${P}CREATES_NEW_PAGE`, 'Vessa will create a new page inside the selected destination. Existing content will not be changed.'],
    exportButton: [`${P}EXPORT`, 'Export email'],
    exportError: [`${P}EXPORT_ERROR`, 'This email could not be exported to Notion.'],
  },
  atom: {
    title: [`${P}ATOM_TITLE`, 'Export group to Notion'],
    subtitle: [`${P}ATOM_SUBTITLE`, 'Choose where to create the group page and its email subpages.'],
    createsNewPage: [`${P}ATOM_CREATES_NEW_PAGE`, 'Vessa will create 1 group page and {{count}} email subpages. Existing content will not be changed.'],
    exportButton: [`${P}EXPORT_ATOM`, 'Export group'],
    exportError: [`${P}ATOM_EXPORT_ERROR`, 'This group could not be exported to Notion.'],
  },
  note: {
    title: [`${P}NOTE_TITLE`, 'Export note to Notion'],
    subtitle: [`${P}NOTE_SUBTITLE`, 'Choose where to create this note in your workspace.'],
    createsNewPage: [`${P}NOTE_CREATES_NEW_PAGE`, 'Vessa will create a new page with the saved note and its follow-ups. Existing content will not be changed.'],
    exportButton: [`${P}EXPORT_NOTE`, 'Export note'],
    exportError: [`${P}NOTE_EXPORT_ERROR`, 'This note could not be exported to Notion.'],
  },
};

/**
 * Matches exactly: 'note' stays 'note', while 'Note', undefined or a number becomes 'email'. A
 * lookup with the result therefore finds an entry.
 */
export function notionExportKind(value: unknown): NotionExportKind {
  return value === 'atom' || value === 'note' ? value : 'email';
}
