import { CUSTOM_ELEMENTS_SCHEMA, NgModule, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { LocationStrategy } from '@angular/common';
import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { RouteReuseStrategy, TitleStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideTranslateService } from '@ngx-translate/core';
import {
  MSAL_INTERCEPTOR_CONFIG,
  MsalBroadcastService,
  MsalInterceptor,
  MsalModule,
  MsalService,
} from '@azure/msal-angular';
import { AppRoutingModule } from './app-routing.module';
import { AuthGuard } from './routing/auth.guard';
import { PageTitleStrategy } from './routing/page-title.strategy';
import { RouterHistoryLocationStrategy } from './routing/history-location.strategy';
import { AppComponent } from './app.component';
import { RootRouterOutletComponent } from './root/root-router-outlet.component';
import { ROOT_VIEW_IMPORTS } from './root/root-view';
import { provideIonicRoot } from './boot/ionic-root';
import { LOCALE_ID_PROVIDER } from './boot/locale-id';
import { DEFAULT_LANGUAGE } from './i18n/language';
import { provideTranslationLoader } from './i18n/translation-loader';
import { msalGuardConfigFactory, msalInstanceFactory, msalInterceptorConfigFactory } from './msal-config';
import { provideAppHttpClient } from './http/provide-app-http-client';
import { SIGN_UP_TRACKER } from './session/sign-up-tracker';
import { WebAnalyticsService } from './analytics/web-analytics.service';
import { LazyViewPromptService } from './lazy/lazy-view-prompt.service';
import { RouteChunkRecoveryService } from './lazy/route-chunk-recovery.service';
import { DESKTOP_BRIDGE_HOST, desktopBridgeIn } from './desktop/desktop-bridge-host';
import { lazyService } from './runtime/lazy-service';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    ROOT_VIEW_IMPORTS,
    RootRouterOutletComponent,
    MsalModule.forRoot(msalInstanceFactory(), msalGuardConfigFactory(), msalInterceptorConfigFactory()),
  ],
  providers: [
    provideZoneChangeDetection(),
    provideIonicRoot(),
    LOCALE_ID_PROVIDER,
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LocationStrategy, useClass: RouterHistoryLocationStrategy },
    { provide: TitleStrategy, useClass: PageTitleStrategy },
    { provide: MSAL_INTERCEPTOR_CONFIG, useFactory: msalInterceptorConfigFactory },
    provideTranslateService({ loader: provideTranslationLoader(), fallbackLang: DEFAULT_LANGUAGE }),
    // The API interceptor must run before the sign-in library's.
    provideAppHttpClient({ provide: HTTP_INTERCEPTORS, useClass: MsalInterceptor, multi: true }),
    MsalService,
    AuthGuard,
    MsalBroadcastService,
    // New users' sign-ups are reported through web analytics.
    { provide: SIGN_UP_TRACKER, useExisting: WebAnalyticsService },
    // A view or screen whose code cannot be fetched asks "try again" or "close" instead of leaving a blank.
    provideAppInitializer(() => {
      inject(LazyViewPromptService).register();
      inject(RouteChunkRecoveryService).bind();
      // Before any page lists the desktop's recordings, the main process knows whose they are: start-up
      // waits for the teller, a chunk read from the desktop's own disk. Only the desktop fetches it, and
      // with it the bridge's service: the web and the phone never need them.
      if (desktopBridgeIn(inject(DESKTOP_BRIDGE_HOST))) {
        const owner = lazyService(() => import('./desktop/desktop-recording-owner').then((m) => m.DesktopRecordingOwner), { ask: false });
        return owner().then(
          () => undefined,
          (error: unknown) => console.warn('[desktop] the recordings owner could not be told', error),
        );
      }
      return undefined;
    }),
  ],
  bootstrap: [AppComponent],
  // `ion-app` is the framework's element, defined at start-up; the frame needs no wrapper around it.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppModule {}
