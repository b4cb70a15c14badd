import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { UserService } from '../session/user.service';
import { DisplayNameModalComponent } from './display-name-modal.component';

describe('DisplayNameModalComponent', () => {
  let fixture: ComponentFixture<DisplayNameModalComponent>;
  let http: HttpTestingController;
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let toasts: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    sessionStorage.clear();
    modal = { dismiss: vi.fn(async () => true) };
    toasts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    TestBed.configureTestingModule({
      imports: [DisplayNameModalComponent],
      providers: [provideTranslateService(), provideHttpClient(), provideHttpClientTesting()],
    });
    TestBed.overrideProvider(ModalController, { useValue: modal });
    TestBed.overrideProvider(ToastController, { useValue: toasts });
    // Must come before the component is created, because ngOnInit copies the stored name into the
    // form once.
    TestBed.inject(UserService).setUser({ _id: 'u1', profile: { displayName: '  Ana  ' } });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(DisplayNameModalComponent);
    fixture.detectChanges();
  });

  const input = () => fixture.nativeElement.querySelector('input') as HTMLInputElement;
  const save = () => fixture.nativeElement.querySelector('.display-name-save') as HTMLElement & { disabled: boolean };
  const note = () => fixture.nativeElement.querySelector('.display-name-invalid');

  function typeName(value: string) {
    input().value = value;
    input().dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  function submit() {
    (fixture.nativeElement.querySelector('form') as HTMLFormElement).dispatchEvent(new Event('submit'));
    fixture.detectChanges();
  }

  // The timer fires after the promise steps already queued, so the rest of onSave has run before
  // the view is updated.
  async function flush() {
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  }

  it('starts with the trimmed current name, and leaves the name ion-modal sets on its component free', () => {
    expect(input().value).toBe('Ana');
    expect('modal' in fixture.componentInstance).toBe(false);
  });

  // " ab " has four characters but two after trimming, one short of the minimum. An input event
  // does not mark the control as touched, so the note stays away until the form is submitted.
  it.each([' ab ', ''])('refuses %j: Save disabled, Enter shows the note and sends nothing', (value) => {
    typeName(value);
    expect(save().disabled).toBe(true);
    expect(note()).toBeNull();
    submit();
    expect(note()).not.toBeNull();
    http.expectNone(() => true);
  });

  it('saves the trimmed name, shows the toast and closes as saved', async () => {
    typeName('  Ana Souza  ');
    submit();
    const req = http.expectOne((r) => r.url.endsWith('/user/display-name'));
    expect(req.request.body).toEqual({ displayName: 'Ana Souza' });
    req.flush({ displayName: 'Ana Souza' });
    await flush();
    // No translations are loaded, so the translate service returns the key itself as the message.
    expect(toasts.create).toHaveBeenCalledWith({ message: 'DISPLAY-NAME.SAVED', duration: 1500, color: undefined });
    expect(modal.dismiss).toHaveBeenCalledWith({ displayName: 'Ana Souza' }, 'saved');
    expect(TestBed.inject(UserService).getDisplayName()).toBe('Ana Souza');
  });

  it('stays open with the typed value when saving fails', async () => {
    // The component logs the failure, and the stub keeps that expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    typeName('Ana Souza');
    submit();
    http.expectOne((r) => r.url.endsWith('/user/display-name')).flush({}, { status: 500, statusText: 'err' });
    await flush();
    expect(toasts.create).toHaveBeenCalledWith({ message: 'DISPLAY-NAME.SAVE_FAILED', duration: 2000, color: 'danger' });
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(input().value).toBe('Ana Souza');
    // The stored name still has its original spaces, which shows that a failed save leaves the
    // user record untouched.
    expect(TestBed.inject(UserService).getDisplayName()).toBe('  Ana  ');
  });

  it('closes as cancelled without data', () => {
    (fixture.nativeElement.querySelector('.display-name-cancel') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});
