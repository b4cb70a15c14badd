import { EnvironmentInjector, inject, ProviderToken } from '@angular/core';
import { lazyLibrary, type LazyLoadOptions } from '../lazy/lazy-view';

/**
 * An area's service fetched with its code on the first call, so registering
 * it at start-up costs the first screen nothing. A failed fetch asks the one
 * question of every lazy load ("try again" or "close"); once the user closes
 * the call rejects, and the next call fetches again. Call it in an injection
 * context.
 */
export function lazyService<T>(load: () => Promise<ProviderToken<T>>, options: LazyLoadOptions = {}): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  // Creating the service is part of loading it: a constructor that throws is a failed load too.
  return lazyLibrary(() => load().then((token) => injector.get(token)), options);
}
