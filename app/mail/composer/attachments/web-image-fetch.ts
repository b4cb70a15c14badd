import { ATTACHMENT_FAILURE } from './email-attachment.model';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The page's own fetch of an image address. The user's cookies go only to
 * the Vessa API's origin: a mail may point anywhere, and a foreign host must
 * not receive the session.
 */
export async function webFetchImage(url: string, apiBase: string, fetchFn: FetchLike, pageAddress?: string): Promise<Blob> {
  const response = await fetchFn(url, { credentials: sameOrigin(url, apiBase, pageAddress) ? 'include' : 'omit' });
  if (!response.ok) throw new Error(`${ATTACHMENT_FAILURE.fetchFailed}${response.status}`);
  const blob = await response.blob();
  if (!blob.size) throw new Error(ATTACHMENT_FAILURE.imageEmpty);
  return blob;
}

function sameOrigin(url: string, apiBase: string, pageAddress = globalThis.location?.href): boolean {
  try {
    return new URL(url, pageAddress).origin === new URL(apiBase, pageAddress).origin;
  } catch {
    return false;
  }
}
