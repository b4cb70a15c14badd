import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

// Every DOMPurify of the app is made by createHtmlPurifier, which puts the outside-load policy on
// it: a purifier made anywhere else would let markup fetch from its sender. This names any file
// that takes DOMPurify itself (a type-only import is fine).
const APP = resolve(process.cwd(), 'app');
const ROAD = join(APP, 'core', 'html', 'html-purifier.ts');

function productionFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return productionFiles(path);
    return entry.name.endsWith('.ts') && !/\.(spec|bench)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Each line of `source` that takes a value from the library, as "line: import". */
export function purifierImports(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    const specifier =
      ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly
        ? node.moduleSpecifier
        : ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword
          ? node.arguments[0]
          : undefined;
    const valueImport = !ts.isImportDeclaration(node) || !node.importClause?.namedBindings || node.importClause.name || (ts.isNamedImports(node.importClause.namedBindings) && node.importClause.namedBindings.elements.some((element) => !element.isTypeOnly));
    if (specifier && ts.isStringLiteral(specifier) && specifier.text === 'dompurify' && valueImport) {
      found.push(`${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}: ${node.getText(file).split('\n')[0]}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('the HTML purifiers', () => {
  it('are all made by createHtmlPurifier', () => {
    const offenders = productionFiles(APP)
      .filter((file) => file !== ROAD)
      .map((file) => [file, readFileSync(file, 'utf8')] as const)
      // Only a file that names the library can take it; the others need no parse.
      .filter(([, source]) => source.includes('dompurify'))
      .flatMap(([file, source]) => purifierImports(file, source).map((line) => `${relative(APP, file)}:${line}`));
    expect(offenders).toEqual([]);
  });

  it.each([
    ["import DOMPurify from 'dompurify';", 1],
    ["import DOMPurify, { type Config } from 'dompurify';", 1],
    ["import { sanitize } from 'dompurify';", 1],
    ["const lib = await import('dompurify');", 1],
    ["import type { Config } from 'dompurify';", 0],
    ["import { type Config } from 'dompurify';", 0],
  ])('judges %j', (source, count) => {
    expect(purifierImports('x.ts', source)).toHaveLength(count);
  });
});
