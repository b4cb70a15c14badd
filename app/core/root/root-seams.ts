import { InjectionToken, isDevMode } from '@angular/core';
import type { LazyComponent } from './lazy-component.directive';
import { lazyService } from '../runtime/lazy-service';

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
    factory: () => lazyService(() => import('../runtime/authenticated-runtime.service').then((m) => m.AuthenticatedRuntimeService)),
  },
);

/*
 * Meeting recording fills the frame's places for its banner and side panel
 * from its own folder, by providing these tokens as lazily fetched pieces, so
 * their code stays out of the first screen (the panel's open flag comes
 * from its `RecordingPanelService`, RECORDING_PANEL). Until it does, each one
 * stands in with nothing and says so once in a development build, so a
 * missing provider is noticed rather than silently blank.
 */

/** `RecordingBannerComponent`, placed in the main column while no restore covers it. */
export const RECORDING_BANNER_COMPONENT = new InjectionToken<LazyComponent | null>('RECORDING_BANNER_COMPONENT', {
  providedIn: 'root',
  factory: () => {
    noteStandIn('RECORDING_BANNER_COMPONENT', 'no recording banner');
    return null;
  },
});

/** `RecordingPanelComponent`, placed beside the main column while no restore covers it. */
export const RECORDING_PANEL_COMPONENT = new InjectionToken<LazyComponent | null>('RECORDING_PANEL_COMPONENT', {
  providedIn: 'root',
  factory: () => {
    noteStandIn('RECORDING_PANEL_COMPONENT', 'no side panel');
    return null;
  },
});

/** A factory runs at the token's first use, once per injector: the line is written once. */
function noteStandIn(token: string, effect: string): void {
  if (isDevMode()) console.warn(`[root] nothing provides ${token}; using a do-nothing stand-in (${effect})`);
}
