/*
 * Shows a one-field form with the user's current name and saves a new one through UserService. The
 * dialog closes with the role 'saved' and the new name, or with 'cancel' and no data; a failed
 * save leaves it open with the typed text.
 */
import { Component, OnInit, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors } from '@angular/forms';
import { IonicModule, ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { UserService } from '../session/user.service';
import { pageOverlays } from '../overlays/page-overlays';
import { shownFailureText } from '../i18n/shown-failure-text';

const MIN_NAME_LENGTH = 3;

/**
 * Counts characters after trimming, so " ab " fails with 2 and " Ana " passes with 3. A value that
 * is no string counts as empty and is refused.
 */
function trimmedMinLength(control: AbstractControl): ValidationErrors | null {
  const value = typeof control.value === 'string' ? control.value.trim() : '';
  return value.length >= MIN_NAME_LENGTH ? null : { tooShort: true };
}

/** Where users set the sender name of the e-mails they send from the app. */
@Component({
  selector: 'app-display-name-modal',
  standalone: true,
  imports: [IonicModule, ReactiveFormsModule, TranslatePipe],
  templateUrl: './display-name-modal.component.html',
  styleUrl: './display-name-modal.component.scss',
})
export class DisplayNameModalComponent implements OnInit {
  private readonly users = inject(UserService);
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  readonly form = new FormGroup({ name: new FormControl('', { nonNullable: true, validators: [trimmedMinLength] }) });
  saving = false;

  /**
   * Waits for touched so that the note does not appear while the user is still typing the first
   * letters.
   */
  get nameTouchedAndInvalid(): boolean {
    const control = this.form.controls.name;
    return control.touched && control.invalid;
  }

  ngOnInit(): void {
    this.form.controls.name.setValue(this.users.getDisplayName()?.trim() ?? '');
  }

  onCancel(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'cancel');
  }

  async onSave(): Promise<void> {
    // The form can be submitted with Enter while the name is too short. Marking the control as
    // touched brings up the note, and nothing is sent.
    if (this.form.invalid) {
      this.form.controls.name.markAsTouched();
      return;
    }
    // A second submit during a running request ends here, so one save sends one request.
    if (this.saving) return;
    this.saving = true;
    const displayName = this.form.controls.name.value.trim();
    try {
      await this.users.updateDisplayName(displayName);
    } catch (error) {
      console.error('[display-name] failed to save the display name', error);
      await this.toast(shownFailureText(error, () => 'DISPLAY-NAME.SAVE_FAILED'), 2000, 'danger');
      return;
    } finally {
      // Runs after the return in the catch block too, so the user can try again after a failure.
      this.saving = false;
    }
    await this.toast('DISPLAY-NAME.SAVED', 1500);
    await this.modals.dismiss({ displayName }, 'saved');
  }

  private async toast(key: string, duration: number, color?: string): Promise<void> {
    const toast = await this.toasts.create({ message: key ? this.translate.instant(key) : '', duration, color });
    await toast.present();
  }
}
