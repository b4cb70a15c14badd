// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReminderAction, ReminderPageBridge, ReminderPresentation } from '../../contract/desktop-contract';
import { ReminderPage } from './reminder-page';
import { relativeLabel } from './reminder-time';

/**
 * The real page markup, read once; each setup puts a fresh copy into the test document.
 */
const HTML = readFileSync(join(__dirname, 'reminder.html'), 'utf8');
const MIN = 60_000;

/**
 * Starts a page on a fake bridge that records the actions and window sizes it is asked for, and
 * returns helpers to show a presentation and press buttons.
 */
function pageSetup(language = 'en-US', reducedMotion = true) {
  // The script tag is cut out because the test creates the page object itself.
  document.documentElement.innerHTML = HTML.replace(/<script[^>]*><\/script>/, '');
  const actions: ReminderAction[] = [];
  const expanded: boolean[] = [];
  let show: (p: ReminderPresentation | null | undefined) => void = () => undefined;
  const bridge: ReminderPageBridge = {
    onMascot: () => () => undefined,
    // The page's handler is caught here, so a test can push a presentation as the main process
    // would.
    onReminder: (handler) => {
      show = handler;
      return () => undefined;
    },
    action: (action) => actions.push(action),
    setExpanded: (value) => expanded.push(value),
  };
  const page = new ReminderPage({
    bridge,
    document,
    window,
    language,
    reducedMotion,
    now: () => Date.now(),
    // The global is looked up at each call and so reaches the fake timers.
    setTimeout: (action, ms) => setTimeout(action, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  });
  page.start();
  // Queried anew at each call, since another presentation brings other buttons.
  const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('#buttons button'));
  // A label that no button carries makes this throw, which fails the test.
  const press = (label: string) => buttons().find((b) => b.textContent === label)!.click();
  return { page, actions, expanded, show: (p: ReminderPresentation) => show(p), buttons, press };
}

/**
 * An event startsIn minutes from the fake clock, lasting 30 minutes. With 15 it starts at 9:15,
 * offers snoozes to 9:05, 9:10 and 9:15, and defaults to 9:10.
 */
const reminder = (startsIn: number, extra: Partial<ReminderPresentation> = {}): ReminderPresentation => {
  const startsAt = Date.now() + startsIn * MIN;
  return {
    id: 'calendar:k:1',
    kind: 'event-reminder',
    priority: 40,
    autoCloseMs: 15_000,
    eventKey: 'k',
    title: 'Weekly sync',
    location: 'Room 4',
    startsAt,
    endsAt: startsAt + 30 * MIN,
    snoozeOptions: [10, 5, 0].map((m) => ({ minutesBeforeStart: m, at: startsAt - m * MIN })),
    defaultSnoozeAt: startsAt - 5 * MIN,
    defaultSnoozeMinutesBeforeStart: 5,
    ...extra,
  };
};

describe('the reminder page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 2 March at 9:00. It is local time, which keeps the expected
    // clock texts the same in any time zone.
    vi.setSystemTime(new Date(2026, 2, 2, 9, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('shows invitation texts as text only, under a policy that runs only its own script', () => {
    const s = pageSetup();
    // Parsed as markup, this would add an image and run its error handler.
    const hostile = '<img src=x onerror="window.hacked=1">';
    s.show(reminder(15, { title: hostile, location: `<b>${hostile}</b>` }));
    expect(document.getElementById('title')!.textContent).toBe(hostile);
    expect(document.getElementById('location')!.textContent).toBe(`<b>${hostile}</b>`);
    // The one image belongs to the page's own markup; a second would mean that a text was parsed
    // as HTML.
    expect(document.querySelectorAll('img')).toHaveLength(1);
    // Read from the file's text, so the check covers the policy as written there.
    const policy = HTML.match(/Content-Security-Policy" content="([^"]+)"/)![1]!;
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
  });

  it('offers the recording prompt, and the event prompts with their buttons', () => {
    const s = pageSetup('pt-BR');
    s.show({ id: 'recording-start:1', kind: 'recording-start', priority: 100, autoCloseMs: 15000 });
    expect(document.getElementById('title')!.textContent).toBe('Registrar notas desta reunião?');
    expect(s.buttons().map((b) => b.textContent)).toEqual(['Depois', 'Iniciar notas ao vivo']);
    expect(document.getElementById('eyebrow')!.hidden).toBe(true);
    s.press('Iniciar notas ao vivo');
    expect(s.actions).toEqual([{ action: 'start-recording' }]);

    // Shown on the same page without a restart, so anything left over from the recording prompt
    // would fail these checks.
    s.show(reminder(0, { kind: 'event-start', snoozeOptions: [], defaultSnoozeAt: null }));
    expect(document.getElementById('eyebrow')!.textContent).toBe('Evento agora');
    expect(s.buttons().map((b) => b.textContent)).toEqual(['Ignorar', 'Abrir', 'Iniciar gravação']);
    expect((document.getElementById('close') as HTMLButtonElement).hidden).toBe(true);

    // A location of blanks counts as none, and its line is hidden. The snooze button and its arrow
    // are two separate buttons in the list below.
    s.show(reminder(15, { location: '  ' }));
    expect(document.getElementById('eyebrow')!.textContent).toBe('Lembrete de evento · em 15 min');
    expect(document.getElementById('time')!.textContent).toMatch(/^Hoje · 09:15–09:45$/);
    expect(document.getElementById('location')!.hidden).toBe(true);
    expect(s.buttons().map((b) => b.textContent)).toEqual(['Ignorar', '5 min antes', '▾', 'Abrir']);
    expect((document.getElementById('close') as HTMLButtonElement).hidden).toBe(false);
  });

  it('snoozes from the split button and its menu, which pauses the countdown and grows the window', async () => {
    const s = pageSetup();
    const shown = reminder(15);
    s.show(shown);
    const arrow = s.buttons().find((b) => b.textContent === '▾')!;
    expect(arrow.getAttribute('aria-label')).toBe('More reminder options');
    arrow.click();
    expect(s.expanded).toEqual([true]);
    const entries = Array.from(document.querySelectorAll<HTMLButtonElement>('[role=menuitem]')).map((b) => b.textContent);
    expect(entries).toEqual(['10 min before · 09:05 AM', '5 min before · 09:10 AM', 'At event time · 09:15 AM']);
    // The open menu holds the countdown: 60 s is four times the 15 s closing time, yet no action
    // is sent.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.actions).toEqual([]);
    // Escape closes only the menu. The window shrinks again and the reminder stays, as the second
    // click on the arrow needs.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(s.expanded).toEqual([true, false]);
    arrow.click();
    Array.from(document.querySelectorAll<HTMLButtonElement>('[role=menuitem]'))[0]!.click();
    // The first entry is the 10-minute choice, so the action carries 9:05 for a 9:15 start.
    expect(s.actions).toEqual([{ action: 'snooze', at: shown.startsAt! - 10 * MIN }]);
  });

  it.each([
    ['an event reminder snoozes to its default', () => reminder(15), { action: 'snooze' }],
    ['a recording prompt times out', () => ({ id: 'r', kind: 'recording-start', priority: 100, autoCloseMs: 0 }) as ReminderPresentation, { action: 'timeout' }],
    ['an event reminder whose choices have passed times out', () => reminder(15, { snoozeOptions: [{ minutesBeforeStart: 5, at: Date.now() + 500 }] }), { action: 'timeout' }],
  ])('closes itself 15 s after the entrance: %s', async (_case, make, expected) => {
    // Motion is on here, so the 15 s begin only after an entrance of 3400 ms. The recording case
    // passes an autoCloseMs of 0 and must still close at the same moment.
    const s = pageSetup('en', false);
    s.show(make());
    // Stops 1 ms short of 18,400 ms, so the next advance proves the exact moment of closing.
    await vi.advanceTimersByTimeAsync(3400 + 14_999);
    expect(s.actions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Matches loosely, so an action may carry more fields, such as a snooze time. In the third
    // case the only choice lay 500 ms ahead and is long past by now, which leaves nothing to
    // snooze to.
    expect(s.actions).toEqual([expect.objectContaining(expected)]);
  });

  it('holds while the pointer is over it, then leaves at least 5 s', async () => {
    const s = pageSetup();
    s.show(reminder(15));
    // Little of the 15 s is left when the pointer enters. The 60 s under the pointer do not count,
    // and leaving raises the rest to 5 s, so the action comes at 5000 ms and not at 4999.
    await vi.advanceTimersByTimeAsync(14_000);
    document.body.dispatchEvent(new Event('pointerenter'));
    await vi.advanceTimersByTimeAsync(60_000);
    document.body.dispatchEvent(new Event('pointerleave'));
    await vi.advanceTimersByTimeAsync(4999);
    expect(s.actions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.actions).toHaveLength(1);
  });

  it.each([
    [90, 'in 2 hours'],
    [0.5, 'in 1 min'],
    [59, 'in 59 min'],
    [61, 'in 1 hour'],
    [20 * 60, 'tomorrow'],
  ])('says a start %s minutes away is "%s"', (minutes, label) => {
    // With the current time given as 0, the first argument is the distance itself. Half a minute
    // is raised to 1, while 90 minutes round to 2 hours and 61 to 1.
    expect(relativeLabel('en', minutes * MIN, 0)).toBe(label);
  });
});
