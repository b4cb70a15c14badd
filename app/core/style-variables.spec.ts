import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

// A custom property read without a fallback that nothing defines makes the whole declaration
// invalid: a colour mixed from it turns transparent, and a control drawn in it disappears. The
// same holds for a named kit colour that has no palette: the control keeps the kit's default
// colours on a bar that has none.
const APP = resolve(process.cwd(), 'app');
const GLOBAL_STYLES = join(APP, 'styles.scss');
const KIT_COLOURS = new Set(['primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'light', 'medium', 'dark']);

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, pattern);
    return pattern.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

const sources = files(APP, /\.(scss|css|ts|html)$/).map((path) => ({ path: relative(APP, path), text: readFileSync(path, 'utf8') }));
/** The kit's sheets the global style sheet takes in: its dark palettes, not taken, define colours the light page never has. */
const kit = [...readFileSync(GLOBAL_STYLES, 'utf8').matchAll(/@import '([^']+\.css)'/g)].map((match) =>
  readFileSync(resolve(process.cwd(), 'node_modules', match[1]), 'utf8'),
);

/** Every custom property something sets: in a style sheet, a style binding or a `setProperty` call. */
function definedProperties(): Set<string> {
  const defined = new Set<string>();
  for (const text of [...sources.map((source) => source.text), ...kit]) {
    for (const match of text.matchAll(/(--[\w-]+)\s*:/g)) defined.add(match[1]);
    for (const match of text.matchAll(/\[style\.(--[\w-]+)\]/g)) defined.add(match[1]);
    for (const match of text.matchAll(/setProperty\(\s*['"`](--[\w-]+)/g)) defined.add(match[1]);
  }
  return defined;
}

describe('style variables', () => {
  it('reads no custom property without a fallback unless something defines it', () => {
    const defined = definedProperties();
    const undefinedReads = sources.flatMap(({ path, text }) =>
      [...text.matchAll(/var\(\s*(--[\w-]+)\s*\)/g)].filter((match) => !defined.has(match[1])).map((match) => `${path}: ${match[1]}`),
    );
    expect(undefinedReads).toEqual([]);
  });

  it('names only kit colours, or colours whose palette and class the app defines', () => {
    const styles = sources.filter(({ path }) => /\.(scss|css)$/.test(path) || path.endsWith('.ts')).map(({ text }) => text).join('\n');
    const unknown = sources.flatMap(({ path, text }) =>
      [...text.matchAll(/\bcolor="([a-z][\w-]*)"|\[color\]="'([a-z][\w-]*)'"/g)]
        .map((match) => match[1] ?? match[2])
        .filter((name) => !KIT_COLOURS.has(name) && !(styles.includes(`--ion-color-${name}-contrast:`) && styles.includes(`.ion-color-${name} {`)))
        .map((name) => `${path}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });
});
