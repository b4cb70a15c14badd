/*
 * Holds the fake mail client to the behaviour the readers' tests depend on: sharing of reads, and
 * optimistic writes with their rollback. Each test makes calls, finds the waiting requests by
 * method name and answers them by hand, so the order of the answers is part of the test.
 */
import { firstValueFrom } from 'rxjs';
import { FakeKorvelService } from './fake-korvel.service';

/** The readers' tests lean on these rules of the real client; the fake must not be kinder than it. */
describe('the readers\' fake mail client', () => {
  it('shares a detail read in flight by id and view, and answers each subscriber once', async () => {
    const korvel = new FakeKorvelService();
    const first = firstValueFrom(korvel.getOutlookMessage('m1', { view: 'Inbox' }));
    const second = firstValueFrom(korvel.getOutlookMessage('m1', { view: 'inbox' }));
    // Another view has another key, and a forced refresh skips the sharing. With the first two
    // calls sharing one request, four calls make three.
    korvel.getOutlookMessage('m1', { view: 'unread' });
    korvel.getOutlookMessage('m1', { view: 'inbox', forceRefresh: true });
    expect(korvel.callsOf('getOutlookMessage')).toHaveLength(3);
    korvel.callsOf('getOutlookMessage')[0].respond({ ok: true, message: { id: 'm1' } });
    expect(await first).toEqual(await second);
  });

  it.each([
    ['a refusal', { ok: false, error: 'denied' }],
    ['an answer that does not confirm', { ok: true, message: { id: 'm1', isRead: false } }],
  ])('publishes a read at once and puts back the last confirmed state after %s', async (_case, answer) => {
    const korvel = new FakeKorvelService();
    const published: boolean[] = [];
    korvel.outlookMessageRead$.subscribe((event) => published.push(event.isRead));
    const confirmed = firstValueFrom(korvel.markOutlookMessageReadOptimistically('m1', true, { previousIsRead: false }));
    // Confirms `true`, so the fake now has a server state to return to.
    korvel.pending('markOutlookMessageReadOptimistically')!.respond({ ok: true, message: { id: 'm1', isRead: true } });
    await confirmed;
    const marking = firstValueFrom(korvel.markOutlookMessageReadOptimistically('m1', false, { previousIsRead: true }));
    const failing = firstValueFrom(korvel.markOutlookMessageReadOptimistically('m1', true, { previousIsRead: false }));
    korvel.callsOf('markOutlookMessageReadOptimistically')[1].respond({ ok: true, message: { id: 'm1', isRead: false } });
    await marking;
    // The second write was answered above, so the newest one still waiting is the third.
    korvel.pending('markOutlookMessageReadOptimistically')!.respond(answer);
    await expect(failing).rejects.toThrow();
    // Three optimistic values, then the rollback to `false`, which the second write had confirmed.
    expect(published).toEqual([true, false, true, false]);
  });
});
