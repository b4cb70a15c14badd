/**
 * The origin of an address, read by the browser's own parser; a relative address is read against
 * `base`. An address that does not parse gives `fallback`.
 */
export function originOf(address: string, base?: string, fallback = ''): string {
  try {
    return new URL(address, base).origin;
  } catch {
    return fallback;
  }
}
