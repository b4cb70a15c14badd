import { inject, Provider, provideEnvironmentInitializer, EnvironmentProviders } from '@angular/core';
import { provideNotion } from '../../../core/runtime/notion.port';
import { UserChangeSignal } from '../../../core/session/user-change.signal';
import { forgetRecentNotionDestination, NOTION_DESTINATION_STORAGE } from '../notion-export/notion-recent-destination';

/** The Notion connection check and the note export launcher, fetched on first use. */
export function provideNotionIntegration(): Array<Provider | EnvironmentProviders> {
  return [
    provideNotion(
      () => import('./notion-integration.service').then((m) => m.NotionIntegrationService),
      () => import('../notion-export/notion-export.launcher').then((m) => m.NotionExportLauncher),
    ),
    // The remembered export destination is one user's; it goes with them.
    provideEnvironmentInitializer(() => {
      const storage = inject(NOTION_DESTINATION_STORAGE);
      inject(UserChangeSignal).register(() => forgetRecentNotionDestination(storage()));
    }),
  ];
}
