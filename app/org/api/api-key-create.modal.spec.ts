/*
 * Drives the key dialog through its component class and checks the rendered form, the arguments of
 * the service call and what the dialog closes with. setup builds a new fixture with fakes for the
 * service, the clipboard, the modal controller and the toasts, and each test calls it before
 * touching them. The cases follow one key from the typed name through creation and copying to
 * closing, and then the ways in which creating or copying can fail.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { OrgService } from '../org.service';
import { ApiKeyCreateModal } from './api-key-create.modal';
import { CLIPBOARD_COPY } from './clipboard-copy';

describe('ApiKeyCreateModal', () => {
  let api: { createApiKey: ReturnType<typeof vi.fn> };
  let dismiss: ReturnType<typeof vi.fn>;
  let copy: ReturnType<typeof vi.fn>;
  let toasts: Array<{ message: string; color: string; duration: number }>;

  function setup(orgName = 'Acme') {
    toasts = [];
    // Answers synchronously with a secret and its record; a test that needs a failure replaces
    // this for one call.
    api = { createApiKey: vi.fn(() => of({ apiKey: 'vessa_live_abc_secret', client: { _id: 'k1', name: 'Board', keyId: 'abc', status: 'active' } })) };
    dismiss = vi.fn(async () => true);
    copy = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [ApiKeyCreateModal],
      providers: [provideTranslateService(), { provide: OrgService, useValue: api }, { provide: CLIPBOARD_COPY, useValue: copy }],
    });
    // overrideProvider replaces a token wherever it is provided, including in a module the
    // component imports itself, which an entry in the providers list above might not reach.
    TestBed.overrideProvider(ModalController, { useValue: { dismiss } });
    TestBed.overrideProvider(ToastController, {
      useValue: { create: vi.fn(async (options: (typeof toasts)[number]) => (toasts.push(options), { present: async () => undefined })) },
    });
    const fixture = TestBed.createComponent(ApiKeyCreateModal);
    // The inputs are set before the first detectChanges, so the first render already has the
    // organisation.
    fixture.componentRef.setInput('orgId', 'o1');
    fixture.componentRef.setInput('orgName', orgName);
    fixture.detectChanges();
    return { fixture, modal: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // The second name is blank, not empty: it has to be trimmed before the dialog chooses between
  // the two placeholders.
  it.each([
    ['Acme', 'Example: Acme Dashboard'],
    ['  ', 'Example: Organization Dashboard'],
  ])('the placeholder for the organisation name %j is %s', (orgName, placeholder) => {
    expect(setup(orgName).modal.namePlaceholder).toBe(placeholder);
  });

  it('creates once with the trimmed name, shows the secret, copies it and closes as created', async () => {
    const { modal, fixture, el } = setup();
    modal.onNameInput('   ');
    expect(modal.canCreate).toBe(false);
    // Eight characters plus 100 make 108, cut to 80. Typing only cuts the name; the outer spaces
    // stay and count until createKey trims them.
    modal.onNameInput(`  Board ${'x'.repeat(100)}`);
    expect(modal.name).toHaveLength(80);
    modal.onNameInput('  Board  ');
    // The first call sets isCreating before its first await, so the second finds canCreate false
    // and returns without a request.
    await Promise.all([modal.createKey(), modal.createKey()]);
    expect(api.createApiKey).toHaveBeenCalledTimes(1);
    expect(api.createApiKey).toHaveBeenCalledWith('o1', 'Board');
    fixture.detectChanges();
    expect(el.querySelector('[data-key-secret]')?.textContent).toBe('vessa_live_abc_secret');
    expect(el.querySelector('[data-key-name]')).toBeNull();
    // The name is still filled in and nothing is running: the key already shown is what blocks a
    // second creation.
    expect(modal.canCreate).toBe(false);
    await modal.copyKey();
    expect(copy).toHaveBeenCalledWith('vessa_live_abc_secret');
    expect(modal.copied).toBe(true);
    expect(toasts).toEqual([expect.objectContaining({ message: 'Key copied.', color: 'success', duration: 1600 })]);
    await modal.close();
    expect(dismiss).toHaveBeenCalledWith({ client: expect.objectContaining({ _id: 'k1' }) }, 'created');
    // Checked after closing, so it covers the whole life of the dialog.
    expect(JSON.stringify(sessionStorage) + JSON.stringify(localStorage)).not.toContain('secret');
  });

  // The two failures look the same on the form but close differently: a refusal leaves no record,
  // while the record without a secret is handed to the opener.
  it.each([
    ['a refusal', () => throwError(() => new HttpErrorResponse({ status: 403 })), undefined],
    ['a record without its secret', () => of({ client: { _id: 'k9', name: 'Board' } }), { client: { _id: 'k9', name: 'Board' } }],
  ])('%s keeps the form with the typed name and the error line', async (_name, reply, data) => {
    const { modal, fixture, el } = setup();
    api.createApiKey.mockImplementationOnce(reply);
    modal.onNameInput('Board');
    await modal.createKey();
    fixture.detectChanges();
    expect(modal.error).toBe('Could not create the API key.');
    expect(el.querySelector('[data-key-error]')?.textContent).toContain('Could not create the API key.');
    expect(modal.name).toBe('Board');
    expect(modal.isCreating).toBe(false);
    await modal.close();
    // The role depends on the secret and not on the record, so it is "cancel" even when a client
    // is passed along.
    expect(dismiss).toHaveBeenCalledWith(data, 'cancel');
  });

  it('Cancel closes with no data', async () => {
    await setup().modal.cancel();
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });

  it('a failed copy says so and leaves the mark off', async () => {
    const { modal } = setup();
    modal.onNameInput('Board');
    await modal.createKey();
    // Rejects for one call only. The mark is set after the clipboard promise resolves, so the
    // rejection skips it and goes straight to the red toast.
    copy.mockRejectedValueOnce(new Error('clipboard_write_failed'));
    await modal.copyKey();
    expect(modal.copied).toBe(false);
    expect(toasts).toEqual([expect.objectContaining({ message: 'Could not copy the key.', color: 'danger' })]);
  });
});
