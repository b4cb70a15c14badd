/*
 * Checks that audio survives in Pending until it is sent, whether it came from a picked file or
 * from a live note cut off by a reload. The helpers cover the common path: pick a file and keep
 * it, then send the one waiting card through the recorder. The server's list of received uploads
 * is the final proof, compared by hash for the picked file and by a non-zero size for the live
 * one.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';
import { openNewNote, openPending, receivedUploads as uploads } from '../support/pending-roads';

const EMAIL = 'kept@vessa.test';
/**
 * 1,920,045 bytes divided by 1024 * 1024 is 1.83, which the card shows as 1.8 MB. The last test
 * also finds the card by that text, so a new size means changing both.
 */
const AUDIO = Buffer.alloc(1_920_045, 5);
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Picks the file in the new-note dialog and keeps it for later, as a user does. */
async function keepPickedFileForLater(page: Page) {
  await openNewNote(page);
  // The wait is set up before the click and awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.new-note-card--upload').click();
  await (await chooser).setFiles({ name: 'board.wav', mimeType: 'audio/wav', buffer: AUDIO });
  await page.locator('app-recording-panel .recording-modal__later').click();
  await expect(page.locator('ion-toast')).toContainText('Recording saved to Pending.');
}

/** Send now on the one card, then Generate in the recorder it opens; the upload the server received. */
async function sendNow(page: Page, fixture: FixtureControl) {
  const cards = page.locator('app-pending-recordings-modal [data-test="pending-card"]');
  await cards.locator('[data-test="pending-action"]').click();
  await page.locator('app-recording-panel .recording-modal__generate').click();
  await expect.poll(async () => (await uploads(fixture)).length).toBe(1);
  return (await uploads(fixture))[0]!;
}

test.describe('what the user recorded or picked outlives the page', () => {
  for (const reload of [false, true]) {
    test(`an imported file sent later is kept, and Send now ${reload ? 'after a reload ' : ''}makes one note of its bytes`, async ({ page, fixture }) => {
      await startSignedIn(page, fixture, EMAIL);
      await keepPickedFileForLater(page);
      if (reload) await page.reload();

      const cards = await openPending(page);
      await expect(cards).toHaveCount(1);
      await expect(cards).toContainText('Waiting to send');
      await expect(cards).toContainText('1.8 MB');
      const sent = await sendNow(page, fixture);
      // The hash shows that the bytes came through storage unchanged, which name and size alone
      // would not.
      expect(sent.file).toMatchObject({ fileName: 'board.wav', mimeType: 'audio/wav', sha256: sha256(AUDIO), size: AUDIO.length });
      // A second upload of the same item would arrive after the first was counted, so the count is
      // taken again after a pause.
      await page.waitForTimeout(1000);
      expect(await uploads(fixture)).toHaveLength(1);
    });
  }

  test('a live note cut off by a reload: leaving asks first, and Pending offers the audio recorded so far', async ({ page, fixture }) => {
    await startSignedIn(page, fixture, EMAIL);
    await openNewNote(page);
    await page.locator('.new-note-card--live').click();
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('activeRecording') ?? 'null')?.status)).toBe('RECORDING');
    await page.waitForTimeout(6000);

    const asked: string[] = [];
    // The listener must be in place before the reload, and must answer the dialog, or the page
    // would stay blocked on it.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.accept();
    });
    await page.reload();
    expect(asked).toEqual(['beforeunload']);

    const cards = await openPending(page);
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText('Waiting to send');
    // About six seconds: a tenth of a minute.
    await expect(cards.locator('.pending-card__details')).toContainText(/\d\.\d MB • 0\.1 min/);
    await cards.locator('[data-test="pending-action"]').click();
    // The recorder shows the length the recovered audio plays for.
    await expect(page.locator('app-recording-panel .recording-modal__primary-text')).toHaveText(/^00:00:0[4-7]$/);
    await page.locator('app-recording-panel .recording-modal__generate').click();
    await expect.poll(async () => (await uploads(fixture)).length).toBe(1);
    expect((await uploads(fixture))[0]!.file!.size).toBeGreaterThan(0);
  });

  test('a live note cut off by a reload is its Pending item and nothing else: Send now on another item opens that one', async ({ page, fixture }) => {
    await startSignedIn(page, fixture, EMAIL);
    // The picked file goes into Pending first, so that the interrupted note becomes a second item
    // beside it.
    await keepPickedFileForLater(page);

    await openNewNote(page);
    await page.locator('.new-note-card--live').click();
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('activeRecording') ?? 'null')?.status)).toBe('RECORDING');
    await page.waitForTimeout(3000);
    page.once('dialog', (dialog) => void dialog.accept());
    await page.reload();

    const cards = await openPending(page);
    await expect(cards).toHaveCount(2);
    // After the reload the interrupted note must no longer count as the active recording;
    // otherwise it could stand in the way of opening another item.
    expect(await page.evaluate(() => localStorage.getItem('activeRecording'))).toBeNull();
    // The picked file's card: its size (the live one's is a few seconds of audio).
    await cards.filter({ hasText: '1.8 MB' }).locator('[data-test="pending-action"]').click();
    await expect(page.locator('app-recording-panel .recording-modal__generate')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.locator('app-recording-panel .recording-modal__generate').click();
    await expect.poll(async () => (await uploads(fixture)).length).toBe(1);
    // Name and hash together show that the opened item was sent, not the live note's audio.
    expect((await uploads(fixture))[0]!.file).toMatchObject({ fileName: 'board.wav', sha256: sha256(AUDIO) });
  });
});
