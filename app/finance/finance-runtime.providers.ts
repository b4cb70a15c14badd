/*
 * Registers the finance event handler through a dynamic import, which lets bundlers split it off.
 */
import { Provider } from '@angular/core';
import { provideRuntimeEventHandler } from '../core/runtime/runtime-events';

export function provideFinanceRuntime(): Provider[] {
  return [provideRuntimeEventHandler(() => import('./finance-runtime.handler').then((m) => m.FinanceRuntimeHandler))];
}
