import { clearOnUserChange } from '../../core/session/user-change.signal';
import type { MailFeedState } from './mail-feed-state';
import { MailFeedPrefetch, type MailFeedPrefetchHost } from './mail-feed-prefetch';
import { MailFeedSnapshots, type MailFeedSnapshotsHost } from './mail-feed-snapshots';

/** What the feed's two caches read of the screen and the fields they change. */
export type MailFeedCacheHost = MailFeedPrefetchHost &
  MailFeedSnapshotsHost &
  Pick<MailFeedState, 'mailboxFeedSnapshots'>;

/**
 * The two caches of the unified feed: the one-page snapshot of each view and the prefetched next
 * page. Both live in memory only and go at a change of user.
 */
export class MailFeedCache {
  readonly prefetch: MailFeedPrefetch;
  readonly snapshots: MailFeedSnapshots;

  constructor(private readonly shell: MailFeedCacheHost) {
    this.prefetch = new MailFeedPrefetch(shell);
    this.snapshots = new MailFeedSnapshots(shell, this.prefetch);
    // Another user's views must never come back from a snapshot or a prefetched page.
    clearOnUserChange(() => {
      this.shell.mailboxFeedSnapshots.clear();
      this.prefetch.clearMailboxFeedPrefetch();
    });
  }

  dispose(): void {
    this.prefetch.dispose();
  }
}
