/*
 * Walks one live note from the new-note chooser to the upload in a single test: start, a refused
 * second start, stop, participants, generate. The company page stays behind the side panel, so its
 * header button can be clicked again while the recording runs. Progress is checked first in the
 * activeRecording entry of localStorage, then in the panel, and at the end in what the fixture
 * server says it received. The order matters: the participants field is looked for only after
 * stop, and the uploads are read only once one has arrived.
 */
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

const EMAIL = 'rec@vessa.test';

/** The page behind the side panel: the company page, whose header offers a new note. */
async function openCompanyPage(page: import('@playwright/test').Page) {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/#/company/AAPL');
  // Hidden pages can share the document with the one on screen, hence the filter and last(). A
  // locator is resolved anew at each use, so the caller can click the returned one again after the
  // page has changed.
  const newNote = page.locator('.ion-page:not(.ion-page-hidden) .header-new-note').last();
  await expect(newNote).toBeEnabled();
  return newNote;
}

test('a live note from the chooser: record, stop, add participants (one made on the spot), generate', async ({ page, fixture }) => {
  await startSignedIn(page, fixture, EMAIL);
  await fixture.post('/contacts/seed', { email: EMAIL, contacts: [{ _id: 'c-ana', displayName: 'Ana Lima', company: 'Acme', emails: ['ana@acme.test'] }] });
  const newNote = await openCompanyPage(page);

  await newNote.click();
  await page.locator('.new-note-card--live').click();
  // Recording starts some time after the click, so the status is polled. The 'null' fallback lets
  // JSON.parse cope with an entry that has not been written yet.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('activeRecording') ?? 'null')?.status)).toBe('RECORDING');
  await page.waitForTimeout(1500);

  // A second new note is refused while recording; its alert leads to the recording.
  await newNote.click();
  await page.getByRole('button', { name: 'Open recording' }).click();
  const panel = page.locator('app-recording-panel');
  await expect(panel.locator('[data-test="recording-live"]')).toBeVisible();
  await expect(panel.locator('.recording-modal__clock')).not.toHaveText('00:00:00');
  const box = await panel.boundingBox();
  // The width is 26% of the window, held between 320 and 420: 1280 * 0.26 = 332.8. With 0 digits
  // toBeCloseTo accepts a difference below 0.5.
  expect(box!.width).toBeCloseTo(Math.min(420, Math.max(320, 1280 * 0.26)), 0);

  await panel.locator('.recording-modal__stop').click();
  const field = panel.locator('.contacts-chips__field');
  await expect(field).toBeVisible();

  await field.fill('ana');
  await expect(panel.locator('.contacts-chips__suggestion')).toHaveText([/New contact: ana/, /Ana Lima\s*Acme/]);
  // Only a mousedown is sent, so the pick must happen on that event and not on a full click.
  await panel.locator('.contacts-chips__suggestion', { hasText: 'Ana Lima' }).dispatchEvent('mousedown');
  // The markup in the name must survive as plain characters; if the chip rendered it, its text
  // would read "Bruno Novo" and the comparison would fail.
  await field.fill('Bruno <i>Novo</i>');
  await field.press('Enter');
  await expect(panel.locator('.contacts-chips__chip')).toHaveText(['Ana Lima', 'Bruno <i>Novo</i>']);
  // The field's label stays above the chips, never under them, and the example text has gone.
  const label = (await panel.locator('.contacts-chips > ion-label').boundingBox())!;
  expect(label.y + label.height).toBeLessThanOrEqual((await panel.locator('.contacts-chips__chip').first().boundingBox())!.y + 1);
  await expect(field).toHaveAttribute('placeholder', '');

  await panel.locator('.recording-modal__generate').click();
  await expect(panel.locator('app-blank .blank__title')).toBeVisible();
  await expect.poll(async () => ((await fixture.get('/notes/uploads')) as unknown[]).length).toBe(1);

  const uploads = (await fixture.get('/notes/uploads')) as Array<{ fields: Array<[string, string]>; file: { size: number } | null }>;
  expect(uploads).toHaveLength(1);
  const created = ((await fixture.get('/contacts/all')) as Array<{ _id: string; displayName: string }>).find((c) => c.displayName === 'Bruno <i>Novo</i>')!;
  const fields = Object.fromEntries(uploads[0].fields);
  // The new contact's id is not known beforehand, so it is looked up by name. The ids must keep
  // the order in which the chips were added.
  expect(JSON.parse(fields['participantIds'])).toEqual(['c-ana', created._id]);
  // A field that was not sent reads as undefined here, which is how the missing model and
  // scorecard are checked.
  expect([fields['lang'], fields['identifyFollowUps'], fields['meetingModelId'], fields['scorecardId']]).toEqual(['en', '1', undefined, undefined]);
  expect(uploads[0].file!.size).toBeGreaterThan(0);
  const searches = await fixture.calls('/contacts/search');
  expect(searches.every((call) => call.query['limit'] === '10')).toBe(true);
});
