/*
 * Drives the mail list in a real browser against a fixture server and checks how its cards follow
 * socket events and the quick actions on a card. Each test hands the fixture its messages before
 * the page loads, because `open` signs in, fills the mailbox and navigates in that order. Delays,
 * refusals and confirmations are posted ahead of the action that should meet them. Results are
 * read from the cards and toasts, and from the requests the fixture recorded.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

/**
 * Toasts are compared with the app's own English file, which is why `open` signs in with `lang:
 * 'en'`.
 */
const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
const WIDE = { width: 1360, height: 820 };
/**
 * A fixed instant keeps the timestamps equal on every run; the month counts from zero, so 2 is
 * March.
 */
const START = Date.UTC(2026, 2, 2, 12);

/**
 * `minutes` counts back from START, so a larger number means older mail: 10 gives 11:50 UTC and 20
 * gives 11:40. `fields` is spread last and overrides any default, such as `isRead`.
 */
function message(id: string, minutes: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    subject: `Subject ${id}`,
    bodyPreview: `Preview ${id}`,
    from: { emailAddress: { name: `Sender ${id}`, address: `${id}@example.test` } },
    receivedDateTime: new Date(START - minutes * 60_000).toISOString(),
    isRead: true,
    ...fields,
  };
}

/**
 * The session and the mailbox have to be in place before `goto`, since the page asks for its list
 * while loading.
 */
async function open(page: Page, fixture: FixtureControl, messages: Array<Record<string, unknown>>, address = '/#/email'): Promise<void> {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } }, lang: 'en' });
  await fixture.post('/korvel/mailbox', { messages });
  await page.setViewportSize(WIDE);
  await page.goto(address);
}

/**
 * Matches on the preview and not the subject, so a card is still found after an event has changed
 * its subject. The match is by substring: `m1` would also find `m10`, so no id may begin with
 * another one.
 */
const card = (page: Page, id: string) => page.locator('app-mail-message-card .mail-message-card', { hasText: `Preview ${id}` });
/**
 * Callers compare a count taken before an action with a later one, so loads made earlier do not
 * disturb the check.
 */
const feedRequests = async (fixture: FixtureControl, view: string) =>
  ((await fixture.get('/korvel/requests')) as { requests: Array<{ endpoint: string; query: Record<string, string> }> }).requests.filter(
    (request) => request.endpoint === 'GET /feed' && request.query['view'] === view,
  );
const emit = (fixture: FixtureControl, payload: Record<string, unknown>) => fixture.post('/socket/emit', { event: 'korvelOutlookMessageUpdated', payload });

/** The strip shows under the pointer; after a click it hides until the pointer has left the card. */
async function quickAction(page: Page, target: Locator, action: string): Promise<void> {
  // Leaving the card first gives `hover` a fresh entry; a second action on the same card would
  // otherwise find the strip still hidden.
  await page.mouse.move(5, 5);
  await target.hover();
  await target.locator(`.mail-quick-actions__button[data-action="${action}"]`).click();
}

test.describe('live mailbox updates and quick actions', () => {
  test('a socket event updates a listed card, and inserts new mail only where the list is not a cursor feed', async ({ page, fixture }) => {
    // s1 lies in the sent folder, so the inbox checks expect no card for it and the sent view
    // starts with it alone.
    const mailbox = [message('m1', 10, { isRead: false }), message('m2', 20), message('s1', 30, { parentFolderId: 'sentitems', mailFolder: 'Sent Items' })];
    await open(page, fixture, mailbox);
    await expect(card(page, 'm1')).toHaveClass(/is-unread/);
    await emit(fixture, { messageId: 'm1', message: message('m1', 10, { subject: 'Rates <b>moved</b>', isRead: true }) });
    // The tags must be readable as text; had the subject been rendered as markup, the literal
    // `<b>` would be gone.
    await expect(card(page, 'm1')).toContainText('Rates <b>moved</b>');
    await expect(card(page, 'm1')).not.toHaveClass(/is-unread/);

    // New mail in the loaded inbox waits for the server's page, which the event asks for: held
    // for a while here, so the list is seen both before and after that page answers.
    const n1 = message('n1', 1, { classificationType: 'other' });
    // m1 carries its new subject here too, so the refetched page does not undo what the event
    // changed. n1 is posted last although it is the newest.
    await fixture.post('/korvel/mailbox', { messages: [message('m1', 10, { subject: 'Rates <b>moved</b>' }), ...mailbox.slice(1), n1] });
    await fixture.post('/korvel/faults', { endpoint: 'GET /feed', faults: [{ delayMs: 2500, query: { view: 'inbox' } }] });
    const before = (await feedRequests(fixture, 'inbox')).length;
    await emit(fixture, { messageId: 'n1', message: n1 });
    // The request is counted while its answer is held, so the two checks below must finish within
    // those 2500 ms.
    await expect.poll(async () => (await feedRequests(fixture, 'inbox')).length, { timeout: 5000 }).toBeGreaterThan(before);
    await expect(card(page, 'm2')).toBeVisible();
    await expect(card(page, 'n1')).toHaveCount(0);
    // An array checks the number of cards and their order: ages of 1, 10 and 20 minutes put n1
    // first.
    await expect(page.locator('app-mail-message-card .mail-message-card')).toHaveText([/Preview n1/, /Preview m1/, /Preview m2/], { timeout: 8000 });

    // Only the part after `#` changes, so the app stays loaded and does not start afresh.
    await page.goto('/#/email?view=sent');
    await expect(card(page, 's1')).toBeVisible();
    // s2 is never posted to the mailbox, so its card comes from the event itself. At 25 minutes
    // old it belongs above s1 at 30.
    await emit(fixture, { messageId: 's2', message: message('s2', 25, { parentFolderId: 'sentitems', mailFolder: 'Sent Items' }) });
    await expect(page.locator('app-mail-message-card .mail-message-card')).toHaveText([/Subject s2/, /Subject s1/]);
  });

  test('read, bookmark and trash answer at once, and a refusal puts the card back and says so', async ({ page, fixture }) => {
    await open(page, fixture, [message('m1', 10, { isRead: false }), message('m2', 20)]);
    const m1 = card(page, 'm1');
    await expect(m1).toHaveClass(/is-unread/);
    await fixture.post('/korvel/message-writes', { answer: 'refuse', holdMs: 1200 });

    await quickAction(page, m1, 'read');
    // The refusal is held for 1200 ms, so a change seen within 300 ms cannot have waited for the
    // answer.
    await expect(m1).not.toHaveClass(/is-unread/, { timeout: 300 });
    await expect(m1).toHaveClass(/is-unread/, { timeout: 5000 });
    // The refusal is told in the app's own words, never the server's.
    await expect(page.locator('ion-toast', { hasText: en.EMAIL.READER.RECONNECT_READ })).toHaveCount(1);
    await expect(page.locator('ion-toast', { hasText: 'Outlook refused the change.' })).toHaveCount(0);

    await quickAction(page, m1, 'bookmark');
    await expect(m1).toHaveClass(/is-bookmarked/, { timeout: 300 });
    await expect(m1).not.toHaveClass(/is-bookmarked/, { timeout: 5000 });

    // Writes are now accepted but the move is left unconfirmed, which must count as a failure: the
    // card stays and the error toast appears.
    await fixture.post('/korvel/message-writes', { answer: 'confirm', moves: 'unconfirmed', holdMs: 0 });
    await quickAction(page, m1, 'trash');
    await expect(page.locator('ion-toast', { hasText: en.EMAIL.READER.ERROR_MOVE_TO_TRASH })).toHaveCount(1);
    await expect(m1).toBeVisible();

    await fixture.post('/korvel/message-writes', { moves: 'confirm' });
    await quickAction(page, m1, 'trash');
    await expect(m1).toHaveCount(0);
    await expect(page.locator('ion-toast', { hasText: en.EMAIL.READER.MOVED_TO_TRASH })).toHaveCount(1);
    await expect(card(page, 'm2')).toBeVisible();
  });

  test('a favourite taken back through the modal leaves the favourite view, which asks the server again', async ({ page, fixture }) => {
    const bia = { emailAddress: { name: 'Bia Analyst', address: 'bia@bank.example' } };
    // The address is both the sender of m1 and the key of the stored favourite; that is how the
    // modal comes to show the sender ticked. m2 has another sender and must stay.
    await fixture.post('/korvel/preferences', { preferences: [{ action: 'favorite', targetType: 'sender', targetKey: 'bia@bank.example', label: 'Bia Analyst', isActive: true }] });
    await open(page, fixture, [message('m1', 10, { from: bia, isFavorite: true }), message('m2', 20, { isFavorite: true })], '/#/email?view=favorite');
    const m1 = card(page, 'm1');
    await expect(m1).toBeVisible();
    // Taken once m1 is visible, so the view's first load is already in the count.
    const loads = (await feedRequests(fixture, 'favorite')).length;

    await quickAction(page, m1, 'favorite');
    const modal = page.locator('ion-modal.email-preference-modal');
    // A favourite already ticked: the dialog edits it.
    await expect(modal.getByText(en.EMAIL.PREFERENCE.EDIT_FAVORITE)).toBeVisible();
    const sender = modal.locator('.preference-modal__row[data-target-id="sender:bia@bank.example"]').getByRole('checkbox');
    // Confirms the starting state, because a click on an unticked box would add the favourite.
    await expect(sender).toHaveAttribute('aria-checked', 'true');
    await sender.click();
    await expect(sender).toHaveAttribute('aria-checked', 'false');
    await modal.getByRole('button', { name: en.EMAIL.PREFERENCE.SAVE_FAVORITE }).click();

    await expect(m1).toHaveCount(0);
    await expect(card(page, 'm2')).toBeVisible();
    await expect(page.locator('ion-toast', { hasText: en.EMAIL.PREFERENCES.SAVED })).toHaveCount(1);
    await expect.poll(async () => (await feedRequests(fixture, 'favorite')).length, { timeout: 5000 }).toBeGreaterThan(loads);
    const [save] = (await fixture.calls('/korvel/outlook/preferences')).filter((call) => call.method === 'POST');
    // An empty `targets` beside a filled `availableTargets` says that the sender was offered and
    // left unticked. `toMatchObject` ignores extra object fields but requires the array to be
    // empty.
    expect(save?.body).toMatchObject({
      action: 'favorite',
      targets: [],
      availableTargets: expect.arrayContaining([expect.objectContaining({ targetType: 'sender', targetKey: 'bia@bank.example' })]),
      source: { kind: 'message', surface: 'email_menu_quick_action', messageId: 'm1', subject: 'Subject m1' },
    });
  });
});
