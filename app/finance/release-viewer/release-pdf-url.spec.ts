/*
 * Pins which references releasePdfUrl resolves to a full address and which it answers with an
 * empty string, first against an HTTPS base with two frame hosts, then against a plain HTTP
 * loopback base with none.
 */
import { releasePdfUrl } from './release-pdf-url';

const API = 'https://api.vessa.example/api';
const HOSTS = ['app.vessa.example', 'api.vessa.example'];

describe('release PDF address', () => {
  it.each([
    ['/cvm/release-pdf/f1.pdf', 'https://api.vessa.example/cvm/release-pdf/f1.pdf'],
    ['/api/cvm/release-pdf/f1.pdf', 'https://api.vessa.example/api/cvm/release-pdf/f1.pdf'],
    ['cvm/f1.pdf', 'https://api.vessa.example/cvm/f1.pdf'],
    ['https://api.vessa.example/x.pdf', 'https://api.vessa.example/x.pdf'],
    ['https://app.vessa.example/x.pdf', 'https://app.vessa.example/x.pdf'],
    ['http://api.vessa.example/x.pdf', ''],
    ['https://evil.example/x.pdf', ''],
    ['//evil.example/x.pdf', ''],
    ['javascript:alert(1)', ''],
    ['data:application/pdf;base64,JVBERi0=', ''],
    ['https://user:pw@api.vessa.example/x.pdf', ''],
    ['', ''],
    [undefined, ''],
  ])('%s gives %s', (href, expected) => {
    expect(releasePdfUrl(API, href, HOSTS)).toBe(expected);
  });

  it('takes the API’s own origin in a build whose API is plain HTTP on loopback', () => {
    expect(releasePdfUrl('http://127.0.0.1:3100/api', '/api/cvm/release-pdf/f1.pdf', [])).toBe('http://127.0.0.1:3100/api/cvm/release-pdf/f1.pdf');
    // Port 9999 makes this another origin than port 3100, and with an empty host list nothing else
    // can admit it, so the answer is empty.
    expect(releasePdfUrl('http://127.0.0.1:3100/api', 'http://127.0.0.1:9999/f1.pdf', [])).toBe('');
  });
});
