import { Provider } from '@angular/core';
import { provideMailboxRevisionSource } from '../../core/runtime/mailbox-revision.port';
import { provideRuntimeEventHandler } from '../../core/runtime/runtime-events';

/** The mail area's part in the signed-in runtime; both are fetched with their code when first needed. */
export function provideMailRuntime(): Provider[] {
  return [
    provideRuntimeEventHandler(() => import('./mail-runtime.handler').then((m) => m.MailRuntimeHandler)),
    provideMailboxRevisionSource(() => import('./korvel.service').then((m) => m.KorvelService)),
  ];
}
