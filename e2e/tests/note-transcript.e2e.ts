/*
 * These tests cover a note's transcript: jumping to a line from a score result, editing and saving
 * it, and finding text in it. Each seeds the same note through `seedNote`, with its own utterances
 * where the default forty don't suit. The transcript draws only the rows near the view, so the
 * jump and find tests aim at rows that are not on the page at first. Find results are painted by
 * the browser without adding elements, so those tests read the highlight ranges instead of using
 * locators.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';
import type { FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';

const EMAIL = 'transcript@vessa.test';
const NOTE = 'd4'.repeat(12);

/**
 * Even indexes belong to speaker A and odd ones to B, with `start` growing by 4 a line. Index 30,
 * used by the jump test, is therefore spoken by A and starts at 120.
 */
const utterances = Array.from({ length: 40 }, (_, i) => ({ speaker: i % 2 ? 'B' : 'A', text: `Line ${i} of the meeting.`, start: i * 4 }));

/**
 * `fields` is spread last, so a test replaces whole top-level values; nothing is merged inside
 * them. Speaker A has a `displayName` and B just a `suggestedName`, so both sources of a speaker's
 * name are in play.
 */
async function seedNote(fixture: FixtureControl, fields: Record<string, unknown> = {}) {
  await fixture.post('/notes/recordings', {
    email: EMAIL,
    _id: NOTE,
    title: 'Quarterly review',
    status: 'done',
    phase: 'done',
    transcriptUtterances: utterances,
    transcriptSpeakers: [{ speaker: 'A', displayName: 'Ana <b>Lima</b>' }, { speaker: 'B', suggestedName: 'Bruno' }],
    templateResponses: [{ response: { _id: 'r1', status: 'done' }, template: { _id: 't1', name: 'Sales form' } }],
    ...fields,
  });
}

const note = (page: Page) => page.locator('app-recording');

test.beforeEach(async ({ page, fixture }) => {
  await startSignedIn(page, fixture, EMAIL);
  await page.setViewportSize({ width: 1280, height: 800 });
});

test('a jump from the score result on a template tab shows the transcript, centres the line and clears its highlight', async ({ page, fixture }) => {
  await seedNote(fixture);
  // `evidence: [30]` is an index into the utterances seeded above. The chip has to look the line
  // up and show its text, which ties this evaluation to that note.
  await fixture.post('/scorecards/evaluations', {
    _id: 'ev-jump',
    details: {
      ok: true,
      scorecard: { _id: 'sc-1', name: 'Review' },
      version: { criteria: [{ _id: 'cr-1', title: 'Agenda', order: 0, weight: 1 }] },
      evaluation: { _id: 'ev-jump', finalScore: 4, feedback: '', doneAt: '2026-03-01T10:00:00Z' },
      items: [{ criterion: { _id: 'cr-1', title: 'Agenda' }, score: 4, comment: '', evidence: [30] }],
    },
  });
  // The score result is opened in the side panel first, then the note beside it.
  await page.goto(`/#/dev/scoring-harness/${NOTE}?evaluationId=ev-jump`);
  await page.locator('#open-result').click();
  const chip = page.locator('app-recording-panel .score-result__evidence-chip');
  await expect(chip).toHaveText(/: Line 30 of the meeting\./);
  // The hash alone changes, so the page isn't loaded anew and the result opened in the side panel
  // is still there to click.
  await page.evaluate((id) => (location.hash = `#/notes/${id}`), NOTE);

  await expect(note(page).locator('.note-card__title')).toHaveText('Quarterly review');
  // The template tab is chosen first, so the jump has to change tabs by itself before there is a
  // line to scroll to.
  await note(page).locator('ion-segment-button', { hasText: 'Sales form' }).click();
  await expect(note(page).locator('.note-card__template')).toHaveCount(1);

  await chip.click();
  const line = note(page).locator('.transcript-line[data-utterance-index="30"]');
  await expect(line).toHaveClass(/transcript-line--highlight/);
  await expect(note(page).locator('ion-segment-button[value="transcript"]')).toHaveClass(/segment-button-checked/);
  // Only the rows near the view are drawn: the line jumped to is one of them, with its speaker's name as text.
  await expect(line).toHaveText('Ana <b>Lima</b>:Line 30 of the meeting.');
  // Compares the vertical middle of the line with that of the scroll area: a line from 380 to 420
  // in a view from 0 to 800 has both middles at 400, a distance of 0. A missing box gives
  // Infinity, which keeps the poll going while the rows are still being drawn.
  await expect
    .poll(async () => {
      const box = await line.boundingBox();
      const view = await note(page).locator('ion-content').boundingBox();
      return box && view ? Math.abs(box.y + box.height / 2 - (view.y + view.height / 2)) : Infinity;
    })
    .toBeLessThan(40);
  await page.screenshot({ path: test.info().outputPath('transcript-jump.png') });
  await expect(line).not.toHaveClass(/transcript-line--highlight/, { timeout: 4000 });
});

test('the transcript is corrected, given another speaker, shortened and saved with its change log', async ({ page, fixture }) => {
  // Three lines are enough here, spoken by A, B and A: one to correct, one to give to another
  // speaker, one to delete.
  await seedNote(fixture, { transcriptUtterances: utterances.slice(0, 3), participants: [{ contact: 'c1', displayNameSnapshot: 'Carla' }] });
  await page.goto(`/#/notes/${NOTE}`);
  const card = note(page);
  // The texts inside a chip are joined without spaces: "BBruno?" is the letter B, the name and a
  // question mark. The participant's chip has the name alone.
  await expect(card.locator('app-note-people-line .people-line__chip')).toHaveText(['AAna <b>Lima</b>?', 'BBruno?', 'Carla']);
  await card.locator('ion-segment-button[value="transcript"]').click();
  await card.locator('.note-card__edit').click();
  await page.locator('.edit-mode-popover__transcript').click();
  await expect(card.locator('.note-header--edit')).toContainText('Edit mode');

  const rows = card.locator('.transcript-editor__row');
  await expect(rows).toHaveCount(3);
  // Labels count lines from 1 while rows and utterance indexes count from 0. The trailing space is
  // deliberate: the saved text must keep it.
  await rows.nth(0).getByRole('textbox', { name: 'Line 1, Ana <b>Lima</b>' }).fill('Line 0, corrected ');
  await rows.nth(1).locator('.transcript-editor__speaker').click();
  const options = page.locator('ion-popover.transcript-speaker-popover .transcript-speaker-popover__option');
  // Opened from a line of speaker B, the list begins with B, which makes Ana the second option,
  // picked below.
  await expect(options).toHaveText(['BBruno', 'AAna <b>Lima</b>']);
  await options.nth(1).click();
  await expect(rows.nth(1).locator('.transcript-editor__speaker')).toHaveText('Ana <b>Lima</b>');

  // By keys: Tab goes from the line's text to its delete button, which stays and takes Enter. The
  // speaker menu gives the focus back to its button as it finishes closing; the keys start after.
  await expect(page.locator('ion-popover.transcript-speaker-popover')).toBeHidden();
  await page.waitForTimeout(300);
  await rows.nth(2).locator('textarea').focus();
  await expect(rows.nth(2).locator('.transcript-editor__delete')).toBeVisible();
  await page.keyboard.press('Tab');
  // Gives a button that disappears when the text loses the focus time to do so; checked at once,
  // the focus could look right for a moment.
  await page.waitForTimeout(300);
  const remove = rows.nth(2).getByRole('button', { name: 'Delete line 3' });
  await expect(remove).toBeFocused();
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Apagar este trecho?');
  await expect(alert).toContainText('Essa ação remove a fala da transcrição.');
  await alert.getByRole('button', { name: 'Apagar' }).click();
  await expect(rows).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('transcript-editor.png') });

  await card.locator('.note-header__save').click();
  await expect(page.locator('ion-toast')).toContainText('Saved changes ✔️');
  // The whitespace check is loose here: the space typed at the end of the first line doesn't show,
  // so the recorded body below is what proves it was kept.
  await expect(card.locator('.transcript-line')).toHaveText(['Ana <b>Lima</b>:Line 0, corrected', 'Ana <b>Lima</b>:Line 1 of the meeting.']);

  const [saved] = (await fixture.calls('/notes/transcript/set')).map((call) => call.body as Record<string, unknown>);
  // The remaining lines keep their own `start` of 0 and 4, and the second now belongs to A.
  expect(saved['transcriptUtterances']).toEqual([
    { speaker: 'A', text: 'Line 0, corrected ', start: 0 },
    { speaker: 'A', text: 'Line 1 of the meeting.', start: 4 },
  ]);
  expect(saved['changes']).toEqual({
    updated: [
      { utteranceIndex: 0, speakerId: 'A', speaker: 'Ana <b>Lima</b>', before: 'Line 0 of the meeting.', after: 'Line 0, corrected ' },
      {
        utteranceIndex: 1,
        speakerId: 'A',
        speaker: 'Ana <b>Lima</b>',
        before: 'Line 1 of the meeting.',
        after: 'Line 1 of the meeting.',
        speakerIdBefore: 'B',
        speakerBefore: 'Bruno',
        speakerIdAfter: 'A',
        speakerAfter: 'Ana <b>Lima</b>',
      },
    ],
    deleted: [{ utteranceIndex: 2, speakerId: 'A', speaker: 'Ana <b>Lima</b>', before: 'Line 2 of the meeting.' }],
  });
  // No speaker was renamed, so only the transcript went out.
  expect(await fixture.calls('/notes/transcript-speakers/set')).toHaveLength(0);
});

test.describe('find in page over a long transcript', () => {
  // The matches lie near the start, the middle and the end of a thousand rows, so each step has to
  // reach a row far outside those drawn.
  const BUDGET_ROWS = [3, 450, 990];
  const long = Array.from({ length: 1_000 }, (_, i) => ({
    speaker: i % 2 ? 'B' : 'A',
    text: i === 900 ? 'We crossed at the zebra.' : BUDGET_ROWS.includes(i) ? `Line ${i}: the budget.` : `Line ${i} of the meeting.`,
    start: i * 4,
  }));

  /** The painted text of the current match and the row it lies in. */
  const active = (page: Page) =>
    page.evaluate(() => {
      // `CSS.highlights` is the browser's registry of named highlights, each a set of ranges. The
      // result is null while no current match is painted, and the row is -1 when the range lies
      // outside any transcript row.
      const range = Array.from((CSS.highlights as unknown as Map<string, Iterable<Range>>).get('vessa-find-active') ?? [])[0];
      const row = range?.startContainer.parentElement?.closest('.transcript-window__row') as HTMLElement | null | undefined;
      return range ? { text: range.toString(), row: Number(row?.dataset['index'] ?? -1) } : null;
    });

  test.beforeEach(async ({ page, fixture }) => {
    await seedNote(fixture, { transcriptUtterances: long, templateResponses: [] });
    await page.goto(`/#/notes/${NOTE}`);
    await note(page).locator('ion-segment-button[value="transcript"]').click();
    await expect(note(page).locator('.transcript-line').first()).toBeVisible();
    // Pressed once a line is visible, so the search has a transcript to work on. The focus check
    // shows that the page's own find box took the key.
    await page.keyboard.press('Control+f');
    await expect(page.locator('.vessa-find-box__input')).toBeFocused();
  });

  test('a word only in row 900 is counted, drawn and painted', async ({ page }) => {
    // A precondition: row 900 is not in the page yet, so a search over the drawn text alone
    // couldn't find the word.
    await expect(note(page).locator('.transcript-window__row[data-index="900"]')).toHaveCount(0);
    await page.locator('.vessa-find-box__input').fill('ZEBRA');
    await expect(page.locator('.vessa-find-box__count')).toHaveText('1/1');
    const row = note(page).locator('.transcript-window__row[data-index="900"]');
    await expect(row).toBeInViewport();
    // "ZEBRA" was typed but the range reads "zebra": case is ignored in matching, and the range
    // covers the transcript's own text.
    await expect.poll(() => active(page)).toEqual({ text: 'zebra', row: 900 });
  });

  test('next and previous step through matches beyond the drawn rows, round the ends', async ({ page }) => {
    await page.locator('.vessa-find-box__input').fill('budget');
    await expect(page.locator('.vessa-find-box__count')).toHaveText('1/3');
    await expect.poll(() => active(page)).toEqual({ text: 'budget', row: 3 });
    // Starting at match 1 in row 3, Enter goes to 450, 990 and round to 3; Shift+Enter then goes
    // back round to 990 and on to 450. The checks after the loop rely on it ending at row 450.
    for (const [key, count, row] of [
      ['Enter', '2/3', 450],
      ['Enter', '3/3', 990],
      ['Enter', '1/3', 3],
      ['Shift+Enter', '3/3', 990],
      ['Shift+Enter', '2/3', 450],
    ] as const) {
      await page.keyboard.press(key);
      await expect(page.locator('.vessa-find-box__count')).toHaveText(count);
      await expect(note(page).locator(`.transcript-window__row[data-index="${row}"]`)).toBeInViewport();
      await expect.poll(() => active(page)).toEqual({ text: 'budget', row });
    }
    // Rows the user scrolls into view get their matches painted as they are drawn.
    const paintedRows = () =>
      page.evaluate(() =>
        Array.from((CSS.highlights as unknown as Map<string, Iterable<Range>>).get('vessa-find-match') ?? [])
          .filter((r) => r.startContainer.isConnected)
          .map((r) => Number((r.startContainer.parentElement?.closest('.transcript-window__row') as HTMLElement | null)?.dataset['index'])),
      );
    // Rows 3 and 990 match as well, but they are not drawn at this position, so they have no
    // painted range.
    await expect.poll(paintedRows).toEqual([450]);
    // Ionic's `ion-content` scrolls an element inside itself, so the scroll goes through its own
    // method.
    await page.evaluate(async () => {
      const content = document.querySelector('app-recording ion-content') as HTMLElement & { scrollToTop(): Promise<void> };
      await content.scrollToTop();
    });
    await expect.poll(paintedRows).toEqual([3]);
  });
});
