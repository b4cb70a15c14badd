/*
 * Drives the scoring wizard, the score result, the scorecard editor and the note page in a real
 * browser against the fixture server. Every test signs in as the same e-mail address and seeds one
 * finished recording; three then open the dev harness, while the last uses the ordinary note page.
 * The harness writes what the panel reports as text rows, so the tests read events from the page
 * instead of hooking into the app. Jobs move on when a test posts an advance to the fixture, which
 * lets each stage be checked before the next begins.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';
import type { FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';

const EMAIL = 'scoring@vessa.test';
const NOTE = 'f1c5000000000000000000a1';

/**
 * Seeds the recording that the exact quotes and the jump index in the first test rest on. S1 has a
 * display name with markup in it and S2 has no entry in transcriptSpeakers, so one recording
 * covers both a named and an unnamed quote.
 */
async function seedNote(fixture: FixtureControl) {
  await fixture.post('/notes/recordings', {
    email: EMAIL,
    _id: NOTE,
    title: 'Discovery with Acme',
    status: 'done',
    phase: 'done',
    transcriptUtterances: [
      { speaker: 'S1', text: 'Today we will settle the goals and keep to thirty minutes.' },
      { speaker: 'S2', text: 'We will see.' },
    ],
    transcriptSpeakers: [{ speaker: 'S1', displayName: 'Ana <b>Lima</b>' }],
  });
}

/**
 * The query is appended after the hash route, so it belongs to the route and not to the page's own
 * search string. Waiting for the button means callers may click as soon as this returns.
 */
async function openHarness(page: Page, query = '') {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`/#/dev/scoring-harness/${NOTE}${query}`);
  await expect(page.locator('#open-scoring')).toBeVisible();
}

/**
 * A locator is looked up afresh at each assertion, so one call can be made at any stage. Given an
 * array, toHaveText checks the full list in order, and an extra or repeated event fails the test.
 */
const events = (page: Page) => page.locator('.scoring-harness__event');

test('a meeting model runs to its end against a slow server, and its result leads back to the transcript', async ({ page, fixture }) => {
  await startSignedIn(page, fixture, EMAIL);
  await seedNote(fixture);
  // Every status answer takes longer than the 2 s between requests.
  await fixture.post('/scorecards/job-script', {
    kind: 'application',
    delayMs: 2500,
    replies: [
      { status: 'running', progress: 0.2, hasScorecard: true, hasTemplate: true, steps: [{ key: 'scorecard', status: 'processing' }, { key: 'template', status: 'pending' }] },
      { status: 'running', progress: 0.6, hasScorecard: true, hasTemplate: true, steps: [{ key: 'scorecard', status: 'done' }, { key: 'template', status: 'processing' }] },
      { status: 'done', progress: 1, done: true, hasScorecard: true, hasTemplate: true, templateName: 'Sales notes' },
    ],
  });
  // The script above has to be posted before the wizard starts a job. Each reply is held for 2500
  // ms, longer than the 2 s between requests, so this run covers answers that come in late.
  await openHarness(page);
  await page.locator('#open-scoring').click();

  const panel = page.locator('app-recording-panel');
  await expect(panel.locator('.scoring-wizard__title')).toHaveText('Process meeting');
  await panel.locator('.scoring-wizard__select').click();
  // Matches either element an option may be drawn with. Where both carry the same text, first()
  // picks one, since a click on a locator with two matches is an error in Playwright.
  const choices = page.locator('ion-popover ion-radio, ion-popover ion-item');
  await expect(page.locator('ion-popover')).toContainText('Sales meeting');
  // The scorecard the sales model carries is offered only through it.
  await expect(page.locator('ion-popover')).not.toContainText('Discovery call');
  await choices.filter({ hasText: 'Sales meeting' }).first().click();
  // Choosing the model must list exactly these two outputs, in this order, before the start button
  // is pressed.
  await expect(panel.locator('.scoring-wizard__output')).toHaveText(['Evaluation', 'Sales notes form']);
  await panel.locator('.scoring-wizard__start').click();

  await expect(panel.locator('.scoring-wizard__title')).toHaveText('Processing in progress');
  await expect(events(page)).toHaveText([`application ${NOTE} started`]);
  await expect(panel.locator('.scoring-wizard__step')).toHaveText(['Meeting evaluation', 'Fill in Sales notes']);
  // The first advance goes from the reply at 0.2, with no step done, to the one at 0.6, where the
  // scorecard step is done and the template step is processing. Hence exactly one step with the
  // done status below.
  await fixture.post('/scorecards/jobs/advance', {});
  // The new state shows up only with a later status answer. One answer under way, the 2 s gap and
  // the next answer come to about 2.5 + 2 + 2.5 = 7 s, so the wait is set well above that.
  await expect(panel.locator('.scoring-wizard__step[data-status="done"]')).toHaveCount(1, { timeout: 15_000 });
  await fixture.post('/scorecards/jobs/advance', {});
  await expect(panel.locator('.scoring-wizard__title')).toHaveText('Outputs ready', { timeout: 15_000 });

  // The job id is made by the server, so it is read back here: the evaluation and template ids in
  // the events below are that id with ev- or tr- in front.
  const [job] = (await fixture.get('/scorecards/jobs')) as Array<{ jobId: string; recordingId: string }>;
  expect(job.recordingId).toBe(NOTE);
  // The evaluation is reported between the start and the end of the application, once, and under
  // the id that belongs to this job.
  await expect(events(page)).toHaveText([`application ${NOTE} started`, `evaluation ${NOTE} ev-${job.jobId}`, `application ${NOTE} done tr-${job.jobId}`]);

  await panel.locator('.scoring-wizard__view-result').click();
  await expect(panel.locator('.score-result__verdict')).toHaveText('Good');
  await expect(panel.locator('.score-result__final-score')).toHaveText('7.5/10');
  await expect(panel.locator('.score-result__criteria .score-result__chip')).toHaveText(['4', '-']);
  const chips = panel.locator('.score-result__evidence-chip');
  // The tags in the speaker's name must appear as plain characters. Were the name put in as HTML,
  // the text would read Ana Lima and this comparison would fail. The second quote stands without a
  // name, as S2 has none.
  await expect(chips).toHaveText(['Ana <b>Lima</b>: Today we will settle the goals and keep to thirty minutes.', 'We will see.']);
  await chips.first().click();
  // The first chip quotes the utterance at index 0 of the seeded transcript, which is the number
  // that ends the jump event.
  await expect(events(page).last()).toHaveText(`jump ${NOTE} 0`);
  await page.screenshot({ path: test.info().outputPath('score-result.png') });
});

test('a member sees no pencil in the scorecard details', async ({ page, fixture }) => {
  await startSignedIn(page, fixture, EMAIL);
  await seedNote(fixture);
  // The id has to equal the evaluationId in the harness query, or the result button would have no
  // seeded evaluation to open.
  await fixture.post('/scorecards/evaluations', { _id: 'ev-seeded' });
  await openHarness(page, '?evaluationId=ev-seeded');
  await page.locator('#open-result').click();
  await page.locator('app-recording-panel .score-result__view-model').click();
  const details = page.locator('ion-modal.scorecard-details-modal');
  await expect(details.locator('.scorecard-details__title')).toHaveText('Discovery call');
  await expect(details.locator('.scorecard-details__criterion h3')).toHaveText(['Meeting goals', 'Next steps']);
  // A count of zero is met at once by a modal that is still loading, so the title and criteria are
  // awaited first. Keep this check after them.
  await expect(details.locator('.scorecard-details__edit')).toHaveCount(0);
  await expect(events(page)).toHaveText([`mode ${NOTE} false`]);
});

test("a leader's edit that the server refuses is reported, and the editor keeps what was typed", async ({ page, fixture }) => {
  // The leader role in a team is what sets this sign-in apart from the member's above, where no
  // pencil is shown.
  await startSignedIn(page, fixture, EMAIL, { teams: [{ _id: 't1', name: 'Sales', role: 'leader' }] });
  await seedNote(fixture);
  await fixture.post('/scorecards/evaluations', { _id: 'ev-seeded' });
  // Set before the editor opens, so the save below meets the refusal.
  await fixture.post('/scorecards/refuse-writes', { refuse: true });
  await openHarness(page, '?evaluationId=ev-seeded');
  await page.locator('#open-result').click();
  await page.locator('app-recording-panel .score-result__view-model').click();
  await page.locator('ion-modal.scorecard-details-modal .scorecard-details__edit').click();

  const editor = page.locator('ion-modal.scorecard-create-modal');
  const name = editor.locator('.scorecard-editor__name input');
  // Wait for the stored name before typing; a value that loaded late could otherwise overwrite the
  // new one.
  await expect(name).toHaveValue('Discovery call');
  const save = editor.locator('.scorecard-editor__save');
  // The pattern matches any value, even an empty one, so this tests that the attribute is present,
  // not what it holds.
  await expect(save).toHaveAttribute('disabled', /.*/);
  await name.fill('Discovery call v2');
  await expect(save).not.toHaveAttribute('disabled', /.*/);
  await save.click();
  await expect(page.locator('ion-toast')).toHaveText('Error');
  // The editor must still be open once the error toast has shown, with the typed name and not the
  // stored one.
  await expect(editor).toBeVisible();
  await expect(name).toHaveValue('Discovery call v2');
  const writes = await fixture.calls('/scorecards/sc-discovery/version');
  // Exactly one write was sent, and its body holds just the changed field, not the whole
  // scorecard.
  expect(writes.map((call) => call.body)).toEqual([{ name: 'Discovery call v2' }]);
});

test('a meeting model applied on the note shows its job there, starts no second one, and leaves its score and answers', async ({ page, fixture }) => {
  await startSignedIn(page, fixture, EMAIL);
  await seedNote(fixture);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`/#/notes/${NOTE}`);
  const note = page.locator('app-recording');
  const apply = note.locator('.apply-model');
  await apply.click();
  const panel = page.locator('app-recording-panel');
  await panel.locator('.scoring-wizard__select').click();
  await page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: 'Sales meeting' }).first().click();
  await panel.locator('.scoring-wizard__start').click();
  await expect(panel.locator('.scoring-wizard__title')).toHaveText('Processing in progress');

  await expect(note.locator('.score-pill--busy')).toHaveText('Evaluating meeting...', { timeout: 8000 });
  await expect(apply).toHaveClass(/button-disabled/);
  // A forced click skips Playwright's wait for an enabled element, which would otherwise hold the
  // test up here. Whether it started anything shows in the job count at the end.
  await apply.click({ force: true });

  // Both advances are sent with no wait between them, so the page may go from busy to finished
  // without showing the middle stage.
  await fixture.post('/scorecards/jobs/advance', {});
  await fixture.post('/scorecards/jobs/advance', {});
  await expect(note.locator('.score-pill .score-pill__score')).toHaveText('7.5/10', { timeout: 10_000 });
  await expect(note.locator('ion-segment-button', { hasText: 'Sales notes' })).toHaveClass(/segment-button-checked/);
  await expect(note.locator('.note-card__template')).toContainText('Customer goal from the meeting');
  // Counted last, so that a second job started by the forced click at any time during the run
  // would show up.
  expect(((await fixture.get('/scorecards/jobs')) as unknown[]).length).toBe(1);
});
