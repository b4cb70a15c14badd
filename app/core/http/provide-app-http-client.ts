import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptors, withInterceptorsFromDi } from '@angular/common/http';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { ApiAuthInterceptor } from '../session/api.interceptor';
import { requestBoundInterceptor } from './request-bound.interceptor';

/**
 * The app's HTTP client: every request bounded and owned by its user (outermost, so the limit
 * covers the wait for the session and a refresh-and-retry too), then the API's identity and token.
 * `more` are the interceptors that come after the API's (the sign-in library's).
 */
export function provideAppHttpClient(...more: Provider[]): Array<Provider | EnvironmentProviders> {
  return [
    provideHttpClient(withInterceptors([requestBoundInterceptor]), withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: ApiAuthInterceptor, multi: true },
    ...more,
  ];
}
