/*
 * Runs a table of positions through pickerShift with its default edge of 8 px: too far right, too
 * far left, fitting, and too wide, where 50 - 42 = 8 puts it at the edge.
 */
import { pickerShift } from './picker-placement';

describe('week picker placement', () => {
  it.each<[string, number, number, number, number]>([
    // label, left, width, view width, shift
    ['a phone: the trigger at 171 px pushes a 256 px picker past 390 px', 171, 256, 390, -45],
    ['room enough: stays under its trigger', 100, 256, 1400, 0],
    ['flush with the right edge already', 126, 256, 390, 0],
    ['left of the view', -20, 256, 390, 28],
    ['wider than the view: starts at the left edge', 50, 400, 390, -42],
  ])('%s', (_label, left, width, view, shift) => {
    expect(pickerShift(left, width, view)).toBe(shift);
  });
});
