/**
 * Bidirectional embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069): in a name or a
 * subject they reorder what the reader sees ("Invoice U+202E fdp.exe" reads as a PDF), and the
 * app's own lines isolate outside text themselves, so none of the sender's are kept.
 */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
/** Control characters of C0 and C1 (line breaks and tabs among them), which a one-line label shows as a space. */
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]+/g;

/**
 * Outside text (a sender, a subject, a file or folder name, an event's title) as a line of the
 * app's own may show it: without the bidirectional controls and control characters that could
 * disguise it. The element showing it isolates it with `dir="auto"`.
 */
export function cleanOutsideText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(BIDI_CONTROLS, '').replace(CONTROL_CHARACTERS, ' ');
}
