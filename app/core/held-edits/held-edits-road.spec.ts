import { readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { appSourceFiles } from '../testing/app-source-files.node';

// Every leave road asks the held-edits registry: the one leave guard on routes, the registry's
// own unload listener, and the sign-out that asks first. This names any other road, by file and line.
const APP = resolve(process.cwd(), 'app');

/** Files allowed a road of their own, each with its reason. */
const ALLOWED: Record<string, Record<string, string>> = {
  beforeunload: {
    'core/held-edits/held-edits.service.ts': 'the registry itself',
    'core/routing/ask-before-leaving.ts': 'a recording or an upload still running: audio on its way, not typed text',
    'mail/reader/email-continuous-reader.component.ts': 'ends the read tracker on the way out and asks nothing',
  },
  logout: {
    'core/session/sign-out.service.ts': 'the sign-out that asks first',
    'core/account/delete-account.page.ts': 'the account is gone: nothing of it is left to keep',
  },
};

/** Where a source leaves the road: "line: kind". */
export function offRoadLeaves(source: string): Array<{ line: number; kind: 'beforeunload' | 'logout' | 'canDeactivate' }> {
  const file = ts.createSourceFile('x.ts', source, ts.ScriptTarget.Latest, true);
  const found: Array<{ line: number; kind: 'beforeunload' | 'logout' | 'canDeactivate' }> = [];
  const at = (node: ts.Node, kind: (typeof found)[number]['kind']) => found.push({ line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1, kind });
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) && /(^|:)beforeunload$/.test(node.text)) at(node, 'beforeunload');
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === 'logout') at(node, 'logout');
    if (ts.isPropertyAssignment(node) && node.name.getText() === 'canDeactivate') {
      const guards = ts.isArrayLiteralExpression(node.initializer) ? node.initializer.elements : [node.initializer];
      if (guards.some((guard) => !ts.isIdentifier(guard) || guard.text !== 'heldEditsGuard')) at(node, 'canDeactivate');
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('leave roads', () => {
  it('all ask the held-edits registry', () => {
    const offenders = appSourceFiles(APP).flatMap((path) => {
      const name = relative(APP, path).split(sep).join('/');
      return offRoadLeaves(readFileSync(path, 'utf8'))
        .filter((hit) => hit.kind === 'canDeactivate' || !ALLOWED[hit.kind]?.[name])
        .map((hit) => `${name}:${hit.line}: ${hit.kind}`);
    });
    expect(offenders).toEqual([]);
    // Parsing every file of the app takes a while on a busy machine.
  }, 60_000);

  it.each([
    ["@HostListener('window:beforeunload', ['$event'])\nonUnload() {}", [{ line: 1, kind: 'beforeunload' }]],
    ["window.addEventListener('beforeunload', ask);", [{ line: 1, kind: 'beforeunload' }]],
    ['void this.auth.logout();', [{ line: 1, kind: 'logout' }]],
    ["const routes = [{ path: '', component: A, canDeactivate: [unsavedGuard] }];", [{ line: 1, kind: 'canDeactivate' }]],
    ["const routes = [{ path: '', component: A, canDeactivate: [heldEditsGuard] }];", []],
    ['void this.signOut.signOut();', []],
  ])('finds the road off in %j', (source, expected) => {
    expect(offRoadLeaves(source)).toEqual(expected);
  });
});
