/*
 * Drives the organisation's teams board in a browser against a fixture server, for an
 * administrator and for a member who only leads a team. The tests begin with openMembers, which
 * puts the same organisation, members and teams on the server, signs one of them in and opens the
 * board. They then act through the locator helpers below, which look the page up again at every
 * use and so follow cards as they move between columns. Outcomes are read from the columns and
 * toasts, and where the screen alone proves too little, from the state or request log the fixture
 * keeps.
 */
import type { Page } from '@playwright/test';
import en from '../../assets/i18n/en.json';
import { expect, test, type FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';

const ORG = { _id: 'org-acme', name: 'Acme', domain: 'acme.co', features: { enterpriseEnabled: true }, adminIds: [], teams: [] };
const MEMBERS = [
  { _id: 'u-ada', email: 'ada@acme.co', displayName: 'Ada Admin', isOrgAdmin: true },
  { _id: 'u-leo', email: 'leo@acme.co', displayName: 'Leo Lead' },
  { _id: 'u-pia', email: 'pia@acme.co', displayName: 'Pia Plain' },
  { _id: 'u-una', email: 'una@acme.co', displayName: 'Úna Unassigned' },
  { _id: 'u-oto', email: 'oto@acme.co', displayName: 'Oto Other' },
];
/**
 * Ada and Úna are in no team, so they start in the first column. Leo leads Sales but not Ops,
 * which is what the refusals for a leader depend on.
 */
const TEAMS = [
  { _id: 't-sales', name: 'Sales', members: [{ email: 'leo@acme.co', role: 'leader' }, { email: 'pia@acme.co', role: 'member' }] },
  { _id: 't-ops', name: 'Ops', members: [{ email: 'oto@acme.co', role: 'leader' }] },
];

/**
 * The data is seeded before the sign-in and the page load, so the board's first read already finds
 * it. The wide viewport is set before the page opens.
 */
async function openMembers(page: Page, fixture: FixtureControl, email: string): Promise<void> {
  await fixture.post('/org/seed', { organization: ORG, members: MEMBERS, teams: TEAMS });
  await startSignedIn(page, fixture, email);
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto('/#/org/members');
}

const firstColumn = (page: Page) => page.locator('[data-members-column]');
/**
 * hasText matches part of the header, ignoring case, so the count after the name does no harm. It
 * also means that "Sales" still finds the column once it is renamed "Sales EMEA"; a new team whose
 * name contains another's would make this locator ambiguous.
 */
const team = (page: Page, name: string) => page.locator('[data-team-column]', { has: page.locator('.members-column__header', { hasText: name }) });
const card = (scope: ReturnType<Page['locator']>, name: string) => scope.locator('app-org-member-card', { hasText: name });
const toast = (page: Page) => page.locator('ion-toast');
/**
 * The filter looks at the route alone, not at the method or status. A refused request would be
 * listed too, so an empty result means that no logged request touched a team route.
 */
const teamWrites = async (fixture: FixtureControl) =>
  ((await fixture.get('/org/log')) as Array<{ route: string; method: string; status: number }>).filter((entry) => entry.route.includes('/team'));

test.describe('the teams board', () => {
  test('an administrator creates a team, moves people into it and between teams, and promotes and removes from the card menu', async ({ page, fixture }) => {
    await openMembers(page, fixture, 'ada@acme.co');
    // Given an array, toHaveText checks the number of cards and their order as well as their text,
    // so the leader must come first and no third card may be present.
    await expect(team(page, 'Sales').locator('.member-card')).toHaveText([/Leo Lead.*Leader/, /Pia Plain/]);

    await page.getByRole('button', { name: en.ORG_MEMBERS.ACTION.NEW_TEAM }).click();
    const editor = page.locator('app-team-create-modal');
    await expect(editor.locator('.team-editor__name')).toHaveAttribute('placeholder', 'Team A');
    // With no value given, this checks only that the attribute is present, whatever it holds.
    await expect(editor.locator('.team-editor__confirm')).toHaveAttribute('disabled');
    await editor.locator('.team-editor__name').fill('Growth');
    const leaders = editor.locator('.team-editor__leaders .chips__field');
    await leaders.click();
    // Sends real key presses one by one, as a suggestion field may expect, where fill would set
    // the whole text at once.
    await leaders.pressSequentially('úna');
    await editor.locator('[data-suggest-id="u-una"]').click();
    await expect(editor.locator('.team-editor__leaders [data-chip-id="u-una"]')).toBeVisible();
    await page.screenshot({ path: '/tmp/vessa-org-team-editor.png' });
    await editor.locator('.team-editor__confirm').click();
    // The count of 1 is Úna, chosen as leader in the editor; Ada, who creates the team, is not put
    // into it.
    await expect(team(page, 'Growth').locator('.members-column__header')).toHaveText(/Growth \(1\)/);
    await expect(card(firstColumn(page), 'Úna')).toHaveCount(0);

    await card(firstColumn(page), 'Ada Admin').dragTo(team(page, 'Growth'));
    // Ada's card is labelled Admin although her stored role in Growth is plain member, as the
    // state check at the end of this test shows.
    await expect(team(page, 'Growth').locator('.member-card')).toHaveText([/Úna Unassigned.*Leader/, /Ada Admin.*Admin/]);
    await card(team(page, 'Sales'), 'Pia').dragTo(team(page, 'Growth'));
    await expect(team(page, 'Growth').locator('.member-card')).toHaveText([/Úna/, /Ada/, /Pia Plain/]);
    await expect(team(page, 'Sales').locator('.member-card')).toHaveText([/Leo Lead/]);

    await card(team(page, 'Growth'), 'Pia').getByRole('button', { name: en.ORG_MEMBERS.ARIA.MEMBER_OPTIONS }).click();
    await page.locator('[data-team-member-menu] [role="menuitem"]', { hasText: en.ORG_MEMBERS.ACTION.MAKE_LEADER }).click();
    await expect(card(team(page, 'Growth'), 'Pia')).toContainText(en.ORG_MEMBERS.ROLE.LEADER);
    // The menu must be gone before it is opened again, or the next menu locator could match the
    // old one.
    await expect(page.locator('[data-team-member-menu]')).toHaveCount(0);
    await card(team(page, 'Growth'), 'Pia').getByRole('button', { name: en.ORG_MEMBERS.ARIA.MEMBER_OPTIONS }).click();
    await page.screenshot({ path: '/tmp/vessa-org-team-menu.png' });
    await page.locator('[data-team-member-menu] [role="menuitem"]', { hasText: 'Remove from team "Growth"' }).click();
    await expect(card(team(page, 'Growth'), 'Pia')).toHaveCount(0);
    await expect(card(firstColumn(page), 'Pia')).toBeVisible();

    // Reads what the server holds, since the columns could look right without the writes having
    // arrived. Sorting the "userId:role" strings makes member order irrelevant, while toEqual over
    // all teams fails on a leftover member or an extra team. Pia ends in no team: she was moved
    // out of Sales, then removed from Growth.
    const state = (await fixture.get('/org/state?orgId=org-acme')) as { teams: Array<{ name: string; members: Array<{ userId: string; role: string }> }> };
    const stored = Object.fromEntries(state.teams.map((t) => [t.name, t.members.map((m) => `${m.userId}:${m.role}`).sort()]));
    expect(stored).toEqual({ Sales: ['u-leo:leader'], Ops: ['u-oto:leader'], Growth: ['u-ada:member', 'u-una:leader'] });
  });

  test('a leader-only user is refused moving an administrator and dropping on a team they do not lead, with nothing sent', async ({ page, fixture }) => {
    await openMembers(page, fixture, 'leo@acme.co');
    await expect(page.locator('[data-team-column] .members-column__header')).toHaveText([/Sales/, /Ops/]);
    await expect(team(page, 'Ops').locator('.members-column__header--edit')).toHaveCount(0);

    await card(firstColumn(page), 'Ada Admin').dragTo(team(page, 'Sales'));
    // An earlier toast may still be on screen when the next one appears, so the newest is taken; a
    // locator matching several would fail the assertion.
    await expect(toast(page).last()).toContainText(en.ORG_MEMBERS.TOAST.ADMIN_MOVE_BLOCKED);
    await card(firstColumn(page), 'Úna').dragTo(team(page, 'Ops'));
    await expect(toast(page).last()).toContainText(en.ORG_MEMBERS.TOAST.LEADER_ONLY);
    // Dropping a card on the first column means leaving the team, so here Leo tries to remove
    // himself.
    await card(team(page, 'Sales'), 'Leo').dragTo(firstColumn(page));
    await expect(toast(page).last()).toContainText(en.ORG_MEMBERS.TOAST.SELF_REMOVE);
    await expect(team(page, 'Ops').locator('.member-card')).toHaveText([/Oto Other/]);
    // The log is read once, without polling, after all three refusals have been shown.
    expect(await teamWrites(fixture)).toEqual([]);
  });

  test('a save the server refuses puts the columns back and tells its reason', async ({ page, fixture }) => {
    await openMembers(page, fixture, 'ada@acme.co');
    // The fault is set after the board has loaded and holds one answer, so it meets the save
    // caused by the drop.
    await fixture.post('/org/faults', { route: 'PATCH /org/:orgId/team/:teamId', answers: [{ status: 403, error: 'Sales is <i>locked</i>' }] });
    await card(firstColumn(page), 'Úna').dragTo(team(page, 'Sales'));
    // The tags must appear as literal characters. Were the reason rendered as markup, the text
    // would read "Sales is locked" and this would fail.
    await expect(toast(page).last()).toContainText('Sales is <i>locked</i>');
    await expect(team(page, 'Sales').locator('.member-card')).toHaveText([/Leo Lead/, /Pia Plain/]);
    await expect(card(firstColumn(page), 'Úna')).toBeVisible();
  });

  test('editing a team waits for its write: a refused save keeps the dialog with what was typed, a kept one closes it', async ({ page, fixture }) => {
    await openMembers(page, fixture, 'ada@acme.co');
    // The 800 ms delay leaves time to see the confirm button busy before the refusal arrives.
    await fixture.post('/org/faults', { route: 'PATCH /org/:orgId/team/:teamId', answers: [{ delayMs: 800, status: 409, error: 'Sales is <i>locked</i>' }] });
    await team(page, 'Sales').getByRole('button', { name: 'Edit team Sales' }).click();
    const editor = page.locator('app-team-create-modal');
    await editor.locator('.team-editor__name').fill('Sales EMEA');
    await editor.locator('.team-editor__confirm').click();
    await expect(editor.locator('.team-editor__confirm')).toHaveAttribute('aria-busy', 'true');
    await expect(toast(page).last()).toContainText('Sales is <i>locked</i>');
    await expect(editor.locator('.team-editor__name')).toHaveValue('Sales EMEA');
    await expect(editor.locator('.team-editor__confirm')).toHaveAttribute('aria-busy', 'false');
    // The column keeps its old name and both members, so the refused rename has not leaked onto
    // the board while the dialog still holds the new one.
    await expect(team(page, 'Sales').locator('.members-column__header')).toHaveText(/Sales \(2\)/);

    // The single scripted answer is used up, so the same typed name now goes through without being
    // entered again.
    await editor.locator('.team-editor__confirm').click();
    await expect(editor).toHaveCount(0);
    await expect(team(page, 'Sales EMEA').locator('.members-column__header')).toHaveText(/Sales EMEA \(2\)/);
  });
});
