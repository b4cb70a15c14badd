import type { MailFeedState } from './mail-feed-state';

/** What the pending local reads read of the screen; they change the server's last figures and the marks themselves. */
export type LocalUnreadReadsHost =
  Pick<MailFeedState, 'lastRemoteGraphUnreadCount' | 'lastRemoteUnreadInboxCount' | 'localUnreadInviteReadDeltaMessageIds' | 'localUnreadReadDeltaMessageIds'> &
  Readonly<Pick<MailFeedState, 'inboxViewCounts'>>;

/**
 * The reads made here whose count the badges have already taken, until a server figure shows
 * them: a count load subtracts those still pending, and drops as many as the server's fall covers.
 */
export class LocalUnreadReads {
  constructor(private readonly shell: LocalUnreadReadsHost) {}

  getLocallyAdjustedUnreadCount(base: number | null): number | null {
    const shell = this.shell;
    if (base === null) return null;
    this.reconcileLocalUnreadReadDeltas(base);
    shell.lastRemoteUnreadInboxCount = base;
    return Math.max(0, base - shell.localUnreadReadDeltaMessageIds.size);
  }

  reconcileLocalUnreadReadDeltas(base: number): void {
    const shell = this.shell;
    const previous = shell.lastRemoteUnreadInboxCount;
    if (previous === null || !shell.localUnreadReadDeltaMessageIds.size) return;
    const fall = previous - base;
    if (fall > 0) this.dropLocalUnreadReadDeltas(fall);
  }

  dropLocalUnreadReadDeltas(count: number): void {
    dropOldest(this.shell.localUnreadReadDeltaMessageIds, count);
  }

  reconcileLocalUnreadInviteReadDeltas(graphUnread: number | null): void {
    const shell = this.shell;
    if (graphUnread === null) return;
    const previous = shell.lastRemoteGraphUnreadCount;
    if (previous !== null && shell.localUnreadInviteReadDeltaMessageIds.size) {
      const fall = previous - graphUnread;
      // A fall is first put down to the pending reads of other mail.
      if (fall > 0) this.dropLocalUnreadInviteReadDeltas(Math.max(0, fall - shell.localUnreadReadDeltaMessageIds.size));
    }
    shell.lastRemoteGraphUnreadCount = graphUnread;
  }

  dropLocalUnreadInviteReadDeltas(count: number): void {
    dropOldest(this.shell.localUnreadInviteReadDeltaMessageIds, count);
  }

  getLocallyAdjustedUnreadInviteCount(base: number): number {
    const shell = this.shell;
    const value = Math.max(0, base);
    return shell.localUnreadInviteReadDeltaMessageIds.size ? Math.min(value, shell.inboxViewCounts.invite ?? 0) : value;
  }

  getInviteCountForGraphUnreadSubtraction(base: number, invite: number): number {
    const pending = this.shell.localUnreadInviteReadDeltaMessageIds.size;
    if (!pending) return Math.max(0, base);
    const shown = Math.max(0, base - invite);
    return Math.max(0, base + (pending - Math.min(pending, shown)));
  }
}

function dropOldest(ids: Set<string>, count: number): void {
  for (const id of [...ids].slice(0, Math.max(0, count))) ids.delete(id);
}
