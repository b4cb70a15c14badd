/*
 * Drives the real tray code on a fake platform: setup builds one tray with spies for opening the
 * window and quitting, and the tests choose menu entries by label, then read back the menu, the
 * switch or the spies. The labels are read from the tray again at each call, because toggling the
 * pause replaces the whole menu. The picture and dispose tests look at the created tray itself.
 */
import { createTranslator } from './main-texts';
import { type FakeTray, FakePlatform } from './platform/fake/fake-platform';
import { createTray, createWatcherSwitch } from './tray';

function setup(locale: string, os: 'darwin' | 'win32' = 'win32', iconPath: string | null = '/opt/vessa/icon.png') {
  const platform = new FakePlatform({ os, locale });
  // Counted before createTray subscribes its click listener, so the dispose test can compare
  // against a true baseline.
  const listenersBefore = platform.liveListeners();
  const watcher = createWatcherSwitch();
  const openMainWindow = vi.fn(async () => undefined);
  const requestAppQuit = vi.fn();
  const handle = createTray(platform, {
    tr: createTranslator({ appLocale: () => platform.app.getLocale() }),
    iconPath,
    watcher,
    openMainWindow,
    requestAppQuit,
  });
  const tray = platform.trays[0] as FakeTray;
  // The separator has no label, so a dash stands in for it and keeps its position checked.
  const labels = () => tray.menu.map((item) => ('label' in item ? item.label : '—'));
  return { platform, listenersBefore, watcher, openMainWindow, requestAppQuit, handle, tray, labels };
}

describe('tray', () => {
  // Spanish gets the English texts here, which pins the fallback for a locale without its own.
  it.each([
    ['pt-BR', ['Pausar lembrete do Teams', 'Abrir o Vessa', 'Abrir pasta de logs', '—', 'Sair'], 'Retomar lembrete do Teams'],
    ['en-US', ['Pause Teams reminder', 'Open Vessa', 'Open logs folder', '—', 'Quit'], 'Resume Teams reminder'],
    ['es-ES', ['Pause Teams reminder', 'Open Vessa', 'Open logs folder', '—', 'Quit'], 'Resume Teams reminder'],
  ])('speaks %s, and the pause entry names the action it will take', (locale, entries, resume) => {
    const { tray, labels, watcher } = setup(locale);
    expect(tray.tooltip).toBe('Vessa Notes');
    expect(labels()).toEqual(entries);
    tray.choose(entries[0]);
    expect(watcher.isEnabled()).toBe(false);
    expect(labels()[0]).toBe(resume);
    tray.choose(resume);
    expect(watcher.isEnabled()).toBe(true);
    expect(labels()[0]).toBe(entries[0]);
  });

  it('opens the window from the entry and from a click, opens the logs and quits', async () => {
    const { platform, tray, openMainWindow, requestAppQuit } = setup('en-US');
    tray.choose('Open Vessa');
    tray.click();
    // The tray defers the opening to a promise callback, so neither call has happened yet when
    // click returns.
    await vi.waitFor(() => expect(openMainWindow).toHaveBeenCalledTimes(2));
    tray.choose('Open logs folder');
    expect(platform.openedPaths).toEqual([platform.paths.logs()]);
    tray.choose('Quit');
    expect(requestAppQuit).toHaveBeenCalledTimes(1);
  });

  it('starts unpaused on every start', () => {
    expect(createWatcherSwitch().isEnabled()).toBe(true);
  });

  it.each([
    ['macOS', 'darwin', '/opt/vessa/icon.png', { width: 18, height: 18, template: true, empty: false }],
    ['Windows', 'win32', '/opt/vessa/icon.ico', { width: 32, height: 32, template: false, empty: false }],
    ['missing icon', 'darwin', null, { template: false, empty: true }],
  ] as const)('picture on %s', (_label, os, iconPath, expected) => {
    const { tray } = setup('en-US', os, iconPath);
    const image = tray.image as unknown as { width: number; height: number; template: boolean; isEmpty(): boolean };
    expect({ width: image.width, height: image.height, template: image.template, empty: image.isEmpty() }).toMatchObject(expected);
  });

  it('releases its listener and destroys the tray on dispose', () => {
    const { platform, listenersBefore, handle, tray } = setup('en-US');
    handle.dispose();
    // The second call must do nothing, since dispose can be reached more than once.
    handle.dispose();
    expect(tray.isDestroyed()).toBe(true);
    expect(platform.liveListeners()).toBe(listenersBefore);
  });
});
