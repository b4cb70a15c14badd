import { pathToFileURL } from 'node:url';
import {
  type AppPagePolicy,
  isAllowedPopupNavigationUrl,
  isTrustedAppNavigationUrl,
  isTrustedPermissionUrl,
  normalizeExternalUrl,
} from './navigation-policy';

const WWW = '/opt/vessa/resources/www';
const RECORDER = '/opt/vessa/resources/app/desktop/recorder';
const packaged: AppPagePolicy = { allowedOrigins: new Set(), appFileRoots: [WWW, RECORDER] };
const development: AppPagePolicy = { allowedOrigins: new Set(['http://localhost:4200']), appFileRoots: [WWW] };
const fileUrl = (p: string) => pathToFileURL(p).href;

describe('URL policy', () => {
  it.each([
    // own pages
    ['packaged start page', fileUrl(`${WWW}/index.html`), packaged, true, true],
    ['packaged page folder itself', fileUrl(WWW), packaged, true, true],
    ['recorder page', fileUrl(`${RECORDER}/recorder.html`), packaged, true, true],
    ['custom app scheme', 'app://vessa/index.html', packaged, true, true],
    ['phone kit scheme', 'capacitor://localhost/', packaged, true, true],
    ['development server', 'http://localhost:4200/#/home', development, true, true],
    // file: outside our folders
    ['downloaded HTML file', fileUrl('/home/me/Downloads/evil.html'), packaged, false, false],
    ['sibling folder with shared prefix', fileUrl(`${WWW}-other/index.html`), packaged, false, false],
    ['climbing out of the page folder', `file://${WWW}/../secrets.html`, packaged, false, false],
    ['file on another host', 'file://server/share/index.html', packaged, false, false],
    // loopback that is not our development server
    ['other localhost port', 'http://localhost:8080/', development, false, false],
    ['IPv6 loopback', 'http://[::1]:4200/', development, false, false],
    ['loopback in the packaged app', 'http://127.0.0.1:4200/', packaged, false, false],
    // outside
    ['outside site', 'https://example.com/', packaged, false, false],
    ['outside site in development', 'https://example.com/', development, false, false],
    ['javascript address', 'javascript:alert(1)', packaged, false, false],
    ['data address', 'data:text/html,<p>x</p>', packaged, false, false],
    ['unparsable', 'http://', packaged, false, false],
  ])('%s', (_label, address, policy, permission, navigation) => {
    expect(isTrustedPermissionUrl(address, policy)).toBe(permission);
    expect(isTrustedAppNavigationUrl(address, policy)).toBe(navigation);
  });

  it.each(['', '   ', 'about:blank', 'ABOUT:BLANK'])('navigation to blank %j is allowed, capture is not', (address) => {
    expect(isTrustedAppNavigationUrl(address, packaged)).toBe(true);
    expect(isTrustedPermissionUrl(address, packaged)).toBe(false);
  });

  it.each([
    ['//example.com/a b', 'https://example.com/a%20b'],
    ['  https://Example.com  ', 'https://example.com/'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['tel:+5511999999999', 'tel:+5511999999999'],
    ['', ''],
    ['not an address', ''],
    ['file:///etc/passwd', ''],
    ['javascript:alert(1)', ''],
    ['vessa://open', ''],
  ])('external address %j becomes %j', (address, expected) => {
    expect(normalizeExternalUrl(address)).toBe(expected);
  });

  it.each([
    ['Notion over TLS', 'https://api.notion.com/v1/oauth/authorize?x=1', false, true],
    ['plain HTTP site', 'http://example.com/', false, false],
    ['loopback HTTP in development', 'http://localhost:4000/api/x', true, true],
    ['loopback HTTP when packaged', 'http://localhost:4000/api/x', false, false],
    ['local file', 'file:///etc/passwd', true, false],
    ['blank', 'about:blank', false, true],
  ])('popup navigation: %s', (_label, address, devRuntime, allowed) => {
    expect(isAllowedPopupNavigationUrl(address, packaged, devRuntime)).toBe(allowed);
  });
});
