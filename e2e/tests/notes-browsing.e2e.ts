/*
 * These tests cover finding one's way among notes: the notes menu with its paging and search, the
 * follow-ups panel on the home page, and how long titles and the logo fit their space. Each signs
 * in, sets a window size, since the layout depends on it, and seeds its notes before opening the
 * page. The menu tests share `seed`, whose returned ids are compared with the address to tell
 * which note was opened. Where the number or content of requests matters, the fixture server's
 * record is read.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

const EMAIL = 'browser@vessa.test';
const author = { _id: 'u-other', name: 'Rita Reader' };
const participants = [
  { contact: 'c1', displayNameSnapshot: 'Dora <b>Dias</b>' },
  { contact: 'c2', displayNameSnapshot: 'Eli' },
  { contact: 'c3', displayNameSnapshot: 'Fabi' },
];

const menu = (page: Page) => page.locator('ion-menu.notes-shell__menu');
const cards = (page: Page) => menu(page).locator('.feed-card');

/**
 * Creates `count` notes titled with a running number, and returns ids in the same order as the
 * numbers: `ids[1]` is "Meeting 2". The tests also rely on the list showing `ids[0]` first.
 */
async function seed(fixture: import('../fixture').FixtureControl, count: number): Promise<string[]> {
  const { ids } = (await fixture.post('/notes/seed', { email: EMAIL, count, title: 'Meeting', author, participants, startAt: '2026-03-01T10:00:00.000Z' })) as { ids: string[] };
  return ids;
}

test('the notes menu pages on scroll, searches after the text settles, and opens a note', async ({ page, fixture }) => {
  await startSignedIn(page, fixture, EMAIL);
  await page.setViewportSize({ width: 1280, height: 900 });
  // The list loads 20 notes at a time, so 25 leave a second, last page of 5.
  const ids = await seed(fixture, 25);
  await page.goto('/#/notes');
  // Opening `/notes` without an id must lead on to the first note of the list.
  await expect(page).toHaveURL(new RegExp(`#/notes/${ids[0]}$`));
  await expect(cards(page)).toHaveCount(20);
  const first = cards(page).first();
  await expect(first).toHaveClass(/feed-card--active/);
  // Of the three participants two get a chip, and the rest are summed up as "+ 1".
  await expect(first.locator('.feed-card__chip')).toHaveText(['Dora <b>Dias</b>', 'Eli', '+ 1']);
  await expect(first.locator('.feed-card__author')).toHaveText('Rita Reader');

  await cards(page).last().scrollIntoViewIfNeeded();
  await expect(cards(page)).toHaveCount(25);
  await expect(menu(page).locator('.notes-feed__end')).toBeVisible();
  const pages = await fixture.calls('/notes/page');
  // Scrolling to the end must ask for the second page once, not again for each scroll event.
  expect(pages.filter((call) => call.query['cursor'] === '20')).toHaveLength(1);

  await menu(page).locator('ion-searchbar input').fill('Meeting 2');
  // "Meeting 2" is also the beginning of 20 to 25, so 1 + 6 = 7 notes match.
  await expect(cards(page)).toHaveCount(7);
  const searches = (await fixture.calls('/notes/page')).filter((call) => call.query['q']);
  expect(searches.map((call) => call.query['q'])).toEqual(['Meeting 2']);
  // The pattern is anchored at both ends, because a plain text filter would match "Meeting 20" to
  // "Meeting 25" too.
  await cards(page).filter({ has: page.locator('.feed-card__title', { hasText: /^Meeting 2$/ }) }).click();
  await expect(page).toHaveURL(new RegExp(`#/notes/${ids[1]}$`));
  await expect(cards(page).first()).toHaveClass(/feed-card--active/);

  await menu(page).locator('.notes-search-bar__clear').click();
  // Clearing the search starts the list again at its first page, not at the 25 notes loaded
  // before.
  await expect(cards(page)).toHaveCount(20);
});

test('on a narrow window, menu=open shows the list over the note, and choosing a note closes it', async ({ page, fixture }) => {
  await startSignedIn(page, fixture, EMAIL);
  await page.setViewportSize({ width: 600, height: 900 });
  const ids = await seed(fixture, 3);
  await page.goto('/#/notes?menu=open');
  // The redirect to the first note must keep `menu=open`, or the list would not show on a window
  // this narrow.
  await expect(page).toHaveURL(new RegExp(`#/notes/${ids[0]}\\?menu=open$`));
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(cards(page)).toHaveCount(3);
  // Chosen while the menu may still be sliding in: the menu must go all the same.
  await cards(page).nth(2).click();
  // The pattern ends right after the id, so it also proves that `menu=open` has left the address.
  await expect(page).toHaveURL(new RegExp(`#/notes/${ids[2]}$`));
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  // Ionic can keep a page that was left in the document, marked `ion-page-hidden`. Without the
  // filter the title of the earlier note could match as well.
  await expect(page.locator('app-recording:not(.ion-page-hidden) .note-card__title')).toHaveText('Meeting 3');
});

test('the follow-ups panel groups the to-dos, and a refused tick is put back with a message', async ({ page, fixture }) => {
  await startSignedIn(page, fixture, EMAIL);
  await page.setViewportSize({ width: 1280, height: 900 });
  const auth = (await fixture.get('/auth/state')) as { users: Record<string, { _id: string }> };
  // The id comes from the server's state after sign-in. A to-do falls under "For you" when its
  // `responsible` is this user, so a made-up id would land it elsewhere.
  const userId = auth.users[EMAIL]._id;
  await fixture.post('/notes/recordings', {
    email: EMAIL,
    _id: 'd4'.repeat(12),
    title: 'Planning',
    status: 'done',
    phase: 'done',
    createdAt: '2026-03-02T10:00:00.000Z',
    todos: [
      { _id: 't1', description: 'Send the deck', responsible: { kind: 'user', id: userId, label: 'Me' }, status: 'open' },
      { _id: 't2', description: 'Book the room', responsible: { kind: 'contact', id: 'c1', label: 'Dora' }, status: 'open' },
    ],
  });
  await page.goto('/#/home?layout=feed');
  const tasks = page.locator('app-home .header-tasks');
  // Two to-dos are open, but the header counts the user's own; Dora's is merely tracked.
  await expect(tasks.locator('.header-count')).toHaveText('1');
  await tasks.click();
  const panel = page.locator('app-note-tasks-panel');
  await expect(panel.locator('.tasks-section__label')).toHaveText(['For you', 'To track']);
  await expect(panel.locator('.tasks-owner__label')).toHaveText(['Dora']);
  await expect(panel.locator('.tasks-meeting__title').first()).toHaveAttribute('href', `#/notes/${'d4'.repeat(12)}`);

  // One answer is scripted for two clicks: the first is refused, and the second gets the server's
  // normal reply.
  await fixture.post('/notes/script', { method: 'POST', path: '/notes/todos/status', answers: [{ status: 500, body: { error: 'boom' } }] });
  const firstBox = panel.locator('.task-row__check').first();
  await firstBox.click();
  await expect(page.locator('ion-toast')).toContainText('Could not update follow-up');
  await expect(firstBox).not.toHaveClass(/checkbox-checked/);
  await firstBox.click();
  // The user's only to-do of that meeting is done, so the meeting leaves "For you".
  await expect(panel.locator('.tasks-section__label')).toHaveText(['To track']);
  const writes = await fixture.calls('/notes/todos/status');
  // Both requests ask for `done`. Putting the tick back is a change in the page alone, so no
  // request with `open` may appear between them.
  expect(writes.map((call) => call.body)).toEqual([
    { id: 'd4'.repeat(12), todoId: 't1', status: 'done' },
    { id: 'd4'.repeat(12), todoId: 't1', status: 'done' },
  ]);
});

test.describe('a long title in the notes list', () => {
  // The title has no spaces, so wrapping at words alone can't be relied on to keep it inside the
  // panel.
  const LONG = 'rec_8cd16354-2f1b-4c1e-9a57-3e5d0f6b7a21_2026-03-01T10-00-00';

  // At 1366 px the list is visible beside the note, while at 390 px it has to be opened through
  // the address.
  for (const { width, open } of [
    { width: 1366, open: '/#/notes' },
    { width: 390, open: '/#/notes?menu=open' },
  ]) {
    test(`wraps whole inside the panel at ${width} px`, async ({ page, fixture }) => {
      await startSignedIn(page, fixture, EMAIL);
      await page.setViewportSize({ width, height: 800 });
      await fixture.post('/notes/recordings', { email: EMAIL, title: LONG, status: 'done', phase: 'done', createdAt: '2026-03-01T10:00:00.000Z' });
      await page.goto(open);
      const title = cards(page).first().locator('.feed-card__title');
      await expect(title).toHaveText(LONG);
      // The edges are measured in one call, so they all belong to the same layout.
      const box = await menu(page).evaluate((panel) => {
        const inner = panel.querySelector('.notes-shell__list') as HTMLElement;
        const list = panel.querySelector('.notes-feed__list') as HTMLElement;
        const title = panel.querySelector('.feed-card__title') as HTMLElement;
        const search = panel.querySelector('app-notes-search-bar') as HTMLElement;
        return {
          panel: inner.getBoundingClientRect().right,
          list: list.getBoundingClientRect().right,
          search: search.getBoundingClientRect().right,
          title: title.getBoundingClientRect().right,
          // A title on one line under an ellipsis hides what tells two notes apart: it wraps instead.
          whole: title.scrollWidth <= title.clientWidth && getComputedStyle(title).textOverflow !== 'ellipsis',
        };
      });
      expect(box.whole).toBe(true);
      // Half a pixel is allowed for fractional layout positions.
      expect(box.title).toBeLessThanOrEqual(box.panel + 0.5);
      expect(box.list).toBeLessThanOrEqual(box.panel + 0.5);
      expect(box.search).toBeLessThanOrEqual(box.panel + 0.5);
    });
  }
});

test('the home logo keeps its proportions on a phone and names the product switcher', async ({ page, fixture }) => {
  await startSignedIn(page, fixture, EMAIL, { features: { mailModeEnabled: true } });
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 700 });
    await page.goto('/#/home');
    const logo = page.locator('app-notes-logo').first();
    await expect(logo.getByRole('button', { name: 'Vessa Notes, switch product' })).toBeVisible();
    const mark = logo.getByRole('img', { name: 'Vessa mark' }).first();
    await expect(mark).toBeVisible();
    // Before the image is decoded its natural size may be 0, and the ratio would be useless. The
    // numbers compared are width divided by height: a 100 by 25 box and a 400 by 100 picture both
    // give 4, a difference of 0. With `contain` the browser keeps the picture's proportions
    // whatever the box, so the ratios needn't agree.
    const drawn = await mark.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const box = img.getBoundingClientRect();
      return { fit: getComputedStyle(img).objectFit, box: box.width / box.height, natural: img.naturalWidth / img.naturalHeight };
    });
    // A box narrower than the image is fine as long as the picture inside it is not squashed.
    expect(drawn.fit === 'contain' || Math.abs(drawn.box - drawn.natural) < 0.05, JSON.stringify(drawn)).toBe(true);
  }
});
