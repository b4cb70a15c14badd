// An atom of 50 e-mails in the reader, printed, not asserted. After an end-to-end build, under the e2e lock:
//   flock /tmp/vessa-e2e.lock npx playwright test --config e2e/bench/playwright.config.ts atom-reader
// Budget: the 50 message reads go out together and the card list is drawn once for them; wheel
// frames stay under 16 ms; scrolling (active-message changes, redraws) writes no body again.
import { expect, test } from '../fixture';
import { seedStoredSession } from '../signed-in';

const CARDS = 50;

test('an atom of 50 e-mails: loading, drawing and wheel scrolling', async ({ page, fixture }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __bodyWrites: number; __cardBatches: number };
    w.__bodyWrites = 0;
    w.__cardBatches = 0;
    const descriptor = Object.getOwnPropertyDescriptor(ShadowRoot.prototype, 'innerHTML')!;
    Object.defineProperty(ShadowRoot.prototype, 'innerHTML', {
      ...descriptor,
      set(value: string) {
        w.__bodyWrites += 1;
        descriptor.set!.call(this, value);
      },
    });
    // A batch of mutations that adds card bodies with a message shown counts as one draw of the list.
    new MutationObserver((records) => {
      const drawn = records.some((record) => Array.from(record.addedNodes).some((node) => node instanceof Element && (node.matches('.email-atom-card__html, .email-atom-card__text') || !!node.querySelector?.('.email-atom-card__html, .email-atom-card__text'))));
      if (drawn) w.__cardBatches += 1;
    }).observe(document, { childList: true, subtree: true });
  });
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } }, lang: 'en' });
  const ids = Array.from({ length: CARDS }, (_, i) => `b${i}`);
  const html = (i: number) => `<h2>Report ${i}</h2>${Array.from({ length: 30 }, (_, p) => `<p>Paragraph ${p} of report ${i}, with <a href="https://example.com/${i}/${p}">a link</a>.</p>`).join('')}`;
  await fixture.post('/korvel/mailbox', {
    messages: [
      { id: 'plain', subject: 'Plain', from: { emailAddress: { name: 'P', address: 'p@x.test' } }, receivedDateTime: '2026-03-02T12:00:00Z' },
      ...ids.map((id, i) => ({
        id,
        subject: `Report ${i}`,
        classificationType: 'report',
        isRead: true,
        body: { contentType: 'html', content: html(i) },
        from: { emailAddress: { name: `Desk ${i}`, address: `desk${i}@x.test` } },
        receivedDateTime: new Date(Date.UTC(2026, 2, 2, 11) - i * 60_000).toISOString(),
      })),
    ],
    groups: [{ type: 'atom-report-group', key: 'g-bench', atom: { id: 'atom-bench', title: 'Bench research' }, messageIds: ids }],
  });
  await fixture.post('/korvel/atom-detail-shape', { atomId: 'atom-bench', maxReports: CARDS });
  await fixture.post('/korvel/faults', { endpoint: 'GET /messages/:id', faults: ids.map(() => ({ delayMs: 150 })) });
  await page.setViewportSize({ width: 1360, height: 820 });
  const issued: number[] = [];
  page.on('request', (request) => {
    if (/\/korvel\/outlook\/messages\/b\d+/.test(new URL(request.url()).pathname)) issued.push(Date.now());
  });
  // Fifty cards need the server's atom (the list's copy holds five): the unread view has no copy at all.
  const opened = Date.now();
  await page.goto('/#/email/atom/atom-bench?view=unread');
  const cards = page.locator('app-email-atom-reader-item article.email-atom-card');
  await expect(cards).toHaveCount(CARDS, { timeout: 30_000 });
  await expect(page.locator('app-email-atom-reader-item .email-atom-card__html')).toHaveCount(CARDS, { timeout: 30_000 });
  const shownMs = Date.now() - opened;
  const reads = ((await fixture.get('/korvel/requests')) as { requests: Array<{ endpoint: string; at: number }> }).requests.filter((r) => r.endpoint === 'GET /messages/:id');
  // The page issues them together; the browser's six connections per host then queue them to the server.
  const issuedMs = Math.max(...issued) - Math.min(...issued);
  const arrivedMs = Math.max(...reads.map((r) => r.at)) - Math.min(...reads.map((r) => r.at));
  const before = await page.evaluate(() => (window as unknown as { __bodyWrites: number; __cardBatches: number }).__bodyWrites);

  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[] };
    w.__frames = [];
    w.__long = [];
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => w.__long.push(entry.duration))).observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.locator('app-email-continuous-reader').hover();
  for (let i = 0; i < 150; i++) {
    await page.mouse.wheel(0, 160);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  const { frames, long, writes, batches } = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[]; __bodyWrites: number; __cardBatches: number };
    return { frames: w.__frames.slice(1), long: w.__long, writes: w.__bodyWrites, batches: w.__cardBatches };
  });
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
  console.log(
    `[bench] atom of ${CARDS}: ${issued.length} message reads issued by the page within ${issuedMs} ms (reaching the server within ${arrivedMs} ms), shown in ${shownMs} ms, card bodies drawn in ${batches} batch(es); ` +
      `body writes ${before} at load, ${writes - before} more while scrolling; wheel scroll ${frames.length} frames, interval median ${at(0.5).toFixed(1)} ms, ` +
      `p95 ${at(0.95).toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms, over 17 ms ${frames.filter((f) => f > 17).length}; long tasks ${long.length} (worst ${Math.max(0, ...long).toFixed(0)} ms)`,
  );
});
