import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

// A number a user types is read by `readTypedFigure`, so that "1.234,56" and "1,5" mean the same in every
// field and a figure too long to keep is refused with its message. The browser's number field reads by its own
// locale (and hands back nothing for "1,5" in most), and `Number()` reads "1.234,56" as nothing and "1,5" as
// nothing too: both are refused here, wherever a template or a handler of a typed value uses them.
const APP = resolve(process.cwd(), 'app');

/** Places that may keep the browser's number field, keyed `file`, each with its reason. */
const ALLOWED: Record<string, string> = {
  'calendar/composer/email-event-composer.component.html':
    'small whole counts of a recurrence (every 1 to 99, day 1 to 31, month 1 to 12, 1 to 999 times) that the form bounds itself; no mark to read there',
};

const NUMBER_FIELD = [/<(?:input|ion-input)\b[^>]*\btype\s*=\s*["']number["']/g, /\[type\]\s*=\s*"[^"]*'number'[^"]*"/g];
const NUMBER_READERS = new Set(['Number', 'parseFloat', 'parseInt']);
/** A typed value as a handler reaches it: a text field's element, or the value of an event's target. A chosen option is no typed value. */
const TYPED_VALUE = /HTMLInputElement|HTMLTextAreaElement|(?:\$event|\btarget\b)[^;]*\.value\b/;
const CHOSEN_VALUE = /HTMLSelectElement/;

function files(dir: string, pick: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, pick);
    return pick(entry.name) ? [path] : [];
  });
}

function lineAt(source: string, index: number): number {
  return source.slice(0, index).split('\n').length;
}

/** The number fields a template's text holds, by line. */
function numberFields(source: string): number[] {
  return NUMBER_FIELD.flatMap((pattern) => [...source.matchAll(pattern)].map((match) => lineAt(source, match.index)));
}

/** The lines where a typed value is read by `Number()` and its kin, and where an inline template holds a number field. */
function codeSites(fileName: string, source: string): number[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const lines: number[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) && callee.expression.getText() === 'Number' ? callee.name.text : '';
      if (NUMBER_READERS.has(name) && node.arguments.some((arg) => TYPED_VALUE.test(arg.getText()) && !CHOSEN_VALUE.test(arg.getText()))) {
        lines.push(file.getLineAndCharacterOfPosition(node.getStart()).line + 1);
      }
    }
    if (ts.isPropertyAssignment(node) && node.name.getText() === 'template' && ts.isNoSubstitutionTemplateLiteral(node.initializer)) {
      const start = file.getLineAndCharacterOfPosition(node.initializer.getStart()).line;
      lines.push(...numberFields(node.initializer.text).map((line) => start + line));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return lines;
}

function sitesOf(path: string, source: string): string[] {
  const lines = path.endsWith('.html') ? numberFields(source) : codeSites(path, source);
  return lines.map((line) => `${relative(APP, path)}:${line}`);
}

describe('typed numbers', () => {
  const sites = files(APP, (name) => name.endsWith('.html') || (name.endsWith('.ts') && !/\.(spec|bench)\.ts$/.test(name))).flatMap((path) =>
    sitesOf(path, readFileSync(path, 'utf8')),
  );
  const allowed = (site: string) => site.replace(/:\d+$/, '') in ALLOWED;

  it('are read by the one reader, never by the number field or Number()', () => {
    expect(sites.filter((site) => !allowed(site))).toEqual([]);
  });

  it('keep no allowance for a place that is gone', () => {
    expect(Object.keys(ALLOWED).filter((file) => !sites.some((site) => site.startsWith(`${file}:`)))).toEqual([]);
  });

  it.each([
    ['a number field', 'x.html', '<label>Amount <input type="number" min="1" (input)="set($event)" /></label>', 1],
    ['a bound number type', 'x.html', `<input\n  [type]="field.type === 'currency' ? 'number' : 'text'" />`, 1],
    ['an inline template', 'x.ts', "@Component({ template: `<ion-input type='number'></ion-input>` })\nclass X {}", 1],
    ['Number() over a typed value', 'x.ts', 'const read = (event: Event) => Number((event.target as HTMLInputElement).value);', 1],
    ['parseFloat over a typed value', 'x.ts', 'set(value: string) { this.amount = Number.parseFloat($event.target.value); }', 1],
    ['a text field read by the one reader', 'x.html', '<input type="text" inputmode="decimal" (input)="set($event)" />', 0],
    ['Number() over a stored value', 'x.ts', 'const order = Number(item.order);', 0],
    ['Number() over a chosen option', 'x.ts', 'const minutes = Number((event.target as HTMLSelectElement).value);', 0],
  ])('%s', (_case, name, source, found) => {
    expect(sitesOf(join(APP, 'area', name), source)).toHaveLength(found);
  });
});
