/*
 * Checks when the notes shell shows menu and note side by side, and when it asks the menu to open
 * or close instead. Window width, url and the recording side panel's state are the inputs; each is
 * set before the component is created, and the panel's state can change again later through its
 * subject. The template is reduced to the one element, so only the class's logic runs.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { notesBed, type NotesBed } from './testing/notes-test-bed';
import { NotesShellComponent } from './notes-shell.component';

const NOTE = '/notes/0123456789abcdef01234567';

describe('the notes shell', () => {
  let bed: NotesBed;
  const realWidth = window.innerWidth;

  async function shellAt(width: number, url: string, panelOpen = false) {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    bed.panelOpen$.next(panelOpen);
    await TestBed.inject(Router).navigateByUrl(url);
    const fixture = TestBed.createComponent(NotesShellComponent);
    fixture.detectChanges();
    // Lets timers due within 1 ms and pending promise callbacks run, so the shell's first menu
    // calls are made before a test reads them.
    await vi.advanceTimersByTimeAsync(1);
    return fixture.componentInstance;
  }
  // Lists the opens before the closes, whatever order they came in; it shows which calls were made
  // and how often, not their sequence.
  const menuCalls = () => [...bed.menu.open.mock.calls.map(() => 'open'), ...bed.menu.close.mock.calls.map(() => 'close')];

  beforeEach(() => {
    vi.useFakeTimers();
    bed = notesBed();
    TestBed.overrideComponent(NotesShellComponent, { set: { template: '<div #splitPane></div>', imports: [] } });
  });
  afterEach(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: realWidth });
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The rows sit on both sides of each limit: 992 px is enough with the panel closed, 1140 px is
  // needed with it open. Below the limit, menu=open opens the menu, a note without it closes the
  // menu, and /home leaves it alone.
  it.each<[number, boolean, string, boolean, string[]]>([
    [992, false, NOTE, true, []],
    [991, false, NOTE, false, ['close']],
    [1139, true, NOTE, false, ['close']],
    [1140, true, `${NOTE}?menu=open`, true, []],
    [800, false, `${NOTE}?menu=open`, false, ['open']],
    [800, false, '/home', false, []],
    [800, false, '/notes?menu=open', false, ['open']],
  ])('at %i px with the panel open: %s, %s shows side by side: %s and asks the menu %j', async (width, panelOpen, url, split, calls) => {
    const shell = await shellAt(width, url, panelOpen);
    expect(shell.splitPaneVisible()).toBe(split);
    expect(menuCalls()).toEqual(calls);
  });

  it('folds and unfolds with the recording side panel, and reopens a kept menu=open on each recomputation', async () => {
    // 1100 px lies between the two limits, so the panel alone decides the layout.
    const shell = await shellAt(1100, `${NOTE}?menu=open`);
    expect(shell.splitPaneVisible()).toBe(true);
    bed.panelOpen$.next(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.splitPaneVisible()).toBe(false);
    // The same value again still triggers a recomputation, which accounts for the second open.
    bed.panelOpen$.next(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.menu.open).toHaveBeenCalledTimes(2);
    bed.panelOpen$.next(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.splitPaneVisible()).toBe(true);
    // Back side by side, the kept menu=open asks for no further open.
    expect(bed.menu.open).toHaveBeenCalledTimes(2);
  });

  it('closes the menu before starting a new note or an import', async () => {
    const shell = await shellAt(800, '/home');
    await shell.onNewNote();
    await shell.onImportFile();
    expect(bed.menu.close).toHaveBeenCalledTimes(2);
    expect(bed.flow.openNewNoteDialog).toHaveBeenCalledTimes(1);
    expect(bed.flow.startLegacyFlow).toHaveBeenCalledWith('upload');
  });
});
