/*
 * Checks `LazyComponentDirective` through a host whose piece loads from a promise that the test
 * settles by hand. `render` creates the host and starts the load, and `arrive` resolves it, so a
 * test can hide the place before the code comes. Inputs travel from the host's `label` into the
 * piece, and clicks come back through the output handler into `pressed`. The last test swaps in a
 * load that rejects.
 */
import { Component, EventEmitter, Input, Output, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LazyComponent, LazyComponentDirective } from './lazy-component.directive';

@Component({
  selector: 'app-test-piece',
  template: '<button type="button" (click)="pressed.emit(label)">{{ label }}</button>',
})
class TestPieceComponent {
  @Input() label = '';
  @Output() readonly pressed = new EventEmitter<string>();
}

@Component({
  selector: 'app-test-host',
  imports: [LazyComponentDirective],
  template: `
    @if (shown) {
      <ng-container [appLazyComponent]="piece"></ng-container>
    }
  `,
})
class TestHostComponent {
  shown = true;
  label = 'first';
  readonly pressed: string[] = [];
  /**
   * Set only once `load` runs, which the directive does in `ngOnInit`, so `arrive` needs the first
   * `detectChanges` in `render` before it.
   */
  resolveLoad!: (type: Type<unknown>) => void;
  readonly piece: LazyComponent = {
    load: () => new Promise((resolve) => (this.resolveLoad = resolve)),
    // Reads `label` at each call, so a change on the host reaches the piece at the next check.
    inputs: () => ({ label: this.label }),
    outputs: { pressed: (value) => this.pressed.push(value as string) },
  };
}

describe('LazyComponentDirective', () => {
  function render() {
    const fixture = TestBed.createComponent(TestHostComponent);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    const button = () => (fixture.nativeElement as HTMLElement).querySelector('button');
    const arrive = async () => {
      host.resolveLoad(TestPieceComponent);
      // The piece is created in the promise's `then`, after `resolveLoad` has returned. The wait
      // lets that run, and the check after it draws the label.
      await fixture.whenStable();
      fixture.detectChanges();
    };
    return { fixture, host, button, arrive };
  }

  it('renders the piece once its code arrives, with inputs kept current and outputs handed on', async () => {
    const { fixture, host, button, arrive } = render();
    expect(button()).toBeNull();
    await arrive();
    expect(button()!.textContent).toBe('first');

    host.label = 'second';
    fixture.detectChanges();
    expect(button()!.textContent).toBe('second');
    button()!.click();
    expect(host.pressed).toEqual(['second']);
  });

  it('removes the piece with its place and renders nothing when the place went before the code came', async () => {
    const { fixture, host, button, arrive } = render();
    await arrive();
    // Held before the place goes, because `button()` finds nothing afterwards.
    const piece = button()!;
    host.shown = false;
    fixture.detectChanges();
    expect(piece.isConnected).toBe(false);
    piece.click();
    expect(host.pressed).toEqual([]);

    // The load is already under way when the place goes, so `destroyed` is set first and the type
    // that arrives later is dropped.
    const late = render();
    late.host.shown = false;
    late.fixture.detectChanges();
    await late.arrive();
    expect(late.button()).toBeNull();
  });

  it('logs a piece whose code cannot be fetched and leaves the rest of the view alone', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(TestHostComponent);
    const failure = new Error('offline');
    // Replaced before the first check, since `ngOnInit` calls `load` just once.
    (fixture.componentInstance.piece as { load: () => Promise<Type<unknown>> }).load = () => Promise.reject(failure);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(error).toHaveBeenCalledWith('[root] failed to load a part of the page', failure);
    expect((fixture.nativeElement as HTMLElement).querySelector('button')).toBeNull();
  });
});
