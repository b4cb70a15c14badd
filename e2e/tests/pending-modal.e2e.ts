/*
 * Checks the modal that lists pending recordings: which card a state gets, in what order, and what
 * its button does. One test plants three recordings on the fixture server and matching jobs in the
 * browser's local storage, then opens the modal from a harness page and works through the cards.
 * The other opens it with no jobs planted and reads the result it closes with. Session and jobs
 * have to be in place before the page is opened, because the app finds them there on loading.
 */
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

const EMAIL = 'pending@vessa.test';
const ids = { processing: 'a1c5000000000000000000b1', error: 'a1c5000000000000000000b2', ready: 'a1c5000000000000000000b3' };

/** Three recordings the queue follows on the server, stored as the queue stores its jobs. */
async function seed(page: Page, fixture: FixtureControl) {
  // The sheet opens at 60 % of the height; every card fits in it at this size.
  await page.setViewportSize({ width: 1280, height: 1600 });
  await fixture.post('/notes/recordings', { email: EMAIL, _id: ids.processing, title: 'In progress', status: 'processing', phase: 'extract' });
  // The hash is a filler of the right shape: "ab" 32 times gives 64 characters, the length of a
  // SHA-256 digest in hex.
  await fixture.post('/notes/recordings', { email: EMAIL, _id: ids.error, title: 'Failed', status: 'error', phase: 'generate', error: 'processing_failed', sha256: 'ab'.repeat(32) });
  await fixture.post('/notes/recordings', { email: EMAIL, _id: ids.ready, title: 'Ready one', status: 'done', phase: 'done' });
  // extra is spread last, so a caller's size and durSec replace the zeros above it.
  const job = (name: string, recordingId: string, state: string, date: string, extra: Record<string, unknown> = {}) => ({
    name,
    display: name,
    path: `recordings/${name}`,
    size: 0,
    durSec: 0,
    date,
    recordingId,
    state,
    visibility: 'deferred',
    ...extra,
  });
  // The stored order is 10:00, 12:00, 11:00, which is neither oldest nor newest first, so the
  // order seen later must come from sorting. The third job still says processing while the server
  // already has its note as done; only a refresh can make it ready.
  const jobs = [
    job('recording-p.webm', ids.processing, 'processing', '2026-03-05T10:00:00.000Z'),
    job('recording-e.webm', ids.error, 'error', '2026-03-05T12:00:00.000Z', { size: 1_572_864, durSec: 90 }),
    job('recording-r.webm', ids.ready, 'processing', '2026-03-05T11:00:00.000Z'),
  ];
  // An init script runs again on every page load. The mark in sessionStorage lets it write the
  // jobs once, so a later load in the same tab does not overwrite what the queue has stored since.
  await page.addInitScript((stored) => {
    if (!sessionStorage.getItem('jobs-seeded')) {
      sessionStorage.setItem('jobs-seeded', '1');
      localStorage.setItem('pendingRecordingJobs.v1', stored);
    }
  }, JSON.stringify(jobs));
}

test('the pending modal: each state shows its card and runs its action', async ({ page, fixture }) => {
  await seedStoredSession(page, fixture, EMAIL, { lang: 'en' });
  await seed(page, fixture);
  await page.goto('/#/dev/pending-harness');
  await page.locator('#open-pending').click();

  const modal = page.locator('app-pending-recordings-modal');
  const cards = modal.locator('[data-test="pending-card"]');
  // Newest first; the ready note was found done by the queue's refresh.
  await expect(cards).toHaveCount(3);
  // evaluateAll reads the page once and does not wait, so the poll repeats it until the refresh
  // has settled the states.
  await expect.poll(() => cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-state')))).toEqual(['error', 'ready', 'processing']);
  await expect(cards.nth(0)).toContainText('Needs attention');
  // 1,572,864 bytes is 1.5 × 1024 × 1024, and 90 seconds is 1.5 minutes.
  await expect(cards.nth(0)).toContainText('1.5 MB • 1.5 min');
  // The clock time depends on the machine's time zone, so its digits are left open. The job is
  // dated 12:00 UTC, which is still 5 March in most zones.
  await expect(cards.nth(0)).toContainText(/Recording from Mar 5, \d\d:\d\d/);
  await expect(cards.nth(1)).toContainText('Note ready');
  await expect(cards.nth(2)).toContainText('Processing');
  await expect(cards.locator('[data-test="pending-action"]')).toHaveText(['Try again', 'View note', 'Check now']);
  // The server's recordings are not thrown away from here.
  await expect(cards.nth(1).locator('[data-test="pending-discard"]')).toHaveCount(0);
  await expect(cards.nth(2).locator('[data-test="pending-discard"]')).toHaveCount(0);
  await expect(cards.nth(0).locator('[data-test="pending-discard"]')).toHaveCount(1);

  // Earlier reads of this note are counted before the click, so the check asks for one more rather
  // than a fixed number.
  const reads = (await fixture.calls(`/notes/${ids.processing}`)).length;
  await cards.nth(2).locator('[data-test="pending-action"]').click();
  await expect.poll(async () => (await fixture.calls(`/notes/${ids.processing}`)).length).toBeGreaterThan(reads);

  await cards.nth(0).locator('[data-test="pending-action"]').click();
  await expect.poll(async () => (await fixture.calls(`/notes/${ids.error}/retry`)).length).toBe(1);
  // The retried recording joins the one that was processing from the start, which makes two.
  await expect(modal.locator('[data-test="pending-card"][data-state="processing"]')).toHaveCount(2);
  await expect(modal.locator('[data-test="pending-card"]', { hasText: 'Needs attention' })).toHaveCount(0);

  // Found by state, not by position, so it does not depend on how the retry left the order.
  await modal.locator('[data-test="pending-card"][data-state="ready"] [data-test="pending-action"]').click();
  // The note opens in the reader, and the modal closes behind it.
  await expect(page).toHaveURL(new RegExp(ids.ready));
  await expect(modal).toHaveCount(0);
});

test('the pending modal with nothing pending, in Portuguese, closes without a result', async ({ page, fixture }) => {
  await seedStoredSession(page, fixture, EMAIL, { lang: 'pt' });
  await page.goto('/#/dev/pending-harness');
  await page.locator('#open-pending').click();
  const modal = page.locator('app-pending-recordings-modal');
  await expect(modal.locator('[data-test="pending-empty"]')).toHaveText('Nenhuma gravação pendente por aqui.');
  await modal.locator('[data-test="pending-close"]').click();
  // The harness page prints what the modal closed with. The one-item array also demands that
  // exactly one result was printed.
  await expect(page.locator('.pending-harness__result')).toHaveText(['null']);
});
