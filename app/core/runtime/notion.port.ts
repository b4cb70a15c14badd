import { InjectionToken, Provider, ProviderToken } from '@angular/core';
import { defer, from, Observable, switchMap, throwError } from 'rxjs';
import { inertPort } from './inert-port';
import { lazyService } from './lazy-service';

/** The user's Notion connection as the note page reads it. */
export interface NotionConnectionReply {
  connection?: { connected?: unknown; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** Of `NotionIntegrationService` and `NotionExportLauncher`, owned by mail preferences and export. */
export interface NotionPort {
  getConnection(): Observable<NotionConnectionReply>;
  /** Opens the export of one note to Notion; a blank id does nothing. */
  openNote(noteId: string, title: string): Promise<void>;
}

export const NOTION = new InjectionToken<NotionPort>('NOTION', {
  providedIn: 'root',
  factory: () =>
    inertPort<NotionPort>('NOTION', {
      getConnection: () => throwError(() => new Error('notion_unavailable')),
      openNote: async () => undefined,
    }),
});

/** Registers the Notion services behind the token; their code is fetched on first use. */
export function provideNotion(
  connection: () => Promise<ProviderToken<Pick<NotionPort, 'getConnection'>>>,
  launcher: () => Promise<ProviderToken<Pick<NotionPort, 'openNote'>>>,
): Provider {
  return {
    provide: NOTION,
    useFactory: (): NotionPort => {
      const integration = lazyService(connection);
      const exporter = lazyService(launcher);
      return {
        getConnection: () => defer(() => from(integration())).pipe(switchMap((service) => service.getConnection())),
        openNote: (noteId, title) => exporter().then((service) => service.openNote(noteId, title)),
      };
    },
  };
}
