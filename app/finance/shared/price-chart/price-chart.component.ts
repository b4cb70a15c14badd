import { Component, Input, OnChanges, SimpleChanges } from '@angular/core';
import type { ApexOptions } from 'apexcharts';
import { ApexChartComponent } from '../apex-chart/apex-chart.component';
import { PriceChartData, buildPriceChartOptions, isDrawable } from './price-chart-options';

/**
 * One series over time as a smoothed line. Options are rebuilt only when new
 * drawable data arrives, so callers set the title, type and decimals no later
 * than the data.
 */
@Component({
  selector: 'app-chart',
  standalone: true,
  imports: [ApexChartComponent],
  templateUrl: './price-chart.component.html',
  styleUrl: './price-chart.component.scss',
})
export class PriceChartComponent implements OnChanges {
  @Input() chartData: PriceChartData | null | undefined = undefined;
  @Input() chartTitle = '';
  @Input() chartType = 'line';
  @Input() decimals = 0;

  /** The options last built; empty until the first drawable data. */
  chartOptions: ApexOptions = {};
  /**
   * The title drawn with those options. It is the page's own text rather than the chart's, whose
   * drawn title never wraps and runs past a phone's edge with a long company name.
   */
  drawnTitle = '';

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['chartData'] || !isDrawable(this.chartData)) return;
    this.drawnTitle = this.chartTitle;
    this.chartOptions = buildPriceChartOptions(this.chartData, {
      chartType: this.chartType,
      decimals: this.decimals,
    });
  }
}
