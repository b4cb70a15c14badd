/*
 * Renders the delete-account page through its own module, with the session service and both Ionic
 * overlay controllers replaced by mocks, and drives it by ticking the box and pressing the button.
 * The cases follow the request through its states: barred until confirmed, accepted, accepted with
 * the sign-out pending, and failed. The mocks are shared between tests, so a test that reaches the
 * request sets its outcome before pressing.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, LoadingController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { AuthService } from '../session/auth.service';
import { DeleteAccountPageModule } from './delete-account-page.module';
import { DeleteAccountPage } from './delete-account.page';

describe('DeleteAccountPage', () => {
  const auth = { deleteAccount: vi.fn(), logout: vi.fn() };
  const indicator = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const alert = { present: vi.fn(async () => undefined) };
  const loading = { create: vi.fn(async () => indicator) };
  const alerts = { create: vi.fn(async () => alert) };

  function render() {
    TestBed.configureTestingModule({
      imports: [DeleteAccountPageModule],
      providers: [
        provideTranslateService(),
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: LoadingController, useValue: loading },
        { provide: AlertController, useValue: alerts },
      ],
    });
    const fixture = TestBed.createComponent(DeleteAccountPage);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const submit = el.querySelector('.delete-submit') as HTMLElement & { disabled: boolean };
    // The property is set before the event fires, so a listener finds the new state whether it
    // reads the element or the event's detail.
    const tick = async (checked: boolean) => {
      const box = el.querySelector('ion-checkbox') as HTMLElement & { checked: boolean };
      box.checked = checked;
      box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    // The click starts an async handler that nothing here awaits; whenStable lets its promises run
    // before the view is drawn again.
    const press = async () => {
      submit.click();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    return { fixture, submit, tick, press };
  }

  beforeEach(() => {
    // Clearing wipes the recorded calls but keeps the implementations, so the overlay mocks still
    // resolve. The sign-out is set again because one test leaves it with a promise that never
    // settles.
    vi.clearAllMocks();
    auth.logout.mockResolvedValue(undefined);
  });

  it('keeps the delete button disabled until the box is ticked', async () => {
    const { submit, tick, press } = render();
    expect(submit.disabled).toBe(true);
    await press();
    expect(auth.deleteAccount).not.toHaveBeenCalled();
    await tick(true);
    expect(submit.disabled).toBe(false);
    await tick(false);
    expect(submit.disabled).toBe(true);
  });

  it('sends the request behind a blocking indicator, then signs out', async () => {
    auth.deleteAccount.mockResolvedValue(undefined);
    const { tick, press } = render();
    await tick(true);
    await press();
    // No translations are loaded, so instant() gives back the key and the key is the expected
    // text.
    expect(loading.create).toHaveBeenCalledWith({ message: 'DELETE.SENDING', backdropDismiss: false });
    expect(auth.deleteAccount).toHaveBeenCalledTimes(1);
    expect(indicator.dismiss).toHaveBeenCalled();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('after an accepted request ignores further presses while the sign-out runs, until the page is left', async () => {
    auth.deleteAccount.mockResolvedValue(undefined);
    // A server that has not answered the revoke yet: the sign-out has not navigated away.
    auth.logout.mockReturnValue(new Promise(() => undefined));
    const { fixture, submit, tick, press } = render();
    await tick(true);
    await press();
    expect(submit.disabled).toBe(true);
    // Calling the method directly goes past the disabled button, so it is the method's own check
    // of the flag that must stop the second request.
    await fixture.componentInstance.deleteAccount();
    expect(auth.deleteAccount).toHaveBeenCalledTimes(1);
    expect(loading.create).toHaveBeenCalledTimes(1);

    // The Ionic hook is called by hand, as no outlet is there to fire it. The box is still ticked,
    // so lowering the flag is enough to enable the button.
    fixture.componentInstance.ionViewDidLeave();
    fixture.detectChanges();
    expect(submit.disabled).toBe(false);
  });

  it('on failure shows the error, stays signed in with the box ticked and can send again', async () => {
    // The first call fails and the second succeeds, so one test covers both the error and the
    // retry.
    auth.deleteAccount.mockRejectedValueOnce(new Error('500')).mockResolvedValueOnce(undefined);
    const { fixture, submit, tick, press } = render();
    await tick(true);
    await press();
    expect(indicator.dismiss).toHaveBeenCalled();
    expect(alerts.create).toHaveBeenCalledWith({ header: 'COMMON.ERROR', message: 'DELETE.ERROR_MSG', buttons: ['OK'] });
    expect(auth.logout).not.toHaveBeenCalled();
    expect(fixture.componentInstance.confirmed).toBe(true);
    expect(submit.disabled).toBe(false);
    await press();
    expect(auth.deleteAccount).toHaveBeenCalledTimes(2);
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });
});
