import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import ts from 'typescript';
import { appSourceFiles } from '../testing/app-source-files.node';

// Every request of the app is bounded by the client's interceptor, by its kind or by the limit it
// names in its context, and answers only the user who asked. A time-out of a client's own, or a
// request that goes round the client, would be outside both: this names each such site.
const APP = resolve(process.cwd(), 'app');

/** Files that may go round the client, each with its reason. */
const ALLOWED: Readonly<Record<string, string>> = {
  'core/http/bounded-fetch.ts': 'the one wrapper of the page fetch, with the bound of a file, for device files, blobs and mail images',
  'mail/composer/attachments/attachment-phone-ports.ts': "the phone's native attachment download, given the file bound as its own connect and read limits",
  'processing/native-http.plugin.ts': "the one wrapper of the phone's native file upload, each call under the file bound (boundedNativeCall)",
};

const RXJS = new Set(['rxjs', 'rxjs/operators']);
const OWN_TIMEOUTS = new Set(['timeout', 'timeoutWith']);
const PAGE_GLOBALS = new Set(['globalThis', 'window', 'self']);
const RAW_REQUESTS = new Set(['XMLHttpRequest', 'EventSource']);
/** Phone plugins that send requests themselves, out of the interceptor's sight. */
const REQUEST_PLUGINS = new Set(['NativeHttp']);


/** Only a file that names one of these can hold a site off the road; the others need no parse. */
const SUSPECT = /fetch|timeout|answerWithin|XMLHttpRequest|EventSource|sendBeacon|CapacitorHttp|NativeHttp/;

/** Each site of `source` off the client's road, as "line: what". */
function offRoadSites(fileName: string, source: string): string[] {
  if (!SUSPECT.test(source)) return [];
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const at = (node: ts.Node, what: string) => found.push(`${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}: ${what}`);
  // A name the file gives itself (a loader's local `fetch`) is not the page's.
  const ownFetch = declaresFetch(file);
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && RXJS.has(node.moduleSpecifier.text)) {
      const named = node.importClause?.namedBindings;
      if (named && ts.isNamedImports(named)) {
        for (const element of named.elements) {
          const imported = (element.propertyName ?? element.name).text;
          if (OWN_TIMEOUTS.has(imported)) at(element, `a time-out of its own (rxjs ${imported})`);
        }
      }
    }
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      if (ts.isIdentifier(callee) && callee.text === 'answerWithin') at(node, 'a time-out of its own (answerWithin)');
      if (ts.isIdentifier(callee) && callee.text === 'fetch' && !ownFetch) at(node, 'a raw fetch');
      if (ts.isPropertyAccessExpression(callee) && ts.isIdentifier(callee.expression)) {
        const owner = callee.expression.text;
        if (callee.name.text === 'fetch' && PAGE_GLOBALS.has(owner)) at(node, 'a raw fetch');
        if (callee.name.text === 'sendBeacon' && owner === 'navigator') at(node, 'a beacon');
        if (owner === 'CapacitorHttp') at(node, 'a native request');
      }
      const named = node.arguments[0];
      if (named && ts.isStringLiteralLike(named) && REQUEST_PLUGINS.has(named.text)) at(node, `a native request plugin (${named.text})`);
    }
    if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && RAW_REQUESTS.has(node.expression.text)) at(node, `a raw ${node.expression.text}`);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function declaresFetch(file: ts.SourceFile): boolean {
  let declared = false;
  const visit = (node: ts.Node): void => {
    const named = ts.isVariableDeclaration(node) || ts.isParameter(node) || ts.isFunctionDeclaration(node) || ts.isImportSpecifier(node) ? node.name : undefined;
    if (named && ts.isIdentifier(named) && named.text === 'fetch') declared = true;
    if (!declared) ts.forEachChild(node, visit);
  };
  visit(file);
  return declared;
}

describe('requests of the app', () => {
  it('all go through the bounded client', () => {
    const offenders = appSourceFiles(APP).flatMap((path) => {
      const name = relative(APP, path);
      if (ALLOWED[name]) return [];
      return offRoadSites(name, readFileSync(path, 'utf8')).map((site) => `app/${name}:${site}`);
    });
    expect(offenders).toEqual([]);
  }, 30_000);

  it('allows only files that exist, each with its reason', () => {
    const files = new Set(appSourceFiles(APP).map((path) => relative(APP, path)));
    for (const [name, reason] of Object.entries(ALLOWED)) expect([name, files.has(name), reason.length > 10]).toEqual([name, true, true]);
  }, 30_000);

  it('names every road round the client in a fixture, and passes one that keeps to it', () => {
    const refused = [
      "import { map, timeout } from 'rxjs';",
      "import { timeoutWith as late } from 'rxjs/operators';",
      'const a = this.http.get(url).pipe(answerWithin(5000));',
      'const b = await fetch(url);',
      'const c = await globalThis.fetch(url, { method: "POST" });',
      'const d = new XMLHttpRequest();',
      "navigator.sendBeacon('/log', body);",
      'const e = await CapacitorHttp.get({ url });',
      "const f = registerPlugin<NativeHttpPlugin>('NativeHttp');",
    ].join('\n');
    expect(offRoadSites('refused.ts', refused)).toEqual([
      '1: a time-out of its own (rxjs timeout)',
      '2: a time-out of its own (rxjs timeoutWith)',
      '3: a time-out of its own (answerWithin)',
      '4: a raw fetch',
      '5: a raw fetch',
      '6: a raw XMLHttpRequest',
      '7: a beacon',
      '8: a native request',
      '9: a native request plugin (NativeHttp)',
    ]);
    const passed = [
      "import { map, TimeoutError } from 'rxjs';",
      "import { answerWithinContext } from '../core/http/answer-within';",
      'const a = this.http.get(url, { context: answerWithinContext(5000) });',
      'const b = await this.media.fetch(address);',
      'const c = AbortSignal.timeout(1000);',
      'const d = await boundedFetch(url);',
      'const fetch = options.ask === false ? load : lazyView(load);',
      'const e = fetch();',
      'const f = await this.nativeHttp.uploadFile(options);',
    ].join('\n');
    expect(offRoadSites('passed.ts', passed)).toEqual([]);
  });
});
