/*
 * Drives the anchor scroller and the scroll spy with hand-made hosts and fake timers, so each wait
 * can be stepped to the millisecond. The scroller tests follow one anchor from lookup to settled
 * or dropped; the spy test feeds intersection reports in by hand and compares the published lists.
 */
import { AnchorScroller, AnchorScrollHost } from './anchor-scroller';
import { ThemeScrollSpy } from './theme-scroll-spy';

/**
 * Scroll calls are recorded, not performed, so `scrollTop` stays put until a test sets it. A frame
 * costs 16 ms here, which makes the two frames before a lookup 32 ms.
 */
function host(scroller: HTMLElement | null) {
  const scrolls: number[] = [];
  const tops: number[] = [];
  const h: AnchorScrollHost = {
    document,
    scroller: async () => scroller,
    scrollTo: (top) => scrolls.push(top),
    scrollToTop: (ms) => tops.push(ms),
    nextFrame: (callback) => setTimeout(callback, 16),
    hasView: () => true,
  };
  return { h, scrolls, tops };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('AnchorScroller', () => {
  it('tries a missing card 10 times, 80 ms apart after two frames each, then drops it', async () => {
    const { h, scrolls } = host(document.createElement('div'));
    const scroller = new AnchorScroller(h);
    scroller.setAnchor('korvel-theme-9-x');
    scroller.tryScrollToAnchor();
    // Lookup n runs at 32 + (n - 1) * 112 ms, so the tenth falls at 1040 ms: at 1039 the anchor is
    // still pending, and one millisecond later the last attempt is spent.
    await vi.advanceTimersByTimeAsync(9 * (32 + 80) + 31);
    expect(scroller.pendingAnchor).toBe('korvel-theme-9-x');
    await vi.advanceTimersByTimeAsync(1);
    expect(scroller.pendingAnchor).toBeNull();
    expect(scrolls).toEqual([]);
  });

  it('scrolls the title 48 px under the top, corrects a scroll that ended off its goal, and goes to the top without a fragment', async () => {
    const content = document.createElement('div');
    document.body.appendChild(content);
    content.innerHTML = '<section id="korvel-theme-2-fx"><h2 class="korvel-theme__title">FX</h2></section>';
    const title = content.querySelector('h2')!;
    let titleTop = 500;
    Object.defineProperty(title, 'getBoundingClientRect', { value: () => ({ top: titleTop }) });
    Object.defineProperty(content, 'getBoundingClientRect', { value: () => ({ top: 100 }) });
    const { h, scrolls, tops } = host(content);
    const scroller = new AnchorScroller(h);
    scroller.setAnchor('korvel-theme-2-fx');
    scroller.tryScrollToAnchor();
    // The goal is 500 - 100 + 0 = 400 from the rectangles, less the 48 px offset: 352.
    await vi.advanceTimersByTimeAsync(32);
    expect(scrolls).toEqual([352]);
    // `scrollTop` is still 0 at the 120 ms check, far off 352, so a second attempt follows after
    // two more frames.
    await vi.advanceTimersByTimeAsync(120 + 32);
    expect(scrolls).toEqual([352, 352]);
    // One pixel off the goal is within the 2 px tolerance, so the check drops the anchor instead
    // of scrolling a third time.
    content.scrollTop = 351;
    titleTop = 149;
    await vi.advanceTimersByTimeAsync(120);
    expect(scroller.pendingAnchor).toBeNull();

    scroller.setAnchor(null);
    scroller.tryScrollToAnchor();
    expect(tops).toEqual([300]);
  });
});

describe('ThemeScrollSpy', () => {
  it('publishes the cards in the band in the order they entered, only on change', () => {
    const published: string[][] = [];
    let report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void = () => undefined;
    const spy = new ThemeScrollSpy(
      (callback, options) => {
        expect(options.rootMargin).toBe('-48px 0px -40% 0px');
        report = callback;
        return { observe: () => undefined, disconnect: () => undefined };
      },
      (anchors) => published.push(anchors),
    );
    const card = (id: string) => Object.assign(document.createElement('section'), { id });
    const [a, b] = [card('a'), card('b')];
    spy.setup(document.body, [a, b]);
    report([{ target: b, isIntersecting: true }, { target: a, isIntersecting: true }]);
    // A repeated entry leaves the set unchanged and publishes nothing; b's exit then publishes
    // what remains.
    report([{ target: b, isIntersecting: true }]);
    report([{ target: b, isIntersecting: false }]);
    expect(published).toEqual([['b', 'a'], ['a']]);
  });
});
