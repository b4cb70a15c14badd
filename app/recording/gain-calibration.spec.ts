/*
 * Steps the static gain calibration by hand over fake media objects. The harness passes in a
 * repeat function that stores the tick instead of timing it; a test starts the calibration, sets
 * both stream levels before each tick, then reads the gains, the meters or the ticks still
 * registered. Start has to come before run, because without a registered tick run only changes
 * amplitudes.
 */
import { CALIBRATION_HISTORY_LIMIT, percentile, StaticGainCalibration } from './gain-calibration';
import { FakeContext, FakeGain, FakeStream, FakeTrack } from './testing/fake-media';

const amplitude = (db: number) => Math.pow(10, db / 20);

function calibration() {
  const ticks: Array<() => void> = [];
  // The returned cancel function removes the tick, so an empty list means that no timer is
  // running.
  const cal = new StaticGainCalibration((tick) => {
    ticks.push(tick);
    return () => ticks.splice(ticks.indexOf(tick), 1);
  });
  const context = new FakeContext();
  const mic = new FakeStream([new FakeTrack('audio')]);
  const system = new FakeStream([new FakeTrack('audio')]);
  const micGain = new FakeGain();
  const systemGain = new FakeGain();
  const start = (withSystem = true) =>
    cal.startStaticCalibration(
      context as unknown as AudioContext,
      mic as unknown as MediaStream,
      (withSystem ? system : null) as unknown as MediaStream,
      micGain as unknown as GainNode,
      systemGain as unknown as GainNode,
    );
  /** Quiet ticks first, so the noise floor sits under the speech, then speech at the given level. */
  const play = (stream: FakeStream, quiet: number, speech: number, db: number) => {
    const levels = [...new Array(quiet).fill(-60), ...new Array(speech).fill(db)];
    return levels;
  };
  const run = (micLevels: number[], systemLevels: number[]) => {
    for (let i = 0; i < Math.max(micLevels.length, systemLevels.length); i++) {
      mic.amplitude = amplitude(micLevels[i] ?? -60);
      system.amplitude = amplitude(systemLevels[i] ?? -60);
      ticks[0]?.();
    }
  };
  return { cal, ticks, start, play, run, mic, system, micGain, systemGain };
}

describe('static gain calibration', () => {
  // From a gain of 1 the wanted gain is 10^((−18 − level) / 20): −30 dB asks for about 3.98 and is
  // capped at 1.6, −10 dB asks for about 0.398 and is raised to 0.4.
  it.each<[number, number]>([
    [-30, 1.6],
    [-10, 0.4],
    [-18, 1],
  ])('a microphone speaking at %s dB ends at gain %s', (db, gain) => {
    const c = calibration();
    c.start();
    c.run(c.play(c.mic, 20, 40, db), c.play(c.system, 20, 40, -18));
    expect(c.micGain.gain.value).toBeCloseTo(gain, 2);
    expect(c.micGain.gain.scheduled).toEqual([{ target: c.micGain.gain.value, at: 0, timeConstant: 0.2 }]);
    // Both calibrated: the timer is gone.
    expect(c.ticks).toHaveLength(0);
  });

  it('a source active for 39 ticks only is never calibrated', () => {
    const c = calibration();
    c.start();
    // In round 60 the microphone gets the −60 dB padding, so its count stays at 39 and the timer
    // runs on, although the system audio is calibrated by then.
    c.run(c.play(c.mic, 20, 39, -30), c.play(c.system, 20, 40, -18));
    expect(c.micGain.gain.value).toBe(1);
    expect(c.micGain.gain.scheduled).toEqual([]);
    expect(c.ticks).toHaveLength(1);
  });

  it('the microphone alone is not calibrated at all', () => {
    const c = calibration();
    c.start(false);
    expect(c.ticks).toHaveLength(0);
  });

  it('keeps only the latest few minutes of readings while a source stays quiet', () => {
    const c = calibration();
    c.start();
    // The limit is 180,000 ms / 200 ms = 900 readings; the quiet microphone keeps the timer alive
    // for all 2,700 rounds.
    c.run(new Array(CALIBRATION_HISTORY_LIMIT * 3).fill(-60), c.play(c.system, 20, 40, -18));
    const histories = (c.cal as unknown as { meters: Array<{ history: number[] }> }).meters.map((m) => m.history.length);
    expect(Math.max(...histories)).toBe(CALIBRATION_HISTORY_LIMIT);
  });

  it.each<[number[], number, number]>([
    [[], 0.5, Number.NEGATIVE_INFINITY],
    [[3, 1, 2], 0, 1],
    [[3, 1, 2], 1, 3],
    [[5, 1, 4, 2, 3], 0.7, 3],
  ])('percentile(%j, %s) is %s', (list, q, expected) => {
    // For q 0.7 over five values the index is floor(0.7 × 4) = 2, which is 3 in the sorted list.
    expect(percentile(list, q)).toBe(expected);
  });
});
