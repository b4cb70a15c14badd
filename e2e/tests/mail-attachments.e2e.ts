import type { Page } from '@playwright/test';
import { API_URL, expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

const START = Date.UTC(2026, 2, 2, 12);
const MESSAGE = 'attachments-sample';
/**
 * The frame must show an object address made by the page, followed by the viewer's settings after
 * the hash, and never the server's own address.
 */
const FRAME_ADDRESS = /^blob:http:\/\/[^#]+#toolbar=1&navpanes=0&view=FitH$/;

interface RequestRecord {
  endpoint: string;
  query: Record<string, string>;
}

/**
 * The clock, session and mailbox are set before `goto`, since the app uses them as it loads. The
 * sample is posted after the mailbox is set to empty, so it's the message under test. Waiting for
 * the first card lets callers inspect the bar at once.
 */
async function openSample(page: Page, fixture: FixtureControl, viewport = { width: 1360, height: 860 }): Promise<void> {
  await page.clock.install({ time: START });
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  await page.setViewportSize(viewport);
  await fixture.post('/korvel/mailbox', { messages: [] });
  await fixture.post('/korvel/attachment-sample', { origin: `${API_URL}/api`, receivedDateTime: new Date(START - 60_000).toISOString() });
  await page.goto(`/#/email/${MESSAGE}?view=inbox`);
  await expect(bar(page).locator('.email-attachment-card').first()).toBeVisible();
}

const bar = (page: Page) => page.locator('app-email-message-reader-item app-email-attachment-bar');
/**
 * The pattern is anchored and heeds case, which keeps `Deck.pdf` and `deck.PDF` apart; a plain
 * string would match both. Only the first dot is escaped, which is enough for names with a single
 * dot.
 */
const card = (page: Page, name: string) => bar(page).locator('.email-attachment-card', { has: page.locator('.email-attachment-card__name', { hasText: new RegExp(`^${name.replace('.', '\\.')}$`) }) });
const preview = (page: Page) => page.locator('ion-modal.email-attachment-preview-modal app-email-attachment-preview-modal');

/**
 * Reduces each attachment request to its last route segment, name and occurrence, in the order
 * received: a preview of the first deck becomes `pdf-preview`, `Deck.pdf`, `0`. A parameter that
 * wasn't sent becomes an empty string.
 */
async function attachmentReads(fixture: FixtureControl): Promise<Array<[string, string, string]>> {
  const { requests } = (await fixture.get('/korvel/requests')) as { requests: RequestRecord[] };
  return requests.filter((r) => r.endpoint.includes('/attachments/')).map((r) => [r.endpoint.split('/').pop()!, r.query['name'] ?? '', r.query['occurrence'] ?? '']);
}

async function expandAll(page: Page): Promise<void> {
  const more = bar(page).locator('.email-attachment-bar__more');
  // `isVisible` answers at once without waiting, which works because `openSample` has already seen
  // the bar drawn. If nothing is folded away there's nothing to press.
  if (await more.isVisible()) await more.click();
}

test.describe('attachments of a message', () => {
  test('the bar shows the columns that fit and counts the rest; narrow, one card and "+6"', async ({ page, fixture }) => {
    await openSample(page, fixture);
    // Sets the bar's inline width so that its layout is tested apart from the window's; an empty
    // string takes the inline width off again.
    const narrowTo = (width: string) => bar(page).evaluate((element, w) => ((element as HTMLElement).style.width = w), width);
    await narrowTo('450px');
    await expect(bar(page).locator('.email-attachment-card')).toHaveCount(1);
    await expect(bar(page).locator('.email-attachment-bar__more')).toHaveText('+6');
    await narrowTo('620px');
    await expect(bar(page).locator('.email-attachment-card')).toHaveCount(2);
    await narrowTo('');
    const width = await bar(page).evaluate((element) => element.getBoundingClientRect().width);
    // The natural width depends on the page's layout, so the expected count is worked out from it:
    // 800 gives 3 cards and "+4", 620 gives 2, 450 gives 1.
    const shown = width >= 760 ? 3 : width >= 500 ? 2 : 1;
    await expect(bar(page).locator('.email-attachment-card')).toHaveCount(shown);
    await expect(bar(page).locator('.email-attachment-bar__more')).toHaveText(`+${7 - shown}`);
    await expect(card(page, 'Deck.pdf')).toContainText('PDF');
    await bar(page).locator('.email-attachment-bar__more').click();
    await expect(bar(page).locator('.email-attachment-card')).toHaveCount(7);
    // Types differ in what a press on the card does: an SVG is downloaded, while a spreadsheet
    // opens.
    await expect(card(page, 'logo.svg').locator('.email-attachment-card__main')).toHaveAttribute('data-action', 'download');
    await expect(card(page, 'budget.xlsx').locator('.email-attachment-card__main')).toHaveAttribute('data-action', 'open');
  });

  test('two PDFs named alike but for case open their own file in a frame behind an object address', async ({ page, fixture }) => {
    await openSample(page, fixture);
    await card(page, 'Deck.pdf').locator('.email-attachment-card__main').click();
    const frame = preview(page).locator('iframe.email-attachment-preview__frame');
    await expect(frame).toHaveAttribute('src', FRAME_ADDRESS);
    await expect(frame).toHaveAttribute('title', 'Deck.pdf');
    await preview(page).locator('.email-attachment-preview__close').click();
    await expect(preview(page)).toHaveCount(0);
    await card(page, 'deck.PDF').locator('.email-attachment-card__main').click();
    await expect(preview(page).locator('iframe')).toHaveAttribute('src', FRAME_ADDRESS);
    // The occurrence is what tells the two files apart: the names count as alike despite their
    // case, so the second is sent with `1`. The exact list also shows that each file was read just
    // once.
    expect(await attachmentReads(fixture)).toEqual([
      ['pdf-preview', 'Deck.pdf', '0'],
      ['pdf-preview', 'deck.PDF', '1'],
    ]);
  });

  test('a PDF preview answered as an HTML page runs no script', async ({ page, fixture }) => {
    await openSample(page, fixture);
    // The answer is a success by its status but a web page by its content. Its script would leave
    // a mark on both its own window and the parent.
    await fixture.post('/korvel/faults', {
      endpoint: 'GET /messages/:id/attachments/pdf-preview',
      faults: [{ status: 200, html: '<script>parent.__previewRan = 1; window.__previewRan = 1</script><p>gateway</p>' }],
    });
    await card(page, 'Deck.pdf').locator('.email-attachment-card__main').click();
    await expect(preview(page).locator('iframe')).toHaveAttribute('src', FRAME_ADDRESS);
    // That something doesn't happen can't be waited for, so the script gets half a second in which
    // it could have run.
    await page.waitForTimeout(500);
    // The list holds the app's own page as well as the frames in it, so a mark left on the parent
    // is found too.
    for (const frame of page.frames()) {
      expect(await frame.evaluate(() => (window as { __previewRan?: number }).__previewRan ?? null).catch(() => null)).toBeNull();
      // The answer's markup never becomes a document of the app's origin.
      expect(await frame.evaluate(() => document.body?.innerHTML.includes('gateway') ?? false).catch(() => false)).toBe(false);
    }
  });

  test('an image zooms by keys, buttons and the wheel; a long text shows its beginning with the note', async ({ page, fixture }) => {
    await openSample(page, fixture);
    await card(page, 'chart.png').locator('.email-attachment-card__main').click();
    const area = preview(page).locator('.email-attachment-preview__image-area');
    await expect(area.locator('img')).toHaveAttribute('src', /^blob:/);
    const level = preview(page).locator('.email-attachment-preview__zoom-level');
    await expect(level).toHaveText('100%');
    // The zoom keys are handled where the focus is, so the image area has to have it first.
    await area.focus();
    await page.keyboard.press('+');
    await expect(level).toHaveText('125%');
    await page.keyboard.press('0');
    await expect(level).toHaveText('100%');
    const box = (await area.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // One wheel step upwards adds 15 points, from 100% to 115%, while the keys and buttons add 25,
    // so the press on zoom-in below leads to 140%.
    await page.mouse.wheel(0, -100);
    await expect(level).toHaveText('115%');
    await expect(area).toHaveClass(/is-zoomed/);
    await expect(area.locator('img')).toHaveAttribute('style', /scale\(1\.15\)/);
    await preview(page).locator('.email-attachment-preview__zoom-in').click();
    await expect(level).toHaveText('140%');
    // At four times the image overhangs the window, so a drag pans it.
    await area.focus();
    await page.keyboard.press('0');
    // Twelve steps of 25 points take the image from 100% to 400%; `=` zooms in just as `+` does.
    for (let i = 0; i < 12; i++) await page.keyboard.press('=');
    await expect(level).toHaveText('400%');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag goes in two parts of 30 pixels to the left, and the image has to end 60 to the left
    // of where it began, with no vertical movement.
    await page.mouse.move(box.x + box.width / 2 - 30, box.y + box.height / 2, { steps: 3 });
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2, { steps: 3 });
    await page.mouse.up();
    await expect(area.locator('img')).toHaveAttribute('style', /translate3d\(-60px, 0px, 0px\) scale\(4\)/);
    // The arrow moves the image 48 pixels to the right, from -60 to -12.
    await page.keyboard.press('ArrowLeft');
    await expect(area.locator('img')).toHaveAttribute('style', /translate3d\(-12px, 0px, 0px\) scale\(4\)/);
    await preview(page).locator('.email-attachment-preview__close').click();

    // The log may be among the folded cards, which can't be pressed until the bar is expanded.
    await expandAll(page);
    await card(page, 'server.log').locator('.email-attachment-card__main').click();
    await expect(preview(page).locator('.email-attachment-preview__truncated')).toBeVisible();
    // The text is cut at exactly 500,000 characters, counted as JavaScript counts string length.
    expect(await preview(page).locator('pre.email-attachment-preview__text').evaluate((pre) => pre.textContent!.length)).toBe(500_000);
  });

  test('after Download the preview keeps the focus, and Escape closes it', async ({ page, fixture }) => {
    await openSample(page, fixture);
    await card(page, 'chart.png').locator('.email-attachment-card__main').click();
    await expect(preview(page).locator('img')).toBeVisible();
    // The wait starts before the press and is awaited after it; started later it could miss the
    // download.
    const saved = page.waitForEvent('download');
    await preview(page).locator('.email-attachment-preview__download').click();
    await saved;
    await expect(page.locator('ion-toast.email-attachment-saved-toast')).toHaveCount(1);
    // The toast and the finished download may move the focus, so this polls until it's inside the
    // modal. Escape is pressed only then, as it's sent to whatever has the focus.
    await expect.poll(() => preview(page).evaluate((element) => element.closest('ion-modal')!.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(preview(page)).toHaveCount(0);
  });

  test('a double press opens one preview', async ({ page, fixture }) => {
    await openSample(page, fixture);
    await card(page, 'chart.png').locator('.email-attachment-card__main').dblclick();
    // Waits until the preview has drawn its image before counting, so the count isn't taken while
    // the modal is still opening.
    await expect(preview(page).locator('img')).toBeVisible();
    await expect(page.locator('ion-modal.email-attachment-preview-modal')).toHaveCount(1);
  });

  test('a zip downloads only after confirmation; Cancel sends nothing', async ({ page, fixture }) => {
    await openSample(page, fixture);
    await expandAll(page);
    const download = card(page, 'bundle.zip').locator('.email-attachment-card__download');
    await download.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Download this attachment?');
    await expect(alert).toContainText('The format of bundle.zip may require caution.');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // No request at all has been made at this point: the question comes before the file is
    // fetched, not after.
    expect(await attachmentReads(fixture)).toEqual([]);
    await download.click();
    const saved = page.waitForEvent('download');
    await page.locator('ion-alert').getByRole('button', { name: 'Download anyway' }).click();
    expect((await saved).suggestedFilename()).toBe('bundle.zip');
    // The full list holds a single read of the content, so the cancelled attempt added nothing
    // later either.
    expect(await attachmentReads(fixture)).toEqual([['content', 'bundle.zip', '0']]);
    await expect(page.locator('ion-toast.email-attachment-saved-toast')).toHaveCount(1);
  });
});

test.describe('attachments on the desktop', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the app's scripts on each load, so the app finds the bridge from its start. The
    // array on the window is the same one the functions push to, which is how the tests see the
    // calls.
    await page.addInitScript(() => {
      const calls: Array<[string, ...unknown[]]> = [];
      (window as unknown as { __bridgeCalls: typeof calls }).__bridgeCalls = calls;
      (window as unknown as { vessa: Record<string, unknown> }).vessa = {
        // Records the number of bytes in place of the data, which keeps the list small and easy to
        // compare. The path returned is the one the toast is expected to show.
        saveAttachment: async (data: Uint8Array, fileName: string, mimeType: string, title: string, button: string) => {
          calls.push(['saveAttachment', fileName, mimeType, title, button, data.byteLength]);
          return { ok: true, filePath: `/home/ana/Downloads/${fileName}` };
        },
        saveAttachmentFromUrl: async (url: string, fileName: string, title: string, button: string) => {
          calls.push(['saveAttachmentFromUrl', url, fileName, title, button]);
          return { ok: true, filePath: `/home/ana/Pictures/${fileName}` };
        },
        openPdfFile: async (filePath: string) => void calls.push(['openPdfFile', filePath]),
        // The comma expression records the call first and then answers with success.
        openSavedAttachment: async (filePath: string) => (calls.push(['openSavedAttachment', filePath]), { ok: true }),
      };
    });
  });

  // Each call returns a copy of the list as it stands in the page, so a check that waits for a
  // later call has to poll.
  const bridgeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __bridgeCalls: unknown[] }).__bridgeCalls);

  test('a save goes through the shell\'s dialog, and Open opens the saved PDF', async ({ page, fixture }) => {
    await openSample(page, fixture);
    await card(page, 'Deck.pdf').locator('.email-attachment-card__download').click();
    const toast = page.locator('ion-toast.email-attachment-saved-toast');
    await expect(toast).toContainText('Attachment saved to /home/ana/Downloads/Deck.pdf.');
    await toast.getByRole('button', { name: 'Open' }).click();
    // Comparing the whole list also shows that a PDF is opened through `openPdfFile` and not
    // through `openSavedAttachment`. The byte count may be any number.
    await expect.poll(() => bridgeCalls(page)).toEqual([
      ['saveAttachment', 'Deck.pdf', 'application/pdf', 'Save attachment', 'Save', expect.any(Number)],
      ['openPdfFile', '/home/ana/Downloads/Deck.pdf'],
    ]);
  });

  test('an image of the body is saved by its address', async ({ page, fixture }) => {
    await openSample(page, fixture);
    await page.locator('app-email-message-reader-item img[alt="Team photo"]').click();
    // An image from the body keeps its web address in the preview, unlike an attached one, which
    // is shown from an object address.
    await expect(preview(page).locator('img')).toHaveAttribute('src', `${API_URL}/api/fixture-images/photo.png`);
    await preview(page).locator('.email-attachment-preview__download').click();
    await expect(page.locator('ion-toast.email-attachment-saved-toast')).toContainText('/home/ana/Pictures/Team photo');
    // The shell is given the address and not the bytes, and the file name is the image's
    // alternative text.
    expect(await bridgeCalls(page)).toEqual([['saveAttachmentFromUrl', `${API_URL}/api/fixture-images/photo.png`, 'Team photo', 'Save attachment', 'Save']]);
  });
});

test.describe('attachments on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a pinch zooms the image about the fingers and the level is told politely', async ({ page, fixture }) => {
    await page.addInitScript(() => {
      // A touch screen without a mouse: no hover, a coarse pointer.
      const real = window.matchMedia.bind(window);
      // Only queries that mention hover are answered with no match; all others go to the real
      // function. That one is bound to the window because it fails when called without it.
      window.matchMedia = (query: string) => (query.includes('hover') ? ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} } as unknown as MediaQueryList) : real(query));
    });
    await openSample(page, fixture);
    await card(page, 'chart.png').locator('.email-attachment-card__main').click();
    const area = preview(page).locator('.email-attachment-preview__image-area');
    await expect(area.locator('img')).toHaveAttribute('src', /^blob:/);
    // With no hover the zoom buttons are absent, so the fingers are the way to zoom in.
    await expect(preview(page).locator('.email-attachment-preview__zoom-in')).toHaveCount(0);
    const box = (await area.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // The function runs in the page and can't see the test's variables, so the centre is passed in
    // as an argument.
    await area.evaluate((element, { cx, cy }) => {
      const fire = (type: string, id: number, x: number) =>
        element.dispatchEvent(new PointerEvent(type, { pointerId: id, pointerType: 'touch', isPrimary: id === 1, clientX: x, clientY: cy, bubbles: true, cancelable: true }));
      // The fingers start 60 pixels apart and end 120 apart, which doubles the image to 200%. Both
      // move the same distance from the centre, so the middle of the pinch ends where it began.
      fire('pointerdown', 1, cx - 30);
      fire('pointerdown', 2, cx + 30);
      fire('pointermove', 1, cx - 60);
      fire('pointermove', 2, cx + 60);
      fire('pointerup', 1, cx - 60);
      fire('pointerup', 2, cx + 60);
    }, { cx, cy });
    await expect(area).toHaveClass(/is-zoomed/);
    // The level is read from a live region marked polite, which screen readers announce without
    // interrupting.
    await expect(area.locator('.email-attachment-preview__zoom-status[aria-live="polite"]')).toHaveText('200%');
  });
});
