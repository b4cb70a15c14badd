/** One address: no blanks, "@", "<" or ">" around a single "@", and a dot in the domain. */
const ADDRESS = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/i;
const PIECE_SEPARATOR = /[,;\t\r\n]+/;
const ANGLE_PART = /<([^<>]*)>/;

export function isEmailAddress(value: string): boolean {
  return ADDRESS.test(value);
}

/** A piece of typed text as the address it names: the part in angle brackets, without `mailto:`, lower-cased. */
export function addressOfPiece(piece: string): string {
  const text = piece.trim();
  const inBrackets = ANGLE_PART.exec(text);
  return (inBrackets ? inBrackets[1] : text)
    .trim()
    .replace(/^mailto:/i, '')
    .toLowerCase();
}

/**
 * Typed or pasted text split at commas, semicolons, tabs and line breaks into the addresses it
 * names (lower-cased, each once) and the pieces that name none, as they were typed.
 */
export function splitAddressDraft(text: string): { addresses: string[]; rejected: string[] } {
  const addresses: string[] = [];
  const seen = new Set<string>();
  const rejected: string[] = [];
  for (const raw of text.split(PIECE_SEPARATOR)) {
    const piece = raw.trim();
    if (!piece) continue;
    const address = addressOfPiece(piece);
    if (!isEmailAddress(address)) rejected.push(piece);
    else if (!seen.has(address)) {
      seen.add(address);
      addresses.push(address);
    }
  }
  return { addresses, rejected };
}

/** The present addresses followed by the added ones not among them, lower-cased, in one pass. */
export function mergeAddresses(current: readonly string[], added: readonly string[]): string[] {
  const seen = new Set<string>();
  const next: string[] = [];
  for (const address of [...current, ...added]) {
    const lower = address.trim().toLowerCase();
    if (!lower || seen.has(lower)) continue;
    seen.add(lower);
    next.push(lower);
  }
  return next;
}
