import type { Observable, Subscription } from 'rxjs';
import { cleanText } from '../../client/korvel-values';
import type { OutlookMessage } from '../../client/korvel.model';
import { attachmentOccurrences } from '../../composer/attachments/attachment-occurrence';
import type { DraftInlineImageRef } from '../reader-requests.model';

const CID = /^cid:/i;

/** Where a `cid:` picture was taken out of the body, so the page never asks for an address it refuses. */
export const INLINE_PICTURE_ATTRIBUTE = 'data-email-inline-picture';

/** `<id>`, `id` and `cid:id` name one picture; compared without case, as mail clients do. */
export function contentIdKey(value: string): string {
  return value.trim().replace(CID, '').replace(/^<|>$/g, '').trim().toLowerCase();
}

/** The content ids a body's pictures name by `cid:`, read from the parsed body (inert: nothing is fetched). */
export function cidPictureKeysOf(html: string): Set<string> {
  const keys = new Set<string>();
  if (!html || typeof DOMParser === 'undefined') return keys;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const image of Array.from(doc.querySelectorAll('img[src]'))) {
    const src = image.getAttribute('src') ?? '';
    if (CID.test(src.trim())) keys.add(contentIdKey(src));
  }
  return keys;
}

/** The message's attachments that carry a content id: the pictures its body may name by `cid:`. */
export function inlinePictureRefsOf(message: OutlookMessage | null | undefined): DraftInlineImageRef[] {
  const list = Array.isArray(message?.attachments) ? message.attachments : [];
  const occurrences = attachmentOccurrences(list.map((entry) => entry?.name));
  return list.flatMap((entry, at) => {
    const contentId = cleanText(entry?.['contentId']).replace(/^<|>$/g, '');
    const name = cleanText(entry?.name);
    if (!contentId || !name) return [];
    const size = Number(entry?.['size']);
    return [{ contentId, name, contentType: cleanText(entry?.contentType), size: Number.isFinite(size) ? size : 0, occurrence: occurrences[at] ?? 0 }];
  });
}

/** Reads one attachment's bytes; the mail client's attachment call. */
export type InlinePictureRead = (messageId: string, selector: { name: string; occurrence: number }) => Observable<Blob>;

/** The object addresses the page may draw (`blob:`), as the platform makes and frees them. */
export interface PictureAddresses {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const BROWSER_ADDRESSES: PictureAddresses = { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) };

/**
 * The `cid:` pictures of the bodies of one owner, each body under its key. A
 * body names its inline pictures by content id, an address no page can load
 * and the page's policy refuses: each is drawn from the message's attachment
 * of that id, under an object address freed when the body is drawn again or
 * its owner goes.
 */
export class EmailInlinePictures {
  private readonly urls = new Map<string, string[]>();
  private readonly reads = new Map<string, Subscription[]>();

  constructor(
    private readonly read: InlinePictureRead,
    private readonly addresses: PictureAddresses = BROWSER_ADDRESSES,
  ) {}

  /** Takes every `cid:` address out of a parsed body before it is drawn; the pictures wait for `draw`. */
  hold(content: ParentNode): void {
    for (const image of Array.from(content.querySelectorAll('img'))) {
      const src = image.getAttribute('src') ?? '';
      if (!CID.test(src.trim())) continue;
      image.removeAttribute('src');
      image.setAttribute(INLINE_PICTURE_ATTRIBUTE, contentIdKey(src));
    }
  }

  /** Reads each held picture of the drawn body from its message, once per content id; one not found stays empty. */
  draw(key: string, root: ParentNode, message: OutlookMessage | null | undefined): void {
    this.release(key);
    const messageId = cleanText(message?.id);
    const held = Array.from(root.querySelectorAll<HTMLImageElement>(`img[${INLINE_PICTURE_ATTRIBUTE}]`));
    if (!messageId || !held.length) return;
    const refs = new Map(inlinePictureRefsOf(message).map((ref) => [contentIdKey(ref.contentId), ref] as const));
    const wanted = new Map<string, HTMLImageElement[]>();
    for (const image of held) {
      const id = image.getAttribute(INLINE_PICTURE_ATTRIBUTE) ?? '';
      if (refs.has(id)) wanted.set(id, [...(wanted.get(id) ?? []), image]);
    }
    const reads: Subscription[] = [];
    for (const [id, images] of wanted) {
      const ref = refs.get(id)!;
      reads.push(
        this.read(messageId, { name: ref.name, occurrence: ref.occurrence }).subscribe({
          next: (blob) => {
            if (!blob.size) return;
            const typed = ref.contentType && !blob.type ? new Blob([blob], { type: ref.contentType }) : blob;
            const url = this.addresses.create(typed);
            this.urls.set(key, [...(this.urls.get(key) ?? []), url]);
            for (const image of images) image.setAttribute('src', url);
          },
          error: () => console.warn('[EmailReader] an inline picture could not be read'),
        }),
      );
    }
    this.reads.set(key, reads);
  }

  release(key: string): void {
    for (const read of this.reads.get(key) ?? []) read.unsubscribe();
    this.reads.delete(key);
    for (const url of this.urls.get(key) ?? []) this.addresses.revoke(url);
    this.urls.delete(key);
  }

  dispose(): void {
    for (const key of [...new Set([...this.reads.keys(), ...this.urls.keys()])]) this.release(key);
  }
}
