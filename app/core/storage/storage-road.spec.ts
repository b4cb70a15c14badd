/*
 * Parses the app's TypeScript sources into syntax trees and fails when code outside the storage
 * folder touches a web store, the page databases or a native storage plugin. Walking the tree is
 * what tells a real use from a word in a comment or message. One test applies this to the files
 * not exempted, a second fails on exemptions that no longer apply, and a table of snippets checks
 * the detector itself.
 */
import { readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { appSourceFiles } from '../testing/app-source-files.node';

// Every read and write of the page's stores passes through app/core/storage, where each
// name has its scope and a change of user empties the user's part. This names any site
// that reaches a store itself.
const APP = resolve(process.cwd(), 'app');
const ROAD = 'core/storage/';

/** Sites that reach a store outside the road, each with why. */
const OFF_ROAD: Record<string, string> = {
  'core/device/recording-file-store.ts': 'the recording store itself: files under recordings/, kept for their owner (the device list names its database)',
  'core/device/recording-preferences.ts': 'the phone preferences themselves: every name they are asked for must stand in the device list',
  'core/session/secure-session-storage.ts': 'the session itself, in the phone’s secure store: the session store writes and removes it',
};

const STORE_GLOBALS = new Set(['localStorage', 'sessionStorage', 'indexedDB']);
const STORE_MODULES = new Set(['@capacitor/filesystem', '@capacitor/preferences']);
const STORE_PLUGINS = new Set(['Preferences', 'SecureStorage']);
/**
 * A file that does not match is never parsed, so a name added to the sets above has to be covered
 * here too; registerPlugin stands in for the plugin names.
 */
const MENTIONS_A_STORE = /localStorage|sessionStorage|indexedDB|@capacitor\/(?:filesystem|preferences)|registerPlugin/;


function isStringLike(node: ts.Node): node is ts.StringLiteralLike {
  return ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);
}

/** Each place in `source` that reaches a store, as "line: what". */
export function storeUses(fileName: string, source: string): string[] {
  // Parsing only what names a store at all keeps the walk over the whole app quick.
  if (!MENTIONS_A_STORE.test(source)) return [];
  // The true asks for parent links, which the module check below reads.
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: string[] = [];
  const note = (node: ts.Node, what: string) => found.push(`${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}: ${what}`);
  const visit = (node: ts.Node): void => {
    // Matched by text, not by what the name refers to, so window.localStorage is caught through
    // its last part, and so would be a local variable of that name.
    if (ts.isIdentifier(node) && STORE_GLOBALS.has(node.text)) note(node, node.text);
    else if (ts.isElementAccessExpression(node) && isStringLike(node.argumentExpression) && STORE_GLOBALS.has(node.argumentExpression.text)) {
      // In window['localStorage'] the name is a string, and strings are otherwise ignored for
      // globals, so only this position counts.
      note(node, node.argumentExpression.text);
    } else if (isStringLike(node) && STORE_MODULES.has(node.text) && !ts.isElementAccessExpression(node.parent)) note(node, node.text);
    else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'registerPlugin') {
      const [name] = node.arguments;
      if (name && isStringLike(name) && STORE_PLUGINS.has(name.text)) note(node, `registerPlugin('${name.text}')`);
    }
    // forEachChild stops at the first truthy result; visit returns none, so the whole tree is
    // walked.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function appPath(file: string): string {
  // Forward slashes on every platform, so the prefix test and the OFF_ROAD lookup also work on
  // Windows.
  return relative(APP, file).split(sep).join('/');
}

describe('the storage road', () => {
  const files = appSourceFiles(APP);

  it('no production file outside app/core/storage reaches a store itself', () => {
    const offenders = files
      .map(appPath)
      .filter((path) => !path.startsWith(ROAD) && !(path in OFF_ROAD))
      .flatMap((path) => storeUses(path, readFileSync(join(APP, path), 'utf8')).map((use) => `app/${path}:${use}`));
    expect(offenders).toEqual([]);
  }, 30_000);

  it('every site let off the road still reaches a store and says why', () => {
    // Stale means a blank reason, a file that is gone or one with no store use left. The existence
    // test comes before the read, which would throw on a missing file.
    const stale = Object.entries(OFF_ROAD)
      .filter(([path, reason]) => !reason.trim() || !files.map(appPath).includes(path) || storeUses(path, readFileSync(join(APP, path), 'utf8')).length === 0)
      .map(([path]) => path);
    expect(stale).toEqual([]);
  }, 30_000);

  it.each([
    ['a web store through the global', 'const v = localStorage.getItem("k");', ['1: localStorage']],
    ['a web store through the window', 'window.sessionStorage?.setItem("k", "v");', ['1: sessionStorage']],
    ['a web store handed on', 'const s = () => globalThis.localStorage ?? null;', ['1: localStorage']],
    ['a store by its name', 'const s = window["localStorage"];', ['1: localStorage']],
    ['the page databases', 'const r = indexedDB.open("db");', ['1: indexedDB']],
    ['the phone file system, imported late', "const m = await import('@capacitor/filesystem');", ["1: @capacitor/filesystem"]],
    ['the phone file system, by type', "type M = typeof import('@capacitor/filesystem');", ["1: @capacitor/filesystem"]],
    ['the phone preferences plugin', "import { registerPlugin } from '@capacitor/core';\nconst p = registerPlugin('Preferences');", ["2: registerPlugin('Preferences')"]],
    ['the phone secure store', "const s = registerPlugin<Secure>('SecureStorage');", ["1: registerPlugin('SecureStorage')"]],
    ['another phone plugin', "const k = registerPlugin<Keys>('Keyboard');", []],
    ['a stored key', "import { userStoredKey } from '../core/storage/stored-key';\nconst K = userStoredKey('local', 'x');\nK.read();", []],
    ['the word in a comment or a text', '// reads localStorage\nconst t = "localStorage is full";', []],
  ])('recognises %s', (_case, source, expected) => {
    // The source is passed as text, so 'x.ts' need not exist. The 'Keyboard' and comment rows pass
    // the first filter and are rejected by the walk.
    expect(storeUses('x.ts', source)).toEqual(expected);
  });
});
