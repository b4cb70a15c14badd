/*
 * These browser tests open a note page before its notes exist and expect it to fill in by itself
 * once the fixture server finishes the recording. Both check that the finished text is absent,
 * step the recording on with `advance` calls, then wait for the text to appear. In the first the
 * same tab made the upload, so the side panel follows the work too; in the second the recording is
 * posted straight to the server and the tab did nothing to start it.
 */
import { expect, test } from '../fixture';
import { generateNotesFromUpload, startSignedIn } from '../signed-in';

const EMAIL = 'open-early@vessa.test';

test('a note opened while it is processed shows its content once it is ready, and "View note" on it reads it again', async ({ page, fixture }) => {
  await generateNotesFromUpload(page, fixture, EMAIL);
  const panel = page.locator('app-recording-panel');
  await expect.poll(async () => ((await fixture.get('/notes/uploads')) as unknown[]).length).toBe(1);
  const [{ recordingId }] = (await fixture.get('/notes/uploads')) as Array<{ recordingId: string }>;
  await expect(panel).toContainText('Generating notes');

  // Only the hash changes, so the document stays loaded and the panel keeps following the upload
  // it began.
  await page.evaluate((id) => (location.hash = `#/notes/${id}`), recordingId);
  const note = page.locator('app-recording');
  await expect(note).toContainText('weekly');
  await expect(note).not.toContainText('Notes of weekly.');

  for (let i = 0; i < 4; i++) await fixture.post(`/notes/recordings/${recordingId}/advance`, {});
  await expect(panel).toContainText('Your note is ready', { timeout: 15_000 });
  await expect(note).toContainText('Notes of weekly.', { timeout: 5_000 });

  // Counted before the click, so the poll below needs a read on top of those the page made while
  // it waited.
  const reads = (await fixture.calls(`/notes/${recordingId}`)).length;
  await panel.locator('.blank__view-note').click();
  await expect.poll(async () => (await fixture.calls(`/notes/${recordingId}`)).length).toBeGreaterThan(reads);
  await expect(note).toContainText('Notes of weekly.');
});

test('a note opened while processing in a tab that did not start it shows its content once the server finishes it', async ({ page, fixture }) => {
  await startSignedIn(page, fixture, EMAIL);
  const { _id: id } = (await fixture.post('/notes/recordings', { email: EMAIL, title: 'Board review', status: 'processing', phase: 'extract' })) as { _id: string };
  await page.goto(`/#/notes/${id}`);
  const note = page.locator('app-recording');
  await expect(note).toContainText('Board review');
  await expect(note).not.toContainText('Notes of Board review.');

  for (let i = 0; i < 2; i++) await fixture.post(`/notes/recordings/${id}/advance`, {});
  await expect(note).toContainText('Notes of Board review.', { timeout: 10_000 });
  // Followed only while it was being made: a finished note is read no more.
  const reads = (await fixture.calls(`/notes/${id}`)).length;
  // A page that went on polling needs time to show it; an equal count straight away would prove
  // nothing.
  await page.waitForTimeout(4_000);
  expect((await fixture.calls(`/notes/${id}`)).length).toBe(reads);
});
