import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, Injector, OnDestroy, OnInit, afterNextRender, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AnalyticsConsentService } from './analytics/analytics-consent.service';
import { applyStartLanguage, followDocumentLanguage } from './i18n/language';
import { needsOrganizationAccessNotice } from './root/organization-access';
import type { LazyComponent } from './root/lazy-component.directive';
import { RECORDING_BANNER_COMPONENT, RECORDING_PANEL_COMPONENT } from './root/root-seams';
import { RECORDING_FLOW, RECORDING_PANEL } from './runtime/recording-ports';
import { SessionBootstrapService } from './root/session-bootstrap.service';
import type { SessionRestoreUiState } from './root/session-bootstrap.model';
import type { LaunchRestoreSnapshot } from './session/launch-restore.service';
import type { OrganizationApprovalAccess } from './session/user.model';
import { UserService } from './session/user.service';
import { lazyView } from './lazy/lazy-view';
import { lazyLibrary } from './lazy/lazy-view';

/** The frame of every screen; the session bootstrap behind it lives in `SessionBootstrapService`. */
@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly bootstrap = inject(SessionBootstrapService);
  private readonly users = inject(UserService);
  private readonly consent = inject(AnalyticsConsentService);
  readonly panelOpen$ = inject(RECORDING_PANEL).open$;
  /** Meeting recording's banner and side panel, placed here by that area; empty places until it does. */
  readonly recordingBanner = inject(RECORDING_BANNER_COMPONENT);
  readonly recordingPanel = inject(RECORDING_PANEL_COMPONENT);

  readonly organizationAccessNotice: LazyComponent = {
    load: lazyView(() => import('./root/organization-access-notice.component').then((m) => m.OrganizationAccessNoticeComponent)),
    inputs: () => ({ access: this.organizationAccess }),
  };

  readonly launchRestoreShell: LazyComponent = {
    load: lazyView(() => import('./root/launch-restore-shell.component').then((m) => m.LaunchRestoreShellComponent)),
    inputs: () => ({ snapshot: this.launchRestoreSnapshot, state: this.sessionRestoreUiState }),
    outputs: { retry: () => this.retryLaunchRestore(), logout: () => this.logoutFromLaunchRestore() },
  };

  readonly analyticsConsentBanner: LazyComponent = {
    load: lazyView(() => import('./analytics/analytics-consent-banner.component').then((m) => m.AnalyticsConsentBannerComponent)),
    outputs: { accept: () => this.acceptAnalytics(), reject: () => this.rejectAnalytics() },
  };

  /** Fetched beside the first screen rather than ahead of it: nothing searchable shows that early. */
  readonly findInPage: LazyComponent = {
    load: lazyView(() => import('./find-in-page/find-in-page.component').then((m) => m.FindInPageComponent)),
  };

  constructor() {
    const translate = inject(TranslateService);
    const start = applyStartLanguage(translate);
    inject(DestroyRef).onDestroy(followDocumentLanguage(translate, inject(DOCUMENT), start));
    // Created, never called: creating the recording flow binds its native events and emergency stop for the whole page.
    inject(RECORDING_FLOW);
    // Fetched beside the first screen, not ahead of it: nothing takes the focus or opens an overlay before it is drawn,
    // and from then on they have seen focus move before the first dialog closes.
    const injector = inject(Injector);
    // Unasked: the page fetches them itself, and a question would be the first thing on screen.
    const focusKeepers = lazyLibrary(() => import('./focus/focus-keepers'), { ask: false });
    afterNextRender(() => {
      focusKeepers()
        .then((m) => m.startFocusKeepers(injector))
        .catch((error: unknown) => console.warn('[focus] the focus keepers could not be loaded', error instanceof Error ? error.message : String(error)));
    });
  }

  get showLaunchRestoreShell(): boolean {
    const state = this.bootstrap.launchRestoreState;
    return state.mode !== 'idle' && !!state.snapshot;
  }

  get launchRestoreSnapshot(): LaunchRestoreSnapshot | null {
    return this.bootstrap.launchRestoreState.snapshot;
  }

  get sessionRestoreUiState(): SessionRestoreUiState | null {
    return this.bootstrap.sessionRestoreUiState;
  }

  get organizationAccess(): OrganizationApprovalAccess | null {
    const access = this.users.getOrganizationApprovalAccess();
    return needsOrganizationAccessNotice(access) ? access : null;
  }

  get showAnalyticsConsentBanner(): boolean {
    return this.consent.shouldPrompt;
  }

  ngOnInit(): void {
    void this.bootstrap.start();
  }

  ngOnDestroy(): void {
    this.bootstrap.stop();
  }

  retryLaunchRestore(): void {
    void this.bootstrap.retryLaunchRestore();
  }

  logoutFromLaunchRestore(): void {
    void this.bootstrap.logoutFromLaunchRestore();
  }

  acceptAnalytics(): void {
    this.bootstrap.acceptAnalytics();
  }

  rejectAnalytics(): void {
    this.bootstrap.rejectAnalytics();
  }
}
