/*
 * Drives the hover of the chart service under fake timers and checks which columns change colour,
 * when a split column joins again and what disposal cancels. Each test starts from the same five
 * records: two authors today, one the day before and two the day before that. One test registers a
 * hand-built drawing and reads the fills of its segments; the others register none and read the
 * signals of the service.
 */
import { TestBed } from '@angular/core/testing';
import { notesBed } from '../../testing/notes-test-bed';
import { HOME_CLOCK } from '../home-clock';
import { HomeStateService } from '../home-state.service';
import { DASHBOARD_SCOPE, DashboardChartService } from './dashboard-chart.service';
import type { DashboardRecord } from './dashboard-metrics';

const NOW = new Date(2026, 2, 12, 15, 30);
/**
 * Months count from 0, so 2 is March; day and hour are local time, written out as UTC text.
 */
const at = (day: number, hour: number) => new Date(2026, 2, day, hour).toISOString();
const by = (id: string, createdAt: string): DashboardRecord => ({ _id: `${id}${createdAt}`, createdAt, author: { _id: id, name: id.toUpperCase() } });

/** A drawn chart as the library leaves it: segments in series groups, each with its column index. */
function drawing(columns: number, series: number): HTMLElement {
  const root = document.createElement('div');
  for (let s = 0; s < series; s++) {
    // Elements in the SVG namespace keep the case of attribute names, so `data:realIndex` stays
    // spelled as the painter asks for it.
    const group = document.createElementNS('http://www.w3.org/2000/svg', 'g');
    group.setAttribute('class', 'apexcharts-series');
    group.setAttribute('data:realIndex', String(s));
    for (let j = 0; j < columns; j++) {
      const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
      path.setAttribute('class', 'apexcharts-bar-area');
      path.setAttribute('j', String(j));
      group.append(path);
    }
    root.append(group);
  }
  return root;
}

describe('the chart hover', () => {
  let chart: DashboardChartService;
  let today: number;

  beforeEach(() => {
    // Must come before any hover, so that the timeout set by the service is one the tests can
    // advance by hand.
    vi.useFakeTimers();
    // An empty scope is enough here: the hover never reads it, and a load with `showAdvisors`
    // false only clears the member panels.
    notesBed([HomeStateService, DashboardChartService, { provide: HOME_CLOCK, useValue: () => NOW.getTime() }, { provide: DASHBOARD_SCOPE, useValue: {} }]);
    chart = TestBed.inject(DashboardChartService);
    chart.applyLoad({
      records: [by('a', at(12, 11)), by('b', at(12, 10)), by('a', at(11, 9)), by('b', at(10, 9)), by('a', at(10, 8))],
      current: [],
      days: 30,
      windowDays: 7,
      now: NOW,
      mode: 'member',
      showAdvisors: false,
    });
    today = chart.chartModel()!.buckets.length - 1;
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // A segment that was never painted has no fill attribute and gives null, which is how an
  // untouched column is told apart.
  const fills = (root: HTMLElement, column: number) => [...root.querySelectorAll(`path[j="${column}"]`)].map((path) => path.getAttribute('fill'));

  it('repaints only the two columns concerned, joining again 96 ms after the pointer leaves', () => {
    const root = drawing(today + 1, 2);
    chart.drawing = { root: () => root, resolveColor: (color) => color };
    // Kept to compare by reference at the end: painting in place must not replace the series.
    const series = chart.chartSeries();
    chart.onDashboardChartBarHover(today);
    expect(fills(root, today)).toEqual(['var(--vessa-badge-1)', 'var(--vessa-badge-2)']);
    chart.onDashboardChartBarHover(today - 2);
    expect(fills(root, today)).toEqual(['var(--vessa-teal-soft)', 'var(--vessa-teal-soft)']);
    expect(fills(root, today - 2)).toEqual(['var(--vessa-badge-1)', 'var(--vessa-badge-2)']);
    expect(fills(root, 0)).toEqual([null, null]);

    chart.onDashboardChartMouseLeave();
    vi.advanceTimersByTime(95);
    expect(chart.hoveredIndex()).toBe(today - 2);
    // Back over another splittable column before the reset: it splits at once and the reset is dropped.
    chart.onDashboardChartBarHover(today);
    expect(chart.hoveredIndex()).toBe(today);
    vi.advanceTimersByTime(200);
    expect(chart.hoveredIndex()).toBe(today);
    chart.onDashboardChartMouseLeave();
    vi.advanceTimersByTime(96);
    expect(chart.hoveredIndex()).toBeNull();
    expect(fills(root, today)).toEqual(['var(--vessa-teal-soft)', 'var(--vessa-teal-soft)']);
    expect(chart.chartSeries()).toBe(series);
  });

  it('a column of one author is not split; without a drawing the series are rebuilt for a full redraw', () => {
    // The day before today has one author, so the hover target becomes null, which already is the
    // state.
    chart.onDashboardChartBarHover(today - 1);
    expect(chart.hoveredIndex()).toBeNull();
    chart.onDashboardChartBarHover(today);
    expect(chart.chartSeries()!.map((s) => s.data[today]!.fillColor)).toEqual(['var(--vessa-badge-1)', 'var(--vessa-badge-2)']);
  });

  it('a waiting reset is dropped with the page', () => {
    chart.onDashboardChartBarHover(today);
    chart.onDashboardChartMouseLeave();
    chart.dispose();
    vi.advanceTimersByTime(500);
    // Disposal cancels the timer but does not clear the hover itself, so the index stays.
    expect(chart.hoveredIndex()).toBe(today);
  });
});
