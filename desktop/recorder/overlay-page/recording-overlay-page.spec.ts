// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RecordingGuideAction, RecordingOverlayPageBridge, RecordingOverlayUpdate } from '../../contract/desktop-contract';
import { drawMeter, formatElapsed, smoothLevels } from './level-meter';
import { RecordingOverlayPage } from './recording-overlay-page';

/**
 * The real page, read once from beside this spec, so a change to its ids or its policy is felt by
 * these tests.
 */
const HTML = readFileSync(join(__dirname, 'recording-overlay.html'), 'utf8');

/**
 * Builds a guide option from a short description. hasScorecard and hasTemplate are derived from
 * the sources of the groups, so they cannot disagree with them; every item is marked optional, and
 * the name defaults to the key.
 */
const option = (key: string, groups: Array<{ id: string; source: 'scorecard' | 'template'; items: string[] }>, name = key) => ({
  key,
  kind: 'scorecard' as const,
  name,
  description: null,
  meetingModelId: null,
  scorecardId: null,
  hasScorecard: groups.some((g) => g.source === 'scorecard'),
  hasTemplate: groups.some((g) => g.source === 'template'),
  templateName: null,
  groups: groups.map((g) => ({
    id: g.id,
    title: `Group ${g.id}`,
    source: g.source,
    items: g.items.map((id) => ({ id, label: `Item ${id}`, description: null, note: null, subsection: null, optional: true, required: false, conditional: false, manual: false })),
  })),
});

/**
 * Loads the page's markup into jsdom, starts the page class on it with a recording bridge, and
 * returns helpers to push updates and read elements. Fake timers must already be on, since start()
 * may use the clock and the interval.
 */
function overlaySetup(language = 'en-US') {
  // Drops the script element, as the page is created by hand below.
  document.documentElement.innerHTML = HTML.replace(/<script[^>]*><\/script>/, '');
  const sent: Array<[string, unknown?]> = [];
  // Does nothing until the page subscribes through onUpdate; after that, push() reaches the page's
  // own handler.
  let update: (u: RecordingOverlayUpdate) => void = () => undefined;
  const bridge: RecordingOverlayPageBridge = {
    onUpdate: (handler) => {
      update = handler;
      return () => undefined;
    },
    onLevel: () => () => undefined,
    minimize: () => sent.push(['minimize']),
    maximize: () => sent.push(['maximize']),
    stop: () => sent.push(['stop']),
    setExpanded: (request) => sent.push(['set-expanded', request]),
    guideAction: (action: RecordingGuideAction) => sent.push(['guide-action', action]),
  };
  const page = new RecordingOverlayPage({
    bridge,
    document,
    language,
    now: () => Date.now(),
    setInterval: (action, ms) => setInterval(action, ms),
    // Never runs the callback, so no animation loop starts; the drawing functions are tested
    // directly further down.
    requestAnimationFrame: () => 0,
    meter: null,
  });
  page.start();
  const $ = (id: string) => document.getElementById(id)!;
  // Allows a partial guide state or none at all; the casts let a test send just the fields it is
  // about.
  const push = (guideState: Partial<RecordingOverlayUpdate['guideState']> | undefined, startedAt = 0) =>
    update({ startedAt, recordingFileId: 'r', guideState: guideState as RecordingOverlayUpdate['guideState'] });
  return { page, sent, $, push };
}

describe('the overlay page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Sets the clock to 1,000,000 ms, the base for the elapsed time computed in a later test.
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('shows guide texts as text only, under a policy that runs only its own script', () => {
    const s = overlaySetup();
    // If this were inserted as markup it would become an img element. The test therefore wants the
    // whole string in textContent and no img anywhere in the document.
    const hostile = '<img src=x onerror="window.hacked=1">';
    s.push({ available: true, expanded: true, options: [option('a', [{ id: 'g', source: 'scorecard', items: ['1'] }], hostile)] });
    expect(s.$('panel-body').textContent).toContain(hostile);
    expect(document.querySelectorAll('img')).toHaveLength(0);
    // Taken from the file's raw text and not from the DOM, which lost its script element during
    // setup.
    const policy = HTML.match(/Content-Security-Policy" content="([^"]+)"/)![1]!;
    expect(policy).toMatch(/default-src 'none'; script-src 'self'/);
    expect(policy).not.toContain('unsafe-inline');
  });

  it('opens the picker, sends the choice, and shows the details with the first group open', () => {
    const s = overlaySetup('pt-BR');
    expect(s.$('pill').hidden).toBe(true);
    s.push({ available: true, expanded: false, loading: true, options: [option('a', [{ id: 'g1', source: 'scorecard', items: ['1', '2'] }, { id: 'g2', source: 'template', items: ['3'] }])] });
    expect(s.$('pill').hidden).toBe(false);
    s.$('pill').click();
    // No update is pushed between the click and these checks, so the page opens its panel by
    // itself and does not wait for an answer.
    expect(s.sent).toEqual([['set-expanded', { expanded: true, choosingGuide: true }]]);
    expect(s.$('panel').hidden).toBe(false);
    expect(s.$('panel-title').textContent).toBe('Escolha o roteiro');
    const tile = s.$('panel-body').querySelector<HTMLButtonElement>('.tile')!;
    // The option has a scorecard group and a template group, so both badges appear; textContent
    // joins them without a space.
    expect(tile.textContent).toContain('AvaliaçãoFormulário');
    tile.click();
    expect(s.sent.at(-1)).toEqual(['guide-action', { type: 'select', guideKey: 'a' }]);

    // One of the two scorecard items is checked. The item in g2 belongs to the other tab, so
    // progress is expected as 1 of 2, not 1 of 3.
    s.push({ available: true, expanded: true, choosingGuide: false, selectedGuideKey: 'a', checkedItemIds: ['1'], activeTab: 'scorecard', options: [option('a', [{ id: 'g1', source: 'scorecard', items: ['1', '2'] }, { id: 'g2', source: 'template', items: ['3'] }])] });
    expect(s.$('panel-title').textContent).toBe('a');
    expect(s.$('back').hidden).toBe(false);
    expect(s.$('panel-body').querySelector('.progress-text')!.textContent).toBe('1 de 2');
    expect(Array.from(s.$('panel-body').querySelectorAll('.tab')).map((t) => t.textContent)).toEqual(['Avaliação', 'Formulário']);
    expect(s.$('panel-body').querySelector('.group-count')!.textContent).toBe('1/2');
    const items = s.$('panel-body').querySelectorAll<HTMLButtonElement>('.item');
    // Two items mean that only the first group of the active tab is open, and aria-pressed mirrors
    // checkedItemIds.
    expect(Array.from(items).map((i) => i.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(items[0]!.textContent).toContain('Opcional');
    items[1]!.click();
    expect(s.sent.at(-1)).toEqual(['guide-action', { type: 'toggle-item', itemId: '2' }]);
    s.$('back').click();
    expect(s.sent.at(-1)).toEqual(['guide-action', { type: 'set-choosing', choosingGuide: true }]);
    // The picker is back at once, again without a pushed update.
    expect(s.$('panel-body').querySelector('.tile')).not.toBeNull();
  });

  it('keeps the panel as it was on an update without a guide, and closed while no guide is available', () => {
    const s = overlaySetup();
    // available wins over expanded: the panel stays shut although the update asks for it to be
    // open.
    s.push({ available: false, expanded: true, options: [] });
    expect(s.$('panel').hidden).toBe(true);
    expect(s.$('pill').hidden).toBe(true);
    s.push({ available: true, expanded: true, options: [] });
    // The start lies 3,605,000 ms before the fake clock, which is 3605 s, or one hour and five
    // seconds. The missing guide state must leave the open panel alone while the time is still
    // updated.
    s.push(undefined, 1_000_000 - 3_605_000);
    expect(s.$('panel').hidden).toBe(false);
    expect(s.$('panel-body').textContent).toBe('No guides available.');
    expect(s.$('time').textContent).toBe('01:00:05');
  });

  it('sends one stop, however often it is pressed, and stays in its stopping look', () => {
    const s = overlaySetup();
    s.$('stop').click();
    s.$('stop').click();
    // A disabled button ignores click(), so the second press proves little. Enabling it by hand
    // shows that the page itself remembers that a stop was sent.
    (s.$('stop') as HTMLButtonElement).disabled = false;
    s.$('stop').click();
    expect(s.sent).toEqual([['stop']]);
    expect(s.$('title').textContent).toBe('Finalizing recording...');
    expect((s.$('maximize') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    [1000, 0, '00:00'],
    [0, 3599_000, '59:59'],
    [0, 3605_000, '01:00:05'],
  ])('formats a start at %i seen at %i as %s', (start, now, text) => {
    // The rows give the start first, but formatElapsed takes now first. In the first row the start
    // lies one second ahead, so -1 is clamped to 0.
    expect(formatElapsed(now, start)).toBe(text);
  });

  it('fades the bars out on an empty level list and draws none once they are gone', () => {
    const display = new Array<number>(16).fill(0);
    // Each step closes 32% of the gap, so after 20 steps about 0.04% is left and the level is near
    // 254.9.
    for (let i = 0; i < 20; i++) smoothLevels(display, new Array(16).fill(255));
    expect(display[0]).toBeGreaterThan(250);
    // Each step keeps 78%, so 30 steps bring the level down to about 0.15. That is under 1% of
    // 255, where drawMeter skips the bar.
    for (let i = 0; i < 30; i++) smoothLevels(display, []);
    const bars: number[][] = [];
    const canvas = { fillStyle: '', clearRect: vi.fn(), fillRect: (...r: number[]) => bars.push(r) };
    // The count is still 16, so the empty result comes from the threshold on each bar and not from
    // the early return for a count of 0.
    drawMeter(canvas, 240, 48, display, 16);
    expect(bars).toEqual([]);
    drawMeter(canvas, 240, 48, new Array(16).fill(255), 16);
    // Sixteen bands, each drawn once on either side of the centre.
    expect(bars).toHaveLength(32);
    // Index 3 of a rectangle is its height. The innermost band gets the full 20% boost, 57.6 on a
    // 48 high canvas; entry 30 is the first bar of band 15, the outermost, which gets none.
    expect(bars[0]![3]).toBeCloseTo(48 * 1.2);
    expect(bars[30]![3]).toBeCloseTo(48);
  });
});
