/*
 * Pins escaping for markup, plain values and absent ones; text already escaped is escaped again,
 * not recognised.
 */
import { escapeHtml } from './escape-html';

describe('escapeHtml', () => {
  it.each<[unknown, string]>([
    [`<img src=x onerror="a('b')"> & co`, '&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt; &amp; co'],
    ['&amp;', '&amp;amp;'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('%j reads %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});
