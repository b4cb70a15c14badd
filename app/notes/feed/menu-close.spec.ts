/*
 * Counts how often `closeMenuAfterChoice` asks for a close, using mocked menu calls and a wait
 * that resolves at once.
 */
import { closeMenuAfterChoice } from './menu-close';

describe('closing the menu after a note was chosen in it', () => {
  // `answers` holds the result of each close in turn, while open and moving stay fixed for the
  // row.
  it.each<[string, boolean[], boolean, boolean, number]>([
    ['a menu that closes at once', [true], true, false, 1],
    ['an open menu that ignores the first closes', [false, false, true], true, false, 3],
    ['a menu still sliding in, not open yet', [false, true], false, true, 2],
    ['a menu that was already closed', [false], false, false, 1],
  ])('%s', async (_case, answers, open, moving, closes) => {
    const menus = { close: vi.fn(async () => answers.shift() ?? false), isOpen: vi.fn(async () => open), isAnimating: vi.fn(async () => moving) };
    await closeMenuAfterChoice(menus, 'notesMenu', () => true, async () => undefined);
    expect(menus.close).toHaveBeenCalledTimes(closes);
  });

  it('gives up once another note is wanted, and after a few tries', async () => {
    let wanted = true;
    // The comma expression withdraws the wish during the first close, so the next round stops
    // before asking again.
    const menus = { close: vi.fn(async () => ((wanted = false), false)), isOpen: vi.fn(async () => true), isAnimating: vi.fn(async () => false) };
    await closeMenuAfterChoice(menus, 'notesMenu', () => wanted, async () => undefined);
    expect(menus.close).toHaveBeenCalledTimes(1);
    const stubborn = { close: vi.fn(async () => false), isOpen: vi.fn(async () => true), isAnimating: vi.fn(async () => false) };
    await closeMenuAfterChoice(stubborn, 'notesMenu', () => true, async () => undefined);
    // One first attempt and three retries.
    expect(stubborn.close).toHaveBeenCalledTimes(4);
  });
});
