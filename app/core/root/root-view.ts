import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsConsentBannerComponent } from '../analytics/analytics-consent-banner.component';
import { FindInPageComponent } from '../find-in-page/find-in-page.component';
import { LaunchRestoreShellComponent } from './launch-restore-shell.component';
import { OrganizationAccessNoticeComponent } from './organization-access-notice.component';

/** What the root component's template places around the routed pages. */
export const ROOT_VIEW_IMPORTS = [
  TranslatePipe,
  LaunchRestoreShellComponent,
  OrganizationAccessNoticeComponent,
  FindInPageComponent,
  AnalyticsConsentBannerComponent,
];
