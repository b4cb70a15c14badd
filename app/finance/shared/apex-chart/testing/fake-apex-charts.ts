/*
 * Stands in for the charting library in tests. `library` is a class fit for the loader token;
 * constructing, rendering or destroying one of its charts updates a record in `made`, which `live`
 * and `last` read.
 */
import type { ApexOptions } from 'apexcharts';
import { ApexChartInstance, ApexChartsConstructor } from '../../../../core/charts/apex-charts-loader';

/** Records the charts a component makes, as the library would be driven. */
export class FakeApexCharts {
  readonly made: Array<{ element: HTMLElement; options: ApexOptions; destroyed: boolean; rendered: boolean }> = [];

  get live(): number {
    return this.made.filter((c) => !c.destroyed).length;
  }

  get last() {
    return this.made[this.made.length - 1];
  }

  readonly library: ApexChartsConstructor = (() => {
    // `this` inside the class below is the chart, so the list is captured here, and `made` must
    // stay declared above.
    const made = this.made;
    return class implements ApexChartInstance {
      private readonly record: (typeof made)[number];
      constructor(element: HTMLElement, options: ApexOptions) {
        this.record = { element, options, destroyed: false, rendered: false };
        made.push(this.record);
      }
      render(): Promise<unknown> {
        this.record.rendered = true;
        return Promise.resolve(this);
      }
      destroy(): void {
        this.record.destroyed = true;
      }
    };
  })();
}
