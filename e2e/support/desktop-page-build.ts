/*
 * Compiles a desktop page's entry module and the relative imports it reaches into a fresh
 * temporary directory, bundles them there, and returns the script as text. Paths are taken from
 * the repository root, two levels up. The recorder's HTML is read once, on import, so a missing
 * file fails the importing module.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { bundleCommonJs } from '../../desktop/build/bundle-commonjs.mjs';

const ROOT = resolve(__dirname, '..', '..');
const IMPORT = /from '(\.[^']+)'/g;

/**
 * A small desktop page's script as the desktop build makes it: each module
 * compiled to CommonJS, then folded into one classic script by the same
 * bundler. Returns the script's text.
 */
export function buildDesktopPageScript(entry: string): string {
  const ENTRY = join(ROOT, entry);
  const out = mkdtempSync(join(tmpdir(), 'vessa-desktop-page-'));
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    // Marked before its imports are followed, so modules that import each other do not recurse
    // forever.
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
      fileName: file,
    });
    // Mirrors the source tree, so relative requires still resolve:
    // `desktop/recorder/page/recorder-main.ts` becomes `desktop/recorder/page/recorder-main.js`
    // under `out`.
    const target = join(out, relative(ROOT, file)).replace(/\.ts$/, '.js');
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, outputText);
    // Specifiers must be single-quoted and extensionless: `./a` is read as `a.ts` beside the
    // importer.
    for (const [, specifier] of source.matchAll(IMPORT)) visit(resolve(dirname(file), `${specifier}.ts`));
  };
  visit(ENTRY);
  const bundle = join(out, 'page.bundle.js');
  bundleCommonJs(out, join(out, relative(ROOT, ENTRY)).replace(/\.ts$/, '.js'), bundle);
  return readFileSync(bundle, 'utf8');
}

export function buildRecorderPageScript(): string {
  return buildDesktopPageScript('desktop/recorder/page/recorder-main.ts');
}

export function readDesktopFile(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}

export const RECORDER_PAGE_HTML = readFileSync(join(ROOT, 'desktop', 'recorder', 'page', 'recorder.html'), 'utf8');
