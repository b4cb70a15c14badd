/*
 * Generates, on standard output, the source of a narrow interface holding just the EmailShellHost
 * members that the mail feed uses. The compiler API loads the app's tsconfig, finds the host
 * interface, then walks the non-spec feed sources to fill `used` with each accessed member and
 * what is read one level below it. memberText turns a declaration into a signature and, through
 * collectRefs, fills `typeRefs` along the way. The import lines come from `typeRefs`, so they can
 * be worked out only after every member has been rendered.
 */
import ts from 'typescript';
import * as path from 'path';
const root = '/work/wt/i67';
const cfg = ts.readConfigFile(root + '/tsconfig.app.json', ts.sys.readFile);
const parsed = ts.parseJsonConfigFileContent(cfg.config, ts.sys, root);
const program = ts.createProgram(parsed.fileNames, parsed.options);
const checker = program.getTypeChecker();
const hostFile = program.getSourceFile(root + '/app/mail/shell/email-shell-host.ts')!;
let hostSym: ts.Symbol | undefined;
ts.forEachChild(hostFile, (n) => { if (ts.isInterfaceDeclaration(n) && n.name.text === 'EmailShellHost') hostSym = checker.getSymbolAtLocation(n.name); });
const hostType = checker.getDeclaredTypeOfSymbol(hostSym!);
const used = new Map<string, Set<string>>();
for (const sf of program.getSourceFiles()) {
  if (!sf.fileName.includes('/app/mail/feed/') || sf.fileName.endsWith('.spec.ts')) continue;
  const visit = (n: ts.Node) => {
    if (ts.isPropertyAccessExpression(n)) {
      const t = checker.getTypeAtLocation(n.expression);
      // The match is on the printed type name, so a union such as `EmailShellHost | undefined`
      // prints differently and is not counted.
      if (checker.typeToString(t) === 'EmailShellHost') {
        const name = n.name.text;
        if (!used.has(name)) used.set(name, new Set());
        const parent = n.parent;
        // For `host.gate.open` this adds `open` under `gate`; a bare `host.gate` leaves its set as
        // it was.
        if (ts.isPropertyAccessExpression(parent) && parent.expression === n) used.get(name)!.add(parent.name.text);
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
}
/**
 * Members named here get an interface of their own, cut down to the sub-members in use; the others
 * are copied with their full type.
 */
const SHELL_PARTS = new Set(['gate', 'routes', 'views', 'search', 'composers', 'navigation']);
const typeRefs = new Map<string, string>(); // name -> file
function collectRefs(node: ts.Node) {
  const visit = (n: ts.Node) => {
    if (ts.isTypeReferenceNode(n) || ts.isExpressionWithTypeArguments(n)) {
      const id = ts.isTypeReferenceNode(n) ? n.typeName : n.expression;
      // For `ns.Item` the left side is recorded, since `ns` is the name an import has to bring in.
      const first = ts.isQualifiedName(id as ts.Node) ? (id as ts.QualifiedName).left : id;
      let sym = checker.getSymbolAtLocation(first as ts.Node);
      // An imported name resolves to its import specifier first; following the alias leads to the
      // file that declares the type.
      if (sym && sym.flags & ts.SymbolFlags.Alias) sym = checker.getAliasedSymbol(sym);
      const decl = sym?.declarations?.[0];
      if (decl) {
        const f = decl.getSourceFile().fileName;
        if (!f.includes('/typescript/lib/')) typeRefs.set((first as ts.Identifier).getText(), f);
      }
    }
    if (ts.isTypeQueryNode(n)) {
      // typeof X
    }
    ts.forEachChild(n, visit);
  };
  visit(node);
}
function memberText(decl: ts.Declaration, name: string): string {
  collectRefs(decl);
  const sf = decl.getSourceFile();
  const doc = ts.getJSDocCommentsAndTags(decl).map((d) => d.getText(sf)).join('\n');
  // Trimming drops the old indentation, and lines starting with `*` get one space back so that
  // they line up under the opening of the doc comment.
  const pre = doc ? doc.split('\n').map((l) => '  ' + l.trim().replace(/^\*/, ' *')).join('\n') + '\n' : '';
  if (ts.isMethodDeclaration(decl) || ts.isMethodSignature(decl)) {
    const params = decl.parameters.map((p) => p.getText(sf).replace(/\s*=\s*[^,)]+$/, '')).map((t, i) => {
      const p = decl.parameters[i];
      // An interface cannot hold default values, so a parameter like `limit = 20` becomes `limit?:
      // number`, its type asked of the checker.
      let text = p.name.getText(sf) + (p.questionToken || p.initializer ? '?' : '') + (p.type ? ': ' + p.type.getText(sf) : ': ' + checker.typeToString(checker.getTypeAtLocation(p)));
      if (p.dotDotDotToken) text = '...' + text;
      return text;
    });
    let ret = decl.type ? decl.type.getText(sf) : checker.typeToString(checker.getReturnTypeOfSignature(checker.getSignatureFromDeclaration(decl as ts.SignatureDeclaration)!));
    const async = decl.modifiers?.some((m) => m.kind === ts.SyntaxKind.AsyncKeyword);
    if (async && !decl.type) ret = ret;
    return `${pre}  ${name}(${params.join(', ')}): ${ret};`;
  }
  if (ts.isGetAccessorDeclaration(decl)) {
    const ret = decl.type ? decl.type.getText(sf) : checker.typeToString(checker.getReturnTypeOfSignature(checker.getSignatureFromDeclaration(decl)!));
    // A getter counts as readonly unless the same class has a setter of that name.
    const hasSetter = (decl.parent as ts.ClassDeclaration).members.some((m) => ts.isSetAccessorDeclaration(m) && m.name.getText(sf) === name);
    return `${pre}  ${hasSetter ? '' : 'readonly '}${name}: ${ret};`;
  }
  if (ts.isPropertyDeclaration(decl) || ts.isPropertySignature(decl)) {
    const ro = decl.modifiers?.some((m) => m.kind === ts.SyntaxKind.ReadonlyKeyword) ? 'readonly ' : '';
    const opt = decl.questionToken ? '?' : '';
    // Without NoTruncation the checker may shorten a long inferred type with an ellipsis, which
    // would not compile.
    const type = decl.type ? decl.type.getText(sf) : checker.typeToString(checker.getTypeAtLocation(decl), undefined, ts.TypeFormatFlags.NoTruncation);
    return `${pre}  ${ro}${name}${opt}: ${type};`;
  }
  return `  // ?? ${name} ${ts.SyntaxKind[decl.kind]}`;
}
const lines: string[] = [];
const partIfaces: string[] = [];
// Sorting keeps the output the same whatever order the source files were visited in.
for (const [name, subs] of [...used].sort()) {
  const prop = hostType.getProperty(name)!;
  const decl = prop.declarations![0];
  if (SHELL_PARTS.has(name)) {
    const partType = checker.getTypeOfSymbolAtLocation(prop, decl);
    const ifName = 'MailFeedShell' + name[0].toUpperCase() + name.slice(1);
    const body: string[] = [];
    for (const sub of [...subs].sort()) {
      const sp = partType.getProperty(sub)!;
      body.push(memberText(sp.declarations![0], sub));
    }
    partIfaces.push(`/** What the feed asks of the shell's ${name}. */\nexport interface ${ifName} {\n${body.join('\n')}\n}`);
    lines.push(`  readonly ${name}: ${ifName};`);
    continue;
  }
  lines.push(memberText(decl, name));
}
const feedDir = root + '/app/mail/feed';
const imports = new Map<string, Set<string>>();
const shellTypes: string[] = [];
for (const [n, f] of typeRefs) {
  if (f.includes('/app/mail/shell/')) shellTypes.push(`${n} (${path.relative(root, f)})`);
  let spec: string;
  if (f.includes('/node_modules/')) {
    const m = f.split('/node_modules/')[1].split('/');
    spec = m[0].startsWith('@') ? m[0] + '/' + m[1] : m[0];
    if (spec === '@ionic/angular') spec = '@ionic/angular/lazy';
  } else {
    spec = path.relative(feedDir, f).replace(/\.d\.ts$|\.ts$/, '');
    // A file inside the feed folder comes out as a bare name, which would read as a package
    // without the `./`.
    if (!spec.startsWith('.')) spec = './' + spec;
  }
  if (!imports.has(spec)) imports.set(spec, new Set());
  imports.get(spec)!.add(n);
}
console.log('// SHELL TYPES: ' + shellTypes.join(', '));
for (const [spec, names] of [...imports].sort()) console.log(`import type { ${[...names].sort().join(', ')} } from '${spec}';`);
console.log('\n' + partIfaces.join('\n\n') + '\n');
console.log('export interface MailFeedHost {\n' + lines.join('\n') + '\n}');
