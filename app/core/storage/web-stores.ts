/** Which of the page's web stores a key lives in. */
export type WebStorageArea = 'session' | 'local';

/**
 * The page's web store of that area, or null where the page has none or refuses
 * it (a sandboxed frame, storage switched off): every reader treats that as empty.
 * This is the one place that reaches the stores; everything else asks a stored key.
 */
export function webStore(area: WebStorageArea): Storage | null {
  try {
    return (area === 'session' ? globalThis.sessionStorage : globalThis.localStorage) ?? null;
  } catch {
    return null;
  }
}

/** The names a store holds now, read before anything is removed so removal does not shift the walk. */
export function storedNames(storage: Storage): string[] {
  const names: string[] = [];
  try {
    for (let index = 0; index < storage.length; index++) {
      const name = storage.key(index);
      if (name !== null) names.push(name);
    }
  } catch {
    // A store that cannot be walked holds nothing we could read back either.
  }
  return names;
}

/** The page's databases, or null where the page has none. */
export function pageDatabases(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return null;
  }
}

/** What a reader handed a store needs of it: tests hand a map, the page hands `keyValueStore`. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The store of that area for code that is handed a store rather than a key (a
 * lease per lock name, a family of keys a test replaces). Its names have the
 * scope the device list gives them, like every stored key's: the user's unless listed.
 */
export function keyValueStore(area: WebStorageArea): KeyValueStore | null {
  return webStore(area);
}
