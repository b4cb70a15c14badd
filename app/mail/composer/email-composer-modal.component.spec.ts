import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { NOTES_EDITOR_COMPONENT } from '../../core/notes/notes-editor.port';
import { UserService } from '../../core/session/user.service';
import { EmailComposerModalComponent } from './email-composer-modal.component';

describe('the note e-mail modal', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let alertRole: string;

  function open(inputs: Partial<EmailComposerModalComponent>): EmailComposerModalComponent {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: AlertController, useValue: { create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: alertRole }) }) } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: UserService, useValue: { getCurrentEmail: () => 'ana@example.com' } },
        { provide: NOTES_EDITOR_COMPONENT, useValue: null },
      ],
    });
    const modal = TestBed.runInInjectionContext(() => new EmailComposerModalComponent());
    Object.assign(modal, { noteId: 'n1', sections: [{ heading: 'Plan', bullets: [{ text: 'ship', level: 1 }] }], ...inputs });
    modal.ngOnInit();
    return modal;
  }

  it('fills copy with the user, the body from the sections, and sends normalised addresses without a save question', async () => {
    const modal = open({ defaultSubject: 'Weekly', defaultBody: '  ' });
    expect(modal.cc).toBe('ana@example.com');
    expect(modal.body).toBe('Plan\n- ship');
    modal.to = 'Rui@X.com; rui@x.com,eva@x.com';
    await modal.send();
    expect(dismiss).toHaveBeenCalledWith(
      { noteId: 'n1', to: 'rui@x.com, eva@x.com', cc: 'ana@example.com', subject: 'Weekly', body: 'Plan\n- ship', sections: modal.sections },
      'send',
    );
  });

  it.each<[string, string, string, boolean]>([
    ['no recipient', '', 'S', false],
    ['a bad address', 'rui@x.com, nope', 'S', false],
    ['an empty subject', 'rui@x.com', '  ', false],
    ['a subject above 180 characters', 'rui@x.com', 'x'.repeat(181), false],
    ['a valid form', 'rui@x.com', 'S', true],
  ])('validates %s', async (_case, to, subject, sends) => {
    const modal = open({});
    modal.to = to;
    modal.subject = subject;
    await modal.send();
    expect(dismiss.mock.calls.length).toBe(sends ? 1 : 0);
  });

  it.each<[string, boolean]>([
    ['confirm', true],
    ['cancel', false],
  ])('asks about edited sections and sends saveBack for %s', async (role, saveBack) => {
    const modal = open({ defaultSubject: 'S' });
    modal.to = 'rui@x.com';
    modal.onSectionsChange([{ heading: 'New', bullets: [] }]);
    alertRole = role;
    await modal.send();
    expect(dismiss).toHaveBeenCalledWith(expect.objectContaining({ saveBack, body: 'New', sections: [{ heading: 'New', bullets: [] }] }), 'send');
  });
});
