import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { appRoutes } from './routing/app.routes';
import { PublicRoutePreloadingStrategy } from './routing/public-route-preloading.strategy';

@NgModule({
  imports: [RouterModule.forRoot(appRoutes, { preloadingStrategy: PublicRoutePreloadingStrategy })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
