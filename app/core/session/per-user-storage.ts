/** Which of the page's web stores a key lives in. */
export type WebStorageArea = 'session' | 'local';

const PER_USER_KEYS = new Map<string, { area: WebStorageArea; key: string }>();

/**
 * Declares a web storage key as holding one user's data, and returns it. An
 * owner calls this where it declares the key, at import time, from a file the
 * start-up loads, so the key is known even when the owner's own code was never
 * loaded on this page (a reload outside mail, then a sign-out): the change of
 * user removes it, and a service built later finds nothing of the earlier user.
 */
export function perUserStorageKey(area: WebStorageArea, key: string): string {
  PER_USER_KEYS.set(`${area}:${key}`, { area, key });
  return key;
}

function store(area: WebStorageArea): Storage | null {
  try {
    return (area === 'session' ? globalThis.sessionStorage : globalThis.localStorage) ?? null;
  } catch {
    return null;
  }
}

/** Removes every registered key; a store that cannot be reached holds nothing anyone could read. */
export function removePerUserStorage(): void {
  for (const { area, key } of PER_USER_KEYS.values()) {
    try {
      store(area)?.removeItem(key);
    } catch {
      // See above.
    }
  }
}
