import { InjectionToken } from '@angular/core';
import { environment } from '../environment/environment';

export function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The Vessa API base (environment `serverUrl` without trailing slashes). */
export const API_BASE_URL = new InjectionToken<string>('API_BASE_URL', {
  providedIn: 'root',
  factory: () => trimTrailingSlashes(environment.serverUrl),
});
