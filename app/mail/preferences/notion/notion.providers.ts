/*
 * Registers the Notion integration with Angular: the service and the export launcher are handed
 * over as dynamic imports, so registering them loads neither module, while the provider for
 * forgetting the export destination is added directly beside them.
 */
import { Provider, EnvironmentProviders } from '@angular/core';
import { provideNotion } from '../../../core/runtime/notion.port';
import { provideNotionDestinationForgetting } from '../notion-export/notion-destination.providers';
import { lazyView } from '../../../core/lazy/lazy-view';

/** The Notion connection check and the note export launcher, fetched on first use. */
export function provideNotionIntegration(): Array<Provider | EnvironmentProviders> {
  return [
    provideNotion(
      () => import('./notion-integration.service').then((m) => m.NotionIntegrationService),
      lazyView(() => import('../notion-export/notion-export.launcher').then((m) => m.NotionExportLauncher)),
    ),
    provideNotionDestinationForgetting(),
  ];
}
