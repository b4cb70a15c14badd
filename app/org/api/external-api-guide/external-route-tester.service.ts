import { HttpClient, HttpContext, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular/lazy';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { ListRead } from '../../../core/lists/list-read';
import { API_BASE_URL } from '../../../core/session/api-base-url';
import { OWN_CREDENTIALS_REQUEST } from '../../../core/session/request-flags';
import { OrgService } from '../../org.service';
import { OrgApiTexts } from '../org-api-texts';
import { PAGE_TOAST_MS, showOrgApiToast } from '../org-api-toast';
import { buildExternalApiExamples } from './external-api-examples';
import { type ExternalRouteId, type OrgApiTeamRow, type RouteTestValues, routeTestRequest, teamRows } from './external-routes';
import { pageOverlays } from '../../../core/overlays/page-overlays';
import { shownFailureText } from '../../../core/i18n/shown-failure-text';

export interface RouteTesterView {
  teams: OrgApiTeamRow[];
  testingRouteId: ExternalRouteId | null;
  testResults: Partial<Record<ExternalRouteId, string>>;
}

const EXTERNAL_PATH = '/v1/external';
/** The live key prefix, never a real key. */
const KEY_PLACEHOLDER = 'vessa_live_...';

function pretty(value: unknown): string {
  if (typeof value === 'string') {
    // Error pages and plain texts arrive as strings: show JSON readably, anything else as it came.
    try {
      return JSON.stringify(JSON.parse(value), null, 2);
    } catch {
      return value;
    }
  }
  return JSON.stringify(value ?? null, null, 2);
}

function failureBody(failure: unknown): unknown {
  if (failure instanceof HttpErrorResponse && failure.status !== 0) {
    const body: unknown = failure.error;
    if (typeof body === 'string' && body) return body;
    // A success whose body is not JSON comes back as a parse failure holding the text.
    const text = body && typeof body === 'object' ? (body as { text?: unknown }).text : undefined;
    if (typeof text === 'string' && text) return text;
    const networkFailure = typeof ProgressEvent !== 'undefined' && body instanceof ProgressEvent;
    if (body && typeof body === 'object' && !networkFailure && !(body instanceof Error) && !('text' in body)) return body;
  }
  const message = failure && typeof failure === 'object' ? (failure as { message?: unknown }).message : undefined;
  return { error: typeof message === 'string' && message ? message : 'request_failed' };
}

/** The Test button of the dialog, which Enter in its fields presses too. */
const SEND_BUTTON_CLASS = 'route-test__send';

/**
 * The guide's live part: the team ids of the organisation, the test dialog
 * and the requests it sends with a typed key. The key is used for that one
 * request and kept nowhere; only the answers stay, per route, for the page's life.
 */

@Injectable()
export class ExternalRouteTester {
  private readonly http = inject(HttpClient);
  private readonly apiBase = inject(API_BASE_URL);
  private readonly api = inject(OrgService);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly toasts = inject(ToastController);
  private readonly texts = inject(OrgApiTexts);
  private readonly state = new BehaviorSubject<RouteTesterView>({ teams: [], testingRouteId: null, testResults: {} });

  readonly examples = buildExternalApiExamples();
  readonly view$: Observable<RouteTesterView> = this.state.asObservable();
  /** "No teams" follows only a read that answered; a failed one keeps the teams listed before. */
  readonly teamsRead = new ListRead();
  private teamsOrgId: string | null = null;

  get view(): RouteTesterView {
    return this.state.value;
  }

  async loadTeams(orgId: string | null | undefined): Promise<void> {
    if (!orgId) return;
    if (String(orgId) !== this.teamsOrgId) {
      this.teamsRead.reset();
      this.patch({ teams: [] });
    }
    this.teamsOrgId = String(orgId);
    try {
      this.patch({ teams: teamRows(await firstValueFrom(this.api.listTeams(String(orgId)))) });
      this.teamsRead.succeeded();
    } catch (failure) {
      this.teamsRead.fail(failure);
    }
  }

  retryTeams(): Promise<void> {
    return this.loadTeams(this.teamsOrgId);
  }

  isTesting(route: ExternalRouteId): boolean {
    return this.view.testingRouteId === route;
  }

  async testRoute(route: ExternalRouteId): Promise<void> {
    const inputs: Array<Record<string, unknown>> = [
      {
        name: 'apiKey',
        type: 'password',
        placeholder: KEY_PLACEHOLDER,
        attributes: { autocomplete: 'off', autocapitalize: 'off', autocorrect: 'off', spellcheck: false },
      },
    ];
    if (route === 'team-summary') {
      inputs.push({ name: 'teamId', type: 'text', value: this.view.teams[0]?.teamId ?? '', placeholder: this.texts.t('ORG_API.DOCS.TEAM_ID_PLACEHOLDER') });
    }
    if (route === 'user-summary') {
      inputs.push({ name: 'email', type: 'email', placeholder: this.texts.t('ORG_API.DOCS.USER_EMAIL_PLACEHOLDER') });
    }
    const alert = await this.alerts.create({
      header: this.texts.t('ORG_API.DOCS.TEST_TITLE'),
      message: this.texts.t('ORG_API.DOCS.TEST_MESSAGE'),
      inputs,
      buttons: [
        { text: this.texts.t('COMMON.CANCEL'), role: 'cancel' },
        {
          text: this.texts.t('ORG_API.DOCS.TEST'),
          cssClass: SEND_BUTTON_CLASS,
          handler: (values?: RouteTestValues) => {
            void this.runRouteTest(route, values ?? {});
          },
        },
      ],
    });
    // The kit's alert sends nothing on Enter; in its fields Enter sends, as the Test button does.
    alert.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof HTMLInputElement)) return;
      event.preventDefault();
      alert.querySelector<HTMLButtonElement>(`button.${SEND_BUTTON_CLASS}`)?.click();
    });
    await alert.present();
  }

  async runRouteTest(route: ExternalRouteId, values: RouteTestValues): Promise<void> {
    const request = routeTestRequest(route, values);
    if (!request.ok) {
      await this.toast(this.texts.t(request.errorKey), 'danger');
      return;
    }
    this.patch({ testingRouteId: route });
    try {
      const answer = await firstValueFrom(
        this.http.get(`${this.apiBase}${EXTERNAL_PATH}${request.path}`, {
          headers: { 'X-API-Key': request.apiKey },
          params: new HttpParams({ fromObject: request.query }),
          // The typed key alone must speak for this request: no bearer, no refresh.
          context: new HttpContext().set(OWN_CREDENTIALS_REQUEST, true),
        }),
      );
      this.storeResult(route, pretty(answer));
      void this.toast(this.texts.t('ORG_API.TOAST.TEST_OK'));
    } catch (failure) {
      this.storeResult(route, shownFailureText(failure, () => pretty(failureBody(failure))));
      void this.toast(shownFailureText(failure, () => this.texts.t('ORG_API.ERROR.TEST_FAILED')), 'danger');
    } finally {
      this.patch({ testingRouteId: null });
    }
  }

  private storeResult(route: ExternalRouteId, text: string): void {
    this.patch({ testResults: { ...this.view.testResults, [route]: text } });
  }

  private toast(message: string, color?: string): Promise<void> {
    return showOrgApiToast(this.toasts, message, color, PAGE_TOAST_MS);
  }

  private patch(change: Partial<RouteTesterView>): void {
    this.state.next({ ...this.state.value, ...change });
  }
}
