import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

const WIDE = { width: 1360, height: 820 };
const START = Date.UTC(2026, 2, 2, 12);

interface RequestRecord {
  endpoint: string;
  query: Record<string, string>;
}

interface FeedEvent {
  event: string;
  at: string;
  snapshotView?: string;
}

const cards = (page: Page) => page.locator('app-mail-list .mail-card');
/** The list holds more cards than it draws: only those in view and a margin are in the page. */
const listed = (page: Page) => page.locator('app-mail-list .mail-list');
const spinner = (page: Page) => page.locator('app-mail-list .mail-list__state ion-spinner');
const segment = (page: Page, view: string) => page.locator(`ion-segment-button[value="${view}"]`);
const segmentBadge = (page: Page, view: string) => segment(page, view).locator('.email-view-segment__badge');

function message(id: string, minutes: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    subject: `Subject ${id}`,
    bodyPreview: `Preview ${id}`,
    from: { emailAddress: { name: `Sender ${id}`, address: `${id}@example.test` } },
    receivedDateTime: new Date(START - minutes * 60_000).toISOString(),
    isRead: false,
    ...fields,
  };
}

function feedEvents(page: Page): FeedEvent[] {
  const events: FeedEvent[] = [];
  page.on('console', (line) => {
    const text = line.text();
    if (text.startsWith('[EmailShell][MailboxFeed]')) events.push(JSON.parse(text.slice('[EmailShell][MailboxFeed]'.length)) as FeedEvent);
  });
  return events;
}

async function signIn(page: Page, fixture: FixtureControl): Promise<void> {
  await page.clock.install({ time: START });
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  await page.setViewportSize(WIDE);
}

async function requests(fixture: FixtureControl, endpoint: string): Promise<RequestRecord[]> {
  const { requests: all } = (await fixture.get('/korvel/requests')) as { requests: RequestRecord[] };
  return all.filter((request) => request.endpoint === endpoint);
}

const inboxFeeds = async (fixture: FixtureControl) => (await requests(fixture, 'GET /feed')).filter((request) => request.query['view'] === 'inbox');

test.describe('feed snapshots, the prefetched page and the badges', () => {
  test('a view left less than 120 s ago shows at once and revalidates quietly; after that it loads in view', async ({ page, fixture }) => {
    const events = feedEvents(page);
    await signIn(page, fixture);
    await fixture.post('/korvel/mailbox', { messages: [message('a', 1), message('b', 2, { isFavorite: true }), message('c', 3)] });
    await page.goto('/#/email');
    await expect(cards(page)).toHaveText([/Subject a/, /Subject b/, /Subject c/]);

    await segment(page, 'favorite').click();
    await expect(cards(page)).toHaveText([/Subject b/]);
    await page.clock.fastForward(110_000);
    // The revalidation is held, so whatever shows before it answers came from the snapshot.
    await fixture.post('/korvel/faults', { endpoint: 'GET /feed', faults: [{ delayMs: 4_000, query: { view: 'inbox' } }] });
    await segment(page, 'inbox').click();
    await expect(cards(page)).toHaveText([/Subject a/, /Subject b/, /Subject c/], { timeout: 2_000 });
    await expect(spinner(page)).toHaveCount(0);
    await expect.poll(async () => (await inboxFeeds(fixture)).length).toBe(2);
    expect((await inboxFeeds(fixture))[1]?.query).toMatchObject({ forceRefresh: 'false', queueSync: 'false' });
    await expect.poll(() => events.filter((event) => event.snapshotView === 'inbox').map((event) => event.event).slice(-2)).toEqual(['silent-refresh-applied', 'silent-refresh-finish']);
    await expect(cards(page)).toHaveCount(3);

    await segment(page, 'favorite').click();
    await expect(cards(page)).toHaveText([/Subject b/]);
    await page.clock.fastForward(121_000);
    await fixture.post('/korvel/faults', { endpoint: 'GET /feed', faults: [{ delayMs: 2_000, query: { view: 'inbox' } }] });
    await segment(page, 'inbox').click();
    await expect(spinner(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(3);
    expect(events.filter((event) => event.snapshotView === 'inbox').at(-1)?.event).toBe('initial-load-finish');
  });

  test('the next page is fetched 800 ms after its first page and a load-more within 60 s takes it without a request', async ({ page, fixture }) => {
    const events = feedEvents(page);
    await signIn(page, fixture);
    await fixture.post('/korvel/seed-view', { view: 'inbox', count: 70 });
    await page.goto('/#/email');
    await expect(listed(page)).toHaveAttribute('data-card-count', '50');
    // The first message opens on its own; the client learns its classification there, which in the
    // inbox asks for one quiet refresh, and the prefetch then belongs to the refreshed page.
    await expect(page.locator('app-email-continuous-reader .email-reader-item-host').first().locator('h1')).toHaveText(/Seeded inbox message/);
    await page.clock.runFor(1_000);
    const generationOf = (event: FeedEvent) => (event as FeedEvent & { generation: number }).generation;
    // A quiet refresh whose page keeps the cursor keeps the prefetched page too, so the answer may
    // belong to an earlier generation than the latest.
    const settled = () => events.some((event) => event.event === 'prefetch-response');
    await expect.poll(settled).toBe(true);

    const feeds = await inboxFeeds(fixture);
    const prefetches = feeds.filter((request) => request.query['cursor']);
    expect(prefetches.length).toBeGreaterThan(0);
    for (const prefetch of prefetches) {
      expect(prefetch.query).toMatchObject({ view: 'inbox', unreadOnly: 'false', limit: '20', maxReportsPerAtom: '5', clusterWindowHours: '72' });
      expect(prefetch.query).not.toHaveProperty('forceRefresh');
      expect(prefetch.query).not.toHaveProperty('queueSync');
    }
    const at = (event: FeedEvent | undefined) => Date.parse(event!.at);
    for (const start of events.filter((event) => event.event === 'prefetch-start')) {
      const installed = events.find((event) => /^(initial-load|silent-refresh)-applied$/.test(event.event) && generationOf(event) === generationOf(start));
      expect(at(start) - at(installed)).toBeGreaterThanOrEqual(800);
    }

    // Well within the 60 s a prefetched page stays usable (a longer jump would also drop the socket).
    await page.clock.fastForward(30_000);
    await cards(page).first().hover();
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 1500);
    await expect(listed(page)).toHaveAttribute('data-card-count', '70');
    await expect(page.locator('.mail-list__end')).toHaveText('• • •');
    expect(await inboxFeeds(fixture)).toHaveLength(feeds.length);
  });

  test('the badges take the counts answer, and a live read moves them before the next answer, which keeps it', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await fixture.post('/korvel/mailbox', {
      // The saved message comes last, below more read mail than the reader draws to fill its column: what the
      // client learns of a drawn message (its classification) would leave the live change nothing new to ask for.
      messages: [
        message('a', 1),
        message('c', 3),
        message('d', 4, { isRead: true }),
        ...Array.from({ length: 16 }, (_, i) => message(`r${i}`, 4 + (i + 1) / 100, { isRead: true })),
        message('b', 5, { isBookmarked: true }),
      ],
    });
    // The index lags behind the mailbox: it counts more unread mail than is listed.
    await fixture.post('/korvel/counts', { overrides: { unreadNonInvite: 7 } });
    await page.goto('/#/email');
    const inboxButton = page.locator('.email-view-button').first();
    await expect(segmentBadge(page, 'inbox')).toHaveText('7');
    await expect(inboxButton.locator('.email-header-button__badge')).toHaveText('7');
    await expect(segmentBadge(page, 'bookmarked')).toHaveText('1');
    const countLoads = (await requests(fixture, 'GET /messages/counts')).length;
    // The page's socket is up (an earlier connection may have been dropped and made again).
    await expect.poll(async () => ((await fixture.get('/socket/clients')) as unknown[]).length).toBe(1);

    // The server has the saved message read and pushes the change; its index still says 7.
    await fixture.post('/korvel/messages', { messages: [{ id: 'b', isRead: true }] });
    await fixture.post('/korvel/counts', { overrides: { unreadNonInvite: 7, favoriteUnread: 4 } });
    await fixture.post('/socket/emit', { event: 'korvelOutlookMessageUpdated', payload: { messageId: 'b', isRead: true, classificationType: 'other' } });
    await expect(segmentBadge(page, 'inbox')).toHaveText('6');
    await expect(inboxButton.locator('.email-header-button__badge')).toHaveText('6');
    await expect(segmentBadge(page, 'bookmarked')).toHaveCount(0);

    // The refresh the change asked for brings counts that do not show the read yet: the badge keeps it.
    await expect(segmentBadge(page, 'favorite')).toHaveText('4');
    expect((await requests(fixture, 'GET /messages/counts')).length).toBeGreaterThan(countLoads);
    await expect(segmentBadge(page, 'inbox')).toHaveText('6');
  });
});
