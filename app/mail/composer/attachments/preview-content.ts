export const TEXT_PREVIEW_MAX_CHARS = 500_000;
/** Enough bytes for 500,000 characters of any UTF-8 text and one more: a 150 MiB log is never read whole. */
export const TEXT_PREVIEW_READ_BYTES = TEXT_PREVIEW_MAX_CHARS * 4 + 4;

/** The beginning of a text file, and whether there was more. */
export async function readTextPreview(blob: Blob): Promise<{ text: string; truncated: boolean }> {
  const text = await blob.slice(0, TEXT_PREVIEW_READ_BYTES).text();
  return text.length > TEXT_PREVIEW_MAX_CHARS ? { text: text.slice(0, TEXT_PREVIEW_MAX_CHARS), truncated: true } : { text, truncated: false };
}

const RASTER_DATA_IMAGE = /^data:image\/(png|jpeg|gif|webp)[;,]/i;

/** Addresses an image of a message may be previewed from: http(s), object addresses and raster data addresses. */
export function isPreviewableImageAddress(address: string): boolean {
  return /^(https?:|blob:)/i.test(address) || RASTER_DATA_IMAGE.test(address);
}
