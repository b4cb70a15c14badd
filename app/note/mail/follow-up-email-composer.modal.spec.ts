/*
 * Drives the modal's close and sent handlers directly and checks what reaches the mail port and
 * the overlay dismissal. Each table row feeds one close payload and names the draft ids that must
 * be deleted and the role the modal must close with. The same instance then reports a sent result,
 * which has to come through as the dismissal's data.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { of, throwError } from 'rxjs';
import { NOTE_MAIL } from '../../core/notes/note-mail.port';
import { FollowUpEmailComposerModal } from './follow-up-email-composer.modal';

describe('the follow-up composer modal', () => {
  it.each<[string, unknown, boolean, string[], string]>([
    ['an untouched composer', undefined, true, [], 'closed'],
    ['a confirmed discard of a saved draft', { discardDraft: true, draftMessageId: ' d1 ' }, true, ['d1'], 'discarded'],
    ['a discard whose draft removal fails', { discardDraft: true, draftMessageId: 'd2' }, false, ['d2'], 'discarded'],
    ['a discard without a draft', { discardDraft: true, draftMessageId: '  ' }, true, [], 'discarded'],
  ])('closes %s', async (_case, payload, removes, deleted, role) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dismiss = vi.fn(async () => true);
    const deletes: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        {
          provide: NOTE_MAIL,
          useValue: { deleteOutlookDraft: (id: string) => (deletes.push(id), removes ? of({ ok: true }) : throwError(() => ({ status: 500 }))) },
        },
      ],
    });
    // Built with new, so no template renders and no inline composer is loaded; the injection
    // context is what lets the field initialisers call inject.
    const modal = TestBed.runInInjectionContext(() => new FollowUpEmailComposerModal());
    await modal.onClose(payload as never);
    // Ids are trimmed before use: ' d1 ' is deleted as 'd1', and '  ' becomes empty, so no request
    // is made.
    expect(deletes).toEqual(deleted);
    expect(dismiss).toHaveBeenCalledWith(undefined, role);
    await modal.onSent({ ok: true });
    expect(dismiss).toHaveBeenLastCalledWith({ ok: true }, 'sent');
    // ion-modal sets its own element on the instance under this name and reports a clash.
    expect('modal' in modal).toBe(false);
  });
});
