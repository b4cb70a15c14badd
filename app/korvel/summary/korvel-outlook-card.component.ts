/*
 * Binds the Outlook connection card to its flow: the template draws from `state$` through the
 * small readers here, and its buttons call straight into the flow. The card holds no state of its
 * own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { KorvelOutlookConnectFlow, OutlookCardState } from './korvel-outlook-connect.flow';
import { getOutlookMailbox, getOutlookStatusKey, hasConnectedOutlook, inboxCount } from './outlook-card.model';

/** The Outlook connection card of the Korvel home page; every text from the server is bound as text. */
@Component({
  selector: 'app-korvel-outlook-card',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './korvel-outlook-card.component.html',
  styleUrl: './korvel-outlook-card.component.scss',
})
export class KorvelOutlookCardComponent {
  readonly flow = inject(KorvelOutlookConnectFlow);
  readonly state$ = this.flow.state$;

  readonly statusKey = (state: OutlookCardState) => `KORVEL.OUTLOOK.${getOutlookStatusKey(state.connection)}`;
  readonly connected = (state: OutlookCardState) => hasConnectedOutlook(state.connection);
  readonly mailbox = (state: OutlookCardState) => getOutlookMailbox(state.connection);
  readonly count = inboxCount;

  /**
   * Any one running operation makes the card busy, judged from the state passed in.
   */
  busy(state: OutlookCardState): boolean {
    return state.loading || state.connecting || state.healthChecking || state.disconnecting;
  }

  connect(): void {
    // The promise is dropped on purpose: progress and outcome come back through `state$`, so there
    // is no result to wait for.
    void this.flow.connectOutlook();
  }

  healthCheck(): void {
    void this.flow.runOutlookHealthcheck();
  }

  disconnect(): void {
    void this.flow.disconnectOutlook();
  }
}
