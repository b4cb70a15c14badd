import { BlankCompletionService } from './blank-completion.service';
import { BlankFollowService } from './blank-follow.service';
import { BlankForegroundTracking } from './blank-foreground-tracking';
import { BlankListsService } from './blank-lists.service';
import { BlankPageState } from './blank-page.state';
import { BlankPendingService } from './blank-pending.service';
import { BlankRetryService } from './blank-retry.service';
import { BlankSelectionExitService } from './blank-selection-exit.service';
import { BlankUploadService } from './blank-upload.service';

/** The processing page's own services, one set per page. */
export const BLANK_PAGE_SERVICES = [
  BlankPageState,
  BlankListsService,
  BlankForegroundTracking,
  BlankCompletionService,
  BlankFollowService,
  BlankSelectionExitService,
  BlankUploadService,
  BlankRetryService,
  BlankPendingService,
];
