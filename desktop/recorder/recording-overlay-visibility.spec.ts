/*
 * Checks the overlay's decision rule and its rectangle arithmetic with plain data; no window,
 * timer or platform is involved. The shared main window is 1000 by 1000 and its banner area comes
 * from the code under test, so a foreground rectangle's share of either can be worked out from its
 * size. The main table overrides a common input row by row and compares the verdict together with
 * its reason, so a right answer reached through the wrong branch still fails.
 */
import {
  evaluateRecordingOverlayVisibility,
  getRecordingBannerAttentionBounds,
  getRecordingOverlayPosition,
  intersectRects,
  overlapRatio,
  shouldRearmRecordingOverlay,
  type MainWindowOverlaySnapshot,
} from './recording-overlay-visibility';

const MAIN = { x: 0, y: 0, width: 1000, height: 1000 };
// The banner's estimated corner of a 1000 by 1000 content area at zoom 1.
const ATTENTION = getRecordingBannerAttentionBounds(MAIN, 1)!;
/**
 * Visible but unfocused is the state in which the rule goes on to compare rectangles; rows for the
 * other states override one field of it.
 */
const visible: MainWindowOverlaySnapshot = { exists: true, visible: true, minimized: false, focused: false, bounds: MAIN, attentionBounds: ATTENTION };

/** A window covering the top `share` of the main window, away from the banner. */
const band = (share: number) => ({ x: 0, y: 0, width: 1000, height: share * 1000 });
/** A window inside the banner's area only (352 by 170, so 8976 is 15 % of it). */
const onBanner = (width: number, height: number) => ({ x: ATTENTION.x, y: ATTENTION.y, width, height });

describe('the overlay decision', () => {
  it('places the banner area in the bottom right corner, scaled by zoom', () => {
    expect(ATTENTION).toEqual({ x: 632, y: 814, width: 352, height: 170 });
    // At zoom 2 the margin is 32 and the banner would ask for 704 by 340, but the area leaves only
    // 400 - 48 = 352 by 200 - 48 = 152, so both sides are capped.
    expect(getRecordingBannerAttentionBounds({ x: 100, y: 50, width: 400, height: 200 }, 2)).toEqual({ x: 100 + 400 - 352 - 32, y: 50 + 200 - 152 - 32, width: 352, height: 152 });
    // A zoom factor that is not positive counts as 1.
    expect(getRecordingBannerAttentionBounds(MAIN, -1)).toEqual(ATTENTION);
  });

  // The banner area is 59840, so 15 % is 8976 (88 by 102) and 8 % is 4787.2, which 84 by 57 = 4788
  // reaches and 87 by 55 = 4785 misses. The partial bands end well above y 814, so they measure
  // the main window's share alone.
  it.each([
    ['not recording', { recordingOrStopping: false }, false, 'recording-inactive'],
    ['hidden by the user', { hiddenByUser: true }, false, 'user-suppressed'],
    ['no main window', { main: { ...visible, exists: false } }, true, 'main-unavailable'],
    ['main hidden', { main: { ...visible, visible: false } }, true, 'main-hidden'],
    ['main minimized', { main: { ...visible, minimized: true } }, true, 'main-minimized'],
    ['main focused', { main: { ...visible, focused: true } }, false, 'main-focused'],
    ['our own window in front', { foregroundIsVessa: true, foregroundBounds: band(1) }, false, 'vessa-window-in-foreground'],
    ['no foreground rectangle', { foregroundBounds: null }, false, 'foreground-unavailable'],
    ['a degenerate foreground rectangle', { foregroundBounds: { x: 0, y: 0, width: 0, height: 10 } }, false, 'foreground-unavailable'],
    ['exactly 20 % of the main window', { foregroundBounds: band(0.2) }, true, 'main-occluded'],
    ['just under 20 %', { foregroundBounds: band(0.199) }, false, 'main-visible'],
    ['exactly 15 % of the banner', { foregroundBounds: onBanner(88, 102) }, true, 'main-occluded'],
    ['just under 15 % of the banner', { foregroundBounds: onBanner(88, 101) }, false, 'main-visible'],
    ['open overlay, 13 % of the main window kept', { foregroundBounds: band(0.13), minMainOverlapRatio: 0.12, minAttentionOverlapRatio: 0.08 }, true, 'main-occluded'],
    ['open overlay, 10 % and little of the banner', { foregroundBounds: band(0.1), minMainOverlapRatio: 0.12, minAttentionOverlapRatio: 0.08 }, false, 'main-visible'],
    ['open overlay, just over 8 % of the banner kept', { foregroundBounds: onBanner(84, 57), minMainOverlapRatio: 0.12, minAttentionOverlapRatio: 0.08 }, true, 'main-occluded'],
    ['open overlay, just under 8 % of the banner', { foregroundBounds: onBanner(87, 55), minMainOverlapRatio: 0.12, minAttentionOverlapRatio: 0.08 }, false, 'main-visible'],
    ['closed overlay, 15 % of the main window away from the banner', { foregroundBounds: band(0.15) }, false, 'main-visible'],
    ['negative minimums count as 0', { foregroundBounds: { x: 0, y: 0, width: 1, height: 1 }, minMainOverlapRatio: -1 }, true, 'main-occluded'],
  ])('%s', (_case, input, shouldShow, reason) => {
    const decision = evaluateRecordingOverlayVisibility({ recordingOrStopping: true, hiddenByUser: false, main: visible, ...input });
    expect([decision.shouldShow, decision.reason]).toEqual([shouldShow, reason]);
  });

  it('reports the measured part with the ratios, and none for touching rectangles', () => {
    // The rectangle runs to x 1300 and is clipped at 1000, leaving 500 by 500 of 1000 by 1000; it
    // ends at y 500, above the banner.
    const decision = evaluateRecordingOverlayVisibility({ recordingOrStopping: true, hiddenByUser: false, main: visible, foregroundBounds: { x: 500, y: 0, width: 800, height: 500 } });
    expect(decision).toMatchObject({ intersection: { x: 500, y: 0, width: 500, height: 500 }, mainOverlapRatio: 0.25, attentionOverlapRatio: 0 });
    expect(intersectRects(MAIN, { x: 1000, y: 0, width: 10, height: 10 })).toBeNull();
    expect(overlapRatio({ x: 0, y: 0, width: NaN, height: 1 }, MAIN)).toBe(0);
  });

  // The deadline holds back focus alone: show passes at 0 with the deadline at 1000, while focus
  // fails at 999 and passes at 1000.
  it.each([
    [false, 'show', 0, 0, false],
    [true, 'blur', 0, 0, false],
    [true, 'show', 0, 1000, true],
    [true, 'show-and-focus', 0, 1000, true],
    [true, 'focus', 999, 1000, false],
    [true, 'focus', 1000, 1000, true],
  ])('re-arms (hidden %s, trigger %s, at %i, focus ignored until %i): %s', (hidden, trigger, now, until, expected) => {
    expect(shouldRearmRecordingOverlay(hidden, trigger, now, until)).toBe(expected);
  });

  it('fits the overlay into the work area 16 from its right and bottom edges', () => {
    const work = { x: 0, y: 0, width: 1366, height: 768 };
    expect(getRecordingOverlayPosition(work, true)).toEqual({ x: 1366 - 464 - 16, y: 16, width: 464, height: 736 });
    expect(getRecordingOverlayPosition(work, false)).toEqual({ x: 1366 - 360 - 16, y: 768 - 150 - 16, width: 360, height: 150 });
    // Only 168 by 68 would fit, yet the width stops at its floor of 280. The height floor of 180
    // exceeds the 150 asked for, so 150 stands.
    expect(getRecordingOverlayPosition({ x: 0, y: 0, width: 200, height: 100 }, false)).toMatchObject({ width: 280, height: 150 });
  });
});
