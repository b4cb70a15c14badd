/*
 * Checks the mention menu's placement arithmetic on plain numbers, without a page.
 */
import { describe, expect, it } from 'vitest';
import { menuAnchorLeft, menuLayout } from './mention-layout';

describe('mention menu layout', () => {
  // Both sides lose a 12 px gap: with viewport 380 and a line from 100 to 120, above is 88 and
  // below 248, so it opens below.
  it.each([
    ['room below', { top: 100, bottom: 120 }, 900, false, 384],
    ['near the bottom with more room above', { top: 600, bottom: 620 }, 800, true, 384],
    ['little room either way stays at least 120', { top: 60, bottom: 80 }, 150, false, 120],
    ['less than 280 below but less above still opens below', { top: 100, bottom: 120 }, 380, false, 248],
    ['an unreadable viewport counts as 800', { top: 700, bottom: 720 }, 0, true, 384],
  ])('%s', (_name, rect, viewport, opensAbove, maxHeight) => {
    expect(menuLayout(rect, viewport)).toEqual({ opensAbove, maxHeight });
  });

  // Left 900 is 800 into the wrapper, capped at 600 - 320 = 280; a 200 px wrapper leaves 0.
  it.each([
    [150, { left: 100, width: 600 }, 50],
    [50, { left: 100, width: 600 }, 0],
    [900, { left: 100, width: 600 }, 280],
    [900, { left: 100, width: 200 }, 0],
    [null, { left: 100, width: 600 }, 0],
  ])('anchor %s', (left, wrapper, expected) => {
    expect(menuAnchorLeft(left, wrapper)).toBe(expected);
  });
});
