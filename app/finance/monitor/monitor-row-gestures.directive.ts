import { Directive, EventEmitter, HostListener, Input, Output, inject } from '@angular/core';
import { MonitorRowGestures } from './monitor-row-gestures';

/**
 * A monitor row's pointer input. Outside edit mode a click activates the row;
 * in edit mode clicks become single and double taps and a still press of half
 * a second a long press, whose releasing click is swallowed.
 */
@Directive({ selector: '[appMonitorRowGestures]', standalone: true })
export class MonitorRowGesturesDirective {
  private readonly gestures = inject(MonitorRowGestures);

  /** Edit mode. */
  @Input({ alias: 'appMonitorRowGestures', required: true }) editing = false;
  @Output() readonly activate = new EventEmitter<void>();
  @Output() readonly singleTap = new EventEmitter<void>();
  @Output() readonly doubleTap = new EventEmitter<void>();
  @Output() readonly longPress = new EventEmitter<void>();

  @HostListener('click')
  onClick(): void {
    if (!this.editing) {
      this.activate.emit();
      return;
    }
    this.gestures.onTap(
      () => this.singleTap.emit(),
      () => this.doubleTap.emit(),
    );
  }

  @HostListener('pointerdown', ['$event'])
  onPointerDown(event: PointerEvent): void {
    if (this.editing) this.gestures.onRowPointerDown(event, () => this.longPress.emit());
  }

  @HostListener('pointermove', ['$event'])
  onPointerMove(event: PointerEvent): void {
    this.gestures.onRowPointerMove(event);
  }

  @HostListener('pointerup', ['$event'])
  @HostListener('pointercancel', ['$event'])
  onPointerEnd(event: PointerEvent): void {
    this.gestures.onRowPointerEnd(event);
  }
}
