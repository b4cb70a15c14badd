import { ChangeDetectionStrategy, Component } from '@angular/core';

/** One full-height continuous reader; it takes the atom and its query from the route itself. */
@Component({
  selector: 'app-email-atom',
  standalone: false,
  template: '<app-email-continuous-reader class="email-reader-page__reader"></app-email-continuous-reader>',
  styleUrl: '../reader-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmailAtomPage {}
