// One more minifying pass over the built scripts. The production build's chunk
// optimiser folds the chunks that the first screen shares with later screens
// into its main bundle, but writes the result out unminified in its names: a
// top-level name that two folded chunks both used comes out as `name$12`, and
// the first screen pays for every such suffix. The same minifier the build
// uses gives them short names again; what the code does is unchanged.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// The build's own copy, so that this pass and the build never disagree on a version.
const fromBuild = createRequire(createRequire(import.meta.url).resolve('@angular/build/package.json'));
const esbuild = fromBuild('esbuild');

// No newer syntax than the supported browsers all read (the oldest, Safari 16.4, reads ES2022);
// the input is already lowered to them, so nothing is lowered here.
const TARGET = 'es2022';

/**
 * The script minified again; its exports keep their names, so the chunks that import them still match.
 * A classic script (`module` false) keeps its top-level names, which are the page's globals.
 */
export function minifyScript(code, { module = true } = {}) {
  const result = esbuild.transformSync(code, { ...(module ? { format: 'esm' } : {}), target: TARGET, minify: true, charset: 'utf8' });
  return result.code;
}

/**
 * Minifies every script of a built folder in place and answers the bytes
 * before and after. A script with a source map is left alone: its map would
 * no longer match it.
 */
export function minifyScripts(dir) {
  let before = 0;
  let after = 0;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js') || existsSync(join(dir, `${name}.map`))) continue;
    const file = join(dir, name);
    const code = readFileSync(file, 'utf8');
    const out = minifyScript(code);
    before += Buffer.byteLength(code);
    after += Buffer.byteLength(out);
    writeFileSync(file, out);
  }
  return { before, after };
}
