import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/lazy';
import { Router } from '@angular/router';
import { LoadingController, Platform, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { AuthService } from '../session/auth.service';
import { AuthSessionStore } from '../session/auth-session.store';
import { ClientIdentity } from '../session/client-identity';
import type { UserRecord } from '../session/user.model';
import { UserService } from '../session/user.service';
// The typed address goes into a translation rendered as markup: it must stay text.
import { escapeHtml } from '../text/escape-html';
import { isValidSignInCode, isValidSignInEmail } from './login-form';
import { shownFailureText } from '../i18n/shown-failure-text';

const ERROR_TOAST_MS = 2000;
const GUEST_TOAST_MS = 25000;
const GUEST_HOME = '/home';

/** Sign-in by a six-digit code sent to a business e-mail address. */
@Component({
  selector: 'app-login',
  standalone: false,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit, OnDestroy, ViewWillEnter {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly session = inject(AuthSessionStore);
  private readonly users = inject(UserService);
  private readonly identity = inject(ClientIdentity);
  private readonly platform = inject(Platform);
  private readonly toasts = inject(ToastController);
  private readonly loading = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  email = '';
  code = '';
  showValidationInput = false;
  showGuest = false;
  isVerifying = false;
  private guestAllowed = false;
  private restoring: Promise<void> | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  @ViewChild('emailField', { read: ElementRef }) private emailField?: ElementRef<HTMLElement>;
  @ViewChild('codeField', { read: ElementRef }) private codeField?: ElementRef<HTMLElement>;

  get emailValid(): boolean {
    return isValidSignInEmail(this.email);
  }

  get codeValid(): boolean {
    return isValidSignInCode(this.code);
  }

  get sentSubtitleParams(): { email: string } {
    return { email: escapeHtml(this.email) };
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
  }

  ngOnInit(): void {
    void this.auth.getAllowGuest().then((allowed) => {
      this.guestAllowed = allowed === true;
      this.updateGuestButton();
    });
    void this.platform.ready().then(() => this.updateGuestButton());
  }

  /**
   * Every entry, not only the first: Back after a sign-in shows this page
   * from the cache, and a session stored since (here or in another tab)
   * leads on to the signed-in screens.
   */
  ionViewWillEnter(): Promise<void> {
    this.restoring ??= this.restorePersistedSession().finally(() => (this.restoring = null));
    return this.restoring;
  }

  async sendCode(): Promise<void> {
    if (!this.emailValid) return;
    const overlay = await this.loading.create({ message: this.translate.instant('LOGIN.SENDING_CODE'), spinner: 'crescent' });
    await overlay.present();
    try {
      await this.auth.sendCode(this.email);
      // The overlay goes first: a code field drawn under it would take no typing until it has gone.
      await overlay.dismiss();
      this.showValidationInput = true;
      this.focusStepField();
    } catch (failure) {
      await overlay.dismiss();
      await this.showError(shownFailureText(failure, () => 'LOGIN.TOAST_SEND_ERROR'));
    }
  }

  back(): void {
    this.showValidationInput = false;
    this.focusStepField();
  }

  /** Enter in the code field verifies even while the button is disabled, so a short code is told, never ignored. */
  onCodeEnter(event: Event): void {
    event.preventDefault();
    void this.verify();
  }

  async verify(): Promise<void> {
    if (this.isVerifying) return;
    if (!this.codeValid) {
      await this.showError('LOGIN.TOAST_CODE_ERROR');
      return;
    }
    this.isVerifying = true;
    let reply;
    try {
      reply = await this.auth.verifyCode(this.email, this.code);
    } catch (failure) {
      this.isVerifying = false;
      await this.showError(shownFailureText(failure, () => 'LOGIN.TOAST_VERIFY_ERROR'));
      return;
    }
    this.isVerifying = false;
    const user: UserRecord | null = reply?.user ? { ...reply.user } : null;
    if (user && !user.username && user.email) user.username = user.email;
    this.users.exitGuestMode();
    this.users.setUser(user);
    this.users.setOrganization(reply?.organization ?? null);
    // The sign-in takes this page's place in the history: Back must not lead to a used code.
    await this.router.navigateByUrl(this.users.getDefaultPrivatePath(), { replaceUrl: true });
  }

  async continueAsGuest(): Promise<void> {
    this.users.enterGuestMode();
    await this.router.navigateByUrl(GUEST_HOME);
    const toast = await this.toasts.create({
      message: this.translate.instant('LOGIN.GUEST_TOAST'),
      duration: GUEST_TOAST_MS,
      position: 'bottom',
      color: 'tertiary',
      buttons: [
        { text: this.translate.instant('LOGIN.GUEST_VERIFY'), handler: () => void this.router.navigateByUrl('/login') },
        { icon: 'close', role: 'cancel' },
      ],
    });
    await toast.present();
  }

  private async restorePersistedSession(): Promise<void> {
    await this.session.ensureHydrated().catch(() => undefined);
    if (!this.session.hasUsableSession()) return;
    let synced = false;
    try {
      synced = await this.auth.syncUser();
    } catch {
      synced = false;
    }
    if (!synced) console.warn('[login] failed to sync persisted session');
    // A session still usable leaves even when the server could not be reached; the guards judge it next.
    const user = this.users.getCurrentUser() ?? this.users.getStoredUser();
    if (!user?._id && !this.session.hasUsableSession()) return;
    await this.router.navigateByUrl(this.users.getDefaultPrivatePath(), { replaceUrl: true });
  }

  /** Each step replaces the card that held focus: its field takes the typing, once it is drawn. */
  private focusStepField(): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      const field = (this.showValidationInput ? this.codeField : this.emailField)?.nativeElement as (HTMLElement & { setFocus?: () => Promise<void> }) | undefined;
      void field?.setFocus?.();
    });
  }

  private updateGuestButton(): void {
    this.showGuest = this.guestAllowed && this.identity.phonePlatform() === 'ios';
  }

  private async showError(key: string): Promise<void> {
    const toast = await this.toasts.create({
      message: key ? this.translate.instant(key) : '',
      duration: ERROR_TOAST_MS,
      position: 'top',
      color: 'danger',
    });
    await toast.present();
  }
}
