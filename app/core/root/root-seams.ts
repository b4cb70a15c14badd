import { InjectionToken, Injector, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { RECORDING_PANEL } from '../runtime/recording-ports';

/** The part of the authenticated runtime the root component drives. */
export interface AuthenticatedRuntime {
  ensureReady(signedIn: boolean): Promise<void>;
}

/**
 * Fetches the separately built runtime module and hands back its one
 * instance; public pages and the sign-in page never load it.
 */
export const AUTHENTICATED_RUNTIME_LOADER = new InjectionToken<() => Promise<AuthenticatedRuntime>>(
  'AUTHENTICATED_RUNTIME_LOADER',
  {
    providedIn: 'root',
    factory: () => {
      const injector = inject(Injector);
      return () =>
        import('../runtime/authenticated-runtime.service').then((m) => injector.get(m.AuthenticatedRuntimeService));
    },
  },
);

/** Whether the recording side panel is open: `open$` of the panel meeting recording provides. */
export const RECORDING_PANEL_OPEN = new InjectionToken<Observable<boolean>>('RECORDING_PANEL_OPEN', {
  providedIn: 'root',
  factory: () => inject(RECORDING_PANEL).open$,
});
