import { InjectionToken, inject } from '@angular/core';
import { WebAnalyticsService } from '../analytics/web-analytics.service';

/** The web analytics' once-only sign-up report, as the sign-in service needs it. */
export interface SignUpTracker {
  trackSignUpOnce(userId: string, method: string, context: Record<string, string>): void;
}

export const SIGN_UP_TRACKER = new InjectionToken<SignUpTracker>('SIGN_UP_TRACKER', {
  providedIn: 'root',
  factory: () => inject(WebAnalyticsService),
});
