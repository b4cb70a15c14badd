import { provideZonelessChangeDetection, type Provider, type EnvironmentProviders } from '@angular/core';
import { provideRouter } from '@angular/router';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { provideAppHttpClient } from '../../core/http/provide-app-http-client';

/** What a harness page's application needs to reach the fixture server as the signed-in user. */
export function harnessAppProviders(): Array<Provider | EnvironmentProviders> {
  return [
    provideZonelessChangeDetection(),
    provideRouter([]),
    provideAppHttpClient(),
    // The test hands these calls on to the fixture server: a page it serves itself may not reach the loopback server directly.
    { provide: API_BASE_URL, useValue: `${location.origin}/api` },
  ];
}
