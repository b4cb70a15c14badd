import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideZonelessChangeDetection, type Provider, type EnvironmentProviders } from '@angular/core';
import { provideRouter } from '@angular/router';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { ApiAuthInterceptor } from '../../core/session/api.interceptor';

/** What a harness page's application needs to reach the fixture server as the signed-in user. */
export function harnessAppProviders(): Array<Provider | EnvironmentProviders> {
  return [
    provideZonelessChangeDetection(),
    provideRouter([]),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: ApiAuthInterceptor, multi: true },
    // The test hands these calls on to the fixture server: a page it serves itself may not reach the loopback server directly.
    { provide: API_BASE_URL, useValue: `${location.origin}/api` },
  ];
}
