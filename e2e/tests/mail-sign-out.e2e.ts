/*
 * Signs one user out and another in within the same tab, and checks that nothing of the first
 * user's mail is left for the second. The first test keeps one page alive throughout, so it covers
 * what the app holds in memory and what Back can reach. The second plants entries in the browser's
 * storage and reloads outside mail, so it covers what a sign-out must remove even if no mail code
 * has run. Both users have a message m1, which would let a copy kept by id alone show up under the
 * wrong user.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';
import { seedStoredSession, signInByCode } from '../signed-in';

const en = JSON.parse(readFileSync(join(__dirname, '../../assets/i18n/en.json'), 'utf8'));
const WIDE = { width: 1360, height: 820 };
/**
 * Passed as the session's fields for the first user and spread into the new account for the
 * second, so both get mail mode.
 */
const MAIL_MODE = { features: { mailModeEnabled: true } };

/** Both mailboxes hold a message under the same id, as two Outlook mailboxes may. */
const mailboxOf = (subject: string, sender: string) => ({
  messages: [{ id: 'm1', subject, from: { emailAddress: { name: sender, address: `${sender.toLowerCase()}@bank.example` } }, isRead: false }],
});
const ANA_SUBJECT = 'Ana: salary review';
const BRUNO_SUBJECT = 'Bruno: lunch on Friday';

const reader = (page: Page) => page.locator('app-email-continuous-reader');

test('a sign-out leaves nothing of the first user for the next one in the same tab, also after Back', async ({ page, fixture }) => {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: MAIL_MODE, lang: 'en' });
  await fixture.post('/auth/users', { email: 'bruno@example.com', ...MAIL_MODE });
  await fixture.post('/korvel/mailbox', mailboxOf(ANA_SUBJECT, 'Rita'));
  await page.setViewportSize(WIDE);
  await page.goto('/#/email');
  await expect(page).toHaveURL(/#\/email\/m1\?view=inbox$/);
  await expect(reader(page)).toContainText(ANA_SUBJECT);
  // The page is never reloaded below: whatever survives in memory would still be there for the next user.
  await page.evaluate(() => ((window as unknown as Record<string, unknown>)['samePage'] = true));

  await page.locator('.header-avatar:visible').first().click();
  await page.getByText(en.FOOTER.MENU.LOGOUT, { exact: true }).click();
  await expect(page).toHaveURL(/#\/individual/);
  // The address can change before the logout request has reached the server, hence the poll;
  // exactly one request is expected.
  await expect.poll(async () => (await fixture.calls('/auth/logout')).length).toBe(1);

  await fixture.post('/korvel/mailbox', mailboxOf(BRUNO_SUBJECT, 'Carla'));
  // The log counts reads of m1 for both users together. Only a rise above this number shows that
  // the second user's message was fetched anew and not taken from what the first had loaded.
  const readsBefore = (await fixture.calls('/korvel/outlook/messages/m1')).length;
  // Differs from the current address in the hash alone, so the browser keeps the document; the
  // samePage mark checked further down proves it.
  await page.goto('/#/login');
  await signInByCode(page, fixture, 'bruno@example.com');
  await expect(page).toHaveURL(/#\/email\/m1\?view=inbox$/);
  await expect(reader(page)).toContainText(BRUNO_SUBJECT);
  await expect(page.getByText(ANA_SUBJECT)).toHaveCount(0);
  await expect.poll(async () => (await fixture.calls('/korvel/outlook/messages/m1')).length).toBeGreaterThan(readsBefore);
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>)['samePage'])).toBe(true);

  // Back walks into the first user's addresses: the page settles, and shows none of the first user's mail.
  const addresses: string[] = [];
  // Hash changes within the document are reported too, so each redirect the app makes adds an
  // address. Frames inside the page are left out.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(frame.url());
  });
  await page.goBack();
  await page.waitForTimeout(3000);
  // Two guards bouncing between addresses would pile up entries during the three seconds; a
  // handful of redirects is allowed.
  expect(addresses.length).toBeLessThan(10);
  await expect(page.getByText(ANA_SUBJECT)).toHaveCount(0);

  // Further back (the sign-in took its page's place), onto the first user's message address: it is the signed-in user's message that shows.
  await page.goBack();
  await expect(page).toHaveURL(/#\/email\/m1/);
  await expect(reader(page)).toContainText(BRUNO_SUBJECT);
  await page.waitForTimeout(1000);
  await expect(page.getByText(ANA_SUBJECT)).toHaveCount(0);
  // The list goes on growing from the first step back, so this bound covers both steps together.
  expect(addresses.length).toBeLessThan(20);
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>)['samePage'])).toBe(true);
});

test('the week request, the opened calendar event, the messages found gone and the opened folders of the first user are gone for the next one, though no mail code ran before the sign-out', async ({ page, fixture }) => {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: MAIL_MODE, lang: 'en' });
  await fixture.post('/auth/users', { email: 'bruno@example.com', ...MAIL_MODE });
  await fixture.post('/korvel/mailbox', mailboxOf(BRUNO_SUBJECT, 'Carla'));
  await page.setViewportSize(WIDE);
  await page.goto('/#/home');
  // Serves both as the key of the stored event and as the id in the week request, so the two
  // entries fit together as they would after opening a calendar event.
  const atomId = 'calendar-event-ana1';
  // The function runs in the page and cannot see variables of the test, so the id is handed over
  // as an argument.
  await page.evaluate((id) => {
    sessionStorage.setItem('vessa.email.calendarWeekRequest.v1', JSON.stringify({ startDateKey: '2026-03-12', atomId: id, providerEventId: 'ev1', originUrl: '/email' }));
    sessionStorage.setItem('vessa.email.calendarEventAtoms.v1', JSON.stringify({ [id]: { id: 'ev1', subject: 'Ana: board meeting', body: { contentType: 'text', content: 'Layoffs' }, start: { dateTime: '2026-03-12T10:00:00' } } }));
    // Ana's m1 was deleted from her mailbox; Bruno's mailbox has a message under the same id.
    localStorage.setItem('vessa.outlook.unavailableMessageIds.v1', JSON.stringify(['m1']));
    localStorage.setItem('vessa.email.navigation.expanded-folders.v1', JSON.stringify(['ana-folder']));
  }, atomId);
  // A reload outside mail: no mail code has been fetched on this page when the sign-out comes.
  await page.reload();
  await page.locator('.header-avatar:visible').first().click();
  await page.getByText(en.FOOTER.MENU.LOGOUT, { exact: true }).click();
  await expect(page).toHaveURL(/#\/individual/);
  // Read anew at each call, in a fixed order; getItem gives null for a key that does not exist, so
  // an entry emptied but not removed would still differ from NOTHING.
  const stored = () =>
    page.evaluate(() => [
      sessionStorage.getItem('vessa.email.calendarWeekRequest.v1'),
      sessionStorage.getItem('vessa.email.calendarEventAtoms.v1'),
      localStorage.getItem('vessa.outlook.unavailableMessageIds.v1'),
      localStorage.getItem('vessa.email.navigation.expanded-folders.v1'),
    ]);
  const NOTHING = [null, null, null, null];
  // Read once without polling: the entries must already be gone when the page after the sign-out
  // is reached.
  expect(await stored()).toEqual(NOTHING);

  await page.goto('/#/login');
  await signInByCode(page, fixture, 'bruno@example.com');
  await expect(page).toHaveURL(/#\/email\/m1\?view=inbox$/);
  // Depends on the stored list of unavailable ids being gone, since it named m1, the very id this
  // message has.
  await expect(reader(page)).toContainText(BRUNO_SUBJECT);
  await expect(page.locator('app-email-calendar-week')).toHaveCount(0);
  await expect(page.getByText('Ana: board meeting')).toHaveCount(0);
  // Checked again after mail has run for the second user: opening the mailbox must not bring any
  // of the four entries back.
  expect(await stored()).toEqual(NOTHING);
});
