import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import {
  parseTemplate,
  TmplAstBoundText,
  TmplAstElement,
  TmplAstForLoopBlock,
  TmplAstIfBlock,
  TmplAstSwitchBlock,
  TmplAstTemplate,
  TmplAstText,
  type AST,
  type TmplAstNode,
} from '@angular/compiler';

// A list that reads says it is empty only after a read that answered empty: through `ListRead.showsEmpty`,
// beside the core failure state. Checked by component (every template that shows the failure state or asks the
// piece), and its empty branches found by the template's shape, whatever their words: a `@for`'s `@empty`, a
// branch taken when a list has no length, and the `@else` of a branch taken when it has one.
const APP = resolve(process.cwd(), 'app');
const INLINE_TEMPLATE = /\btemplate:\s*`((?:[^`\\]|\\.)*)`/g;
const NO_LENGTH = /!\s*\(?\s*[\w$.?()[\]'"]+\.length\b(?!\s*[><=])|\.length\s*===?\s*0\b|\.length\s*<\s*1\b|\.length\s*<=\s*0\b/;
const HAS_LENGTH = /^[\w$.?()[\]'"!]*[\w$)\]]\.length(?:\s*(?:>\s*0|!==?\s*0|>=\s*1))?$/;
const FROM_LIST_READ = /\bshowsEmpty\(/;
const FAILURE_STATE = /<app-list-read-failure\b/;

/** Templates whose empty branches stand without the piece, keyed `file`, each with why. */
const ALLOWED: Record<string, string> = {
  'notes/home/board/notes-board.component.html': "the inactive column's empty text: a failed read of the column shows its error (inactiveError) before it",
  'org/api/org-api.page.html': 'the branch without keys after a failed read is the error card itself; "no keys" comes after it, under !view.error',
  'scorecards/scoring-wizard/scoring-wizard.component.html': 'the branch without results is the scoring under way (a spinner and its status), no empty state',
};

function templateFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : templateFiles(path);
    return entry.name.endsWith('.html') || (entry.name.endsWith('.ts') && !/\.(spec|bench)\.ts$/.test(entry.name)) ? [path] : [];
  });
}

function templatesOf(file: string, source: string): string[] {
  return file.endsWith('.html') ? [source] : Array.from(source.matchAll(INLINE_TEMPLATE), (match) => match[1]);
}

/** Whether a branch says something (a text, a bound text, in its elements too): a spinner alone is no empty state. */
function says(nodes: TmplAstNode[]): boolean {
  return nodes.some((node) => {
    if (node instanceof TmplAstText) return node.value.trim() !== '';
    if (node instanceof TmplAstBoundText) return true;
    return (node instanceof TmplAstElement || node instanceof TmplAstTemplate) && says(node.children);
  });
}

/** The lines of a template's empty branches that no `showsEmpty(` condition holds. */
function emptyBranches(template: string, file: string): number[] {
  const found: number[] = [];
  const sourceOf = (ast: AST | null | undefined): string => {
    if (!ast) return '';
    const withSource = ast as AST & { source?: string | null };
    return (withSource.source ?? template.slice(ast.sourceSpan.start, ast.sourceSpan.end)).trim();
  };
  const note = (nodes: TmplAstNode[], line: number, held: boolean) => {
    if (!held && says(nodes)) found.push(line + 1);
  };
  const visit = (nodes: TmplAstNode[], held: boolean) => {
    for (const node of nodes) {
      if (node instanceof TmplAstIfBlock) {
        let before = held;
        node.branches.forEach((branch, index) => {
          const own = sourceOf(branch.expression);
          const holds = before || FROM_LIST_READ.test(own);
          const previous = index > 0 ? sourceOf(node.branches[index - 1]!.expression) : '';
          const empty = (own && NO_LENGTH.test(own)) || (!own && HAS_LENGTH.test(previous));
          if (empty) note(branch.children, branch.sourceSpan.start.line, holds);
          visit(branch.children, holds);
          if (own && FROM_LIST_READ.test(own)) before = true;
        });
      } else if (node instanceof TmplAstForLoopBlock) {
        visit(node.children, held);
        if (node.empty) {
          note(node.empty.children, node.empty.sourceSpan.start.line, held);
          visit(node.empty.children, held);
        }
      } else if (node instanceof TmplAstSwitchBlock) {
        for (const group of node.groups) visit(group.children, held);
      } else {
        for (const key of ['children', 'placeholder', 'loading', 'error'] as const) {
          const inner = (node as unknown as Record<string, unknown>)[key];
          if (Array.isArray(inner)) visit(inner as TmplAstNode[], held);
          else if (inner && typeof inner === 'object' && 'children' in inner) visit((inner as { children: TmplAstNode[] }).children, held);
        }
      }
    }
  };
  visit(parseTemplate(template, file, { preserveWhitespaces: false }).nodes, false);
  return found;
}

describe('empty states of lists', () => {
  const templates = templateFiles(APP).flatMap((file) => templatesOf(file, readFileSync(file, 'utf8')).map((template) => ({ file, template })));
  // The lists that read: those whose template shows the core failure state or asks the list-read piece.
  const reading = templates.filter(({ template }) => FAILURE_STATE.test(template) || FROM_LIST_READ.test(template));

  it('of every list that reads follow only a read that answered empty, through the list-read piece', () => {
    expect(reading.length).toBeGreaterThan(8);
    const sites = reading.flatMap(({ file, template }) => emptyBranches(template, file).map((line) => `${relative(APP, file)}:${line}`));
    expect(sites.filter((site) => !(site.replace(/:\d+$/, '') in ALLOWED))).toEqual([]);
    expect(Object.keys(ALLOWED).filter((file) => !sites.some((site) => site.startsWith(`${file}:`)))).toEqual([]);
  });

  it.each([
    ['an @empty said bare', "@for (x of xs; track x) { <i>{{ x }}</i> } @empty { <p>{{ 'A.NONE' | translate }}</p> }", 1],
    ['a no-length branch said bare', "@if (!items.length) { <p>None yet</p> } @else { <ul></ul> }", 1],
    ['the else of a length branch said bare', '@if (rows.length > 0) { <table></table> } @else { <p>Nothing</p> }', 1],
    ['an @empty under the piece', "@for (x of xs; track x) { <i></i> } @empty { @if (read.showsEmpty(xs.length)) { <p>None</p> } }", 0],
    ['a branch under the piece', "@if (read.showsEmpty(items.length)) { <p>None yet</p> }", 0],
    ['a spinner while nothing is shown', '@if (loading && !items.length) { <ion-spinner></ion-spinner> }', 0],
  ])('%s', (_case, template, found) => {
    expect(emptyBranches(template, 'x.html')).toHaveLength(found);
  });

  it('of every list that reads stand beside the core failure state', () => {
    expect(reading.filter(({ template }) => !FAILURE_STATE.test(template)).map(({ file }) => relative(APP, file))).toEqual([]);
  });
});
