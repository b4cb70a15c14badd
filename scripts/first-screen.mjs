// Keeps the areas out of the first screen. Every visitor downloads the scripts
// that index.html loads, and what those import statically, before the sign-in
// field; an area belongs in its lazy route or behind a loader, and only its
// registration file (`*.providers.ts`, which hands core a loader) may sit
// there. The same holds for the UI framework's module and its component
// wrappers, which the pages import: in the root module they would bring every
// wrapper and the forms library with them (core's `provideIonicRoot` gives
// the root what it needs). Reads the build's stats (`ng build --stats-json`)
// and names every such file that landed in those scripts.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const AREA_FILE = /^app\/(?!core\/)[^/]+\/.+/;
// The mail editor's engine: a large library only the composers use, fetched with them.
const LAZY_LIBRARY = /^node_modules\/(?:quill|ngx-quill|parchment|quill-delta)\//;
// The phone bridge's libraries: the native shell puts the bridge on the page before any script runs, so the
// first screen reads it from there, and its plugins come through loaders when a phone asks for them.
const PHONE_BRIDGE_LIBRARY = /^node_modules\/@capacitor\//;
const REGISTRATION_FILE = /\.providers\.ts$/;
// Core's own services that the first screen fetches beside it, not in it: the desktop bridge (the web and the
// phone only ask whether it is there), the renderer-health reports (the first one is due seconds later) and the
// focus keepers (nothing takes the focus before the first screen is drawn).
const LATER_CORE_FILE = /^app\/core\/(?:desktop\/desktop-bridge\.service|health\/renderer-health\.service|focus\/(?:focus-return|popover-semantics)\.service)\.ts$/;
const PAGE_FRAMEWORK_FILE = /^node_modules\/@ionic\/angular\/dist\/lazy\/(ionic-module|directives\/proxies)\.js$/;
// Pages end-to-end tests drive the app through; only the development and end-to-end builds carry them.
const TEST_HARNESS_FILE = /^app\/(?:.+\/)?testing\//;
const SCRIPT_REF = /<script\b[^>]*\bsrc="([^"]+\.js)"|<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/gi;

/** The scripts the page loads before anything lazy: its own, then every static import, transitively. */
export function firstScreenScripts(stats, indexHtml) {
  const queue = [...indexHtml.matchAll(SCRIPT_REF)].map((m) => (m[1] ?? m[2]).replace(/^\.?\//, ''));
  const seen = new Set();
  while (queue.length) {
    const name = queue.shift();
    const output = stats.outputs[name];
    if (!output || seen.has(name)) continue;
    seen.add(name);
    for (const imported of output.imports ?? []) if (imported.kind === 'import-statement') queue.push(imported.path);
  }
  return [...seen];
}

/** Area files, page-only framework files, the editor engine, the phone bridge's libraries and core's later services in the first screen's scripts, each with the script that holds it; none when all is well. */
export function areaFilesInFirstScreen(stats, indexHtml) {
  const found = [];
  for (const script of firstScreenScripts(stats, indexHtml)) {
    for (const input of Object.keys(stats.outputs[script].inputs ?? {})) {
      if ((AREA_FILE.test(input) && !REGISTRATION_FILE.test(input)) || PAGE_FRAMEWORK_FILE.test(input) || LAZY_LIBRARY.test(input) || PHONE_BRIDGE_LIBRARY.test(input) || LATER_CORE_FILE.test(input))
        found.push({ file: input, script });
    }
  }
  return found;
}

/** Test harness files anywhere in a production build, lazy chunks too: a visitor must not reach them by address. */
export function harnessFilesInBuild(stats) {
  return Object.entries(stats.outputs).flatMap(([script, output]) =>
    Object.keys(output.inputs ?? {}).filter((input) => TEST_HARNESS_FILE.test(input)).map((file) => ({ file, script })),
  );
}

const isMain = import.meta.url === `file://${process.argv[1]}`;
if (isMain) {
  const [statsFile = 'dist/web/stats.json', dir = 'dist/web/browser'] = process.argv.slice(2);
  if (!existsSync(statsFile)) {
    console.error(`[first-screen] no build stats at ${statsFile}: build with --stats-json into dist/web`);
    process.exit(1);
  }
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const harness = harnessFilesInBuild(stats);
  for (const { file, script } of harness) console.error(`[first-screen] ${file} is a test harness page in the production build (${script}): its route belongs in harness-routes.development.ts`);
  const found = areaFilesInFirstScreen(stats, readFileSync(join(dir, 'index.html'), 'utf8'));
  for (const { file, script } of found) {
    const mend = PAGE_FRAMEWORK_FILE.test(file)
      ? "the root must not import the framework's module: take its providers from core's provideIonicRoot"
      : LAZY_LIBRARY.test(file)
        ? 'the editor engine loads with the composers only'
        : PHONE_BRIDGE_LIBRARY.test(file)
          ? "read the bridge from the page (core's client identity), and load its plugins through core's loader"
          : LATER_CORE_FILE.test(file)
          ? 'the first screen reaches it through its deferred stand-in (a lazy service), never by a static import'
          : "load it from its lazy route, or hand core a loader from the area's providers file";
    console.error(`[first-screen] ${file} is in the first screen's code (${script}): ${mend}`);
  }
  if (found.length || harness.length) process.exit(1);
  console.log('[first-screen] no area code in the first screen, no editor engine (quill), no phone bridge library and no test harness page');
}
