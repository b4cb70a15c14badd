/*
 * Checks which message counts as active and which cards count as read past, using made-up card
 * rectangles in a window 1000 px high. The layout has to be invented because jsdom computes none.
 * Each test replaces the state's card supplier, runs a pass over the rectangles and reads the
 * emissions the bed recorded. Positions carry over from one pass to the next within a test, so the
 * order of the passes is part of each expectation.
 */
import { vi } from 'vitest';
import type { OutlookMessageDetail } from '../../client/korvel.model';
import { type AtomItemBed, createAtomItemBed, message, reportItem } from './atom-item-testing';

/** Card elements that report the rectangles a test gives them. */
function placedCards(bed: AtomItemBed, tops: Record<string, [top: number, height: number]>): void {
  // Top and height are given, the bottom follows: `[-900, 1000]` ends at 100, so 100 px of that
  // card are in the window.
  const elements = Object.entries(tops).map(([key, [top, height]]) => {
    const element = document.createElement('article');
    element.setAttribute('data-card-key', key);
    element.getBoundingClientRect = () => ({ top, bottom: top + height, height, left: 0, right: 100, width: 100, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
    return element;
  });
  // From here on the pass measures these elements instead of the drawn ones. Their keys must match
  // those of the state's cards, since elements with an unknown key are skipped.
  bed.item.state.cardElements = () => elements;
}

describe('atom reader item: active message and reading band', () => {
  let bed: AtomItemBed;
  const originalHeight = window.innerHeight;
  // `configurable` is needed so that the height can be redefined later in a test and again
  // afterwards.
  const windowHeight = (height: number) => Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });

  beforeEach(() => {
    bed = createAtomItemBed();
    bed.korvel.answerWith<OutlookMessageDetail>('getOutlookMessage', (call) => call.respond({ ok: true, message: message(String(call.args[0])) }));
    bed.set({ atomId: 'a1', selectedItem: reportItem('a1', ['m1', 'm2', 'm3']) });
    bed.run(16);
    // With the ratio of 0.5 this puts the reading line at 500 px, the number behind the traversal
    // expectations below.
    windowHeight(1000);
  });
  afterEach(() => windowHeight(originalHeight));

  // Runs the pass directly, without a frame. Only changes are emitted, so the result is the last
  // message reported, perhaps by an earlier pass.
  const pass = (tops: Record<string, [number, number]>) => {
    placedCards(bed, tops);
    bed.item.checkVisibleEmailCards();
    return bed.active.at(-1) ?? null;
  };

  // Visible px decide first: in the first row the cards show 100, 400 and 500 px. In the second,
  // m1 and m2 both show 300 px, but that is 0.6 of m1 and all of m2. In a complete tie the strict
  // comparison keeps the card met first. A card must show more than 24 px, so two cards at exactly
  // 24 leave none active.
  it.each([
    ['the card showing most of itself', { m1: [-900, 1000], m2: [100, 400], m3: [500, 2000] }, 'm3'],
    ['a tie in px goes to the greater ratio', { m1: [-200, 500], m2: [300, 300], m3: [2000, 10] }, 'm2'],
    ['a complete tie goes to the earlier card', { m1: [0, 300], m2: [400, 300], m3: [2000, 10] }, 'm1'],
    ['24 px are not enough', { m1: [-1000, 1024], m2: [976, 500], m3: [2000, 10] }, null],
    ['25 px are', { m1: [-1000, 1025], m2: [990, 500], m3: [2000, 10] }, 'm1'],
  ] as Array<[string, Record<string, [number, number]>, string | null]>)('%s', (_name, tops, active) => {
    expect(pass(tops)).toBe(active);
  });

  // m1 shows 30 px against 970 for m2, so it can win only by being pinned.
  it('keeps a pinned message until the user navigates or its card leaves the list', () => {
    bed.item.state.preservedActiveMessageId = 'm1';
    expect(pass({ m1: [0, 30], m2: [30, 970], m3: [1000, 10] })).toBe('m1');
    // Navigation releases the pin only while the host is in the active view, which a detached page
    // is not.
    document.body.appendChild(bed.page());
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown' }));
    bed.page().remove();
    expect(pass({ m1: [0, 30], m2: [30, 970], m3: [1000, 10] })).toBe('m2');

    // m9 has no card in the list, so the pass itself clears the pin and visibility decides again.
    bed.item.state.preservedActiveMessageId = 'm9';
    expect(pass({ m1: [0, 30], m2: [30, 970], m3: [1000, 10] })).toBe('m2');
    expect(bed.item.state.preservedActiveMessageId).toBe('');
  });

  // m1 starts above the line and has no earlier position, so it is not reported. m2 goes from top
  // 700 to 450 and m3 from 800 to 300, each from below to inside.
  it('reports a card once as it passes the line, again after it went back below, never when first seen above', () => {
    pass({ m1: [-600, 500], m2: [700, 400], m3: [1200, 400] });
    pass({ m1: [-700, 500], m2: [450, 400], m3: [950, 400] });
    pass({ m1: [-800, 500], m2: [300, 400], m3: [800, 400] });
    pass({ m1: [-900, 500], m2: [-200, 400], m3: [300, 400] });
    expect(bed.traversed).toEqual(['m2', 'm3']);
    // m2 returns to 600, below the line, which lifts its mark; at 400 it crosses again and is
    // reported a second time.
    pass({ m1: [-100, 500], m2: [600, 400], m3: [1100, 400] });
    pass({ m1: [-300, 500], m2: [400, 400], m3: [900, 400] });
    expect(bed.traversed).toEqual(['m2', 'm3', 'm2']);
  });

  it('does nothing in a window 0 px high and keeps the positions it had', () => {
    pass({ m1: [-600, 500], m2: [700, 400], m3: [1200, 400] });
    const emitted = bed.active.length;
    windowHeight(0);
    // The pass falls back to this height when `innerHeight` is 0, so both must be 0 to reach the
    // early return.
    Object.defineProperty(document.documentElement, 'clientHeight', { value: 0, configurable: true });
    pass({ m1: [-600, 500], m2: [0, 400], m3: [1200, 400] });
    expect(bed.active.length).toBe(emitted);
    windowHeight(1000);
    // m2 is still remembered as below from the first pass, so top 300 counts as a crossing. Had
    // its position been forgotten, this would be a first sighting and nothing would be reported.
    pass({ m1: [-600, 500], m2: [300, 400], m3: [1200, 400] });
    expect(bed.traversed).toEqual(['m2']);
  });

  it('folds a burst of scroll ticks into one pass per frame', () => {
    placedCards(bed, { m1: [0, 300], m2: [300, 300], m3: [600, 300] });
    const spy = vi.spyOn(bed.item.band, 'checkVisibleEmailCards');
    // Each tick asks for a check, but while one frame is pending further requests return at once.
    for (let tick = 1; tick <= 5; tick += 1) bed.set({ scrollTick: tick });
    bed.run(16);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
