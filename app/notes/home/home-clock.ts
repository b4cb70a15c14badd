import { InjectionToken } from '@angular/core';

/** The home screens' idea of now; tests set it. */
export const HOME_CLOCK = new InjectionToken<() => number>('HOME_CLOCK', { providedIn: 'root', factory: () => () => Date.now() });
