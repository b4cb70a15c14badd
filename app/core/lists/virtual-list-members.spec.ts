import { readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { appSourceFiles } from '../testing/app-source-files.node';

// The windowing library is used through its public interface only: its private fields change
// shape between patch releases, and a list that writes them lays out wrongly after an update with
// nothing failing to build. This names every read or write of a member the library keeps to itself
// (a `_` name, a private or protected one) and every cast of one of its objects to another type,
// the one way to reach such a member past the compiler.
const APP = resolve(process.cwd(), 'app');
const LIBRARY = '@tanstack/virtual-core';
const LIBRARY_FOLDER = `${sep}node_modules${sep}@tanstack${sep}virtual-core${sep}`;

/** `_` members the app may call, each with its reason. */
const ALLOWED: Readonly<Record<string, string>> = {
  _didMount: "the mount hook the library's own framework adapters call; it returns the unmount",
  _willUpdate: "the hook the library's own framework adapters call after new options, to find the scroll element again",
};

function declaredInLibrary(symbol: ts.Symbol | undefined): boolean {
  return !!symbol?.declarations?.some((declaration) => resolve(declaration.getSourceFile().fileName).includes(LIBRARY_FOLDER));
}

function isLibraryObject(checker: ts.TypeChecker, type: ts.Type): boolean {
  const own = checker.getNonNullableType(type);
  const parts = own.isUnion() ? own.types : [own];
  return parts.some((part) => declaredInLibrary(part.getSymbol()) || declaredInLibrary(part.aliasSymbol));
}

function isKeptToItself(symbol: ts.Symbol | undefined): boolean {
  return !!symbol?.declarations?.some((declaration) => (ts.getCombinedModifierFlags(declaration) & (ts.ModifierFlags.Private | ts.ModifierFlags.Protected)) !== 0);
}

const OPTIONS: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.Preserve,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  strict: true,
  skipLibCheck: true,
  noEmit: true,
  lib: ['lib.es2022.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
};

/**
 * Each site of the files off the library's public interface, as "file:line: what". `written`:
 * sources given in place of files on disk.
 */
function offInterfaceSites(files: readonly string[], written: Readonly<Record<string, string>> = {}): string[] {
  const host = ts.createCompilerHost(OPTIONS, true);
  const fromDisk = { fileExists: host.fileExists, readFile: host.readFile };
  host.fileExists = (path) => resolve(path) in written || fromDisk.fileExists(path);
  host.readFile = (path) => written[resolve(path)] ?? fromDisk.readFile(path);
  const getSourceFile = host.getSourceFile;
  host.getSourceFile = (path, language, ...rest) =>
    resolve(path) in written ? ts.createSourceFile(path, written[resolve(path)]!, language, true) : getSourceFile(path, language, ...rest);
  const program = ts.createProgram(files, OPTIONS, host);
  const checker = program.getTypeChecker();
  const found: string[] = [];
  for (const fileName of files) {
    const file = program.getSourceFile(fileName)!;
    const at = (node: ts.Node, what: string) => found.push(`${relative(APP, fileName).split(sep).join('/')}:${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}: ${what}`);
    const visit = (node: ts.Node): void => {
      const member = ts.isPropertyAccessExpression(node) ? node.name.text : ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression) ? node.argumentExpression.text : null;
      if (member !== null && isLibraryObject(checker, checker.getTypeAtLocation((node as ts.PropertyAccessExpression | ts.ElementAccessExpression).expression))) {
        const symbol = checker.getSymbolAtLocation(ts.isPropertyAccessExpression(node) ? node.name : (node as ts.ElementAccessExpression).argumentExpression);
        if ((member.startsWith('_') && !(member in ALLOWED)) || isKeptToItself(symbol)) at(node, `the library's own member ${member}`);
      }
      if ((ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) && isLibraryObject(checker, checker.getTypeAtLocation(node.expression))) {
        if (!isLibraryObject(checker, checker.getTypeAtLocation(node.type))) at(node, `a library object cast to ${node.type.getText(file)}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

describe('the windowing library through its public interface', () => {
  const users = appSourceFiles(APP).filter((file) => readFileSync(file, 'utf8').includes(LIBRARY));

  it('no file of the app reads or writes a member the library keeps to itself', () => {
    expect(users.length).toBeGreaterThan(0);
    expect(offInterfaceSites(users)).toEqual([]);
  }, 60_000);

  it('names a private field reached through a cast or by its name, and an underscored one', () => {
    const probe = resolve(APP, 'core/lists/virtual-list-members.probe.ts');
    const source = [
      `import { Virtualizer } from '${LIBRARY}';`,
      'declare const list: Virtualizer<HTMLElement, HTMLElement>;',
      '(list as unknown as { pendingMin: number }).pendingMin = 0;',
      "(list as any)['_singleLaneMeasurements'] = null;",
      "list['pendingMin'] = 0;",
      'list._didMount();',
      'list.measureElement(null);',
    ].join('\n');
    expect(offInterfaceSites([probe], { [probe]: source })).toEqual([
      'core/lists/virtual-list-members.probe.ts:3: a library object cast to unknown',
      'core/lists/virtual-list-members.probe.ts:4: a library object cast to any',
      "core/lists/virtual-list-members.probe.ts:5: the library's own member pendingMin",
    ]);
  }, 60_000);
});
