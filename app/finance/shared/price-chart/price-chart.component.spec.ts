/*
 * Checks the price chart through a host component, so inputs arrive by binding and ngOnChanges
 * runs as it does on a page. The tests change the host's fields, let Angular detect the changes
 * and read the options the chart built. The charting library is replaced by a recording fake
 * behind the loader token.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ApexOptions } from 'apexcharts';
import { APEX_CHARTS_LOADER } from '../../../core/charts/apex-charts-loader';
import { FakeApexCharts } from '../apex-chart/testing/fake-apex-charts';
import { PriceChartComponent } from './price-chart.component';
import { PriceChartData } from './price-chart-options';

@Component({
  standalone: true,
  imports: [PriceChartComponent],
  template: '<app-chart [chartData]="data" [chartTitle]="title" [decimals]="decimals" chartType="line"></app-chart>',
})
class HostComponent {
  data: PriceChartData | null = null;
  title = 'PETR4';
  decimals = 0;
}

/**
 * Starts with null data, so each test begins before the first drawable input.
 */
function setup() {
  const fake = new FakeApexCharts();
  TestBed.configureTestingModule({ providers: [{ provide: APEX_CHARTS_LOADER, useValue: () => Promise.resolve(fake.library) }] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const chart = () => fixture.debugElement.children[0]!.componentInstance as PriceChartComponent;
  // Fields passed in one call reach the chart in the same ngOnChanges, so decimals given together
  // with data already count for the options built from it.
  const update = (changes: Partial<HostComponent>) => {
    Object.assign(fixture.componentInstance, changes);
    fixture.detectChanges();
  };
  return { fixture, chart, update, fake };
}

type Formatter = (value: number) => string;
/**
 * The library's types let `yaxis` be a list as well as one object; the cast picks the single form
 * that the builder writes.
 */
const yFormatter = (o: ApexOptions) => (o.yaxis as { labels: { formatter: Formatter } }).labels.formatter;
const tooltip = (o: ApexOptions) => o.tooltip as { x: { formatter: Formatter }; y: { formatter: Formatter } };

describe('PriceChartComponent', () => {
  it('draws nothing before the first drawable data, and keeps the last chart on data it cannot draw', () => {
    const { fixture, chart, update } = setup();
    expect(fixture.nativeElement.querySelector('app-apex-chart')).toBeNull();
    update({ data: { labels: ['2024-01-02T00:00:00Z'] } });
    // Labels without a data list are not drawable, so the options keep their initial empty object.
    expect(chart().chartOptions).toEqual({});

    const drawn = { labels: ['2024-01-02T00:00:00Z', '2024-01-03T00:00:00Z'], data: [10, 11] };
    update({ data: drawn });
    const options = chart().chartOptions;
    expect(fixture.nativeElement.querySelector('app-apex-chart')).not.toBeNull();

    update({ data: { data: [1] } });
    // Identity is checked, not equality: a rebuilt object would count as a changed input wherever
    // it is bound, even with the same content.
    expect(chart().chartOptions).toBe(options);
  });

  it('builds the price line’s options', () => {
    const { chart, update } = setup();
    update({ data: { labels: ['2024-01-02T00:00:00Z'], data: [37.5] } });
    const options = chart().chartOptions;
    expect(options.series).toEqual([{ name: 'Preço', data: [37.5] }]);
    expect(options.chart).toEqual({ type: 'line', height: 350, zoom: { enabled: false }, toolbar: { show: false } });
    expect(options.dataLabels).toEqual({ enabled: false });
    expect(options.stroke).toEqual({ curve: 'smooth' });
    expect(options.title).toBeUndefined();
    expect(options.xaxis).toEqual({
      type: 'datetime',
      categories: ['2024-01-02T00:00:00Z'],
      tickAmount: 12,
      labels: { datetimeUTC: false, datetimeFormatter: { month: 'MMM yyyy' } },
    });
    // Built from local date parts because the formatter reads local time too, so the expected day
    // holds in any time zone.
    expect(tooltip(options).x.formatter(new Date(2025, 2, 5, 15).getTime())).toBe('Mar 5 2025');
  });

  it.each([
    [0, [5, 1234.567], ['5', '1235']],
    [2, [5, 1234.567], ['5.00', '1234.57']],
  ])('with %d decimals the axis and the tooltip write %j as %j', (decimals, values, texts) => {
    const { chart, update } = setup();
    update({ decimals, data: { labels: [], data: [] } });
    const options = chart().chartOptions;
    // 1234.567 rounds to 1235 with no decimals and to 1234.57 with two, with no thousands mark in
    // either.
    expect(values.map(yFormatter(options))).toEqual(texts);
    expect(values.map(tooltip(options).y.formatter)).toEqual(texts);
  });

  it('takes a new title only with new data, drawn as wrapping text above the chart', async () => {
    const { fixture, update, fake } = setup();
    const title = () => (fixture.nativeElement as HTMLElement).querySelector('.price-chart__title')?.textContent?.trim();
    update({ data: { labels: [], data: [] } });
    // A title alone leaves `chartData` out of the changes, so ngOnChanges returns early and PETR4
    // stays.
    update({ title: 'VALE3' });
    expect(title()).toBe('PETR4');
    // Equal content in a new object still counts as new data, which is what lets VALE3 through.
    update({ data: { labels: [], data: [] } });
    expect(title()).toBe('VALE3');
    // The updates above ran without yielding, so the loader's promise settles only during this
    // wait; before it, no chart would have been made.
    await new Promise((resolve) => setTimeout(resolve));
    expect(fake.live).toBe(1);
  });
});
