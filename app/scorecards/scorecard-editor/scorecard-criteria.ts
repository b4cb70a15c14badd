import type { CriterionFields, ScorecardCriterion, ScorecardPatch, ScorecardVersion } from '../scorecard.model';
import { storedFigure } from '../../core/numbers/typed-figure';

/** A criterion as it is sent: exactly these seven fields. */
export type NormalizedCriterion = CriterionFields;

/** A criterion being edited; `showNotes` is the view's own flag and never sent. */
export interface EditableCriterion extends NormalizedCriterion {
  showNotes: boolean;
}

export function normalizeText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function emptyCriterion(order: number): EditableCriterion {
  return { title: '', description: '', action: '', notes: '', optional: false, order, weight: 1, showNotes: false };
}

/** Blank titles, and entries that are neither text nor a record, are dropped. */
export function normalizeCriteria(entries: unknown): NormalizedCriterion[] {
  if (!Array.isArray(entries)) return [];
  const criteria: NormalizedCriterion[] = [];
  entries.forEach((entry, position) => {
    if (typeof entry === 'string') {
      const title = entry.trim();
      if (title) criteria.push({ title, description: '', action: '', notes: '', optional: false, order: position, weight: 1 });
      return;
    }
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return;
    const record = entry as Record<string, unknown>;
    const title = normalizeText(typeof record['title'] === 'string' ? record['title'] : record['label']);
    if (!title) return;
    const weight = storedFigure(record['weight']);
    criteria.push({
      title,
      description: normalizeText(record['description']),
      action: normalizeText(record['action']),
      notes: normalizeText(record['notes']),
      optional: record['optional'] === true,
      order: storedFigure(record['order']) ?? position,
      weight: weight === null ? 1 : Math.max(0, weight),
    });
  });
  return criteria;
}

const FIELDS: ReadonlyArray<keyof NormalizedCriterion> = ['title', 'description', 'action', 'notes', 'optional', 'order', 'weight'];

export function sameCriteria(a: readonly NormalizedCriterion[], b: readonly NormalizedCriterion[]): boolean {
  return a.length === b.length && a.every((criterion, i) => FIELDS.every((field) => criterion[field] === b[i][field]));
}

export interface EditorSnapshot {
  name: string;
  description: string;
  criteria: NormalizedCriterion[];
}

/** Only what changed from the opening values; an emptied description is sent as empty text. */
export function buildScorecardPatch(snapshot: EditorSnapshot, current: EditorSnapshot): ScorecardPatch {
  const patch: ScorecardPatch = {};
  if (current.name !== snapshot.name) patch.name = current.name;
  if (current.description !== snapshot.description) patch.description = current.description;
  if (!sameCriteria(current.criteria, snapshot.criteria)) patch.criteria = current.criteria;
  return patch;
}

/**
 * The editor's opening criteria from a version's records: the title (else
 * the older `label`), texts, the optional flag, and `order` and `weight`
 * carried through when they read as finite numbers.
 */
export function initialCriteriaOf(version: ScorecardVersion | null | undefined): ScorecardCriterion[] {
  const criteria = Array.isArray(version?.criteria) ? version.criteria : [];
  return criteria.map((criterion, position) => ({
    title: typeof criterion?.title === 'string' ? criterion.title : typeof criterion?.label === 'string' ? criterion.label : '',
    description: criterion?.description ?? '',
    action: criterion?.action ?? '',
    notes: criterion?.notes ?? '',
    optional: !!criterion?.optional,
    order: storedFigure(criterion?.order) ?? position,
    weight: storedFigure(criterion?.weight) ?? 1,
  }));
}
