import type { Routes } from '@angular/router';

/**
 * The pages end-to-end tests drive pieces of the app through. A production build has none: the
 * development and end-to-end builds put `harness-routes.development.ts` in this file's place, so
 * neither the rows nor their pages reach what a visitor downloads.
 */
export const harnessRoutes: Routes = [];
