import type { Page } from '@playwright/test';
import en from '../../assets/i18n/en.json';
import { isDeviceStored } from '../../app/core/storage/device-storage';
import { expect, test } from '../fixture';
import { seedStoredSession, signInByCode } from '../signed-in';

const ANA = 'mail@vessa.test';
const BRUNO = 'bruno@vessa.test';
const MAIL_MODE = { features: { mailModeEnabled: true } };
const WIDE = { width: 1360, height: 820 };
const ANA_SUBJECT = 'Ana: salary review';
const BRUNO_SUBJECT = 'Bruno: lunch on Friday';
const ANA_TODO = 'Send the board deck';
/** Texts only the first user's data holds: none may be on a screen or in a store after the change. */
const ANA_TRACES = [ANA_SUBJECT, ANA_TODO, ANA, 'a1'.repeat(12)];
const NOTE_READY = en.BLANK.READY_TITLE;
/** Two recordings the first user saved for later, as the queue keeps them for its owner. */
const anasPendingJobs = (owner: string) =>
  ['standup', 'retro'].map((name, at) => ({
    name: `recording-${name}.webm`,
    display: `recording-${name}.webm`,
    path: `recordings/recording-${name}.webm`,
    size: 0,
    durSec: 0,
    date: `2026-03-0${at + 1}T10:00:00.000Z`,
    recordingFileId: `ana-${name}`,
    state: 'awaiting_upload',
    visibility: 'deferred',
    ownerId: owner,
  }));
const banner = (page: Page) => page.locator('[data-test="recording-banner"]');


const connectedAs = (address: string) => ({ status: 'active', hasRefreshToken: true, mailboxAddress: address, userPrincipalName: address, lastOAuthError: null });
const mailboxOf = (subject: string, sender: string) => ({
  messages: [{ id: 'm1', subject, from: { emailAddress: { name: sender, address: `${sender.toLowerCase()}@bank.example` } }, isRead: false }],
});

/** Every name and value of both web stores, and the page's databases. */
function stores(page: Page) {
  return page.evaluate(async () => ({
    local: Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
    session: Object.fromEntries(Object.keys(sessionStorage).map((key) => [key, sessionStorage.getItem(key)])),
    databases: (await indexedDB.databases()).map((database) => database.name ?? ''),
  }));
}

/** The tab shows nothing of the first user's, and its stores hold none of it beyond what the device keeps. */
async function expectNothingOfAna(page: Page, owner: string): Promise<void> {
  for (const trace of [...ANA_TRACES.slice(0, 2), NOTE_READY]) await expect(page.getByText(trace)).toHaveCount(0);
  await expect(page.locator('app-note-tasks-panel')).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);
  await expect(page.locator('app-pending-chip')).toHaveCount(0);
  const held = await stores(page);
  // Her recordings wait on this device for her next sign-in, each marked as hers, and nothing of them is anyone else's.
  const { ['pendingRecordingJobs.v1']: jobs, ['activeRecording']: active, ...rest } = held.local;
  const kept = [...JSON.parse(jobs ?? '[]'), ...[JSON.parse(active ?? 'null')].filter(Boolean)];
  expect(kept.filter((entry: { ownerId?: string }) => entry.ownerId !== owner)).toEqual([]);
  const text = JSON.stringify({ ...held, local: rest });
  // The owner mark names whose keys the store holds: the first user's name may be nowhere else either.
  expect(ANA_TRACES.filter((trace) => text.includes(trace))).toEqual([]);
  expect(held.databases.filter((name) => name !== 'Disc')).toEqual([]);
}

test('a sign-out and the next user’s sign-in, in this tab and another, leave nothing of the first user on a screen or in a store', async ({ context, page, fixture }) => {
  // Two users, two tabs, a note made on the server and a live recording: more than one test's usual time.
  test.setTimeout(90_000);
  await fixture.post('/korvel/mailboxes', { ownMailboxes: true });
  await seedStoredSession(page, fixture, ANA, { fields: MAIL_MODE, lang: 'en' });
  await fixture.post('/auth/users', { email: BRUNO, ...MAIL_MODE });
  for (const [user, subject, sender] of [[ANA, ANA_SUBJECT, 'Rita'], [BRUNO, BRUNO_SUBJECT, 'Carla']]) {
    await fixture.post(`/korvel/connection?user=${encodeURIComponent(user)}`, { connection: connectedAs(user) });
    await fixture.post(`/korvel/mailbox?user=${encodeURIComponent(user)}`, mailboxOf(subject, sender));
  }
  const auth = (await fixture.get('/auth/state')) as { users: Record<string, { _id: string }> };
  await fixture.post('/notes/recordings', {
    email: ANA,
    _id: 'a1'.repeat(12),
    title: 'Board',
    status: 'done',
    phase: 'done',
    createdAt: '2026-03-02T10:00:00.000Z',
    todos: [{ _id: 't1', description: ANA_TODO, responsible: { kind: 'user', id: auth.users[ANA]._id, label: 'Me' }, status: 'open' }],
  });
  const anaOwner = `id:${auth.users[ANA]._id}`;
  await page.addInitScript((jobs) => {
    if (location.protocol !== 'about:' && localStorage.getItem('pendingRecordingJobs.v1') === null) localStorage.setItem('pendingRecordingJobs.v1', jobs);
  }, JSON.stringify(anasPendingJobs(anaOwner)));
  await page.setViewportSize(WIDE);

  // The first user: a mail view (which the launch snapshot remembers), then the follow-ups panel left open.
  await page.goto('/#/email');
  await expect(page).toHaveURL(/#\/email\/m1\?view=inbox$/);
  await expect(page.locator('app-email-continuous-reader')).toContainText(ANA_SUBJECT);
  await expect.poll(async () => (await stores(page)).local['launch_restore_snapshot_v1'] ?? '').toContain('/email');
  // A note made from a file, left to finish on the banner: "Your note is ready".
  await page.goto('/#/company/AAPL');
  const newNote = page.locator('.ion-page:not(.ion-page-hidden) .header-new-note').last();
  await newNote.click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.new-note-card--upload').click();
  await (await chooser).setFiles({ name: 'board.wav', mimeType: 'audio/wav', buffer: Buffer.alloc(20_000, 5) });
  await page.locator('app-recording-panel .recording-modal__generate').click();
  await page.locator('app-recording-panel .blank__close').click();
  await expect.poll(async () => ((await fixture.get('/notes/uploads')) as unknown[]).length).toBe(1);
  const [{ recordingId }] = (await fixture.get('/notes/uploads')) as Array<{ recordingId: string }>;
  ANA_TRACES.push(recordingId);
  for (let i = 0; i < 4; i++) await fixture.post(`/notes/recordings/${recordingId}/advance`, {});
  await expect(banner(page)).toContainText(NOTE_READY, { timeout: 15_000 });
  // Then a live note, still recording when she signs out.
  await newNote.click();
  await page.locator('.new-note-card--live').click();
  await expect.poll(async () => JSON.parse((await stores(page)).local['activeRecording'] ?? 'null')?.status).toBe('RECORDING');
  await expect(banner(page)).toHaveAttribute('data-face', 'live');
  await page.goto('/#/home?layout=feed');
  await page.locator('app-home .header-tasks').click();
  await expect(page.locator('app-note-tasks-panel')).toContainText(ANA_TODO);
  const other = await context.newPage();
  await other.setViewportSize(WIDE);
  await other.goto('/#/email');
  await expect(other.locator('app-email-continuous-reader')).toContainText(ANA_SUBJECT);
  // What features of the user's leave without a screen to show it: the note language and recent emojis a dialog remembers.
  await page.evaluate(() => {
    localStorage.setItem('notes.lastLang', 'pt');
    localStorage.setItem('vessa.output-template.section-emoji-recent', JSON.stringify(['🇧🇷']));
  });
  const before = await stores(page);
  expect(Object.keys(before.local).filter((key) => !isDeviceStored('local', key)).length).toBeGreaterThan(0);

  // The page is never reloaded below: whatever survives in memory would still be there for the next user.
  await page.locator('.header-avatar:visible').first().click();
  await page.getByText(en.FOOTER.MENU.LOGOUT, { exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: en.RECORDING.SIGN_OUT_STOP }).click();
  await expect(page).toHaveURL(/#\/individual/);
  await expect(other).toHaveURL(/#\/individual/);
  for (const tab of [page, other]) {
    await expectNothingOfAna(tab, anaOwner);
    // The launch snapshot, the mail keys and whatever else was the user's: all gone from the store both tabs share.
    expect(Object.keys((await stores(tab)).local).filter((key) => !isDeviceStored('local', key))).toEqual([]);
  }

  // The next user signs in in this tab, then opens mail in the other one.
  await page.goto('/#/login');
  await signInByCode(page, fixture, BRUNO);
  await expect(page).toHaveURL(/#\/email\/m1\?view=inbox$/);
  await expect(page.locator('app-email-continuous-reader')).toContainText(BRUNO_SUBJECT);
  await other.goto('/#/email');
  await expect(other).toHaveURL(/#\/email\/m1\?view=inbox$/);
  await expect(other.locator('app-email-continuous-reader')).toContainText(BRUNO_SUBJECT);
  await page.goto('/#/home');
  await expect(page.locator('app-home')).toBeVisible();
  for (const tab of [page, other]) await expectNothingOfAna(tab, anaOwner);
  expect((await fixture.get('/notes/uploads')) as unknown[]).toHaveLength(1);

  // Her next sign-in finds what she left: the two saved for later, the live note stopped at sign-out and the note made ready.
  await page.locator('.header-avatar:visible').first().click();
  await page.getByText(en.FOOTER.MENU.LOGOUT, { exact: true }).click();
  await expect(page).toHaveURL(/#\/individual/);
  await page.goto('/#/login');
  await signInByCode(page, fixture, ANA);
  await expect(page).not.toHaveURL(/#\/login/);
  await expect(page).toHaveURL(/#\/email/);
  await page.goto('/#/home?layout=feed');
  await page.locator('app-home app-pending-chip').click();
  const hers = page.locator('app-pending-recordings-modal [data-test="pending-card"]');
  await expect(hers).toHaveCount(4);
  await expect(hers.filter({ hasText: en.HOME.PENDING_AWAITING_UPLOAD })).toHaveCount(3);
});
