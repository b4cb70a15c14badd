/*
 * Exercises the organization's member page as an administrator, a team leader, a plain member and
 * a user whose page wrongly believes in an administrator role. Each test seeds the same
 * organization, signs in as one of its members and opens the page. The seeded statuses and team
 * decide the counts, groups and badges expected afterwards. Decisions made in the page are checked
 * on screen and in the fixture's log, which records the role the server itself saw. The altered
 * role is set up before the page loads, because it enters through the sync reply.
 */
import type { Page } from '@playwright/test';
import en from '../../assets/i18n/en.json';
import { expect, test, type FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';

const ORG = { _id: 'org-acme', name: 'Acme', domain: 'acme.co', features: { enterpriseEnabled: true, memberApprovalEnabled: true }, adminIds: [], teams: [] };
/**
 * The expected numbers come from here: Ada, Leo, Pia and Úna are the four active members, Nia and
 * Wil the two pending ones, and Gil is inactive. Nia's name contains markup to show that names are
 * displayed as text.
 */
const MEMBERS = [
  { _id: 'u-ada', email: 'ada@acme.co', displayName: 'Ada Admin', isOrgAdmin: true },
  { _id: 'u-leo', email: 'leo@acme.co', displayName: 'Leo Lead' },
  { _id: 'u-pia', email: 'pia@acme.co', displayName: 'Pia Plain' },
  { _id: 'u-una', email: 'una@acme.co', displayName: 'Úna Unassigned' },
  { _id: 'u-nia', email: 'nia@acme.co', displayName: 'Nia <b>New</b>', status: 'pending' },
  { _id: 'u-wil', email: 'wil@acme.co', displayName: 'Wil Waiting', status: 'pending' },
  { _id: 'u-gil', email: 'gil@acme.co', displayName: 'Gil Gone', status: 'inactive' },
];
/**
 * Leo and Pia belong to a team, which leaves Úna as the one active member without a team apart
 * from the administrator.
 */
const TEAMS = [{ _id: 't-sales', name: 'Sales', members: [{ email: 'leo@acme.co', role: 'leader' }, { email: 'pia@acme.co', role: 'member' }] }];

async function openMembers(page: Page, fixture: FixtureControl, email: string): Promise<void> {
  await fixture.post('/org/seed', { organization: ORG, members: MEMBERS, teams: TEAMS });
  await startSignedIn(page, fixture, email);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/#/org/members');
}

/** What a user who edited the stored session would hold: the page believes it, the server does not. */
async function forgeAdminRole(page: Page): Promise<void> {
  // The request still goes to the server, and only the administrator flag in its reply is changed.
  // The server's own record keeps the real role, so it judges later calls by that.
  await page.route('**/api/sync', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { user: Record<string, unknown> };
    await route.fulfill({ response, json: { ...reply, user: { ...reply.user, isOrgAdmin: true } } });
  });
}

const column = (page: Page) => page.locator('[data-members-column]');
const pending = (page: Page) => page.locator('[data-members-pending]');
const toast = (page: Page) => page.locator('ion-toast');

test.describe('the members page', () => {
  test('an administrator approves and rejects; the header badge and the groups follow', async ({ page, fixture }) => {
    await openMembers(page, fixture, 'ada@acme.co');
    await expect(pending(page).locator('.members-pending__count')).toHaveText('2');
    await expect(page.locator('.header-avatar__badge')).toHaveText('2');
    await expect(column(page).locator('.members-column__header')).toHaveText(`${en.ORG_MEMBERS.COLUMN.ADMIN} (1)`);
    // Administrator, unassigned and inactive members share this column in that order. Leo and Pia
    // are missing because they are in a team, Nia and Wil because they still wait for approval.
    await expect(column(page).locator('.member-card')).toHaveText([/Ada Admin/, /Úna Unassigned/, /Gil Gone/]);
    await expect(page.locator('.members-toolbar__count')).toHaveText(`${en.ORG_MEMBERS.TOOLBAR.ACTIVE_MEMBERS} (4)`);
    await page.screenshot({ path: '/tmp/vessa-org-members-admin.png' });

    const nia = pending(page).locator('[data-pending-id="u-nia"]');
    // The tags must appear as typed characters; had the name been rendered as HTML, the text would
    // read "Nia New".
    await expect(nia.locator('strong')).toHaveText('Nia <b>New</b>');
    await nia.getByRole('button', { name: en.ORG_MEMBERS.APPROVAL.APPROVE }).click();
    await expect(toast(page)).toContainText('“Nia <b>New</b>” was approved and is now Unassigned.');
    // The badge in the page header follows the decision without a reload: two waiting, then one,
    // then no badge at all once the last is decided.
    await expect(page.locator('.header-avatar__badge')).toHaveText('1');
    await expect(column(page).locator('.member-card', { hasText: 'Nia' })).toBeVisible();

    await pending(page).locator('[data-pending-id="u-wil"]').getByRole('button', { name: en.ORG_MEMBERS.APPROVAL.REJECT }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Reject access for “Wil Waiting”?');
    await alert.getByRole('button', { name: en.ORG_MEMBERS.APPROVAL.REJECT }).click();
    // With nobody left to decide on, the whole section goes away instead of showing a zero.
    await expect(pending(page)).toHaveCount(0);
    await expect(page.locator('.header-avatar__badge')).toHaveCount(0);
    // A rejected person is not removed but joins the inactive members, where a menu is offered.
    await expect(page.locator('#inactive-menu-btn-u-wil')).toBeVisible();
    const decisions = (await fixture.get('/org/log')) as Array<{ route: string; body: unknown; status: number }>;
    // Both decisions reached the server once each and were accepted, in the order they were made.
    expect(decisions.filter((entry) => entry.route.endsWith('/approval')).map((entry) => [entry.body, entry.status])).toEqual([
      [{ decision: 'approve' }, 200],
      [{ decision: 'reject' }, 200],
    ]);
  });

  test("a member's menu written in the page closes when the page is left", async ({ page, fixture }) => {
    await openMembers(page, fixture, 'ada@acme.co');
    await column(page).locator('.member-card', { hasText: 'Úna' }).locator('.member-card__menu').click();
    const menu = page.locator('[data-member-menu]');
    await expect(menu).toBeVisible();
    // A hash change keeps the document alive, so the menu disappears only if leaving the page
    // closes it.
    await page.evaluate(() => (location.hash = '#/monitor'));
    await expect(page).not.toHaveURL(/org\/members/);
    await expect(menu).toHaveCount(0);
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  });

  test('a team leader sees the reduced page', async ({ page, fixture }) => {
    await openMembers(page, fixture, 'leo@acme.co');
    await expect(page.getByText(en.ORG_MEMBERS.TITLE)).toBeVisible();
    await expect(page.getByRole('button', { name: en.ORG_MEMBERS.ACTION.INVITE, exact: true })).toBeVisible();
    await expect(column(page).locator('.member-card').first()).toBeVisible();
    await expect(page.locator('.members-notice')).toHaveCount(0);
    // Two people are pending in the seed, yet a leader sees neither them nor the member menus nor
    // the button for a new team. Inviting remains possible.
    await expect(pending(page)).toHaveCount(0);
    await expect(column(page).locator('.member-card__menu')).toHaveCount(0);
    await expect(page.getByRole('button', { name: en.ORG_MEMBERS.ACTION.NEW_TEAM })).toHaveCount(0);
  });

  test('invitations typed, pasted and submitted', async ({ page, fixture }) => {
    await openMembers(page, fixture, 'ada@acme.co');
    await page.getByRole('button', { name: en.ORG_MEMBERS.ACTION.INVITE, exact: true }).click();
    const input = page.locator('.invite-card__input');
    await input.click();
    // Semicolon and comma separate entries, while the space in "bad entry" does not. The two
    // spellings of Ana become one lowercase chip, and the third entry is reported as invalid.
    await input.pressSequentially('Ana@Acme.co;ana@ACME.co,bad entry');
    await input.press('Enter');
    await expect(page.locator('.invite-card__chip')).toHaveText(['ana@acme.co']);
    await expect(page.locator('.invite-card__invalid')).toContainText('Ignored due to invalid format: bad entry');
    // Left without Enter, so this address is still plain text in the field when the paste arrives.
    await input.pressSequentially('typed@acme.co');
    await page.evaluate(() => {
      const area = document.querySelector('.invite-card__input') as HTMLTextAreaElement;
      // The caret goes to the start, so text inserted there would run straight into the address
      // already typed.
      area.setSelectionRange(0, 0);
      const data = new DataTransfer();
      data.setData('text/plain', 'col1@acme.co\r\ncol2@acme.co\r\npia@acme.co');
      area.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    // The typed address becomes a chip first, then the pasted ones follow in their order, and the
    // field ends up empty.
    await expect(page.locator('.invite-card__chip')).toHaveText(['ana@acme.co', 'typed@acme.co', 'col1@acme.co', 'col2@acme.co', 'pia@acme.co']);
    await expect(input).toHaveValue('');
    await page.screenshot({ path: '/tmp/vessa-org-invites.png' });
    // In an empty field Backspace removes the last chip, here Pia's, which leaves four.
    await input.press('Backspace');
    await expect(page.locator('.invite-card__chip')).toHaveCount(4);
    await input.pressSequentially('Leo@acme.co');
    // The count includes the address still in the field: four chips and Leo make five.
    await expect(page.locator('.invite-card__submit')).toHaveText('Add 5 members');
    await page.locator('.invite-card__submit').click();
    // Five addresses are sent, but Leo is already a member, so four are invited and one is
    // reported as existing.
    await expect(toast(page)).toContainText('Invite sent to 4 users • 1 already existed');
    await expect(page.locator('app-org-invite-card')).toHaveCount(0);
    const sent = (await fixture.calls('/org/org-acme/members')).map((call) => call.body);
    // One request carries the whole list. Leo's address is in lowercase, and neither the invalid
    // entry nor the removed chip is in it.
    expect(sent).toEqual([{ emails: ['ana@acme.co', 'typed@acme.co', 'col1@acme.co', 'col2@acme.co', 'leo@acme.co'] }]);
  });

  test('a forged administrator role reaches the page and meets the server refusals without a broken screen', async ({ page, fixture }) => {
    // The route must be in place before the page opens, so that the first sync reply already
    // carries the changed flag.
    await forgeAdminRole(page);
    await openMembers(page, fixture, 'leo@acme.co');
    await expect(page.locator('.members-notice')).toBeVisible();

    await pending(page).locator('[data-pending-id="u-nia"]').getByRole('button', { name: en.ORG_MEMBERS.APPROVAL.APPROVE }).click();
    await expect(toast(page)).toContainText('Only organization admins can do this.');
    // After the refusal the person is still listed with a working Approve button, so the page did
    // not act as if the decision had gone through.
    await expect(pending(page).locator('[data-pending-id="u-nia"]').getByRole('button', { name: en.ORG_MEMBERS.APPROVAL.APPROVE })).toBeVisible();

    await page.locator('#unassigned-menu-btn-u-una').click();
    await expect(page.locator('[data-member-menu]')).toBeVisible();
    await page.screenshot({ path: '/tmp/vessa-org-menu.png' });
    await page.locator('[data-member-menu] [role="menuitem"]', { hasText: en.ORG_MEMBERS.ACTION.DEACTIVATE }).click();
    // The toast of the first refusal may still be on screen, so the newest one is read.
    await expect(toast(page).last()).toContainText('Only organization admins can do this.');
    await expect(page.locator('#unassigned-menu-btn-u-una')).toBeVisible();
    await expect(column(page).locator('.member-card', { hasText: 'Úna' })).not.toHaveClass(/member-card--inactive/);
    const log = (await fixture.get('/org/log')) as Array<{ route: string; role: string; status: number }>;
    // Both refused calls are logged with the role "leader": the server went by its own record and
    // not by what the page believed.
    expect(log.filter((entry) => entry.status === 403).map((entry) => `${entry.route} ${entry.role}`)).toEqual([
      'POST /org/:orgId/member/:memberId/approval leader',
      'POST /org/:orgId/member/:memberId/active leader',
    ]);
  });

  test('a forged role without any right on the server shows the load failure, and a plain member is sent home', async ({ page, fixture }) => {
    await forgeAdminRole(page);
    await openMembers(page, fixture, 'pia@acme.co');
    // Pia has no rights on the server at all, so even loading the organization fails, and the page
    // says so instead of staying blank.
    await expect(page.locator('.members-error')).toHaveText(en.ORG_MEMBERS.ERROR.LOAD_ORG);
    // The route is removed before the stored user is corrected and the page reloaded. Otherwise
    // the next sync reply would bring the administrator flag back.
    await page.unroute('**/api/sync');
    await page.evaluate(() => {
      const user = JSON.parse(sessionStorage.getItem('user') ?? '{}');
      // Session storage survives a reload, so the flag has to be reset there as well, or the page
      // would start again from the stored administrator.
      sessionStorage.setItem('user', JSON.stringify({ ...user, isOrgAdmin: false }));
    });
    await page.reload();
    await page.goto('/#/org/members');
    await expect(page).toHaveURL(/#\/home/);
  });
});
