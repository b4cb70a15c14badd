/*
 * Builds the port through TestBed from a loader and calls it in the order a sign-in would,
 * comparing what it answers before and after the loader has resolved. The loader yields an
 * injection token, not an object, so the fake source has to be registered under that token for the
 * port to reach it. The three tests cover a fetch that works, one that fails once and then works,
 * and a source that loads but whose own call fails.
 */
import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CAMPAIGN_ATTRIBUTION, type CampaignAttributionSource, provideCampaignAttribution } from './campaign-attribution.port';

const SOURCE = new InjectionToken<CampaignAttributionSource>('the marketing site, in tests');
const ATTRIBUTION = { campaignKey: 'b2c', attributionId: 'a1' };

describe('provideCampaignAttribution', () => {
  let source: { getPersistedAttribution: ReturnType<typeof vi.fn>; getPersistedAnalyticsContext: ReturnType<typeof vi.fn> };

  // The module must be configured before the first inject, so each test calls this once. Injecting
  // the port runs its factory, which only prepares the lazy loader.
  function portWith(load: () => Promise<typeof SOURCE>): CampaignAttributionSource {
    TestBed.configureTestingModule({ providers: [{ provide: SOURCE, useValue: source }, provideCampaignAttribution(load)] });
    return TestBed.inject(CAMPAIGN_ATTRIBUTION);
  }

  beforeEach(() => {
    source = {
      getPersistedAttribution: vi.fn(async () => ATTRIBUTION),
      getPersistedAnalyticsContext: vi.fn(() => ({ campaign_key: 'b2c' })),
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('fetches the code with the first sign-in call, and the sign-up report reads the same source', async () => {
    const load = vi.fn(async () => SOURCE);
    const port = portWith(load);
    // The port already exists here, which shows that creating it fetches nothing.
    expect(load).not.toHaveBeenCalled();
    expect(await port.getPersistedAttribution()).toEqual(ATTRIBUTION);
    expect(port.getPersistedAnalyticsContext()).toEqual({ campaign_key: 'b2c' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets the sign-in go out without attribution when the code cannot be fetched, and fetches it again later', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk refused')).mockResolvedValue(SOURCE);
    const port = portWith(load);
    expect(await port.getPersistedAttribution()).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[auth] campaign attribution unavailable', 'chunk refused');
    // Nothing is loaded yet, so the answer is empty at once; this read also starts another fetch
    // in the background without waiting for it.
    expect(port.getPersistedAnalyticsContext()).toEqual({});
    expect(await port.getPersistedAttribution()).toEqual(ATTRIBUTION);
    expect(port.getPersistedAnalyticsContext()).toEqual({ campaign_key: 'b2c' });
  });

  it('does not hide a failure of the attribution itself', async () => {
    // The port's fallback to null is the second argument of the `then` on the fetch, so it sees a
    // failed fetch but not a rejection from the loaded source, which reaches the caller.
    source.getPersistedAttribution.mockRejectedValue(new Error('broken'));
    await expect(portWith(async () => SOURCE).getPersistedAttribution()).rejects.toThrow('broken');
  });
});
