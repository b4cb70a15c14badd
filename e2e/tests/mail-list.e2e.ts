/*
 * Checks how the mail list draws its cards, pages to its end and recovers from failed reads,
 * comparing the page with the requests the fixture recorded. Card totals in the paging tests come
 * from data-card-count, because cards far from the view are not in the page. Those tests keep one
 * order: sign in, seed, open, wait in listSettled, wheel to the end, then read the record. Without
 * the wait, a refresh or prefetch still under way could mix with the requests that the scroll
 * causes. Faults are queued on the fixture by endpoint and cleared before a retry is expected to
 * succeed.
 */
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

const WIDE = { width: 1360, height: 820 };
/**
 * A fixed noon in UTC, so message times do not depend on when the test runs. Date.UTC counts
 * months from zero, which makes the first 2 March.
 */
const START = Date.UTC(2026, 2, 2, 12);

/**
 * Query values are strings, so expectations compare with '20' and not 20.
 */
interface RequestRecord {
  endpoint: string;
  query: Record<string, string>;
}

const cards = (page: Page) => page.locator('app-mail-list .mail-card');
/** The list holds more cards than it draws: only those in view and a margin are in the page. */
const listed = (page: Page) => page.locator('app-mail-list .mail-list');

/**
 * Counts back from START: at(90) is 10:30 UTC. A larger number means an older message.
 */
function at(minutes: number): string {
  return new Date(START - minutes * 60_000).toISOString();
}

/**
 * The id runs through subject, preview and sender, so a card's text tells which message it shows.
 * fields is spread last and can replace these defaults.
 */
function message(id: string, minutes: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, subject: `Subject ${id}`, bodyPreview: `Preview ${id}`, from: { emailAddress: { name: `Sender ${id}`, address: `${id}@example.test` } }, receivedDateTime: at(minutes), ...fields };
}

/**
 * Does not navigate: the caller still has to seed the mailbox and then open the page, in that
 * order.
 */
async function signIn(page: Page, fixture: FixtureControl): Promise<void> {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  await page.setViewportSize(WIDE);
}

/**
 * Tests take the last entry as the latest request, so they rely on the fixture returning its
 * record in order of arrival.
 */
async function requests(fixture: FixtureControl, endpoint: string): Promise<RequestRecord[]> {
  const { requests: all } = (await fixture.get('/korvel/requests')) as { requests: RequestRecord[] };
  return all.filter((request) => request.endpoint === endpoint);
}

/**
 * Waits until no mail list request has gone out for a second: the first opening of a message may
 * ask the list for one quiet refresh, and the prefetch follows the page installed last.
 */
async function listSettled(fixture: FixtureControl): Promise<void> {
  // Counts the endpoints behind the inbox, the research view and the folders together, so the same
  // wait serves whichever view is open.
  const count = async () => {
    const { requests: all } = (await fixture.get('/korvel/requests')) as { requests: RequestRecord[] };
    return all.filter((request) => ['GET /feed', 'GET /reports/feed', 'GET /messages'].includes(request.endpoint)).length;
  };
  // No count can equal -1, so the first reading never passes as quiet and at least two readings
  // are compared.
  let before = -1;
  await expect
    .poll(async () => {
      // Counts of 1, 2, 2 give false, false, true. If requests keep coming, the poll fails at its
      // timeout instead of waiting forever.
      const now = await count();
      const quiet = now === before;
      before = now;
      return quiet;
    }, { intervals: [1_000] })
    .toBe(true);
}

/** Scrolls the menu list to its end with the wheel, as a user reaching for more would. */
async function wheelToEnd(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it must be over the list first.
  await cards(page).first().hover();
  // Up to 18,000 px in all; turns beyond the end of the list move it no further.
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 1500);
}

test.describe('mail list cards and paging', () => {
  test('the inbox draws report, digest and message cards, with the end mark once nothing is left', async ({ page, fixture }) => {
    await signIn(page, fixture);
    // The seven reports lie 10 to 16 minutes back; r0 is the newest and the one left unread.
    const reports = Array.from({ length: 7 }, (_, i) => message(`r${i}`, 10 + i, { classificationType: 'report', isRead: i > 0 }));
    await fixture.post('/korvel/mailbox', {
      messages: [
        ...reports,
        message('d1', 3, { classificationType: 'digest', subject: 'Daily clipping: Energy sector', isRead: false }),
        message('plain', 5, { subject: '<b>Quarterly</b> notes', hasAttachments: true }),
      ],
      groups: [{ type: 'atom-report-group', key: 'g-research', atom: { id: 'atom-g', title: 'Rates research', originator: { institution: 'Bank Research' } }, messageIds: reports.map((r) => r['id']) }],
    });
    await page.goto('/#/email');

    const report = page.locator('app-mail-report-card');
    await expect(report).toHaveCount(1);
    await expect(report).toContainText('Rates research');
    await expect(report.locator('.mail-subcard')).toHaveCount(5);
    // The group holds seven reports and draws five, which leaves 7 - 5 = 2 for this line.
    await expect(report.locator('.mail-report-card__older')).toHaveText('+2 older');
    await expect(page.locator('app-mail-message-card', { hasText: 'Quarterly' })).toContainText('<b>Quarterly</b> notes');
    // Markup in a subject has to appear as typed. Parsed as HTML, the tags would vanish from the
    // text and leave a b element in the card.
    await expect(page.locator('app-mail-message-card b')).toHaveCount(0);
    await expect(page.locator('.mail-list__end')).toHaveText('• • •');
  });

  test('scrolling to the end fetches the next page by its cursor and appends it; the last page ends with the mark', async ({ page, fixture }) => {
    await signIn(page, fixture);
    // 70 messages make a first page of 50 and one later page of 20, so a single cursor request
    // should complete the list.
    await fixture.post('/korvel/seed-view', { view: 'inbox', count: 70 });
    await page.goto('/#/email');
    await expect(listed(page)).toHaveAttribute('data-card-count', '50');
    // The mark must be absent while 20 messages remain, or its later appearance would prove
    // nothing.
    await expect(page.locator('.mail-list__end')).toHaveCount(0);
    await listSettled(fixture);
    const [first] = await requests(fixture, 'GET /feed');

    await wheelToEnd(page);
    await expect(listed(page)).toHaveAttribute('data-card-count', '70');
    // The next page may come from the prefetch or from the load-more itself; either way each cursor
    // is asked for once, also when a refresh of the first page came in between.
    const later = (await requests(fixture, 'GET /feed')).filter((request) => request.query['cursor']);
    expect(later).toHaveLength(1);
    for (const request of later) {
      // Later pages ask for 20 where the first delivered 50, and must keep the view and grouping
      // settings so that they continue the same list.
      expect(request.query).toMatchObject({ view: 'inbox', limit: '20', maxReportsPerAtom: '5', clusterWindowHours: '72' });
      expect(request.query).not.toHaveProperty('forceRefresh');
    }
    expect(new Set(later.map((request) => request.query['cursor'])).size).toBe(1);
    expect(first?.query).not.toHaveProperty('cursor');
    await expect(page.locator('.mail-list__end')).toHaveText('• • •');
  });

  test('a failed later page offers "Try again", whose retry asks for the same cursor and appends it', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await fixture.post('/korvel/seed-view', { view: 'inbox', count: 70 });
    // Every later page fails until the panel shows: the prefetches fail quietly, the load-more shows it.
    const failure = { status: 500, body: { ok: false, error: 'Feed shard offline' }, query: { limit: '20' } };
    // The limit of 20 singles out later pages, so the first page still loads. Several copies are
    // queued because prefetches can use some up before the wheel's own request.
    await fixture.post('/korvel/faults', { endpoint: 'GET /feed', faults: [failure, failure, failure, failure] });
    await page.goto('/#/email');
    await expect(listed(page)).toHaveAttribute('data-card-count', '50');
    await listSettled(fixture);

    await wheelToEnd(page);
    const panel = page.locator('.mail-list__error--more');
    await expect(panel).toContainText('Failed to load more Outlook mailbox messages.');
    // Faults left in the queue would make the retry fail as well.
    await fixture.post('/korvel/faults/clear', {});
    // Taken after the panel shows and before the click, since the number of failed prefetches
    // varies from run to run.
    const failed = (await requests(fixture, 'GET /feed')).filter((request) => request.query['cursor']);
    await panel.getByRole('button', { name: 'Try again' }).click();
    await expect(listed(page)).toHaveAttribute('data-card-count', '70');
    await expect(panel).toHaveCount(0);
    const later = (await requests(fixture, 'GET /feed')).filter((request) => request.query['cursor']);
    // Exactly one request more than before: with two failures on record, the retry makes three.
    expect(later).toHaveLength(failed.length + 1);
    // The same cursor shows that the retry resumes at the page that failed and skips nothing.
    expect(later.at(-1)?.query['cursor']).toBe(failed.at(-1)?.query['cursor']);
  });

  test('the research view pages by offset and a navigation folder by its page token', async ({ page, fixture }) => {
    await signIn(page, fixture);
    // The research view counts groups, so 80 messages in 40 pairs become 40 cards.
    const groups = Array.from({ length: 40 }, (_, i) => ({ type: 'atom-report-group', key: `g${i}`, atom: { id: `atom-${i}`, title: `Report group ${i}` }, messageIds: [`gm${i}-a`, `gm${i}-b`] }));
    // Group i takes minutes 2i and 2i + 1, so the pairs do not interleave: g0 has 0 and 1, g39 has
    // 78 and 79.
    const groupMessages = groups.flatMap((group, i) => [message(`gm${i}-a`, i * 2, { classificationType: 'report' }), message(`gm${i}-b`, i * 2 + 1, { classificationType: 'report' })]);
    // Starts at minute 200, older than every group message.
    const folderMessages = Array.from({ length: 60 }, (_, i) => message(`f${i}`, 200 + i, { parentFolderId: 'f-clients' }));
    await fixture.post('/korvel/mailbox', {
      messages: [...groupMessages, ...folderMessages],
      groups,
      folders: [{ folderId: 'inbox', displayName: 'Inbox', wellKnownName: 'inbox', parentFolderId: null, childFolderCount: 0 }, { folderId: 'f-clients', displayName: 'Clients', parentFolderId: null, childFolderCount: 0 }],
    });

    await page.goto('/#/email?view=research');
    await expect(listed(page)).toHaveAttribute('data-card-count', '30');
    await listSettled(fixture);
    await wheelToEnd(page);
    await expect(listed(page)).toHaveAttribute('data-card-count', '40');
    // Opening the first report tells the client its classification, and the research view refreshes
    // its first page once for that; the next page still goes by offset.
    const research = (await requests(fixture, 'GET /reports/feed')).map((request) => [request.query['limit'], request.query['offset']]);
    // The next page asks for 15 from offset 30 and gets the 10 groups that are left.
    expect(research.at(-1)).toEqual(['15', '30']);
    // First-page requests carry no offset, and String turns ['30', undefined] into '30,'. The set
    // folds repeats together, so one request or several pass alike.
    expect(new Set(research.slice(0, -1).map(String))).toEqual(new Set(['30,']));

    await page.goto('/#/email?folder=f-clients');
    await expect(listed(page)).toHaveAttribute('data-card-count', '50');
    await listSettled(fixture);
    await wheelToEnd(page);
    await expect(listed(page)).toHaveAttribute('data-card-count', '60');
    const folder = (await requests(fixture, 'GET /messages')).filter((request) => request.query['folderId'] === 'f-clients');
    // Folders use count instead of limit and send the offset along with the page token; the 10
    // messages left bring 50 to 60.
    expect(folder.at(-1)?.query).toMatchObject({ count: '20', offset: '50', pageToken: 'page-50' });
  });

  test('a list that could not read says so: never its empty text, and a failed refresh keeps its cards until Try again brings fresh ones', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await fixture.post('/korvel/mailbox', { messages: [message('a', 1), message('b', 2), message('c', 3)] });
    await page.goto('/#/email');
    await expect(cards(page)).toHaveText([/Subject a/, /Subject b/, /Subject c/]);
    // A background request still running could otherwise use up a fault meant for the steps below.
    await listSettled(fixture);

    const down = { status: 500, body: { ok: false, error: 'Feed index unavailable' } };
    // Six copies let the favourite view's read and the inbox's later refresh both fail, with some
    // to spare for repeats.
    await fixture.post('/korvel/faults', { endpoint: 'GET /feed', faults: Array.from({ length: 6 }, () => down) });
    const failure = page.locator('app-mail-list app-list-read-failure');
    await page.locator('ion-segment-button[value="favorite"]').click();
    await expect(failure).toContainText("Couldn't load this list.");
    // An empty text here would tell the user there is no mail when the read merely failed.
    await expect(page.locator('app-mail-list .mail-list__empty')).toHaveCount(0);

    // Back to the inbox: its cards come back at once, and their quiet refresh fails over them.
    await page.locator('ion-segment-button[value="inbox"]').click();
    await expect(failure).toContainText("Couldn't refresh. Showing what was loaded before.");
    await expect(cards(page)).toHaveText([/Subject a/, /Subject b/, /Subject c/]);

    await fixture.post('/korvel/faults/clear', {});
    // The added message is the newest, so seeing it on top proves that the retry brought fresh
    // data and not the cards kept from before.
    await fixture.post('/korvel/mailbox', { messages: [message('new', 0), message('a', 1), message('b', 2), message('c', 3)] });
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(cards(page)).toHaveText([/Subject new/, /Subject a/, /Subject b/, /Subject c/]);
    await expect(failure).toHaveCount(0);
  });
});
