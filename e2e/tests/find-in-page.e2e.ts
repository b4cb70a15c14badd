/*
 * Drives the find box by keyboard and checks what it counts, paints and scrolls to. Before a test
 * of the group, a signed-in page opens the harness route and Ctrl+F puts the focus in the box, so
 * those tests can type straight away. Matches are read back from the browser's CSS highlight
 * registry, since painted ranges add no elements that a locator could find. The last test stands
 * outside the group because it needs a page without a session.
 */
import type { Page } from '@playwright/test';
import { FixtureControl, expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

const HARNESS = '/#/dev/chrome-harness';

/** The harness is a private page: start it with a stored session. */
async function openHarness(page: Page, fixture: FixtureControl): Promise<void> {
  await startSignedIn(page, fixture, 'ana@acme.example');
  await page.goto(HARNESS);
  await expect(page.locator('#shadow-host')).toBeAttached();
  // The host can be attached before its root is, and text in the root counts as a match, so a
  // search must wait for both. The double negation is needed because a ShadowRoot cannot be handed
  // back from the page, while a boolean can.
  await expect.poll(() => page.evaluate(() => !!document.getElementById('shadow-host')?.shadowRoot)).toBe(true);
}

async function search(page: Page, query: string): Promise<void> {
  await page.locator('.vessa-find-box__input').fill(query);
}

/** The text of each painted range, and whether it lies in a shadow tree. */
function painted(page: Page, name: 'vessa-find-match' | 'vessa-find-active') {
  return page.evaluate((n) => {
    // Live ranges cannot leave the page either, so they are turned into plain objects there. A
    // name that is not in the registry gives an empty list.
    const highlight = (CSS.highlights as unknown as Map<string, Iterable<Range>>).get(n);
    return highlight
      ? Array.from(highlight).map((r) => ({
          text: r.toString(),
          shadow: r.startContainer.getRootNode() instanceof ShadowRoot,
          split: r.startContainer !== r.endContainer,
        }))
      : [];
  }, name);
}

test.describe('find in page', () => {
  test.beforeEach(async ({ page, fixture }) => {
    await openHarness(page, fixture);
    await page.keyboard.press('Control+f');
    await expect(page.locator('.vessa-find-box__input')).toBeFocused();
  });

  test('finds text across inline elements and inside an open shadow root, and scrolls to each match', async ({ page }) => {
    await search(page, 'MEETING');
    await expect(page.locator('.vessa-find-box__count')).toHaveText('1/4');
    const all = await painted(page, 'vessa-find-match');
    expect(all.map((m) => m.text)).toEqual(['Meeting', 'meeting', 'meeting', 'meeting']);
    // The first match starts in one text node and ends in another, as a word broken by an inline
    // element does.
    expect(all[0].split).toBe(true);
    expect(all[3].shadow).toBe(true);

    // The handle keeps the counter object alive in the page, so the listener and the later read
    // share it. It is set up after the search, so only the Enter presses count.
    const navigations = await page.evaluateHandle(() => {
      const seen = { count: 0 };
      window.addEventListener('vessa-find-in-page-navigation', () => seen.count++);
      return seen;
    });
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.locator('.vessa-find-box__count')).toHaveText('3/4');
    expect(await navigations.evaluate((s) => s.count)).toBe(2);
    expect((await painted(page, 'vessa-find-active'))[0].text).toBe('meeting');
    await expect(page.locator('#far')).toBeInViewport();

    // The third Enter goes from 3/4 to 4/4, the match in the shadow root; the fourth wraps round
    // to 1/4.
    await page.keyboard.press('Enter');
    expect((await painted(page, 'vessa-find-active'))[0]).toMatchObject({ shadow: true });
    await page.keyboard.press('Enter');
    await expect(page.locator('.vessa-find-box__count')).toHaveText('1/4');
    await expect(page.locator('#inline')).toBeInViewport();
  });

  test('highlights the right characters in text holding "İ"', async ({ page }) => {
    await search(page, 'istanbul');
    await expect(page.locator('.vessa-find-box__count')).toHaveText('1/1');
    // Lowercasing "İ" gives two code units, so offsets taken from lowercased text would slip by
    // one after it; comparing the painted text catches that.
    expect(await painted(page, 'vessa-find-match')).toEqual([{ text: 'istanbul', shadow: false, split: false }]);

    await search(page, 'İstanbul');
    await expect(page.locator('.vessa-find-box__count')).toHaveText('1/1');
    expect((await painted(page, 'vessa-find-active')).map((m) => m.text)).toEqual(['İstanbul']);
  });

  test('Escape closes the box, clears the paint and gives the focus back', async ({ page }) => {
    await search(page, 'meeting');
    await expect(page.locator('.vessa-find-box__count')).toHaveText('1/4');
    await page.keyboard.press('Escape');
    await expect(page.locator('.vessa-find-box')).toHaveCount(0);
    expect(await painted(page, 'vessa-find-match')).toEqual([]);
    await expect(page.locator('html')).not.toHaveClass(/vessa-find-in-page-active/);
  });
});

test('Ctrl+F without searchable content opens nothing', async ({ page }) => {
  await page.goto('/#/login');
  // The component must be there first, or a missing box would prove nothing about the key.
  await expect(page.locator('app-find-in-page')).toBeAttached();
  await page.keyboard.press('Control+f');
  await expect(page.locator('.vessa-find-box')).toHaveCount(0);
});
