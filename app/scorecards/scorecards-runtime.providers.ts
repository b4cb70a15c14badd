import { Provider } from '@angular/core';
import { provideRuntimeEventHandler } from '../core/runtime/runtime-events';

export function provideScorecardsRuntime(): Provider[] {
  return [provideRuntimeEventHandler(() => import('./scorecards-runtime.handler').then((m) => m.ScorecardsRuntimeHandler))];
}
