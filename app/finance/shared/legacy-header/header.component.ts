import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { SignOut } from '../../../core/session/sign-out.service';

export interface LegacyHeaderLink {
  icon: string;
  route: string;
  label: string;
}

/** The stock guide is where the logo and the first icon lead; the other three each open a page of their own. */
export const LEGACY_HEADER_HOME = '/stockguide';

export const LEGACY_HEADER_LINKS: readonly LegacyHeaderLink[] = [
  { icon: 'apps-outline', route: LEGACY_HEADER_HOME, label: 'Stock guide' },
  { icon: 'pie-chart-outline', route: '/models', label: 'Models' },
  // Administrators only: the route's guard sends everyone else home.
  { icon: 'list-outline', route: '/monitor', label: 'Monitor' },
  { icon: 'color-wand-outline', route: '/board', label: 'Board' },
];

/** The top bar of the older finance pages: logo, four page links and sign-out. */
@Component({
  selector: 'app-header',
  standalone: true,
  imports: [IonicModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
})
export class HeaderComponent {
  private readonly signOut = inject(SignOut);

  readonly home = LEGACY_HEADER_HOME;
  readonly links = LEGACY_HEADER_LINKS;

  logout(): void {
    void this.signOut.signOut();
  }
}
