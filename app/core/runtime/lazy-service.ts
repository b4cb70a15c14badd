import { EnvironmentInjector, inject, ProviderToken } from '@angular/core';

/**
 * An area's service fetched with its code on the first call, so registering
 * it at start-up costs the first screen nothing. A failed fetch (the network
 * dropped) is tried again on the next call. Call it in an injection context.
 */
export function lazyService<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load()
      .then((token) => injector.get(token))
      .catch((error: unknown) => {
        pending = null;
        throw error;
      });
    return pending;
  };
}
