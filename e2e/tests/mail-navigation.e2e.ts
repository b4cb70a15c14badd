/*
 * Drives the drawer of folders and favourites next to the mail list, and the subject suggestions
 * of the search field. Each test sets the window size, lets `openMailbox` sign in, seed the
 * fixture and load the page, and then works on the drawer or the search. Changes made in the
 * drawer are checked in what it shows and, where something is sent, in the calls the fixture
 * recorded. Failures and delays are posted before the action that should meet them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

/**
 * Buttons are looked up by the labels in the app's English file, so a reworded label needs no
 * change here.
 */
const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
const WIDE = { width: 1360, height: 820 };
/** Below the docked drawer's 80rem, still wide enough for the reader beside the list. */
const MEDIUM = { width: 1100, height: 820 };

/**
 * Only c1 names the `clients` folder, so listing that folder must leave one card. The subject's
 * label begins with the letters typed in the suggestion test.
 */
const MAILBOX = {
  messages: [
    { id: 'm1', subject: 'Quarterly results', from: { emailAddress: { name: 'Rita Lopes', address: 'rita@bank.example' } } },
    { id: 'c1', subject: 'Client visit', parentFolderId: 'clients', from: { emailAddress: { name: 'Bia', address: 'bia@client.example' } } },
  ],
  subjects: [{ targetType: 'sector', typeLabel: 'Sector', targetKey: 'banks', preferenceKey: 'sector:banks', label: 'Banks', detail: 'Brazil' }],
};

/**
 * Leaves the window size to the caller, who sets it first so that the page loads in the right
 * layout. Waiting for a card means the list has arrived before the test goes on.
 */
async function openMailbox(page: Page, fixture: FixtureControl): Promise<void> {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  await fixture.post('/korvel/mailbox', MAILBOX);
  await fixture.post('/korvel/navigation', { seed: 'nested' });
  await page.goto('/#/email');
  await expect(page.locator('app-mail-list .mail-card').first()).toBeVisible();
}

const drawer = (page: Page) => page.locator('app-email-navigation-drawer');
const drawerToggle = (page: Page) => page.locator('.email-menu-header').getByRole('button', { name: en.EMAIL.NAVIGATION.TOGGLE });
/**
 * The child combinator keeps to the folder's own row. Subfolders sit inside the same element, and
 * a looser selector would match their rows as well.
 */
const folderRow = (page: Page, id: string) => drawer(page).locator(`[data-folder-id="${id}"] > .drawer__folder-row`);
/**
 * Names of the top level only, in the order shown; subfolders such as `clients-br` are left out by
 * the direct `li` step.
 */
const topFolderNames = (page: Page) => drawer(page).locator('.drawer__tree[role="tree"] > li > .drawer__folder-row .drawer__label');

async function openDrawer(page: Page): Promise<void> {
  await drawerToggle(page).click();
  await expect(drawer(page)).toBeVisible();
  // The toggle is gone while the drawer is open, so this helper cannot be called again until the
  // drawer has been closed.
  await expect(drawerToggle(page)).toHaveCount(0);
}

/** Drags a folder by its handle onto the place of another, in small steps as a hand would. */
async function dragFolder(page: Page, from: Locator, onto: Locator): Promise<void> {
  // Both places are measured before the button goes down, since rows may shift during the drag.
  // `boundingBox` gives null for an element that is not visible, so both must be on show.
  const start = (await from.boundingBox())!;
  const end = (await onto.boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // `steps` sends several move events along the way where a plain move would send one.
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2 - 6, { steps: 3 });
  // Aims 2 px below the top edge of the target, so a folder dragged upward lands before it:
  // Projects dropped on Clients gives Projects, Clients.
  await page.mouse.move(end.x + end.width / 2, end.y + 2, { steps: 12 });
  await page.mouse.up();
}

test.describe('mail navigation drawer', () => {
  test('opens beside the list, lists a folder and then a favourite, each with its address and list request', async ({ page, fixture }) => {
    await page.setViewportSize(WIDE);
    await openMailbox(page, fixture);
    await openDrawer(page);
    // At this width the drawer is docked, so nothing is laid over the list.
    await expect(page.locator('.email-navigation-scrim')).toBeHidden();
    await expect(topFolderNames(page)).toHaveText(['Inbox', 'Clients', 'Projects', 'Research']);
    // A large count is capped in the badge.
    await expect(folderRow(page, 'research').locator('.drawer__badge')).toHaveText('999+');

    await folderRow(page, 'clients').locator('.drawer__folder').click();
    // The reader writes the address of the entry it shows; the folder stays in it.
    await expect(page).toHaveURL(/#\/email(\/c1)?\?folder=clients(&view=inbox)?$/);
    await expect(page.locator('app-mail-list .mail-card')).toHaveText([/Client visit/]);
    // Looks through all recorded calls, because the list has already made other requests by now.
    await expect.poll(async () => (await fixture.calls('/korvel/outlook/messages')).some((call) => call.query['folderId'] === 'clients')).toBe(true);

    await drawer(page).getByRole('button', { name: 'Acme' }).click();
    // The colon may appear plain or encoded. With `view` directly after the question mark, the
    // pattern also shows that the folder has left the address.
    await expect(page).toHaveURL(/\?view=favorite&subject=company(:|%3A)acme$/);
    await expect
      .poll(async () => (await fixture.calls('/korvel/outlook/feed')).some((call) => call.query['view'] === 'favorite' && call.query['subjectPreferenceKey'] === 'company:acme'))
      .toBe(true);
    await expect(drawer(page).getByRole('button', { name: 'Acme' })).toHaveAttribute('aria-current', 'page');
    await expect(drawer(page)).toBeVisible();
  });

  test('reorders folders by dragging within their level and saves the order on confirm', async ({ page, fixture }) => {
    await page.setViewportSize(WIDE);
    await openMailbox(page, fixture);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: en.EMAIL.NAVIGATION.EDIT_FOLDER_ORDER }).click();
    await dragFolder(page, folderRow(page, 'projects').locator('.drawer__drag-handle'), folderRow(page, 'clients'));
    // The new order is on screen before anything has been confirmed.
    await expect(topFolderNames(page)).toHaveText(['Inbox', 'Projects', 'Clients', 'Research']);
    await drawer(page).getByRole('button', { name: en.EMAIL.NAVIGATION.SAVE_FOLDER_ORDER }).click();

    // The edit button returns once the save is over, so the call is on record when it is read
    // next.
    await expect(drawer(page).getByRole('button', { name: en.EMAIL.NAVIGATION.EDIT_FOLDER_ORDER })).toBeVisible();
    const [put] = await fixture.calls('/korvel/outlook/navigation/folder-order');
    // The saved list is flat and covers every level. Only Projects was dragged, yet the two
    // subfolders are sent as well, right after their parent `clients`.
    expect(put?.body).toEqual({ folderIds: ['inbox', 'projects', 'clients', 'clients-br', 'clients-us', 'research'] });
    await expect(topFolderNames(page)).toHaveText(['Inbox', 'Projects', 'Clients', 'Research']);
  });

  test('a refused order save keeps the order open for editing and says so', async ({ page, fixture }) => {
    await page.setViewportSize(WIDE);
    await openMailbox(page, fixture);
    // Can be posted after the page has loaded, because it matters only when the order is saved.
    await fixture.post('/korvel/preferences', { folderOrderFailure: 'Folder order is locked' });
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: en.EMAIL.NAVIGATION.EDIT_FOLDER_ORDER }).click();
    await dragFolder(page, folderRow(page, 'research').locator('.drawer__drag-handle'), folderRow(page, 'projects'));
    await expect(topFolderNames(page)).toHaveText(['Inbox', 'Clients', 'Research', 'Projects']);
    await drawer(page).getByRole('button', { name: en.EMAIL.NAVIGATION.SAVE_FOLDER_ORDER }).click();

    // The app's own words, never the server's.
    await expect(drawer(page).getByRole('alert')).toHaveText('Could not save the Outlook folder order.');
    // An enabled cancel button shows that editing is still on and that the save is no longer
    // pending.
    await expect(drawer(page).getByRole('button', { name: en.EMAIL.NAVIGATION.CANCEL_FOLDER_ORDER })).toBeEnabled();
    // The dragged order is kept after the refusal, so the user can try again without repeating the
    // drag.
    await expect(topFolderNames(page)).toHaveText(['Inbox', 'Clients', 'Research', 'Projects']);
  });

  test('mutes a folder in one batch, with a spinner on that folder only', async ({ page, fixture }) => {
    await page.setViewportSize(WIDE);
    await openMailbox(page, fixture);
    // Holds the answer for 1200 ms, long enough for the spinner to be observed.
    await fixture.post('/korvel/preferences', { holdBatchMs: 1200 });
    await openDrawer(page);
    await folderRow(page, 'clients').hover();
    await folderRow(page, 'clients').getByRole('button', { name: en.EMAIL.NAVIGATION.MUTE_FOLDER }).click();

    await expect(folderRow(page, 'clients').locator('.drawer__folder-spinner')).toBeVisible();
    // Counted over the whole drawer, so a spinner on a subfolder of `clients` would fail here.
    await expect(drawer(page).locator('.drawer__folder-spinner')).toHaveCount(1);
    await expect(folderRow(page, 'clients').locator('.drawer__state-icon')).toBeVisible();
    await expect(drawer(page).locator('.drawer__folder-spinner')).toHaveCount(0);
    const batches = await fixture.calls('/korvel/outlook/preferences/batch');
    expect(batches).toHaveLength(1);
    // Extra object fields are tolerated, but `changes` must hold exactly this one entry, so the
    // subfolders are not sent along.
    expect(batches[0]?.body).toMatchObject({
      changes: [{ targetType: 'folder', targetKey: 'clients', label: 'Clients', detail: 'Clients', state: 'mute', target: { targetType: 'folder', folderId: 'clients' } }],
      source: { surface: 'email_navigation_folder', folderId: 'clients' },
    });
  });

  test('Tab reaches a folder\'s favourite and mute toggles from its name, and shows them', async ({ page, fixture }) => {
    await page.setViewportSize(WIDE);
    await openMailbox(page, fixture);
    await openDrawer(page);
    // Focus is set without hovering, so the toggles have to appear through the keyboard alone.
    await folderRow(page, 'clients').locator('.drawer__folder').focus();
    await page.keyboard.press('Tab');
    const favourite = folderRow(page, 'clients').getByRole('button', { name: en.EMAIL.NAVIGATION.FAVORITE_FOLDER });
    await expect(favourite).toBeFocused();
    await expect(favourite).toBeVisible();
    // Playwright counts an element with opacity 0 as visible, so the check above is not enough and
    // the computed style is read too.
    expect(await folderRow(page, 'clients').locator('.drawer__folder-actions').evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    await page.keyboard.press('Tab');
    await expect(folderRow(page, 'clients').getByRole('button', { name: en.EMAIL.NAVIGATION.MUTE_FOLDER })).toBeFocused();
  });

  test('below 80rem the drawer covers the list and its scrim closes it', async ({ page, fixture }) => {
    await page.setViewportSize(MEDIUM);
    await openMailbox(page, fixture);
    await openDrawer(page);
    // Names match by substring unless `exact` is set, so another button whose name contains this
    // word could be found as well.
    const scrim = page.getByRole('button', { name: en.EMAIL.NAVIGATION.CLOSE, exact: true });
    await expect(scrim).toBeVisible();
    const box = (await drawer(page).boundingBox())!;
    // Clicks 20 px to the right of the drawer at half its height. A click on the scrim's locator
    // would aim at its centre, which the drawer may cover.
    await page.mouse.click(box.x + box.width + 20, box.y + box.height / 2);
    await expect(drawer(page)).toHaveCount(0);
    await expect(drawerToggle(page)).toBeVisible();
  });

  test('a subject suggestion is chosen as the mouse button goes down, while the search field keeps its focus', async ({ page, fixture }) => {
    await page.setViewportSize(WIDE);
    await openMailbox(page, fixture);
    const search = page.getByRole('combobox', { name: en.COMMON.SEARCH });
    await search.fill('ban');
    const suggestion = page.locator('.email-subject-suggestion');
    // The text is put together from the seeded subject: its type in lower case, then label and
    // detail.
    await expect(suggestion).toHaveText('sector: Banks ♦ Brazil');
    const box = (await suggestion.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    // Checked between button down and button up, so a choice made only on a full click would fail.
    await expect(page.locator('.email-subject-chip')).toHaveText('sector: Banks ♦ Brazil');
    // Pressing the mouse elsewhere normally takes the focus from a field, so the app has to
    // prevent that here.
    await expect(search).toBeFocused();
    // Releases the button so that the next click begins from a clean state.
    await page.mouse.up();
    await page.getByRole('button', { name: en.EMAIL.SHELL.CLEAR_SUBJECT_FILTER }).click();
    await expect(page.locator('.email-subject-chip')).toHaveCount(0);
  });
});
