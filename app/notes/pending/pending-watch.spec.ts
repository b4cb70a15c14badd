/*
 * Tests the label helpers as plain functions, then drives PendingWatch with a hand-made pending
 * list and modal. The resolve functions of their promises are kept in `finish` and `close`, so the
 * test decides when the refresh and the sheet end and can look at the busy flag in between.
 */
import { BehaviorSubject } from 'rxjs';
import { pendingLabelKey, pendingLabelParts } from './pending-label';
import { PendingWatch } from './pending-watch';

describe('the pending chip', () => {
  it.each<[string, number, object]>([
    ['You have 1 pending note', 1, { before: 'You have ', count: '1', after: ' pending note' }],
    ['Você tem 12 notas pendentes', 12, { before: 'Você tem ', count: '12', after: ' notas pendentes' }],
    ['Pending notes', 3, { before: 'Pending notes', count: '3', after: '' }],
  ])('cuts %j at the count', (label, count, parts) => {
    expect(pendingLabelParts(label, count)).toEqual(parts);
  });

  it('uses the singular text for one recording only', () => {
    expect([0, 1, 2].map(pendingLabelKey)).toEqual(['HOME.PENDING_RECORDINGS_OTHER', 'HOME.PENDING_RECORDINGS_ONE', 'HOME.PENDING_RECORDINGS_OTHER']);
  });

  it('stays busy until its refresh ends, logs a failed one, and refreshes again when the sheet asks', async () => {
    let finish: (value?: unknown) => void = () => undefined;
    const refreshes: unknown[] = [];
    const pending = {
      pending$: new BehaviorSubject<object[]>([{}, {}]),
      refresh: (options: unknown) => {
        refreshes.push(options);
        // The first refresh hangs until `finish` is called; later ones reject, to exercise the
        // logged failure.
        return refreshes.length === 1 ? new Promise((resolve) => (finish = resolve)) : Promise.reject(new Error('disk'));
      },
    };
    let close: (value: { refreshPending: boolean }) => void = () => undefined;
    const modal = { open: vi.fn(() => new Promise<{ refreshPending: boolean }>((resolve) => (close = resolve))) };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const watch = new PendingWatch(pending, modal, 'home', () => [{ _id: 'n1' }]);
    watch.follow();
    expect(watch.count()).toBe(2);
    // Not awaited yet: openSheet runs up to its first await at once, so the busy flag and the
    // modal call can be checked right away.
    const pressed = watch.openSheet();
    expect(watch.loading()).toBe(true);
    expect(modal.open).toHaveBeenCalledWith({ history: [{ _id: 'n1' }] });
    finish();
    // The sheet is still open here, which shows that the busy flag follows the refresh and not the
    // sheet.
    await vi.waitFor(() => expect(watch.loading()).toBe(false));
    close({ refreshPending: true });
    // Resolves although the second refresh was rejected, because the watch catches that error and
    // logs it.
    await pressed;
    expect(refreshes).toEqual([{ history: [{ _id: 'n1' }] }, { history: [{ _id: 'n1' }] }]);
    expect(warn).toHaveBeenCalledWith('[home] pending refresh failed', expect.any(Error));
    expect(watch.loading()).toBe(false);
    watch.stop();
  });
});
