/*
 * Parses app sources into TypeScript syntax trees and lists the places where an overlay is reached
 * without the page overlays or the inline directive. One scanner looks at code (controllers,
 * imports, created elements), the other at component templates, whether inline or in a file beside
 * the component. Both take source text and hand back strings with a line number, so the sample
 * tables at the end can drive them without touching the disk. The two tests over the whole app
 * feed them real files and expect an empty list, so a failure prints the offending places
 * themselves.
 */
import { inject } from '@angular/core';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { appSourceFiles } from '../testing/app-source-files.node';
import { templateElements } from '../testing/template-elements.node';

// Every modal, alert, popover and action sheet is made through core's page overlays, which close
// a page's overlays with the page. This names any other road to one, by file and line.
const APP = resolve(process.cwd(), 'app');
const FRAMEWORK_CONTROLLERS = new Set(['ModalController', 'AlertController', 'PopoverController', 'ActionSheetController']);
const CORE_CONTROLLERS = new Set(['modalController', 'alertController', 'popoverController', 'actionSheetController']);
const OVERLAY_TAGS = new Set(['ion-modal', 'ion-alert', 'ion-popover', 'ion-action-sheet']);

/** Files that may name the framework's controllers, each with its reason. */
const ALLOWED: Record<string, string> = {
  'core/boot/ionic-root.ts': 'provides the framework controllers the road injects',
};

/** `pageOverlays(inject(Controller))`: the one way a controller may be taken. */
function injectedIntoTheRoad(node: ts.Identifier): boolean {
  // Reads upward through `parent`, which is set only because the file is parsed with parent links
  // on.
  const injectCall = node.parent;
  if (!ts.isCallExpression(injectCall) || injectCall.arguments[0] !== node || !ts.isIdentifier(injectCall.expression) || injectCall.expression.text !== 'inject') return false;
  const road = injectCall.parent;
  return ts.isCallExpression(road) && ts.isIdentifier(road.expression) && road.expression.text === 'pageOverlays' && road.arguments[0] === injectCall;
}

/** Where a source reaches an overlay off the road: "line: what". */
export function offRoadOverlays(fileName: string, source: string): string[] {
  // The last argument sets the parent links that `injectedIntoTheRoad` and the import check climb.
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const at = (node: ts.Node, what: string) => found.push(`${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}: ${what}`);
  const visit = (node: ts.Node): void => {
    // The import line itself passes, since naming a class there opens nothing. Any other mention
    // counts, even as a constructor parameter's type. In `m =
    // pageOverlays(inject(ModalController)); a = inject(AlertController)` only the second is
    // named.
    if (ts.isIdentifier(node) && FRAMEWORK_CONTROLLERS.has(node.text) && !ts.isImportSpecifier(node.parent) && !injectedIntoTheRoad(node)) at(node, node.text);
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && node.moduleSpecifier.text.startsWith('@ionic/core')) {
      const bindings = node.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) for (const element of bindings.elements) if (CORE_CONTROLLERS.has(element.name.text)) at(element, element.name.text);
    }
    // Whatever object `createElement` is called on counts, but the tag has to be written as a
    // literal; it is lowercased because an HTML document ignores its case.
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === 'createElement') {
      const [tag] = node.arguments;
      if (tag && ts.isStringLiteralLike(tag) && OVERLAY_TAGS.has(tag.text.toLowerCase())) at(node, `createElement('${tag.text}')`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The directive that puts an overlay written in a template on the road. */
const INLINE_ROAD = 'InlinePageOverlay';

/**
 * Where a component writes an overlay in its template without the directive that closes it with
 * its page: "template:line: <tag>". `readTemplate` reads a `templateUrl` beside the component.
 */
export function offRoadInlineOverlays(fileName: string, source: string, readTemplate: (url: string) => string | null): string[] {
  // A cheap look at the text spares the parse for files that declare no component.
  if (!/@Component/.test(source)) return [];
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isDecorator(node) && ts.isCallExpression(node.expression) && ts.isIdentifier(node.expression.expression) && node.expression.expression.text === 'Component') {
      const [options] = node.expression.arguments;
      if (options && ts.isObjectLiteralExpression(options)) {
        const property = (name: string) =>
          options.properties.find((p): p is ts.PropertyAssignment => ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === name)?.initializer;
        const inline = property('template');
        const url = property('templateUrl');
        // An inline template wins over `templateUrl`. With neither, or when `readTemplate` finds
        // no file, this is null and the component is passed over.
        const template = inline && ts.isStringLiteralLike(inline) ? inline.text : url && ts.isStringLiteralLike(url) ? readTemplate(url.text) : null;
        // A hit is reported against the file that holds the markup: `./a.html` beside `x.ts`
        // becomes `a.html`.
        const where = !inline && url && ts.isStringLiteralLike(url) ? posix.join(posix.dirname(fileName), url.text) : fileName;
        const firstLine = inline ? file.getLineAndCharacterOfPosition(inline.getStart(file)).line : 0;
        const imports = property('imports');
        // The directive has to stand by name in a literal array. Reached through a constant or a
        // spread it is not seen, and the template's overlays are named.
        const onRoad = !!imports && ts.isArrayLiteralExpression(imports) && imports.elements.some((element) => ts.isIdentifier(element) && element.text === INLINE_ROAD);
        if (template && !onRoad) {
          for (const element of templateElements(template, where).filter((e) => OVERLAY_TAGS.has(e.name))) found.push(`${where}:${firstLine + element.sourceSpan.start.line + 1}: <${element.name}>`);
        }
      }
    }
    // Goes on below the decorator's siblings too, so several components in one source are each
    // looked at.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('overlays', () => {
  it('are made only through the page overlays of core', () => {
    const offenders = appSourceFiles(APP).flatMap((path) => {
      // Forward slashes on every platform, so that the name matches the keys of `ALLOWED` and the
      // paths built with `posix`.
      const name = relative(APP, path).split(sep).join('/');
      if (ALLOWED[name]) return [];
      return offRoadOverlays(name, readFileSync(path, 'utf8')).map((hit) => `${name}:${hit}`);
    });
    expect(offenders).toEqual([]);
    // Parsing every file of the app takes a while on a busy machine.
  }, 60_000);

  it('written in templates close with their page through the inline overlay directive', () => {
    const offenders = appSourceFiles(APP).flatMap((path) => {
      const name = relative(APP, path).split(sep).join('/');
      const readTemplate = (url: string) => {
        const beside = join(dirname(path), url);
        return existsSync(beside) ? readFileSync(beside, 'utf8') : null;
      };
      // No file name is put in front here, unlike in the test above: these hits already carry the
      // path of the template or the component.
      return offRoadInlineOverlays(name, readFileSync(path, 'utf8'), readTemplate);
    });
    expect(offenders).toEqual([]);
  }, 60_000);

  it.each([
    ['a template file without the directive', "@Component({ selector: 'a', imports: [IonicModule], templateUrl: './a.html' }) class A {}", ['a.html:3: <ion-popover>']],
    ['an inline template without the directive', "@Component({\n  imports: [],\n  template: `<div>\n  @if (x) { <ion-modal [isOpen]=\"x\"></ion-modal> }\n</div>`,\n}) class B {}", ['x.ts:4: <ion-modal>']],
    ['a template on the road', "@Component({ imports: [InlinePageOverlay], templateUrl: './a.html' }) class C {}", []],
    ['a template with no overlay', "@Component({ imports: [], template: '<ion-button></ion-button>' }) class D {}", []],
  ])('names %s', (_case, source, expected) => {
    // Every row gets this text from `readTemplate`, but only rows with a `templateUrl` use it. The
    // popover stands on its third line, hence `a.html:3`.
    const html = '<p></p>\n<ion-content>\n  <ion-popover trigger="t"><ng-template>x</ng-template></ion-popover>\n</ion-content>';
    expect(offRoadInlineOverlays('x.ts', source, () => html)).toEqual(expected);
  });

  it.each([
    ["import { ModalController } from '@ionic/angular/lazy';\nclass A { m = inject(ModalController); }", ['2: ModalController']],
    ['class D { m = pageOverlays(inject(ModalController)); a = inject(AlertController); }', ['1: AlertController']],
    ["class B { constructor(private alerts: AlertController) {} }", ['1: AlertController']],
    ["import { popoverController } from '@ionic/core';", ['1: popoverController']],
    ["const sheet = document.createElement('ion-action-sheet');", ["1: createElement('ion-action-sheet')"]],
    ["import { ModalController } from '@ionic/angular/lazy';\nclass C { m = pageOverlays(inject(ModalController)); }", []],
    ["const div = document.createElement('div');", []],
  ])('refuses what goes around the road in %j', (source, expected) => {
    // The whole list is compared, so a row also fails on an extra hit, such as the import line of
    // the first sample.
    expect(offRoadOverlays('x.ts', source)).toEqual(expected);
  });
});
