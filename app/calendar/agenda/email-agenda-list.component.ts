import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { safeWebLink } from '../../mail/feed/safe-web-link';
import type { AgendaDay, AgendaEvent, AgendaEventSelection } from './calendar-agenda.model';
import { ReaderOpenerDirective } from '../../core/focus/reader-opener.directive';
import { ListRead } from '../../core/lists/list-read';
import { ListReadFailureComponent } from '../../core/lists/list-read-failure.component';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/** Agenda days with their events; the host loads them and acts on the chosen one. */
@Component({
  selector: 'app-email-agenda-list',
  imports: [OutsideTextPipe, IonicModule, TranslatePipe, ReaderOpenerDirective, ListReadFailureComponent],
  templateUrl: './email-agenda-list.component.html',
  styleUrl: './email-agenda-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmailAgendaListComponent {
  @Input() days: AgendaDay[] = [];
  @Input() loading = false;
  /** The host's reads of these days: the empty text follows only an answer that was empty. */
  @Input({ required: true }) read!: ListRead;
  /** The failed read's own words, shown under the failure when nothing is listed. */
  @Input() error = '';
  @Input() emptyText = '';
  @Input() loadingText = '';
  @Input() openingEventId = '';
  @Input() activeEventId = '';
  @Input() showDecisionState = true;
  @Output() readonly eventSelected = new EventEmitter<AgendaEventSelection>();
  @Output() readonly retry = new EventEmitter<void>();

  get hasDays(): boolean {
    return Array.isArray(this.days) && this.days.length > 0;
  }

  /** An event made in the app has no web page yet; the app opens it itself from its calendar record. */
  canOpen(event: AgendaEvent): boolean {
    return !!safeWebLink(event.webLink) || !!event.atomTarget || !!event.calendarEvent?.id;
  }

  isOpening(event: AgendaEvent): boolean {
    return !!this.openingEventId && this.openingEventId === event.id;
  }

  isActive(event: AgendaEvent): boolean {
    return !!this.activeEventId && this.activeEventId === event.id;
  }

  selectEvent(event: AgendaEvent, originalEvent: Event): void {
    if (!this.canOpen(event) || this.isOpening(event)) return;
    this.eventSelected.emit({ event, originalEvent });
  }
}
