/*
 * Pins the sample chart for 17 May 2026; the labels are read back in local time because they are
 * built from local midnights.
 */
import { sampleChartData } from './chart-wizard.component';

describe('chart wizard sample', () => {
  it('holds twelve monthly points, 1 to 12, on the first day of each month of this year', () => {
    const { labels, data } = sampleChartData(new Date(2026, 4, 17).getTime());
    expect(data).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(labels.map((label) => [new Date(label).getFullYear(), new Date(label).getMonth(), new Date(label).getDate()])).toEqual(
      Array.from({ length: 12 }, (_, month) => [2026, month, 1]),
    );
  });
});
