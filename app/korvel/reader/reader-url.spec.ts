/*
 * Pins the address rules as two tables: normalizeReaderUrl works on the text alone and returns it
 * trimmed, so an upper-case scheme survives, while parseHttpAddress returns the URL parser's own
 * form of the address.
 */
import { normalizeReaderUrl, parseHttpAddress } from './reader-url';

describe('reader addresses', () => {
  it.each<[unknown, string | null]>([
    ['https://news.example/a', 'https://news.example/a'],
    ['  HTTP://news.example/a  ', 'HTTP://news.example/a'],
    ['//cdn.example/x.pdf', 'https://cdn.example/x.pdf'],
    ['news.example/a?b=1', 'https://news.example/a?b=1'],
    ['mailto:ana@example.com', null],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['news.example:8080/a', null],
    ['', null],
    ['   ', null],
    [42, null],
    [null, null],
  ])('normalizeReaderUrl(%j) is %j', (value, expected) => {
    expect(normalizeReaderUrl(value)).toBe(expected);
  });

  it.each<[string | null, string | null]>([
    ['https://docs.example/a b.pdf', 'https://docs.example/a%20b.pdf'],
    ['http://docs.example/x.pdf', 'http://docs.example/x.pdf'],
    ['https://', null],
    ['javascript:alert(1)//.pdf', null],
    ['ftp://docs.example/x.pdf', null],
    [null, null],
  ])('only an http(s) address the parser accepts may reach a frame: %j', (value, expected) => {
    expect(parseHttpAddress(value)).toBe(expected);
  });
});
