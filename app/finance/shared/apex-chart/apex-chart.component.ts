import { AfterViewInit, Component, ElementRef, Input, NgZone, OnChanges, OnDestroy, SimpleChanges, inject } from '@angular/core';
import type { ApexOptions } from 'apexcharts';
import { APEX_CHARTS_LOADER, ApexChartInstance, ApexChartsConstructor } from '../../../core/charts/apex-charts-loader';

/**
 * Draws one chart from a full set of options; new options replace the chart
 * whole. Kept on the component lifecycle hooks alone, so a page that draws
 * adds nothing to the application's first download but its own lazy chunk.
 */
@Component({
  selector: 'app-apex-chart',
  standalone: true,
  template: '',
  styles: ':host { display: block; }',
})
export class ApexChartComponent implements AfterViewInit, OnChanges, OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly load = inject(APEX_CHARTS_LOADER);

  @Input() options: ApexOptions | null = null;
  // The chart draws straight into this element: a view query would add code to the first download.
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private library: ApexChartsConstructor | null = null;
  private loading: Promise<void> | null = null;
  private chart: ApexChartInstance | null = null;
  private viewReady = false;
  private destroyed = false;

  ngAfterViewInit(): void {
    this.viewReady = true;
    this.draw();
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['options'] && this.viewReady) this.draw();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.clear();
  }

  private draw(): void {
    if (this.library) {
      this.replaceChart(this.library);
      return;
    }
    if (this.options && !this.loading) this.loading = this.loadLibrary();
  }

  private async loadLibrary(): Promise<void> {
    try {
      const library = await this.load();
      this.library = library;
      // Options that changed while the library was loading are read here.
      if (!this.destroyed) this.replaceChart(library);
    } catch (err) {
      console.warn('[finance] charting library failed to load', String(err));
    } finally {
      this.loading = null;
    }
  }

  private replaceChart(library: ApexChartsConstructor): void {
    const host = this.host.nativeElement;
    // The old chart's height is held until the new one has drawn: for a moment
    // the host would be empty, and a page scrolled below it would jump up.
    const held = this.chart ? host.getBoundingClientRect().height : 0;
    this.clear();
    const options = this.options;
    if (!options) return;
    if (held > 0) host.style.minHeight = `${held}px`;
    this.zone.runOutsideAngular(() => {
      const chart = new library(host, options);
      this.chart = chart;
      chart
        .render()
        .catch((err: unknown) => console.warn('[finance] chart failed to draw', String(err)))
        .finally(() => {
          if (this.chart === chart) host.style.minHeight = '';
        });
    });
  }

  private clear(): void {
    this.chart?.destroy();
    this.chart = null;
  }
}
