/*
 * Drives the Korvel pages in a browser while `fixture` supplies the back end's data and reports
 * the calls it received. The tests go through `openKorvel`, which signs in, posts the data from
 * `day` and only then loads the page; a starting state of a test's own, such as a missing
 * connection, is posted before that. Assertions look at two sides: the screen, through locators
 * that retry, and the recorded requests, which are read once. That is why the record is read only
 * after something else has been waited for.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';
import { popupClosed } from '../popup';

/**
 * Button names and status texts come from the app's own English strings, so a rewording there does
 * not break the tests. This depends on `openKorvel` signing in with `lang: 'en'`.
 */
const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
const WIDE = { width: 1400, height: 860 };

test.use({ timezoneId: 'America/Sao_Paulo' });

/**
 * The badge numbers in the first test follow from these atoms. a1 has `messageCount: 3` and counts
 * as three, a2 has no count and counts as one, so the article badge starts at 4. The report r1
 * shows up in its own kind's badge but not in the theme's, so fx starts at 3.
 */
function day() {
  // Fillers are already read and so add nothing to a badge. Numbering restarts at f0 on each call,
  // so both themes hold the same six ids and an id alone does not single out a filler.
  const filler = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `f${i}`, kind: 'article', title: `Filler ${i}`, body: 'Long text '.repeat(40), read: true }));
  return {
    ok: true,
    korvel: {
      themes: [
        { key: 'fx', title: 'Câmbio', atoms: [{ _id: 'a1', kind: 'article', title: 'Dollar up', messageCount: 3 }, { _id: 'r1', kind: 'report', title: 'PETR4' }, ...filler(6)] },
        { key: 'rates', title: 'Juros', atoms: [{ _id: 'a2', kind: 'article', title: 'Selic holds', body: '<script>window.__ran = 1</script>Plain body' }, ...filler(6)] },
      ],
    },
  };
}

/**
 * Session, data and window size are all set before `goto`, so the first load already finds them.
 * Passing `admin` as false signs in the same user without the right to these pages.
 */
async function openKorvel(page: Page, fixture: FixtureControl, path = '/#/korvel', admin = true): Promise<void> {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { isAdmin: admin }, lang: 'en' });
  await fixture.post('/korvel/summary', { day: day() });
  await page.setViewportSize(WIDE);
  await page.goto(path);
}

const menu = (page: Page) => page.locator('ion-menu[data-korvel-menu]');
const badge = (page: Page, selector: string) => menu(page).locator(`${selector} ion-badge`);

test.describe('the Korvel pages', () => {
  test('the menu counts unread messages; opening an atom marks it read once and lowers the badge', async ({ page, fixture }) => {
    await openKorvel(page, fixture);
    await expect(badge(page, '[data-kind="article"]')).toHaveText('4');
    await expect(badge(page, '[data-kind="report"]')).toHaveText('1');
    await expect(badge(page, '[data-theme-key="fx"]')).toHaveText('3');
    // The array form demands exactly two theme entries in this order, so an extra or swapped theme
    // fails too.
    await expect(menu(page).locator('.korvel-menu__theme')).toHaveText([/Câmbio/, /Juros/]);

    const atom = page.locator('app-korvel-summary .korvel-atom', { hasText: 'Dollar up' }).first();
    await atom.click();
    await expect(menu(page).locator('[data-atom-id="a1"]')).toHaveClass(/is-active/);
    await expect(page.getByRole('button', { name: en.KORVEL.ARIA.MARK_UNREAD })).toBeVisible();
    // Reading a1 takes its three messages off: the article badge goes from 4 to 1, which is a2,
    // and fx goes from 3 to 0. At zero the badge is expected to be gone, not to read "0".
    await expect(badge(page, '[data-kind="article"]')).toHaveText('1');
    await expect(badge(page, '[data-theme-key="fx"]')).toHaveCount(0);
    await page.getByRole('button', { name: en.KORVEL.ARIA.EXIT_FOCUS }).click();
    // Opening the same atom again must send nothing, so the record below still holds one call. The
    // button is waited for first because `calls` does not retry.
    await atom.click();
    await expect(page.getByRole('button', { name: en.KORVEL.ARIA.MARK_UNREAD })).toBeVisible();
    const reads = await fixture.calls('/korvel/korvel/atoms/read');
    expect(reads.map((call) => call.body)).toEqual([{ atomIds: ['a1'], read: true }]);
    // The body of a2 carries a script that would set this flag if it were put into the page as
    // live markup.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('an atom card opens by keyboard: its heading takes the focus, and Escape or the header\'s exit leaves it back on the card', async ({ page, fixture }) => {
    await openKorvel(page, fixture);
    const card = (id: string) => page.locator(`app-korvel-summary .korvel-atom[data-atom-id="${id}"]`);
    const heading = page.locator('app-korvel-summary .korvel-focus__heading');
    const exit = page.getByRole('button', { name: en.KORVEL.ARIA.EXIT_FOCUS });
    // The exit button is focused and pressed with Enter, not clicked, so that both ways out stay
    // on the keyboard.
    const leaves = {
      escape: () => page.keyboard.press('Escape'),
      exit: async () => {
        await exit.focus();
        await page.keyboard.press('Enter');
      },
    };
    // `as const` keeps `leave` typed as 'escape' or 'exit', which lets it index `leaves`. Each
    // round pairs one opening key with one way out, so Enter with the exit button and Space with
    // Escape are not tried.
    for (const [id, title, key, leave] of [['a1', /Dollar up/, 'Enter', 'escape'], ['a2', /Selic holds/, 'Space', 'exit']] as const) {
      const opener = card(id).getByRole('button', { name: title });
      await opener.focus();
      await page.keyboard.press(key);
      await expect(heading).toBeFocused();
      await expect(heading).toContainText(title);
      await leaves[leave]();
      // The next round starts from the summary, so the focus view has to be left before another
      // card is opened.
      await expect(opener).toBeFocused();
    }
    const reads = await fixture.calls('/korvel/korvel/atoms/read');
    expect(reads.map((call) => call.body)).toEqual([
      { atomIds: ['a1'], read: true },
      { atomIds: ['a2'], read: true },
    ]);
  });

  test('a theme entry opens the kind page at its card, under the header, and marks the themes on screen', async ({ page, fixture }) => {
    await openKorvel(page, fixture);
    await menu(page).locator('[data-theme-key="rates"]').click();
    await expect(page).toHaveURL(/#\/korvel\/kind\/article#korvel-theme-2-rates$/);
    const title = page.locator('app-korvel-kind #korvel-theme-2-rates .korvel-theme__title');
    await expect(title).toBeVisible();
    // `boundingBox` measures once and does not wait, so the distance is polled until the page has
    // come to rest.
    await expect
      .poll(async () => {
        const content = await page.locator('app-korvel-kind ion-toolbar').boundingBox();
        const box = await title.boundingBox();
        // This is the gap from the toolbar's lower edge to the title's upper edge. With a toolbar
        // ending at 56 and a title at 100 it is 44 and passes; a title at 80 gives 24 and is
        // measured again, and one hidden behind the bar gives a negative number. A missing box
        // yields null, which does not pass either.
        return box && content ? Math.round(box.y - (content.y + content.height)) : null;
      })
      .toBeGreaterThanOrEqual(40);
    await expect(menu(page).locator('[data-theme-key="rates"]')).toHaveClass(/is-active/);
  });

  test('the Outlook card connects through the popup and shows the record', async ({ page, fixture }) => {
    await fixture.post('/korvel/connection', { connection: null });
    await openKorvel(page, fixture);
    const card = page.locator('app-korvel-outlook-card');
    await expect(card.getByTestId('outlook-status')).toHaveText(en.KORVEL.OUTLOOK.STATUS_NOT_CONNECTED);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // popup that opens at once.
    const popupOpened = page.waitForEvent('popup');
    await card.getByRole('button', { name: en.KORVEL.OUTLOOK.CONNECT }).click();
    const popup = await popupOpened;
    await popupClosed(popup);
    await expect(card.getByTestId('outlook-status')).toHaveText(en.KORVEL.OUTLOOK.STATUS_CONNECTED);
    await expect(card.getByRole('button', { name: en.KORVEL.OUTLOOK.RECONNECT })).toBeEnabled();
    await expect(page.locator('ion-toast').first()).toContainText(/Outlook connected|connected/i);
  });

  test('a refused track toggle flips back; the tracked page runs its job to Done', async ({ page, fixture }) => {
    // `openKorvel` posts to the same address afterwards with only a day, and the Desk row is still
    // expected, so these chats have to outlast that second post.
    await fixture.post('/korvel/summary', {
      chats: [{ id: 'c1', name: 'Desk', last_message: 'hello' }],
      messages: [{ id: 'm1', chat_id: 'c1', body: 'hello', from: 'Rita', timestamp: 1_767_000_000 }],
      tracked: ['c1'],
    });
    await openKorvel(page, fixture, '/#/korvel/chats');
    const row = page.locator('app-korvel-chats ion-item', { hasText: 'Desk' });
    await expect(row).toContainText('hello');
    await fixture.override('POST', '/korvel/korvel/chat/track', [{ status: 500, body: { ok: false } }]);
    const toggle = row.locator('ion-toggle');
    await toggle.click();
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    // One call means that flipping back did not post a second change.
    expect(await fixture.calls('/korvel/korvel/chat/track')).toHaveLength(1);
    // The toggle stands beside the row's open button: pressing it opens no chat.
    await expect(page).toHaveURL(/#\/korvel\/chats$/);

    await page.goto('/#/korvel/tracked');
    const panel = page.locator('app-korvel-tracked .tracked__job[data-job="track"]');
    await panel.getByRole('button', { name: en.KORVEL.TRACKED.PROCESS_ACTION }).click();
    await expect(panel.getByRole('button', { name: en.KORVEL.TRACKED.DONE })).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('app-korvel-tracked app-korvel-chat')).toHaveCount(1);
  });

  test('a non-administrator is sent home, and a forged administrator flag meets refusals', async ({ page, fixture }) => {
    await openKorvel(page, fixture, '/#/korvel', false);
    await expect(page).toHaveURL(/#\/home/);

    await page.addInitScript(() => {
      const raw = sessionStorage.getItem('user');
      const user = raw ? JSON.parse(raw) : { _id: 'u-1', email: 'ana@example.com' };
      sessionStorage.setItem('user', JSON.stringify({ ...user, isAdmin: true }));
    });
    await page.goto('/#/korvel');
    await page.waitForTimeout(1500);
    const days = await fixture.calls('/korvel/korvel/day');
    // Two endings are accepted: the page stays on Korvel but lists no themes, although a day was
    // posted, or it has moved elsewhere and no day was ever requested.
    if (page.url().includes('/korvel')) await expect(menu(page).locator('.korvel-menu__theme')).toHaveCount(0);
    else expect(days).toHaveLength(0);
  });
});
