/*
 * Walks core's TypeScript sources, pulls import specifiers out of their text with two patterns,
 * and resolves each to the top-level app folder it reaches. A specifier landing in a folder other
 * than core is reported as an offender. The table of samples runs the same matching on single
 * lines, so a pattern that stopped matching would not pass as an empty offender list.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

// Core knows no area: areas plug into core's tokens from their own folders.
// The route table (with the test builds' harness rows) is the one place that names them, and only as lazy imports.
const APP = resolve(process.cwd(), 'app');
const CORE = join(APP, 'core');
const ROUTE_TABLES = new Set([join(CORE, 'routing', 'app.routes.ts'), join(CORE, 'routing', 'harness-routes.development.ts')]);
/**
 * The first group holds the specifier after "from", the second that of a bare side-effect import.
 * The part before "from" may span lines, so a multi-line name list still matches.
 */
const STATIC_IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]/g;
const DYNAMIC_IMPORT = /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** The area folder a specifier reaches from `file`, or null when it stays in core or leaves the app. */
function areaOf(file: string, specifier: string): string | null {
  const target = specifier.startsWith('.') ? resolve(dirname(file), specifier) : specifier.startsWith('app/') ? resolve(APP, '..', specifier) : null;
  if (!target) return null;
  const inApp = relative(APP, target);
  // A path starting with ".." has left the app folder, and one without a separator sits directly
  // in it; neither belongs to an area.
  if (inApp.startsWith('..') || !inApp.includes(sep)) return null;
  const area = inApp.split(sep)[0];
  return area === 'core' ? null : area;
}

function areaImports(file: string, source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(STATIC_IMPORT)) {
    const specifier = match[1] ?? match[2];
    if (areaOf(file, specifier)) found.push(specifier);
  }
  // The exemption covers lazy imports alone: a static area import in a route table was already
  // collected above.
  if (!ROUTE_TABLES.has(file)) {
    for (const [, specifier] of source.matchAll(DYNAMIC_IMPORT)) if (areaOf(file, specifier)) found.push(specifier);
  }
  return found;
}

describe('app/core', () => {
  it('imports no area folder', () => {
    const offenders = sourceFiles(CORE).flatMap((file) =>
      areaImports(file, readFileSync(file, 'utf8')).map((specifier) => `${relative(APP, file)} -> ${specifier}`),
    );
    expect(offenders).toEqual([]);
  });

  it.each([
    ["import { X } from '../../mail/client/korvel.service';", ['../../mail/client/korvel.service']],
    ["import type { Y } from '../../finance/cvm.model';", ['../../finance/cvm.model']],
    ["export { Z } from '../../scorecards/scorecards.service';", ['../../scorecards/scorecards.service']],
    ["import {\n  A,\n  B,\n} from '../../org/org.service';", ['../../org/org.service']],
    ["const m = import('../../site/landing.module');", ['../../site/landing.module']],
    ["import { S } from '../session/user.service';", []],
    ["import type { C } from '../../../desktop/contract/desktop-contract';", []],
    ["import { Injectable } from '@angular/core';", []],
  ])('recognises an area import in %j', (source, expected) => {
    // The path only anchors relative specifiers and need not exist: from core/runtime,
    // "../../mail/client/korvel.service" resolves to mail, while "../session/user.service" stays
    // in core.
    expect(areaImports(join(CORE, 'runtime', 'x.ts'), source)).toEqual(expected);
  });
});
