import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

// Code fetched on first use (views, dialogs, services, libraries) goes through
// core's one loader, so a chunk the network refuses, or a module that throws
// while it starts, asks "try again" or "close" wherever it happens. Route rows
// are the router's to load: the route recovery asks the same question about
// them. The compiler finds every `import(` expression, whatever it names; a
// new site written without the loader fails here with its file and line.
const APP = resolve(process.cwd(), 'app');
const CORE = join(APP, 'core');
const LOADERS = new Set(['loadView', 'lazyView', 'lazyService', 'lazyLibrary']);
const ROUTE_ROW = new Set(['loadChildren', 'loadComponent']);

/**
 * Sites off the loader, each with why the question would be wrong there, keyed `file: specifier`. Code the
 * page fetches for itself goes through the loader unasked (`{ ask: false }`) instead of in here.
 */
const ALLOWED: Record<string, string> = {};

interface Site {
  at: string;
  specifier: string;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !/\.(spec|bench)\.ts$/.test(entry.name) ? [path] : [];
  });
}

function parse(fileName: string, source: string): ts.SourceFile {
  return ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
}

function calleeName(call: ts.CallExpression): string | null {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return null;
}

function walk(node: ts.Node, visit: (node: ts.Node) => void): void {
  visit(node);
  ts.forEachChild(node, (child) => walk(child, visit));
}

function isDynamicImport(node: ts.Node): node is ts.CallExpression {
  return ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword;
}

/**
 * Core's helpers that take a load function and hand it to a loader (the
 * registrations of an area's service behind a core token): a call of one of
 * them is a call of the loader.
 */
function roadHelpers(files: ReadonlyArray<{ path: string; source: string }>): Set<string> {
  const helpers = new Set<string>();
  for (const { path, source } of files) {
    if (!path.startsWith(CORE)) continue;
    walk(parse(path, source), (node) => {
      if (!ts.isFunctionDeclaration(node) || !node.name || !node.body) return;
      const params = new Set(node.parameters.map((param) => param.name.getText()));
      let hands = false;
      walk(node.body, (inner) => {
        if (ts.isCallExpression(inner) && LOADERS.has(calleeName(inner) ?? '')) {
          hands ||= inner.arguments.some((arg) => ts.isIdentifier(arg) && params.has(arg.text));
        }
      });
      if (hands) helpers.add(node.name.text);
    });
  }
  return helpers;
}

/** The names a file passes to a loader, or sets as a route row's load. */
function namesOnTheRoad(file: ts.SourceFile, roads: ReadonlySet<string>): Set<string> {
  const names = new Set<string>();
  walk(file, (node) => {
    if (ts.isCallExpression(node) && roads.has(calleeName(node) ?? '')) {
      for (const arg of node.arguments) if (ts.isIdentifier(arg)) names.add(arg.text);
    }
    if (ts.isPropertyAssignment(node) && ROUTE_ROW.has(node.name.getText()) && ts.isIdentifier(node.initializer)) {
      names.add(node.initializer.text);
    }
  });
  return names;
}

/** Whether the function around an `import(` is a loader's argument, a route row's load, or named and handed to one. */
function onTheRoad(load: ts.Node, roads: ReadonlySet<string>, named: ReadonlySet<string>): boolean {
  const parent = load.parent;
  if (ts.isCallExpression(parent) && parent.arguments.includes(load as ts.Expression)) return roads.has(calleeName(parent) ?? '');
  if (ts.isPropertyAssignment(parent) && parent.initializer === load) return ROUTE_ROW.has(parent.name.getText());
  if (ts.isVariableDeclaration(parent) && parent.initializer === load) return named.has(parent.name.getText());
  return false;
}

/** Every `import(` expression of the files that goes around the loader. */
function sitesOffTheRoad(files: ReadonlyArray<{ path: string; source: string }>, helpers: ReadonlySet<string>): Site[] {
  const roads = new Set([...LOADERS, ...helpers]);
  const off: Site[] = [];
  for (const { path, source } of files) {
    const file = parse(path, source);
    const named = namesOnTheRoad(file, roads);
    walk(file, (node) => {
      if (!isDynamicImport(node)) return;
      let load: ts.Node = node;
      while (load.parent && !ts.isArrowFunction(load) && !ts.isFunctionExpression(load) && !ts.isSourceFile(load.parent)) load = load.parent;
      if (onTheRoad(load, roads, named)) return;
      const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      off.push({ at: `${relative(APP, file.fileName)}:${line}`, specifier: `${relative(APP, file.fileName)}: ${node.arguments[0]?.getText() ?? ''}` });
    });
  }
  return off;
}

describe('lazy loads', () => {
  const files = sourceFiles(APP).map((path) => ({ path, source: readFileSync(path, 'utf8') }));
  const helpers = roadHelpers(files);
  const off = sitesOffTheRoad(files, helpers);

  it('fetch every lazy piece of code through the loader or a route row', () => {
    expect(off.filter((site) => !(site.specifier in ALLOWED)).map((site) => `${site.at} ${site.specifier}`)).toEqual([]);
  });

  it('keep no allowance for a site that is gone', () => {
    const found = new Set(off.map((site) => site.specifier));
    expect(Object.keys(ALLOWED).filter((site) => !found.has(site))).toEqual([]);
  });

  it('know the registrations that hand their load to the loader', () => {
    expect([...helpers]).toEqual(expect.arrayContaining(['provideRuntimeEventHandler', 'provideNoteDocuments', 'provideContactsClient']));
  });

  const core = join(CORE, 'x', 'helpers.ts');
  const helperSource = `export function provideThing(load) { return { useFactory: () => lazyService(load) }; }
export function provideOther(load) { return { useFactory: () => load() }; }`;
  it.each([
    ['a view fetched bare', "const open = () => import('./a.modal').then((m) => m.A);", 1],
    ['a library fetched bare', "async function draw() { const { default: Chart } = await import('apexcharts'); }", 1],
    ['a service in a registration that loads it itself', "provideOther(() => import('./s.service').then((m) => m.S));", 1],
    ['a named load nobody hands on', "const load = () => import('@capacitor/core');\nload();", 1],
    ['a view through the loader', "lazyView(() => import('./a.modal').then((m) => m.A));", 0],
    ['a library through the loader', "const engine = lazyLibrary(() => import('quill').then((m) => m.default));", 0],
    ['a service through a registration that hands it on', "provideThing(() => import('./s.service').then((m) => m.S));", 0],
    ['a named load handed to the loader', "const load = () => import('./s.service');\nlazyService(load);", 0],
    ['a route row and a named route load', "const page = () => import('./p.page');\nconst rows = [{ loadComponent: page }, { loadChildren: () => import('./m.module') }];", 0],
    ['a type that names a module', "type Delta = typeof import('quill-delta').default;", 0],
  ])('%s', (_case, source, found) => {
    const fixture = [
      { path: core, source: helperSource },
      { path: join(APP, 'area', 'x.ts'), source },
    ];
    expect(sitesOffTheRoad(fixture, roadHelpers(fixture))).toHaveLength(found);
  });
});
