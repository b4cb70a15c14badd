/*
 * Holds the state of the Outlook and Notion cards and carries out their disconnects. The read
 * methods only return an answer and store nothing. A disconnect runs from a confirm dialog to a
 * guarded request, whose outcome sets the flags or the error and ends in the changed hook. The
 * Notion connection and its error live in notionFlow, which reaches the services, the texts and
 * the browser window through callbacks. Destroying the service cancels open requests and keeps a
 * late dialog answer from starting one.
 */
import { DOCUMENT } from '@angular/common';
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { catchError, map, of, Subscription, type Observable } from 'rxjs';
import { API_BASE_URL } from '../../../core/session/api-base-url';
import type { OutlookConnection } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import { NotionConnectFlow, isNotionConnected, type NotionWindowPort } from '../notion/notion-connect.flow';
import { NotionIntegrationService } from '../notion/notion-integration.service';
import type { NotionConnection } from '../notion/notion.model';
import { preferenceErrorText } from './preference-catalog';
import { originOf } from '../../../core/http/url-origin';
import { pageOverlays } from '../../../core/overlays/page-overlays';

const TOAST_MS = 2400;

/** A connection read that never fails the page: a failure, or no answer in time, is no connection. */
export function absorbConnectionFailure<C>(read: Observable<{ ok?: boolean; connection?: C | null }>): Observable<{ ok: boolean; connection: C | null }> {
  // Only an explicit ok of false counts as a refusal: an answer without the field is good, and an
  // empty one gives ok true with no connection. An error becomes one ordinary value and a
  // completion, so it does not break streams combined with this one.
  return read.pipe(
    map((answer) => ({ ok: answer?.ok !== false, connection: answer?.connection ?? null })),
    catchError(() => of({ ok: false, connection: null })),
  );
}


/**
 * The Outlook and Notion cards of the preferences page: the two connections as the load found them,
 * the Outlook disconnect that leaves for the inbox, and the Notion connect and disconnect.
 */
@Injectable()
export class PreferenceConnections implements OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly notion = inject(NotionIntegrationService);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  outlookConnection: OutlookConnection | null = null;
  outlookAccountMenuOpen = false;
  outlookDisconnecting = false;
  outlookAccountError: string | null = null;
  /** Set once the account is gone: the page may be left without the discard question. */
  allowNavigationAfterDisconnect = false;
  notionDisconnecting = false;

  private outlookRequest: Subscription | null = null;
  private notionRequest: Subscription | null = null;
  /**
   * Unsubscribing cannot stop a method that is waiting on a dialog, so the disconnect methods
   * check this flag once the wait is over.
   */
  private destroyed = false;
  /** Told whenever a card's state moved outside a page event. */
  changed: () => void = () => undefined;

  /**
   * Built as a field initialiser, where inject may still be called, and placed after document
   * because windowPort and the origin read it at once.
   */
  readonly notionFlow = new NotionConnectFlow({
    window: this.windowPort(),
    apiOrigin: originOf(inject(API_BASE_URL), this.document.location?.origin || undefined, this.document.location?.origin ?? ''),
    startConnect: (origin, path) => this.notion.startConnect(origin, path),
    getConnection: () => this.notion.getConnection(),
    translate: (key) => this.translate.instant(key),
    language: () => this.translate.getCurrentLang?.() || 'pt',
    announceConnected: () => void this.presentToast('EMAIL.PREFERENCES.NOTION_CONNECTED'),
    // Looks the hook up at call time, so a function assigned to changed later is the one that
    // runs.
    changed: () => this.changed(),
  });

  readOutlookConnection(): Observable<{ ok: boolean; connection: OutlookConnection | null }> {
    return absorbConnectionFailure<OutlookConnection>(this.korvel.getOutlookConnection());
  }

  readNotionConnection(): Observable<{ ok: boolean; connection: NotionConnection | null }> {
    return absorbConnectionFailure<NotionConnection>(this.notion.getConnection());
  }

  get outlookMailboxAddress(): string {
    const connection = this.outlookConnection;
    // Uses || rather than ??, so an empty mailbox address also gives way to the principal name.
    return String(connection?.mailboxAddress || connection?.userPrincipalName || '').trim();
  }

  get hasConnectedOutlookAccount(): boolean {
    const connection = this.outlookConnection;
    // A missing status or hasRefreshToken does not count against the account; only 'disconnected'
    // and an explicit false do. An address is required as well, and the confirm dialog puts it in
    // its title.
    return !!connection && connection.status !== 'disconnected' && connection.hasRefreshToken !== false && !!this.outlookMailboxAddress;
  }

  get notionConnection(): NotionConnection | null {
    return this.notionFlow.connection;
  }

  /**
   * Writes into the flow, so connecting and disconnecting work on one record instead of two
   * copies.
   */
  set notionConnection(connection: NotionConnection | null) {
    this.notionFlow.connection = connection;
  }

  get hasConnectedNotion(): boolean {
    return isNotionConnected(this.notionConnection);
  }

  get notionWorkspaceName(): string {
    return String(this.notionConnection?.workspaceName ?? '').trim() || this.translate.instant('EMAIL.PREFERENCES.NOTION_WORKSPACE_FALLBACK');
  }

  toggleOutlookAccountMenu(event: Event | null, saving: boolean): void {
    event?.stopPropagation();
    if (this.outlookDisconnecting || saving) return;
    this.outlookAccountMenuOpen = !this.outlookAccountMenuOpen;
    // Cleared on opening and closing alike, so an old failure does not linger beside the menu.
    this.outlookAccountError = null;
  }

  private canDisconnectOutlook(saving: boolean): boolean {
    return this.hasConnectedOutlookAccount && !this.outlookDisconnecting && !saving;
  }

  /**
   * saving is passed as a function because the dialog may stay open for a while: it is asked once
   * before the dialog and again after the answer. The menu closes even when the disconnect is then
   * refused.
   */
  async confirmOutlookDisconnect(event: Event | null, saving: () => boolean): Promise<void> {
    event?.stopPropagation();
    this.outlookAccountMenuOpen = false;
    if (!this.canDisconnectOutlook(saving())) return;
    const alert = await this.alerts.create({
      cssClass: 'outlook-disconnect-alert',
      header: this.translate.instant('EMAIL.PREFERENCES.OUTLOOK_DISCONNECT_TITLE', { email: this.outlookMailboxAddress }),
      message: this.translate.instant('EMAIL.PREFERENCES.OUTLOOK_DISCONNECT_MESSAGE'),
      buttons: [
        { text: this.translate.instant('COMMON.CANCEL'), role: 'cancel' },
        { text: this.translate.instant('EMAIL.PREFERENCES.OUTLOOK_DISCONNECT_CONFIRM'), role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Cancel, or a dismissal with any other role, changes nothing.
    if (role === 'destructive') this.disconnectOutlookAccount(saving());
  }

  disconnectOutlookAccount(saving: boolean): void {
    // Repeats the guard, since the connection, the saving flag or the page itself may have changed
    // while the dialog was open.
    if (!this.canDisconnectOutlook(saving) || this.destroyed) return;
    this.outlookRequest?.unsubscribe();
    this.outlookDisconnecting = true;
    this.outlookAccountError = null;
    const fallback = () => this.translate.instant('EMAIL.PREFERENCES.OUTLOOK_DISCONNECT_ERROR');
    // Runs on error or on completion, of which a subscription delivers at most one, so the busy
    // flag is released once.
    const done = () => {
      this.outlookDisconnecting = false;
      this.changed();
    };
    this.outlookRequest = this.korvel.disconnectOutlook().subscribe({
      next: (answer) => {
        if (answer?.ok === false) {
          // A refusal can come as a normal answer with ok false. Wrapping it as { error: answer }
          // gives it the shape of an HTTP failure, so both paths share one text mapping. The busy
          // flag is still cleared when the request completes.
          this.outlookAccountError = preferenceErrorText({ error: answer }, fallback(), this.translate);
          return;
        }
        this.outlookConnection = answer?.connection ?? null;
        // Must be set before the navigation below, which would otherwise meet the discard
        // question.
        this.allowNavigationAfterDisconnect = true;
        // Navigation waits until the toast is on screen, not until it ends. replaceUrl takes this
        // page's place in the history, so Back does not return to it.
        void this.presentToast('EMAIL.PREFERENCES.OUTLOOK_DISCONNECTED').then(() => this.router.navigateByUrl('/email', { replaceUrl: true }));
      },
      error: (error: unknown) => {
        this.outlookAccountError = preferenceErrorText(error, fallback(), this.translate);
        done();
      },
      complete: done,
    });
  }

  connectNotion(): void {
    void this.notionFlow.connectNotion(this.notionDisconnecting);
  }

  private canDisconnectNotion(): boolean {
    // Refuses while a connect is running, so the two operations do not both write the connection.
    return this.hasConnectedNotion && !this.notionDisconnecting && !this.notionFlow.connecting;
  }

  async confirmNotionDisconnect(): Promise<void> {
    if (!this.canDisconnectNotion()) return;
    const alert = await this.alerts.create({
      header: this.translate.instant('EMAIL.PREFERENCES.NOTION_DISCONNECT_TITLE', { workspace: this.notionWorkspaceName }),
      message: this.translate.instant('EMAIL.PREFERENCES.NOTION_DISCONNECT_MESSAGE'),
      buttons: [
        { text: this.translate.instant('COMMON.CANCEL'), role: 'cancel' },
        { text: this.translate.instant('EMAIL.PREFERENCES.NOTION_DISCONNECT'), role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'destructive') this.disconnectNotion();
  }

  disconnectNotion(): void {
    if (!this.canDisconnectNotion() || this.destroyed) return;
    this.notionRequest?.unsubscribe();
    this.notionDisconnecting = true;
    this.notionFlow.error = null;
    const fallback = () => this.translate.instant('EMAIL.PREFERENCES.NOTION_DISCONNECT_ERROR');
    const done = () => {
      this.notionDisconnecting = false;
      this.changed();
    };
    this.notionRequest = this.notion.disconnect().subscribe({
      next: (answer) => {
        if (answer?.ok === false) {
          this.notionFlow.error = preferenceErrorText({ error: answer }, fallback(), this.translate);
          return;
        }
        // Goes through the setter into notionFlow, so hasConnectedNotion follows at once. Unlike
        // the Outlook case, the page stays open.
        this.notionConnection = answer?.connection ?? null;
        void this.presentToast('EMAIL.PREFERENCES.NOTION_DISCONNECTED');
      },
      error: (error: unknown) => {
        this.notionFlow.error = preferenceErrorText(error, fallback(), this.translate);
        done();
      },
      complete: done,
    });
  }

  /** Resolves once the toast is on screen. */
  async presentToast(key: string): Promise<void> {
    const toast = await this.toasts.create({ message: this.translate.instant(key), duration: TOAST_MS, position: 'bottom' });
    await toast.present();
  }

  /**
   * Cancelled requests run neither their error nor their completion handler, so they no longer
   * call changed. This does not undo a disconnect the server has already carried out.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.outlookRequest?.unsubscribe();
    this.notionRequest?.unsubscribe();
    this.notionFlow.destroy();
  }

  private windowPort(): NotionWindowPort {
    // defaultView is null for a document without a window; the port then gives empty results
    // instead of throwing.
    const view = this.document.defaultView;
    return {
      origin: view?.location.origin ?? '',
      baseHref: this.document.baseURI,
      // Null stands for both a missing window and a popup the browser blocked, so the flow has to
      // handle it.
      open: (name, features) => view?.open('', name, features) ?? null,
      assign: (url) => view?.location.assign(url),
      now: () => Date.now(),
      setInterval: (tick, ms) => view?.setInterval(tick, ms),
      clearInterval: (handle) => view?.clearInterval(handle as number),
    };
  }
}
