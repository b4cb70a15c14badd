import { readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { appSourceFiles } from '../../../core/testing/app-source-files.node';

// The composer's body is read through `ComposerDraftState.bodyHtml()` alone, which asks the
// editor: the form's body holds the editor's HTML only as of the last read, and a send, a save or
// a close check that took it from there would carry text the user has since changed. This names
// every other read of it, by file and line: the form's body control, the body of the form's value,
// and the editor root's HTML.
const FOLDER = resolve(process.cwd(), 'app/mail/composer/inline-composer');
const APP = resolve(process.cwd(), 'app');

/** Files that may reach the form's body, each with its reason. */
const ALLOWED: Readonly<Record<string, string>> = {
  'mail/composer/inline-composer/composer-draft-state.ts': 'holds the accessor, whose store the form body is',
};

const isFormValue = (node: ts.Expression): boolean =>
  (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === 'getRawValue') ||
  (ts.isPropertyAccessExpression(node) && node.name.text === 'value' && /form$/i.test(node.expression.getText()));

/** Where a source reads the body off the accessor: "line: what". */
export function offRoadBodyReads(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const formValues = new Set<string>();
  const found: string[] = [];
  const at = (node: ts.Node, what: string) => found.push(`${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}: ${what}`);
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && node.initializer && isFormValue(node.initializer)) {
      if (ts.isIdentifier(node.name)) formValues.add(node.name.text);
      else if (ts.isObjectBindingPattern(node.name) && node.name.elements.some((element) => (element.propertyName ?? element.name).getText(file) === 'body')) at(node, 'the body of the form value');
    }
    if (ts.isPropertyAccessExpression(node)) {
      const owner = node.expression;
      const name = node.name.text;
      if (name === 'body' && ts.isPropertyAccessExpression(owner) && owner.name.text === 'controls') at(node, 'the form body control');
      if (name === 'body' && (isFormValue(owner) || (ts.isIdentifier(owner) && formValues.has(owner.text)))) at(node, 'the body of the form value');
      const written = ts.isBinaryExpression(node.parent) && node.parent.left === node && node.parent.operatorToken.kind === ts.SyntaxKind.EqualsToken;
      if (name === 'innerHTML' && ts.isPropertyAccessExpression(owner) && owner.name.text === 'root' && !written) at(node, "the editor root's HTML");
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe("the composer's body", () => {
  it('is read through the draft state alone', () => {
    const files = appSourceFiles(FOLDER);
    expect(files.length).toBeGreaterThan(10);
    const offenders = files.flatMap((path) => {
      const name = relative(APP, path).split(sep).join('/');
      if (ALLOWED[name]) return [];
      return offRoadBodyReads(name, readFileSync(path, 'utf8')).map((hit) => `${name}:${hit}`);
    });
    expect(offenders).toEqual([]);
    expect(Object.keys(ALLOWED).every((name) => files.some((path) => relative(APP, path).split(sep).join('/') === name))).toBe(true);
  });

  it('names each read off the accessor', () => {
    const probe = [
      'const a = state.form.controls.body.value;',
      'const value = this.form.getRawValue();',
      'send(value.body, value.subject);',
      'const { body, to } = form.getRawValue();',
      'const b = this.state.form.value.body;',
      'const c = editor.root.innerHTML;',
      "editor.root.innerHTML = '';",
      'const d = this.state.bodyHtml();',
    ].join('\n');
    expect(offRoadBodyReads('probe.ts', probe)).toEqual([
      '1: the form body control',
      '3: the body of the form value',
      '4: the body of the form value',
      '5: the body of the form value',
      "6: the editor root's HTML",
    ]);
  });
});
