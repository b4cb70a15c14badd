import { Provider } from '@angular/core';
import { provideCampaignAttribution } from '../core/session/campaign-attribution.port';

/** What the marketing site plugs into the sign-in: the campaign a visitor arrived through, fetched with its code when first asked. */
export function provideSiteAttribution(): Provider[] {
  return [provideCampaignAttribution(() => import('./campaign-attribution.service').then((m) => m.CampaignAttributionService))];
}
