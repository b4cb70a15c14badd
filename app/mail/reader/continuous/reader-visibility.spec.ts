/*
 * Checks how section geometry becomes a visibility record and which record wins as the entry being
 * read. Most cases feed pixel positions through `measureSection` into a fresh `ReaderVisibility`
 * and compare the winning key.
 */
import type { ReaderFeedEntry } from '../email-reader-feed.model';
import { measureSection, ReaderVisibility } from './reader-visibility';

const entries: ReaderFeedEntry[] = ['a', 'b', 'c', 'd'].map((id) => ({ kind: 'message', key: `message:${id}`, messageId: id }));
const viewport = { top: 0, bottom: 800, fallbackHeight: 900 };
const ALL_READY = new Set(entries.map((e) => e.key));

/**
 * Each tuple is an entry index with the section's top and bottom; tuple order is record order,
 * which settles full ties.
 */
function dominant(records: Array<[number, number, number]>, ready: ReadonlySet<string> = ALL_READY): string | null {
  const visibility = new ReaderVisibility();
  for (const [index, top, bottom] of records) visibility.record(measureSection({ key: entries[index].key, index, top, bottom }, viewport));
  return visibility.bestCandidate(entries, { start: 0, end: 3 }, ready)?.key ?? null;
}

describe('reader visibility', () => {
  // In the first case both show 300 px. Entry a is 1200 px tall, so its share is 300 / 800 =
  // 0.375, while b shows 300 of 300 and wins with 1.
  it.each<[string, Array<[number, number, number]>, string | null]>([
    ['two entries showing 300 px each: the shorter one, fully seen', [[0, -900, 300], [1, 500, 800]], 'message:b'],
    ['equal height and ratio: the one recorded first', [[1, 0, 300], [0, 500, 800]], 'message:b'],
    ['an entry showing 12 px', [[0, 788, 1200]], null],
    ['an entry showing 13 px', [[0, 787, 1200]], 'message:a'],
    ['the most pixels over the larger share', [[0, -2000, 500], [1, 500, 800]], 'message:a'],
  ])('picks %s', (_case, records, expected) => {
    expect(dominant(records)).toBe(expected);
  });

  it('never picks an entry that has not reported ready, nor a record of another entry at that index', () => {
    expect(dominant([[0, 0, 800]], new Set())).toBeNull();
    const visibility = new ReaderVisibility();
    // The stale key is in the ready set on purpose of the case: what rejects it is that index 0
    // now holds `message:a`.
    visibility.record(measureSection({ key: 'message:gone', index: 0, top: 0, bottom: 800 }, viewport));
    expect(visibility.bestCandidate(entries, { start: 0, end: 3 }, new Set(['message:gone']))).toBeNull();
  });

  it.each([
    ['no key', { key: ' ', index: 1, top: 0, bottom: 10 }],
    ['an unreadable index', { key: 'message:a', index: 'x', top: 0, bottom: 10 }],
  ])('skips a section with %s', (_case, section) => {
    expect(measureSection(section, viewport)).toBeNull();
  });

  it('takes the observer\'s intersection height when it has one, and a tall entry filling the screen counts whole', () => {
    // The section is 3500 px tall, but its share is taken of the smaller 800 px viewport, so 800 /
    // 800 gives 1.
    expect(measureSection({ key: 'k', index: 0, top: -500, bottom: 3000, intersectionHeight: 800 }, viewport)).toEqual({ index: 0, key: 'k', visiblePx: 800, ratio: 1 });
    // The fallback height serves the ratio alone; the overlap with a viewport of 0..0 remains 0.
    expect(measureSection({ key: 'k', index: 0, top: 0, bottom: 400 }, { top: 0, bottom: 0, fallbackHeight: 800 })?.ratio).toBe(0);
  });
});
