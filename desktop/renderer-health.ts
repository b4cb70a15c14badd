import type { ConsoleMessage } from './platform/port';
import type { RendererHealthReport } from './contract/desktop-contract';

export const RENDERER_HEALTH_REDACTED_KEY_PATTERN =
  /(^|[_:.-])(subject|sender|recipient|body|html|messageid|atomid|address|preview|content|from|to|cc|bcc)($|[_:.-])/i;

const MAX_TEXT = 160;
const MAX_DEPTH = 4;
const MAX_LIST = 30;
const MAX_ENTRIES = 60;
const MAX_KEY = 80;

function cleanKey(key: string): string {
  return key.replace(/[^A-Za-z0-9_.:-]+/g, '_').slice(0, MAX_KEY);
}

/** A copy of a page-supplied value that may be written to the log. */
export function sanitizeRendererHealthValue(value: unknown, depth = 0, key?: string): unknown {
  if (key !== undefined && RENDERER_HEALTH_REDACTED_KEY_PATTERN.test(key)) return '[redacted]';
  if (value === null || value === undefined) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value) : null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.replace(/\s+/g, ' ').trim().slice(0, MAX_TEXT);
  if (depth >= MAX_DEPTH) return '[truncated]';
  if (Array.isArray(value)) return value.slice(0, MAX_LIST).map((entry) => sanitizeRendererHealthValue(entry, depth + 1));
  if (typeof value !== 'object') return String(value).slice(0, MAX_TEXT);
  const out: Record<string, unknown> = {};
  for (const [rawKey, entry] of Object.entries(value as Record<string, unknown>).slice(0, MAX_ENTRIES)) {
    const cleaned = cleanKey(rawKey);
    if (!cleaned) continue;
    out[cleaned] = sanitizeRendererHealthValue(entry, depth + 1, cleaned);
  }
  return out;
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
// Nothing tells where an unquoted value ends ("subject: Salary cut=20%, for Ana" reads like
// further pairs), so it is masked to the end of its line, keeping only the closing separators
// that end the line; a quote left open masks the rest of the text.
const REDACTED_PAIR =
  /(^|[^A-Za-z0-9])((?:[A-Za-z0-9]*[_:.-])?(?:subject|sender|recipient|body|html|messageid|atomid|address|preview|content|from|to|cc|bcc))(["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|["'][\s\S]*|(?:(?![,;}\]]+[ \t]*(?:[\r\n]|$))[^\r\n])+)/gi;

/**
 * Console lines of the mail screens may carry subjects and addresses; they
 * reach the log file only after the same key redaction as health reports,
 * with bare addresses masked as well.
 */
export function redactConsoleText(text: string): string {
  return text.replace(REDACTED_PAIR, '$1$2$3"[redacted]"').replace(EMAIL_ADDRESS, '[redacted-email]');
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
