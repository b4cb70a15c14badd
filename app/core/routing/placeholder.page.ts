import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

/** Stands in for a screen whose area has not been built yet. */
@Component({
  selector: 'app-placeholder-page',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-content class="placeholder-page"></ion-content>',
})
export class PlaceholderPage {}
