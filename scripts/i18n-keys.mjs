// Finds translation keys the pages use that a language file lacks. A key is a
// quoted literal of two or more dot-separated UPPER_SNAKE segments whose first
// segment is a top-level group of en.json, wherever it stands: the translate pipe,
// `translate.instant/get/stream`, or a table of keys and fallbacks. A literal
// that ends in `_` or `.` is the start of a key built at run time; it must be
// listed: a `_` start in DYNAMIC_KEYS with the endings the code gives it (each is
// checked), a `.` start (a group whose last segment comes from a table) in
// DYNAMIC_GROUPS, and then the group must hold the same texts in both files.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const KEY_LITERAL = /(['"`])([A-Z][A-Z0-9_-]*(?:\.[A-Z0-9][A-Z0-9_-]*)*(?:\.[A-Z0-9][A-Z0-9_-]*|_|\.))\1/g;

const product = (...parts) => parts.reduce((acc, part) => acc.flatMap((a) => part.map((p) => a + p)), ['']);

/** Key starts completed in code, with every ending the code can give them. */
export const DYNAMIC_KEYS = {
  // preference-row / preferences page: plural form chosen by the count.
  'EMAIL.PREFERENCES.EMAIL_COUNT_': ['ONE', 'OTHER'],
  // preference-toast-texts.ts: action, phase, then `_MANY` past one label.
  'EMAIL.READER.PREFERENCE_TOAST_': product(
    ['FAVORITE_', 'MUTE_'],
    ['SAVING', 'REMOVING', 'ON', 'OFF', 'ERROR', 'CONFIRMATION_UNAVAILABLE'],
    ['', '_MANY'],
  ),
};

/** Groups whose last segment comes from a table in code, and where that table is. */
export const DYNAMIC_GROUPS = {
  'MAIL-COMPOSER.FORMATTING.': 'size and colour names of the formatting toolbar',
  'EMAIL.OUTLOOK_BOOTSTRAP.': 'email-bootstrap-modal.component.ts, the modal\'s texts',
  'EMAIL.OUTLOOK_BOOTSTRAP.STAGES.': 'email-shell-bootstrap.ts, one per bootstrap stage',
  'EMAIL.KORVEL_TOUR.': 'email-shell.constants.ts, the tour steps',
  'EMAIL.NOTION_EXPORT.': 'notion-export-texts.ts, the export dialog\'s texts',
};

/** The key-shaped literals of one source text whose first segment is one of `groups`. */
export function keyLiterals(text, groups) {
  const found = [];
  for (const match of text.matchAll(KEY_LITERAL)) {
    const literal = match[2];
    const group = literal.split('.')[0];
    if (!literal.includes('.') || !groups.has(group)) continue;
    found.push(literal);
  }
  return found;
}

function hasText(tree, key) {
  let node = tree;
  for (const segment of key.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, segment)) return false;
    node = node[segment];
  }
  return typeof node === 'string';
}

/**
 * Every used key that is not a text in both files, as { file, key, en, pt }
 * (en/pt: whether that file has it); an unlisted key start comes back with `dynamic: true`.
 */
function textKeys(node, path = '') {
  if (typeof node === 'string') return [path];
  if (node === null || typeof node !== 'object') return [];
  return Object.entries(node).flatMap(([key, value]) => textKeys(value, path ? `${path}.${key}` : key));
}

function groupAt(tree, key) {
  let node = tree;
  for (const segment of key.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, segment)) return undefined;
    node = node[segment];
  }
  return node !== null && typeof node === 'object' ? node : undefined;
}

export function missingKeys(sources, en, pt, dynamicKeys = DYNAMIC_KEYS, dynamicGroups = DYNAMIC_GROUPS) {
  const groups = new Set(Object.keys(en));
  const missing = [];
  const seen = new Set();
  for (const { file, text } of sources) {
    for (const literal of keyLiterals(text, groups)) {
      if (literal.endsWith('.') && Object.hasOwn(dynamicGroups, literal)) {
        const group = literal.slice(0, -1);
        const enKeys = new Set(textKeys(groupAt(en, group) ?? {}));
        const ptKeys = new Set(textKeys(groupAt(pt, group) ?? {}));
        const names = enKeys.size + ptKeys.size === 0 ? [''] : [...new Set([...enKeys, ...ptKeys])];
        for (const name of names) {
          if (name && enKeys.has(name) && ptKeys.has(name)) continue;
          const key = name ? `${group}.${name}` : group;
          if (seen.has(`${file}\n${key}`)) continue;
          seen.add(`${file}\n${key}`);
          missing.push({ file, key, en: enKeys.has(name), pt: ptKeys.has(name) });
        }
        continue;
      }
      const isStart = literal.endsWith('_') || literal.endsWith('.');
      if (isStart && !Object.hasOwn(dynamicKeys, literal)) {
        missing.push({ file, key: literal, dynamic: true });
        continue;
      }
      for (const key of isStart ? dynamicKeys[literal].map((end) => literal + end) : [literal]) {
        const inEn = hasText(en, key);
        const inPt = hasText(pt, key);
        if (inEn && inPt) continue;
        if (seen.has(`${file}\n${key}`)) continue;
        seen.add(`${file}\n${key}`);
        missing.push({ file, key, en: inEn, pt: inPt });
      }
    }
  }
  return missing;
}

/** The page sources the check reads: templates and code under app/, tests left out. */
export function pageSources(root) {
  return readdirSync(join(root, 'app'), { recursive: true })
    .map((name) => join('app', String(name)))
    .filter((file) => /\.(html|ts)$/.test(file) && !file.endsWith('.spec.ts'))
    .sort()
    .map((file) => ({ file, text: readFileSync(join(root, file), 'utf8') }));
}
