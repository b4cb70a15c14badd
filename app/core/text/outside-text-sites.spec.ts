import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

// Outside text (a sender, a subject, a file, folder or event name) shown in a line of the app's own
// passes `outsideText` inside an element with `dir="auto"`, so no sender's bidirectional controls
// can reorder the line. This names every interpolation of such a field that does not.
const APP = resolve(process.cwd(), 'app');
const AREAS = ['mail', 'calendar', 'korvel'].map((area) => join(APP, area));
/** The fields that hold outside text, by the last name of the bound expression. */
const OUTSIDE_FIELD = /(?:^|\.|\()(sender|senderName|subject|originator|displayName|title|shownName|fileName)(?:\(.*\))?$/;
const INTERPOLATION = /\{\{([\s\S]*?)\}\}/g;

/** Sites whose text is the app's own or the user's, each with its reason. */
const ALLOWED: Record<string, string> = {
  'korvel/day-summary/korvel-summary.component.html: labels.title': 'a translated label of the page',
  'korvel/korvel-shell.component.html: section.title': 'the menu sections are named by the app',
  'mail/composer/inline-composer/email-inline-composer.component.html: file.name': 'a file the user picked',
  'mail/preferences/notion-export/notion-email-export-modal.component.html: destination.title': 'the user\'s own workspace page',
};

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path);
    return /\.component\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** A component's templates: its HTML file, or the inline `template:` literals of its decorator. */
function templatesOf(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  if (file.endsWith('.html')) return [source];
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isPropertyAssignment(node) && node.name.getText() === 'template' && ts.isNoSubstitutionTemplateLiteral(node.initializer)) found.push(node.initializer.text);
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true));
  return found;
}

export function outsideTextOffenders(name: string, template: string): string[] {
  const offenders: string[] = [];
  for (const [, inner] of template.matchAll(INTERPOLATION)) {
    const [expression = '', ...pipes] = inner.split(/\|(?!\|)/).map((part) => part.trim());
    const alternatives = expression.replace(/^\((.*)\)$/, '$1').split(/\s*\|\|\s*/).map((part) => part.trim());
    const bare = alternatives.find((part) => OUTSIDE_FIELD.test(part));
    if (!bare || pipes.some((pipe) => pipe.startsWith('outsideText'))) continue;
    if (!ALLOWED[`${name}: ${bare}`]) offenders.push(`${name}: ${bare}`);
  }
  return offenders;
}

describe('outside text in the app\'s own lines', () => {
  it('passes outsideText at every site', () => {
    const offenders = AREAS.flatMap(files).flatMap((file) => templatesOf(file).flatMap((template) => outsideTextOffenders(relative(APP, file), template)));
    expect(offenders).toEqual([]);
  });

  it.each([
    ['{{ card.subject }}', ['x.html: card.subject']],
    ['{{ card.subject | outsideText }}', []],
    ['{{ (quoted.subject || (\'X\' | translate)) | outsideText }}', []],
    ['{{ shownName(card) }}', ['x.html: shownName(card)']],
    ['{{ card.count }}', []],
  ])('judges %j', (template, expected) => {
    expect(outsideTextOffenders('x.html', template)).toEqual(expected);
  });
});
