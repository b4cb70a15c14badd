import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { requestBoundInterceptor } from '../request-bound.interceptor';

/** The testing client with the app's bound on every request, as the clients meet it in the app. */
export function provideBoundHttpTesting(): Array<Provider | EnvironmentProviders> {
  return [provideHttpClient(withInterceptors([requestBoundInterceptor])), provideHttpClientTesting()];
}

/** The same client for a test that brings its own testing backend (or a real one). */
export function provideBoundHttpClient(): EnvironmentProviders {
  return provideHttpClient(withInterceptors([requestBoundInterceptor]));
}
