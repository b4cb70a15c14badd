import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Tells the page that a per-page service changed what it shows. The page
 * sits in frames that check it only when marked, and server replies and
 * timers mark nothing by themselves.
 */
@Injectable()
export class NoteViewChanges {
  private readonly changes = new Subject<void>();
  readonly changed$: Observable<void> = this.changes.asObservable();

  notify(): void {
    this.changes.next();
  }
}
