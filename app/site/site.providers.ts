import { Provider } from '@angular/core';
import { CAMPAIGN_ATTRIBUTION } from '../core/session/campaign-attribution.port';
import { CampaignAttributionService } from './campaign-attribution.service';

/** What the marketing site plugs into the sign-in: the campaign a visitor arrived through. */
export function provideSiteAttribution(): Provider[] {
  return [{ provide: CAMPAIGN_ATTRIBUTION, useExisting: CampaignAttributionService }];
}
