import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseTemplate, TmplAstElement, type TmplAstNode } from '@angular/compiler';

// Each pattern of the templates lives in one directive; a site written without it is found here.
const APP = resolve(process.cwd(), 'app');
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

/** The elements of a template that `matches`, each with whether it carries the attribute `needs`. */
function sitesOf(template: string, file: string, matches: (element: TmplAstElement) => boolean, needs: string): Array<{ tag: string; keyed: boolean }> {
  const found: Array<{ tag: string; keyed: boolean }> = [];
  const visit = (nodes: TmplAstNode[]) => {
    for (const node of nodes) {
      if (node instanceof TmplAstElement && matches(node)) {
        found.push({ tag: `<${node.name}> line ${node.sourceSpan.start.line + 1}`, keyed: node.attributes.some((attribute) => attribute.name === needs) || node.inputs.some((input) => input.name === needs) });
      }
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

const templates = templateFiles(APP).flatMap((file) => templatesOf(file).map((template) => ({ file, template })));
const sites = (matches: (element: TmplAstElement) => boolean, needs: string) =>
  templates.flatMap(({ file, template }) => sitesOf(template, file, matches, needs).map((site) => ({ ...site, where: `${relative(APP, file)} ${site.tag}` })));

describe('the templates', () => {
  it('give every role="menu" the arrow keys, Home, End and Escape from the one menu directive', () => {
    const menus = sites((element) => element.attributes.some((attribute) => attribute.name === 'role' && attribute.value === 'menu'), 'appMenuKeys');
    expect(menus.length).toBeGreaterThan(5);
    expect(menus.filter((menu) => !menu.keyed).map((menu) => menu.where)).toEqual([]);
  });

  it("name every kit search field and its clear button in the page's language", () => {
    const fields = sites((element) => element.name === 'ion-searchbar', 'appSearchField');
    expect(fields.length).toBeGreaterThan(2);
    expect(fields.filter((field) => !field.keyed).map((field) => field.where)).toEqual([]);
  });

  it('give every item kind the mail reader draws a heading that takes the focus when its card is opened', () => {
    const reader = join(APP, 'mail/reader/email-continuous-reader.component.html');
    const kinds = sitesOf(readFileSync(reader, 'utf8'), reader, (element) => /^app-.*-reader-item$/.test(element.name), '').map((site) => site.tag.split('>')[0].slice(1));
    expect(kinds.length).toBeGreaterThan(1);
    const withoutTarget = kinds.filter((kind) => {
      const component = templateFiles(APP).find((file) => file.endsWith('.component.ts') && readFileSync(file, 'utf8').includes(`selector: '${kind}'`));
      if (!component) return true;
      const html = component.replace(/\.ts$/, '.html');
      const own = templates.filter(({ file }) => file === html || file === component);
      return !own.some(({ template, file }) => sitesOf(template, file, () => true, 'appReaderHeading').some((site) => site.keyed));
    });
    expect(withoutTarget).toEqual([]);
  });
});
