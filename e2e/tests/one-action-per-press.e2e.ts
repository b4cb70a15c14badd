/*
 * Checks that a double click on a to-do's checkbox acts as one press on that to-do alone. The
 * status write is scripted to answer late, so the list must hold its place between the two clicks,
 * and the recorded calls then show how many writes were sent.
 */
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

const EMAIL = 'presses@vessa.test';
const NOTE = 'e5'.repeat(12);

test('a double click on a to-do in the follow-ups panel ticks that one only, and nothing moves while its write runs', async ({ page, fixture }) => {
  await startSignedIn(page, fixture, EMAIL);
  await page.setViewportSize({ width: 1280, height: 900 });
  // The fixture assigns the user's id at sign-in, so it is read back afterwards. The to-dos need
  // it as the responsible person to count as the user's own.
  const auth = (await fixture.get('/auth/state')) as { users: Record<string, { _id: string }> };
  const me = { kind: 'user', id: auth.users[EMAIL]._id, label: 'Me' };
  const todos = [
    { _id: 't1', description: 'Send the deck', responsible: me, status: 'open' },
    { _id: 't2', description: 'Book the room', responsible: me, status: 'open' },
  ];
  await fixture.post('/notes/recordings', { email: EMAIL, _id: NOTE, title: 'Planning', status: 'done', phase: 'done', createdAt: '2026-03-02T10:00:00.000Z', todos });
  // The tick's write is slow: the second click lands while it runs.
  await fixture.post('/notes/script', {
    method: 'POST',
    path: '/notes/todos/status',
    answers: [{ status: 200, body: { todos: [{ ...todos[0], status: 'done' }, todos[1]] }, delayMs: 1500 }],
  });
  await page.goto('/#/home?layout=feed');
  await page.locator('app-home .header-tasks').click();
  const panel = page.locator('app-note-tasks-panel');
  const rows = panel.locator('.task-row__text');
  await expect(rows).toHaveText(['Send the deck', 'Book the room']);

  await panel.locator('.task-row__check').first().dblclick();
  // Were the ticked row removed at once, "Book the room" would move up under the pointer and take
  // the second click.
  await expect(rows).toHaveText(['Send the deck', 'Book the room']);
  await expect(panel.locator('.task-row__check').first()).toHaveClass(/checkbox-checked/);
  await expect(panel.locator('.task-row__check').nth(1)).not.toHaveClass(/checkbox-checked/);

  // One write, for the to-do pressed; the one below was never ticked, and the meeting stays with it.
  await expect.poll(async () => (await fixture.calls('/notes/todos/status')).length).toBe(1);
  expect((await fixture.calls('/notes/todos/status')).map((call) => call.body)).toEqual([{ id: NOTE, todoId: 't1', status: 'done' }]);
  await expect(panel.locator('.tasks-meeting__title')).toHaveText(['Planning']);
  // A partial list match, so it holds whether or not the finished to-do has left the panel by
  // then.
  await expect(rows).toContainText(['Book the room']);
});
