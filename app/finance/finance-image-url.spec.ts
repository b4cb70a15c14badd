/*
 * Runs `financeImageUrl` over a table of API bases and server paths, each row giving the full
 * address or null it must return. The joined rows show that the base's own "/api" is dropped,
 * since only its origin goes before the path; the last row fails on its base's wss: scheme.
 */
import { financeImageUrl } from './finance-image-url';

describe('release picture address', () => {
  it.each<[string, unknown, string | null]>([
    ['https://api.vessa.example/api', '/images/fig-1.png', 'https://api.vessa.example/images/fig-1.png'],
    ['http://127.0.0.1:3100/api', '/api/cvm/release-images/a.svg', 'http://127.0.0.1:3100/api/cvm/release-images/a.svg'],
    ['https://api.vessa.example/api', '//evil.example/x.png', null],
    ['https://api.vessa.example/api', '/\\evil.example/x.png', null],
    ['https://api.vessa.example/api', 'https://evil.example/x.png', null],
    ['https://api.vessa.example/api', 'javascript:alert(1)', null],
    ['https://api.vessa.example/api', 'images/x.png', null],
    ['https://api.vessa.example/api', '', null],
    ['https://api.vessa.example/api', undefined, null],
    ['wss://api.vessa.example', '/images/x.png', null],
  ])('%s with %j gives %j', (base, path, url) => {
    expect(financeImageUrl(base, path)).toBe(url);
  });
});
