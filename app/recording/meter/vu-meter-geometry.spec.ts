/*
 * Exercises the bar maths and the mirrored drawing on plain arrays and a small recording surface,
 * so no canvas is needed. The height functions write into the array they are given and return it,
 * which is why the cases pass a fresh one per call and spread the result before comparing.
 */
import { drawMirroredBars, vuBarsFromBins, vuBarX, vuColor, vuIdleBars } from './vu-meter-geometry';

function bins(n: number, fill: (index: number) => number): Uint8Array {
  return Uint8Array.from({ length: n }, (_, index) => fill(index));
}

describe('level meter geometry', () => {
  // A bin of 5 gives 5 / 255 ≈ 0.0196, just under the silence limit of 0.02, so it tests the edge
  // and not plain zero.
  it.each([
    ['silence draws nothing', bins(512, () => 5), Array(16).fill(0)],
    ['full scale: 37.5 at the centre, 30 at the edge', bins(512, () => 255), Array.from({ length: 16 }, (_, k) => 30 * (1 + ((15 - k) / 15) * 0.25))],
  ])('%s', (_name, data, expected) => {
    const heights = [...vuBarsFromBins(data, 60, new Float64Array(16))];
    heights.forEach((h, k) => expect(h).toBeCloseTo(expected[k], 9));
  });

  // Bar k reads bin floor((k + 1) / 17 * n). With 64 bins, bar 0 gives 3.76 and reads bin 3, bar
  // 15 gives 60.2 and reads bin 60.
  it.each([
    [512, [30, 60, 90, 120, 150, 180, 210, 240, 271, 301, 331, 361, 391, 421, 451, 481]],
    [64, [3, 7, 11, 15, 18, 22, 26, 30, 33, 37, 41, 45, 48, 52, 56, 60]],
  ])('with %d bins reads exactly the bins %j', (n, read) => {
    // Two opposite spectra are needed: this one shows that each bar reads a listed bin, the next
    // that no bar depends on any other bin.
    const heights = vuBarsFromBins(bins(n, (index) => (read.includes(index) ? 255 : 0)), 60, new Float64Array(16));
    expect([...heights].every((h) => h > 0)).toBe(true);
    const off = vuBarsFromBins(bins(n, (index) => (read.includes(index) ? 0 : 255)), 60, new Float64Array(16));
    expect([...off].every((h) => h === 0)).toBe(true);
  });

  it('lifts quiet values and drops bars under one unit', () => {
    const quiet = vuBarsFromBins(bins(64, () => 6), 60, new Float64Array(16));
    // 6/255 is over the silence line; 0.0235^0.7 * 30 ≈ 2.16 at the outer bar.
    expect(quiet[15]).toBeCloseTo(Math.pow(6 / 255, 0.7) * 30, 9);
    // At height 4 the half-height is 2, so even the boosted centre bar reaches only about 0.18 and
    // falls under the one-unit limit.
    expect([...vuBarsFromBins(bins(64, () => 6), 4, new Float64Array(16))].every((h) => h === 0)).toBe(true);
  });

  it('moves the idle wave 5 radians a second from the outer bars inwards', () => {
    const at = (ms: number) => [...vuIdleBars(ms, 60, new Float64Array(16))];
    const start = at(0);
    // The sine term peaks at 1, so the ceiling is 30 * 0.7 = 21.
    expect(Math.max(...start)).toBeLessThanOrEqual(21);
    // After 100 ms the phase moved 0.5 rad: bar k now shows what bar k+1 showed.
    const later = at(100);
    // Stops at 14 because bar 15 has no outer neighbour to compare with.
    for (let k = 0; k < 15; k++) expect(later[k]).toBeCloseTo(start[k + 1], 9);
  });

  it('places bar 0 on the centre line and bar 15 on the edge, mirrors equal', () => {
    // A slot is 130 / 16 = 8.125 wide. Bar 15's mirror starts 16 slots left of the centre, at
    // exactly 0.
    expect(vuBarX(0, 260)).toEqual({ right: 130, left: 130 - 8.125, width: 0.7 * 8.125 });
    expect(vuBarX(15, 260).left).toBe(0);
    const calls: number[][] = [];
    const surface = { clearRect: () => undefined, fillRect: (...r: number[]) => calls.push(r), fillStyle: '' as unknown };
    const heights = new Float64Array(16);
    heights[0] = 10;
    drawMirroredBars(surface, heights, 260, 60, '#fff');
    // A half-height of 10 around the middle at 30 gives y 20 and height 20. The fifteen zero bars
    // are skipped, leaving one bar and its mirror.
    expect(calls).toEqual([
      [130, 20, 0.7 * 8.125, 20],
      [121.875, 20, 0.7 * 8.125, 20],
    ]);
    expect(surface.fillStyle).toBe('#fff');
  });

  it.each([
    [' #ff0000 ', '#ff0000'],
    ['', '#1A5A5A'],
  ])('colour %j reads %s', (value, color) => {
    expect(vuColor({ getPropertyValue: () => value })).toBe(color);
    expect(vuColor(null)).toBe('#1A5A5A');
  });
});
