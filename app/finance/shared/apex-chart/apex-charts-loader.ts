import { InjectionToken } from '@angular/core';
import type { ApexOptions } from 'apexcharts';

/** The part of a chart instance this area uses. */
export interface ApexChartInstance {
  render(): Promise<unknown>;
  destroy(): void;
}

export type ApexChartsConstructor = new (element: HTMLElement, options: ApexOptions) => ApexChartInstance;

/**
 * Loads the charting library on first use, so it lives in a lazy chunk of
 * its own; tests put a fake here.
 */
export const APEX_CHARTS_LOADER = new InjectionToken<() => Promise<ApexChartsConstructor>>('APEX_CHARTS_LOADER', {
  providedIn: 'root',
  factory: () => () => import('apexcharts').then((m) => m.default as unknown as ApexChartsConstructor),
});
