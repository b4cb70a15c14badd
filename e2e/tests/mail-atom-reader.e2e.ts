/*
 * Playwright tests of the reader that shows a group of e-mails, an atom, as one item with a card
 * per message. Each test signs in, fills the fixture's mailbox, and for some cases adds delays or
 * altered answers, before it opens the reader from the list or by address. It then checks two
 * sides: the cards on the screen, and the requests the fixture recorded, which show where the
 * content was read from. The mailbox has to be filled before the page is opened, since the app
 * reads it on loading. Tests end by checking that no id known only to the client was sent.
 */
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';
import { expectNoClientOnlyIds, mailRequests } from '../support/mail-requests';

const WIDE = { width: 1360, height: 820 };
/**
 * Months count from 0, so this is noon UTC on 2 March 2026. The page's clock starts at the same
 * moment, which keeps message ages the same on every run.
 */
const START = Date.UTC(2026, 2, 2, 12);

const reader = (page: Page) => page.locator('app-email-continuous-reader');
const atomItem = (page: Page) => reader(page).locator('app-email-atom-reader-item').first();
/**
 * The card's key is the message id in most checks here, but the server's answer can lead to
 * another key, as the occurrences case below allows for.
 */
const cardOf = (page: Page, key: string) => atomItem(page).locator(`article.email-atom-card[data-card-key="${key}"]`);

/**
 * Builds an unread report received `minutes` before the start: 10 gives 11:50 UTC. The extra
 * fields are spread last and replace whole top-level values, so a given `body` must bring both its
 * type and content, and an explicit `undefined` takes a default away.
 */
function message(id: string, minutes: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    subject: `Subject ${id}`,
    bodyPreview: `Preview ${id}`,
    body: { contentType: 'text', content: `Body of ${id}` },
    from: { emailAddress: { name: `Sender ${id}`, address: `${id}@example.test` } },
    receivedDateTime: new Date(START - minutes * 60_000).toISOString(),
    classificationType: 'report',
    isRead: false,
    ...fields,
  };
}

/** A body taller than the compact height, with an anchor at its top that points to its end. */
const LONG_HTML = `<p><a href="#closing">Jump to the closing remarks</a></p>${Array.from({ length: 80 }, (_, i) => `<p>Paragraph ${i} of the long report.</p>`).join('')}<h3 id="closing">Closing remarks</h3><p>The end.</p>`;

/**
 * Prepares the clock, the session and the window but opens no page. The clock and session must be
 * in place before the first `goto`, so each test calls this first.
 */
async function signIn(page: Page, fixture: FixtureControl): Promise<void> {
  await page.clock.install({ time: START });
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  await page.setViewportSize(WIDE);
}

const requests = mailRequests;

/**
 * Selects by route pattern, such as `GET /messages/:id`; the ids really asked for stand in each
 * record's `path`.
 */
const requestsTo = async (fixture: FixtureControl, endpoint: string) => (await requests(fixture)).filter((r) => r.endpoint === endpoint);

test.describe('atom reader item', () => {
  test('a group opened from the list shows the list’s item without an atom read, one card per e-mail, with bodies that expand and jump inside', async ({ page, fixture }) => {
    await signIn(page, fixture);
    // Each message has its part: `plain` stays outside the group, `r1` is too tall for a compact
    // card, `r2` lacks a subject and `r3` is ordinary.
    await fixture.post('/korvel/mailbox', {
      messages: [
        message('plain', 1, { classificationType: undefined, subject: 'Lunch' }),
        message('r1', 10, { body: { contentType: 'html', content: LONG_HTML } }),
        message('r2', 11, { subject: '', bodyPreview: '' }),
        message('r3', 12),
      ],
      groups: [{ type: 'atom-report-group', key: 'g-steel', atom: { id: 'atom-steel', title: 'Steel research' }, messageIds: ['r1', 'r2', 'r3'] }],
    });
    await page.goto('/#/email');
    await page.locator('app-mail-list .mail-card', { hasText: 'Steel research' }).locator('.mail-report-card__header').click();
    // Opening from the list puts the group's key and the view in the address beside the atom's id.
    await expect(page).toHaveURL(/#\/email\/atom\/atom-steel\?itemKey=g-steel&view=inbox$/);

    await expect(atomItem(page).locator('h1')).toHaveText('Steel research');
    await expect(atomItem(page).locator('article.email-atom-card')).toHaveCount(3);
    await expect(cardOf(page, 'r1').locator('h2')).toHaveText('Subject r1');
    // An empty subject gives way to a fixed title, so the card isn't left without a heading.
    await expect(cardOf(page, 'r2').locator('h2')).toHaveText('Untitled report');
    await expect(cardOf(page, 'r3')).toContainText('Body of r3');
    await expect(cardOf(page, 'r3').locator('.email-atom-card__byline')).toContainText('Sender r3 <r3@example.test>');
    // The list already held the group, so its detail must not be asked for; only the messages are
    // read, as the next check shows.
    expect(await requestsTo(fixture, 'GET /atoms/:id')).toHaveLength(0);
    const reads = (await requestsTo(fixture, 'GET /messages/:id')).map((r) => r.path.split('/').pop());
    // The order of the reads and any repeats don't matter, only that each of the three messages
    // was asked for.
    expect(reads).toEqual(expect.arrayContaining(['r1', 'r2', 'r3']));

    // The long body is cut under a fade and offers more; one press shows all of it.
    const body = cardOf(page, 'r1').locator('.email-atom-card__body');
    // Waits for the last of the 80 paragraphs, numbered from 0, so that the height is measured
    // with the whole body in place.
    await expect(cardOf(page, 'r1').locator('.email-atom-card__html')).toContainText('Paragraph 79');
    await expect(body).toHaveClass(/is-collapsed/);
    const more = cardOf(page, 'r1').locator('.email-atom-card__more');
    await expect(more).toHaveText(/Show more/);
    const cut = await body.evaluate((element) => element.clientHeight);
    // 720 pixels is the exact compact height; the expanded body further down has to exceed it.
    expect(cut).toBe(720);
    await more.click();
    await expect(more).toHaveText(/Show less/);
    expect(await body.evaluate((element) => element.clientHeight)).toBeGreaterThan(720);
    // Folded again on purpose, so that the anchor below has to expand the body by itself.
    await more.click();
    await expect(more).toHaveText(/Show more/);

    // An anchor inside the message expands it and scrolls to its target.
    await cardOf(page, 'r1').locator('.email-atom-card__html a', { hasText: 'Jump to the closing remarks' }).click();
    await expect(cardOf(page, 'r1').locator('.email-atom-card__html #closing')).toBeInViewport();
    await expect(more).toHaveText(/Show less/);
    await expectNoClientOnlyIds(fixture);
  });

  test('a conversation atom is read through its conversation, its key encoded in the path', async ({ page, fixture }) => {
    await signIn(page, fixture);
    // The slash, plus and equals signs would be misread in an address, which is why the id can't
    // be put there as it is.
    const conversationId = 'AAQk/conv+1==';
    await fixture.post('/korvel/mailbox', {
      messages: [message('c1', 5, { conversationId, classificationType: 'other', isRead: true }), message('c2', 4, { conversationId, classificationType: 'other', isRead: true })],
      threads: [{ conversationId, threadSubject: 'Budget thread', messageIds: ['c1', 'c2'] }],
    });
    // Base64url writes no slash, plus or padding, so the key fits in one path segment. It's
    // computed here independently and compared with the path the app requests.
    const key = Buffer.from(conversationId, 'utf8').toString('base64url');
    await page.goto(`/#/email/atom/outlook-conversation:${key}?view=unread`);

    await expect(atomItem(page).locator('article.email-atom-card')).toHaveCount(2);
    const conversations = await requestsTo(fixture, 'GET /conversations/:key');
    expect(conversations.length).toBeGreaterThan(0);
    // The set folds repeated reads into one, so the app may read the conversation more than once
    // but only under this encoded key.
    expect(new Set(conversations.map((r) => r.path))).toEqual(new Set([`/korvel/outlook/conversations/${key}`]));
    expect(await requestsTo(fixture, 'GET /atoms/:id')).toHaveLength(0);
    await expectNoClientOnlyIds(fixture);
  });

  test('a selected message is scrolled to even when the atom and its cards arrive late', async ({ page, fixture }) => {
    await signIn(page, fixture);
    const ids = Array.from({ length: 8 }, (_, i) => `s${i}`);
    await fixture.post('/korvel/mailbox', {
      // Bodies a screen high, so that the column can bring any card to its top.
      messages: [
        message('other', 1, { classificationType: 'other' }),
        ...ids.map((id, i) => message(id, 10 + i, { isRead: true, body: { contentType: 'text', content: `Body of ${id}\n${'A line of the report.\n'.repeat(40)}` } })),
      ],
      groups: [{ type: 'atom-report-group', key: 'g-late', atom: { id: 'atom-late', title: 'Late research' }, messageIds: ids }],
    });
    // The atom's detail is held back for 700 ms and message reads for 400 ms, so when the address
    // is handled there is no card to scroll to yet.
    await fixture.post('/korvel/faults', { endpoint: 'GET /atoms/:id', faults: [{ delayMs: 700 }] });
    await fixture.post('/korvel/faults', { endpoint: 'GET /messages/:id', faults: ids.map(() => ({ delayMs: 400 })) });
    // `s6` is the seventh of eight cards, far below the first screen, so it can only reach the top
    // by scrolling.
    await page.goto('/#/email/atom/atom-late?view=unread&selectedMessageId=s6');

    await expect(atomItem(page).locator('article.email-atom-card')).toHaveCount(8);
    await expect(cardOf(page, 's6')).toContainText('Body of s6');
    // The card heads the reader's scrolled column.
    const column = reader(page).locator('ion-content');
    // Polled because bodies that arrive late push the cards about. What counts is the distance
    // between two top edges: a card at 130 in a column that starts at 100 gives 30 and passes.
    await expect
      .poll(async () => {
        const [card, view] = await Promise.all([cardOf(page, 's6').boundingBox(), column.boundingBox()]);
        return card && view ? Math.round(Math.abs(card.y - view.y)) : -1;
      })
      .toBeLessThan(40);
    // Opened by address, the group isn't known from a list, so its detail is read, and exactly
    // once.
    expect((await requestsTo(fixture, 'GET /atoms/:id')).map((r) => r.path)).toEqual(['/korvel/outlook/atoms/atom-late']);
    await expectNoClientOnlyIds(fixture);
  });

  test('the server’s other answers: occurrences only, messages gone from the store, a refusal in the app’s own words', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await fixture.post('/korvel/mailbox', {
      messages: [message('other', 1, { classificationType: 'other' }), message('o1', 10, { isRead: true }), message('o2', 11, { isRead: true })],
      groups: [
        { type: 'atom-report-group', key: 'g-occ', atom: { id: 'atom-occ', title: 'Occurrence research' }, messageIds: ['o1', 'o2'] },
        { type: 'atom-report-group', key: 'g-gone', atom: { id: 'atom-gone', title: 'Partly gone' }, messageIds: ['o1'] },
        { type: 'atom-report-group', key: 'g-no', atom: { id: 'atom-no', title: 'Refused' }, messageIds: ['o2'] },
      ],
    });
    // Three shapes of answer for the same route: one with occurrences only, one naming a message
    // the mailbox doesn't hold, and one refusing with a text of its own.
    await fixture.post('/korvel/atom-detail-shape', { atomId: 'atom-occ', occurrencesOnly: true });
    await fixture.post('/korvel/atom-detail-shape', { atomId: 'atom-gone', missingMessageIds: ['gone-1'] });
    await fixture.post('/korvel/atom-detail-shape', { atomId: 'atom-no', refusal: 'This group was archived.' });

    await page.goto('/#/email/atom/atom-occ?view=unread');
    await expect(atomItem(page).locator('article.email-atom-card')).toHaveCount(2);
    // Without full messages in the answer the card may be keyed by its occurrence or by the
    // message id; either is accepted, as long as the body of `o2` is in it.
    await expect(cardOf(page, 'atom-occ-occurrence-1').or(cardOf(page, 'o2'))).toContainText('Body of o2');

    await page.goto('/#/email/atom/atom-gone?view=unread');
    await expect(atomItem(page).locator('h1')).toHaveText('Partly gone');
    await expect(cardOf(page, 'o1')).toContainText('Body of o1');
    await expect(cardOf(page, 'gone-1')).toHaveCount(0);
    // The missing message is asked for once and not again, and it leaves neither a card nor an
    // error in place of the group.
    expect((await requestsTo(fixture, 'GET /messages/:id')).filter((r) => r.path.endsWith('/gone-1'))).toHaveLength(1);

    await page.goto('/#/email/atom/atom-no?view=unread');
    await expect(atomItem(page)).toContainText('Failed to load group.');
    // The server's wording must not reach the screen; the user sees the app's own sentence
    // instead.
    await expect(atomItem(page)).not.toContainText('This group was archived.');
    await expect(atomItem(page).locator('article.email-atom-card')).toHaveCount(0);
    await expectNoClientOnlyIds(fixture);
  });
});
