const ADDRESS = /^[^\s@<>,;]+@[^\s@<>,;]+\.[^\s@<>,;]+$/;

export function isEmailAddress(value: string): boolean {
  return ADDRESS.test(value);
}

/** Typed text split at commas, semicolons and white space into the addresses it holds and the rest. */
export function splitAddressDraft(text: string): { addresses: string[]; rejected: string[] } {
  const addresses: string[] = [];
  const rejected: string[] = [];
  for (const raw of text.split(/[,;\s]+/)) {
    const entry = raw.trim().replace(/^<|>$/g, '');
    if (!entry) continue;
    if (isEmailAddress(entry)) addresses.push(entry.toLowerCase());
    else rejected.push(entry);
  }
  return { addresses, rejected };
}

/** Adds addresses in lower case after the present ones, without repeats. */
export function mergeAddresses(current: readonly string[], added: readonly string[]): string[] {
  const seen = new Set(current.map((a) => a.toLowerCase()));
  const next = [...current];
  for (const address of added) {
    const lower = address.toLowerCase();
    if (!seen.has(lower)) {
      seen.add(lower);
      next.push(lower);
    }
  }
  return next;
}
