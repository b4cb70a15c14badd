const PREFIX_LIMIT = 32;
const TITLE_LIMIT = 110;
const DEFAULT_PREFIX = 'email';
const DEFAULT_TITLE = 'sem-assunto';

/** Characters no file system of ours accepts in a name, and control characters. */
// eslint-disable-next-line no-control-regex
const FORBIDDEN_NAME_CHARACTERS = /[<>:"/\\|?*\u0000-\u001f\u007f]/g;
const COMBINING_MARKS = /[\u0300-\u036f]/g;

function namePart(value: string, limit: number, fallback: string): string {
  const part = value
    .replace(FORBIDDEN_NAME_CHARACTERS, '-')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^[.\s-]+|[.\s-]+$/g, '')
    .slice(0, limit);
  return part || fallback;
}

/** A name every desktop accepts, readable by the subject: "email-Relatorio-Q1-2024.pdf". */
export function buildPdfFileName(title: unknown, prefix: unknown = DEFAULT_PREFIX): string {
  const prefixText = typeof prefix === 'string' && prefix ? prefix : DEFAULT_PREFIX;
  const titleText = typeof title === 'string' && title ? title : DEFAULT_TITLE;
  const plainTitle = titleText.normalize('NFKD').replace(COMBINING_MARKS, '');
  return `${namePart(prefixText, PREFIX_LIMIT, DEFAULT_PREFIX)}-${namePart(plainTitle, TITLE_LIMIT, DEFAULT_TITLE)}.pdf`;
}
