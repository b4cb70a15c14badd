/*
 * Checks the pure text helpers behind the key table: the masked key, the table date, the rate
 * limit and the number of active keys. Each helper takes plain values, so nothing is injected or
 * mocked.
 */
import { activeKeyCount, displayKey, keyDate, rateLimitText } from './api-key-display';

/**
 * Ten bullets follow whatever part of the keyId is visible, so the mask does not change with the
 * length of the id.
 */
const BULLETS = '\u2022'.repeat(10);

describe('the key table columns', () => {
  it.each([
    ['environment and keyId', { environment: 'test', keyId: 'abcdef' }, `vessa_test_abc${BULLETS}`],
    ['no environment', { keyId: 'abcdef' }, `vessa_live_abc${BULLETS}`],
    ['an empty environment', { environment: '', keyId: 'abc' }, `vessa_live_abc${BULLETS}`],
    ['a two-character keyId', { environment: 'live', keyId: 'ab' }, `vessa_live_ab${BULLETS}`],
    ['no keyId', { environment: 'live' }, `vessa_live_${BULLETS}`],
    ['a numeric keyId', { keyId: 12345 as unknown as string }, `vessa_live_123${BULLETS}`],
  ])('masks a key with %s', (_name, key, expected) => {
    expect(displayKey(key as { environment?: string; keyId: string })).toBe(expected);
  });

  // Month 6 is July because months count from zero. The date is built from local parts and
  // formatted in local time, so the expected text holds in any time zone.
  it.each([
    ['a local date and time', new Date(2026, 6, 3, 9, 5).toISOString(), '03/07/2026 09:05'],
    ['no date', undefined, 'EMPTY'],
    ['an unreadable date', 'soon', 'EMPTY'],
  ])('writes %s', (_name, value, expected) => {
    expect(keyDate(value, 'EMPTY')).toBe(expected);
  });

  it('writes the limit with /min and counts only active keys', () => {
    expect(rateLimitText({ rateLimitPerMinute: 60 })).toBe('60/min');
    const keys = [{ status: 'active' }, { status: 'revoked' }, { status: 'paused' }, { status: 'active' }].map((k, i) => ({ _id: String(i), name: '', keyId: '', ...k }));
    expect(activeKeyCount(keys)).toBe(2);
  });
});
