import { formatBrFixed, formatBrNumber } from '../br-number';
import { ValueFormat } from '../finance.model';

export const LABEL_INDENT_PX = 14;

function decimalsOf(format: ValueFormat | null | undefined): number {
  const decimals = format?.decimals;
  return typeof decimals === 'number' && Number.isFinite(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : 0;
}

/**
 * A cell as the grid writes it. Texts are shown as they stand (derived rows
 * carry "-" that way); numbers follow the row's format in the Brazilian
 * style, negatives with a minus for percentages and in parentheses for every
 * other type, even where the written magnitude rounds to zero. A number
 * that is not finite (NaN, Infinity) has no figure to show: the cell is empty.
 */
export function formatValue(value: unknown, format?: ValueFormat | null): string {
  if (value === null || value === undefined) return '-';
  if (typeof value === 'string') return value.trim() === '' ? '-' : value;
  if (typeof value === 'number' && !Number.isFinite(value)) return '';
  if (typeof value !== 'number') return String(value);
  const decimals = decimalsOf(format);
  const magnitude = Math.abs(value);
  const type = format?.type;
  let text: string;
  switch (type) {
    case 'percentage':
      text = `${formatBrFixed(magnitude, decimals)}%`;
      break;
    case 'ratio':
      text = `${formatBrFixed(magnitude, decimals)}x`;
      break;
    case 'decimal':
      text = formatBrNumber(magnitude, decimals);
      break;
    default:
      text = formatBrNumber(Math.round(magnitude), 0);
  }
  if (value >= 0) return text;
  return type === 'percentage' ? `-${text}` : `(${text})`;
}

/** Left padding of a label: one step per level below the shallowest shown row. */
export function labelIndentPx(depth: unknown, baseLabelDepth: number): number {
  if (typeof depth !== 'number' || !Number.isFinite(depth) || depth < 0) return 0;
  return Math.max(0, depth - baseLabelDepth) * LABEL_INDENT_PX;
}
