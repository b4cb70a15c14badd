/*
 * Checks how a stored campaign touch is read back: its age limit, the consent-dependent ids and
 * the flat analytics parameters. Each test seeds local storage directly, then builds the service
 * with a stubbed analytics source, so consent and the id lookup are under the test's control.
 */
import { TestBed } from '@angular/core/testing';
import { appVersion } from '../core/environment/app-version';
import { ANALYTICS_ATTRIBUTION_SOURCE, CAMPAIGN_ATTRIBUTION_STORAGE_KEY, CampaignAttributionService } from './campaign-attribution.service';

const DAY_MS = 86_400_000;

/**
 * Both touches get the same capture time, counted back from now, and fractions of a day work: 0.5
 * means twelve hours ago. `extra` is spread last, so it can add to or replace the record's fields.
 */
function store(daysAgo: number, extra: Record<string, unknown> = {}): void {
  const capturedAt = new Date(Date.now() - daysAgo * DAY_MS).toISOString();
  localStorage.setItem(
    CAMPAIGN_ATTRIBUTION_STORAGE_KEY,
    JSON.stringify({
      activeCampaignKey: 'spring',
      campaigns: {
        spring: {
          campaignKey: 'spring',
          offerKey: 'trial',
          attributionId: 'att-1',
          firstTouch: { capturedAt, utm_source: 'news', gclid: 'g-1' },
          lastTouch: { capturedAt, utm_medium: 'email', landingVersion: 'v3' },
          ...extra,
        },
      },
    }),
  );
}

function setup(consent: string, ids: () => Promise<{ clientId?: string; sessionId?: string }> = async () => ({})) {
  TestBed.configureTestingModule({
    providers: [{ provide: ANALYTICS_ATTRIBUTION_SOURCE, useValue: { consentState: () => consent, getClientAndSessionIds: ids } }],
  });
  return TestBed.inject(CampaignAttributionService);
}

describe('CampaignAttributionService', () => {
  beforeEach(() => localStorage.clear());
  // The test with fake timers would otherwise leave them installed for the tests that follow.
  afterEach(() => vi.useRealTimers());

  // The rows with 0 days show the lower bound of one day: a touch 2 days old is stale, while one
  // half a day old still counts as fresh.
  it.each([
    [29, 30, true],
    [31, 30, false],
    [2, 0, false],
    [0.5, 0, true],
  ])('a last touch %s days old with freshness %s days is fresh: %s', async (age, days, fresh) => {
    store(age);
    const campaigns = setup('denied');
    expect(!!(await campaigns.getPersistedAttribution(undefined, days))).toBe(fresh);
    expect(Object.keys(campaigns.getPersistedAnalyticsContext(undefined, Math.max(1, days))).length > 0).toBe(fresh);
  });

  it('with consent granted adds the analytics ids and keeps the consent time while the state is unchanged', async () => {
    store(1, { analyticsConsent: 'granted', consentCapturedAt: '2026-01-01T00:00:00.000Z' });
    const attribution = await setup('granted', async () => ({ clientId: 'c-1', sessionId: 's-1' })).getPersistedAttribution();
    expect(attribution).toMatchObject({ campaignKey: 'spring', offerKey: 'trial', gaClientId: 'c-1', gaSessionId: 's-1', consentCapturedAt: '2026-01-01T00:00:00.000Z' });
  });

  it('waits at most 400 ms for the ids and sends none without consent', async () => {
    vi.useFakeTimers();
    store(1, { analyticsConsent: 'granted', consentCapturedAt: '2026-01-01T00:00:00.000Z' });
    // These ids never arrive, so only the service's own timer can settle the call.
    const pending = setup('granted', () => new Promise(() => undefined)).getPersistedAttribution();
    await vi.advanceTimersByTimeAsync(400);
    const attribution = await pending;
    expect(attribution?.gaClientId).toBeUndefined();
    // The injector already exists after the first `setup`, and TestBed refuses new providers until
    // it is reset. Local storage is untouched, so the second service reads the record the first
    // one wrote.
    TestBed.resetTestingModule();
    const denied = await setup('denied', async () => ({ clientId: 'c-1' })).getPersistedAttribution();
    expect(denied?.gaClientId).toBeUndefined();
    // The state went from granted to denied, so the old time no longer applies and a new one is
    // taken.
    expect(denied?.consentCapturedAt).not.toBe('2026-01-01T00:00:00.000Z');
  });

  it('flattens the fresh attribution into analytics parameters', () => {
    store(1);
    // `toEqual` compares the whole record, so parameters missing from a touch must be left out
    // rather than sent empty, and the landing version appears once, without a prefix.
    expect(setup('denied').getPersistedAnalyticsContext()).toEqual({
      campaign_key: 'spring',
      landing_version: 'v3',
      offer_key: 'trial',
      app_version: appVersion,
      attribution_id: 'att-1',
      first_utm_source: 'news',
      first_gclid: 'g-1',
      last_utm_medium: 'email',
    });
  });
});
