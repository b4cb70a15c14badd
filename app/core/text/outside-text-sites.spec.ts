import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

// Outside text (a sender, a subject, a file, folder or event name, a note's title, a speaker, a
// member, team, company or ticker name) shown in a line of the app's own, or read out in an
// accessible name, passes `outsideText` inside an element with `dir="auto"`, so no stranger's
// bidirectional controls can reorder the line. This names every binding of such a field that does not.
const APP = resolve(process.cwd(), 'app');
const AREAS = ['mail', 'calendar', 'korvel', 'notes', 'note', 'org', 'finance', 'scorecards'].map((area) => join(APP, area));
/** The fields that hold outside text, by the last name of the bound expression. */
const OUTSIDE_FIELD = /(?:^|\.|\()(sender|senderName|subject|originator|displayName|title|shownName|fileName|name|email|speaker|memberName|teamName|companyName|ticker|authorName)(?:\(.*\))?$/;
const INTERPOLATION = /\{\{([\s\S]*?)\}\}/g;
/** An accessible name bound to an expression: `[attr.aria-label]="…"`. */
const ARIA_BINDING = /\[attr\.aria-label\]="([^"]*)"/g;
/** The values of a translation's parameters: `translate: { name: node.displayName }`. */
const TRANSLATE_PARAMS = /translate\s*:\s*\{([\s\S]*)\}/;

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
    return /\.(component|page|modal)\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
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

/** The outside field an expression shows without `outsideText`, or null. */
function bareOutsideField(inner: string): string | null {
  const [expression = '', ...pipes] = inner.split(/\|(?!\|)/).map((part) => part.trim());
  const alternatives = expression.replace(/^\((.*)\)$/, '$1').split(/\s*\|\|\s*/).map((part) => part.trim());
  const bare = alternatives.find((part) => OUTSIDE_FIELD.test(part));
  return bare && !pipes.some((pipe) => pipe.startsWith('outsideText')) ? bare : null;
}

/** What an accessible name binds: its translation parameters' values, else the whole expression. */
function ariaParts(binding: string): string[] {
  const params = TRANSLATE_PARAMS.exec(binding);
  if (!params) return [binding];
  return params[1].split(/,(?![^(]*\))/).map((entry) => entry.slice(entry.indexOf(':') + 1).trim());
}

export function outsideTextOffenders(name: string, template: string): string[] {
  const shown = [...template.matchAll(INTERPOLATION)].map(([, inner]) => inner);
  const named = [...template.matchAll(ARIA_BINDING)].flatMap(([, binding]) => ariaParts(binding));
  return [...shown, ...named]
    .map(bareOutsideField)
    .filter((bare): bare is string => bare !== null && !ALLOWED[`${name}: ${bare}`])
    .map((bare) => `${name}: ${bare}`);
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
    ['<button [attr.aria-label]="\'X.REMOVE\' | translate: { name: author.name }">', ['x.html: author.name']],
    ['<button [attr.aria-label]="\'X.REMOVE\' | translate: { name: author.name | outsideText, count: n }">', []],
    ['<div [attr.aria-label]="line.title">', ['x.html: line.title']],
  ])('judges %j', (template, expected) => {
    expect(outsideTextOffenders('x.html', template)).toEqual(expected);
  });
});
