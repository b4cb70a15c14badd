/*
 * Exercises the actions on an open message and on an atom card row: read state, bookmark, move to
 * Deleted Items, favourite and subject filter. The backend is a fixture that each test first tells
 * how to answer, by refusing, confirming, holding or dropping a request. The test then acts, looks
 * at the state shown before the answer, runs the page's fake clock on and looks again. requests
 * reads back what reached the backend.
 */
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

const WIDE = { width: 1360, height: 900 };
const START = Date.UTC(2026, 2, 2, 12);
/**
 * Sent as the code of a refusal, it leads to the reconnect notice. The atom card test refuses
 * without a code and expects no notice.
 */
const SCOPE = 'missing_outlook_mail_readwrite_scope';

interface RequestRecord {
  endpoint: string;
  path: string;
  query: Record<string, string>;
}

/**
 * A larger minutes value means an older message: START is noon UTC on 2 March 2026, as months
 * count from zero, so message('b', 2) was received at 11:58. The fields are spread last and can
 * replace any default, including isRead, which is true here.
 */
function message(id: string, minutes: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    subject: `Subject ${id}`,
    bodyPreview: `Preview ${id}`,
    body: { contentType: 'text', content: `Body of ${id}` },
    from: { emailAddress: { name: `Sender ${id}`, address: `${id}@example.test` } },
    receivedDateTime: new Date(START - minutes * 60_000).toISOString(),
    isRead: true,
    ...fields,
  };
}

async function signIn(page: Page, fixture: FixtureControl): Promise<void> {
  // Installed before the page is opened, so the application's dates and timers use this clock from
  // the start and agree with the receivedDateTime values counted back from START.
  await page.clock.install({ time: START });
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  await page.setViewportSize(WIDE);
}

/**
 * The endpoint is the pattern form, such as 'PATCH /messages/:id'; the actual message id is found
 * in the record's path.
 */
async function requests(fixture: FixtureControl, endpoint: string): Promise<RequestRecord[]> {
  return ((await fixture.get('/korvel/requests')) as { requests: RequestRecord[] }).requests.filter((r) => r.endpoint === endpoint);
}

const bar = (page: Page) => page.locator('app-email-message-action-bar');
const action = (page: Page, name: string) => bar(page).locator(`[data-action="${name}"]`);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test.describe('reader item actions', () => {
  test('the message bar flips at once, puts a refused change back with one reconnect notice, and keeps a confirmed one', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await fixture.post('/korvel/mailbox', { messages: [message('a', 1), message('b', 2)] });
    await fixture.post('/korvel/message-writes', { answer: 'refuse', code: SCOPE, holdMs: 1_500 });
    await page.goto('/#/email/b?view=unread');
    // The title names what a click would do, so 'Mark unread' means the message is read now.
    await expect(action(page, 'read')).toHaveAttribute('title', 'Mark unread');

    await action(page, 'read').click();
    // Seen while the answer is still held for 1,500 ms, so this state comes from the click and not
    // from the backend. Running the clock 1,600 ms then goes past the hold.
    await expect(action(page, 'read')).toHaveAttribute('title', 'Mark read');
    await page.clock.runFor(1_600);
    await expect(action(page, 'read')).toHaveAttribute('title', 'Mark unread');
    await expect(toast(page, 'Reconnect Outlook to enable read email synchronization.')).toBeVisible();

    await action(page, 'bookmark').click();
    await expect(action(page, 'bookmark')).toHaveClass(/is-bookmarked/);
    await page.clock.runFor(1_600);
    await expect(action(page, 'bookmark')).not.toHaveClass(/is-bookmarked/);
    // Two changes have been refused by now, yet the second must not add another notice to the
    // first.
    await expect(page.locator('ion-toast')).toHaveCount(1);

    await fixture.post('/korvel/message-writes', { answer: 'confirm', code: null, holdMs: 0 });
    await action(page, 'bookmark').click();
    await page.clock.runFor(500);
    await expect(action(page, 'bookmark')).toHaveClass(/is-bookmarked/);
    const patches = await requests(fixture, 'PATCH /messages/:id');
    // Three writes, all for the open message: the refused read change, the refused bookmark and
    // the confirmed bookmark.
    expect(patches.map((r) => r.path.split('/').pop())).toEqual(['b', 'b', 'b']);
  });

  test('a dropped move says it could not move, a confirmed one says so and is not offered again', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await fixture.post('/korvel/mailbox', { messages: [message('a', 1), message('b', 2)] });
    // The browser sends a request again when a kept-alive connection closes unanswered: every try is dropped.
    await fixture.post('/korvel/faults', { endpoint: 'POST /messages/:id/trash', faults: Array.from({ length: 6 }, () => ({ drop: true })) });
    await page.goto('/#/email/b?view=unread');

    await action(page, 'trash').click();
    await page.clock.runFor(500);
    await expect(toast(page, 'Could not move this email to Deleted Items.')).toBeVisible();
    // The failed move must leave the button usable, since the second half of the test clicks it
    // again.
    await expect(action(page, 'trash')).toBeEnabled();
    // How often the browser repeats a dropped request is not fixed, so the number is taken here
    // and the confirmed move is expected to add exactly one.
    const tries = (await requests(fixture, 'POST /messages/:id/trash')).length;
    // Drops that were not used up would otherwise hit the next attempt too.
    await fixture.post('/korvel/faults/clear', {});
    await page.clock.runFor(3_000);

    await action(page, 'trash').click();
    await page.clock.runFor(500);
    await expect(toast(page, 'Email moved to Deleted Items.')).toBeVisible();
    await expect(action(page, 'trash')).toHaveCount(0);
    await expect(action(page, 'restore')).toHaveCount(0);
    expect(await requests(fixture, 'POST /messages/:id/trash')).toHaveLength(tries + 1);
  });

  test('a favourite save shows its progress line while held, then its outcome, and the star follows', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await fixture.post('/korvel/mailbox', { messages: [message('a', 1), message('b', 2)] });
    // Holding the save for two seconds gives the progress line time to be seen; the clock is later
    // run 2,100 ms to get past it.
    await fixture.post('/korvel/preferences', { holdSaveMs: 2_000 });
    await page.goto('/#/email/b?view=unread');

    await action(page, 'favorite').click();
    const modal = page.locator('ion-modal.email-preference-modal');
    await expect(modal).toBeVisible();
    // The id is 'sender:' followed by the address that message() gives to b.
    await modal.locator('[data-target-id="sender:b@example.test"]').click();
    await modal.locator('.preference-modal__save').click();
    await expect(page.locator('app-email-preference-progress-status')).toContainText('Adding Sender b to favorites…');
    await page.clock.runFor(2_100);
    await expect(toast(page, 'Sender b was favorited.')).toBeVisible();
    await expect(page.locator('app-email-preference-progress-status')).toHaveCount(0);
    await expect(action(page, 'favorite')).toHaveClass(/is-favorite/);
    const saves = (await fixture.calls('/korvel/outlook/preferences')).filter((call) => call.method === 'POST');
    // The save must say where the choice was made: the message's id and subject travel with it.
    expect(saves.at(-1)?.body).toMatchObject({ action: 'favorite', source: { kind: 'message', messageId: 'b', subject: 'Subject b' } });
  });

  test('a subject chip of the open message filters the list by its subject', async ({ page, fixture }) => {
    await signIn(page, fixture);
    // The metadata gives the chip its label, and the preference key is what the list is filtered
    // by. Messages a and c share both; b has neither and must disappear. All three are unread, so
    // they belong to the view that is opened.
    const acme = { emailMetadata: { primarySubjects: { companies: [{ company: 'Acme' }] } }, subjectPreferenceKeys: ['company:acme'], isRead: false };
    await fixture.post('/korvel/mailbox', { messages: [message('a', 1, acme), message('b', 2, { isRead: false }), message('c', 3, acme)] });
    await page.goto('/#/email/a?view=unread');
    const chip = page.locator('app-email-message-reader-item').first().getByRole('button', { name: 'Company: Acme' });
    await chip.click();
    // The filter has to reach the backend as a query parameter, not merely hide cards already in
    // the list.
    await expect.poll(async () => (await requests(fixture, 'GET /feed')).some((r) => r.query['subjectPreferenceKey'] === 'company:acme')).toBe(true);
    await expect.poll(async () => (await page.locator('app-mail-list .mail-card').allTextContents()).join('|')).not.toContain('Subject b');
    // An empty list would also satisfy the check above, so the other matching message must still
    // be there.
    await expect(page.locator('app-mail-list .mail-card').filter({ hasText: 'Subject c' })).toBeVisible();
  });

  test('an atom card row flips its read state at once and puts it back when the server refuses', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await fixture.post('/korvel/mailbox', {
      messages: [message('r1', 1, { classificationType: 'report', isRead: false }), message('r2', 2, { classificationType: 'report' })],
      groups: [{ key: 'g1', type: 'atom-report-group', atom: { id: 'atom-1', title: 'Q4 results', description: 'Fourth quarter' }, messageIds: ['r1', 'r2'] }],
    });
    await fixture.post('/korvel/message-writes', { answer: 'refuse', holdMs: 1_500 });
    await page.goto('/#/email/atom/atom-1?itemKey=g1');
    const header = page.locator('app-email-atom-header');
    await expect(header.locator('.email-atom-header__title')).toHaveText('Q4 results');
    const row = page.locator('[data-card-key] app-email-card-actions').first();
    const read = row.locator('[data-action="read"]');
    // Of the two reports only r1 is unread, so this title also shows that the first row is r1.
    await expect(read).toHaveAttribute('title', 'Mark read');
    await read.click();
    await expect(read).toHaveAttribute('title', 'Mark unread');
    await page.clock.runFor(1_600);
    await expect(read).toHaveAttribute('title', 'Mark read');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
