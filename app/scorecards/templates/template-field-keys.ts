import { FIELD_KEY_MAX_LENGTH, FIELD_KEY_PATTERN, type LoadedTemplateField } from './output-template.model';
import type { BuilderField } from './output-template-builder-model';
import { foldAccents, listOf, textOf } from './template-text';

/*
 * Field keys: the base a label gives, keys unique within one set, and the
 * links from a loaded field's condition to the working field its key names.
 */

const EMPTY_LABEL_KEY_BASE = 'campo';
const SLUG_MAX_LENGTH = 56;

/** A key base from a label: folded, runs of other characters as one "_", at most 56 characters, starting with a letter. */
export function slugify(text: unknown): string {
  let slug = foldAccents(textOf(text) || EMPTY_LABEL_KEY_BASE)
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, SLUG_MAX_LENGTH);
  if (!slug) slug = EMPTY_LABEL_KEY_BASE;
  return /^[a-z]/.test(slug) ? slug : `f_${slug}`;
}

/**
 * Keys already given within one set. Each base remembers the next suffix to
 * try, so a run of equal labels costs one step each rather than a rescan.
 */
export class FieldKeySet {
  private readonly used = new Set<string>();
  private readonly nextSuffix = new Map<string, number>();

  claim(base: string): string {
    let candidate = base;
    let n = this.nextSuffix.get(base) ?? 2;
    while (this.used.has(candidate)) {
      const suffix = `_${n}`;
      candidate = base.slice(0, FIELD_KEY_MAX_LENGTH - suffix.length) + suffix;
      n += 1;
    }
    if (candidate !== base) this.nextSuffix.set(base, n);
    this.used.add(candidate);
    return candidate;
  }
}

/** The field's own key when it is a valid one, else the base its label gives. */
export function keyBase(key: unknown, label: unknown): string {
  const current = textOf(key);
  return FIELD_KEY_PATTERN.test(current) ? current : slugify(label);
}

/** Loaded keys to the working fields made from them, by position. */
export function keyLookup(sources: LoadedTemplateField[], working: BuilderField[]): Map<string, string> {
  const lookup = new Map<string, string>();
  sources.forEach((source, j) => {
    const key = textOf(source.key);
    const target = working[j];
    if (key && target) lookup.set(key, target.builderId);
  });
  return lookup;
}

/** Each working field's condition pointed at the working field its loaded condition names. */
export function linkFields(sources: LoadedTemplateField[], working: BuilderField[], lookup: Map<string, string>): void {
  sources.forEach((source, j) => {
    const field = working[j];
    if (!field) return;
    field.visibleWhenBuilderId = lookup.get(textOf(source.visibleWhen?.fieldKey)) ?? null;
    if (source.type !== 'repeatable_group') return;
    const items = listOf(source.itemFields);
    linkFields(items, field.itemFields, keyLookup(items, field.itemFields));
  });
}
