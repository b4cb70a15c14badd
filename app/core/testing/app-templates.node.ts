import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appSourceFiles } from './app-source-files.node';

const INLINE_TEMPLATE = /\btemplate:\s*`((?:[^`\\]|\\.)*)`/g;

export interface AppTemplate {
  file: string;
  template: string;
  /** The file's line (0-based) the template starts on, so a finding inside it names the file's own line. */
  firstLine: number;
}

function htmlFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : htmlFiles(path);
    return entry.name.endsWith('.html') ? [path] : [];
  });
}

/** Every template of the app under `dir`: its template files and the inline templates of its sources. */
export function appTemplates(dir: string): AppTemplate[] {
  const files = htmlFiles(dir).map((file) => ({ file, template: readFileSync(file, 'utf8'), firstLine: 0 }));
  const inline = appSourceFiles(dir).flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    return Array.from(source.matchAll(INLINE_TEMPLATE), (match) => ({ file, template: match[1]!, firstLine: source.slice(0, match.index).split('\n').length - 1 }));
  });
  return [...files, ...inline];
}
