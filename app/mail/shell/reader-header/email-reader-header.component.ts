/*
 * Connects the reader toolbar to the shared feed service. The agenda's open state lives in that
 * service: the template can follow it through `agendaPanelOpen$`, and a toggle goes back through
 * the service, so this component holds no copy that could drift.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderActionsComponent } from '../../../core/header/header-actions.component';
import type { UserMenuItem } from '../../../core/header/user-menu.model';
import { EmailReaderFeedService } from '../../reader/email-reader-feed.service';
import { EmailCreateButtonComponent } from '../create-button/email-create-button.component';

/** The toolbar above the mail reader: list toggle, create buttons, agenda toggle and the avatar. */
@Component({
  selector: 'app-email-reader-header',
  imports: [AsyncPipe, IonicModule, TranslatePipe, EmailCreateButtonComponent, HeaderActionsComponent],
  templateUrl: './email-reader-header.component.html',
  styleUrl: './email-reader-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmailReaderHeaderComponent {
  private readonly readerFeed = inject(EmailReaderFeedService);

  @Input() isInviteView = false;
  @Input() menuItemsBefore: UserMenuItem[] = [];

  readonly agendaPanelOpen$ = this.readerFeed.agendaPanelOpen$;

  /**
   * Derived from `isInviteView` on each read, so the two cannot disagree.
   */
  get primaryMode(): 'email' | 'event' {
    return this.isInviteView ? 'event' : 'email';
  }

  /**
   * The click is stopped here so that ancestors do not react to it as well; without an event the
   * panel still toggles.
   */
  toggleAgendaPanel(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    this.readerFeed.toggleAgendaPanel();
  }
}
