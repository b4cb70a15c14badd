/*
 * These specs check the Teams meeting detection at three levels: the pure title and owner rules,
 * the polling watcher, and the window listing that feeds it. The watcher specs run on fake timers,
 * so a poll happens when a spec advances the clock, and a window change is seen by the next poll,
 * not at once. Two specs go through startOnFake instead, to check that the shell passes a prompt
 * to the popup and what reaches the log file. Specs that start a watcher stop it again at their
 * end.
 */
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { LOG_FILE_NAME, type MainLog } from '../log';
import { FakePlatform } from '../platform/fake/fake-platform';
import type { ListedWindow } from '../platform/port';
import { startOnFake } from '../testing/start-on-fake';
import { getObservedWindows } from './observed-windows';
import { TeamsDebugLog } from './teams-debug-log';
import { TeamsWatcher } from './teams-watcher';
import { canonicalizeTitle, getTeamsMeetingMatch, type ObservedWindow } from './teams-window-rules';

/**
 * Owned by Teams through the owner name. The path matters too: ownerKeyOf prefers it to the name,
 * so it becomes the first half of the meeting keys expected below.
 */
const teams = (title: string, owner: ObservedWindow['owner'] = { name: 'Microsoft Teams', path: 'C:\\Program Files\\WindowsApps\\MSTeams\\ms-teams.exe' }): ObservedWindow => ({ title, owner });
/**
 * The bundle id ends in "teams2", which the owner rule accepts because it tests the start of the
 * id and leaves the end open.
 */
const mac = (title: string): ObservedWindow => ({ title, owner: { name: 'Microsoft Teams', bundleId: 'com.microsoft.teams2', path: '/Applications/Microsoft Teams.app/Contents/MacOS/MSTeams' } });

// The rows depend on the order of the checks in getTeamsMeetingMatch: browser owners drop out
// first, then navigation pages, then bare Teams titles, and what is left needs meeting evidence.
describe('the meeting-window rules', () => {
  // Several rows hold two signals that disagree. "Chat | Alice | Microsoft Teams" ends like a
  // meeting title but is ignored as navigation, and "Meeting compact view | x" is dropped because
  // Edge owns it. "Planejamento | Microsoft Teams" shows that the title alone is enough when the
  // owner is unknown.
  it.each<[string, ObservedWindow, string]>([
    ['an English meeting window', teams('Weekly sync | Microsoft Teams'), 'meeting:meeting-title'],
    ['the compact view', teams('Meeting compact view | Weekly sync | Microsoft Teams'), 'meeting:meeting-title'],
    ['a meeting title without a Teams owner', { title: 'Planejamento | Microsoft Teams', owner: { name: 'Unknown' } }, 'meeting:meeting-title'],
    ['a detached call window', teams('Call with Bob'), 'meeting:detached-meeting-window'],
    ['a Portuguese detached meeting', teams('Reunião de equipe'), 'meeting:detached-meeting-window'],
    ['a Spanish detached call', teams('Llamada con Ana'), 'meeting:detached-meeting-window'],
    ['a macOS Teams window by bundle id', mac('Standup | Microsoft Teams'), 'meeting:meeting-title'],
    ['an English chat', teams('Chat | Alice | Microsoft Teams'), 'ignored:navigation-window'],
    ['the calendar', teams('Calendar | Microsoft Teams'), 'ignored:navigation-window'],
    ['a Portuguese chat', teams('Bate-papo | Ana | Microsoft Teams'), 'ignored:navigation-window'],
    ['Portuguese settings without the accents', teams('Configuracoes | Microsoft Teams'), 'ignored:navigation-window'],
    ['a Spanish calendar', teams('Calendario | Microsoft Teams'), 'ignored:navigation-window'],
    ['Viva with a space only', teams('Viva Insights'), 'ignored:navigation-window'],
    ['the main Teams window', teams('Microsoft Teams'), 'ignored:generic-teams-window'],
    ['"MSTeams" alone', teams('MSTeams'), 'ignored:generic-teams-window'],
    ['a Teams window without meeting evidence', teams('Files for review'), 'ignored:no-meeting-evidence'],
    ['a word inside another word is no evidence', teams('Recall notes'), 'ignored:no-meeting-evidence'],
    ['a meeting in Chrome', { title: 'Weekly sync | Microsoft Teams', owner: { name: 'Google Chrome' } }, 'not-teams'],
    ['a meeting in Edge', { title: 'Meeting compact view | x', owner: { name: 'Microsoft Edge', path: 'C:\\msedge.exe' } }, 'not-teams'],
    ['another application', { title: 'Call with Bob', owner: { name: 'Slack' } }, 'not-teams'],
  ])('%s', (_case, window, expected) => {
    // The kind and the reason are joined into one string, so a row fails when a window is judged
    // rightly for the wrong reason. The 'not-teams' judgement carries no reason and stands alone.
    const judged = getTeamsMeetingMatch(window);
    expect(judged.kind === 'not-teams' ? 'not-teams' : `${judged.kind}:${judged.reason}`).toBe(expected);
  });

  // The full and the compact title must give the same text, since that text is half of the meeting
  // key. An empty result means that the title names no particular meeting, which the watcher
  // handles on a path of its own.
  it.each([
    ['Weekly sync | Microsoft Teams', 'Weekly sync'],
    ['Meeting compact view | Weekly sync | Microsoft Teams', 'Weekly sync'],
    ['  Microsoft  Teams meeting ', ''],
    ['Meet', ''],
    ['A|B   c', 'A | B c'],
    ['', ''],
  ])('canonical title of "%s"', (title, expected) => {
    expect(canonicalizeTitle(title)).toBe(expected);
  });
});

describe('the meeting-window watcher', () => {
  // Vitest's fake timers replace Date as well as setInterval, so the watcher's default clock moves
  // together with its polls.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds a watcher whose dependencies read live variables: changing `state` or calling `show`
  // after the start affects later polls. `prompts` collects the fake time of each prompt, so its
  // length is the number of prompts.
  function watcherSetup(options: { recording?: boolean; enabled?: boolean; interval?: number } = {}) {
    let windows: ObservedWindow[] = [];
    const prompts: number[] = [];
    const state = { recording: options.recording ?? false, enabled: options.enabled ?? true };
    const watcher = new TeamsWatcher({
      // Reads `windows` at the time of the call, which is what lets `show` swap the listing
      // between two polls.
      listWindows: async () => windows,
      isRecording: () => state.recording,
      isEnabled: () => state.enabled,
      promptRecording: () => prompts.push(Date.now()),
      debug: new TeamsDebugLog({ folder: '', write: () => undefined }, false),
      pollIntervalMs: options.interval ?? 2000,
    });
    return { watcher, prompts, state, show: (next: ObservedWindow[]) => (windows = next) };
  }

  // The first poll runs at 0 ms and records the candidate; the second at 2000 ms finds it exactly
  // 2000 ms old, which is enough because the watcher rejects only ages below the limit.
  it('prompts one meeting once across its full and compact windows, on the first poll 2 s after the first sighting', async () => {
    const s = watcherSetup();
    s.show([teams('Weekly sync | Microsoft Teams')]);
    s.watcher.startTeamsWatcher();
    // Advancing by zero fires no interval but lets the promises of the immediate first poll
    // settle, so the candidate is stored before the assertion.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.prompts).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.prompts).toHaveLength(1);
    // The compact view reduces to "Weekly sync" as well, so it meets the silenced key. A changed
    // canonical title would show up here as a second prompt.
    s.show([teams('Meeting compact view | Weekly sync | Microsoft Teams')]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.prompts).toHaveLength(1);
    // The key is the lower-cased owner path, a bar and the lower-cased canonical title. One entry
    // proves that both windows were counted as one meeting.
    expect([...s.watcher.meetingSilenced.keys()]).toEqual(['c:\\program files\\windowsapps\\msteams\\ms-teams.exe|weekly sync']);
    s.watcher.stopTeamsWatcher();
  });

  // With polls at 0, 1000 and 2000 ms the ages are 0, 1000 and 2000, so the stability time decides
  // and not the number of polls.
  it('polls every second in a development run: the third poll prompts', async () => {
    const s = watcherSetup({ interval: 1000 });
    s.show([teams('Weekly sync | Microsoft Teams')]);
    s.watcher.startTeamsWatcher();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.prompts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.prompts).toHaveLength(1);
    s.watcher.stopTeamsWatcher();
  });

  // The last sighting falls at 64 s. The cleanup at 180 s sees an age of 116 s and keeps the key;
  // the one at 210 s sees 146 s and drops it, which is why the spec waits 150 s and not just 120.
  it('silences a meeting seen while recording, also after the stop, until it has been gone 2 min', async () => {
    const s = watcherSetup({ recording: true });
    s.show([teams('Weekly sync | Microsoft Teams')]);
    s.watcher.startTeamsWatcher();
    await vi.advanceTimersByTimeAsync(4000);
    // The key was silenced at the 2 s poll although no prompt was raised. Without that, the first
    // poll after the recording ends would prompt for a meeting already under way.
    s.state.recording = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.prompts).toEqual([]);
    s.show([]);
    await vi.advanceTimersByTimeAsync(150_000);
    expect(s.watcher.meetingSilenced.size).toBe(0);
    // The owner's entry has to go with the silenced key; otherwise an untitled window would still
    // be tied to the forgotten meeting.
    expect(s.watcher.ownerActiveKey.size).toBe(0);
    s.show([teams('Weekly sync | Microsoft Teams')]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.prompts).toHaveLength(1);
    s.watcher.stopTeamsWatcher();
  });

  // "Microsoft Teams meeting" is judged a meeting but has an empty canonical title. The 200 s wait
  // is longer than the 120 s grace, so the single silenced key survives only because the untitled
  // window keeps refreshing it.
  it('lets an empty title keep the owner\'s meeting alive instead of making a new one', async () => {
    const s = watcherSetup();
    s.show([teams('Weekly sync | Microsoft Teams')]);
    s.watcher.startTeamsWatcher();
    await vi.advanceTimersByTimeAsync(2000);
    s.show([teams('Microsoft Teams meeting')]);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(s.prompts).toHaveLength(1);
    expect([...s.watcher.meetingSilenced.keys()]).toHaveLength(1);
    s.watcher.stopTeamsWatcher();
  });

  // The candidate is stored at 0 ms and polling is then switched off. At 120 s its age equals the
  // grace and it stays; the cleanup at 150 s removes it, which shows that the cleanup timer does
  // not depend on the pause switch.
  it('polls nothing while paused, and still expires old meetings', async () => {
    const s = watcherSetup();
    const listWindows = vi.fn(async () => [teams('Weekly sync | Microsoft Teams')]);
    // The spread brings in fields that the watcher does not read; the dependencies named after it
    // are the ones that count. A separate watcher is built so that the calls to listWindows can be
    // counted.
    const watcher = new TeamsWatcher({ ...s, listWindows, isRecording: () => false, isEnabled: () => s.state.enabled, promptRecording: () => s.prompts.push(1), debug: new TeamsDebugLog({ folder: '', write: () => undefined }, false), pollIntervalMs: 2000 });
    watcher.startTeamsWatcher();
    await vi.advanceTimersByTimeAsync(0);
    s.state.enabled = false;
    await vi.advanceTimersByTimeAsync(200_000);
    expect(listWindows).toHaveBeenCalledTimes(1);
    expect(watcher.meetingCandidates.size).toBe(0);
    expect(s.prompts).toEqual([]);
    watcher.stopTeamsWatcher();
  });

  // Runs the whole path from the platform's window list to the popup. The expected priority of 100
  // is RECORDING_PROMPT_PRIORITY.
  it('queues the popup\'s recording prompt through the shell, paused from the tray', async () => {
    const start = await startOnFake({ packaged: true });
    start.platform.openWindowsAnswer = [{ title: 'Weekly sync | Microsoft Teams', owner: { name: 'Microsoft Teams' } }];
    await vi.advanceTimersByTimeAsync(4000);
    expect(start.recorder.popup.activeReminderPresentation).toMatchObject({ kind: 'recording-start', priority: 100 });
    start.recorder.stopTeamsWatcher();
  });
});

describe('listing the windows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Captures what an enabled debug log writes, joining the text and its value into one string, so
  // a spec can assert on the lines without a log file.
  const debugLines = () => {
    const lines: string[] = [];
    const log: MainLog = { folder: '', write: (_o, _l, text, value) => lines.push(value === undefined ? text : `${text} ${String(value)}`) };
    return { lines, debug: new TeamsDebugLog(log, true) };
  };
  const listed: ListedWindow = { id: 3, title: 'Weekly sync | Microsoft Teams', owner: { name: 'Microsoft Teams', processId: 7 } };

  // The listing holds a perfectly good meeting window, so the empty result comes from the denied
  // permission and not from a lack of windows.
  it('lists nothing on macOS without the screen-recording permission', async () => {
    const platform = new FakePlatform({ os: 'darwin' });
    platform.mediaStatus.screen = 'denied';
    platform.openWindowsAnswer = [listed];
    const { lines, debug } = debugLines();
    expect(await getObservedWindows(platform, debug)).toEqual([]);
    expect(lines[0]).toContain('Screen & System Audio Recording permission is not granted: denied');
  });

  // The second entry with the id "window:1" has to collapse into the first. "Reunião semanal" gets
  // the Teams bundle id without the word "Teams" in its name, while "Notes" gets an empty one and
  // so has no Teams owner.
  it('takes macOS capturable windows first, naming Teams by its words', async () => {
    const platform = new FakePlatform({ os: 'darwin' });
    platform.mediaStatus.screen = 'granted';
    platform.windowSources = [
      { id: 'window:1', name: 'Microsoft Teams' },
      { id: 'window:2', name: 'Reunião semanal' },
      { id: 'window:3', name: 'Notes' },
      { id: 'window:1', name: 'Microsoft Teams' },
    ];
    const { debug } = debugLines();
    const windows = await getObservedWindows(platform, debug);
    expect(windows.map((w) => [w.title, w.owner?.bundleId, w.source])).toEqual([
      ['Microsoft Teams', 'com.microsoft.teams2', 'capturable'],
      ['Reunião semanal', 'com.microsoft.teams2', 'capturable'],
      ['Notes', '', 'capturable'],
    ]);
  });

  // Three answers in turn: an empty list leads to the active window, a single window in place of
  // an array still counts as one, and a failure of both queries ends in an empty list and not in a
  // rejection.
  it('falls back from all windows to the active one, saying so', async () => {
    const platform = new FakePlatform({ os: 'win32' });
    platform.openWindowsAnswer = [];
    platform.activeWindowAnswer = listed;
    const { lines, debug } = debugLines();
    expect(await getObservedWindows(platform, debug)).toEqual([{ id: 3, title: listed.title, owner: listed.owner }]);
    expect(lines).toEqual(['[TEAMS] window list empty; trying the active window']);
    platform.openWindowsAnswer = listed;
    expect(await getObservedWindows(platform, debug)).toHaveLength(1);
    platform.activeWindowAnswer = new Error('no display');
    platform.openWindowsAnswer = new Error('no display');
    expect(await getObservedWindows(platform, debug)).toEqual([]);
  });

  // A logged title is cut at 48 characters: "Weekly sync | " takes 14 and the first repeat 27,
  // which leaves 7 for "Acquisi". The phrase may therefore appear once, but never twice in a row.
  it('writes no window title to the log unless asked to, and then only their start', async () => {
    const secret = `Weekly sync | ${'Acquisition of Target Corp '.repeat(4)}| Microsoft Teams`;
    for (const asked of [false, true]) {
      const start = await startOnFake({ env: asked ? { VESSA_DEBUG_TEAMS: '1' } : {} });
      start.platform.openWindowsAnswer = [{ title: secret, owner: { name: 'Microsoft Teams' } }];
      await vi.advanceTimersByTimeAsync(2500);
      start.recorder.stopTeamsWatcher();
      const file = join(start.platform.paths.logs(), LOG_FILE_NAME);
      // A run that logs nothing may leave no file, which counts as an empty log.
      const log = existsSync(file) ? readFileSync(file, 'utf8') : '';
      expect(log.includes('[TEAMS] meeting candidate')).toBe(asked);
      expect(log).not.toContain(secret);
      expect(log).not.toContain('Acquisition of Target Corp Acquisition of Target Corp');
    }
  });
});
