/*
 * Checks that toast texts lose their bidirectional and control characters, first on the cleaning
 * function alone and then through the controller that the root providers supply. A syntax-tree
 * scan of the app's sources then looks for toasts made without that controller.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/lazy';
import { readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { provideIonicRoot } from '../boot/ionic-root';
import { appSourceFiles } from '../testing/app-source-files.node';
import { cleanToastOptions, OutsideTextToastController } from './outside-text-toasts';

const APP = resolve(process.cwd(), 'app');
/**
 * The one file excused from the scan, since it provides the controller itself.
 */
const ROAD = 'core/boot/ionic-root.ts';

/** Where a source makes a toast or a toast controller of its own, past the root's: "line: what". */
export function offRoadToasts(fileName: string, source: string): string[] {
  // A plain text test spares parsing the sources that mention no toast at all.
  if (!/ToastController|toastController|ion-toast/.test(source)) return [];
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  // The start passed here leaves out leading comments and blank lines, and the parser counts lines
  // from 0, so 1 is added.
  const at = (node: ts.Node, what: string) => found.push(`${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}: ${what}`);
  const visit = (node: ts.Node): void => {
    if (ts.isPropertyAssignment(node) && node.name.getText(file) === 'provide' && node.initializer.getText(file) === 'ToastController') at(node, 'provide: ToastController');
    if (ts.isNewExpression(node) && node.expression.getText(file) === 'ToastController') at(node, 'new ToastController');
    if (ts.isImportSpecifier(node) && node.name.text === 'toastController') at(node, 'toastController');
    // The argument's source text still has its quotes, so it is searched for the tag, not compared
    // with it.
    if (ts.isCallExpression(node) && node.expression.getText(file).endsWith('createElement') && node.arguments[0]?.getText(file).toLowerCase().includes('ion-toast')) at(node, "createElement('ion-toast')");
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('toasts and outside text', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a sender whose override would reverse the line', { message: 'Moved the email from Ana \u202eazuoS' }, { message: 'Moved the email from Ana azuoS' }],
    ['a file name with an isolate and a line break', { header: 'Saved', message: 'Saved \u2066report\u2069\n.pdf' }, { header: 'Saved', message: 'Saved report .pdf' }],
    ['the app\'s own sentence', { message: 'Email sent.', color: 'success', duration: 2200 }, { message: 'Email sent.', color: 'success', duration: 2200 }],
  ])('%s', (_case, options, expected) => {
    expect(cleanToastOptions(options)).toEqual(expected);
  });

  it('is the toast controller every page injects, and cleans each toast it makes', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicRoot()] });
    const toasts = TestBed.inject(ToastController);
    expect(toasts).toBeInstanceOf(OutsideTextToastController);
    // The spy sits on the parent class, where `super.create` lands, so it receives the options
    // after cleaning and no real toast is built.
    const made = vi.spyOn(ToastController.prototype, 'create').mockResolvedValue({} as HTMLIonToastElement);
    await toasts.create({ message: 'Deleted \u202eexe.fdp', header: 'Team \u202bSales' });
    expect(made).toHaveBeenCalledWith({ message: 'Deleted exe.fdp', header: 'Team Sales' });
  });

  it('no page makes a toast past the root\'s controller', () => {
    const offenders = appSourceFiles(APP).flatMap((path) => {
      // Forward slashes on every platform, so that the comparison with ROAD holds on Windows too.
      const name = relative(APP, path).split(sep).join('/');
      return name === ROAD ? [] : offRoadToasts(name, readFileSync(path, 'utf8')).map((site) => `${name}:${site}`);
    });
    expect(offenders).toEqual([]);
    // Shows that the scan does find such sites; otherwise the empty list above could come from a
    // scan that matches nothing.
    expect(offRoadToasts('x.ts', "providers: [{ provide: ToastController, useValue: {} }]; document.createElement('ion-toast');")).toEqual([
      '1: provide: ToastController',
      "1: createElement('ion-toast')",
    ]);
  });
});
