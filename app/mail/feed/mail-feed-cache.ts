import { clearOnUserChange } from '../../core/session/user-change.signal';
import type { MailFeedHost } from './mail-feed-host';
import { MailFeedPrefetch } from './mail-feed-prefetch';
import { MailFeedSnapshots } from './mail-feed-snapshots';

/**
 * The two caches of the unified feed: the one-page snapshot of each view and the prefetched next
 * page. Both live in memory only and go at a change of user.
 */
export class MailFeedCache {
  readonly prefetch: MailFeedPrefetch;
  readonly snapshots: MailFeedSnapshots;

  constructor(private readonly shell: MailFeedHost) {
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
