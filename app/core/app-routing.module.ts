import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { appRoutes } from './routing/app.routes';
import { PublicRoutePreloadingStrategy } from './routing/public-route-preloading.strategy';

@NgModule({
  // A refused leave by Back or Forward goes back to the entry it left, so the history stays as the user made it.
  imports: [RouterModule.forRoot(appRoutes, { preloadingStrategy: PublicRoutePreloadingStrategy, canceledNavigationResolution: 'computed' })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
