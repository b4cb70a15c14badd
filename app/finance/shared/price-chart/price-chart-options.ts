import type { ApexOptions } from 'apexcharts';
import { formatFixed, formatUsShortDate } from '../chart-format';

/** Points of a price history: `labels` are date-time texts, `data` the values in the same order. */
export interface PriceChartData {
  labels?: string[];
  data?: number[];
}

export const PRICE_SERIES_NAME = 'Preço';
export const PRICE_CHART_HEIGHT_PX = 350;
export const PRICE_CHART_TICKS = 12;

export interface PriceChartSettings {
  chartType: string;
  decimals: number;
}

/** True when the data can be drawn: both lists are there, empty ones included. */
export function isDrawable(chartData: PriceChartData | null | undefined): chartData is Required<PriceChartData> {
  return !!chartData && Array.isArray(chartData.labels) && Array.isArray(chartData.data);
}

/**
 * Options of a smoothed price line: no zoom, no toolbar, months on the time
 * axis in local time, and values in fixed-point form, which ignores the
 * application's locale, as does the tooltip's US English date.
 */
export function buildPriceChartOptions(chartData: Required<PriceChartData>, settings: PriceChartSettings): ApexOptions {
  const value = (v: number) => formatFixed(v, settings.decimals);
  return {
    series: [{ name: PRICE_SERIES_NAME, data: chartData.data }],
    chart: {
      type: settings.chartType as NonNullable<ApexOptions['chart']>['type'],
      height: PRICE_CHART_HEIGHT_PX,
      zoom: { enabled: false },
      toolbar: { show: false },
    },
    dataLabels: { enabled: false },
    stroke: { curve: 'smooth' },
    xaxis: {
      type: 'datetime',
      categories: chartData.labels,
      tickAmount: PRICE_CHART_TICKS,
      labels: { datetimeUTC: false, datetimeFormatter: { month: 'MMM yyyy' } },
    },
    yaxis: { labels: { formatter: value } },
    tooltip: {
      enabled: true,
      x: { formatter: (time: number) => formatUsShortDate(time) },
      y: { formatter: value },
    },
  };
}
