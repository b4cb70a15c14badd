/*
 * These tests work on a finished note's to-do card and on its template response view. Before each
 * one the user is signed in and the window set wide; the test then seeds a note under a fixed id,
 * opens it through the hash and uses the page. What the page sent is checked against the requests
 * the fixture server recorded, since the screen alone can't show it. Some seeded texts carry HTML
 * tags, so the text checks also prove that they are displayed as plain characters.
 */
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';

const EMAIL = 'todos@vessa.test';
/**
 * Two hex digits repeated twelve times give a 24-character id. The ids are fixed so that the
 * seeded note, the address opened and the expected request bodies agree.
 */
const ids = { todos: 'd4'.repeat(12), form: 'e5'.repeat(12) };

const shown = (page: Page) => page.locator('app-recording');

/**
 * Builds a template response whose answers are filled in whatever the status, so the queued and
 * done versions differ in `status` alone. An answer belongs to the field whose `key` equals its
 * `fieldKey`; the view can't place an answer without that match.
 */
const bundle = (status: string) => ({
  template: { _id: 'tpl-onb', name: 'Onboarding' },
  version: {
    sections: [
      {
        key: 'cliente',
        title: 'Cliente',
        emoji: '🇧🇷',
        fields: [
          { key: 'nome', label: 'Nome', type: 'short_text', order: 1 },
          { key: 'valor', label: 'Valor', type: 'currency', order: 2 },
          { key: 'etapas', label: 'Etapas', type: 'ordered_list', order: 3 },
        ],
      },
    ],
  },
  response: {
    _id: 'resp-onb',
    status,
    answers: [
      { fieldKey: 'nome', value: 'Ana <b>Souza</b>' },
      { fieldKey: 'valor', value: 1234.5 },
      { fieldKey: 'etapas', value: ['Call', 'Contract'] },
    ],
  },
});

/** The finished note whose to-dos the tests work on. */
const seedTodosNote = (fixture: FixtureControl, todos: unknown[]) =>
  fixture.post('/notes/recordings', { email: EMAIL, _id: ids.todos, status: 'done', phase: 'done', title: 'Pipeline review', createdAt: '2026-03-04T10:00:00Z', todosProcessedAt: '2026-03-04T11:00:00Z', todos });

test.beforeEach(async ({ page, fixture }) => {
  await startSignedIn(page, fixture, EMAIL);
  await page.setViewportSize({ width: 1280, height: 900 });
});

test('to-dos change at once; a refused tick goes back with a toast, and a new to-do is created from its editor', async ({ page, fixture }) => {
  await seedTodosNote(fixture, [
    { _id: 't-meet', description: 'Book the <i>room</i>', responsible: { kind: 'meeting', id: '', label: 'Reunião' }, status: 'open' },
    { _id: 't-rui', description: 'Send the deck', responsible: { kind: 'user', id: 'u-rui', label: 'Rui' }, status: 'open' },
  ]);
  await page.goto(`/#/notes/${ids.todos}`);
  const card = shown(page).locator('app-note-todos-card');
  await expect(card.locator('.todo-card__title')).toHaveText('Follow-ups:');
  // The display order is not the seeded order: the meeting's to-do was seeded first, yet Rui's
  // group leads. The meeting group is headed by the note's title, not by the label stored in the
  // to-do.
  await expect(card.locator('.todo-group__heading')).toHaveText(['Rui', 'Pipeline review']);
  await expect(card.locator('.todo-row__text').first()).toHaveText('Send the deck');
  // The tags must be part of the visible text. Rendered as HTML, the row would read "Book the
  // room" and fail here.
  await expect(card.locator('.todo-row__text').nth(1)).toHaveText('Book the <i>room</i>');

  await card.locator('.todo-row[data-todo-id="t-rui"] ion-checkbox').click();
  await expect(card.locator('.todo-row[data-todo-id="t-rui"]')).toHaveClass(/todo-row--done/);
  // The row changes without waiting for the server, so the request is polled for. Comparing the
  // whole list also proves that one click sent one request.
  await expect.poll(async () => (await fixture.calls('/notes/todos/status')).map((c) => c.body)).toEqual([{ id: ids.todos, todoId: 't-rui', status: 'done' }]);

  // The refusal must be scripted before the click. Its 300 ms delay keeps the request pending long
  // enough to see the row ticked; with an instant answer the tick could come and go between two
  // checks.
  await fixture.post('/notes/script', { method: 'POST', path: '/notes/todos/status', answers: [{ status: 500, body: { error: 'boom' }, delayMs: 300 }] });
  await card.locator('.todo-row[data-todo-id="t-meet"] ion-checkbox').click();
  await expect(card.locator('.todo-row[data-todo-id="t-meet"]')).toHaveClass(/todo-row--done/);
  await expect(page.locator('ion-toast')).toContainText('Could not update follow-up');
  await expect(card.locator('.todo-row[data-todo-id="t-meet"]')).not.toHaveClass(/todo-row--done/);
  // The rollback must touch the refused to-do alone, so the one accepted earlier stays done.
  await expect(card.locator('.todo-row[data-todo-id="t-rui"]')).toHaveClass(/todo-row--done/);

  await card.locator('.todo-card__add').click();
  const editor = card.locator('textarea.todo-card-edit-input');
  await expect(editor).toBeFocused();
  // The double space and the line break are deliberate: each must become a single space before the
  // text is sent.
  await editor.fill('Call  the\nclient');
  await editor.press('Enter');
  await expect(card.locator('.todo-row__text', { hasText: 'Call the client' })).toHaveCount(1);
  // Playwright's text checks collapse whitespace themselves, so the row above would pass either
  // way. The recorded body is what proves the clean-up.
  const creates = await fixture.calls('/notes/todos/create');
  expect(creates.map((c) => (c.body as { description: string }).description)).toEqual(['Call the client']);
});

test('Tab goes from a new to-do through its own buttons and on through the card, the empty to-do dropped once the focus leaves it', async ({ page, fixture }) => {
  await seedTodosNote(fixture, [{ _id: 't-meet', description: 'Book the room', responsible: { kind: 'meeting', id: '', label: 'Reunião' }, status: 'open' }]);
  await page.goto(`/#/notes/${ids.todos}`);
  const card = shown(page).locator('app-note-todos-card');
  await card.locator('.todo-card__add').click();
  await expect(card.locator('textarea.todo-card-edit-input')).toBeFocused();
  // Gives the id of the to-do row that holds the focus, or null when the focus is outside the
  // rows.
  const focusedRow = () => page.evaluate(() => document.activeElement?.closest('.todo-row')?.getAttribute('data-todo-id') ?? null);

  await page.keyboard.press('Tab');
  // The new to-do's id isn't known beforehand, so the pattern asks only for some non-empty id. The
  // value is then kept to tell when the focus has left that row.
  await expect.poll(focusedRow).toMatch(/./);
  const draft = await focusedRow();
  expect(draft).not.toBe('t-meet');
  await expect(card.locator('.todo-row')).toHaveCount(2);

  // Presses Tab until the focus leaves the draft, so the test needn't know how many buttons the
  // row has. The limit of four ends the loop if the focus is stuck; the row count below then
  // fails.
  for (let stop = 0; stop < 4 && (await focusedRow()) === draft; stop++) await page.keyboard.press('Tab');
  await expect(card.locator('.todo-row')).toHaveCount(1);
  // The next control of the card, past the dropped to-do: the group's heading or the to-do under it.
  expect(await page.evaluate(() => !!document.activeElement?.closest('app-note-todos-card'))).toBe(true);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect.poll(focusedRow).toBe('t-meet');
  // The draft lived in the page only: leaving it empty must not send a create request.
  expect(await fixture.calls('/notes/todos/create')).toEqual([]);
});

test('a template response is followed from queued to done, then edited and saved with its changed answer only', async ({ page, fixture }) => {
  // The same response id is seeded here on its own and in the note below. The note displays it,
  // while the save at the end is addressed to the response itself.
  await fixture.post('/outputTemplates/seed', { responses: [{ _id: 'resp-onb', templateId: 'tpl-onb', status: 'done', answers: bundle('done').response.answers }] });
  await fixture.post('/notes/recordings', {
    email: EMAIL,
    _id: ids.form,
    status: 'done',
    phase: 'done',
    title: 'Onboarding call',
    createdAt: '2026-03-05T10:00:00Z',
    transcript: 'Speaker 1: Hello.',
    templateResponses: [bundle('queued')],
    evaluationJobs: [{ status: 'queued', done: false }],
  });
  await page.goto(`/#/notes/${ids.form}`);
  const note = shown(page);
  await expect(note.locator('.score-pill--busy')).toHaveText(/Evaluating meeting\.\.\./);
  // The running response's spinner keeps the tab's inner button moving, so the press goes to the tab itself.
  await note.locator('app-note-content-tabs ion-segment-button', { hasText: 'Onboarding' }).dispatchEvent('click');
  await expect(note.locator('.template-view__state')).toContainText('Filling form...');

  // The change is made on the server and the page is not touched, so it has to pick up the
  // finished form and the score by following the note.
  await fixture.post(`/notes/recordings/${ids.form}/fields`, {
    templateResponses: [bundle('done')],
    evaluationJobs: [{ status: 'done', done: true }],
    evaluations: [{ evaluation: { _id: 'ev-1', finalScore: 3.5, doneAt: '2026-03-05T11:00:00Z' } }],
  });
  const view = note.locator('app-template-response-view');
  await expect(view.locator('.template-section__title')).toHaveText('Cliente', { timeout: 8000 });
  // The section's emoji is the Brazilian flag, and the page must draw it as the image for `br`
  // instead of as a character.
  await expect(view.locator('.template-section__flag')).toHaveAttribute('src', 'assets/flag-icons/br.svg');
  await expect(view.locator('[data-field-key="nome"] .template-field__value')).toHaveText('Ana <b>Souza</b>');
  // 1234.5 is shown in the Brazilian style, with a dot for thousands and a comma for decimals.
  // `\s` also accepts a non-breaking space after the currency sign, and the pattern stops after
  // the 5, so "1.234,50" matches too.
  await expect(view.locator('[data-field-key="valor"] .template-field__value')).toHaveText(/R\$\s1\.234,5/);
  // The score is shown at twice its stored value: a `finalScore` of 3.5 reads 7 out of 10.
  await expect(note.locator('.score-pill')).toHaveText(/7\s*\/10/);
  // The attribute check passes even if the image doesn't exist, so the file itself is requested.
  const flag = await page.request.get('/assets/flag-icons/br.svg');
  expect(flag.status()).toBe(200);

  await note.locator('.note-card__edit').click();
  const input = view.locator('[data-field-key="nome"] input');
  await input.fill('Ana Souza');
  await page.locator('.note-header__save').click();
  await expect(view.locator('[data-field-key="nome"] .template-field__value')).toHaveText('Ana Souza');
  const saves = await fixture.calls('/output-templates/responses/resp-onb');
  // The body maps field keys to values and holds the edited `nome` alone; `valor` and `etapas`
  // were not changed, so they must be absent.
  expect(saves.map((c) => [c.method, c.body])).toEqual([['PATCH', { answers: { nome: 'Ana Souza' } }]]);
});
