import { Component, Input, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RECORDING_PANEL_VIEWS } from '../../core/runtime/recording-ports';
import { RecordingPanelComponent } from './recording-panel.component';
import { RecordingPanelService } from './recording-panel.service';

/**
 * Goes up in each test view's constructor and down in its ngOnDestroy, so it shows whether a
 * replaced view was really destroyed and not just hidden.
 */
let live = 0;

@Component({ selector: 'test-recorder', template: 'recorder {{ presentation }}' })
class TestRecorder {
  @Input() presentation = '';
  constructor() {
    live++;
  }
  ngOnDestroy(): void {
    live--;
  }
}

/**
 * The data-panel-close button is the view's own close control, which the Escape test relies on.
 */
@Component({ selector: 'test-tasks', template: 'tasks <button type="button" data-panel-close (click)="close()">x</button>' })
class TestTasks {
  private readonly panel = inject(RecordingPanelService);
  close(): void {
    this.panel.close();
  }
  constructor() {
    live++;
  }
  ngOnDestroy(): void {
    live--;
  }
}

describe('RecordingPanelComponent', () => {
  let panel: RecordingPanelService;

  async function render() {
    TestBed.configureTestingModule({
      providers: [
        { provide: RECORDING_PANEL_VIEWS, multi: true, useValue: { view: 'recorder', load: async () => TestRecorder } },
        { provide: RECORDING_PANEL_VIEWS, multi: true, useValue: { view: 'tasks', load: async () => TestTasks } },
      ],
    });
    panel = TestBed.inject(RecordingPanelService);
    const fixture = TestBed.createComponent(RecordingPanelComponent);
    fixture.detectChanges();
    return fixture;
  }

  async function shown(fixture: Awaited<ReturnType<typeof render>>): Promise<string> {
    // A timer callback runs after pending promise callbacks, so the view's async load has settled
    // before the panel is rendered again.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';
  }

  afterEach(() => {
    TestBed.resetTestingModule();
    // Zeroed after the reset, because destroying the leftover fixture still lowers the count.
    live = 0;
  });

  it('holds only the current view while open, the recorder for unknown names, and nothing once closed', async () => {
    const fixture = await render();
    expect(await shown(fixture)).toBe('');
    expect(fixture.nativeElement.classList.contains('recording-panel--open')).toBe(false);

    panel.open('tasks');
    expect(await shown(fixture)).toBe('tasks x');
    expect(fixture.nativeElement.classList.contains('recording-panel--open')).toBe(true);

    panel.open('no-such-view');
    // The second word is the presentation input, so this checks that the panel passes "panel" to
    // the recorder as well as falling back to it.
    expect(await shown(fixture)).toBe('recorder panel');
    expect(live).toBe(1);

    panel.close();
    expect(await shown(fixture)).toBe('');
    expect(live).toBe(0);
  });

  it('takes focus when a view opens, closes on Escape through the view\'s own close control, and gives focus back', async () => {
    const fixture = await render();
    // Must be in the document to take focus, and it is what focus should return to at the end.
    const opener = document.body.appendChild(document.createElement('button'));
    document.body.appendChild(fixture.nativeElement);
    opener.focus();

    panel.open('tasks');
    await shown(fixture);
    await new Promise((resolve) => setTimeout(resolve));
    const host = fixture.nativeElement as HTMLElement;
    expect(host.contains(document.activeElement)).toBe(true);

    // Sent from inside the panel with bubbling on, as a real key press would travel up from the
    // focused element.
    host.querySelector('.recording-panel__page')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(panel.isOpen()).toBe(false);
    // Focus is checked a turn later than the closing, which the line above expects at once.
    await new Promise((resolve) => setTimeout(resolve));
    expect(document.activeElement).toBe(opener);
    // Was added to the body by hand, so the TestBed reset would not remove it.
    opener.remove();
  });
});
