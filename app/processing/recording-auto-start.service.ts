import { inject, Injectable, NgZone, OnDestroy } from '@angular/core';
import { Observable, Subject, Subscription, skip } from 'rxjs';
import { DesktopBridgeService } from '../core/desktop/desktop-bridge.service';

/**
 * Turns the desktop's "start-recording" command into an event the processing
 * page answers by starting the recording flow. It hears the bridge service's
 * command stream, so a command the main process repeats within its repeat
 * window starts once; the stream's replay of the last command is skipped, as
 * that command was answered before this service existed.
 */
@Injectable({ providedIn: 'root' })
export class RecordingAutoStartService implements OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly startSubject = new Subject<void>();
  private readonly commands: Subscription;

  readonly start$: Observable<void> = this.startSubject.asObservable();

  constructor() {
    this.commands = inject(DesktopBridgeService)
      .command$.pipe(skip(1))
      .subscribe((command) => {
        if (command?.type === 'start-recording') this.trigger();
      });
  }

  trigger(): void {
    this.zone.run(() => this.startSubject.next());
  }

  ngOnDestroy(): void {
    this.commands.unsubscribe();
    this.startSubject.complete();
  }
}
