import { isDevMode } from '@angular/core';
import { defer, isObservable, Observable } from 'rxjs';

const warned = new Set<string>();

/** Logs, once per token and only in development builds, that a stand-in was used. */
export function noteInertUse(token: string): void {
  if (warned.has(token) || !isDevMode()) return;
  warned.add(token);
  console.warn('[runtime] no area provides this service; its calls do nothing', { token });
}

/**
 * Stands in for a service an area has not provided yet. It keeps the page
 * running, but a developer must see that a whole feature is missing, so the
 * first use of each stand-in is logged in development builds.
 */
export function inertPort<T extends object>(token: string, members: T): T {
  const noteUse = () => noteInertUse(token);
  const port: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(members)) {
    if (typeof member === 'function') {
      port[name] = (...args: unknown[]) => {
        noteUse();
        return (member as (...a: unknown[]) => unknown)(...args);
      };
    } else if (isObservable(member)) {
      port[name] = defer(() => {
        noteUse();
        return member as Observable<unknown>;
      });
    } else {
      port[name] = member;
    }
  }
  return port as T;
}

/** Lets each test see the first-use line again. */
export function resetInertPortWarnings(): void {
  warned.clear();
}
