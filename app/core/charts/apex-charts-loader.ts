import { InjectionToken } from '@angular/core';
import type { ApexOptions } from 'apexcharts';
import { lazyLibrary } from '../lazy/lazy-view';

/** The part of a chart instance the app uses. */
export interface ApexChartInstance {
  render(): Promise<unknown>;
  destroy(): void;
}

export type ApexChartsConstructor = new (element: HTMLElement, options: ApexOptions) => ApexChartInstance;

/**
 * The charting library, fetched on first use through the one loader, so it
 * lives in a lazy chunk of its own and a refused chunk asks "try again" for
 * every chart of the app alike; tests put a fake here.
 */
export const APEX_CHARTS_LOADER = new InjectionToken<() => Promise<ApexChartsConstructor>>('APEX_CHARTS_LOADER', {
  providedIn: 'root',
  factory: () => lazyLibrary(() => import('apexcharts').then((m) => m.default as unknown as ApexChartsConstructor)),
});
