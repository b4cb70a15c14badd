/*
 * Checks the minifying pass by running its output, not by comparing it with a fixed text, so
 * another choice of short names does not break the tests. One test loads a sample module before
 * and after minifying and compares how both behave. The other runs the pass over a temporary
 * folder and looks at which files changed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { minifyScript, minifyScripts } from './minify-scripts.mjs';

// As the chunk optimiser writes two folded chunks: each kept its own `e`, so the second became `e$1`.
const FOLDED = [
  'var e=function(t){return t*2},greeting$1=`olá`;',
  'var e$1=class{constructor(n){this.n=n}total(){return e(this.n)}};',
  'function o$2(){return new e$1(21).total()}',
  'export{e$1 as Counter,o$2 as answer,greeting$1 as greeting};',
].join('\n');

/**
 * Base64 spares the code any URL escaping, and the import runs it as a real module with its
 * exports.
 */
const load = (code) => import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);

describe('the second minifying pass', () => {
  const dirs = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so none is removed twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('gives folded names short ones again, keeping the exports and what the code does', async () => {
    const out = minifyScript(FOLDED);
    expect(out.length).toBeLessThan(FOLDED.length);
    expect(out).not.toMatch(/\$\d/);
    const before = await load(FOLDED);
    const after = await load(out);
    expect(Object.keys(after).sort()).toEqual(['Counter', 'answer', 'greeting']);
    // Both give 42: answer builds a Counter with 21, and total doubles it through the renamed
    // function.
    expect(after.answer()).toBe(before.answer());
    expect(new after.Counter(4).total()).toBe(8);
    // Written as the build writes text, not as escapes.
    expect(after.greeting).toBe('olá');
    // The value check above would also pass for an escaped á, so the text itself is searched.
    expect(out).toContain('olá');
  });

  it('leaves a script with a source map alone, and only scripts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'minify-'));
    dirs.push(dir);
    for (const name of ['mapped.js', 'plain.js']) writeFileSync(join(dir, name), FOLDED);
    writeFileSync(join(dir, 'mapped.js.map'), '{}');
    writeFileSync(join(dir, 'index.html'), '<p>  kept   as is </p>');
    const { before, after } = minifyScripts(dir);
    // Equal to one copy of the sample: the mapped script is left out of the byte counts too.
    expect(before).toBe(Buffer.byteLength(FOLDED));
    expect(after).toBeLessThan(before);
    expect(readFileSync(join(dir, 'mapped.js'), 'utf8')).toBe(FOLDED);
    expect(readFileSync(join(dir, 'plain.js'), 'utf8')).not.toBe(FOLDED);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe('<p>  kept   as is </p>');
  });
});
