import { canExpandDashboardChartBucket, getDashboardChartBucketColor, type DashboardChartModel } from './dashboard-chart-model';
import type { DashboardEntityMode } from './dashboard-metrics';

/** Turns a palette value such as `var(--vessa-badge-1)` into the colour the drawing can hold. */
export type ColorResolver = (color: string) => string;

/** The series a drawn segment belongs to, read from the series group that holds it; null when it cannot be read. */
export function getDashboardChartSeriesIndex(segment: Element): number | null {
  const group = segment.closest('.apexcharts-series');
  const raw = group?.getAttribute('data:realIndex') ?? segment.getAttribute('index');
  const index = raw === null || raw === undefined || raw === '' ? NaN : Number(raw);
  return Number.isInteger(index) && index >= 0 ? index : null;
}

/**
 * Recolours the drawn segments of one column in place: split into the
 * authors' colours, or back to the column's own colour. This is the only
 * code that touches the drawing.
 */
export function paintDashboardChartBucket(
  root: ParentNode,
  model: DashboardChartModel,
  index: number | null,
  split: boolean,
  mode: DashboardEntityMode,
  resolve: ColorResolver = (color) => color,
): void {
  if (index === null || index < 0 || index >= model.buckets.length) return;
  const bucket = model.buckets[index]!;
  const splitting = split && canExpandDashboardChartBucket(model, index, mode);
  for (const segment of Array.from(root.querySelectorAll(`path.apexcharts-bar-area[j="${index}"]`))) {
    const series = getDashboardChartSeriesIndex(segment);
    const author = splitting && series !== null ? model.authors[series] : undefined;
    const color = resolve(author ? author.color : getDashboardChartBucketColor(bucket));
    segment.setAttribute('fill', color);
    (segment as SVGElement).style.fill = color;
  }
}
