import { InjectionToken } from '@angular/core';
import { inertPort } from '../runtime/inert-port';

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
