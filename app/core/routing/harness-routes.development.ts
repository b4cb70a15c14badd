/*
 * Adds test-only pages under dev/, each loaded on demand when its route is opened. The scoring and
 * pending pages need a session that AuthGuard accepts; the other two open without one.
 */
import type { Routes } from '@angular/router';
import { AuthGuard } from './auth.guard';

/** The app's pieces for end-to-end tests, in the development and end-to-end builds only (see harness-routes.ts). */
export const harnessRoutes: Routes = [
  { path: 'dev/chrome-harness', loadComponent: () => import('../header/testing/chrome-harness.page').then((m) => m.ChromeHarnessPage) },
  {
    path: 'dev/scoring-harness/:recordingId',
    // The guard answers before this import runs, so a refused visitor goes to /login without
    // downloading the page.
    loadComponent: () => import('../../scorecards/testing/scoring-harness.page').then((m) => m.ScoringHarnessPage),
    canActivate: [AuthGuard],
  },
  {
    path: 'dev/pending-harness',
    loadComponent: () => import('../../processing/testing/pending-modal-harness.page').then((m) => m.PendingModalHarnessPage),
    canActivate: [AuthGuard],
  },
  {
    path: 'dev/release-launcher',
    loadComponent: () => import('../../finance/testing/release-launcher.page').then((m) => m.ReleaseLauncherPage),
  },
];
