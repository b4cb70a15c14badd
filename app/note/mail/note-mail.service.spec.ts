/*
 * Runs NoteMailService against scripted modals, alerts and mail replies, with the note page's test
 * bed holding the store, tabs, toasts and client requests. A test queues how each modal will end,
 * starts an action without awaiting it, answers the pending requests one by one and then awaits
 * the action. The queues are used up in order, so results must be pushed in the order the service
 * opens its overlays. The cases cover sending the note, saving edited sections back, choosing the
 * delivery and preparing the follow-up draft.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular/lazy';
import { Observable, of, throwError } from 'rxjs';
import { NOTE_MAIL } from '../../core/notes/note-mail.port';
import { UserService } from '../../core/session/user.service';
import { exportPartsProviders, idA, idB, notePageBed, type NotePageBed } from '../recording/testing/note-page-bed';
import { NoteMailService } from './note-mail.service';

interface ModalSeen {
  component: unknown;
  cssClass?: string;
  backdropDismiss?: boolean;
  componentProps?: Record<string, any>;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the service has moved on to
 * its next pending request by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const sections = [{ heading: 'Plan', bullets: [{ text: 'ship', level: 1 }] }];

describe('mailing a note', () => {
  let bed: NotePageBed;
  let mail: NoteMailService;
  let modals: ModalSeen[];
  // One entry per modal, taken in opening order. With role 'send', presses lists the drafts to
  // send in turn; without it, data is the only draft.
  let modalResults: Array<{ role?: string; data?: unknown; presses?: unknown[] }>;
  // What commit answered for each press, in order; true is the answer that closes the modal.
  let sendOutcomes: boolean[];
  // Roles for the alerts in opening order. With the queue empty the role is undefined, which the
  // service treats as not confirmed.
  let alertRoles: string[];
  let alerts: Array<Record<string, any>>;
  let user: { displayName: string | null; email: string | null; mailMode: boolean };
  let connection: () => Observable<unknown>;

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    modals = [];
    modalResults = [];
    sendOutcomes = [];
    alertRoles = [];
    alerts = [];
    user = { displayName: 'Ana Lima', email: 'ana@example.com', mailMode: true };
    // A function held in a variable, so a test can replace the reply after the providers are set
    // up; the port calls whichever one is current.
    connection = () => of({ connection: { status: 'connected' } });
    bed = notePageBed([
      NoteMailService,
      ...exportPartsProviders({ user: false }),
      {
        provide: ModalController,
        useValue: {
          create: async (o: ModalSeen) => {
            modals.push(o);
            // A modal nobody queued a result for closes as 'cancel', so a forgotten entry looks
            // like the user backing out.
            const result = modalResults.shift() ?? { role: 'cancel' };
            const commit = o.componentProps?.['commit'] as ((draft: unknown) => Promise<boolean>) | undefined;
            // A modal without commit, such as the display name question, has already ended with
            // its queued result. For a sending modal, present replaces this promise with the run
            // of presses, so the dismissal waits for the send replies.
            let closed = Promise.resolve(result);
            // The note e-mail modal presses Send with each draft in turn and closes once one is sent.
            const pressSend = async (drafts: unknown[]) => {
              for (const draft of drafts) {
                const sent = await commit!(draft);
                sendOutcomes.push(sent);
                if (sent) return { role: 'sent' };
              }
              return { role: 'cancel' };
            };
            return {
              present: async () => void (commit && result.role === 'send' && (closed = pressSend(result.presses ?? [result.data]))),
              onDidDismiss: () => closed,
              onWillDismiss: () => closed,
            };
          },
        },
      },
      {
        provide: AlertController,
        useValue: { create: async (o: Record<string, any>) => ({ present: async () => void alerts.push(o), onDidDismiss: async () => ({ role: alertRoles.shift() }) }) },
      },
      {
        provide: UserService,
        useValue: {
          // Reads user at call time, so tests can change its fields after setup. The length is
          // taken after trimming: ' ab ' counts as 2 and is too short.
          hasDisplayName: () => (user.displayName?.trim().length ?? 0) >= 3,
          getDisplayName: () => user.displayName,
          getCurrentEmail: () => user.email,
          canUseMailMode: () => user.mailMode,
        },
      },
      {
        provide: NOTE_MAIL,
        useValue: {
          getOutlookConnection: () => connection(),
          deleteOutlookDraft: () => of({}),
          loadEmailComposerModal: async () => 'EmailComposerModal',
          loadInlineComposer: async () => 'InlineComposer',
        },
      },
    ]);
    mail = TestBed.inject(NoteMailService);
  });

  // Loads a note and answers its request at once. The default note has one open to-do, which is
  // enough to offer the follow-up e-mail, and no notesRevision; fields override any of this.
  const load = (fields: Record<string, unknown> = {}, id = idA) => {
    bed.store.loadRecording(id);
    bed.notes.last('getRecording').answer({ _id: id, title: 'Weekly', notes: sections, todos: [{ _id: 't', status: 'open', description: 'd' }], ...fields });
  };

  it('asks for a display name first and stops on the notes view when it is not given', async () => {
    user.displayName = ' ab ';
    load();
    bed.tabs.showTranscript = true;
    await mail.openMailModal();
    // The switch to the notes comes before the name question, so it holds even though the unqueued
    // name modal ends as 'cancel' and nothing else opens.
    expect(bed.tabs.showTranscript).toBe(false);
    expect(modals.map((m) => m.cssClass)).toEqual(['display-name-modal']);
    expect(bed.notes.count('sendNoteEmail')).toBe(0);
  });

  it('opens the modal with the note, then sends with an empty copy field as null and the user as reply address, the modal waiting', async () => {
    // An empty title is kept as the default subject: the fallback text is used only when both
    // titles are null or undefined.
    load({ title: '', displayTitle: undefined });
    modalResults.push({ role: 'send', data: { noteId: idA, to: 'rui@x.com', cc: '', subject: 'S', body: 'B', sections } });
    const opened = mail.openMailModal();
    await flush();
    expect(modals[0]).toMatchObject({ component: 'EmailComposerModal', cssClass: 'email-composer-modal', componentProps: { noteId: idA, defaultSubject: '', sections } });
    expect(bed.notes.last('sendNoteEmail').args[0]).toEqual({ noteId: idA, to: 'rui@x.com', cc: null, subject: 'S', body: 'B', sections, replyTo: 'ana@example.com' });
    // No outcome yet, because commit is still waiting for the server; the modal cannot close
    // before the reply.
    expect(sendOutcomes).toEqual([]);
    bed.notes.last('sendNoteEmail').answer({ ok: true });
    await opened;
    expect([sendOutcomes, bed.toasts]).toEqual([[true], ['E-mail enviado ✅']]);
  });

  // Only an explicit ok of false or a failed request counts as not sent; an empty object is a
  // success. A refusal's reason is appended to the fixed text.
  it.each([
    ['a refusal with its reason', { ok: false, error: 'Quota exceeded' }, 'Falha ao enviar e-mail 😕 Quota exceeded', false],
    ['a refusal without one', { ok: false }, 'Falha ao enviar e-mail 😕', false],
    ['a failed request', null, 'Falha ao enviar e-mail 😕', false],
    ['a plain success', {}, 'E-mail enviado ✅', true],
  ])('reads the send reply, and the modal closes only once sent: %s', async (_case, reply, toast, sent) => {
    load();
    modalResults.push({ role: 'send', data: { noteId: idA, to: 'rui@x.com', cc: '', subject: 'S', body: 'B', sections } });
    const opened = mail.openMailModal();
    await flush();
    if (reply) bed.notes.last('sendNoteEmail').answer(reply);
    else bed.notes.last('sendNoteEmail').fail(502);
    await opened;
    expect([sendOutcomes, bed.toasts]).toEqual([[sent], [toast]]);
  });

  it('saves edited sections back first; a failed save is told and the e-mail still goes', async () => {
    load();
    const edited = [{ heading: 'New', bullets: [] }];
    modalResults.push({ role: 'send', data: { noteId: idA, to: 'rui@x.com', cc: 'eva@x.com', subject: 'S', body: 'B', sections: edited, saveBack: true } });
    const opened = mail.openMailModal();
    await flush();
    // The loaded note carries no revision, so the third argument is undefined. The e-mail request
    // must not exist until this save has been answered.
    expect(bed.notes.last('setNotes').args).toEqual([idA, edited, undefined]);
    expect(bed.notes.count('sendNoteEmail')).toBe(0);
    bed.notes.last('setNotes').answer({ notes: edited, raw: 'raw' });
    await flush();
    expect(bed.store.rec?.notes).toEqual(edited);
    bed.notes.last('sendNoteEmail').answer({ ok: true });
    await opened;

    // Opening the modal again starts a new delivery with no memory of the earlier save, so these
    // sections are saved back too.
    modalResults.push({ role: 'send', data: { noteId: idA, to: 'rui@x.com', cc: '', subject: 'S', body: 'B', sections, saveBack: true } });
    const again = mail.openMailModal();
    await flush();
    bed.notes.last('setNotes').fail(500);
    await flush();
    expect(bed.toasts).toContain('RECORDING.MAIL_SECTIONS_NOT_SAVED');
    // The failed save leaves the store with the sections from the first, successful one.
    expect(bed.store.rec?.notes).toEqual(edited);
    expect(bed.notes.count('sendNoteEmail')).toBe(2);
    bed.notes.last('sendNoteEmail').answer({ ok: true });
    await again;
  });

  // Three presses in one modal: the first saves and then fails to send, the second repeats the
  // same draft and is refused, the third carries newer sections and gets through.
  it('a refused send leaves the modal open; Send again sends once more, without saving the same sections back twice', async () => {
    load({ notesRevision: 4 });
    const edited = [{ heading: 'New', bullets: [] }];
    const draft = { noteId: idA, to: 'rui@x.com', cc: '', subject: 'S', body: 'B', sections: edited, saveBack: true };
    modalResults.push({ role: 'send', presses: [draft, draft, { ...draft, sections: [{ heading: 'Newer', bullets: [] }] }] });
    const opened = mail.openMailModal();
    await flush();
    bed.notes.last('setNotes').answer({ notes: edited, raw: 'raw', notesRevision: 5 });
    await flush();
    bed.notes.last('sendNoteEmail').fail(503);
    await flush();
    bed.notes.last('sendNoteEmail').answer({ ok: false, error: 'Try later' });
    await flush();
    // The second press saved nothing back; the third's newer sections go on top of the revision the first save made.
    expect([sendOutcomes, bed.notes.count('setNotes'), bed.notes.count('sendNoteEmail')]).toEqual([[false, false], 2, 2]);
    expect(bed.notes.last('setNotes').args).toEqual([idA, [{ heading: 'Newer', bullets: [] }], 5]);
    bed.notes.last('setNotes').answer({ notes: [{ heading: 'Newer', bullets: [] }], raw: 'raw' });
    await flush();
    bed.notes.last('sendNoteEmail').answer({ ok: true });
    await opened;
    expect([sendOutcomes, bed.toasts]).toEqual([[false, false, true], ['Falha ao enviar e-mail 😕', 'Falha ao enviar e-mail 😕 Try later', 'E-mail enviado ✅']]);
  });

  // Each row gives the mail area flag, the connection reply, the role the alert closes with, the
  // expected mode and the number of alerts. A failed check still gives 'outlook' without asking;
  // null means the user did not accept server delivery.
  it.each<[string, boolean, () => unknown, string | undefined, string | null, number]>([
    ['no mail area: server delivery without asking', false, () => of({}), undefined, 'vessa_sendgrid', 0],
    ['a usable connection', true, () => of({ connection: { status: 'connected' } }), undefined, 'outlook', 0],
    ['a failed check', true, () => throwError(() => ({ status: 500 })), undefined, 'outlook', 0],
    ['a disconnected mailbox, confirmed', true, () => of({ connection: { status: 'Disconnected' } }), 'confirm', 'vessa_sendgrid', 1],
    ['a lost token, the alert closed otherwise', true, () => of({ connection: { hasRefreshToken: false } }), 'backdrop', null, 1],
  ])('decides the delivery: %s', async (_case, mailMode, reply, role, mode, alertCount) => {
    user.mailMode = mailMode;
    connection = reply as never;
    if (role) alertRoles.push(role);
    expect(await mail.resolveFollowUpEmailDeliveryMode()).toBe(mode);
    expect(alerts.length).toBe(alertCount);
  });

  it('prepares the follow-up e-mail for server delivery with the user in copy and a clean body', async () => {
    user.mailMode = false;
    user.displayName = null;
    user.email = ' rui@example.com ';
    load();
    // The first result answers the display name question, the second the composer. The user's name
    // stays null even after 'saved', so the sender name must come from the address.
    modalResults.push({ role: 'saved' }, { role: 'sent' });
    const preparing = mail.openFollowUpEmailModal(new MouseEvent('click'));
    // Checked before anything is awaited: the press marks the note as generating synchronously,
    // which is what blocks a second press.
    expect(mail.isGeneratingFollowUpEmail).toBe(true);
    expect(mail.canPrepareFollowUpEmail).toBe(false);
    bed.notes.last('generateFollowUpEmail').answer({ defaultTo: 'a@x.com; b@x.com,,c@x.com ', subject: 'Next', bodyHtml: '<p onclick="x()">Hi</p><script>alert(1)</script>' });
    await preparing;
    expect(modals.map((m) => m.cssClass)).toEqual(['display-name-modal', 'follow-up-email-composer-modal']);
    // The address is trimmed once and serves as both copy recipient and reply address; 'rui' is
    // its part before the "@".
    expect(modals[1]).toMatchObject({
      backdropDismiss: false,
      componentProps: {
        composeRequest: { mode: 'new', toRecipients: ['a@x.com', 'b@x.com', 'c@x.com'], ccRecipients: ['rui@example.com'], bccRecipients: [], subject: 'Next', bodyHtml: '<p>Hi</p>' },
        deliveryMode: 'vessa_sendgrid',
        deliveryRecordingId: idA,
        senderIdentity: { displayName: 'rui', replyTo: 'rui@example.com' },
      },
    });
    expect(bed.toasts).toEqual(['MAIL-COMPOSER.EMAIL_SENT']);
    expect(mail.generatingFollowUpEmailId).toBeNull();
  });

  it('drops the draft of a note the user left, and leaves the next note free; a failed draft is told', async () => {
    load();
    const first = mail.openFollowUpEmailModal();
    // The pending draft belongs to the first note, so showing the second makes the flag false
    // although the request is still open.
    load({}, idB);
    expect(mail.isGeneratingFollowUpEmail).toBe(false);
    bed.notes.last('generateFollowUpEmail').answer({ subject: 'x', bodyHtml: '' });
    await first;
    // No composer opens for the late draft, and the first run still clears its own mark on the way
    // out.
    expect(modals.length).toBe(0);
    expect(mail.generatingFollowUpEmailId).toBeNull();

    const second = mail.openFollowUpEmailModal();
    bed.notes.last('generateFollowUpEmail').fail(502);
    await second;
    expect(bed.toasts).toEqual(['FOLLOW_UPS.EMAIL_FAILED']);
    // A failure has to release the note as well, or the button would stay in its preparing state.
    expect(mail.canPrepareFollowUpEmail).toBe(true);
  });

  // A template default is ignored only while its source is not 'manual'; all three fields decide,
  // so the last two rows differ by that one value.
  it.each<[string, Record<string, unknown>[], boolean]>([
    ['an open to-do', [{ status: 'open' }], true],
    ['only done ones', [{ status: 'done' }], false],
    ['an untouched template default', [{ status: 'open', origin: 'expected', resolutionSource: 'template_default' }], false],
    ['a template default the user wrote', [{ status: 'open', origin: 'expected', resolutionSource: 'template_default', source: 'manual' }], true],
  ])('offers the follow-up e-mail for %s: %s', (_case, todos, offered) => {
    load({ todos });
    expect(mail.canPrepareFollowUpEmail).toBe(offered);
  });
});
