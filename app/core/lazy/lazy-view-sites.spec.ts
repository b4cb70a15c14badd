import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

// Every view or dialog fetched on first use goes through the one loader, so a
// chunk the network refuses asks "try again" or "close" wherever it happens.
// Route rows are the router's to load; their failures are asked about by the
// route recovery. A new site written without either fails here.
const APP = resolve(process.cwd(), 'app');
const DYNAMIC_IMPORT = /(?<![.\w])import\s*\(\s*['"](\.[^'"]+)['"]\s*\)/g;
const VIEW_MODULE = /\.(component|page|modal|module|launcher|opener)$/;
const LOADERS = new Set(['lazyView', 'loadView']);
const ROUTE_ROW = /(?:loadChildren|loadComponent)\s*:\s*\(\)\s*=>\s*$/;
const NAMED_LOAD = /(?:const|export const)\s+(load\w+)\s*=\s*\(\)\s*=>\s*$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** Whether the text at `at` sits inside the arguments of a call to one of the loaders. */
function insideLoader(source: string, at: number): boolean {
  let depth = 0;
  for (let i = at - 1; i >= 0; i--) {
    const char = source[i];
    if (char === ')') depth++;
    else if (char === '(') {
      if (depth > 0) depth--;
      else {
        const callee = /([A-Za-z_$][\w$]*)\s*$/.exec(source.slice(Math.max(0, i - 60), i))?.[1];
        if (callee && LOADERS.has(callee)) return true;
      }
    } else if (char === ';' && depth === 0) return false;
  }
  return false;
}

describe('lazy views', () => {
  const files = sourceFiles(APP).map((path) => ({ path, source: readFileSync(path, 'utf8') }));
  const routeLoads = new Set(files.flatMap(({ source }) => [...source.matchAll(/(?:loadChildren|loadComponent)\s*:\s*(load\w+)\b/g)].map((m) => m[1])));
  const sites = files.flatMap(({ path, source }) =>
    [...source.matchAll(DYNAMIC_IMPORT)]
      .filter((match) => VIEW_MODULE.test(match[1]))
      .map((match) => {
        const before = source.slice(Math.max(0, match.index - 200), match.index);
        const named = NAMED_LOAD.exec(before)?.[1];
        const routed = ROUTE_ROW.test(before) || (!!named && routeLoads.has(named));
        return { site: `${relative(APP, path)}: ${match[1]}`, covered: routed || insideLoader(source, match.index) };
      }),
  );

  it('finds the sites it walks', () => {
    expect(sites.length).toBeGreaterThan(40);
  });

  it('loads every view and dialog through the loader or a route row', () => {
    expect(sites.filter((site) => !site.covered).map((site) => site.site)).toEqual([]);
  });
});
