import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

// The feed is below the mail shell: the shell holds and drives the feed's parts through
// `MailFeedHost`, and the feed never reaches up into the shell. Tests and their fixtures may.
const APP = resolve(process.cwd(), 'app');
const FEED = join(APP, 'mail', 'feed');
const SHELL = join(APP, 'mail', 'shell');
const FEED_HOST = join(FEED, 'mail-feed-host.ts');
/** What every part picks its slice from: these must stay below the parts. */
const SHARED = ['mail-feed-state.ts', 'mail-feed-services.ts', 'mail-feed-shell.ts'].map((name) => join(FEED, name));

function productionFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return productionFiles(path);
    const test = /\.(spec|bench)\.ts$/.test(entry.name) || entry.name.endsWith('-testing.ts');
    return entry.name.endsWith('.ts') && !test ? [path] : [];
  });
}

/** The relative modules a file imports or re-exports, type-only and dynamic ones too, as absolute paths. */
function localImports(file: string): string[] {
  return ts
    .preProcessFile(readFileSync(file, 'utf8'), true, true)
    .importedFiles.map((imported) => imported.fileName)
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => resolve(dirname(file), specifier))
    .map((target) => (target.endsWith('.ts') ? target : `${target}.ts`));
}

/** The files a file reaches through its imports, itself included only where a circle leads back. */
function reachable(from: string): Set<string> {
  const seen = new Set<string>();
  const stack = [from];
  while (stack.length) {
    for (const target of localImports(stack.pop()!)) {
      if (seen.has(target) || !existsSync(target)) continue;
      seen.add(target);
      stack.push(target);
    }
  }
  return seen;
}

describe('mail feed imports', () => {
  it('no production file of the feed imports the mail shell', () => {
    const offenders = productionFiles(FEED).flatMap((file) =>
      localImports(file)
        .filter((target) => (target + sep).startsWith(SHELL + sep))
        .map((target) => `${relative(FEED, file)} -> ${relative(FEED, target)}`),
    );
    expect(offenders).toEqual([]);
  });

  // Each part declares the slice of the screen it touches beside itself; were a part to take the
  // host again, every part would once more sit on one import circle through it.
  it('only the shell assembles the feed host: no part of the feed imports it', () => {
    const importers = productionFiles(APP)
      .filter((file) => localImports(file).includes(FEED_HOST))
      .map((file) => relative(APP, file).split(sep).join('/'));
    expect(importers).toEqual(['mail/shell/email-shell-host.ts']);
  });

  it('the state, services and shell members the parts pick from sit on no import circle', () => {
    expect(SHARED.filter((file) => reachable(file).has(file)).map((file) => relative(FEED, file))).toEqual([]);
  });
});
