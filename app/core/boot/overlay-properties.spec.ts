import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

// The kit hands a dialog or popover component a reference to its host under these names, and
// refuses (with an error in the console) a component that already has a member of that name.
const APP = resolve(process.cwd(), 'app');
const RESERVED = /^\s*(?:(?:private|protected|public|readonly|override)\s+)*(modal|popover)\s*[:=!?;]/m;

function componentFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return componentFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

describe('components the kit opens as dialogs or popovers', () => {
  it('have no member named as the property the kit reserves', () => {
    const found = componentFiles(APP)
      .map((file) => [file, readFileSync(file, 'utf8')] as const)
      .filter(([, source]) => source.includes('@Component(') && RESERVED.test(source))
      .map(([file, source]) => `${relative(APP, file)}: ${RESERVED.exec(source)![1]}`);
    expect(found).toEqual([]);
  });
});
