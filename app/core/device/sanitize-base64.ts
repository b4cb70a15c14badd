/**
 * Cleans up file contents that a phone plugin returns as text: the part after
 * a data address's comma, without white space, URL-safe characters turned
 * into the standard ones, padded to a multiple of four.
 */
export function sanitizeBase64(text: string): string {
  const comma = text.indexOf(',');
  let body = comma >= 0 ? text.slice(comma + 1) : text;
  body = body.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  const rest = body.length % 4;
  return rest === 0 ? body : body + '='.repeat(4 - rest);
}

/** How many bytes some Base64 text decodes to, without decoding it. */
export function base64ByteLength(text: string): number {
  const body = sanitizeBase64(text);
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  return (body.length / 4) * 3 - padding;
}

/** Decodes a phone plugin's Base64 text (cleaned first) into bytes. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(sanitizeBase64(text));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const BASE64_SLICE = 0x8000;

/** Standard Base64 of some bytes, built slice by slice so a long recording does not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_SLICE));
  }
  return btoa(binary);
}

export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}
