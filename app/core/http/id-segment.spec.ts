/*
 * Pins which ids become one trimmed, encoded path segment and which are refused: `idSegment`
 * answers those with null, and `requireIdSegment` throws `invalid_id` for the same ones.
 */
import { describe, expect, it } from 'vitest';
import { idSegment, requireIdSegment } from './id-segment';

describe('idSegment', () => {
  it.each([
    ['abc', 'abc'],
    [' m 1 ', 'm%201'],
    ['a/b', 'a%2Fb'],
    ['../x', '..%2Fx'],
    ['a?b#c', 'a%3Fb%23c'],
    ['...', '...'],
    [42, '42'],
  ])('encodes %j as %j', (id, expected) => {
    expect(idSegment(id)).toBe(expected);
  });

  it.each(['', '   ', '.', '..', ' .. ', null, undefined, {}, ['a']])('refuses %j', (id) => {
    expect(idSegment(id)).toBeNull();
    expect(() => requireIdSegment(id)).toThrow('invalid_id');
  });
});
