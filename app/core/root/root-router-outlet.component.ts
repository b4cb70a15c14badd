import { Attribute, ChangeDetectionStrategy, Component, ElementRef, forwardRef, NgZone, Optional, ViewChild, ViewContainerRef } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as IonRouterOutletBase } from '@ionic/angular/common';
// The framework's own file, not its package entry, which also leads to the framework's module.
import { IonRouterOutlet } from '@ionic-lazy/directives/navigation/ion-router-outlet';

/**
 * The frame's page stack, the framework's `ion-router-outlet` as a component
 * the root module can import without the framework's module (see
 * `provideIonicRoot`). The pages' own outlets look for their parent under the
 * framework's outlet class, so this one answers to it.
 */
@Component({
  selector: 'ion-router-outlet',
  // Routed pages are created inside this component's own view, so an OnPush outlet would leave them out of a tick.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Default,
  providers: [{ provide: IonRouterOutlet, useExisting: forwardRef(() => RootRouterOutletComponent) }],
  // Tells it apart from the framework's outlet, whose selector and template it shares.
  host: { 'data-outlet': 'root' },
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class RootRouterOutletComponent extends IonRouterOutletBase {
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;

  constructor(
    @Attribute('name') name: string,
    @Optional() @Attribute('tabs') tabs: string,
    location: Location,
    element: ElementRef,
    router: Router,
    zone: NgZone,
    route: ActivatedRoute,
  ) {
    // The root of the stack: no outlet above it.
    super(name, tabs, location, element, router, zone, route, null as never);
  }
}
