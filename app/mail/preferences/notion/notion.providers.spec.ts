import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { NOTION } from '../../../core/runtime/notion.port';
import { NotionExportLauncher } from '../notion-export/notion-export.launcher';
import { NotionIntegrationService } from './notion-integration.service';
import { provideNotionIntegration } from './notion.providers';

describe('Notion behind the core token', () => {
  it('reaches the real connection read and note export launcher', async () => {
    const openNote = vi.fn(async () => undefined);
    const getConnection = vi.fn(() => of({ ok: true, connection: { connected: true } }));
    TestBed.configureTestingModule({
      providers: [
        provideNotionIntegration(),
        { provide: NotionExportLauncher, useValue: { openNote } },
        { provide: NotionIntegrationService, useValue: { getConnection } },
      ],
    });
    const notion = TestBed.inject(NOTION);
    await notion.openNote(' n1 ', 'Weekly');
    expect(openNote).toHaveBeenCalledWith(' n1 ', 'Weekly');
    await new Promise<void>((resolve) => notion.getConnection().subscribe(() => resolve()));
    expect(getConnection).toHaveBeenCalledTimes(1);
  });
});
