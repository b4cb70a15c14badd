/*
 * Checks the home page in its two layouts: the dashboard that an organization's admin sees, and
 * the board of a member's own notes. Each test seeds the fixture server, signs in, opens the page
 * and compares what is drawn with the seed; some also count the requests that reached the server.
 * Several seeded names hold markup, so that a name drawn as HTML and not as text would show.
 * Routes that delay or rewrite an answer are set before the step that triggers the request,
 * because a request already sent would pass them by.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import en from '../../assets/i18n/en.json';
import { expect, test, type FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';

const ORG = { _id: 'org-acme', name: 'Acme', domain: 'acme.co', features: { enterpriseEnabled: true }, adminIds: [], teams: [] };
/**
 * Taken once as the tests load, so both active members have the same last note time, well within
 * the dashboard's seven days.
 */
const JUST_NOW = new Date().toISOString();
/**
 * Two members with a recent note and one with none at all, who is the only row of the inactive
 * list and reads 'Never' there.
 */
const MEMBERS = [
  { _id: 'u-ada', email: 'ada@acme.co', displayName: 'Ada Admin', isOrgAdmin: true, lastNoteAt: JUST_NOW },
  { _id: 'u-leo', email: 'leo@acme.co', displayName: 'Leo <b>Lead</b>', lastNoteAt: JUST_NOW },
  { _id: 'u-pia', email: 'pia@acme.co', displayName: 'Pia Plain', lastNoteAt: null },
];
/**
 * The third member belongs to neither team, so a leader role for her can only come from the
 * rewritten sync answer in the test of the refusal.
 */
const TEAMS = [
  { _id: 't-sales', name: 'Sales', members: [{ email: 'leo@acme.co', role: 'leader' }] },
  { _id: 't-ops', name: 'Ops', members: [{ email: 'ada@acme.co', role: 'member' }] },
];
const SECOND = 1000;

/**
 * Seeds three meetings for two authors, one and two, which is where the '3 meetings' and the
 * ranking of 2 before 1 come from.
 */
async function seedMeetings(fixture: FixtureControl): Promise<void> {
  await fixture.post('/org/seed', { organization: ORG, members: MEMBERS, teams: TEAMS });
  const now = Date.now();
  // The newest meeting's author takes the first palette slot.
  await fixture.post('/notes/seed', { email: 'ada@acme.co', count: 1, title: 'Ada today', author: { _id: 'u-ada', name: 'Ada Admin' }, startAt: new Date(now - 10 * SECOND).toISOString() });
  // These start 20 seconds ago and lie one second apart, so they are at 19 or 21 seconds whichever
  // way the step runs. Both stay older than the meeting at 10 seconds, which has to be the newest.
  await fixture.post('/notes/seed', { email: 'leo@acme.co', count: 2, title: 'Leo today', author: { _id: 'u-leo', name: 'Leo <b>Lead</b>' }, startAt: new Date(now - 20 * SECOND).toISOString(), stepMs: SECOND });
}

/** The colours the newest column is drawn in, as the browser computes them, and that column's index. */
async function newestColumnFills(page: Page): Promise<{ index: number; fills: string[] }> {
  // The chart library writes each bar's column index in the `j` attribute, so the highest one is
  // the newest day. At least one bar must be drawn already: with none, the maximum would be
  // -Infinity.
  return page.locator('path.apexcharts-bar-area').evaluateAll((paths) => {
    const index = Math.max(...paths.map((path) => Number(path.getAttribute('j'))));
    // A series with nothing on that day still has a path, of no height, and its colour is not on
    // screen, so it is left out. Repeated colours count once and are sorted, so two bars in one
    // colour give a single entry and the drawing order plays no part.
    const fills = paths.filter((path) => Number(path.getAttribute('j')) === index && path.getBoundingClientRect().height > 0).map((path) => getComputedStyle(path).fill);
    return { index, fills: [...new Set(fills)].sort() };
  });
}

/** Theme colours as the browser computes them. */
async function themeColors(page: Page, names: string[]): Promise<string[]> {
  // A theme variable can be written in any notation, while the computed fill of a bar comes in the
  // browser's own. Passing the variable through a real element gives both the same form, so they
  // can be compared as strings.
  return page.evaluate((list) =>
    list.map((name) => {
      const probe = document.createElement('span');
      probe.style.color = `var(${name})`;
      // The probe has to be in the document, or the browser computes no style for it.
      document.body.append(probe);
      const value = getComputedStyle(probe).color;
      probe.remove();
      return value;
    }),
  names);
}

test.describe('the management dashboard', () => {
  test('pointing at a day of two members splits it into their colours, lists both in the tooltip, and joins again after the pointer leaves', async ({ page, fixture }) => {
    await seedMeetings(fixture);
    await startSignedIn(page, fixture, 'ada@acme.co');
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/#/home');
    await expect(page.getByTestId('dashboard-summary')).toHaveText('3 meetings recorded in the last 7 days in Acme.');
    await expect(page.getByTestId('dashboard-summary').locator('strong')).toHaveText(['3 meetings', 'Acme']);
    // The member with more meetings comes first. The tags in the pattern are literal characters,
    // which match only if the name is drawn as text.
    await expect(page.getByTestId('dashboard-members').locator('.dash-rank-row')).toHaveText([/Leo <b>Lead<\/b>\s*2/, /Ada Admin\s*1/]);
    await expect(page.locator('path.apexcharts-bar-area').first()).toBeAttached();

    const [teal, badge1, badge2] = await themeColors(page, ['--vessa-teal-soft', '--vessa-badge-1', '--vessa-badge-2']);
    const before = await newestColumnFills(page);
    // Two members have bars in this column, yet at rest it shows one colour.
    expect(before.fills).toEqual([teal]);

    const segment = page.locator(`path.apexcharts-bar-area[j="${before.index}"]`).last();
    const box = (await segment.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Sorted because the helper sorts as well. The poll gives the chart time to redraw after the
    // pointer arrives.
    await expect.poll(async () => (await newestColumnFills(page)).fills).toEqual([badge1, badge2].sort());

    const tooltip = page.locator('.dashboard-chart-tooltip');
    await expect(tooltip.locator('.dashboard-chart-tooltip__total')).toHaveText('3 meetings');
    await expect(tooltip.locator('.dashboard-chart-tooltip__chip')).toHaveText([/Leo <b>Lead<\/b>\s*2/, /Ada Admin\s*1/]);
    // The name in the tooltip holds `<b>` tags; an actual bold element would mean it was put in as
    // HTML.
    await expect(tooltip.locator('b')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/vessa-home-dashboard-hover.png' });

    // A corner of the page, away from the chart, so the pointer truly leaves the column.
    await page.mouse.move(5, 5);
    await expect.poll(async () => (await newestColumnFills(page)).fills).toEqual([teal]);
  });

  test('a member switches to the inactive list, which comes from the server once', async ({ page, fixture }) => {
    await seedMeetings(fixture);
    await startSignedIn(page, fixture, 'ada@acme.co');
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/#/home?layout=dashboard');
    const members = page.getByTestId('dashboard-members');
    await members.getByRole('button', { name: en.HOME.DASHBOARD.ACTION_VIEW_INACTIVE }).click();
    await expect(members.locator('.dash-inactive-row')).toHaveText([/Pia Plain\s*Never/]);
    await expect(members).toContainText('No meetings for more than 7 days.');
    // Going back and opening the inactive list a second time is what would cause a second request;
    // the log below must still show one.
    await members.getByRole('button', { name: en.HOME.DASHBOARD.ACTION_VIEW_ACTIVE }).click();
    await members.getByRole('button', { name: en.HOME.DASHBOARD.ACTION_VIEW_INACTIVE }).click();
    await expect(members.locator('.dash-inactive-row')).toHaveCount(1);
    const log = (await fixture.get('/org/log')) as Array<{ route: string }>;
    expect(log.filter((entry) => entry.route === 'GET /org/:orgId/inactive-authors')).toHaveLength(1);
  });

  test('caught loading, it names its spinners and keeps its card labels readable', async ({ page, fixture }) => {
    await seedMeetings(fixture);
    await startSignedIn(page, fixture, 'ada@acme.co');
    await page.setViewportSize({ width: 1366, height: 900 });
    // The promise runs its function at once, so `answer` is set before the next statement, but
    // TypeScript cannot see that; hence the `!`.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Keeps the note listing waiting until `answer` is called, which freezes the page in its
    // loading state for as long as the scan needs.
    await page.route('**/notes/page**', async (route) => {
      await held;
      // The page may be gone by the time a held request continues; that failure has no bearing on
      // the result.
      await route.continue().catch(() => undefined);
    });
    await page.goto('/#/home?layout=dashboard');
    await expect(page.locator('.dash-card__spinner').first()).toBeVisible();
    await expect(page.locator('.dash-card__label').first()).toBeVisible();
    const result = await new AxeBuilder({ page }).include('app-home-dashboard').withRules(['aria-progressbar-name', 'color-contrast']).analyze();
    // Flattened to one string for each element, so a failure prints the rule and the element it
    // concerns.
    expect(result.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id} ${node.target.join(' ')}`))).toEqual([]);
    // Let go only after the scan. The value shown next proves that the page was really loading and
    // does finish.
    answer();
    await expect(page.getByTestId('dashboard-card').first().locator('.dash-card__value')).toBeVisible();
  });

  test('a forged leader role meets the server’s refusal: the load error and no data', async ({ page, fixture }) => {
    await seedMeetings(fixture);
    // The real sync answer is fetched and only the user's teams are replaced, so the browser takes
    // the member for a leader while the server's own data stays as seeded. It is set before
    // sign-in so that the first sync passes through it.
    await page.route('**/api/sync', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { user: Record<string, unknown> };
      await route.fulfill({ response, json: { ...reply, user: { ...reply.user, teams: [{ _id: 't-sales', name: 'Sales', role: 'leader' }] } } });
    });
    await startSignedIn(page, fixture, 'pia@acme.co');
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/#/home?layout=dashboard');
    await expect(page.locator('.dash-error .list-read-failure__text')).toHaveText(en.HOME.DASHBOARD.ERROR_LOAD);
    await expect(page.getByTestId('dashboard-card').first().locator('.dash-card__value')).toHaveText('0');
    // A refused read is no answer: the members panel does not read it as nobody active.
    await expect(page.locator('.dash-panel__body--scroll')).toBeVisible();
    await expect(page.getByText(en.HOME.DASHBOARD.EMPTY_NO_ACTIVE_MEMBERS_WINDOW)).toHaveCount(0);
  });
});

test.describe('the home board', () => {
  test('a member sees day columns with cards, today’s column, and opens a note', async ({ page, fixture }) => {
    // 86,400,000 ms is one day. Two notes a day apart, none of them from today, make two columns;
    // today's is the third and stays although it is empty.
    await fixture.post('/notes/seed', { email: 'ana@example.com', count: 2, title: 'Weekly', participants: [{ contact: 'c1', displayNameSnapshot: 'Dora <i>D</i>' }], startAt: new Date(Date.now() - 2 * 86_400_000).toISOString(), stepMs: 86_400_000 });
    await startSignedIn(page, fixture, 'ana@example.com');
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/#/home?layout=board');
    const columns = page.locator('app-notes-board .board-column');
    await expect(columns).toHaveCount(3);
    await expect(columns.last().locator('.board-column__label')).toHaveText(en.HOME.TODAY);
    await expect(columns.last()).toContainText(en.HOME.EMPTY_TODAY);
    await expect(columns.first().locator('.note-card__badge-label')).toHaveText('Dora <i>D</i>');
    await page.screenshot({ path: '/tmp/vessa-home-board.png' });
    await columns.first().locator('.note-card').click();
    // Something must follow '/notes/', so the bare list address does not pass for an opened note.
    await expect(page).toHaveURL(/#\/notes\/[^/?]+/);
  });

  test('a search with no match shows the filtered empty state, and "Clear filters" brings the notes back', async ({ page, fixture }) => {
    await fixture.post('/notes/seed', { email: 'ana@example.com', count: 2, title: 'Weekly', startAt: new Date(Date.now() - 86_400_000).toISOString() });
    await startSignedIn(page, fixture, 'ana@example.com');
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/#/home?layout=board');
    await expect(page.locator('app-notes-board .note-card')).toHaveCount(2);
    await page.locator('.home-controls__search ion-searchbar input').fill('no such words');
    // The empty state belongs to the feed, although the page was opened as a board; the cards that
    // return after clearing are feed cards too.
    const empty = page.locator('app-notes-feed .notes-feed__empty');
    await expect(empty.locator('h3')).toHaveText(en.NOTES.EMPTY.FILTERED);
    await expect(empty.locator('p')).toHaveText(en.NOTES.EMPTY.FILTERED_HELP);
    await empty.locator('.notes-feed__clear').click();
    await expect(page.locator('.home-controls__search ion-searchbar input')).toHaveValue('');
    await expect(page.locator('app-notes-feed .feed-card')).toHaveCount(2);
  });

  test('a note recorded in this tab shows on the home as soon as it is ready, with one read of the list', async ({ page, fixture }) => {
    await startSignedIn(page, fixture, 'nova@example.com');
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/#/home?layout=board');
    await expect(page.locator('.home-first-note__title')).toHaveText(en.HOME.EMPTY_FIRST_TITLE);
    await page.locator('.home-first-note .new-note-card--live').click();
    // Before the recording starts there is no such entry, and the text 'null' keeps `JSON.parse`
    // from failing on it; the status is then undefined and the poll goes on.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('activeRecording') ?? 'null')?.status)).toBe('RECORDING');
    await page.locator('app-recording-banner [data-test="banner-stop"]').click();
    const panel = page.locator('app-recording-panel');
    await panel.locator('.recording-modal__generate').click();
    await expect.poll(async () => ((await fixture.get('/notes/uploads')) as unknown[]).length).toBe(1);
    const [{ recordingId }] = (await fixture.get('/notes/uploads')) as Array<{ recordingId: string }>;
    // The note must still be in the making when the listings are counted below, or the read under
    // test could already be in that count.
    await expect(panel.locator('.blank__title')).not.toHaveText(en.BLANK.READY_TITLE);
    // The reads made so far by opening the page and recording are the base; only those after this
    // point are compared.
    const lists = (await fixture.calls('/notes/page')).length;

    // Moves the server's recording forward one step at a time; after the four steps the panel must
    // report the note ready.
    for (let step = 0; step < 4; step++) await fixture.post(`/notes/recordings/${recordingId}/advance`, {});
    await expect(panel.locator('.blank__title')).toHaveText(en.BLANK.READY_TITLE, { timeout: 10_000 });
    await expect(page.locator('app-notes-board .note-card')).toHaveCount(1);
    await expect(page.locator('.home-first-note')).toHaveCount(0);
    // Leaves a second for a surplus read to arrive. Counted straight away, one read could be
    // followed by another that nobody sees.
    await page.waitForTimeout(1000);
    expect((await fixture.calls('/notes/page')).length - lists).toBe(1);
  });
});
