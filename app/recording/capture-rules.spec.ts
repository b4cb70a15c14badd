/*
 * Tests three helpers of audio capture as plain functions: working out a recording's length from a
 * reported number of unknown unit, cleaning base64 text before it is decoded, and telling start
 * conflicts from permission refusals. Most cases are table rows whose first cell is the test's
 * title, so a new case is usually a new row. No recorder, device or real clock takes part.
 */
import { normaliseNativeDuration } from './native-duration';
import { isPermissionError, isStartConflict } from './recording-errors';
import { base64ToBytes, sanitizeBase64 } from './sanitize-base64';

const HOUR = 3_600_000;
const NOW = 1_750_000_000_000;

describe('normaliseNativeDuration', () => {
  // The cells are title, reported duration, milliseconds since the start and expected
  // milliseconds. A report may be read as seconds or as milliseconds, and the elapsed time
  // decides: 59 after 60 s fits as 59 ms and as 59 000 ms, and the second is nearer to 60 000.
  it.each<[string, unknown, number, number]>([
    ['seconds for a recording started an hour ago', 3600, HOUR, HOUR],
    ['milliseconds for the same', HOUR, HOUR, HOUR],
    ['zero gives the elapsed time', 0, 60_000, 60_000],
    ['a missing duration gives the elapsed time', undefined, 60_000, 60_000],
    ['not a number gives the elapsed time', Number.NaN, 60_000, 60_000],
    ['90 000 after 60 s fits neither reading: the elapsed time', 90_000, 60_000, 60_000],
    ['a reading within the 5 s slack is believed', 64_000, 60_000, 64_000],
    ['the nearest of two fitting readings wins', 59, 60_000, 59_000],
    ['fractions are rounded to whole ms', 12.3456, 12_400, 12_346],
    ['with no time passed a reading that fits nothing is kept', 9000, 0, 9000],
  ])('%s', (_name, duration, elapsed, expected) => {
    // The start is counted back from a fixed NOW, so the result does not depend on when the test
    // runs.
    expect(normaliseNativeDuration(duration, NOW - elapsed, NOW)).toBe(expected);
  });

  it('a start in the future counts as no time passed', () => {
    expect(normaliseNativeDuration(undefined, NOW + 5000, NOW)).toBe(0);
  });
});

describe('sanitizeBase64', () => {
  // These bytes encode to "+/+/AQI=", which has both characters that differ in the URL-safe
  // alphabet and one padding sign, so each row below has something to change.
  const plain = btoa(String.fromCharCode(0xfb, 0xff, 0xbf, 0x01, 0x02));

  it.each<[string, string, string]>([
    ['a plain text stays', plain, plain],
    ['a data address keeps what follows its first comma', `data:audio/aac;base64,${plain}`, plain],
    ['line breaks and spaces go', `${plain.slice(0, 3)}\r\n ${plain.slice(3)}\n`, plain],
    ['URL-safe characters become standard ones', plain.replace(/\+/g, '-').replace(/\//g, '_'), plain],
    ['missing padding is added', plain.replace(/=+$/, ''), plain],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeBase64(input)).toBe(expected);
  });

  it('decodes every messy form to the same bytes as the plain one', () => {
    const messy = `data:audio/aac;base64,${plain.slice(0, 4)}\n${plain.slice(4).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
    expect([...base64ToBytes(messy)]).toEqual([...base64ToBytes(plain)]);
    // Pins the plain text to the original bytes; comparing the two decodings alone would also pass
    // if both were wrong in the same way.
    expect([...base64ToBytes(plain)]).toEqual([0xfb, 0xff, 0xbf, 0x01, 0x02]);
  });
});

describe('recognising start failures by code or by the text that crossed the bridge', () => {
  // Builds the message as Electron words it when a remote handler throws. The known text then sits
  // inside a longer one, and no code is left to go by.
  const remote = (message: string) => new Error(`Error invoking remote method 'vessa:recorder-runtime:start': Error: ${message}`);

  it.each<[string, unknown, boolean, boolean]>([
    ['the engine\'s own code', Object.assign(new Error('x'), { code: 'RECORDER_ALREADY_RUNNING' }), true, false],
    ['an inner error\'s code', { message: 'failed', error: { code: 'RECORDING_STREAM_STALE_SESSION' } }, true, false],
    ['the runtime\'s text', remote('recorder already running'), true, false],
    ['a taken file', remote('recording stream target already exists'), true, false],
    ['an inner error\'s message in upper case', { error: { message: 'Stale Recording Stream Session' } }, true, false],
    ['a plain text thrown', 'recording stream already started', true, false],
    ['the microphone permission', remote('MIC_PERMISSION_DENIED: denied by the system'), false, true],
    ['the system audio permission code', Object.assign(new Error('no'), { code: 'SYSTEM_AUDIO_PERMISSION_DENIED' }), false, true],
    ['a time-out', remote('recorder runtime start timed out'), false, false],
    ['nothing', undefined, false, false],
  ])('%s', (_name, error, conflict, permission) => {
    // Both checks run on each row, so a conflict that also counted as a permission refusal would
    // fail here.
    expect(isStartConflict(error)).toBe(conflict);
    expect(isPermissionError(error)).toBe(permission);
  });
});
