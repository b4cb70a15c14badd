/*
 * Exercises the note page: waiting for a transcript, renaming, deleting, recovering from a failed
 * load and fitting on a phone. beforeEach seeds three notes with rising creation times, the middle
 * one with its transcript still processing, and the tests pick one by its entry in ids. State on
 * the server is changed through the fixture, at times while the page is open, and the recorded
 * calls show what the page asked for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

const EMAIL = 'reader@vessa.test';
const ids = { first: 'a1'.repeat(12), pending: 'b2'.repeat(12), last: 'c3'.repeat(12) };

/**
 * The fields are spread last, so a caller's own status or phase replaces the finished one given
 * here.
 */
async function seedNote(fixture: import('../fixture').FixtureControl, fields: Record<string, unknown>) {
  await fixture.post('/notes/recordings', { email: EMAIL, status: 'done', phase: 'done', ...fields });
}

/**
 * One note page can follow another in the DOM. Leaving out those marked hidden and taking the last
 * of the rest gives the checks a single element.
 */
const shown = (page: Page) => page.locator('app-recording:not(.ion-page-hidden)').last();

test.beforeEach(async ({ page, fixture }) => {
  await startSignedIn(page, fixture, EMAIL);
  await page.setViewportSize({ width: 1280, height: 900 });
  await seedNote(fixture, { _id: ids.first, title: 'Kick-off', createdAt: '2026-03-01T10:00:00Z' });
  await seedNote(fixture, {
    _id: ids.pending,
    title: 'Weekly sync',
    createdAt: '2026-03-02T10:00:00Z',
    author: { _id: 'u1', name: 'Rita Reader' },
    durSec: 3900,
    transcript: 'Speaker 1: Good morning.',
    transcriptEnhancementStatus: 'processing',
  });
  await seedNote(fixture, { _id: ids.last, title: 'Retro', createdAt: '2026-03-03T10:00:00Z' });
});

test('a pending note is polled until its transcript is ready; the title is renamed in place', async ({ page, fixture }) => {
  await page.goto(`/#/notes/${ids.pending}`);
  const note = shown(page);
  await expect(note.locator('.note-card__title')).toHaveText('Weekly sync');
  await expect(note.locator('.note-card__title')).toHaveAttribute('data-find-in-page-scope', '');
  // 3900 seconds are 65 minutes, shown as 1 h 5 min. The hour is left open because it depends on
  // the time zone the browser runs in.
  await expect(note.locator('.note-byline')).toContainText(/Rita Reader\s*◆\s*Mar 02, 2026 \d\d:00\s*◆\s*1 h 5 min/);
  const transcriptTab = note.locator('ion-segment-button[value="transcript"]');
  await expect(transcriptTab).toHaveClass(/segment-button-disabled/);

  // The change is made on the server alone, with no reload, so the tab can become enabled just by
  // the page asking again.
  await fixture.post(`/notes/recordings/${ids.pending}/fields`, { transcriptEnhancementStatus: 'done' });
  await expect(transcriptTab).not.toHaveClass(/segment-button-disabled/, { timeout: 8000 });
  // Counted once the tab is enabled. The same count 4 seconds later shows that the page stops
  // asking when the transcript is ready.
  const polls = (await fixture.calls(`/notes/${ids.pending}`)).length;
  await page.waitForTimeout(4000);
  expect((await fixture.calls(`/notes/${ids.pending}`)).length).toBe(polls);

  await note.locator('.note-card__title').dblclick();
  const field = note.locator('.note-title-block__input');
  await expect(field).toHaveValue('Weekly sync');
  // The typing goes to the field at once, over the whole title.
  await expect(field).toBeFocused();
  await page.keyboard.type('Retitled');
  await expect(field).toHaveValue('Retitled');
  // Three blanks count as no title: the confirm button is disabled until real text is filled in.
  await field.fill('   ');
  await expect(note.locator('.note-title-block__confirm')).toHaveClass(/button-disabled/);
  await field.fill('Weekly sync, renamed');
  await field.press('Enter');
  await expect(note.locator('.note-card__title')).toHaveText('Weekly sync, renamed');
  const titleSaves = await fixture.calls('/notes/title/set');
  // One save in all: "Retitled" and the blanks stood in the field but were not sent.
  expect(titleSaves.map((call) => call.body)).toEqual([{ id: ids.pending, title: 'Weekly sync, renamed' }]);
});

test('deleting a note asks first and opens the first note the server still lists', async ({ page, fixture }) => {
  await page.goto(`/#/notes/${ids.pending}`);
  const note = shown(page);
  await expect(note.locator('.note-card__title')).toHaveText('Weekly sync');
  await note.locator('.note-card__more').click();
  await page.locator('.more-options-popover__delete').click();
  const alert = page.locator('ion-alert.discard-alert');
  await expect(alert).toContainText('Are you sure you want to delete this note?');
  await alert.getByRole('button', { name: 'Yes, delete note' }).click();
  // The middle note was deleted, leaving the first and the last. The page goes to the last, the
  // one with the latest creation time.
  await expect(page).toHaveURL(new RegExp(`#/notes/${ids.last}$`));
  await expect(shown(page).locator('.note-card__title')).toHaveText('Retro');
  // The calls to this address include the loads of the note, so they are narrowed to DELETE before
  // counting.
  expect((await fixture.calls(`/notes/${ids.pending}`)).filter((c) => c.method === 'DELETE')).toHaveLength(1);
});

test('a note that fails to load shows the error, and Try again loads it', async ({ page, fixture }) => {
  // One answer is scripted, so the first load gets the 503 and the retry gets the seeded note. It
  // must be set before the page is opened.
  await fixture.post('/notes/script', { method: 'GET', path: '/notes/:id', answers: [{ status: 503, body: { error: 'unavailable' } }] });
  await page.goto(`/#/notes/${ids.first}`);
  const note = shown(page);
  await expect(note.locator('.note-page__error-text')).toHaveText('Failed to load the note');
  await note.locator('.note-page__retry').click();
  await expect(note.locator('.note-card__title')).toHaveText('Kick-off');
  await expect(note.locator('.note-page__error')).toHaveCount(0);
});

test('on a phone in Portuguese the title has its own line above the actions, and each tab its whole label on one line', async ({ page, fixture }) => {
  await page.addInitScript(() => localStorage.setItem('lang', 'pt'));
  await page.setViewportSize({ width: 390, height: 844 });
  // The template response adds a third tab with a long label, and the title is long too, which
  // makes the narrow screen a real test of the layout.
  await fixture.post(`/notes/recordings/${ids.first}/fields`, {
    title: 'Kick-off do onboarding com o cliente',
    transcriptUtterances: [{ speaker: 'Speaker 1', text: 'Bom dia.', start: 0 }],
    transcriptSpeakers: [{ speaker: 'Speaker 1' }],
    templateResponses: [{ response: { _id: 'r1', status: 'done' }, template: { _id: 't1', name: 'E-mail de follow-up' } }],
  });
  await page.goto(`/#/notes/${ids.first}`);
  const note = shown(page);
  await expect(note.locator('.note-card__title')).toHaveText('Kick-off do onboarding com o cliente');
  // All sizes are taken in one call, so they belong to the same layout. One pixel of slack allows
  // for rounding. A label is whole when its content is no wider than its box, and on one line when
  // it is lower than two line heights.
  const layout = await note.evaluate((card) => {
    const box = (selector: string) => card.querySelector(selector)!.getBoundingClientRect();
    const labels = Array.from(card.querySelectorAll<HTMLElement>('.note-content-tabs ion-segment-button ion-label'));
    return {
      titleWidth: box('.note-card__title').width,
      titleAbove: box('.note-card__title').bottom <= box('.note-card__actions').top + 1,
      labels: labels.map((label) => ({ text: label.textContent?.trim(), whole: label.scrollWidth <= label.clientWidth + 1, oneLine: label.getClientRects().length === 1 && label.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(label).lineHeight || '20') })),
    };
  });
  // On a screen 390 pixels wide, more than 300 means the title shares its line with no row of
  // buttons.
  expect(layout.titleWidth).toBeGreaterThan(300);
  expect(layout.titleAbove).toBe(true);
  // The order counts too: the template's tab comes before Notes and Transcript.
  expect(layout.labels).toEqual(['E-mail de follow-up', 'Notes', 'Transcript'].map((text) => ({ text, whole: true, oneLine: true })));

  // The people dialog keeps a speaker's id whole.
  await note.locator('ion-segment-button[value="transcript"]').click();
  await note.locator('.people-line__chip').first().click();
  const id = page.locator('ion-modal.speaker-manager-modal .speaker-manager__id').first();
  await expect(id).toHaveText('Speaker 1');
  // A range over the text gives a rectangle for each line it takes. Their rounded tops go into a
  // set, so text on one line gives 1 and a wrapped id gives 2 or more.
  const lines = await id.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });
  expect(lines).toBe(1);
});
