/*
 * Mounts the real composer modal with fakes for its services and drives it through DOM events, its
 * own methods and the outputs of a stub notes editor. Each test calls open() first, which resets
 * the shared variables, builds the modal and waits for the editor stub. The fakes read those
 * variables when they are called, so a test can choose an answer after opening. Results are then
 * read from the form, the dismiss mock and the list of recorded alerts.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import type { NoteSection } from '../../core/notes/note-section.model';
import { NOTES_EDITOR_COMPONENT } from '../../core/notes/notes-editor.port';
import { HeldEdits } from '../../core/held-edits/held-edits.service';
import { UserService } from '../../core/session/user.service';
import { KorvelService } from '../client/korvel.service';
import { EmailComposerModalComponent } from './email-composer-modal.component';

@Component({ selector: 'app-notes-editor', template: '' })
class SectionEditorStub {
  /**
   * The modal creates the editor through its loader, so the constructor records the newest
   * instance here to give tests a handle on it.
   */
  static last: SectionEditorStub | null = null;
  @Input() sections: NoteSection[] = [];
  @Input() allowTitleEdit = true;
  @Output() readonly sectionsChange = new EventEmitter<NoteSection[]>();
  @Output() readonly dirtyChange = new EventEmitter<boolean>();
  @Output() readonly escape = new EventEmitter<void>();
  constructor() {
    SectionEditorStub.last = this;
  }
}

const SECTIONS: NoteSection[] = [{ heading: 'Plan', bullets: [{ text: 'ship', level: 1 }] }];

describe('the note e-mail modal', () => {
  let fixture: ComponentFixture<EmailComposerModalComponent>;
  let modal: EmailComposerModalComponent;
  let dismiss: ReturnType<typeof vi.fn>;
  let alerts: Array<{ header: string; cssClass?: string; buttons: Array<{ role?: string }> }>;
  // Role the fake alert reports when it closes. Undefined stands for a question that ended without
  // a button.
  let alertRole: string | undefined;
  let displayName: string | null;
  let nameModalRole: string;

  async function open(inputs: Partial<Record<'defaultSubject' | 'defaultBody' | 'defaultTo' | 'defaultCc', string | null>> = {}): Promise<void> {
    dismiss = vi.fn(async () => true);
    alerts = [];
    alertRole = undefined;
    displayName = 'Eva Lima';
    nameModalRole = 'saved';
    TestBed.configureTestingModule({
      imports: [EmailComposerModalComponent],
      providers: [
        provideTranslateService(),
        {
          provide: AlertController,
          useValue: { create: async (options: (typeof alerts)[number]) => (alerts.push(options), { present: async () => undefined, onDidDismiss: async () => ({ role: alertRole }) }) },
        },
        { provide: UserService, useValue: { getCurrentEmail: () => 'me@vessa.test', getDisplayName: () => displayName } },
        { provide: KorvelService, useValue: { searchOutlookContacts: () => of([]) } },
        { provide: NOTES_EDITOR_COMPONENT, useValue: async () => SectionEditorStub },
      ],
    });
    // The component's own Ionic module provides the modal controller, so the stand-in replaces it there.
    TestBed.overrideProvider(ModalController, {
      useValue: { dismiss, create: async () => ({ present: async () => undefined, onDidDismiss: async () => ((displayName = 'Eva L.'), { role: nameModalRole }) }) },
    });
    fixture = TestBed.createComponent(EmailComposerModalComponent);
    modal = fixture.componentInstance;
    // Inputs must be in place before the first detectChanges, because ngOnInit runs there and
    // copies the defaults into the form. Entries in inputs come last and so override the ones
    // before them.
    Object.assign(modal, { noteId: 'n1', sections: SECTIONS, defaultSubject: 'Weekly', ...inputs });
    fixture.detectChanges();
    await vi.waitFor(() => expect(SectionEditorStub.last?.sections).toBe(SECTIONS));
    fixture.detectChanges();
  }

  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
  // Fires only an input event, so the text stays a draft in the chips field; send() calls
  // commitDraft on both fields before it validates.
  const type = (field: 'to' | 'cc', text: string) => {
    const input = el(`.email-composer__${field} .chips__input`) as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  // A valid send sets closing before its first await, so this wait cannot end until that send has
  // finished. An invalid form never sets it, and the wait ends at once.
  const submit = async () => {
    el('form').dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(modal['closing']).toBe(false));
    fixture.detectChanges();
  };
  // The two outputs do separate work: sectionsChange replaces the sections and rewrites the body,
  // while dirtyChange sets the flag that makes send and discard ask.
  const editSections = (sections: NoteSection[]) => {
    SectionEditorStub.last!.sectionsChange.emit(sections);
    SectionEditorStub.last!.dirtyChange.emit(true);
  };

  it('starts with the user in Cc, the body from the sections when the given one is blank, and To parsed from text', async () => {
    // A body of white space counts as blank, so the text is built from SECTIONS. The null Cc falls
    // back to the current user's address, and the two spellings of Rui's address become one entry.
    await open({ defaultBody: '  \n', defaultTo: 'Rui <RUI@X.com>; rui@x.com', defaultCc: null });
    expect(modal.form.getRawValue()).toEqual({ to: ['rui@x.com'], cc: ['me@vessa.test'], subject: 'Weekly', body: 'Plan\n- ship' });
    expect(el('.email-composer__sender-name').textContent!.trim()).toBe('Eva Lima');
    expect(SectionEditorStub.last!.allowTitleEdit).toBe(false);
  });

  it('keeps a given body and Cc', async () => {
    // A given Cc replaces the user's own address instead of adding to it.
    await open({ defaultBody: 'Hello', defaultCc: 'boss@x.com, boss@x.com' });
    expect(modal.form.getRawValue()).toMatchObject({ cc: ['boss@x.com'], body: 'Hello' });
  });

  it('sends typed addresses once, cleaned, without a question when the sections were not edited', async () => {
    await open();
    type('to', 'Ana <ANA@x.com>, ana@x.com');
    await submit();
    expect(alerts).toEqual([]);
    // saveBack stays null because the question is skipped while notesDirty is false.
    expect(dismiss).toHaveBeenCalledWith({ noteId: 'n1', to: 'ana@x.com', cc: 'me@vessa.test', subject: 'Weekly', body: 'Plan\n- ship', sections: SECTIONS, saveBack: null }, 'send');
  });

  it('with a sending page, waits on the send: busy while it runs, a refusal keeps what was typed and Send again, a success closes', async () => {
    await open();
    // Keeps the resolver of each commit call, so the test decides when and how a send ends.
    const answers: Array<(sent: boolean) => void> = [];
    const commit = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    modal.commit = commit;
    type('to', 'ana@x.com');
    modal.form.controls.subject.setValue('Weekly, edited');
    const send = el('.email-composer__send') as HTMLElement & { disabled: boolean };
    el('form').dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(commit).toHaveBeenCalledTimes(1));
    fixture.detectChanges();
    expect([send.disabled, send.getAttribute('aria-busy'), dismiss.mock.calls]).toEqual([true, 'true', []]);
    // A second press while the first send runs sends nothing more.
    el('form').dispatchEvent(new Event('submit'));
    answers[0]!(false);
    // The refusal is resolved but its continuation has not run yet, so closing is still true and
    // this press is ignored too. The helper serves here to wait for the first send to end, which
    // is why commit still counts one call.
    await submit();
    expect([commit.mock.calls.length, dismiss.mock.calls, send.disabled, send.getAttribute('aria-busy')]).toEqual([1, [], false, 'false']);
    expect(modal.form.getRawValue()).toMatchObject({ to: ['ana@x.com'], subject: 'Weekly, edited' });
    el('form').dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(commit).toHaveBeenCalledTimes(2));
    expect(commit.mock.calls[1]).toEqual([expect.objectContaining({ to: 'ana@x.com', subject: 'Weekly, edited' })]);
    answers[1]!(true);
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith(null, 'sent'));
  });

  // Each row reaches the check by another way: the chips draft, form.dirty, or notesDirty. The
  // subject row calls markAsDirty itself, since setValue from code does not mark a control dirty.
  it.each<[string, (modal: EmailComposerModalComponent, typeTo: (text: string) => void) => void, boolean]>([
    ['nothing typed', () => undefined, false],
    ['a typed address', (_modal, typeTo) => typeTo('ana@x.com'), true],
    ['a typed subject', (modal) => (modal.form.controls.subject.setValue('Other'), modal.form.markAsDirty()), true],
    ['edited sections', () => editSections([{ heading: 'New', bullets: [] }]), true],
  ])('a tap beside the dialog or Escape asks first with %s', async (_case, act, held) => {
    await open();
    act(modal, (text) => type('to', text));
    expect(TestBed.inject(HeldEdits).holdsUnsavedEdits(fixture.nativeElement)).toBe(held);
  });

  it('refuses an invalid form, marking it touched; the valid-email note shows only when the field lists no invalid text itself', async () => {
    await open();
    modal.form.controls.subject.setValue('x'.repeat(181));
    await submit();
    expect(dismiss).not.toHaveBeenCalled();
    // The refused send touched every control, so the empty To field now shows its note.
    expect(el('.email-composer__error--to')).not.toBeNull();
    expect((el('.email-composer__send') as HTMLButtonElement & { disabled: boolean }).disabled).toBe(true);
    type('to', 'nope');
    await submit();
    expect(modal.toChips!.invalidEmails).toEqual(['nope']);
    // With 'nope' listed in invalidEmails, showsInvalid returns false and the general note gives
    // way to the field's own.
    expect(el('.email-composer__error--to')).toBeNull();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('rewrites the body from edited sections without a form change event', async () => {
    await open();
    const changes = vi.fn();
    modal.form.valueChanges.subscribe(changes);
    editSections([{ heading: 'New', bullets: [{ text: 'deep', level: 3 }] }]);
    // Level 1 has no indent and each deeper level adds two spaces, so level 3 gets four.
    expect(modal.form.controls.body.value).toBe('New\n    - deep');
    expect(changes).not.toHaveBeenCalled();
  });

  // Null is kept apart from false: false means e-mail only was chosen, null that the question
  // closed without a choice. Neither stops the send.
  it.each<[string | undefined, boolean | null]>([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', null],
    [undefined, null],
  ])('after section edits asks about saving back; answer %s gives saveBack %s and still sends', async (role, saveBack) => {
    await open({ defaultTo: 'rui@x.com' });
    editSections([{ heading: 'New', bullets: [] }]);
    alertRole = role;
    await submit();
    expect(alerts.map((a) => a.header)).toEqual(['MAIL-COMPOSER.NOTE_PROMPTS.SAVE_BACK_TITLE']);
    expect(dismiss).toHaveBeenCalledWith(expect.objectContaining({ saveBack, body: 'New', sections: [{ heading: 'New', bullets: [] }] }), 'send');
  });

  it('discards at once without edits, and asks after them: keep editing stays, discard closes', async () => {
    await open();
    el('.email-composer__cancel').click();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith(null, 'cancel'));
    expect(alerts).toEqual([]);

    // Forgets the first dismissal, so the check after keep editing sees only later calls.
    dismiss.mockClear();
    // The content is unchanged, yet discard asks, because it goes by the editor's dirty flag and
    // compares nothing.
    editSections(SECTIONS);
    alertRole = 'cancel';
    await modal.discard();
    expect(alerts.map((a) => a.cssClass)).toEqual(['discard-alert']);
    expect(dismiss).not.toHaveBeenCalled();
    alertRole = 'destructive';
    // The escape output starts discard without returning its promise, so the result has to be
    // polled for.
    SectionEditorStub.last!.escape.emit();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith(null, 'cancel'));
  });

  it('edits the sender through the display-name modal and reads the name again once saved', async () => {
    await open();
    el('.email-composer__sender').click();
    // The fake name modal changes displayName as it closes; the role 'saved' then makes the
    // composer read it again.
    await vi.waitFor(() => expect(modal.displayName).toBe('Eva L.'));
    nameModalRole = 'cancel';
    displayName = null;
    await modal.editDisplayName();
    expect(modal.displayName).toBe('Eva L.');
  });
});
