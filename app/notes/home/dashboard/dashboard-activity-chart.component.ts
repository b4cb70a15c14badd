/*
 * Turns a set of series into a stacked bar chart inside the component's own element. Each input
 * change starts a draw: the charting library is awaited, the options are built with theme
 * variables turned into plain colours, and the earlier chart is replaced. Hovers and tooltip texts
 * go through DashboardChartService, which reaches the drawn element through its `drawing` field
 * while the component lives. A counter and a destroyed flag keep a late library load from drawing
 * something outdated.
 */
import { Component, ElementRef, Input, NgZone, OnChanges, OnDestroy, inject } from '@angular/core';
import type { ApexOptions } from 'apexcharts';
import { APEX_CHARTS_LOADER, type ApexChartInstance, type ApexChartsConstructor } from '../../../core/charts/apex-charts-loader';
import { formatInteger } from './dashboard-cards';
import type { DashboardChartSeries } from './dashboard-chart-model';
import { DashboardChartService } from './dashboard-chart.service';
import { DASHBOARD_CHART_HEIGHT } from './dashboard.service';

/** Reads a theme value such as `var(--vessa-badge-1)` from the page, since the drawing holds plain colours. */
export function resolveThemeColor(color: string, root: Element | null = globalThis.document?.documentElement ?? null): string {
  // Only a lone variable matches: `var(--vessa-badge-1)` gives `--vessa-badge-1`, while a plain
  // colour or a `var()` with its own fallback is returned as it came.
  const name = /^var\((--[\w-]+)\)$/.exec(color.trim())?.[1];
  if (!name || !root || !globalThis.getComputedStyle) return color;
  // An undefined variable reads as an empty string, in which case the given text is returned
  // instead.
  return globalThis.getComputedStyle(root).getPropertyValue(name).trim() || color;
}

/** The chart's description, rebuilt whole for every new set of series. */
export function buildDashboardChartOptions(
  series: DashboardChartSeries[],
  colors: string[],
  handlers: { hover: (index: number) => void; tooltip: (index: number) => string; locale: string },
  resolve: (color: string) => string = (color) => color,
): ApexOptions {
  return {
    chart: {
      type: 'bar',
      stacked: true,
      height: DASHBOARD_CHART_HEIGHT,
      toolbar: { show: false },
      zoom: { enabled: false },
      animations: { enabled: true, speed: 180, animateGradually: { enabled: false }, dynamicAnimation: { enabled: true, speed: 180 } },
      events: {
        // A move with a missing or negative index is ignored, so the last reported column stands.
        mouseMove: (_event: unknown, _chart: unknown, config?: { dataPointIndex?: number }) => {
          const index = config?.dataPointIndex;
          if (typeof index === 'number' && index >= 0) handlers.hover(index);
        },
        dataPointMouseEnter: (_event: unknown, _chart: unknown, config?: { dataPointIndex?: number }) => {
          const index = config?.dataPointIndex;
          // Unlike a move, an enter without an index is passed on, as -1.
          handlers.hover(typeof index === 'number' ? index : -1);
        },
      },
    },
    legend: { show: false },
    dataLabels: { enabled: false },
    stroke: { width: 0 },
    fill: { opacity: 1 },
    plotOptions: { bar: { columnWidth: '54%', borderRadius: 4, borderRadiusApplication: 'end', borderRadiusWhenStacked: 'last' } },
    yaxis: { min: 0, forceNiceScale: true, labels: { formatter: (value: number) => formatInteger(Math.round(value), handlers.locale) } },
    grid: { strokeDashArray: 4, borderColor: 'rgba(107, 124, 136, 0.16)' },
    states: { hover: { filter: { type: 'none' } }, active: { filter: { type: 'none' } } },
    colors: colors.map(resolve),
    tooltip: { shared: false, intersect: true, custom: ({ dataPointIndex }: { dataPointIndex: number }) => handlers.tooltip(dataPointIndex) },
    series: series.map((entry) => ({ name: entry.name, data: entry.data.map((point) => ({ x: point.x, y: point.y, fillColor: resolve(point.fillColor) })) })),
  };
}

/**
 * Draws the dashboard's activity chart and lets the hover reach the drawn
 * segments. The charting library is fetched when the first chart is drawn.
 */
@Component({
  selector: 'app-dashboard-activity-chart',
  template: '',
  styles: ':host { display: block; } :host ::ng-deep path.apexcharts-bar-area { transition: fill 0.16s ease; }',
})
export class DashboardActivityChartComponent implements OnChanges, OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly chart = inject(DashboardChartService);
  private readonly loadLibrary = inject(APEX_CHARTS_LOADER);

  @Input() series: DashboardChartSeries[] | null = null;
  @Input() colors: string[] = [];
  @Input() locale = 'en-US';

  private drawn: ApexChartInstance | null = null;
  /**
   * Number of the latest draw; a draw that finds it changed after its wait gives up.
   */
  private drawCount = 0;
  private destroyed = false;

  constructor() {
    this.chart.drawing = {
      // Null until the svg is in the element as well, because `drawn` is set before render() has
      // finished.
      root: () => (this.drawn && this.host.nativeElement.querySelector('svg') ? this.host.nativeElement : null),
      resolveColor: (color) => resolveThemeColor(color),
    };
  }

  ngOnChanges(): void {
    void this.draw();
  }

  ngOnDestroy(): void {
    // Stops a draw that is still waiting for the library from creating a chart after the component
    // is gone.
    this.destroyed = true;
    this.chart.drawing = null;
    this.drawn?.destroy();
    this.drawn = null;
  }

  private async draw(): Promise<void> {
    // Counted before the null check, so a change to null series also cancels a waiting draw; a
    // chart already on screen stays.
    const turn = ++this.drawCount;
    const series = this.series;
    if (!series) return;
    let Chart: ApexChartsConstructor;
    try {
      Chart = await this.loadLibrary();
    } catch (error) {
      // A failed load leaves any earlier chart in place, and the next input change tries again.
      console.warn('[home] charting library failed to load', error instanceof Error ? error.message : String(error));
      return;
    }
    if (this.destroyed || turn !== this.drawCount) return;
    const options = buildDashboardChartOptions(
      series,
      this.colors,
      {
        // The chart is created outside Angular's zone, so its events arrive there; re-entering the
        // zone lets change detection notice the hover.
        hover: (index) => this.zone.run(() => this.chart.onDashboardChartBarHover(index)),
        tooltip: (index) => this.chart.tooltip(index),
        locale: this.locale,
      },
      (color) => resolveThemeColor(color),
    );
    // Outside the zone, the library's timers and mouse listeners don't trigger change detection.
    this.zone.runOutsideAngular(() => {
      // Both charts use the same host element, so the old one has to go first.
      this.drawn?.destroy();
      const drawn = new Chart(this.host.nativeElement, options);
      this.drawn = drawn;
      drawn.render().catch((error: unknown) => console.warn('[home] activity chart failed to draw', error));
    });
  }
}
