import { InjectionToken, Provider, ProviderToken } from '@angular/core';
import { inertPort } from './inert-port';
import { lazyService } from './lazy-service';

/** The mail service's answer to "which revision is the mailbox at?". */
export interface MailboxRevisionAnswer {
  ok?: boolean;
  revision?: string | null;
  changedAt?: string | null;
  error?: string;
  code?: string;
}

/** Of `KorvelService`: what the revision check asks of the mail area. */
export interface MailboxRevisionSource {
  getOutlookMailboxRevision(): Promise<MailboxRevisionAnswer>;
}

export const MAILBOX_REVISION_SOURCE = new InjectionToken<MailboxRevisionSource>('MAILBOX_REVISION_SOURCE', {
  providedIn: 'root',
  factory: () =>
    inertPort<MailboxRevisionSource>('MAILBOX_REVISION_SOURCE', {
      getOutlookMailboxRevision: async () => ({ ok: false, code: 'mailbox_revision_source_missing' }),
    }),
});

/** Registers the mail area's source; its code is fetched on the first check. */
export function provideMailboxRevisionSource(load: () => Promise<ProviderToken<MailboxRevisionSource>>): Provider {
  return {
    provide: MAILBOX_REVISION_SOURCE,
    useFactory: (): MailboxRevisionSource => {
      const source = lazyService(load);
      return { getOutlookMailboxRevision: () => source().then((s) => s.getOutlookMailboxRevision()) };
    },
  };
}
