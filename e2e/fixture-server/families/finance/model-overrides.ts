import type { PendingModelOverride } from '../../../../app/finance/history/model-override-overlay';
import { overlay, pendingOverrideKey } from '../../../../app/finance/history/model-override-overlay';

/** Which fields a save's answer carries; the page must cope with each. */
export const OVERRIDE_ANSWER_SHAPES = ['tables', 'table', 'both', 'neither'] as const;
export type OverrideAnswerShape = (typeof OVERRIDE_ANSWER_SHAPES)[number];

/** Saved overrides of one model, keyed as the page keys its pending ones. */
export type StoredOverrides = Record<string, PendingModelOverride>;

const MODES = ['delta', 'yoy', 'absolute'] as const;

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const isFigure = (value: unknown): value is number | null => value === null || (typeof value === 'number' && Number.isFinite(value));

export type OverrideSaveResult = { ok: true; tableId: string } | { ok: false; error: string };

/**
 * Stores one override as the server does: a cell holds one override, of
 * the mode last saved, and a null value removes it.
 */
export function storeOverride(stored: StoredOverrides, body: unknown): OverrideSaveResult {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const { tableId, lineKey, periodKey, value, absoluteValue, overrideMode } = b;
  if (!isText(tableId) || !isText(lineKey) || !isText(periodKey)) return { ok: false, error: 'override_cell_required' };
  if (!MODES.includes(overrideMode as never)) return { ok: false, error: 'unknown_override_mode' };
  if (!isFigure(value) || (absoluteValue !== undefined && !isFigure(absoluteValue))) return { ok: false, error: 'override_value_invalid' };
  for (const mode of MODES) delete stored[pendingOverrideKey(tableId, lineKey, mode, periodKey)];
  const mode = overrideMode as PendingModelOverride['mode'];
  const absolute = mode === 'yoy' ? (absoluteValue ?? null) : mode === 'absolute' ? value : undefined;
  const cleared = mode === 'yoy' ? absolute === null : value === null;
  if (!cleared) stored[pendingOverrideKey(tableId, lineKey, mode, periodKey)] = { lineKey: lineKey.trim(), mode, value, absoluteValue: absolute, requestId: 0 };
  return { ok: true, tableId: tableId.trim() };
}

/** The model's tables as the server holds them: the stored tables with every saved override worked in. */
export function modelWithOverrides(tables: unknown, stored: StoredOverrides | undefined): unknown {
  if (!Array.isArray(tables) || !stored || !Object.keys(stored).length) return tables;
  return overlay(tables, new Map(Object.entries(stored)));
}

export function overrideAnswer(tables: unknown, tableId: string, shape: OverrideAnswerShape): Record<string, unknown> {
  const list = Array.isArray(tables) ? (tables as Array<Record<string, unknown>>) : [];
  const table = list.find((t) => String(t?.['tableId'] ?? '').trim() === tableId);
  const answer: Record<string, unknown> = {};
  if (shape === 'tables' || shape === 'both') answer['tables'] = list;
  if ((shape === 'table' || shape === 'both') && table) answer['table'] = table;
  return answer;
}
