/*
 * Tests the chart wrapper's life cycle inside a small host component, with a fake library that
 * records each chart made, drawn and destroyed. The loader returns a promise the test settles
 * itself, so options can change, or the component can go, while the library is still on its way.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ApexOptions } from 'apexcharts';
import { ApexChartComponent } from './apex-chart.component';
import { APEX_CHARTS_LOADER, ApexChartsConstructor } from '../../../core/charts/apex-charts-loader';
import { FakeApexCharts } from './testing/fake-apex-charts';

@Component({
  standalone: true,
  imports: [ApexChartComponent],
  template: '@if (shown) { <app-apex-chart [options]="options"></app-apex-chart> }',
})
class HostComponent {
  shown = true;
  /**
   * Starts as null, so the first drawing has no chart to make and must not ask for the library.
   */
  options: ApexOptions | null = null;
}

function setup() {
  const fake = new FakeApexCharts();
  // Holds the promise's `resolve`, which puts the moment of the library's arrival in the test's
  // hands.
  let release!: (library: ApexChartsConstructor) => void;
  const loaded = new Promise<ApexChartsConstructor>((resolve) => (release = resolve));
  const load = vi.fn(() => loaded);
  TestBed.configureTestingModule({ providers: [{ provide: APEX_CHARTS_LOADER, useValue: load }] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  // One call is one change detection pass, so two calls in a row reach the component as two
  // separate option changes.
  const update = (changes: Partial<HostComponent>) => {
    Object.assign(fixture.componentInstance, changes);
    fixture.detectChanges();
  };
  // Waiting for `loaded` alone may return before the component's own continuation has run; the
  // extra microtask gives it a turn.
  const finishLoading = async () => {
    release(fake.library);
    await loaded;
    await Promise.resolve();
  };
  return { fixture, fake, load, update, finishLoading };
}

const lineOf = (name: string): ApexOptions => ({ series: [{ name, data: [1] }] });

describe('ApexChartComponent', () => {
  it('loads the library only once there is something to draw, and draws the latest options', async () => {
    const { fake, load, update, finishLoading, fixture } = setup();
    expect(load).not.toHaveBeenCalled();
    update({ options: lineOf('a') });
    update({ options: lineOf('b') });
    // The second change arrives while the load is pending and must join it instead of starting
    // another.
    expect(load).toHaveBeenCalledTimes(1);
    await finishLoading();
    expect(fake.made).toHaveLength(1);
    // Only `b` is drawn: the options are read when the library arrives, not when loading began.
    expect(fake.last).toMatchObject({ options: lineOf('b'), rendered: true });
    expect(fixture.nativeElement.querySelector('app-apex-chart')).toBe(fake.last!.element);
  });

  it('replaces the chart whole on new options and leaves none behind', async () => {
    const { fake, update, finishLoading } = setup();
    update({ options: lineOf('a') });
    await finishLoading();
    update({ options: lineOf('b') });
    // New options make a second chart and destroy the first, instead of updating it in place.
    expect(fake.made.map((c) => [c.options, c.destroyed])).toEqual([
      [lineOf('a'), true],
      [lineOf('b'), false],
    ]);
    // A chart can end in two ways, by options going back to null and by the component's removal;
    // both must bring the live count to zero.
    update({ options: null });
    expect(fake.live).toBe(0);
    update({ options: lineOf('c') });
    update({ shown: false });
    expect(fake.live).toBe(0);
  });

  it('holds the old chart’s height until the new one has drawn', async () => {
    const { fake, update, finishLoading, fixture } = setup();
    update({ options: lineOf('a') });
    await finishLoading();
    const host = fixture.nativeElement.querySelector('app-apex-chart') as HTMLElement;
    // jsdom does no layout and would report a height of 0, so a measured 280 is supplied.
    vi.spyOn(host, 'getBoundingClientRect').mockReturnValue({ height: 280 } as DOMRect);
    let drawn!: () => void;
    // Holds just the next drawing open, so the time between the old chart's removal and the new
    // one's completion can be looked at.
    const render = vi.spyOn(fake.library.prototype, 'render').mockReturnValueOnce(new Promise<unknown>((resolve) => (drawn = () => resolve(undefined))));
    update({ options: lineOf('b') });
    expect(host.style.minHeight).toBe('280px');
    drawn();
    // A timer fires after the queued promise callbacks, so the height has been let go by the next
    // line.
    await new Promise((resolve) => setTimeout(resolve));
    expect(host.style.minHeight).toBe('');
    render.mockRestore();
  });

  it('makes no chart when it is gone before the library arrives', async () => {
    const { fake, update, finishLoading } = setup();
    update({ options: lineOf('a') });
    // The component is destroyed with the load still pending, so the late library must find
    // nothing to draw into.
    update({ shown: false });
    await finishLoading();
    expect(fake.made).toHaveLength(0);
  });

  it('draws nothing, and says so once, when the library does not load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Builds its own module instead of using `setup`, whose loader cannot be made to fail.
    TestBed.configureTestingModule({ providers: [{ provide: APEX_CHARTS_LOADER, useValue: () => Promise.reject(new Error('offline')) }] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.options = lineOf('a');
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve));
    // The error is logged as text, so the expected value is the string `Error: offline`, not an
    // Error object.
    expect(warn).toHaveBeenCalledWith('[finance] charting library failed to load', 'Error: offline');
    warn.mockRestore();
  });
});
