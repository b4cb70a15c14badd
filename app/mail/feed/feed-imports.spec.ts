import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

// The feed is below the mail shell: the shell holds and drives the feed's parts through
// `MailFeedHost`, and the feed never reaches up into the shell. Tests and their fixtures may.
const FEED = resolve(process.cwd(), 'app', 'mail', 'feed');
const SHELL = resolve(process.cwd(), 'app', 'mail', 'shell');
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

function productionFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return productionFiles(path);
    const test = /\.(spec|bench)\.ts$/.test(entry.name) || entry.name.endsWith('-testing.ts');
    return entry.name.endsWith('.ts') && !test ? [path] : [];
  });
}

describe('mail feed imports', () => {
  it('no production file of the feed imports the mail shell', () => {
    const offenders = productionFiles(FEED).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(IMPORT)]
        .map((match) => match[1] ?? match[2])
        .filter((specifier) => specifier.startsWith('.') && (resolve(dirname(file), specifier) + sep).startsWith(SHELL + sep))
        .map((specifier) => `${relative(FEED, file)} -> ${specifier}`),
    );
    expect(offenders).toEqual([]);
  });
});
