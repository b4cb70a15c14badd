import { inject } from '@angular/core';
import { readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { appSourceFiles } from '../testing/app-source-files.node';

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
  const injectCall = node.parent;
  if (!ts.isCallExpression(injectCall) || injectCall.arguments[0] !== node || !ts.isIdentifier(injectCall.expression) || injectCall.expression.text !== 'inject') return false;
  const road = injectCall.parent;
  return ts.isCallExpression(road) && ts.isIdentifier(road.expression) && road.expression.text === 'pageOverlays' && road.arguments[0] === injectCall;
}

/** Where a source reaches an overlay off the road: "line: what". */
export function offRoadOverlays(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const at = (node: ts.Node, what: string) => found.push(`${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}: ${what}`);
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node) && FRAMEWORK_CONTROLLERS.has(node.text) && !ts.isImportSpecifier(node.parent) && !injectedIntoTheRoad(node)) at(node, node.text);
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && node.moduleSpecifier.text.startsWith('@ionic/core')) {
      const bindings = node.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) for (const element of bindings.elements) if (CORE_CONTROLLERS.has(element.name.text)) at(element, element.name.text);
    }
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === 'createElement') {
      const [tag] = node.arguments;
      if (tag && ts.isStringLiteralLike(tag) && OVERLAY_TAGS.has(tag.text.toLowerCase())) at(node, `createElement('${tag.text}')`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('overlays', () => {
  it('are made only through the page overlays of core', () => {
    const offenders = appSourceFiles(APP).flatMap((path) => {
      const name = relative(APP, path).split(sep).join('/');
      if (ALLOWED[name]) return [];
      return offRoadOverlays(name, readFileSync(path, 'utf8')).map((hit) => `${name}:${hit}`);
    });
    expect(offenders).toEqual([]);
    // Parsing every file of the app takes a while on a busy machine.
  }, 60_000);

  it.each([
    ["import { ModalController } from '@ionic/angular/lazy';\nclass A { m = inject(ModalController); }", ['2: ModalController']],
    ['class D { m = pageOverlays(inject(ModalController)); a = inject(AlertController); }', ['1: AlertController']],
    ["class B { constructor(private alerts: AlertController) {} }", ['1: AlertController']],
    ["import { popoverController } from '@ionic/core';", ['1: popoverController']],
    ["const sheet = document.createElement('ion-action-sheet');", ["1: createElement('ion-action-sheet')"]],
    ["import { ModalController } from '@ionic/angular/lazy';\nclass C { m = pageOverlays(inject(ModalController)); }", []],
    ["const div = document.createElement('div');", []],
  ])('refuses what goes around the road in %j', (source, expected) => {
    expect(offRoadOverlays('x.ts', source)).toEqual(expected);
  });
});
