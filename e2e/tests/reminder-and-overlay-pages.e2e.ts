import { test as base, expect, type Page } from '@playwright/test';
import { buildDesktopPageScript, readDesktopFile } from '../support/desktop-page-build';

/**
 * Nothing listens at this origin; the route set up in `openPage` answers the requests made under
 * it.
 */
const ORIGIN = 'https://pages.vessa.test';

/**
 * A small desktop page as its window loads it, with its narrow bridge played
 * by a plain object whose messages the test reads from `window.__sent`.
 */
async function openPage(page: Page, files: Record<string, string>, bridge: 'vessaReminder' | 'vessaOverlay', entryPath: string) {
  // An init script runs before the page's own scripts, so the bridge exists when the bundle
  // starts. The name is passed as an argument because the function runs in the browser and cannot
  // see `bridge`.
  await page.addInitScript((name) => {
    const w = window as unknown as Record<string, unknown>;
    const sent: unknown[] = [];
    const handlers: Record<string, (payload: unknown) => void> = {};
    w['__sent'] = sent;
    // A message on a channel without a handler is dropped silently, and a second handler on the
    // same channel replaces the first.
    w['__emit'] = (channel: string, payload: unknown) => handlers[channel]?.(payload);
    const on = (channel: string) => (handler: (payload: unknown) => void) => {
      handlers[channel] = handler;
      return () => delete handlers[channel];
    };
    // Each outgoing call is stored as a list that starts with its name, in order of calling, so
    // one comparison checks names, arguments and sequence together.
    w[name] =
      name === 'vessaReminder'
        ? { onMascot: on('mascot'), onReminder: on('reminder'), action: (a: unknown) => sent.push(['action', a]), setExpanded: (e: unknown) => sent.push(['expanded', e]) }
        : {
            onUpdate: on('update'),
            onLevel: on('level'),
            minimize: () => sent.push(['minimize']),
            maximize: () => sent.push(['maximize']),
            stop: () => sent.push(['stop']),
            setExpanded: (r: unknown) => sent.push(['set-expanded', r]),
            guideAction: (a: unknown) => sent.push(['guide-action', a]),
          };
  }, bridge);
  const script = buildDesktopPageScript(entryPath);
  const violations: string[] = [];
  // Chromium reports content it refuses under a Content Security Policy as console errors, which
  // is how the overlay test learns of them.
  page.on('console', (message) => {
    if (message.type() === 'error') violations.push(message.text());
  });
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(1);
    // Whatever bundle name the HTML asks for, it gets the script built from `entryPath`; paths
    // missing from `files` end in a 404.
    if (path.endsWith('.bundle.js')) return route.fulfill({ contentType: 'text/javascript', body: script });
    const file = files[path];
    if (file) return route.fulfill({ contentType: path.endsWith('.css') ? 'text/css' : 'text/html', body: readDesktopFile(file) });
    return route.fulfill({ status: 404 });
  });
  // `files` must hold an HTML entry, which becomes the page to open. The bridge and the route are
  // both in place by now, as the first load already needs them.
  const html = Object.keys(files).find((name) => name.endsWith('.html'))!;
  await page.goto(`${ORIGIN}/${html}`);
  const emit = (channel: string, payload: unknown) => page.evaluate(([c, p]) => (window as unknown as { __emit(c: string, p: unknown): void }).__emit(c, p), [channel, payload] as const);
  const sent = () => page.evaluate(() => (window as unknown as { __sent: unknown[] }).__sent);
  return { emit, sent, violations };
}

base.describe('the reminder popup page in Chromium', () => {
  // The Portuguese texts below go with this locale; the overlay group sets none and expects
  // English.
  base.use({ locale: 'pt-BR', reducedMotion: 'reduce' });

  base('shows an invitation\'s hostile title as text, runs no injected script, and snoozes from its menu', async ({ page }) => {
    const s = await openPage(page, { 'reminder.html': 'desktop/reminders/page/reminder.html', 'reminder.css': 'desktop/reminders/page/reminder.css' }, 'vessaReminder', 'desktop/reminders/page/reminder-main.ts');
    const now = Date.now();
    const startsAt = now + 15 * 60_000;
    // Were the title inserted as markup, the image would fail to load and its handler would rename
    // the page, which the title check below would notice.
    const hostile = '<img src=x onerror="document.title=\'owned\'">Board';
    await s.emit('reminder', {
      id: 'calendar:k:1',
      kind: 'event-reminder',
      priority: 40,
      autoCloseMs: 15000,
      eventKey: 'k',
      title: hostile,
      location: 'Sala 4',
      startsAt,
      endsAt: startsAt + 30 * 60_000,
      snoozeOptions: [10, 5, 0].map((m) => ({ minutesBeforeStart: m, at: startsAt - m * 60_000 })),
      defaultSnoozeAt: startsAt - 5 * 60_000,
      defaultSnoozeMinutesBeforeStart: 5,
    });
    await expect(page.locator('#title')).toHaveText(hostile);
    // Slightly less than 15 minutes remain when this is drawn, so the page must not round the time
    // down to 14.
    await expect(page.locator('#eyebrow')).toHaveText('Lembrete de evento · em 15 min');
    await expect(page).not.toHaveTitle('owned');
    await page.getByRole('button', { name: 'Mais opções de lembrete' }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(3);
    await page.getByRole('menuitem').first().click();
    // The menu reports its opening and its closing before the choice itself goes out. The first
    // entry is 10 minutes before the start, which is 5 minutes after `now`.
    expect(await s.sent()).toEqual([['expanded', true], ['expanded', false], ['action', { action: 'snooze', at: startsAt - 10 * 60_000 }]]);
  });
});

base.describe('the recording overlay page in Chromium', () => {
  base('draws the clock and the meter, sends guide choices and one stop', async ({ page }) => {
    const s = await openPage(
      page,
      { 'recording-overlay.html': 'desktop/recorder/overlay-page/recording-overlay.html', 'recording-overlay.css': 'desktop/recorder/overlay-page/recording-overlay.css' },
      'vessaOverlay',
      'desktop/recorder/overlay-page/recording-overlay-main.ts',
    );
    const item = (id: string) => ({ id, label: `Item ${id}`, description: null, note: null, subsection: null, optional: false, required: false, conditional: false, manual: false });
    await s.emit('update', {
      startedAt: Date.now() - 65_000,
      recordingFileId: 'r',
      guideState: {
        available: true,
        expanded: true,
        choosingGuide: true,
        options: [{ key: 'k', kind: 'scorecard', name: '<b>Discovery</b>', description: null, hasScorecard: true, hasTemplate: false, groups: [{ id: 'g', title: 'Open', source: 'scorecard', items: [item('1')] }] }],
        selectedGuideKey: null,
        checkedItemIds: [],
        activeTab: 'scorecard',
      },
    });
    // A start 65 seconds ago reads 01:05; 01:06 is allowed for the time the test itself takes.
    await expect(page.locator('#time')).toHaveText(/^01:0[5-6]$/);
    await expect(page.locator('.tile-name')).toHaveText('<b>Discovery</b>');
    await s.emit('level', { levels: new Array(16).fill(200) });
    await expect
      .poll(() => page.evaluate(() => {
        const canvas = document.getElementById('meter') as HTMLCanvasElement;
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let painted = 0;
        // Image data holds four bytes per pixel with the opacity last, so starting at 3 in steps
        // of 4 counts the pixels that are not fully transparent.
        for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted += 1;
        return painted;
      }))
      .toBeGreaterThan(100);
    await page.locator('.tile').click();
    await page.getByRole('button', { name: 'Stop recording' }).click();
    // The second click is forced through even if the button is disabled, yet the list below may
    // hold only one stop.
    await page.getByRole('button', { name: 'Stop recording' }).click({ force: true });
    await expect(page.locator('#title')).toHaveText('Finalizing recording...');
    expect(await s.sent()).toEqual([['guide-action', { type: 'select', guideKey: 'k' }], ['stop']]);
    expect(s.violations.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
  });
});
