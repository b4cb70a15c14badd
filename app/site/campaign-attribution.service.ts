/*
 * Turns the campaign record kept in local storage into two forms: a full attribution object and a
 * flat set of analytics parameters. Both go through the same freshness check, which picks a record
 * and rejects it when incomplete or too old. The full form also reads the consent state, may wait
 * briefly for analytics ids, and writes the refreshed record back. The flat form only reads, and
 * gives an empty record on failure.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { AnalyticsConsentService } from '../core/analytics/analytics-consent.service';
import { WebAnalyticsService } from '../core/analytics/web-analytics.service';
import { appVersion } from '../core/environment/app-version';
import { deviceStoredKey } from '../core/storage/stored-key';

const CAMPAIGN_ATTRIBUTION = deviceStoredKey('local', 'vessa.campaign_attribution.v1');
export const CAMPAIGN_ATTRIBUTION_STORAGE_KEY = CAMPAIGN_ATTRIBUTION.name;
export const DEFAULT_FRESHNESS_DAYS = 30;
/** Longest wait for the web analytics' client and session ids. */
export const ANALYTICS_IDS_WAIT_MS = 400;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Drives both the touch type and the loop that builds the flat parameters, so a name added here is
 * accepted and reported without further changes.
 */
const TOUCH_PARAMETERS = ['utm_id', 'utm_source', 'utm_medium', 'utm_campaign', 'utm_content', 'utm_term', 'gclid', 'gbraid', 'wbraid'] as const;
type TouchParameter = (typeof TOUCH_PARAMETERS)[number];

export interface CampaignConfig {
  campaignKey: string;
  offerKey?: string;
}

/** One arrival through a campaign link. */
export type CampaignTouch = Partial<Record<TouchParameter, string>> & {
  /** ISO 8601 instant of the capture. */
  capturedAt: string;
  landingVersion?: string;
};

export interface CampaignAttribution {
  campaignKey: string;
  offerKey?: string;
  attributionId: string;
  firstTouch: CampaignTouch;
  lastTouch: CampaignTouch;
  /**
   * The consent state at the last refresh; it is compared with the current one to decide whether
   * `consentCapturedAt` still holds.
   */
  analyticsConsent?: string;
  consentCapturedAt?: string;
  gaClientId?: string;
  gaSessionId?: string;
}

/** What is kept in local storage: one record per campaign and the one the visitor last arrived through. */
interface StoredAttributions {
  activeCampaignKey?: string | null;
  campaigns?: Record<string, CampaignAttribution>;
}

/** The web analytics' side of attribution: the consent state and its client and session ids. */
export interface AnalyticsAttributionSource {
  consentState(): string;
  getClientAndSessionIds(): Promise<{ clientId?: string | null; sessionId?: string | null }>;
}

export const ANALYTICS_ATTRIBUTION_SOURCE = new InjectionToken<AnalyticsAttributionSource>('ANALYTICS_ATTRIBUTION_SOURCE', {
  providedIn: 'root',
  // Runs in an injection context the first time the token is asked for; a provider for the token
  // replaces it, and the two analytics services are then not injected here.
  factory: () => {
    const consent = inject(AnalyticsConsentService);
    const analytics = inject(WebAnalyticsService);
    return {
      consentState: () => consent.state,
      getClientAndSessionIds: () => analytics.getIdentifiers(ANALYTICS_IDS_WAIT_MS),
    };
  },
});

/**
 * Reads the campaign a visitor arrived through, for the sign-in calls and the
 * sign-up report. Capturing touches belongs to the campaign pages.
 */
@Injectable({ providedIn: 'root' })
export class CampaignAttributionService {
  private readonly analytics = inject(ANALYTICS_ATTRIBUTION_SOURCE);

  /**
   * Gives null when no usable record exists, and then writes nothing. A freshness below one day is
   * raised to one, so 0 still accepts a touch from twelve hours ago.
   */
  async getPersistedAttribution(campaign?: CampaignConfig, freshnessDays = DEFAULT_FRESHNESS_DAYS): Promise<CampaignAttribution | null> {
    const stored = readStored();
    const record = freshRecord(stored, campaign, Math.max(1, freshnessDays));
    if (!record) return null;
    const consent = this.analytics.consentState();
    // Built anew rather than spread from the record: ids saved under an earlier consent are not
    // carried over, and disappear from storage too at the write below.
    const payload: CampaignAttribution = {
      campaignKey: record.campaignKey,
      attributionId: record.attributionId,
      firstTouch: record.firstTouch,
      lastTouch: record.lastTouch,
      analyticsConsent: consent,
      consentCapturedAt:
        record.analyticsConsent === consent && record.consentCapturedAt ? record.consentCapturedAt : new Date().toISOString(),
    };
    // The caller's offer wins over the stored one; with neither, the field is left out.
    const offerKey = campaign?.offerKey ?? record.offerKey;
    if (offerKey) payload.offerKey = offerKey;
    if (consent === 'granted') {
      const ids = await this.analyticsIds();
      if (ids.clientId) payload.gaClientId = ids.clientId;
      if (ids.sessionId) payload.gaSessionId = ids.sessionId;
    }
    // The other campaigns and the active key are kept; only this campaign's entry is replaced.
    writeStored({ ...stored, campaigns: { ...(stored.campaigns ?? {}), [payload.campaignKey]: payload } });
    return payload;
  }

  /** Flat analytics parameters of the fresh attribution; an empty record when there is none. */
  getPersistedAnalyticsContext(campaign?: CampaignConfig, freshnessDays = DEFAULT_FRESHNESS_DAYS): Record<string, string> {
    // Stored data can have any shape, so a record that breaks the reading yields no parameters
    // instead of an error for the caller.
    try {
      const record = freshRecord(readStored(), campaign, Math.max(1, freshnessDays));
      if (!record) return {};
      const context: Record<string, string> = { campaign_key: record.campaignKey };
      if (record.lastTouch.landingVersion) context['landing_version'] = record.lastTouch.landingVersion;
      const offerKey = campaign?.offerKey ?? record.offerKey;
      if (offerKey) context['offer_key'] = offerKey;
      context['app_version'] = appVersion;
      context['attribution_id'] = record.attributionId;
      // Prefix and name join into one key: `utm_source` of the first touch becomes
      // `first_utm_source`.
      for (const [prefix, touch] of [['first', record.firstTouch], ['last', record.lastTouch]] as const) {
        for (const name of TOUCH_PARAMETERS) {
          const value = touch?.[name];
          if (value) context[`${prefix}_${name}`] = String(value);
        }
      }
      return context;
    } catch {
      return {};
    }
  }

  /**
   * Races the lookup against a timer and never makes attribution fail over ids: a rejection or a
   * timeout gives an empty object. Once the timer has resolved the promise, a late answer has no
   * effect.
   */
  private analyticsIds(): Promise<{ clientId?: string | null; sessionId?: string | null }> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve({}), ANALYTICS_IDS_WAIT_MS);
      this.analytics.getClientAndSessionIds().then(
        (ids) => {
          clearTimeout(timer);
          resolve(ids ?? {});
        },
        () => {
          clearTimeout(timer);
          resolve({});
        },
      );
    });
  }
}

/**
 * Prefers the asked campaign's record and falls back to the active one when there is none, so the
 * result may belong to another campaign than the one asked for.
 */
function freshRecord(stored: StoredAttributions, campaign: CampaignConfig | undefined, freshnessDays: number): CampaignAttribution | null {
  const campaigns = stored.campaigns ?? {};
  const record = (campaign && campaigns[campaign.campaignKey]) || (stored.activeCampaignKey ? campaigns[stored.activeCampaignKey] : undefined);
  if (!record?.campaignKey || !record.attributionId || !record.lastTouch) return null;
  const capturedAt = Date.parse(record.lastTouch.capturedAt);
  // An unreadable date counts as stale. With 30 days the limit is 2,592,000,000 ms: an age of
  // exactly that passes, one millisecond more does not.
  if (Number.isNaN(capturedAt) || Date.now() - capturedAt > freshnessDays * DAY_MS) return null;
  return record;
}

/**
 * Anything but an object, null included, reads as an empty store, so callers need no check of
 * their own.
 */
function readStored(): StoredAttributions {
  const value = CAMPAIGN_ATTRIBUTION.readJson();
  return value && typeof value === 'object' ? (value as StoredAttributions) : {};
}

function writeStored(value: StoredAttributions): void {
  // Where the store refuses, the attribution still goes out with this request; only the refreshed copy is lost.
  CAMPAIGN_ATTRIBUTION.writeJson(value);
}
