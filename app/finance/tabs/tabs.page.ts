/*
 * Draws the tab bar from a constant list; the route, not this class, decides which page is
 * visible.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

export const STARTER_TABS: ReadonlyArray<{ tab: string; label: string; icon: string }> = [
  { tab: 'home', label: 'Home', icon: 'home' },
  { tab: 'tab1', label: 'Tab 1', icon: 'triangle' },
  { tab: 'tab2', label: 'Tab 2', icon: 'ellipse' },
  { tab: 'tab3', label: 'Tab 3', icon: 'square' },
];

/** A frame of four tabs at the bottom: the notes home and three starter pages. */
@Component({
  selector: 'app-tabs',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (t of tabs; track t.tab) {
          <!-- Without an address the kit's inner link takes no focus, and Tab passes the tabs by; the tabs' own select still drives the route. -->
          <ion-tab-button [tab]="t.tab" [href]="'tabs/' + t.tab">
            <ion-icon aria-hidden="true" [name]="t.icon"></ion-icon>
            <ion-label>{{ t.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  /**
   * Makes the module constant reachable from the template.
   */
  readonly tabs = STARTER_TABS;
}
