import { InjectionToken, Provider, ProviderToken } from '@angular/core';
import { inertPort } from '../runtime/inert-port';
import { lazyService } from '../runtime/lazy-service';

/** Of `CampaignAttributionService` (the marketing site): the campaign a visitor arrived through. */
export interface CampaignAttributionSource {
  /** The fresh attribution sent with the sign-in calls, or null. */
  getPersistedAttribution(): Promise<object | null>;
  /** Flat analytics parameters of that attribution; empty when there is none. */
  getPersistedAnalyticsContext(): Record<string, string>;
}

export const CAMPAIGN_ATTRIBUTION = new InjectionToken<CampaignAttributionSource>('CAMPAIGN_ATTRIBUTION', {
  providedIn: 'root',
  factory: () =>
    inertPort<CampaignAttributionSource>('CAMPAIGN_ATTRIBUTION', {
      getPersistedAttribution: async () => null,
      getPersistedAnalyticsContext: () => ({}),
    }),
});

/**
 * Registers the marketing site's source; its code is fetched with the first
 * sign-in call rather than with the first screen. Code that cannot be fetched
 * (the network dropped) gives no attribution, so the sign-in still goes out,
 * and is asked for again at the next call.
 */
export function provideCampaignAttribution(load: () => Promise<ProviderToken<CampaignAttributionSource>>): Provider {
  return {
    provide: CAMPAIGN_ATTRIBUTION,
    useFactory: (): CampaignAttributionSource => {
      // Unasked: a sign-in never waits on its attribution, and a question would hold it.
      const source = lazyService(load, { ask: false });
      let loaded: CampaignAttributionSource | null = null;
      const fetchSource = () => source().then((s) => (loaded = s));
      return {
        getPersistedAttribution: () =>
          fetchSource().then(
            (s) => s.getPersistedAttribution(),
            (error: unknown) => {
              console.warn('[auth] campaign attribution unavailable', error instanceof Error ? error.message : String(error));
              return null;
            },
          ),
        // Asked after a sign-in call, which has fetched the code; before that there is no attribution to report.
        getPersistedAnalyticsContext: () => {
          if (loaded) return loaded.getPersistedAnalyticsContext();
          fetchSource().catch(() => undefined);
          return {};
        },
      };
    },
  };
}
