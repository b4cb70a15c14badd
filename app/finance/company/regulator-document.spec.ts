/*
 * Checks how a listing's link is joined to the viewer's base address and which inputs give null.
 */
import { regulatorDocumentUrl } from './regulator-document';

describe('regulator document address', () => {
  const base = 'https://viewer.example/rad';

  // Leading slashes are stripped and the rest is appended after /ENET/, so a link naming another
  // host ends up as path text.
  it.each<[string, unknown, string | null]>([
    ['a listing link under /ENET/', 'frmExibir.aspx?Protocolo=12', 'https://viewer.example/rad/ENET/frmExibir.aspx?Protocolo=12'],
    ['a leading slash joins once', '/frmExibir.aspx?x=1', 'https://viewer.example/rad/ENET/frmExibir.aspx?x=1'],
    ['another site stays a path on the viewer', '//evil.example/x', 'https://viewer.example/rad/ENET/evil.example/x'],
    ['an absolute address stays a path on the viewer', 'https://evil.example/', 'https://viewer.example/rad/ENET/https://evil.example/'],
    ['no link', '', null],
    ['no text', { href: 'x' }, null],
  ])('%s', (_label, link, expected) => {
    expect(regulatorDocumentUrl(base, link)?.href ?? null).toBe(expected);
  });

  it('refuses everything when the viewer setting is no address', () => {
    // The base does not parse as a URL, and the exception is turned into null.
    expect(regulatorDocumentUrl('not an address', 'doc.aspx')).toBeNull();
  });
});
