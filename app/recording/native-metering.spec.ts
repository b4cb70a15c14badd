/*
 * Tests the phone level meter without a device, a real timer or real randomness. A small harness
 * supplies a fake power reading, a clock moved by hand and a fixed random value, so smoothing and
 * decay can be checked as exact factors. Polls are run directly instead of through the collected
 * ticks. The cases cover the level curve, failure counting, overlapping polls, the idle wave and
 * starting or stopping.
 */
import { dbToLevel, NativeMetering } from './native-metering';

function metering(readMetering: () => Promise<{ averagePower?: unknown; peakPower?: unknown }>, options: { phone?: boolean } = {}) {
  // Starts above zero because the meter reads a last update of 0 as "no good poll yet".
  let now = 1_000_000;
  const ticks: Array<() => void> = [];
  const meter = new NativeMetering({
    readMetering,
    canMeter: () => options.phone ?? true,
    repeat: (tick) => {
      ticks.push(tick);
      // Stopping removes the tick, so the length of `ticks` shows how many timers are running.
      return () => ticks.splice(ticks.indexOf(tick), 1);
    },
    now: () => now,
    random: () => 0.5,
  });
  return {
    meter,
    ticks,
    advance: (ms: number) => (now += ms),
    /** One poll that waits for its answer, as the timer's tick would. */
    poll: async () => {
      await meter.poll();
      now += 50;
    },
  };
}

describe('phone metering', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // −80 is clamped to −55 and gives 0. At −1 the curve passes 1 (about 1.22) and is capped. −27.5
  // is half the range, about 0.46.
  it.each<[number, number]>([
    [0, 1],
    [-1, 1],
    [-55, 0],
    [-80, 0],
    [Number.NaN, 0],
    [-27.5, Math.min(1, 1.25 * Math.pow(0.5, 1.45))],
  ])('dbToLevel(%s) is %s', (db, level) => {
    expect(dbToLevel(db)).toBeCloseTo(level, 10);
  });

  it('rises fast, falls by 18 % of the gap per poll, and decays the bins once silent', async () => {
    let power: unknown = 0;
    const { meter, poll } = metering(async () => ({ averagePower: power, peakPower: 'loud' }));
    meter.startNativeMetering();
    await poll();
    // Full scale gives a target of 1, and a rise covers 80 % of the gap from 0. The peak 'loud' is
    // no number, so it counts as silence and the average decides.
    expect(meter.nativeMeterLevel).toBeCloseTo(0.8);
    const loudBytes = [...meter.nativeSpectrumBytes!];
    // The spectrum tilts downwards: the first bar is weighted 1.15, the last 0.2.
    expect(loudBytes[0]).toBeGreaterThan(loudBytes[63]);
    power = -160;
    const levels: number[] = [];
    // From 0.8, shrinking by 0.82 a poll, the level drops below the 0.012 silence limit at the
    // 22nd poll; 30 leave about 0.002.
    for (let i = 0; i < 30; i++) {
      const before = meter.nativeMeterLevel;
      await poll();
      expect(meter.nativeMeterLevel).toBeCloseTo(before * 0.82, 10);
      levels.push(meter.nativeMeterLevel);
    }
    expect(levels.at(-1)).toBeLessThan(0.012);
    const spectrum = [...meter.nativeSpectrum!];
    await poll();
    // In silence the bins aim at 0 and close 65 % of the gap, so 35 % remains.
    meter.nativeSpectrum!.forEach((value, bin) => expect(value).toBeCloseTo(spectrum[bin] * 0.35, 10));
  });

  it('counts failures in a row: two, a success, two keep it running; three stop it', async () => {
    const answers: Array<'ok' | 'fail'> = ['fail', 'fail', 'ok', 'fail', 'fail', 'fail'];
    const { meter, poll } = metering(async () => {
      if (answers.shift() === 'fail') throw new Error('not available');
      return { averagePower: -20 };
    });
    meter.startNativeMetering();
    for (let i = 0; i < 5; i++) await poll();
    expect(meter.isMetering()).toBe(true);
    await poll();
    expect(meter.isMetering()).toBe(false);
    // A warning is given for the first failure of a row, and the success in between starts a
    // second row.
    expect(console.warn).toHaveBeenCalledTimes(2);
  });

  it('skips a tick while a poll waits', async () => {
    let answer!: () => void;
    const reads = vi.fn(() => new Promise<{ averagePower: number }>((resolve) => (answer = () => resolve({ averagePower: -10 }))));
    const { meter } = metering(reads);
    const first = meter.poll();
    void meter.poll();
    // `answer` is already set, because poll() runs synchronously up to its first await.
    answer();
    await first;
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('hands out the idle wave before any good poll, and zeroes the rest of a longer array', () => {
    const { meter } = metering(async () => ({}));
    // Filled with 9 so that untouched bytes would show.
    const bytes = new Uint8Array(128).fill(9);
    meter.getPseudoAnalyser().getByteFrequencyData(bytes);
    expect(bytes.subarray(0, 64).some((b) => b > 0)).toBe(true);
    expect([...bytes.subarray(64)]).toEqual(new Array(64).fill(0));
    expect(meter.getPseudoAnalyser()).toBe(meter.getPseudoAnalyser());
    expect(meter.getPseudoAnalyser()).toMatchObject({ fftSize: 128, frequencyBinCount: 64 });
  });

  it('falls back to the idle wave 500 ms after the last good poll, and zeroes at a stop', async () => {
    const { meter, poll, advance } = metering(async () => ({ averagePower: -160 }));
    meter.startNativeMetering();
    for (let i = 0; i < 20; i++) await poll();
    const read = () => {
      const out = new Uint8Array(64);
      meter.getPseudoAnalyser().getByteFrequencyData(out);
      return out;
    };
    // The last good poll is 50 ms old here, so the silent spectrum is still used; 500 ms more
    // makes 550, past the limit.
    expect(read().every((b) => b === 0)).toBe(true);
    advance(500);
    expect(read().some((b) => b > 0)).toBe(true);
    meter.stopNativeMetering();
    // Read from the buffer itself, since the analyser would write the idle wave into it again.
    expect([...meter.nativeSpectrumBytes!]).toEqual(new Array(64).fill(0));
  });

  it('does not meter in the desktop app, and starts once', () => {
    const desktop = metering(async () => ({}), { phone: false });
    desktop.meter.startNativeMetering();
    expect(desktop.ticks).toHaveLength(0);
    const phone = metering(async () => ({}));
    phone.meter.startNativeMetering();
    phone.meter.startNativeMetering();
    expect(phone.ticks).toHaveLength(1);
    phone.meter.stopNativeMetering();
    expect(phone.ticks).toHaveLength(0);
  });
});
