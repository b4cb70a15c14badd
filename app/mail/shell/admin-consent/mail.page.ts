/*
 * Runs the company-wide approval in a popup and shows its outcome. startConsent opens and tracks
 * the popup, asks the server for the authorization address, checks the answer and sends the popup
 * there; without an open popup the page itself goes. The outcome returns as a window message to
 * handleMessage, or as query parameters that ngOnInit consumes, and both routes end in settle. The
 * popup reference, message listener and poll timer belong together: track sets them and
 * stopTracking clears them. The template state comes from a few flags that statusVariant reduces
 * to one value.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonicModule, ToastController } from '@ionic/angular/lazy';
import { firstValueFrom } from 'rxjs';
import { KorvelService } from '../../client/korvel.service';
import { checkSignInAddress, POPUP_CLOSED_CHECK_MS, POPUP_WINDOW_PORT, SIGN_IN_POPUP_FEATURES, type PopupHandle } from '../outlook-popup/popup-window.port';
import { adminConsentFailureText, checkAdminConsentScopes } from './admin-consent-texts';

export type AdminConsentStatus = 'idle' | 'waiting' | 'success' | 'error';

const POPUP_NAME = 'vessaKorvelOutlookAdminConsent';
const RESULT_TYPE = 'korvel-outlook-admin-consent-result';
const RETURN_PATH = '/mail';
const TOAST_MS = 3000;
/**
 * Only these parameters are removed from the address after the return; others stay.
 */
const CONSENT_QUERY = ['adminConsent', 'adminConsentMessage', 'adminConsentCode', 'adminTenant'];
const START_FAILED = 'Falha ao iniciar a aprovacao do Outlook.';
const OPEN_FAILED = 'Não foi possível abrir a autorização da Microsoft.';
const GRANTED = 'Sua empresa já pode usar o Vessa Mail.';
const REFUSED = 'Não foi possível habilitar o Vessa Mail para esta empresa.';

/**
 * A Microsoft 365 administrator approves the app once for the whole company. The page does not
 * connect the administrator's own mailbox; its texts are fixed Portuguese, as the page is public.
 */
@Component({
  selector: 'app-mail',
  imports: [IonicModule, RouterLink],
  templateUrl: './mail.page.html',
  styleUrl: './mail.page.scss',
})
export class MailPage implements OnInit, OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly toastCtrl = inject(ToastController);
  private readonly port = inject(POPUP_WINDOW_PORT);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly appName = 'Vessa Mail';
  readonly expectedPermissions = ['profile', 'offline_access', 'Mail.ReadWrite'];
  isLaunching = false;
  isWaitingForConsent = false;
  consentGranted = false;
  consentError: string | null = null;
  consentMessage: string | null = null;
  popupRef: PopupHandle | null = null;
  popupPollId: ReturnType<typeof setInterval> | null = null;
  private removeMessageListener: (() => void) | null = null;
  /**
   * Set on destroy, so that a server answer arriving later neither navigates nor shows an error.
   */
  private left = false;

  get statusVariant(): AdminConsentStatus {
    // The order is the priority: a granted consent hides an error, and an error hides the waiting
    // state. startConsent therefore clears both before a new attempt can show as waiting.
    if (this.consentGranted) return 'success';
    if (this.consentError) return 'error';
    return this.isWaitingForConsent ? 'waiting' : 'idle';
  }

  ngOnInit(): void {
    this.consumeReturnQuery();
  }

  ngOnDestroy(): void {
    this.left = true;
    this.stopTracking(true);
  }

  /**
   * Resolves when a window has been sent to Microsoft, not when consent is given. With a popup,
   * `isLaunching` stays true until a result, a failure or the closed-popup poll resets it, and
   * further clicks are ignored until then.
   */
  async startConsent(): Promise<void> {
    if (this.isLaunching) return;
    // Releases any earlier listener and timer first; track would overwrite their handles and they
    // could no longer be removed.
    this.stopTracking(false);
    this.isLaunching = true;
    this.isWaitingForConsent = true;
    this.consentGranted = false;
    this.consentError = null;
    this.consentMessage = null;
    try {
      // Within the click: a popup opened after an await is blocked by the browser.
      const popup = this.port.openPopup(POPUP_NAME, SIGN_IN_POPUP_FEATURES);
      // Without a popup, for example when the browser blocks it, the attempt goes on and ends by
      // navigating the page itself.
      if (popup) this.track(popup);
      const answer = await firstValueFrom(this.korvel.startOutlookAdminConsent(this.port.origin, RETURN_PATH));
      // The page was destroyed during the request, and ngOnDestroy has already closed the popup.
      if (this.left) return;
      const scopeProblem = checkAdminConsentScopes(answer?.['scopes'], this.expectedPermissions);
      if (scopeProblem) throw new Error(scopeProblem);
      // `ok: false` discards the address even if one was sent, so the next line reports the
      // server's `error` text, or START_FAILED when that is blank.
      const address = answer?.ok === false ? '' : typeof answer?.authorizeUrl === 'string' ? answer.authorizeUrl.trim() : '';
      if (!address) throw new Error(typeof answer?.error === 'string' && answer.error.trim() ? answer.error.trim() : START_FAILED);
      // No window is sent anywhere unless this check returns an address.
      const checked = checkSignInAddress(address, this.port.signInOrigins);
      if (!checked) throw new Error(START_FAILED);
      // Read again after the await, since the poll may have dropped the popup meanwhile. Testing
      // `closed` as well covers a popup closed since the last poll.
      const held = this.popupRef;
      if (held && !held.closed) {
        held.navigate(checked);
        held.focus();
        return;
      }
      this.stopTracking(false);
      this.port.navigatePage(checked);
    } catch (failure: unknown) {
      // Closes the popup too, which would otherwise stay open with nowhere to go.
      this.stopTracking(true);
      this.isLaunching = false;
      this.isWaitingForConsent = false;
      if (this.left) return;
      this.consentError = adminConsentFailureText(failure, OPEN_FAILED);
      void this.toast(this.consentError, 'danger');
    }
  }

  handleMessage(event: MessageEvent): void {
    const popup = this.popupRef;
    const data = event?.data as { type?: unknown; ok?: unknown; message?: unknown } | null;
    if (!popup || !data || typeof data !== 'object' || data.type !== RESULT_TYPE) return;
    // The popup's own window, speaking from the server's origin: a page it was sent to cannot pose as the result.
    if (!this.port.isFrom(popup, event.source) || !this.port.apiOrigin || event.origin !== this.port.apiOrigin) return;
    // Tracking ends before the result is applied, so a repeated message finds no `popupRef` and is
    // ignored.
    this.stopTracking(true);
    const message = typeof data.message === 'string' && data.message.trim() ? data.message.trim() : '';
    // Only the boolean `true` grants; a missing `ok` or the string `"true"` counts as a refusal.
    this.settle(data.ok === true, message);
  }

  private consumeReturnQuery(): void {
    const query = this.route.snapshot.queryParamMap;
    const result = query.get('adminConsent');
    if (result === null) return;
    // Any value other than `success`, even an empty one, is a refusal. Only a missing parameter
    // means there is no result to read.
    this.settle(result === 'success', (query.get('adminConsentMessage') ?? '').trim());
    const rest: Record<string, string | string[]> = {};
    // getAll keeps repeated parameters: `?adminConsent=error&tag=a&tag=b` leaves `?tag=a&tag=b`.
    for (const name of query.keys) if (!CONSENT_QUERY.includes(name)) rest[name] = query.getAll(name);
    // Replacing the history entry keeps a reload or the Back button from showing the same result
    // again.
    void this.router.navigate([], { relativeTo: this.route, queryParams: rest, replaceUrl: true });
  }

  /**
   * Leaves exactly one of `consentMessage` and `consentError` set, falling back to the fixed text
   * when the message is empty.
   */
  private settle(ok: boolean, message: string): void {
    this.isLaunching = false;
    this.isWaitingForConsent = false;
    this.consentGranted = ok;
    if (ok) {
      this.consentError = null;
      this.consentMessage = message || GRANTED;
      void this.toast(this.consentMessage, 'success');
    } else {
      this.consentMessage = null;
      this.consentError = message || REFUSED;
      void this.toast(this.consentError, 'danger');
    }
  }

  private track(popup: PopupHandle): void {
    this.popupRef = popup;
    this.removeMessageListener = this.port.onMessage((event) => this.handleMessage(event));
    // The opener gets no event when a popup on another origin closes, so `closed` is polled. A
    // popup closed by the user returns the page to idle without an error or toast.
    this.popupPollId = setInterval(() => {
      if (this.popupRef && !this.popupRef.closed) return;
      this.stopTracking(false);
      this.isLaunching = false;
      this.isWaitingForConsent = false;
    }, POPUP_CLOSED_CHECK_MS);
  }

  /**
   * Can be called repeatedly, as each handle is cleared once released. Pass false to stop watching
   * the popup but leave its window alone.
   */
  private stopTracking(closePopup: boolean): void {
    this.removeMessageListener?.();
    this.removeMessageListener = null;
    if (this.popupPollId !== null) clearInterval(this.popupPollId);
    this.popupPollId = null;
    const popup = this.popupRef;
    this.popupRef = null;
    if (closePopup && popup && !popup.closed) popup.close();
  }

  /** Plain text only: the message may come from a link anyone can craft. */
  private async toast(message: string, color: 'success' | 'danger'): Promise<void> {
    // Callers do not await this method, so a rejection would go unhandled; the page shows the same
    // text anyway.
    try {
      const toast = await this.toastCtrl.create({ message, color, duration: TOAST_MS, position: 'top' });
      await toast.present();
    } catch {
      console.warn('[KorvelService] consent toast could not be shown');
    }
  }
}
