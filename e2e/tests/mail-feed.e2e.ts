/*
 * Checks what the mailbox feed's first page requests, shows and writes to the console, once when
 * it succeeds and once when the server answers 500. The console is collected as text from before
 * the navigation, so the feed's events can be compared in order and the whole log searched for
 * mail content. The collector must be attached before goto, or the earliest lines are lost.
 */
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

const WIDE = { width: 1360, height: 820 };
const SECRET_SUBJECT = 'Confidential merger of Acme';
const SECRET_ADDRESS = 'rita.lopes@bank.example';
const SUBJECT_KEY = 'company:acmesecret';

/**
 * The first message carries the words that the log searches look for, in its subject, preview and
 * sender, so that any of them reaching the console fails the test.
 */
const MAILBOX = {
  messages: [
    { id: 'm1', subject: SECRET_SUBJECT, bodyPreview: 'Board papers attached', from: { emailAddress: { name: 'Rita Lopes', address: SECRET_ADDRESS } }, isRead: false, isFavorite: true },
    { id: 'm2', subject: 'Lunch on Friday', from: { emailAddress: { name: 'João', address: 'joao@example.com' } }, isRead: true },
  ],
};

/** Every console line of the page, as text. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and goes on filling, so a caller waiting for a line has to poll
  // it.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

function feedEvents(lines: string[]): string[] {
  return lines
    .filter((line) => line.startsWith('[EmailShell][MailboxFeed]'))
    .map((line) => (JSON.parse(line.slice('[EmailShell][MailboxFeed]'.length)) as { event: string }).event);
}

async function open(page: Page, fixture: FixtureControl, path: string): Promise<void> {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  await fixture.post('/korvel/mailbox', MAILBOX);
  await page.setViewportSize(WIDE);
  await page.goto(`/#/${path}`);
}

test.describe('mailbox feed first page', () => {
  test('/email asks once for the inbox first page and logs its start, install and end; no line holds mail text', async ({ page, fixture }) => {
    const lines = consoleLines(page);
    await open(page, fixture, 'email');

    await expect(page.locator('app-mail-list .mail-card')).toHaveText([new RegExp(SECRET_SUBJECT), /Lunch on Friday/]);
    // Polled because the finish event may be logged after the cards appear. Comparing the whole
    // list also rules out a second load or an event out of order.
    await expect.poll(() => feedEvents(lines)).toEqual(['initial-load-start', 'initial-load-applied', 'initial-load-finish']);

    const { requests } = (await fixture.get('/korvel/requests')) as { requests: Array<{ endpoint: string; query: Record<string, string> }> };
    const feeds = requests.filter((request) => request.endpoint === 'GET /feed');
    expect(feeds).toHaveLength(1);
    expect(feeds[0]?.query).toEqual({ view: 'inbox', unreadOnly: 'false', limit: '50', forceRefresh: 'false', queueSync: 'true', maxReportsPerAtom: '5', clusterWindowHours: '72' });
    for (const line of lines) expect(line).not.toMatch(/Confidential|Acme|rita\.lopes|Board papers/);
  });

  test('a failed first page shows its text, and neither its address with the subject key nor its body reaches the console', async ({ page, fixture }) => {
    const lines = consoleLines(page);
    // The steps of open are repeated here because the fault has to be set before the navigation;
    // otherwise the first feed request could succeed.
    await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
    await fixture.post('/korvel/mailbox', MAILBOX);
    await fixture.post('/korvel/faults', {
      endpoint: 'GET /feed',
      faults: [{ status: 500, body: { ok: false, error: 'Feed index unavailable', code: 'feed_index_down', requestId: 'req-42', quoted: SECRET_SUBJECT } }],
    });
    await page.setViewportSize(WIDE);
    await page.goto(`/#/email?view=favorite&subject=${encodeURIComponent(SUBJECT_KEY)}`);

    await expect(page.locator('app-mail-list .mail-list__error')).toContainText('Failed to load Outlook mailbox feed.');
    const { requests } = (await fixture.get('/korvel/requests')) as { requests: Array<{ endpoint: string; query: Record<string, string> }> };
    expect(requests.find((request) => request.endpoint === 'GET /feed')?.query).toMatchObject({ view: 'favorite', subjectPreferenceKey: SUBJECT_KEY });
    await expect.poll(() => lines.some((line) => line.startsWith('[EmailShell] mailbox feed load error'))).toBe(true);
    const failure = lines.find((line) => line.startsWith('[EmailShell] mailbox feed load error'));
    expect(failure).toMatch(/500/);
    expect(failure).toMatch(/feed_index_down/);
    expect(failure).toMatch(/req-42/);
    expect(feedEvents(lines)).toEqual(['initial-load-start', 'initial-load-error', 'initial-load-finish']);
    // The pattern acmesecret matches the subject key both plain and percent-encoded, since
    // encoding changes only its colon.
    for (const line of lines) expect(line).not.toMatch(/acmesecret|Confidential|rita\.lopes|\/outlook\/feed/);
  });
});
