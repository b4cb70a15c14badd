import type { ConsoleMessage } from './platform/port';
import type { RendererHealthReport } from './contract/desktop-contract';
import { LOG_REDACTED_KEY_WORDS, LOG_REDACTED_VALUE, type LogValueLimits, redactLogCredentials, sanitizeLogValue } from './contract/log-redaction';

const HEALTH_LIMITS: LogValueLimits = { text: 160, depth: 4, list: 30, entries: 60, key: 80 };

/** A copy of a page-supplied value that may be written to the log. */
export function sanitizeRendererHealthValue(value: unknown, depth = 0, key?: string): unknown {
  return sanitizeLogValue(value, HEALTH_LIMITS, depth, key);
}

const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  '/',
  '/login',
  '/landing',
  '/individual',
  '/ny',
  '/enterprise',
  '/download',
  '/Download',
  '/mail',
  '/terms',
  '/privacy',
  '/contact',
  '/waitlist',
  '/thank-you',
  '/support',
]);
const PUBLIC_PREFIXES = ['/login/', '/enterprise/', '/support/'];

export function isPublicRendererRoute(route: string): boolean {
  const path = route.split('?')[0] || '/';
  return PUBLIC_ROUTES.has(path) || PUBLIC_PREFIXES.some((prefix) => path.startsWith(prefix));
}

export function isRendererBootstrapSettled(report: RendererHealthReport | null | undefined): boolean {
  if (!report || typeof report !== 'object') return false;
  if (typeof report.route === 'string' && isPublicRendererRoute(report.route)) return true;
  const app = report.app && typeof report.app === 'object' ? report.app : null;
  const bootstrap = app?.sessionBootstrap;
  if (bootstrap && typeof bootstrap === 'object') {
    if (bootstrap.pending !== true) return true;
    return typeof bootstrap.stateKind === 'string' && bootstrap.stateKind !== '' && bootstrap.stateKind !== 'loading';
  }
  return !!(app?.emailShell || app?.outlookCache);
}

const MAIL_CONSOLE_MARKERS = ['[EmailShell][MailboxFeed]', '[EmailReader][Continuous]'];
const NOTABLE_CONSOLE_WORDS = /error|fail|exception|white/i;
const EMAIL_ADDRESS = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const SENSITIVE_KEY = new RegExp(`(^|[^A-Za-z0-9])((?:[A-Za-z0-9]*[_:.-])?(?:${LOG_REDACTED_KEY_WORDS}))(["']?\\s*[:=]\\s*)`, 'gi');
/** A line that opens with a key of its own ends the value before it. */
const LINE_OPENS_WITH_KEY = /^[ \t{,]*["']?[A-Za-z0-9_.:-]*[A-Za-z0-9_]["']?[ \t]*[:=]/;

/** Where a quoted value's closing quote lies (escapes skipped), or -1 when it is left open. */
function closingQuote(text: string, open: number): number {
  const quote = text[open];
  for (let index = open + 1; index < text.length; index += 1) {
    if (text[index] === '\\') index += 1;
    else if (text[index] === quote) return index;
  }
  return -1;
}

function lineEnd(text: string, from: number): number {
  const found = text.slice(from).search(/[\r\n]/);
  return found < 0 ? text.length : from + found;
}

/**
 * Where a sensitive value ends. Nothing in the text tells it reliably: a
 * closing quote may be the sender's own (`'Ana's' pay cut`), and an unquoted
 * value may hold what reads like further pairs. So the value runs to the end
 * of the line it ends on (a quoted one may span lines), then over every
 * following line up to one that opens with a key, or to the record's end.
 */
function valueEnd(text: string, start: number): number {
  let end = start;
  if (text[start] === '"' || text[start] === "'") {
    const close = closingQuote(text, start);
    if (close < 0) return text.length;
    end = close + 1;
  }
  end = lineEnd(text, end);
  while (end < text.length) {
    const next = text[end] === '\r' && text[end + 1] === '\n' ? end + 2 : end + 1;
    if (LINE_OPENS_WITH_KEY.test(text.slice(next, lineEnd(text, next)))) break;
    end = lineEnd(text, next);
  }
  return end;
}

/**
 * Console lines of the mail screens may carry subjects and addresses; they
 * reach the log file only after the same key redaction as health reports,
 * with bare addresses masked as well.
 */
export function redactConsoleText(text: string): string {
  let out = '';
  let from = 0;
  SENSITIVE_KEY.lastIndex = 0;
  for (let match = SENSITIVE_KEY.exec(text); match; match = SENSITIVE_KEY.exec(text)) {
    const start = match.index + match[0].length;
    const end = valueEnd(text, start);
    out += `${text.slice(from, start)}"${LOG_REDACTED_VALUE}"`;
    from = end;
    SENSITIVE_KEY.lastIndex = end;
  }
  return redactLogCredentials(out + text.slice(from)).replace(EMAIL_ADDRESS, '[redacted-email]');
}

export interface ConsoleRouting {
  toFile: boolean;
  toConsole: boolean;
  entry: { level: number; message: string; line: number; sourceId: string };
}

export function routeRendererConsole(message: ConsoleMessage): ConsoleRouting {
  const text = String(message.message ?? '');
  const mail = MAIL_CONSOLE_MARKERS.some((marker) => text.includes(marker));
  const notable = mail || message.level >= 2 || NOTABLE_CONSOLE_WORDS.test(text);
  // Redacted but not cut: the mail screens' diagnostic lines are only useful whole.
  const entry = { level: message.level, message: redactConsoleText(text), line: message.line, sourceId: message.sourceId };
  return { toFile: mail, toConsole: notable, entry };
}
