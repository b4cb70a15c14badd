/*
 * Checks that an answer requested for one user does not surface after the tab has passed to
 * another. The first feed request is held in a route handler, a second tab signs in as someone
 * else, and the answer is released once the first tab has dropped the earlier user. From then on
 * the test watches the screen, through an observer installed before the app loads, and the
 * outgoing requests, through a log kept in the test.
 */
import type { Request, Route } from '@playwright/test';
import { expect, test } from '../fixture';
import { seedStoredSession, signInInSecondTab } from '../signed-in';

const SUBJECT = 'Quarterly figures for Ana only';
const MAILBOX = {
  messages: [
    { id: 'ana-m1', subject: SUBJECT, bodyPreview: 'Numbers inside', from: { emailAddress: { name: 'Rita', address: 'rita@bank.example' } }, isRead: false },
    { id: 'ana-m2', subject: 'Lunch on Friday', from: { emailAddress: { name: 'João', address: 'joao@example.com' } }, isRead: true },
  ],
};

test('a feed answer held past a change of user is never shown, and nothing of it is asked with the new user’s token', async ({ context, page, fixture }) => {
  await seedStoredSession(page, fixture, 'ana@example.com', { lang: 'en', cacheUser: true, fields: { features: { mailModeEnabled: true } } });
  await fixture.post('/korvel/mailbox', MAILBOX);
  // Whether the subject was ever on the screen, even for a moment.
  await page.addInitScript((subject) => {
    // The observer is attached to the document because the body may not exist yet when an init
    // script runs, hence the optional chaining as well.
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(subject)) (window as unknown as { sawSubject: boolean }).sawSubject = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, SUBJECT);

  let held: Route | null = null;
  // Returning without continuing or fulfilling leaves the request pending. Just the first one is
  // kept; later ones pass straight through, so the new user's own feed is not blocked.
  await page.route(/\/outlook\/feed\?/, (route) => {
    if (held) return route.continue();
    held = route;
    return undefined;
  });
  const sent: Array<{ url: string; body: string; authorization: string }> = [];
  page.on('request', (request: Request) => sent.push({ url: request.url(), body: request.postData() ?? '', authorization: request.headers()['authorization'] ?? '' }));

  await page.setViewportSize({ width: 1360, height: 820 });
  await page.goto('/#/email');
  // The request must be in hand before the user changes, or there would be no late answer to test.
  await expect.poll(() => held !== null, { timeout: 15_000 }).toBe(true);

  // Another tab's sign-in leaves the other user's session in the storage both tabs share.
  await signInInSecondTab(context, fixture, 'bia@example.com');
  // sessionStorage belongs to one tab, so this shows that the first tab itself has reacted to the
  // new session. A cleared entry gives null and also counts.
  await expect.poll(() => page.evaluate(() => (JSON.parse(sessionStorage.getItem('user') ?? 'null') as { email?: string } | null)?.email ?? null)).not.toBe('ana@example.com');

  // Only now the held answer of the earlier user comes in.
  const afterRelease = sent.length;
  // The length of the log was taken just before, so the slice below leaves out what was asked
  // while the earlier user was signed in.
  await held!.continue();
  // Something that must not happen gives no event to wait for, so the page gets a fixed time to do
  // it.
  await page.waitForTimeout(2_000);

  expect(await page.evaluate(() => (window as unknown as { sawSubject?: boolean }).sawSubject ?? false)).toBe(false);
  const asked = sent.slice(afterRelease).filter((request) => /ana-m[12]/.test(request.url + request.body));
  expect(asked).toEqual([]);
  await expect(page.getByText('The specified object was not found in the store.')).toHaveCount(0);
});
