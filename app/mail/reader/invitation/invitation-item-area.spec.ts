/*
 * Drives the invitation's card and day through a whole atom item on the shared test bed and checks
 * what the page shows. Each test sets the item's inputs, runs the bed, then compares the senders
 * in the strip with the keys of the cards drawn below it. The calendar reads are replaced by
 * streams that emit nothing, so the card is checked while its day is still loading.
 */
import { Subject } from 'rxjs';
import type { CalendarDayResponse, OutlookCalendarDayOptions } from '../../client/korvel-calendar.model';
import type { InviteFeedPage } from '../../client/korvel-atoms.model';
import type { OutlookMessageDetail, ReportFeedItem } from '../../client/korvel.model';
import { type AtomItemBed, createAtomItemBed, message } from '../atom/atom-item-testing';

function invite(messageIds: string[]): ReportFeedItem {
  return {
    type: 'atom-invite-group',
    key: 'key-a1',
    atom: { id: 'a1', title: 'Strategy offsite' },
    atomEvent: { atomId: 'a1', startsAt: '2026-03-02T17:00:00Z', endsAt: '2026-03-02T18:00:00Z' },
    reports: messageIds.map((id) => ({ message: { id, subject: `About ${id}` } })),
  };
}

describe('atom reader item with an invitation', () => {
  let bed: AtomItemBed;
  let days: OutlookCalendarDayOptions[];

  beforeEach(() => {
    bed = createAtomItemBed();
    days = [];
    // All messages get the same received time, so dates cannot tell the cards apart.
    bed.korvel.answerWith<OutlookMessageDetail>('getOutlookMessage', (call) => call.respond({ ok: true, message: message(String(call.args[0]), { receivedDateTime: '2026-02-20T10:00:00Z' }) }));
    // The day's two reads, held: the card must not wait for them.
    Object.assign(bed.korvel, {
      // The comma expression records the options before it returns the silent stream, so the
      // length of days counts the reads.
      listOutlookCalendarDay: (options: OutlookCalendarDayOptions) => (days.push(options), new Subject<CalendarDayResponse>()),
      listOutlookInviteFeed: () => new Subject<InviteFeedPage>(),
    });
  });

  const strip = () => Array.from(bed.page().querySelectorAll('.invite-card__email')).map((button) => button.querySelector('.invite-card__email-sender')?.textContent?.trim());
  const readBelow = () => Array.from(bed.page().querySelectorAll('.email-atom-card')).map((card) => card.getAttribute('data-card-key'));

  it('reads the selected e-mail below the card, switches on a strip click and grows the strip a row at a time', () => {
    bed.set({ atomId: 'a1', selectedItem: invite(['m1', 'm2', 'm3']), selectedMessageId: 'm3' });
    bed.run();
    expect(bed.page().querySelector('app-invite-card .invite-card__title')?.textContent?.trim()).toBe('Strategy offsite');
    // One row holds two buttons: the active m3 comes first, m1 fills the second place, and 3 - 2
    // leaves the "+1".
    expect([strip(), readBelow(), bed.page().querySelector('.invite-card__email-more')?.textContent?.trim()]).toEqual([['Sender m3', 'Sender m1'], ['m3'], '+1']);

    (bed.page().querySelectorAll('.invite-card__email')[1] as HTMLButtonElement).click();
    bed.run();
    // Still one row: m1 moves to the front, m2 takes the free place and m3 is the one left out.
    expect([bed.active.at(-1), readBelow(), strip()]).toEqual(['m1', ['m1'], ['Sender m1', 'Sender m2']]);

    (bed.page().querySelector('.invite-card__email-more') as HTMLButtonElement).click();
    bed.run();
    expect([strip(), bed.page().querySelector('.invite-card__email-more')]).toEqual([['Sender m1', 'Sender m2', 'Sender m3'], null]);
    // Switching the e-mail and growing the strip must not read the day again.
    expect(days).toHaveLength(1);
    // 17:00 UTC is already 3 March in zones far enough east, so both dates are accepted.
    expect(days[0]).toMatchObject({ date: expect.stringMatching(/^2026-03-0[23]$/), limit: 100 });
    expect(bed.page().querySelector('app-invite-calendar-day-panel .invite-day__state ion-spinner')).not.toBeNull();
  });

  it('shows no strip for a single e-mail, and that e-mail below the card', () => {
    // The selected id matches no card, so the first card has to be chosen.
    bed.set({ atomId: 'a1', selectedItem: invite(['m1']), selectedMessageId: 'elsewhere' });
    bed.run();
    expect([strip(), readBelow()]).toEqual([[], ['m1']]);
  });
});
