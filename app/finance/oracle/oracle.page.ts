import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { OracleEventsStore } from './oracle-events.store';
import { pictureAddress } from './oracle-normalize';

/** The events of the outside prediction-market service as the server relays them, market by market. */
@Component({
  selector: 'app-oracle',
  standalone: false,
  templateUrl: './oracle.page.html',
  styleUrl: './oracle.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [OracleEventsStore],
})
export class OraclePage implements OnInit {
  private readonly store = inject(OracleEventsStore);
  readonly state$ = this.store.state$;
  readonly pictureAddress = pictureAddress;

  ngOnInit(): void {
    this.store.loadRaw();
  }

  reload(): void {
    this.store.loadRaw();
  }
}
