// Merges new texts into both language files at once, so they always hold the
// same keys. Usage: node scripts/i18n-add.mjs fragment.json
// where fragment.json is { "en": { "GROUP": { "KEY": "…" } }, "pt": { … } }.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

function merge(target, source, path = '') {
  for (const [key, value] of Object.entries(source)) {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      if (target[key] !== undefined && (typeof target[key] !== 'object' || Array.isArray(target[key]))) {
        throw new Error(`${path}${key} is a text in the file but a group in the fragment`);
      }
      target[key] ??= {};
      merge(target[key], value, `${path}${key}.`);
    } else {
      target[key] = value;
    }
  }
  return target;
}

const fragment = JSON.parse(readFileSync(process.argv[2], 'utf8'));
for (const lang of ['en', 'pt']) {
  if (!fragment[lang]) throw new Error(`fragment lacks "${lang}"`);
  const file = `assets/i18n/${lang}.json`;
  const current = JSON.parse(readFileSync(file, 'utf8'));
  const tmp = `${file}.tmp-${process.pid}`;
  writeFileSync(tmp, JSON.stringify(merge(current, fragment[lang]), null, 2) + '\n');
  renameSync(tmp, file);
}
console.log('[i18n] merged', process.argv[2]);
