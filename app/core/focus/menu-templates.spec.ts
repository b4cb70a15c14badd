/*
 * Reads the HTML files and inline templates under the app folder, parses each with Angular's own
 * template parser and collects the elements written with `role="menu"`. The list is built once,
 * while the describe block is set up, and both tests read it. The first proves the search still
 * finds menus, since an empty list would let the second pass with nothing checked.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseTemplate, TmplAstElement, type TmplAstNode } from '@angular/compiler';

// Every drawn menu takes the menu keys from one directive: a menu written without it is found here.
const APP = resolve(process.cwd(), 'app');
/**
 * An escaped backtick is stepped over as a pair, so it does not end the template. The captured
 * text keeps its backslashes as written in the source.
 */
const INLINE_TEMPLATE = /\btemplate:\s*`((?:[^`\\]|\\.)*)`/g;

function templateFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return templateFiles(path);
    return entry.name.endsWith('.html') || (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts')) ? [path] : [];
  });
}

function templatesOf(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  return file.endsWith('.html') ? [source] : Array.from(source.matchAll(INLINE_TEMPLATE), (match) => match[1]);
}

/** The elements of a template with `role="menu"`, each with whether it carries the menu keys. */
function menusOf(template: string, file: string): Array<{ tag: string; keyed: boolean }> {
  const found: Array<{ tag: string; keyed: boolean }> = [];
  const visit = (nodes: TmplAstNode[]) => {
    for (const node of nodes) {
      if (node instanceof TmplAstElement && node.attributes.some((attribute) => attribute.name === 'role' && attribute.value === 'menu')) {
        // Parser lines count from zero, hence the added one. For an inline template the number
        // counts from the template's start, not from the top of its file.
        found.push({ tag: `<${node.name}> line ${node.sourceSpan.start.line + 1}`, keyed: node.attributes.some((attribute) => attribute.name === 'appMenuKeys') });
      }
      // Control flow blocks hold their content under keys of their own: a list is walked directly,
      // a single block such as `placeholder` through its `children`. A menu inside a block whose
      // key is left out here would go unseen.
      for (const key of ['children', 'branches', 'cases', 'placeholder', 'loading', 'error', 'empty'] as const) {
        const inner = (node as unknown as Record<string, unknown>)[key];
        if (Array.isArray(inner)) visit(inner as TmplAstNode[]);
        else if (inner && typeof inner === 'object' && 'children' in inner) visit((inner as { children: TmplAstNode[] }).children);
      }
    }
  };
  visit(parseTemplate(template, file, { preserveWhitespaces: false }).nodes);
  return found;
}

describe('drawn menus', () => {
  const menus = templateFiles(APP).flatMap((file) => templatesOf(file).flatMap((template) => menusOf(template, file).map((menu) => ({ ...menu, where: `${relative(APP, file)} ${menu.tag}` }))));

  it('are found in the templates', () => {
    expect(menus.length).toBeGreaterThan(5);
  });

  it('every role="menu" takes the arrow keys, Home, End and Escape from the one menu directive', () => {
    expect(menus.filter((menu) => !menu.keyed).map((menu) => menu.where)).toEqual([]);
  });
});
