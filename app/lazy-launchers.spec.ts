/*
 * Checks that two quick presses on a launcher make one dialog and that a later press makes
 * another. Each row builds its launcher around a promise the test holds, placed either in the code
 * load or in the making of the dialog. The test presses twice, lets the promise go and reads how
 * many dialogs the fake ModalController made. The row fakes and the test body meet in the shared
 * release and created variables.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular/lazy';
import { of } from 'rxjs';
import { EmailAttachmentPreviewLauncher } from './mail/composer/attachments/email-attachment-preview.launcher';
import { provideEmailAttachments } from './mail/composer/attachments/email-attachments.providers';
import { NoteMailService } from './note/mail/note-mail.service';
import { exportPartsProviders, idA, notePageBed } from './note/recording/testing/note-page-bed';
import { PendingRecordingsModalOpener } from './processing/pending-modal/pending-recordings-modal.opener';
import { PendingRecordingsService } from './processing/pending-recordings.service';
import { EMAIL_ATTACHMENTS } from './core/mail/email-attachments.port';
import { NOTE_MAIL } from './core/notes/note-mail.port';
import { UserService } from './core/session/user.service';

/*
 * One open per click, for the launchers reached through a load function: a
 * second press while the first open is on its way (its code or its dialog
 * still coming) opens nothing, and once the dialog closes the next press opens
 * again. Each row holds its launch at the step still on its way.
 */
interface Launcher {
  open(): Promise<unknown>;
}

/**
 * Set anew by each test when it makes its held promise; calling it lets the waiting launch go on.
 */
let release: () => void;
let created: number;

/**
 * A promise keeps create pending until release; null is for a row that waits somewhere else. The
 * count rises after the wait, so it counts dialogs made, not calls to create.
 */
function modals(held: Promise<void> | null) {
  return {
    provide: ModalController,
    useValue: {
      create: async () => {
        await held;
        created += 1;
        // Both dismiss promises resolve at once, so a dialog closes as soon as it is shown and no
        // test step is needed to close it.
        return { present: async () => undefined, onDidDismiss: async () => ({ role: 'cancel' }), onWillDismiss: async () => ({ role: 'cancel' }) };
      },
    },
  };
}

const ROWS: Array<[string, (held: Promise<void>) => Launcher]> = [
  [
    'the note composer modal, while its code loads',
    (held) => {
      // Here the wait sits in loadEmailComposerModal, before any dialog is asked for, so the modal
      // fake gets null.
      const bed = notePageBed([
        NoteMailService,
        ...exportPartsProviders({ user: false }),
        modals(null),
        { provide: AlertController, useValue: { create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({}) }) } },
        { provide: UserService, useValue: { hasDisplayName: () => true, getCurrentEmail: () => 'ana@example.com', canUseMailMode: () => false } },
        {
          provide: NOTE_MAIL,
          useValue: { getOutlookConnection: () => of({}), deleteOutlookDraft: () => of({}), loadEmailComposerModal: () => held.then(() => 'Composer'), loadInlineComposer: async () => 'Inline' },
        },
      ]);
      // The load has to come first: the answer below goes to the latest getRecording call.
      bed.store.loadRecording(idA);
      bed.notes.last('getRecording').answer({ _id: idA, title: 'Weekly', notes: [], todos: [] });
      const mail = TestBed.inject(NoteMailService);
      return { open: () => mail.openMailModal() };
    },
  ],
  [
    'the attachment preview, while its dialog is made',
    (held) => {
      TestBed.configureTestingModule({ providers: [provideEmailAttachments(), EmailAttachmentPreviewLauncher, modals(held)] });
      const port = TestBed.inject(EMAIL_ATTACHMENTS)!;
      return { open: () => port.openPreview({ messageId: 'm1', attachment: { name: 'a.png', contentType: 'image/png' }, previewKind: 'image' }) };
    },
  ],
  [
    'the pending recordings sheet, while its dialog is made',
    (held) => {
      TestBed.configureTestingModule({ providers: [PendingRecordingsModalOpener, modals(held), { provide: PendingRecordingsService, useValue: { refresh: async () => undefined } }] });
      const opener = TestBed.inject(PendingRecordingsModalOpener);
      return { open: () => opener.open() };
    },
  ],
];

describe('launchers reached through a load function', () => {
  beforeEach(() => {
    created = 0;
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each(ROWS)('%s: a second press opens nothing, and the press after it closed opens again', async (_name, build) => {
    const held = new Promise<void>((resolve) => (release = resolve));
    const launcher = build(held);
    const first = launcher.open();
    const second = launcher.open();
    // Both presses come before this with no await between them, so the second one meets the first
    // still waiting.
    release();
    await Promise.all([first, second]);
    // A zero timeout runs after the pending promise callbacks, so the launcher has dealt with the
    // close before the count is read and the next press made.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(created).toBe(1);
    // The held promise is already resolved, so this press needs no release of its own and takes
    // the count from 1 to 2.
    await launcher.open();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(created).toBe(2);
  });
});
