/*
 * Checks three behaviours of the service against a fake HTTP backend: which mailbox changes it
 * publishes, how its requests time out or retry, and what its runtime metrics count. Timing tests
 * use fake timers, so they must move the clock themselves before an outcome appears.
 */
import { failWith, OUTLOOK, pending, record, useKorvelTestbed, watch } from './korvel-testing';

describe('KorvelService', () => {
  const bed = useKorvelTestbed();

  describe('real-time hooks', () => {
    it.each([
      ['a message id', { messageId: 'm1' }, true],
      ['only the message record id', { message: { id: 'm2' } }, true],
      ['no message id', { reason: 'updated', message: {} }, false],
      ['a blank message id', { messageId: '  ' }, false],
    ])('a change event with %s is published: %s', (_name, event, published) => {
      // The recording has to start before the event is sent, so that a published event is seen.
      const seen = record(bed.service.outlookMailboxChanged$);
      bed.service.notifyOutlookMailboxChanged(event);
      expect(seen).toHaveLength(published ? 1 : 0);
    });

    it('gives up on the revision request after 5 s, without retrying', async () => {
      vi.useFakeTimers();
      const answer = bed.service.getOutlookMailboxRevision();
      const request = bed.http.expectOne(`${OUTLOOK}/mailbox-revision`);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const failed = expect(answer).rejects.toMatchObject({ name: 'TimeoutError' });
      await vi.advanceTimersByTimeAsync(5000);
      await failed;
      expect(request.cancelled).toBe(true);
    });

    it.each([
      ['503', 503, 3],
      ['500', 500, 1],
    ])('the invitation feed of the calendar lookups, on %s, is sent %s times', async (_name, status, requests) => {
      vi.useFakeTimers();
      const outcome = watch(bed.service.listOutlookInviteFeed({ segment: 'pending', limit: 100, unreadOnly: false, date: '', fallbackTimezone: 'UTC' }));
      let sent = 0;
      // Three rounds of 700 ms leave room for two retries: a 503 is met in each round, giving 3,
      // while a 500 ends after the first, giving 1.
      for (let attempt = 0; attempt < 3; attempt++) {
        for (const request of pending(bed.http, 'invites/feed')) {
          expect(request.request.params.toString()).toBe('limit=100&unreadOnly=false&segment=pending&fallbackTimezone=UTC');
          sent++;
          failWith(request, status);
        }
        await vi.advanceTimersByTimeAsync(700);
      }
      expect(sent).toBe(requests);
      expect(outcome.error).toMatchObject({ status });
    });
  });

  describe('runtime metrics', () => {
    it('registers as outlookCache and starts from zero', () => {
      expect(bed.registerProducer).toHaveBeenCalledExactlyOnceWith('outlookCache', expect.any(Function));
      const producer = bed.registerProducer.mock.calls[0]![1] as () => Record<string, number>;
      const metrics = producer();
      // A counter added to or removed from the metrics has to be matched here.
      expect(Object.keys(metrics)).toHaveLength(18);
      expect(Object.values(metrics).every((count) => count === 0)).toBe(true);
    });

    it('drops expired detail entries before counting', async () => {
      vi.useFakeTimers();
      watch(bed.service.getOutlookMessage('m1'));
      pending(bed.http, 'messages/m1')[0]!.flush({ ok: true, message: { id: 'm1', isRead: false } });
      expect(bed.service.getOutlookRuntimeMetrics()).toMatchObject({ messageDetailCacheCount: 1, messageSummaryStateCount: 1, readStateCount: 1 });
      // After 31 minutes the detail has expired, but the summary taken from the same message is
      // still counted.
      await vi.advanceTimersByTimeAsync(31 * 60_000);
      expect(bed.service.getOutlookRuntimeMetrics()).toMatchObject({ messageDetailCacheCount: 0, messageSummaryStateCount: 1 });
    });
  });
});
