/*
 * Follows one live note through the banner and the side panel, which take turns showing it: banner
 * while recording, panel for the stopped form, banner again while the note is processed with the
 * panel closed. Choices made in the banner's guide must reach the form, and the form's final
 * choices must reach the upload. The second half counts GET requests for the note to prove that
 * polling goes on at one steady pace and ends when the note is ready.
 */
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { startLiveNote as startLiveNoteAs } from '../support/live-note';

const EMAIL = 'screens@vessa.test';

async function startLiveNote(page: Page, fixture: FixtureControl) {
  await page.setViewportSize({ width: 1280, height: 900 });
  await startLiveNoteAs(page, fixture, EMAIL);
}

async function choose(page: Page, select: import('@playwright/test').Locator, text: string) {
  await select.click();
  const popover = page.locator('ion-popover.select-popover');
  await expect(popover).toContainText(text);
  // The filter can match an ion-item as well as the ion-radio inside it, so first() is needed to
  // leave a single target for the click.
  await popover.locator('ion-radio, ion-item').filter({ hasText: text }).first().click();
  // Waiting for the popover to go keeps a following call from finding the old list.
  await expect(popover).toHaveCount(0);
}

const noteReads = async (fixture: FixtureControl, id: string) => (await fixture.calls(`/notes/${id}`)).filter((call) => call.method === 'GET').length;

test('the banner keeps a live note in view, its guide is stored with it, and the stopped form’s choices reach the upload', async ({ page, fixture }) => {
  await startLiveNote(page, fixture);
  const banner = page.locator('app-recording-banner [data-test="recording-banner"]');
  await expect(banner).toHaveAttribute('data-face', 'live');
  await expect(banner.locator('[data-test="banner-time"]')).not.toHaveText('00:00:00');
  await expect(banner.locator('[data-test="banner-meter"]')).toBeVisible();

  // The live guide: a model with both checklists; the choice goes with the recording.
  await banner.locator('[data-test="guide-chip"]').click();
  // The s flag lets the dot cross line breaks between the parts of an option's text.
  await expect(banner.locator('[data-test="guide-option"]')).toHaveText([/Sales meeting.*Evaluation.*Form/s, /Weekly sync.*Form/s]);
  await banner.locator('[data-test="guide-option"]', { hasText: 'Sales meeting' }).click();
  await expect(banner.locator('[data-test="guide-title"]')).toHaveText('Sales meeting');
  await expect(banner.locator('[data-test="guide-progress"]')).toContainText('0 of 2 covered');
  await banner.locator('[data-test="guide-item"]', { hasText: 'Meeting goals' }).click();
  await expect(banner.locator('[data-test="guide-progress"]')).toContainText('1 of 2 covered');
  await banner.locator('[data-test="guide-tab-template"]').click();
  await expect(banner.locator('[data-test="guide-group"]')).toHaveText([/🧭 Context\s*0\/4/, /Next steps\s*0\/1/]);
  await expect(banner.locator('[data-test="guide-item"]').first()).toContainText('Essential');
  // The choice must be in the stored recording before stop, since the stopped form is expected to
  // open with the same model.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('activeRecording') ?? '{}').selectedMeetingModelId)).toBe('mm-sales');

  // Stopping from the banner opens the form in the side panel; the card gives way to it.
  await banner.locator('[data-test="banner-stop"]').click();
  const panel = page.locator('app-recording-panel');
  await expect(panel.locator('[data-test="recording-stopped"]')).toBeVisible();
  await expect(banner).toHaveCount(0);
  await expect(panel.locator('.recording-modal__model')).toContainText('Sales meeting');
  // Under "Sales meeting" the follow-ups switch is on and locked. It can be turned off only after
  // the change to "Weekly sync", so the model has to be chosen first.
  await expect(panel.locator('.recording-modal__follow-ups')).toHaveAttribute('aria-checked', 'true');
  await expect(panel.locator('.recording-modal__follow-ups')).toHaveClass(/toggle-disabled/);

  await choose(page, panel.locator('.recording-modal__model'), 'Weekly sync');
  await expect(panel.locator('.recording-modal__follow-ups')).not.toHaveClass(/toggle-disabled/);
  await panel.locator('.recording-modal__follow-ups').click();
  await expect(panel.locator('.recording-modal__follow-ups')).toHaveAttribute('aria-checked', 'false');
  await choose(page, panel.locator('.recording-modal__lang'), 'Português');

  await panel.locator('.recording-modal__generate').click();
  await expect(panel.locator('app-blank')).toBeVisible();
  await expect.poll(async () => ((await fixture.get('/notes/uploads')) as unknown[]).length).toBe(1);
  const [upload] = (await fixture.get('/notes/uploads')) as Array<{ fields: Array<[string, string]>; recordingId: string }>;
  const fields = Object.fromEntries(upload.fields);
  // The upload carries the model from the form, not the mm-sales stored during recording, and the
  // switch as '0'. The same choice is kept in localStorage as 'false', a different spelling.
  expect([fields['lang'], fields['meetingModelId'], fields['identifyFollowUps'], fields['scorecardId']]).toEqual(['pt', 'mm-weekly', '0', undefined]);
  expect(await page.evaluate(() => localStorage.getItem('notes.identifyFollowUps'))).toBe('false');

  // With the panel closed the card follows the processing, one read every 3 s; with it open the page does instead.
  const id = upload.recordingId;
  await panel.locator('.blank__close').click();
  await expect(banner).toHaveAttribute('data-face', 'processing');
  await expect(banner.locator('[data-test="banner-processing-title"]')).toHaveText('Generating notes...');
  const before = await noteReads(fixture, id);
  await page.waitForTimeout(6500);
  const closedReads = (await noteReads(fixture, id)) - before;
  // With a read every 3 s, a 6.5 s window holds two or three: a first read at 1 s gives 1 and 4,
  // one at 0.3 s gives 0.3, 3.3 and 6.3.
  expect(closedReads).toBeGreaterThanOrEqual(2);
  expect(closedReads).toBeLessThanOrEqual(3);

  await banner.locator('[data-test="banner-open"]').click();
  await expect(panel.locator('app-blank')).toBeVisible();
  await expect(banner).toHaveCount(0);
  const opened = await noteReads(fixture, id);
  await page.waitForTimeout(6500);
  // Two pollers running side by side at that pace would make at least four reads in this window,
  // so the limit of three shows that the card has stopped reading while the page is open.
  expect((await noteReads(fixture, id)) - opened).toBeLessThanOrEqual(3);
  await panel.locator('.blank__close').click();

  // The fixture moves the job on only by these posts, sent one after another. The card learns of
  // the result at its next read, hence the longer timeout below.
  for (let step = 0; step < 4; step++) await fixture.post(`/notes/recordings/${id}/advance`, {});
  await expect(banner.locator('[data-test="banner-processing-title"]')).toHaveText('Your note is ready', { timeout: 10_000 });
  await expect(banner.locator('[data-test="banner-subtitle"]')).toHaveText('Click the button to review it.');
  const settled = await noteReads(fixture, id);
  // Longer than the 3 s between reads, so a poll that had not stopped would raise the count.
  await page.waitForTimeout(3500);
  expect(await noteReads(fixture, id)).toBe(settled);

  await banner.locator('[data-test="banner-view-note"]').click();
  await expect(banner).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(id));
});
