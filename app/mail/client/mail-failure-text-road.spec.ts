import { readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { appSourceFiles } from '../../core/testing/app-source-files.node';

// A mail toast or error line says what `mailFailureText` makes of a failure, never the words a
// server, the HTTP client or a sign-in page put in it. This names each place in the mail client,
// Korvel and the calendar that reads a failure's or an answer's words as a text to show.
const APP = resolve(process.cwd(), 'app');
const AREAS = ['mail', 'korvel', 'calendar'].map((area) => join(APP, area));
const ROAD = 'mail/client/mail-failure-text.ts';

/** Sites that read those words for another purpose than showing them, each with why. */
const OFF_ROAD: Record<string, string> = {
  'mail/shell/admin-consent/admin-consent-texts.ts': 'the administrator\'s consent page, a page of its own outside the mailbox, keeps its own texts for the consent flow',
  'mail/shell/admin-consent/mail.page.ts': 'the administrator\'s consent page, a page of its own outside the mailbox, keeps its own texts for the consent flow',
};

const WORD_FIELDS = new Set(['message', 'error', 'lastError', 'lastOAuthError']);
/** A mail answer's `message` is the mail itself; only these hold a `message` of words. */
const MESSAGE_HOLDERS = /^(?:failure|error|err|e|data|body|record|outer|inner|page|status)$/;
/** Helpers that read a field as a trimmed text. */
const TEXT_READERS = new Set(['cleanText', 'text', 'nonBlank', 'trimmed', 'String']);
/** Calls whose arguments are kept for the log or carried inside a failure, not shown. */
const NOT_SHOWN = /^(?:console\.\w+|log\w*|\w*Log\w*|logMailFailure|logActionFailure|errorCode|extractErrorCode)$/;

/** The words field `node` reads (`answer.error`, `failure['message']`), or null. */
function wordField(node: ts.Node): string | null {
  let name: string | null = null;
  if (ts.isPropertyAccessExpression(node)) name = node.name.text;
  else if (ts.isElementAccessExpression(node) && ts.isStringLiteral(node.argumentExpression)) name = node.argumentExpression.text;
  if (!name || !WORD_FIELDS.has(name)) return null;
  const holder = (node as ts.PropertyAccessExpression | ts.ElementAccessExpression).expression;
  if (holder.kind === ts.SyntaxKind.ThisKeyword) return null;
  if (name === 'message' && !(ts.isIdentifier(holder) && MESSAGE_HOLDERS.test(holder.text))) return null;
  return name;
}

/** What stands in when the field is empty says whether the field was taken as a text. */
function isNoText(node: ts.Expression): boolean {
  if (node.kind === ts.SyntaxKind.NullKeyword || (ts.isIdentifier(node) && node.text === 'undefined')) return true;
  if (ts.isStringLiteral(node) && node.text === '') return true;
  return ts.isNewExpression(node) || ts.isObjectLiteralExpression(node) || ts.isArrayLiteralExpression(node);
}

/** Inside the arguments of a logger, or of a failure being built (`new Error(…)`, `throw …`). */
function isKeptAside(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at && !ts.isFunctionLike(at); at = at.parent) {
    if (ts.isNewExpression(at) || ts.isThrowStatement(at)) return true;
    if (ts.isCallExpression(at) && NOT_SHOWN.test(at.expression.getText())) return true;
  }
  return false;
}

/** A field read as words: through a text helper, trimmed, or offered with `||`/`??` in place of a text. */
function isReadAsText(node: ts.Expression): boolean {
  let at: ts.Node = node;
  while (ts.isNonNullExpression(at.parent) || ts.isParenthesizedExpression(at.parent)) at = at.parent;
  const parent = at.parent;
  if (ts.isCallExpression(parent) && parent.arguments.includes(at as ts.Expression)) {
    const callee = parent.expression;
    return ts.isIdentifier(callee) && TEXT_READERS.has(callee.text);
  }
  if (ts.isPropertyAccessExpression(parent) && parent.name.text === 'trim') return true;
  if (ts.isBinaryExpression(parent) && parent.left === at) {
    const operator = parent.operatorToken.kind;
    return (operator === ts.SyntaxKind.BarBarToken || operator === ts.SyntaxKind.QuestionQuestionToken) && !isNoText(parent.right);
  }
  return false;
}

/** Each place in `source` that reads a failure's or an answer's words to show them, as "line: expression". */
export function shownFailureWords(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (wordField(node) && isReadAsText(node as ts.Expression) && !isKeptAside(node)) {
      found.push(`${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}: ${node.getText(file)}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('mail failure texts', () => {
  it('every failure shown in the mail client, Korvel or the calendar goes through mailFailureText', () => {
    const offenders = AREAS.flatMap(appSourceFiles).flatMap((path) => {
      const name = relative(APP, path).split(sep).join('/');
      if (name === ROAD || OFF_ROAD[name]) return [];
      return shownFailureWords(name, readFileSync(path, 'utf8')).map((site) => `${name}:${site}`);
    });
    expect(offenders).toEqual([]);
  });

  it.each([
    ['toast(nonBlank(data.message) || fallback);', ['1: data.message']],
    ["state.error = cleanText(answer['error']) || fallback;", ["1: answer['error']"]],
    ['const text = failure.message.trim();', ['1: failure.message']],
    ['const text = answer?.error ?? fallback;', ['1: answer?.error']],
    ['throw new Error(nonBlank(answer.error) || fallback);', []],
    ["console.warn('[mail] failed', nonBlank(failure.message));", []],
    ['const text = mailFailureText(this.translate, answer, fallback);', []],
    ['if (isGone(answer.error)) return;', []],
    ['const text = this.message || fallback;', []],
    ['const mail = answer?.message ?? message;', []],
    ["notify(id, result.error ?? '');", []],
    ['reject(reader.error ?? new Error(code));', []],
  ])('judges %s', (source, expected) => {
    expect(shownFailureWords('x.ts', source)).toEqual(expected);
  });
});
