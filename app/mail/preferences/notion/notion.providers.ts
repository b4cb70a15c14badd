import { Provider } from '@angular/core';
import { provideNotion } from '../../../core/runtime/notion.port';

/** The Notion connection check and the note export launcher, fetched on first use. */
export function provideNotionIntegration(): Provider[] {
  return [
    provideNotion(
      () => import('./notion-integration.service').then((m) => m.NotionIntegrationService),
      () => import('../notion-export/notion-export.launcher').then((m) => m.NotionExportLauncher),
    ),
  ];
}
