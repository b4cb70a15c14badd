import { NgModule } from '@angular/core';
import { RouterModule, provideRouter, withPreloading, withRouterConfig } from '@angular/router';
import { guardEveryLeave } from './held-edits/held-edits.guard';
import { appRoutes } from './routing/app.routes';
import { PublicRoutePreloadingStrategy } from './routing/public-route-preloading.strategy';

@NgModule({
  exports: [RouterModule],
  providers: [
    // The router without its scroll keeper: the window never scrolls here (each page scrolls inside its own
    // content), yet the keeper reads the window's scroll position at the start of every navigation, which lays
    // the page out ahead of its frame; three navigations run before the sign-in field shows.
    provideRouter(
      guardEveryLeave(appRoutes),
      withPreloading(PublicRoutePreloadingStrategy),
      // A refused leave by Back or Forward goes back to the entry it left, so the history stays as the user made it.
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
  ],
})
export class AppRoutingModule {}
