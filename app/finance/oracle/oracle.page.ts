import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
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
  // A picture the browser could not fetch falls back to the placeholder, not a broken frame; kept per
  // address so a reload that relays the same dead address does not flash the frame again.
  private readonly failedPictures = signal<ReadonlySet<string>>(new Set());

  shownPicture(avatarUrl: string | null): string | null {
    const picture = pictureAddress(avatarUrl);
    return picture && !this.failedPictures().has(picture) ? picture : null;
  }

  pictureFailed(picture: string): void {
    this.failedPictures.update((failed) => new Set(failed).add(picture));
  }

  ngOnInit(): void {
    this.store.loadRaw();
  }

  reload(): void {
    this.store.loadRaw();
  }
}
