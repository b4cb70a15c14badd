// Benchmark, not a test: 100 read events against a screen holding the 10,000-message inbox, and a
// tenth of it, built the way the fixture's large mailbox is (a minute apart, every fourth read,
// every seventh a report). Prints the time the read handlers take in all, split into the count
// adjustments (with the known read state they start from), the reader feed publication each
// patched list triggers, and the rest (the list patch itself), then the render that follows.
// Budget: counts and lists under 100 ms for the 100 events. Run by hand:
//   npx ng test --no-watch --include app/mail/feed/mail-read-counts.bench.ts
import type { ComponentFixture } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OutlookMessage } from '../client/korvel.model';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { setUpShellTestbed, startShell, type ShellTestbed } from '../shell/email-shell-testing';
import { queueFeed } from './mail-feed-testing';

const READS = 100;
const START = Date.UTC(2026, 2, 2, 12);

function largeInbox(count: number): OutlookMessage[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `seed-inbox-${index + 1}`,
    subject: `Seeded inbox message ${index + 1}`,
    from: { emailAddress: { name: `Sender ${index % 50}`, address: `sender${index % 50}@example.test` } },
    receivedDateTime: new Date(START - (index + 1) * 60_000).toISOString(),
    isRead: index % 4 === 3,
    classificationType: index % 7 === 0 ? 'report' : 'other',
  }));
}

describe('read events on the 10,000-message inbox (benchmark)', () => {
  let bed: ShellTestbed;
  let fixture: ComponentFixture<EmailShellComponent>;

  afterEach(() => fixture?.destroy());

  // The whole mailbox loaded is the worst case; a list a user has paged through holds far less.
  it.each([1_000, 10_000])('adjusts the counts and the lists for 100 reads with %i messages loaded', async (count) => {
    bed = setUpShellTestbed();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const inbox = largeInbox(count);
    queueFeed(bed, [{ ok: true, reportItems: [], messages: inbox, nextCursor: '', hasMore: false }]);
    fixture = await startShell('/email');
    const shell = fixture.componentInstance;
    const unread = inbox.filter((message) => !message.isRead).length;
    shell.counts.applyCounts({ counts: { unread } });
    fixture.detectChanges();
    expect(shell.messages).toHaveLength(count);

    const targets = inbox.filter((message) => !message.isRead).slice(0, READS);
    const reads = bed.korvel.streams.outlookMessageRead$;
    const spent = { counts: 0, publication: 0 };
    const timed = <T extends object>(holder: T, name: keyof T & string, part: keyof typeof spent) => {
      const original = (holder[name] as (...args: unknown[]) => unknown).bind(holder);
      (holder as Record<string, unknown>)[name] = (...args: unknown[]) => {
        const at = performance.now();
        try {
          return original(...args);
        } finally {
          spent[part] += performance.now() - at;
        }
      };
    };
    timed(shell.counts.known, 'getKnownMessageReadState', 'counts');
    timed(shell.counts.adjustments, 'applyReadUpdateToUnreadCount', 'counts');
    timed(shell.feed, 'publishReaderFeed', 'publication');
    const start = performance.now();
    for (const message of targets) reads.next({ messageId: message.id, isRead: true });
    const handlers = performance.now() - start;
    fixture.detectChanges();
    const render = performance.now() - start - handlers;
    const lists = handlers - spent.counts - spent.publication;

    expect(shell.getInboxViewCount('unread')).toBe(unread - READS);
    expect(shell.messages.filter((message) => !message.isRead)).toHaveLength(unread - READS);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `[bench] ${READS} read events with ${count} messages loaded: counts ${ms(spent.counts)}, list patch ${ms(lists)}, ` +
        `reader feed publication ${ms(spent.publication)}; handlers ${ms(handlers)} in all; render ${ms(render)}`,
    );
  });
});
