/*
 * Playwright tests of what the app does when the script chunk of a lazily loaded view can't be
 * fetched. `refuseChunkOf` intercepts chunk requests, aborts the ones that hold a given component
 * and returns a counter and a switch. The launchers each pair an action that needs such a chunk
 * with a check that the action went through. One test is generated per launcher: block, start, see
 * the question, release, retry, check. The last test closes the question instead and starts the
 * action anew, reusing the first launcher.
 */
import type { Page } from '@playwright/test';
import en from '../../assets/i18n/en.json';
import { expect, test, type FixtureControl } from '../fixture';
import { generateNotesFromUpload, startSignedIn } from '../signed-in';

/**
 * Refuses every chunk that defines the component with `selector` until
 * `release` is called, as a network gone away would; the rest loads.
 */
async function refuseChunkOf(page: Page, selector: string): Promise<{ refused: () => number; release: () => void }> {
  // The chunk to refuse is known by its content: for `app-blank` the text looked for is the
  // selector in double quotes and square brackets. If a build printed selectors in another form,
  // nothing would match and the count of refusals would stay at 0.
  const marker = `["${selector}"]`;
  let refusing = true;
  let refused = 0;
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    // A page that moves on while the chunk is fetched disposes of the answer; nothing is left to refuse.
    const fetched = await route.fetch().then(async (response) => ({ response, body: await response.text() })).catch(() => null);
    if (!fetched) return route.continue().catch(() => undefined);
    const { response, body } = fetched;
    // The switch is read after the body has arrived, so a chunk still being fetched when `release`
    // is called is let through.
    if (refusing && body.includes(marker)) {
      refused += 1;
      await route.abort('internetdisconnected');
      return;
    }
    await route.fulfill({ response, body });
  });
  // The count is handed out as a function, since a plain number would be copied here and stay 0
  // for the caller.
  return { refused: () => refused, release: () => (refusing = false) };
}

const question = (page: Page) => page.locator('ion-alert.lazy-view-failed');

interface Launcher {
  name: string;
  selector: string;
  /** Reaches the launcher and starts what the user would, up to the refused load. */
  start: (page: Page, fixture: FixtureControl) => Promise<void>;
  /** What the user started is there after the load came in. */
  kept: (page: Page, fixture: FixtureControl) => Promise<void>;
}

/**
 * The closing test takes the first entry by its index, so the processing view has to stay at the
 * head of this list.
 */
const LAUNCHERS: Launcher[] = [
  {
    name: 'the processing view of "Generate notes"',
    selector: 'app-blank',
    start: (page, fixture) => generateNotesFromUpload(page, fixture, 'lazy-upload@vessa.test'),
    kept: async (page, fixture) => {
      await expect(page.locator('app-recording-panel')).toContainText('Generating notes');
      // Exactly one upload may exist, so a retry that sent the file twice fails here.
      await expect.poll(async () => ((await fixture.get('/notes/uploads')) as unknown[]).length).toBe(1);
    },
  },
  {
    name: 'a screen reached by its address',
    selector: 'app-legal-page',
    start: async (page) => {
      await page.addInitScript(() => localStorage.setItem('lang', 'en'));
      await page.goto('/#/individual');
      await expect(page).toHaveURL(/#\/individual/);
      // Changing only the hash keeps the loaded application running, so the refusal meets a
      // navigation inside it and not its start.
      await page.evaluate(() => (location.hash = '#/terms'));
    },
    kept: async (page) => {
      await expect(page).toHaveURL(/#\/terms/);
      await expect(page.locator('app-legal-page:not(.ion-page-hidden) .legal-document h1')).toHaveText(en.LEGAL.TERMS);
    },
  },
  {
    name: 'the team editor of the members page',
    selector: 'app-team-create-modal',
    start: async (page, fixture) => {
      await fixture.post('/org/seed', {
        organization: { _id: 'org-acme', name: 'Acme', domain: 'acme.co', features: { enterpriseEnabled: true }, adminIds: [], teams: [] },
        members: [{ _id: 'u-ada', email: 'ada@acme.co', displayName: 'Ada Admin', isOrgAdmin: true }],
        teams: [],
      });
      await startSignedIn(page, fixture, 'ada@acme.co');
      await page.setViewportSize({ width: 1400, height: 900 });
      await page.goto('/#/org/members');
      // A second click while the first is on its way opens no second editor.
      await page.getByRole('button', { name: en.ORG_MEMBERS.ACTION.NEW_TEAM }).evaluate((button: HTMLElement) => {
        // Both clicks run in one browser task, so no load can finish between them; two separate
        // Playwright clicks would leave that gap.
        button.click();
        button.click();
      });
    },
    kept: async (page) => {
      await expect(page.locator('app-team-create-modal')).toHaveCount(1);
      await expect(page.locator('app-team-create-modal .team-editor__name')).toBeVisible();
    },
  },
];

for (const launcher of LAUNCHERS) {
  test(`a refused chunk for ${launcher.name} asks to try again, and trying again goes on with what was started`, async ({ page, fixture }) => {
    // The route has to stand before the launcher starts, or the chunk could load before anything
    // refuses it.
    const chunk = await refuseChunkOf(page, launcher.selector);
    await launcher.start(page, fixture);
    await expect(question(page)).toBeVisible();
    await expect(question(page)).toContainText(en.COMMON.LAZY_VIEW_FAILED_TITLE);
    await expect(question(page).getByRole('button', { name: en.COMMON.CLOSE })).toBeVisible();
    // Ties the question to the refused chunk: without a match the count is 0 and the test fails.
    expect(chunk.refused()).toBeGreaterThan(0);

    // Released before the press, because the retry asks for the chunk at once.
    chunk.release();
    await question(page).getByRole('button', { name: en.COMMON.RETRY }).click();
    await expect(question(page)).toHaveCount(0);
    await launcher.kept(page, fixture);
  });
}

test('closing the question of a refused processing view gives the picked file back to the recorder, ready to generate again', async ({ page, fixture }) => {
  const chunk = await refuseChunkOf(page, 'app-blank');
  await LAUNCHERS[0].start(page, fixture);
  await question(page).getByRole('button', { name: en.COMMON.CLOSE }).click();
  await expect(question(page)).toHaveCount(0);
  const generate = page.locator('app-recording-panel .recording-modal__generate');
  await expect(generate).toBeVisible();

  chunk.release();
  await generate.click();
  // One upload in total is demanded here too, so the attempt that was closed must not have sent
  // any.
  await LAUNCHERS[0].kept(page, fixture);
});
