/*
 * Drives the gesture directive on a two-row host under fake timers and compares the events the
 * host logs with the expected list. Both rows share one `MonitorRowGestures`, so a gesture begun
 * on one row can affect the other. The nested suite calls `watchReorder` on that same instance and
 * counts how often the reordering is ended.
 */
import { Component, DOCUMENT, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MonitorRowGestures } from './monitor-row-gestures';
import { MonitorRowGesturesDirective } from './monitor-row-gestures.directive';

@Component({
  standalone: true,
  imports: [MonitorRowGesturesDirective],
  providers: [MonitorRowGestures],
  template: `
    @for (row of rows; track row) {
      <div class="row" [appMonitorRowGestures]="editing()" (activate)="log('activate ' + row)" (singleTap)="log('tap ' + row)" (doubleTap)="log('double ' + row)" (longPress)="log('press ' + row)"></div>
    }
  `,
})
class RowsHost {
  readonly rows = ['A', 'B'];
  readonly editing = signal(true);
  readonly events: string[] = [];
  log(event: string): void {
    this.events.push(event);
  }
}

/**
 * A mouse event has no `pointerId` or `isPrimary`, which the service reads, so both are defined on
 * it. The defaults describe a primary pointer with the main button, the kind that can start a long
 * press.
 */
function pointer(type: string, x = 0, y = 0, fields: Partial<{ pointerId: number; isPrimary: boolean; button: number }> = {}): Event {
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: fields.button ?? 0 });
  Object.defineProperties(event, { pointerId: { value: fields.pointerId ?? 1 }, isPrimary: { value: fields.isPrimary ?? true } });
  return event;
}

describe('monitor row gestures', () => {
  let host: RowsHost;
  let rows: HTMLElement[];
  let gestures: MonitorRowGestures;
  let fixture: ReturnType<typeof TestBed.createComponent<RowsHost>>;

  beforeEach(() => {
    // Starts well away from the service's initial `lastTapTime` of 0; a first click less than 300
    // ms after that would count as the second of a double tap.
    vi.useFakeTimers({ now: 1_000_000 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(RowsHost);
    fixture.detectChanges();
    host = fixture.componentInstance;
    rows = [...fixture.nativeElement.querySelectorAll('.row')] as HTMLElement[];
    // Taken from the host's injector because the host component provides the service; this is the
    // instance its rows use.
    gestures = fixture.debugElement.injector.get(MonitorRowGestures);
  });
  afterEach(() => vi.useRealTimers());

  const click = (row: number) => rows[row]!.click();
  // Follows the browser's order of down, move, up, click. The click is sent explicitly, since a
  // dispatched `pointerup` does not produce one. Presses start at (100, 100), so a move to [112,
  // 100] covers 12 px.
  const press = (row: number, ms: number, moveTo?: [number, number]) => {
    rows[row]!.dispatchEvent(pointer('pointerdown', 100, 100));
    if (moveTo) rows[row]!.dispatchEvent(pointer('pointermove', ...moveTo));
    vi.advanceTimersByTime(ms);
    rows[row]!.dispatchEvent(pointer('pointerup', 100, 100));
    click(row);
  };

  it.each<[string, () => void, string[]]>([
    ['one tap opens after 300 ms', () => click(0), ['tap A']],
    [
      'two taps 200 ms apart, even on two rows, are one double tap',
      () => {
        // The second click cancels A's pending single tap and runs its own row's callback, so B
        // alone is logged.
        click(0);
        vi.advanceTimersByTime(200);
        click(1);
      },
      ['double B'],
    ],
    [
      'two taps 300 ms apart are two taps',
      () => {
        // At 300 ms A's timer has already fired, and a gap of 300 is not below `tapDelay`, so B
        // begins a new tap.
        click(0);
        vi.advanceTimersByTime(300);
        click(1);
      },
      ['tap A', 'tap B'],
    ],
    ['a press of 400 ms is a tap', () => press(0, 400), ['tap A']],
    ['a press of 500 ms is a long press whose click is swallowed', () => press(0, 500), ['press A']],
    ['a press that moves 12 px still holds', () => press(0, 500, [112, 100]), ['press A']],
    ['a press that moves 13 px is a tap', () => press(0, 500, [100, 113]), ['tap A']],
    [
      'the click after a long press is no first tap of a double tap',
      () => {
        // The swallowed click returns before `lastTapTime` is written, so B's click 100 ms later
        // has no earlier tap to pair with.
        press(0, 500);
        vi.advanceTimersByTime(100);
        click(1);
      },
      ['press A', 'tap B'],
    ],
    [
      'a long press whose click never came lets a tap through 750 ms later',
      () => {
        // No release or click is sent: the press fires at 500 ms and its suppression lapses 750 ms
        // later, just before B is clicked.
        rows[0]!.dispatchEvent(pointer('pointerdown'));
        vi.advanceTimersByTime(500 + 750);
        click(1);
      },
      ['press A', 'tap B'],
    ],
    ['a secondary pointer never long-presses', () => {
      // The handler returns before arming a timer, so even 600 ms, past the 500 ms threshold, logs
      // nothing.
      rows[0]!.dispatchEvent(pointer('pointerdown', 0, 0, { isPrimary: false }));
      vi.advanceTimersByTime(600);
    }, []],
  ])('%s', (_name, act, expected) => {
    act();
    // Runs out the 300 ms wait of a pending single tap, and would also reveal any event too many.
    vi.advanceTimersByTime(1000);
    expect(host.events).toEqual(expected);
  });

  it('outside edit mode a click activates at once and a press does nothing', () => {
    host.editing.set(false);
    // The directive's input takes the new signal value only when change detection runs.
    fixture.detectChanges();
    press(0, 600);
    expect(host.events).toEqual(['activate A']);
  });

  describe('the end of a reordering', () => {
    let ended: number;
    let document: Document;
    beforeEach(() => {
      ended = 0;
      document = TestBed.inject(DOCUMENT);
      const inside = (target: EventTarget | null) => target === rows[0];
      // Row A plays the reordering row. If the second call below added listeners too, one outside
      // click would count 2 instead of 1.
      gestures.watchReorder(inside, () => ended++);
      // Installed once however often reordering is turned on.
      gestures.watchReorder(inside, () => ended++);
    });

    it.each([
      ['a click on a reordering row', () => click(0), 0],
      ['a click elsewhere', () => document.body.click(), 1],
      ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), 1],
      ['Esc', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Esc' })), 1],
      ['another key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })), 0],
    ])('%s', (_name, act, count) => {
      act();
      expect(ended).toBe(count);
    });

    it('listens no more once unwatched or destroyed', () => {
      // Unwatching also forgets the stored remover, which lets the next `watchReorder` install
      // again; destroying the host then removes those listeners through `ngOnDestroy`. The second
      // watcher accepts no target as inside, so a listener left behind would raise the count.
      gestures.unwatchReorder();
      document.body.click();
      gestures.watchReorder(() => false, () => ended++);
      fixture.destroy();
      document.body.click();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(ended).toBe(0);
    });

    it('leaves no timer behind when destroyed mid-press or mid-tap', () => {
      // Leaves a 300 ms tap timer and a 500 ms press timer pending at the moment of destruction.
      click(1);
      rows[0]!.dispatchEvent(pointer('pointerdown'));
      fixture.destroy();
      vi.advanceTimersByTime(2000);
      expect(host.events).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
