/*
 * Checks what `provideNotionIntegration` sets up, through the injector alone. The first test
 * follows calls on the `NOTION` token to a fake launcher and a fake service; the second sends a
 * user change and looks at what is left in a fake storage.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { NOTION } from '../../../core/runtime/notion.port';
import { UserChangeSignal } from '../../../core/session/user-change.signal';
import { NotionExportLauncher } from '../notion-export/notion-export.launcher';
import { NOTION_DESTINATION_STORAGE, RECENT_NOTION_DESTINATION_KEY } from '../notion-export/notion-destination.providers';
import { NotionIntegrationService } from './notion-integration.service';
import { provideNotionIntegration } from './notion.providers';

describe('Notion behind the core token', () => {
  it('reaches the real connection read and note export launcher', async () => {
    const openNote = vi.fn(async () => undefined);
    const getConnection = vi.fn(() => of({ ok: true, connection: { connected: true } }));
    // The fakes come after `provideNotionIntegration()`, since the last provider for a token wins.
    TestBed.configureTestingModule({
      providers: [
        provideNotionIntegration(),
        { provide: NotionExportLauncher, useValue: { openNote } },
        { provide: NotionIntegrationService, useValue: { getConnection } },
      ],
    });
    const notion = TestBed.inject(NOTION);
    await notion.openNote(' n1 ', 'Weekly');
    // The blanks around the id are still there, which shows that the token hands its arguments on
    // unchanged.
    expect(openNote).toHaveBeenCalledWith(' n1 ', 'Weekly');
    await new Promise<void>((resolve) => notion.getConnection().subscribe(() => resolve()));
    expect(getConnection).toHaveBeenCalledTimes(1);
  });

  // Only the signal is injected, so the clearing must already be in place from the providers
  // alone.
  it('forgets the remembered export destination when the user changes, before any export was opened', () => {
    const stored = new Map([[RECENT_NOTION_DESTINATION_KEY, '{"id":"p1","type":"page"}']]);
    const storage = { getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => void stored.set(key, value), removeItem: (key: string) => void stored.delete(key) };
    // The token holds a function that returns the storage, not the storage itself.
    TestBed.configureTestingModule({ providers: [provideNotionIntegration(), { provide: NOTION_DESTINATION_STORAGE, useValue: () => storage }] });
    TestBed.inject(UserChangeSignal).notifyUserChanged('signed-out');
    // Read straight after the signal, so the removal has to happen synchronously.
    expect(stored.size).toBe(0);
  });
});
