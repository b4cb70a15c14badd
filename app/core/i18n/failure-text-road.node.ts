import { posix } from 'node:path';
import ts from 'typescript';

/** The core step every failure text passes. */
export const FAILURE_TEXT_STEP = 'shownFailureText';
/** A guard that keeps a handler from speaking of a dropped answer counts as the step. */
const DROPPED_ANSWER_GUARD = 'isFormerUserAnswer';
/** The names a failure-to-text function goes by: `mailFailureText`, `serverErrorText`, `failureMessage`, `notionErrorState` … */
const FAILURE_TEXT_NAME = /(?:Error|Failure)(?:Text|Message|State)$|^(?:errorText|failureMessage|failureText)$/;
/** A test of a failure (`isHtmlErrorMessage`) or a setter of a screen's state, not a text. */
const PREDICATE = /^(?:is|has|set)[A-Z]/;
const FAILURE_PARAMETER = /^(?:e|err|error|failure|reason)$/;
/** What shows a user text: a toast or alert made, or a helper of a toast, an alert, a notice or an error. */
const SHOWS = /toast|alert|notice|^show(?:Error|Failure)/i;
/** Calls on a toast or notice that show nothing themselves, and state notifiers named like notices. */
const NOT_SHOWING = new Set(['dismiss', 'getTop', 'catch', 'then', 'finally']);
const STATE_NOTIFIER = /^notify./;
/** A host's `notify(text)`: a notice handed up to the screen that owns the toasts. */
const HOST_NOTICE = 'notify';
/** Where a screen keeps a failure's line (an error card, an error line under a field). */
const ERROR_STATE = /^(?:error|errorMessage|errorText|loadError)$/;
/** A flag a screen draws its failure card or line from when it is set (`loadFailed`, `hasError`, `contactCreateError`). */
const FAILURE_FLAG = /^(?:failed|hasError)$|[a-z](?:Failed|Error)$/;

export interface FailureTextSource {
  /** The path under `app/`, with forward slashes. */
  name: string;
  text: string;
}

/** A function of a file, and whether it joins the road given the names that are on it there. */
interface FileFunction {
  line: number;
  name: string;
  /** A failure-to-text function by its name: held to the road, and on it for every file that calls it. */
  held: boolean;
  passes(road: ReadonlySet<string>): boolean;
}

interface ParsedFile {
  name: string;
  file: ts.SourceFile;
  functions: FileFunction[];
  /** Local name of an import, to the file and name it comes from. */
  imports: Map<string, { from: string; name: string }>;
}

function lineOf(file: ts.SourceFile, node: ts.Node): number {
  return file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
}

function boundName(declaration: ts.ParameterDeclaration | ts.VariableDeclaration | undefined): string | null {
  return declaration && ts.isIdentifier(declaration.name) ? declaration.name.text : null;
}

/** A parameter that may hold a caught failure: typed `unknown` or `any`, or untyped and named for one. */
function takesFailure(param: ts.ParameterDeclaration): boolean {
  const type = param.type?.kind;
  if (type === ts.SyntaxKind.UnknownKeyword || type === ts.SyntaxKind.AnyKeyword) return true;
  return !param.type && FAILURE_PARAMETER.test(param.name.getText());
}

function calleeName(call: ts.CallExpression): string {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return '';
}

/** Every name on a callee's path: `this.notices.startFailed` gives `this`, `notices` and `startFailed`. */
function calleePath(expression: ts.Expression): string[] {
  if (ts.isIdentifier(expression)) return [expression.text];
  if (expression.kind === ts.SyntaxKind.ThisKeyword) return ['this'];
  if (ts.isPropertyAccessExpression(expression)) return [...calleePath(expression.expression), expression.name.text];
  if (ts.isCallExpression(expression) || ts.isAwaitExpression(expression) || ts.isParenthesizedExpression(expression)) return calleePath(expression.expression);
  return [];
}

function calledNames(node: ts.Node): Set<string> {
  const names = new Set<string>();
  const visit = (child: ts.Node): void => {
    if (ts.isCallExpression(child)) names.add(calleeName(child));
    ts.forEachChild(child, visit);
  };
  visit(node);
  return names;
}

/** Whether `body` calls a function of the road with `failure` (or something made of it) among the arguments. */
function passesRoad(body: ts.Node, failure: string, road: ReadonlySet<string>): boolean {
  const mentions = (node: ts.Node): boolean => (ts.isIdentifier(node) && node.text === failure) || !!ts.forEachChild(node, mentions);
  const visit = (node: ts.Node): boolean => (ts.isCallExpression(node) && road.has(calleeName(node)) && node.arguments.some(mentions)) || !!ts.forEachChild(node, visit);
  return visit(body);
}

/** The functions `body` calls with one of `params` (or something made of it) among the arguments. */
function handedOn(body: ts.Node, params: string[]): Set<string> {
  const names = new Set<string>();
  if (!params.length) return names;
  const mentions = (node: ts.Node): boolean => (ts.isIdentifier(node) && params.includes(node.text)) || !!ts.forEachChild(node, mentions);
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.arguments.some(mentions)) names.add(calleeName(node));
    ts.forEachChild(node, visit);
  };
  visit(body);
  return names;
}

function fileFunctions(file: ts.SourceFile): FileFunction[] {
  const found: FileFunction[] = [];
  const add = (name: string, node: ts.Node, body: ts.Node | undefined, params: readonly ts.ParameterDeclaration[]) => {
    if (!body || !params.length) return;
    const held = FAILURE_TEXT_NAME.test(name) && !PREDICATE.test(name) && params.some(takesFailure);
    const bound = params.map((param) => boundName(param)).filter((param): param is string => !!param);
    const calls = held ? calledNames(body) : handedOn(body, bound);
    const passes = (road: ReadonlySet<string>) => [...calls].some((called) => road.has(called));
    found.push({ line: lineOf(file, node), name, held, passes });
  };
  const visit = (node: ts.Node): void => {
    if ((ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) && node.name && ts.isIdentifier(node.name)) add(node.name.text, node, node.body, node.parameters);
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))) {
      add(node.name.text, node, node.initializer.body, node.initializer.parameters);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function fileImports(name: string, file: ts.SourceFile): ParsedFile['imports'] {
  const imports: ParsedFile['imports'] = new Map();
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier) || !statement.moduleSpecifier.text.startsWith('.')) continue;
    const from = `${posix.join(posix.dirname(name), statement.moduleSpecifier.text)}.ts`;
    const named = statement.importClause?.namedBindings;
    if (!named || !ts.isNamedImports(named)) continue;
    for (const element of named.elements) imports.set(element.name.text, { from, name: (element.propertyName ?? element.name).text });
  }
  return imports;
}

/**
 * The names on the road in each file. A failure-to-text function that calls the step (or another
 * one) is on it everywhere; any other function joins it in its own file, and in the files that
 * import it, when it hands one of its parameters on to the road (a toast helper given the failure).
 */
function roadsByFile(files: ParsedFile[]): { road: (file: ParsedFile) => Set<string>; held: Set<string> } {
  const held = new Set([FAILURE_TEXT_STEP, DROPPED_ANSWER_GUARD]);
  const own = new Map(files.map((file) => [file.name, new Set<string>()]));
  const road = (file: ParsedFile) => {
    const names = new Set([...held, ...own.get(file.name)!]);
    for (const [local, target] of file.imports) if (own.get(target.from)?.has(target.name)) names.add(local);
    return names;
  };
  for (let grew = true; grew; ) {
    grew = false;
    for (const file of files) {
      const names = road(file);
      for (const fn of file.functions) {
        if (names.has(fn.name) || !fn.passes(names)) continue;
        (fn.held ? held : own.get(file.name)!).add(fn.name);
        grew = true;
      }
    }
  }
  return { road, held };
}

/** A handler of a caught failure and the name it binds the failure to (none for `catch {}` or `() =>`). */
interface Handler {
  body: ts.Node;
  failure: string | null;
}

/** The failure callbacks of the app's pollers and searches, beside an observer's `error`. */
const FAILURE_CALLBACKS = new Set(['failed', 'onError', 'onFailure']);

function asHandler(node: ts.Node): Handler | null {
  if (ts.isCatchClause(node)) return { body: node.block, failure: boundName(node.variableDeclaration) };
  if (!ts.isArrowFunction(node) && !ts.isFunctionExpression(node)) return null;
  const parent = node.parent;
  const handler = { body: node.body, failure: boundName(node.parameters[0]) };
  if (ts.isPropertyAssignment(parent) && parent.initializer === node && parent.name.getText() === 'error') return handler;
  // Past an observer's `error`, a callback holds a failure only by its parameter's name: `failed: (text) => …` is handed a finished text.
  if (ts.isPropertyAssignment(parent) && parent.initializer === node && FAILURE_CALLBACKS.has(parent.name.getText())) {
    return !handler.failure || FAILURE_PARAMETER.test(handler.failure) ? handler : null;
  }
  if (!ts.isCallExpression(parent)) return null;
  const called = calleeName(parent);
  const at = parent.arguments.indexOf(node as ts.Expression);
  if ((called === 'catch' || called === 'catchError') && at === 0) return handler;
  if ((called === 'subscribe' || called === 'then') && at === 1) return handler;
  return null;
}

function isEmptyValue(node: ts.Expression): boolean {
  return (
    node.kind === ts.SyntaxKind.NullKeyword ||
    node.kind === ts.SyntaxKind.FalseKeyword ||
    (ts.isStringLiteral(node) && node.text === '') ||
    (ts.isIdentifier(node) && node.text === 'undefined')
  );
}

/** What hands a screen its new state, where an `error` field is the error card's line (not a log's or a bridge's field). */
const STATE_PUBLISHERS = new Set(['patch', 'publish', 'next', 'set', 'update']);
/** A list's read mark (`listRead.fail`), which draws the list's failure card unless it is handed the failure. */
const READ_MARK = /read$/i;

function isTrue(node: ts.Node | undefined): boolean {
  return node?.kind === ts.SyntaxKind.TrueKeyword;
}

/** A call of one of the file's own functions (`this.fail(…)`, `fail(…)`), by its name. */
function ownCallee(path: string[]): string {
  return path.length === 1 || (path.length === 2 && path[0] === 'this') ? path[path.length - 1] : '';
}

/**
 * What in a handler shows text, outside the handlers nested in it: a toast, an alert, a notice, an
 * error state or flag, a read's failure card, or a call of one of the file's `helpers` that does so.
 */
function showSites(file: ts.SourceFile, body: ts.Node, failure: string | null, helpers: ReadonlySet<string> = new Set()): { line: number; what: string; mark?: true }[] {
  const mentions = (node: ts.Node): boolean => (!!failure && ts.isIdentifier(node) && node.text === failure) || !!ts.forEachChild(node, mentions);
  const sites: { line: number; what: string; mark?: true }[] = [];
  const at = (node: ts.Node, what: string, mark?: true) => sites.push({ line: lineOf(file, node), what, mark });
  const visit = (node: ts.Node): void => {
    if (node !== body && asHandler(node)) return;
    if (ts.isCallExpression(node)) {
      const path = calleePath(node.expression);
      const method = path[path.length - 1] ?? '';
      const first = node.arguments[0];
      const owner = path.length > 1 && method === 'set' ? path[path.length - 2] : '';
      if (!NOT_SHOWING.has(method) && !STATE_NOTIFIER.test(method) && path.some((part) => SHOWS.test(part))) at(node, node.expression.getText(file));
      else if (method === HOST_NOTICE && first && !ts.isStringLiteral(first)) at(node, node.expression.getText(file));
      else if (ERROR_STATE.test(owner) && first && !isEmptyValue(first)) at(node, node.expression.getText(file));
      else if (FAILURE_FLAG.test(owner) && isTrue(first)) at(node, node.expression.getText(file));
      else if (helpers.has(ownCallee(path))) at(node, node.expression.getText(file));
      else if (method === 'fail' && READ_MARK.test(path[path.length - 2] ?? '') && !node.arguments.some(mentions)) at(node, node.expression.getText(file), true);
    }
    if (ts.isObjectLiteralExpression(node) && ts.isCallExpression(node.parent) && STATE_PUBLISHERS.has(calleeName(node.parent))) {
      for (const property of node.properties) {
        if (!ts.isPropertyAssignment(property) || !ERROR_STATE.test(property.name.getText(file))) continue;
        const value = property.initializer;
        if (!isEmptyValue(value) && !ts.isArrowFunction(value) && !ts.isFunctionExpression(value)) at(property, `${property.name.getText(file)}:`);
      }
    }
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken && !isEmptyValue(node.right)) {
      const target = calleePath(node.left);
      const field = target[target.length - 1] ?? '';
      if (target.length > 1 && (ERROR_STATE.test(field) || (FAILURE_FLAG.test(field) && isTrue(node.right)))) at(node, `${node.left.getText(file)} =`);
    }
    ts.forEachChild(node, visit);
  };
  visit(body);
  return sites;
}

/** The named functions of a file with their bodies: methods, function declarations, functions held in a `const`. */
function namedBodies(file: ts.SourceFile): { name: string; body: ts.Node }[] {
  const found: { name: string; body: ts.Node }[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) && node.body && node.name && ts.isIdentifier(node.name)) found.push({ name: node.name.text, body: node.body });
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))) {
      found.push({ name: node.name.text, body: node.initializer.body });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * A helper named for a failure (`fail`, `setError`, `markError`, `presentError`). A helper named for
 * something else that shows its own failures (a reload, a resume) is another action, not this one's text.
 */
const FAILURE_HELPER = /fail|error/i;

/** The file's failure helpers that show a failure state themselves (`fail()` setting `loadError`), however deep through each other. */
function showingHelpers(file: ts.SourceFile): Set<string> {
  const helpers = new Set<string>();
  const bodies = namedBodies(file).filter(({ name }) => FAILURE_HELPER.test(name));
  for (let grew = true; grew; ) {
    grew = false;
    for (const { name, body } of bodies) {
      if (helpers.has(name) || !showSites(file, body, null, helpers).length) continue;
      helpers.add(name);
      grew = true;
    }
  }
  return helpers;
}

function unwrapped(node: ts.Expression): ts.Expression {
  return ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node) ? unwrapped(node.expression) : node;
}

/** A constant that names a failed answer (`FAILED_LIST`): upper snake case. */
const NAMED_CONSTANT = /^[A-Z][A-Z0-9_]*$/;

/**
 * An answer that stands for a failure without saying which, and the constant it is when it is one:
 * null, false, nothing, an empty text, `EMPTY`, or `of(…)` of those or of a named constant.
 */
function standIn(expression: ts.Expression | undefined): { text: string; constant?: string } | null {
  if (!expression) return { text: 'nothing' };
  const node = unwrapped(expression);
  if (isEmptyValue(node)) return { text: node.getText() || "''" };
  if (ts.isIdentifier(node) && node.text === 'EMPTY') return { text: 'EMPTY' };
  if (!ts.isCallExpression(node) || calleeName(node) !== 'of' || !ts.isIdentifier(node.expression)) return null;
  const [value] = node.arguments;
  if (!value || standIn(value)) return { text: node.getText() };
  const named = unwrapped(value);
  return ts.isIdentifier(named) && NAMED_CONSTANT.test(named.text) ? { text: node.getText(), constant: named.text } : null;
}

/** What a handler gives back in place of its failure, when it never looks at the failure. */
function handlerStandIn(handler: Handler): ReturnType<typeof standIn> {
  const { body, failure } = handler;
  const mentions = (node: ts.Node): boolean => (!!failure && ts.isIdentifier(node) && node.text === failure) || !!ts.forEachChild(node, mentions);
  if (mentions(body)) return null;
  if (!ts.isBlock(body)) return standIn(body as ts.Expression);
  let given: ReturnType<typeof standIn> = null;
  const visit = (node: ts.Node): void => {
    if (given || ts.isFunctionLike(node)) return;
    if (ts.isReturnStatement(node)) given = standIn(node.expression);
    ts.forEachChild(node, visit);
  };
  body.statements.forEach(visit);
  return given;
}

function enclosingFunction(node: ts.Node): ts.SignatureDeclaration | null {
  for (let parent = node.parent; parent; parent = parent.parent) if (ts.isFunctionLike(parent)) return parent;
  return null;
}

function functionName(fn: ts.SignatureDeclaration | null): string {
  if (!fn) return '';
  if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name && ts.isIdentifier(fn.name)) return fn.name.text;
  return ts.isVariableDeclaration(fn.parent) && ts.isIdentifier(fn.parent.name) ? fn.parent.name.text : '';
}

function declaredNames(declaration: ts.VariableDeclaration): string[] {
  const names: string[] = [];
  const visit = (name: ts.BindingName): void => {
    if (ts.isIdentifier(name)) names.push(name.text);
    else for (const element of name.elements) if (!ts.isOmittedExpression(element)) visit(element.name);
  };
  visit(declaration.name);
  return names;
}

/** Where a handler's answer lands: the variable it is given to, or the function that returns it. */
function landing(node: ts.Node): { declaration?: ts.VariableDeclaration; returns?: string } {
  if (ts.isCatchClause(node)) return { returns: functionName(enclosingFunction(node)) };
  for (let child: ts.Node = node, parent = node.parent; parent; child = parent, parent = parent.parent) {
    if (ts.isVariableDeclaration(parent) && parent.initializer === child) return { declaration: parent };
    if (ts.isReturnStatement(parent)) return { returns: functionName(enclosingFunction(parent)) };
    if (ts.isArrowFunction(parent) && parent.body === child) return { returns: functionName(parent) };
    if (ts.isFunctionLike(parent) || ts.isBlock(parent) || ts.isSourceFile(parent)) return {};
  }
  return {};
}

/** The first line inside `scope` where a branch on one of `tested` shows a failure. */
function shownOnBranch(file: ts.SourceFile, scope: ts.Node, tested: (condition: ts.Expression) => boolean, helpers: ReadonlySet<string>): number | null {
  let line: number | null = null;
  const visit = (node: ts.Node): void => {
    if (line !== null) return;
    if (ts.isIfStatement(node) && tested(node.expression)) {
      const [site] = [node.thenStatement, node.elseStatement].flatMap((branch) => (branch ? showSites(file, branch, null, helpers) : []));
      if (site) line = site.line;
    }
    ts.forEachChild(node, visit);
  };
  visit(scope);
  return line;
}

/**
 * Handlers that give back an empty value or a named failed answer in place of the failure, where
 * that value then draws a failure state: a branch on the variable it lands in (or on the value of the
 * function that returns it, or on its constant) shows a toast, an alert, an error state or flag, or
 * marks a read failed. The dropped answer then shows as a failure however the handler's text is made.
 */
function standInsShown(parsed: ParsedFile, helpers: ReadonlySet<string>): string[] {
  const { file, name } = parsed;
  const mentionsAny = (names: string[]) => (condition: ts.Expression): boolean => {
    const visit = (node: ts.Node): boolean => (ts.isIdentifier(node) && names.includes(node.text)) || !!ts.forEachChild(node, visit);
    return visit(condition);
  };
  const callsOf = (fn: string): ts.CallExpression[] => {
    const calls: ts.CallExpression[] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && calleeName(node) === fn && ownCallee(calleePath(node.expression))) calls.push(node);
      ts.forEachChild(node, visit);
    };
    visit(file);
    return calls;
  };
  const shownFrom = (declaration: ts.VariableDeclaration): number | null => {
    const scope = enclosingFunction(declaration) ?? file;
    return shownOnBranch(file, scope, mentionsAny(declaredNames(declaration)), helpers);
  };
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    const handler = asHandler(node);
    const given = handler && handlerStandIn(handler);
    if (given) {
      const { declaration, returns } = landing(node);
      let shown = given.constant ? shownOnBranch(file, file, mentionsAny([given.constant]), helpers) : null;
      if (shown === null && declaration) shown = shownFrom(declaration);
      for (const call of returns ? callsOf(returns) : []) {
        if (shown !== null) break;
        const carrier = landing(call).declaration;
        shown = carrier ? shownFrom(carrier) : shownOnBranch(file, enclosingFunction(call) ?? file, (condition) => condition.getStart() <= call.getStart() && call.end <= condition.end, helpers);
      }
      if (shown !== null) found.push(`${name}:${lineOf(file, node)}: the failure stands as ${given.text}, shown as one at line ${shown}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * Where a caught failure becomes user text without the failure-text step, as "file:line: what":
 * a handler (a `catch`, an `error:` callback, `.catch`, `catchError`, the second callback of
 * `subscribe` or `then`) that shows a toast, an alert, a notice or an error state and never hands
 * its failure to the road; and a failure-to-text function that does not pass the step.
 */
export function failureTextsOffRoad(sources: FailureTextSource[]): string[] {
  const files: ParsedFile[] = sources.map(({ name, text }) => {
    const file = ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true);
    return { name, file, functions: fileFunctions(file), imports: fileImports(name, file) };
  });
  const { road, held } = roadsByFile(files);
  const found: string[] = [];
  for (const parsed of files) {
    for (const fn of parsed.functions) if (fn.held && !held.has(fn.name)) found.push(`${parsed.name}:${fn.line}: ${fn.name} does not pass ${FAILURE_TEXT_STEP}`);
    const names = road(parsed);
    const helpers = showingHelpers(parsed.file);
    const visit = (node: ts.Node): void => {
      const handler = asHandler(node);
      if (handler) {
        const passes = !!handler.failure && passesRoad(handler.body, handler.failure, names);
        const lines = new Set<number>();
        for (const site of showSites(parsed.file, handler.body, handler.failure, helpers)) {
          // A read's mark must be handed the failure itself: the step used for a text beside it leaves the card to draw.
          if (lines.has(site.line) || (passes && !site.mark)) continue;
          lines.add(site.line);
          found.push(`${parsed.name}:${site.line}: ${site.what}${handler.failure ? '' : ' (the failure is not bound)'}`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(parsed.file);
    found.push(...standInsShown(parsed, helpers));
  }
  return found;
}
