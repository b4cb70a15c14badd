// Timings of a long transcript on the note page, printed, not asserted. After an end-to-end build, under the e2e lock:
//   flock /tmp/vessa-e2e.lock npx playwright test --config e2e/bench/playwright.config.ts note-transcript
// Goals: "Edit transcript" shows its rows within 200 ms at every size; scroll frames within 16 ms;
// find in page shows its first match, even one far down the transcript, within 200 ms of typing.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

const EMAIL = 'bench-transcript@vessa.test';
const SIZES = [1_000, 10_000, 50_000];
const WORDS = 'we agreed to move the launch after the review and to send the numbers to the whole team before friday'.split(' ');

/** A word said once, nine tenths down the transcript. */
const FAR_WORD = 'zebra';

/** Utterances of one to four lines each, so rows differ in height. */
function utterances(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    speaker: i % 3 === 0 ? 'A' : i % 3 === 1 ? 'B' : 'C',
    text: `${i}: ` + Array.from({ length: 6 + ((i * 7) % 40) }, (_, w) => WORDS[(i + w) % WORDS.length]).join(' ') + (i === Math.floor(count * 0.9) ? ` ${FAR_WORD}` : ''),
    start: i * 3,
  }));
}

/** Types into the open find box; the time until the current match is painted in view and a frame was drawn after it. */
async function timeFind(page: Page, query: string): Promise<{ ms: number; count: string }> {
  return page.evaluate(
    (query) =>
      new Promise<{ ms: number; count: string }>((done) => {
        const input = document.querySelector('.vessa-find-box__input') as HTMLInputElement;
        const shown = () => {
          const range = Array.from((CSS.highlights as unknown as Map<string, Iterable<Range>>).get('vessa-find-active') ?? [])[0];
          if (!range?.startContainer.isConnected) return false;
          const box = range.getBoundingClientRect();
          return box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
        };
        const start = performance.now();
        const check = () => {
          if (shown()) requestAnimationFrame(() => requestAnimationFrame(() => done({ ms: performance.now() - start, count: document.querySelector('.vessa-find-box__count')?.textContent ?? '' })));
          else requestAnimationFrame(check);
        };
        input.value = query;
        input.dispatchEvent(new Event('input'));
        check();
      }),
    query,
  );
}

/** Scrolls the page's scroll area a step per frame for two seconds; frame times and rows drawn meanwhile. */
async function scrollFrames(page: Page, rowSelector: string): Promise<{ median: number; p95: number; rows: number; reached: number }> {
  return page.evaluate(async (selector) => {
    const content = document.querySelector('app-recording ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    const deltas: number[] = [];
    let rows = 0;
    await new Promise<void>((done) => {
      let last = performance.now();
      const end = last + 2000;
      const step = (now: number) => {
        deltas.push(now - last);
        last = now;
        scroller.scrollTop += 90;
        rows = Math.max(rows, document.querySelectorAll(selector).length);
        if (now < end) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
    deltas.shift();
    deltas.sort((a, b) => a - b);
    // The furthest row drawn once the scroll is over: the window followed the scroll.
    const reached = Math.max(...Array.from(document.querySelectorAll(selector), (row) => Number((row as HTMLElement).dataset['index'] ?? -1)));
    return { median: deltas[Math.floor(deltas.length / 2)], p95: deltas[Math.floor(deltas.length * 0.95)], rows, reached };
  }, rowSelector);
}

/** Clicks in the page and waits until the selector shows and a frame was painted after it. */
async function timeClick(page: Page, click: string, shown: string): Promise<number> {
  return page.evaluate(
    ({ click, shown }) =>
      new Promise<number>((done) => {
        const start = performance.now();
        const check = () => {
          if (document.querySelector(shown)) requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
          else requestAnimationFrame(check);
        };
        (document.querySelector(click) as HTMLElement).click();
        check();
      }),
    { click, shown },
  );
}

test.setTimeout(600_000);

for (const size of SIZES) {
  test(`a transcript of ${size} utterances`, async ({ page, fixture }) => {
    const id = size.toString(16).padStart(24, '0');
    await startSignedIn(page, fixture, EMAIL);
    await page.setViewportSize({ width: 1280, height: 900 });
    await fixture.post('/notes/recordings', {
      email: EMAIL,
      _id: id,
      title: `Long meeting ${size}`,
      status: 'done',
      phase: 'done',
      transcriptUtterances: utterances(size),
      transcriptSpeakers: [{ speaker: 'A', displayName: 'Ana' }, { speaker: 'B', displayName: 'Bruno' }, { speaker: 'C', displayName: 'Carla' }],
    });
    await page.goto(`/#/notes/${id}`);
    const card = page.locator('app-recording');
    await expect(card.locator('ion-segment-button[value="transcript"]')).toBeVisible({ timeout: 60_000 });
    const readMs = await timeClick(page, 'app-recording ion-segment-button[value="transcript"]', '.transcript-line');
    await page.waitForTimeout(300);
    const read = await scrollFrames(page, '.transcript-window__row');
    await page.screenshot({ path: test.info().outputPath(`read-${size}.png`) });

    await page.keyboard.press('Control+f');
    await expect(page.locator('.vessa-find-box__input')).toBeFocused();
    const far = await timeFind(page, FAR_WORD);
    const common = await timeFind(page, 'launch');
    await page.keyboard.press('Escape');

    await page.evaluate(async () => {
      const content = document.querySelector('app-recording ion-content') as HTMLElement & { scrollToTop(): Promise<void> };
      await content.scrollToTop();
    });
    await card.locator('.note-card__edit').click();
    await expect(page.locator('.edit-mode-popover__transcript')).toBeVisible();
    const editMs = await timeClick(page, '.edit-mode-popover__transcript', '.transcript-editor__row textarea');
    await page.waitForTimeout(300);
    const edit = await scrollFrames(page, '.transcript-window__row');
    await page.screenshot({ path: test.info().outputPath(`edit-${size}.png`) });
    console.log(
      `[bench] ${size} utterances: find "${FAR_WORD}" (row ${Math.floor(size * 0.9)}) shown in ${far.ms.toFixed(0)} ms (${far.count}), ` +
        `find "launch" shown in ${common.ms.toFixed(0)} ms (${common.count}); ` +
        `transcript shown in ${readMs.toFixed(0)} ms, read scroll frames median ${read.median.toFixed(1)} ms p95 ${read.p95.toFixed(1)} ms, ${read.rows} rows in the page (row ${read.reached} reached); ` +
        `edit mode in ${editMs.toFixed(0)} ms, edit scroll frames median ${edit.median.toFixed(1)} ms p95 ${edit.p95.toFixed(1)} ms, ${edit.rows} rows in the page (row ${edit.reached} reached)`,
    );
  });
}
