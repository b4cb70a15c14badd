/*
 * Checks that the broadcaster samples an analyser on a repeating timer, sends the band means and
 * reports an empty list once stopped. Fake timers must be in place before `start`, because the
 * injected repeat function calls `setInterval` at that moment; `afterEach` puts the real ones
 * back. The last cases call the band reduction directly and need no timer.
 */
import { bandLevels } from '../../desktop/contract/recording-audio';
import { LevelBroadcast } from './level-broadcast';
import { FakeAnalyser } from './testing/fake-media';

describe('level broadcast', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the 16 band means every 100 ms and one empty list when it stops', () => {
    vi.useFakeTimers();
    const sent: number[][] = [];
    const analyser = new FakeAnalyser();
    analyser.fftSize = 1024;
    // The first 64 bins fill bands 0 and 1 at 32 bins each, and grow by 10 per reading, so a stale
    // buffer would show. Above them 0 and 255 alternate, which averages to 127.5.
    analyser.spectrum = (reading, bin) => (bin < 64 ? 10 * (reading + 1) : bin % 2 ? 255 : 0);
    const broadcast = new LevelBroadcast((levels) => sent.push(levels), (tick, ms) => {
      const t = setInterval(tick, ms);
      return () => clearInterval(t);
    });
    broadcast.start(analyser);
    vi.advanceTimersByTime(250);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual([10, 10, ...new Array(14).fill(127.5)]);
    expect(sent[1].slice(0, 2)).toEqual([20, 20]);
    broadcast.stop();
    vi.advanceTimersByTime(500);
    expect(sent).toHaveLength(3);
    expect(sent[2]).toEqual([]);
  });

  it('a failed read sends an empty list for that tick', () => {
    vi.useFakeTimers();
    const sent: number[][] = [];
    const analyser = new FakeAnalyser();
    analyser.spectrum = () => {
      throw new Error('detached');
    };
    const broadcast = new LevelBroadcast((levels) => sent.push(levels), (tick, ms) => {
      const t = setInterval(tick, ms);
      return () => clearInterval(t);
    });
    broadcast.start(analyser);
    vi.advanceTimersByTime(100);
    expect(sent).toEqual([[]]);
    broadcast.stop();
  });

  it.each<[string, number, number[]]>([
    ['bins fewer than bands: one bin each, the rest empty', 8, [1, 2, 3, 4, 5, 6, 7, 8, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['a remainder beyond the last band is left out', 35, [1.5, 3.5, 5.5, 7.5, 9.5, 11.5, 13.5, 15.5, 17.5, 19.5, 21.5, 23.5, 25.5, 27.5, 29.5, 31.5]],
  ])('%s', (_name, binCount, expected) => {
    // Bin i holds i + 1, so a mean shows which bins went in. With 35 bins each band takes two: the
    // first is (1 + 2) / 2 = 1.5, and the last three bins belong to no band.
    const bins = Uint8Array.from({ length: binCount }, (_, i) => i + 1);
    expect(bandLevels(bins, binCount)).toEqual(expected);
  });
});
