/*
 * Guards a design rule by reading the desktop sources and parsing them with the TypeScript
 * compiler. Each file outside a short permitted list is searched for imports of the paths module
 * and for calls given a path into the recordings folder, and any hit fails the test with file and
 * line. Further tests keep the exception table honest and try the search itself on small samples.
 */
import { readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { desktopSourceFiles } from '../testing/desktop-source-files';

// The recordings folder is reached through recording-folder.ts alone, which knows whose each
// file is; a file that found the folder or confined a page's path itself would hand one user's
// recordings to the next. This names any such site.
const DESKTOP = resolve(__dirname, '..');
const ROAD = new Set(['recorder/recording-folder.ts', 'recorder/recording-paths.ts']);

/** Sites that reach the folder outside the road, each with why. */
const OFF_ROAD: Record<string, string> = {};

/**
 * Matches the module under any relative prefix, with or without `.js`, but not a longer name that
 * merely ends the same way.
 */
const PATHS_MODULE = /(^|\/)recording-paths(\.js)?$/;
/**
 * Matches the folder itself or a path beginning with it; `recordings-old` does not match.
 */
const FOLDER_NAME = /^recordings([\\/]|$)/;

function isStringLike(node: ts.Node): node is ts.StringLiteralLike {
  return ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);
}

/** Each place in `source` that finds the recordings folder itself, as "line: what". */
export function folderUses(fileName: string, source: string): string[] {
  // Both patterns need one of these words, so most files can be skipped without the cost of
  // parsing.
  if (!/recording-paths|recordings/.test(source)) return [];
  // The fourth argument makes the parser set parent links. The checks below read `node.parent` and
  // would fail without them.
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: string[] = [];
  // The compiler counts lines from 0, hence the 1 added for the report.
  const note = (node: ts.Node, what: string) => found.push(`${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}: ${what}`);
  const visit = (node: ts.Node): void => {
    // The call case covers a late `import()`, which the parser represents as a call expression.
    if (isStringLike(node) && PATHS_MODULE.test(node.text) && (ts.isImportDeclaration(node.parent) || ts.isExportDeclaration(node.parent) || ts.isCallExpression(node.parent))) {
      // Only a string passed directly to a call is reported. A plain constant, or a template with
      // a placeholder such as the relative form shown to pages, is let through.
      note(node, `imports ${node.text}`);
    } else if (isStringLike(node) && FOLDER_NAME.test(node.text) && ts.isCallExpression(node.parent) && node.parent.arguments.includes(node as ts.Expression)) {
      note(node, `a path into '${node.text}'`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * Separators become forward slashes, so the keys of both tables match on Windows too.
 */
const desktopPath = (file: string) => relative(DESKTOP, file).split(sep).join('/');

describe('the recordings folder road', () => {
  const files = desktopSourceFiles(DESKTOP).map(desktopPath);

  it('no main-process file outside the folder store finds the recordings folder itself', () => {
    const offenders = files
      .filter((path) => !ROAD.has(path) && !(path in OFF_ROAD))
      .flatMap((path) => folderUses(path, readFileSync(join(DESKTOP, path), 'utf8')).map((use) => `desktop/${path}:${use}`));
    expect(offenders).toEqual([]);
  });

  it('every site let off the road still reaches the folder and says why', () => {
    // An exception is stale if its reason is blank, its file is gone or the file no longer reaches
    // the folder. Otherwise an old entry would quietly excuse a later use.
    const stale = Object.entries(OFF_ROAD)
      .filter(([path, reason]) => !reason.trim() || !files.includes(path) || folderUses(path, readFileSync(join(DESKTOP, path), 'utf8')).length === 0)
      .map(([path]) => path);
    expect(stale).toEqual([]);
  });

  it.each([
    ['the confinement, imported', "import { resolveRecordingPath } from './recording-paths';", ["1: imports ./recording-paths"]],
    ['the folder, imported late', "const m = await import('../recorder/recording-paths.js');", ['1: imports ../recorder/recording-paths.js']],
    ['the folder, joined by hand', "import { join } from 'node:path';\nconst f = join(userData(), 'recordings');", ["2: a path into 'recordings'"]],
    ['a file in it, joined by hand', "const f = path.resolve(root, 'recordings/recording-a.webm');", ["1: a path into 'recordings/recording-a.webm'"]],
    ['the store', "import { RecordingFolder } from './recording-folder';\nconst p = await folder.owned(given);", []],
    ['the relative form pages show', 'const shown = `recordings/${name}`;', []],
    ['the word in a comment or a text', "// the recordings folder\nconst t = 'recordings';", []],
  ])('recognises %s', (_case, source, expected) => {
    expect(folderUses('x.ts', source)).toEqual(expected);
  });
});
