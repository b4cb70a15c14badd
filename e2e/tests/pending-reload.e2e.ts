/*
 * Follows an uploaded audio file whose page is reloaded before the server has answered, and checks
 * that it survives as one pending entry and ends as one note. The fixture server delays its answer
 * so that the reload falls in between, and its list of received uploads shows what was really
 * sent. A second test starts from a stored job with no audio behind it and expects a message
 * instead of an upload.
 */
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';
import { openNewNote, openPending, receivedUploads as uploads, type ReceivedUpload as Upload } from '../support/pending-roads';

const EMAIL = 'reload@vessa.test';
/**
 * 1,920,044 bytes divided by 1,048,576 is about 1.83, the 1.8 MB the card must show later.
 */
const AUDIO = Buffer.alloc(1_920_044, 3);

test.describe('a recording whose upload a reload cut off', () => {
  test('stays one pending entry, sends its own audio once and makes one note, and leaves once the note is ready', async ({ page, fixture }) => {
    await startSignedIn(page, fixture, EMAIL);
    // The server takes the whole file, but its answer comes only after the page has gone.
    await fixture.post('/notes/upload-behaviour', { delayMs: 60_000 });
    await openNewNote(page);
    // The wait is started before the click and awaited after it, or the chooser could open before
    // anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.new-note-card--upload').click();
    await (await chooser).setFiles({ name: 'board.wav', mimeType: 'audio/wav', buffer: AUDIO });
    await page.locator('app-recording-panel .recording-modal__generate').click();
    // The reload must not come before the server has the file, or there would be no first upload
    // to compare the second with.
    await expect.poll(async () => (await uploads(fixture)).length).toBe(1);
    const [first] = await uploads(fixture);

    // Leaving while the upload runs asks first, as a recording does.
    const asked: string[] = [];
    // The handler has to be in place before the reload, which cannot finish until the dialog is
    // answered; accepting it means leaving the page.
    page.once('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.accept();
    });
    await page.reload();
    expect(asked).toEqual(['beforeunload']);
    // Drops the 60-second delay so the second upload is answered at once.
    await fixture.post('/notes/upload-behaviour', {});
    const cards = await openPending(page);
    await expect(page.locator('app-pending-chip')).toContainText('You have 1 pending note');
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText('Waiting to send');
    // The audio's bytes, not the length of the text the browser keeps them as (2.4 MB).
    await expect(cards).toContainText('1.8 MB');

    await cards.locator('[data-test="pending-action"]').click();
    await page.locator('app-recording-panel .recording-modal__generate').click();
    await expect.poll(async () => (await uploads(fixture)).length).toBe(2);
    const [, again] = await uploads(fixture);
    // The same recording id with reused set shows that the second upload went to the first one's
    // recording. The equal hash and size show that the audio came back from the browser's storage
    // unchanged.
    expect(again).toMatchObject({ recordingId: first!.recordingId, reused: true, file: { sha256: first!.file!.sha256, size: AUDIO.length } });

    for (let i = 0; i < 4; i++) await fixture.post(`/notes/recordings/${first!.recordingId}/advance`, {});
    await expect(page.locator('app-recording-panel')).toContainText('Your note is ready', { timeout: 15_000 });
    await page.goto('/#/home');
    await expect(page.locator('app-pending-chip')).toHaveCount(0, { timeout: 15_000 });
    // Two uploads with one id: returning home sent nothing more, and no second recording was made.
    expect(((await fixture.get('/notes/uploads')) as Upload[]).map((u) => u.recordingId)).toEqual([first!.recordingId, first!.recordingId]);
  });

  test('an entry whose file is gone says so and sends nothing', async ({ page, fixture }) => {
    await startSignedIn(page, fixture, EMAIL);
    // Only the job's description is stored, never any audio, and it has no recordingId because
    // nothing has reached the server.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('jobs-seeded')) return;
      sessionStorage.setItem('jobs-seeded', '1');
      const job = { name: 'gone.wav', display: 'gone.wav', path: 'recordings/gone.wav', size: 1_920_044, durSec: 0, date: '2026-03-05T10:00:00.000Z', recordingFileId: 'upload-gone', state: 'awaiting_upload', visibility: 'deferred' };
      localStorage.setItem('pendingRecordingJobs.v1', JSON.stringify([job]));
    });
    const cards = await openPending(page);
    await expect(cards).toHaveCount(1);
    await cards.locator('[data-test="pending-action"]').click();
    // Waiting for the message first gives the two checks below their meaning; straight after the
    // click they would pass before anything had happened.
    await expect(page.locator('ion-toast')).toContainText("This recording's audio is no longer on this device.");
    await expect(page.locator('app-recording-panel .recording-modal__generate')).toHaveCount(0);
    expect(await uploads(fixture)).toEqual([]);
  });
});
