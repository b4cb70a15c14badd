import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

// The frame around this area's child routes; it holds only their outlet until the area is built.
@Component({
  selector: 'app-email-shell',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-router-outlet></ion-router-outlet>',
})
export class EmailShellComponent {}
