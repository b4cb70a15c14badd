/*
 * Passes the navigation state to a store that lives and dies with the page, exposes that store's
 * state to the template, and leads back to the company page.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { readNavigationState } from '../navigation-state';
import { ReleaseViewerStore } from './release-viewer.store';

/** A filing's release PDF beside the company's stored release tables; nothing here goes back to the server. */
@Component({
  selector: 'app-release-viewer',
  standalone: false,
  templateUrl: './release-viewer.page.html',
  styleUrl: './release-viewer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ReleaseViewerStore],
})
export class ReleaseViewerPage implements OnInit {
  private readonly router = inject(Router);
  private readonly store = inject(ReleaseViewerStore);
  /**
   * Field initialisers run in order, so this has to stay below router.
   */
  private readonly navigationState = readNavigationState(this.router);

  readonly state$ = this.store.state$;

  ngOnInit(): void {
    this.store.start(this.navigationState);
  }

  goBack(): void {
    // The symbol is an empty string when no usable filing was handed over.
    void this.router.navigate(['/company', this.store.state.symbol]);
  }
}
