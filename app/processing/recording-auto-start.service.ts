import { inject, Injectable, NgZone, OnDestroy } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { DesktopBridgeService } from '../core/desktop/desktop-bridge.service';

/**
 * Turns the desktop's "start-recording" command into an event the processing
 * page answers by starting the recording flow. It listens on the bridge
 * itself rather than on the bridge service's command stream, which replays
 * the last command to every new subscriber.
 */
@Injectable({ providedIn: 'root' })
export class RecordingAutoStartService implements OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly startSubject = new Subject<void>();
  private readonly removeHandler: (() => void) | null = null;

  readonly start$: Observable<void> = this.startSubject.asObservable();

  constructor() {
    const bridge = inject(DesktopBridgeService).bridgeObject();
    if (typeof bridge?.onCommand !== 'function') return;
    const remove = bridge.onCommand((command) => {
      if (command?.type === 'start-recording') this.trigger();
    });
    this.removeHandler = typeof remove === 'function' ? remove : null;
  }

  trigger(): void {
    this.zone.run(() => this.startSubject.next());
  }

  ngOnDestroy(): void {
    try {
      this.removeHandler?.();
    } catch {
      // The bridge is going away with the page.
    }
    this.startSubject.complete();
  }
}
