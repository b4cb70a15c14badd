/*
 * Tests the launcher from the caller's side, with the modal, toast and link services replaced by
 * fakes. The fakes record the options they receive in created and toasts, and each opened dialog
 * closes with whatever dismissal holds at that time. A test sets dismissal, calls an open method
 * and reads the records. beforeEach resets all of them, so no test sees another's dialogs.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { ExternalLinkService } from '../../reader/external-link.service';
import { NotionExportLauncher } from './notion-export.launcher';

describe('Notion export launcher', () => {
  let created: Array<{ componentProps: Record<string, unknown>; cssClass: string }>;
  let dismissal: { role: string; data?: unknown };
  let toasts: Array<{ message: string; color: string; duration: number; buttons?: Array<{ text: string; handler: () => void }> }>;
  let openExternalUrl: ReturnType<typeof vi.fn>;

  function launcher(): NotionExportLauncher {
    // Gives the same root instance on each call within a test, so the launcher's showing flag
    // carries over from one call to the next.
    return TestBed.inject(NotionExportLauncher);
  }

  beforeEach(() => {
    created = [];
    toasts = [];
    // Cancel is the default outcome; a test that wants a toast replaces it before opening.
    dismissal = { role: 'cancel' };
    openExternalUrl = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: (typeof created)[number]) => {
              created.push(options);
              return { present: async () => undefined, onDidDismiss: async () => dismissal };
            }),
          },
        },
        { provide: ToastController, useValue: { create: vi.fn(async (options: (typeof toasts)[number]) => (toasts.push(options), { present: async () => undefined })) } },
        { provide: ExternalLinkService, useValue: { openExternalUrl } },
      ],
    });
  });

  it('checks what it is given before opening anything', async () => {
    // Each of these four calls fails a different check: a blank message id, a list with no usable
    // ids, a blank group id and an empty note id.
    await launcher().open('  ', 'Oil');
    await launcher().openAtom('a1', 'Oil', [' ', ''], 'm1');
    await launcher().openAtom(' ', 'Oil', ['m1'], 'm1');
    await launcher().openNote('', 'Note');
    expect(created).toEqual([]);
    // Ids are trimmed before duplicates are dropped, and the first occurrence keeps its place:
    // ['m2', ' m1', 'm2'] becomes ['m2', 'm1'].
    await launcher().openAtom(' a1 ', ' Oil ', ['m2', ' m1', 'm2'], ' m1 ');
    expect(created).toEqual([
      expect.objectContaining({
        cssClass: 'notion-email-export-modal',
        componentProps: { exportKind: 'atom', atomId: 'a1', atomTitle: 'Oil', messageIds: ['m2', 'm1'], primaryMessageId: 'm1' },
      }),
    ]);
  });

  it('opens one dialog for a double press, and the next once it closed', async () => {
    let close!: () => void;
    const closed = new Promise<void>((done) => (close = done));
    const modals = TestBed.inject(ModalController) as unknown as { create: ReturnType<typeof vi.fn> };
    // Only the first dialog is held open, until close() is called; later ones use the fake from
    // beforeEach and close at once.
    modals.create.mockImplementationOnce(async (options: (typeof created)[number]) => {
      created.push(options);
      return { present: async () => undefined, onDidDismiss: async () => (await closed, dismissal) };
    });
    // Not awaited, because it settles only after close(). The showing flag is set before the first
    // await, so the two calls below already find it and return.
    const first = launcher().open('m1', 'Oil');
    await launcher().open('m1', 'Oil');
    await launcher().openNote('n1', 'Note');
    close();
    await first;
    await launcher().open('m1', 'Oil');
    expect(created.map((options) => options.componentProps['exportKind'])).toEqual(['email', 'email']);
  });

  it.each([
    ['an e-mail with a link', 'email', { url: 'https://notion.example/p' }, 'Email exported to Notion.', 'success', 7000],
    ['a note without a link', 'note', {}, 'Note exported to Notion.', 'success', 3500],
    ['a whole group', 'atom', { exportedEmailCount: 3, totalEmails: 3 }, 'Group and 3 emails exported to Notion.', 'success', 3500],
    ['part of a group', 'atom', { partial: true, exportedEmailCount: 2, totalEmails: 3, url: 'https://notion.example/g' }, 'Group exported; 2 of 3 emails were included.', 'warning', 7000],
  ])('tells the export of %s', async (_name, kind, exported, message, color, duration) => {
    // The toast goes by the kind in this data, so openNote can serve for all the rows.
    dismissal = { role: 'exported', data: { exported, destination: { id: 'p', type: 'page' }, kind } };
    await launcher().openNote('n1', 'Note');
    expect(toasts).toEqual([expect.objectContaining({ message, color, duration })]);
    const button = toasts[0].buttons?.[0];
    // The 7000 ms duration goes with a link, so it also tells which rows must have a button.
    expect(!!button).toBe(duration === 7000);
    button?.handler();
    if (button) expect(openExternalUrl).toHaveBeenCalledWith((exported as { url: string }).url);
  });

  it('shows nothing after a cancel', async () => {
    await launcher().open('m1', 'Oil');
    expect(created[0].componentProps).toEqual({ exportKind: 'email', messageId: 'm1', subject: 'Oil' });
    expect(toasts).toEqual([]);
  });
});
