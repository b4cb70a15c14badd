/*
 * Drives the inbox preferences page against a fixture backend and checks both what it shows and
 * what it sends. openPreferences signs in, seeds one message and the catalogue, and enters by way
 * of the inbox; the small helpers then find rows, tabs and alerts on the page. Tests set the
 * backend's behaviour by posting to the fixture before the action it affects, and read the
 * recorded calls afterwards. Most expected texts come from the application's own English
 * translation file, which fits because the session is seeded with lang 'en'.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
const P = en.EMAIL.PREFERENCES;
const WIDE = { width: 1360, height: 900 };

/**
 * Builds one catalogue row. With 'oil' and 'Brazil' the targetKey is 'oil|brazil' and the
 * preferenceKey 'sector:oil'. The region is not part of the preferenceKey, and tests find rows by
 * that key, so each sector needs a key of its own even in different regions.
 */
const sector = (key: string, label: string, region: string, count: number, state = 'normal') => ({
  targetType: 'sector',
  targetKey: `${key}|${region.toLowerCase()}`,
  preferenceKey: `sector:${key}`,
  label,
  detail: region,
  target: {},
  state,
  count,
});
/**
 * The two spellings of one region are deliberate data for the grouping check. Banks is the one row
 * that starts as a favourite, which gives the undo a state other than normal to put back.
 */
const CATALOG = {
  subjects: [
    sector('oil', 'Oil and gas', 'Brazil', 9),
    sector('banks', 'Banks', 'Brasil', 6, 'favorite'),
    sector('steel', 'Steel', 'Chile', 2),
    { targetType: 'company', targetKey: 'acme', preferenceKey: 'company:acme', label: 'Acme', detail: null, target: {}, state: 'normal', count: 4 },
  ],
  senders: [{ targetType: 'sender', targetKey: 'desk@broker.example', preferenceKey: 'sender:desk', label: 'Research Desk', detail: 'desk@broker.example', target: {}, state: 'normal', count: 5 }],
  series: [{ targetType: 'series', targetKey: 'weekly-oil', preferenceKey: 'series:oil', label: 'Oil weekly', detail: 'Broker · weekly', target: { publisher: 'Broker', cadence: 'weekly' }, state: 'normal', count: 3 }],
};

/**
 * Session, mailbox and catalogue are seeded before the first goto, so the application finds them
 * when it loads. The query is appended to the preferences address, for example '?mode=onboarding'.
 */
async function openPreferences(page: Page, fixture: FixtureControl, query = ''): Promise<void> {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } }, lang: 'en' });
  await fixture.post('/korvel/mailbox', { messages: [{ id: 'm1', subject: 'Quarterly results', from: { emailAddress: { name: 'Rita', address: 'rita@bank.example' } } }] });
  await fixture.post('/korvel/preferences', { catalog: CATALOG, team: { trustedDomains: ['team.example'], overrides: [] } });
  await page.setViewportSize(WIDE);
  await page.goto('/#/email');
  await expect(page).toHaveURL(/#\/email\/m1/);
  // Set only once the inbox has moved on to its message, since that move could otherwise overwrite
  // this address. Changing the hash also keeps the application loaded and leaves the inbox in the
  // history, where the leaving tests go back to.
  await page.evaluate((q) => (location.hash = `#/email/preferences${q}`), query);
  await expect(page.locator('app-email-preferences .preferences-card--list')).toBeVisible();
}

const prefs = (page: Page) => page.locator('app-email-preferences');
const row = (page: Page, key: string) => prefs(page).locator(`[data-preference-key="${key}"]`);
/**
 * Finds a row only while its tab and category are open, so callers switch to them first.
 */
const choose = (page: Page, key: string, state: 'favorite' | 'normal' | 'mute') => row(page, key).locator(`[data-state="${state}"]`).click();
const tab = (page: Page, name: string) => prefs(page).locator(`[data-tab="${name}"]`);
const alert = (page: Page) => page.locator('ion-alert');
const headerSave = (page: Page) => prefs(page).locator('.email-preferences__save');
const openCategory = (page: Page, key: string) => prefs(page).locator('.subject-browser__category').filter({ hasText: key }).click();
// Ionic marks a disabled button on its host element.
const expectDisabled = (page: Page, disabled: boolean) =>
  disabled ? expect(headerSave(page)).toHaveAttribute('aria-disabled', 'true') : expect(headerSave(page)).not.toHaveAttribute('aria-disabled', 'true');

test.describe('inbox preferences', () => {
  test('edits rows on every tab, mutes a region and undoes it, and saves one batch; a failed save keeps the edits', async ({ page, fixture }) => {
    await openPreferences(page, fixture);
    await expectDisabled(page, true);
    const brazil = prefs(page).locator('[data-region="brazil"]');
    // "Brasil" and "Brazil" are one region, named by its first row: the favourite comes first.
    await expect(brazil.locator('.sector-region__label')).toHaveText('Brasil');
    // Oil and banks; steel belongs to Chile and stays out of this group.
    await expect(brazil.locator('[data-preference-key]')).toHaveCount(2);

    // Bulk mute asks, then undo puts back exactly what was there.
    await brazil.locator('.sector-region__action').click();
    await alert(page).getByRole('button', { name: P.MUTE_REGION_CONFIRM }).click();
    await expect(row(page, 'sector:banks').locator('[data-state="mute"]')).toHaveAttribute('aria-checked', 'true');
    await expect(brazil.locator('.sector-region__action')).toHaveText(P.UNDO_REGION_MUTE);
    await brazil.locator('.sector-region__action').click();
    await expect(row(page, 'sector:banks').locator('[data-state="favorite"]')).toHaveAttribute('aria-checked', 'true');
    // Undo brings the rows back to their loaded state, so there is nothing to save although
    // several clicks were made: unsaved edits are measured against what was loaded, not counted by
    // click.
    await expectDisabled(page, true);

    await choose(page, 'sector:oil', 'mute');
    // The checkbox of the muted row is what becomes muteTeam: true for oil in the saved batch.
    await row(page, 'sector:oil').getByRole('checkbox').check();
    await openCategory(page, 'Companies');
    await choose(page, 'company:acme', 'favorite');
    await tab(page, 'senders').click();
    await choose(page, 'sender:desk', 'mute');
    await tab(page, 'series').click();
    // The seeded detail reads 'Broker · weekly' and the match is case-sensitive, so the page must
    // show the cadence as a label of its own rather than repeat that text.
    await expect(row(page, 'series:oil')).toContainText('Broker · Weekly');
    await choose(page, 'series:oil', 'favorite');
    // Four rows now differ from what was loaded: oil, the company, the sender and the series. The
    // subjects tab counts two of them, because companies are a category of that tab.
    await expect(prefs(page).locator('.email-preferences__dirty-count')).toHaveText(P.DIRTY_COUNT_OTHER.replace('{{count}}', '4'));
    await expect(tab(page, 'subjects').locator('.preferences-dirty-badge')).toHaveText('2');

    await fixture.post('/korvel/preferences', { batchFailure: 'Mailbox is busy' });
    await headerSave(page).click();
    // The whole text is compared with the translated message, so the backend's 'Mailbox is busy'
    // is not what the user is expected to read.
    await expect(prefs(page).locator('.email-preferences__save-error')).toHaveText(P.ERROR_SAVE);
    await expect(prefs(page).locator('.email-preferences__dirty-count')).toHaveText(P.DIRTY_COUNT_OTHER.replace('{{count}}', '4'));

    await fixture.post('/korvel/preferences', { batchFailure: null });
    // Counted after the failed attempt, so the slice below holds only what the second save sent.
    const before = (await fixture.calls('/korvel/outlook/preferences/batch')).length;
    await headerSave(page).click();
    await expect(page.locator('ion-toast').filter({ hasText: P.SAVED })).toHaveCount(1);
    await expect(prefs(page).locator('.email-preferences__dirty-count')).toHaveCount(0);
    const batches = (await fixture.calls('/korvel/outlook/preferences/batch')).slice(before);
    expect(batches).toHaveLength(1);
    // Array order matters to toEqual: subjects, then senders, then series, which is also the order
    // in which the rows were edited.
    expect(batches[0]!.body).toEqual({
      changes: [
        expect.objectContaining({ targetKey: 'oil|brazil', state: 'mute', muteTeam: true }),
        expect.objectContaining({ targetKey: 'acme', state: 'favorite', muteTeam: false }),
        expect.objectContaining({ targetKey: 'desk@broker.example', state: 'mute' }),
        expect.objectContaining({ targetKey: 'weekly-oil', state: 'favorite' }),
      ],
      source: { surface: 'preferences_page', onboarding: false },
    });
    // objectContaining ignores extra properties, so the sender's entry needs its own check that
    // muteTeam is left out altogether, not merely false.
    expect((batches[0]!.body as { changes: Array<Record<string, unknown>> }).changes[2]).not.toHaveProperty('muteTeam');
  });

  test('asks once before leaving with edits, and keeps them on Keep editing', async ({ page, fixture }) => {
    await openPreferences(page, fixture);
    await openCategory(page, 'Companies');
    await choose(page, 'company:acme', 'mute');
    await prefs(page).locator('.email-preferences__back').click();
    await expect(alert(page)).toHaveCount(1);
    // A second way out while the question is open shares it.
    await page.evaluate(() => history.back());
    // A second alert would need a moment to appear. Without this pause the count of one would pass
    // at once on the first alert alone.
    await page.waitForTimeout(300);
    await expect(alert(page)).toHaveCount(1);
    await expect(alert(page)).toContainText(P.UNSAVED_MESSAGE_ONE.replace('{{count}}', '1'));
    await alert(page).getByRole('button', { name: P.KEEP_EDITING }).click();
    await expect(alert(page)).toHaveCount(0);
    // The history.back() made while the alert was open must not have taken effect either: staying
    // covers both ways out.
    await expect(page).toHaveURL(/#\/email\/preferences/);
    await expect(row(page, 'company:acme').locator('[data-state="mute"]')).toHaveAttribute('aria-checked', 'true');

    await prefs(page).locator('.email-preferences__back').click();
    await alert(page).getByRole('button', { name: P.DISCARD_CHANGES }).click();
    // Accepts the bare inbox or its message with anything after it, such as
    // '#/email/m1?view=inbox', but not '#/email/preferences'.
    await expect(page).toHaveURL(/#\/email(\/m1.*)?$/);
  });

  test('adjusts the team at once, keeps the typed address when the write fails, and returns a person to the rule', async ({ page, fixture }) => {
    await openPreferences(page, fixture);
    const team = prefs(page).locator('.preferences-card--team');
    await expect(team.locator('.team-domains__item')).toHaveText(['team.example']);
    // One fault is queued, so only the first write fails, the include sent by Enter. The exclude
    // and the reset after it get the normal answer.
    await fixture.post('/korvel/faults', { endpoint: 'PATCH /preferences/team/overrides', faults: [{ status: 500, body: { ok: false, error: 'Team service is down' } }] });
    const input = team.locator('.team-adjust__input');
    await input.fill('  Bob@Partner.Example ');
    await input.press('Enter');
    await expect(team.locator('[role="alert"]')).toHaveText(en.EMAIL.PREFERENCES.TEAM_ERROR);
    // The field keeps the address trimmed but with the capitals as typed, while the requests
    // checked at the end carry it in lower case.
    await expect(input).toHaveValue('Bob@Partner.Example');
    // Uses the address still standing in the field, without typing it again; that is what keeping
    // it after a failure is for.
    await team.locator('.team-exclude').click();
    await expect(team.locator('[data-team-group="exclude"] [data-email="bob@partner.example"]')).toBeVisible();
    await expect(input).toHaveValue('');
    await team.getByRole('button', { name: P.RESET_TEAM_RULE.replace('{{email}}', 'bob@partner.example') }).click();
    // Returning to the rule removes the person's row from both groups, and the last request says
    // so with mode 'auto'.
    await expect(team.locator('[data-email="bob@partner.example"]')).toHaveCount(0);
    const writes = (await fixture.calls('/korvel/outlook/preferences/team/overrides')).map((call) => call.body);
    // The refused include is recorded as well, so three writes are expected although only two
    // succeeded.
    expect(writes).toEqual([
      { email: 'bob@partner.example', mode: 'include' },
      { email: 'bob@partner.example', mode: 'exclude' },
      { email: 'bob@partner.example', mode: 'auto' },
    ]);
  });

  test('in onboarding mode shows no account cards and Save opens the inbox', async ({ page, fixture }) => {
    await openPreferences(page, fixture, '?mode=onboarding');
    await expect(headerSave(page)).toHaveText(new RegExp(P.SAVE_AND_OPEN));
    // Unlike the ordinary page, Save is open here before any edit, because it is also the way on
    // to the inbox.
    await expectDisabled(page, false);
    await expect(prefs(page).locator('app-preference-notion-card, app-preference-outlook-card, app-preference-reminder-card')).toHaveCount(0);
    // With no edits, Save must only navigate. Comparing the number of batch calls before and after
    // shows that none was sent.
    const before = (await fixture.calls('/korvel/outlook/preferences/batch')).length;
    await headerSave(page).click();
    await expect(page).toHaveURL(/#\/email(\/m1.*)?$/);
    expect(await fixture.calls('/korvel/outlook/preferences/batch')).toHaveLength(before);
  });

  test('connects Notion through the popup, ignores a result from another origin, and disconnects', async ({ page, fixture }) => {
    test.setTimeout(60_000);
    await openPreferences(page, fixture);
    const card = prefs(page).locator('app-preference-notion-card');
    await expect(card.locator('h2')).toHaveText(P.NOTION_TITLE);

    // Through the second origin the result is forged: the page must not take it.
    await fixture.post('/notion/connect', { callbackHost: 'second' });
    // The wait for the popup starts before the click; started afterwards, it could miss a popup
    // that had already opened.
    let opened = page.waitForEvent('popup');
    await card.getByRole('button', { name: P.NOTION_CONNECT }).click();
    let popup = await opened;
    await popup.locator('#notion-allow').click();
    await popup.locator('#notion-done').waitFor();
    // The title checked next is already correct at this moment, so only a pause gives a wrongly
    // accepted result time to change it.
    await page.waitForTimeout(800);
    await expect(card.locator('h2')).toHaveText(P.NOTION_TITLE);
    // The forged result must not end the attempt in either direction: the card is still
    // connecting, neither connected nor failed.
    await expect(card.getByRole('button', { name: P.NOTION_CONNECTING })).toBeVisible();
    await popup.close();
    // Closing the popup by hand counts as giving up. The card offers Connect again and, as the
    // next line checks, shows no error.
    await expect(card.getByRole('button', { name: P.NOTION_CONNECT })).toBeEnabled({ timeout: 5000 });
    await expect(card.locator('[role="alert"]')).toHaveCount(0);

    await fixture.post('/notion/connect', { callbackHost: 'primary', workspaceName: 'Research Desk' });
    opened = page.waitForEvent('popup');
    await card.getByRole('button', { name: P.NOTION_CONNECT }).click();
    popup = await opened;
    await popup.locator('#notion-allow').click();
    await expect(card.locator('h2')).toHaveText('Research Desk');
    await expect(page.locator('ion-toast').filter({ hasText: P.NOTION_CONNECTED })).toHaveCount(1);
    // The test does not close this popup itself, so a successful connection has to end with it
    // closed.
    await expect.poll(() => popup.isClosed()).toBe(true);

    await card.getByRole('button', { name: P.NOTION_DISCONNECT }).click();
    await expect(alert(page)).toContainText('Disconnect Research Desk?');
    await alert(page).getByRole('button', { name: P.NOTION_DISCONNECT }).click();
    await expect(card.locator('h2')).toHaveText(P.NOTION_TITLE);
  });

  test('disconnecting Outlook leaves for the inbox without the discard question', async ({ page, fixture }) => {
    await openPreferences(page, fixture);
    await openCategory(page, 'Companies');
    // Leaves an unsaved edit behind, the same kind that raises the discard question on the way
    // back. Disconnecting must drop it without asking.
    await choose(page, 'company:acme', 'favorite');
    const card = prefs(page).locator('app-preference-outlook-card');
    await expect(card.locator('h2')).toHaveText('ana@example.com');
    await expect(prefs(page).locator('app-preference-reminder-card')).toBeVisible();
    await card.getByRole('button', { name: P.OUTLOOK_ACCOUNT_MENU_ARIA }).click();
    await card.getByRole('menuitem', { name: P.OUTLOOK_DISCONNECT }).click();
    // Selected by its own class, so a discard question could not be mistaken for this
    // confirmation.
    await expect(page.locator('ion-alert.outlook-disconnect-alert')).toContainText('Disconnect ana@example.com?');
    await page.locator('ion-alert.outlook-disconnect-alert').getByRole('button', { name: P.OUTLOOK_DISCONNECT_CONFIRM }).click();
    await expect(page.locator('ion-toast').filter({ hasText: P.OUTLOOK_DISCONNECTED })).toHaveCount(1);
    await expect(page).not.toHaveURL(/preferences/, { timeout: 5000 });
    // Checked after the page has left, and for alerts of either kind: the confirmation is gone and
    // no discard question took its place.
    await expect(alert(page)).toHaveCount(0);
  });
});
