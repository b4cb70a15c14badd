/*
 * Renders the guide from the state of the injected route tester and holds none itself. Test
 * requests go to that service, and their progress and answers come back through the view stream,
 * next to the fixed examples.
 */
import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../core/environment/environment';
import { ListReadFailureComponent } from '../../../core/lists/list-read-failure.component';
import { ExternalRouteTester } from './external-route-tester.service';
import type { ExternalRouteId } from './external-routes';
import { ScrollRegionDirective } from '../../../core/focus/scroll-region.directive';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';

/** The three cards of the external API guide, each route with its address, a Test button and an example or the last result. */
@Component({
  selector: 'app-external-api-guide',
  imports: [OutsideTextPipe, IonicModule, TranslatePipe, AsyncPipe, NgTemplateOutlet, ScrollRegionDirective, ListReadFailureComponent],
  templateUrl: './external-api-guide.component.html',
  styleUrl: './external-api-guide.component.scss',
})
export class ExternalApiGuideComponent {
  /**
   * Has to be provided by an injector above, since the component declares no providers.
   */
  readonly tester = inject(ExternalRouteTester);
  readonly view$ = this.tester.view$;
  readonly examples = this.tester.examples;
  readonly baseUrl = environment.EXTERNAL_API_PUBLIC_BASE_URL;

  /**
   * The promise is dropped because it covers only opening the dialog; the answer arrives later
   * through view$.
   */
  testRoute(route: ExternalRouteId): void {
    void this.tester.testRoute(route);
  }
}
