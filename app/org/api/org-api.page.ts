/*
 * Drives the page on which API keys are listed, created and deactivated, next to the guide whose
 * example routes can be tested. Key data and rules live in ApiKeysState and route tests in
 * ExternalRouteTester; the page forwards template calls to them and adds dialogs, toasts and focus
 * handling. Entering the view settles the organisation and the permission before it loads keys and
 * then teams. Deactivation runs from the action sheet through a confirming alert to revokeKey,
 * which turns the outcome into a toast.
 */
import { AsyncPipe } from '@angular/common';
import { Component, ElementRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController, AlertController, IonicModule, ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import type { OrganizationRecord } from '../../core/session/user.model';
import type { OrgApiKey } from '../org.model';
import { OrgPageHeaderComponent } from '../org-page-header.component';
import { ApiKeyCreateModal, type ApiKeyDialogData } from './api-key-create.modal';
import { displayKey, isActiveKey, keyDate, rateLimitText } from './api-key-display';
import { ApiKeysState } from './api-keys.state';
import { CLIPBOARD_COPY } from './clipboard-copy';
import { ExternalApiGuideComponent } from './external-api-guide/external-api-guide.component';
import { ExternalRouteTester } from './external-api-guide/external-route-tester.service';
import type { ExternalRouteId, RouteTestValues } from './external-api-guide/external-routes';
import { buildLlmInstructions } from './external-api-guide/llm-instructions';
import { environment } from '../../core/environment/environment';
import { OrgApiTexts } from './org-api-texts';
import { PAGE_TOAST_MS, showOrgApiToast } from './org-api-toast';
import { ListReadFailureComponent } from '../../core/lists/list-read-failure.component';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { FocusReturnService } from '../../core/focus/focus-return.service';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/** Where an organisation administrator issues and withdraws API keys, with the guide to the external API. */
@Component({
  selector: 'app-org-api',
  imports: [OutsideTextPipe, IonicModule, TranslatePipe, AsyncPipe, OrgPageHeaderComponent, ExternalApiGuideComponent, ListReadFailureComponent],
  providers: [ApiKeysState, ExternalRouteTester],
  templateUrl: './org-api.page.html',
  styleUrl: './org-api.page.scss',
})
export class OrgApiPage {
  private readonly router = inject(Router);
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly sheets = pageOverlays(inject(ActionSheetController));
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly toasts = inject(ToastController);
  private readonly texts = inject(OrgApiTexts);
  private readonly copyToClipboard = inject(CLIPBOARD_COPY);
  /**
   * Lookups for focus start from the page's own element, because Ionic can keep other pages in the
   * document at the same time.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly focusReturn = inject(FocusReturnService);
  /**
   * Both services are provided by this component, so the page and its child components share one
   * instance and a new page starts with fresh state.
   */
  readonly keys = inject(ApiKeysState);
  readonly tester = inject(ExternalRouteTester);
  /**
   * Field initialisers run from top to bottom, so this line has to stay below the one that injects
   * keys.
   */
  readonly view$ = this.keys.view$;

  /**
   * Templates reach class members but not module imports, hence these two plain functions are held
   * as fields.
   */
  readonly displayKey = displayKey;
  readonly rateLimitText = rateLimitText;

  get org(): OrganizationRecord | null {
    return this.keys.resolveOrganization();
  }

  async ionViewWillEnter(): Promise<void> {
    // Runs on each entry, not just at construction, since Ionic may show a cached page again. The
    // organisation is resolved before the permission is asked, and a user without the permission
    // leaves before any key or team is requested.
    this.resolveOrganization();
    if (!this.canManageApi()) {
      void this.router.navigateByUrl('/home');
      return;
    }
    await this.loadApiKeys();
    // Teams wait for the keys: if loading the keys rejects, the teams are not requested.
    await this.loadTeams();
  }

  resolveOrganization(): OrganizationRecord | null {
    return this.keys.resolveOrganization();
  }

  canManageApi(): boolean {
    return this.keys.canManageApi();
  }

  loadApiKeys(): Promise<void> {
    return this.keys.loadApiKeys();
  }

  loadTeams(): Promise<void> {
    // Without an organisation the tester receives undefined as the id and has to cope with that
    // itself.
    return this.tester.loadTeams(this.resolveOrganization()?._id);
  }

  isRevoking(key: OrgApiKey): boolean {
    return this.keys.isRevoking(key);
  }

  statusLabel(key: OrgApiKey): string {
    return this.texts.t(isActiveKey(key) ? 'ORG_API.STATUS.ACTIVE' : 'ORG_API.STATUS.REVOKED');
  }

  isActive(key: OrgApiKey): boolean {
    return isActiveKey(key);
  }

  createdText(key: OrgApiKey): string {
    return keyDate(key.createdAt, '—');
  }

  lastUsedText(key: OrgApiKey): string {
    // Takes a translated word as its second argument where createdText passes a dash, so an unused
    // key and a missing creation date read differently.
    return keyDate(key.lastUsedAt, this.texts.t('ORG_API.TABLE.NEVER'));
  }

  keyOptionsLabel(key: OrgApiKey): string {
    // A key without a name gives an empty string here; String() alone would put "null" or
    // "undefined" into the label.
    return this.texts.t('ORG_API.ARIA.KEY_OPTIONS', { name: String(key.name ?? '') });
  }

  async openCreateModal(): Promise<void> {
    const org = this.resolveOrganization();
    // String() below would turn a missing id into the text "undefined", so without one the modal
    // does not open.
    if (!org?._id) return;
    // The name falls back to the domain through ||, so an empty name is skipped as well as a
    // missing one. A tap on the backdrop does not close the modal, which leaves closing it to the
    // modal's own code.
    const modal = await this.modals.create({
      component: ApiKeyCreateModal,
      componentProps: { orgId: String(org._id), orgName: String(org.name || org.domain || '') },
      cssClass: 'api-key-create-modal',
      backdropDismiss: false,
    });
    await modal.present();
    // Resolves when the modal starts to close, so the list can reload while the closing animation
    // still runs.
    const { role, data } = await modal.onWillDismiss<ApiKeyDialogData>();
    // A record that came back without its secret exists too, so it is listed as well.
    if (role === 'created' || data?.client) await this.loadApiKeys();
  }

  /**
   * Builds the sheet from the key's present status: an active key gets Deactivate and Cancel, a
   * revoked one gets Cancel alone.
   */
  async openKeyActions(key: OrgApiKey): Promise<void> {
    const buttons: Array<{ text: string; role?: string; icon?: string; handler?: () => void }> = [];
    if (isActiveKey(key)) {
      // void discards the promise, so the sheet closes at once. Ionic waits for a promise that a
      // handler returns, which would hold the sheet open until the alert had been presented.
      buttons.push({ text: this.texts.t('ORG_API.ACTION.DEACTIVATE'), role: 'destructive', icon: 'ban-outline', handler: () => void this.confirmRevoke(key) });
    }
    buttons.push({ text: this.texts.t('COMMON.CANCEL'), role: 'cancel' });
    const sheet = await this.sheets.create({ header: String(key.name ?? ''), buttons });
    await sheet.present();
  }

  async confirmRevoke(key: OrgApiKey): Promise<void> {
    // Nothing is revoked here: the request starts in the destructive button's handler, and Cancel
    // or a tap outside ends the matter. The method resolves once the alert is shown, not once the
    // user has answered.
    const alert = await this.alerts.create({
      header: this.texts.t('ORG_API.ALERT.REVOKE_TITLE'),
      message: this.texts.t('ORG_API.ALERT.REVOKE_MESSAGE', { name: String(key.name ?? '') }),
      buttons: [
        { text: this.texts.t('COMMON.CANCEL'), role: 'cancel' },
        { text: this.texts.t('ORG_API.ACTION.DEACTIVATE'), role: 'destructive', handler: () => void this.revokeKey(key) },
      ],
    });
    await alert.present();
  }

  async revokeKey(key: OrgApiKey): Promise<void> {
    // The list work is done in ApiKeysState, which answers with an outcome word. Two of these
    // words mean success and one means failure; any other ends without a toast.
    const outcome = await this.keys.revokeKey(key);
    // A deactivated key loses its options button, which held the focus before the sheet: the key's
    // options come back only after a failure; otherwise Generate key, the page's next step, takes it.
    this.focusReturn.handOver(() => {
      // CSS.escape keeps an id with quotes or backslashes from breaking the selector. If the key's
      // row has no options button, the lookup falls through to the create button.
      const options = this.host.querySelector(`[data-key-row="${CSS.escape(String(key._id))}"] [data-key-options]`) ?? this.host.querySelector('[data-create-key]');
      // Ionic buttons render their native button inside a shadow root, and that inner element is
      // what takes the focus.
      return options?.shadowRoot?.querySelector('button');
    });
    if (outcome === 'replaced' || outcome === 'reloaded') await this.showToast(this.texts.t('ORG_API.TOAST.REVOKED'));
    if (outcome === 'failed') await this.showToast(this.texts.t('ORG_API.ERROR.REVOKE_KEY'), 'danger');
  }

  testRoute(route: ExternalRouteId): Promise<void> {
    return this.tester.testRoute(route);
  }

  isTesting(route: ExternalRouteId): boolean {
    return this.tester.isTesting(route);
  }

  runRouteTest(route: ExternalRouteId, values: RouteTestValues): Promise<void> {
    return this.tester.runRouteTest(route, values);
  }

  buildLlmInstructions(): string {
    // The bare name refers to the imported function, not to this method, so this is no recursion.
    // Language, organisation and teams are read at call time, so the text follows the present
    // state of the page.
    return buildLlmInstructions({
      language: this.texts.language(),
      organization: this.resolveOrganization(),
      teams: this.tester.view.teams,
      baseUrl: environment.EXTERNAL_API_PUBLIC_BASE_URL,
    });
  }

  async copyLlmInstructions(): Promise<void> {
    // Building the text stands inside the try too, so an error there reaches the user in the same
    // way as a refused clipboard.
    try {
      await this.copyText(this.buildLlmInstructions());
      await this.showToast(this.texts.t('ORG_API.TOAST.LLM_INSTRUCTIONS_COPIED'));
    } catch (failure) {
      await this.showToast(shownFailureText(failure, () => this.texts.t('ORG_API.TOAST.COPY_FAILED')), 'danger');
    }
  }

  copyText(text: string): Promise<void> {
    return this.copyToClipboard(text);
  }

  showToast(message: string, color?: string): Promise<void> {
    return showOrgApiToast(this.toasts, message, color, PAGE_TOAST_MS);
  }

}
