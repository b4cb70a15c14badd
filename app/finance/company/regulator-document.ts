/** The viewer's own window: sized like a document, with the browser's bars so the address can be checked. */
export const REGULATOR_WINDOW_FEATURES =
  'menubar=yes,location=yes,resizable=yes,scrollbars=yes,status=yes,width=800,height=600,noopener,noreferrer';

/**
 * The viewer's address of a document: the viewer's "/ENET/" path followed by
 * the listing's link. Null when the link is no text or the result would leave
 * the viewer's origin, so a listing can never send the user to another site.
 */
export function regulatorDocumentUrl(viewerBase: string, link: unknown): URL | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  let base: URL;
  let target: URL;
  try {
    base = new URL(viewerBase);
    target = new URL(`${base.origin}${base.pathname.replace(/\/+$/, '')}/ENET/${link.trim().replace(/^\/+/, '')}`);
  } catch {
    return null;
  }
  return target.origin === base.origin ? target : null;
}
