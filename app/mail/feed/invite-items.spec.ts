/*
 * Pins the rules that carry an invitation from a raw feed item to its place in the display list,
 * against a fixed present so that no case depends on when it runs. Small builders make partial
 * items and agenda events, and the tables vary the properties a rule reads. The suites cover
 * whether an item is shown or over, how undecided ones are counted, and how pending items merge
 * with agenda days.
 */
import { describe, expect, it } from 'vitest';
import type { ReportFeedItem } from '../client/korvel.model';
import { buildInviteFeedDisplayItems } from './invite-display-items';
import { countInviteNeedsDecisionAtoms, filterDisplayableInviteFeedItems, isInviteFeedItemPast, readInviteNeedsDecisionCount } from './invite-items';
import type { AgendaDay, AgendaEvent } from './mailbox-view.model';

const NOW = Date.parse('2026-03-10T12:00:00Z');
const MINUTE = 60_000;

/**
 * `atomEvent` is spread over the default atomId, while `fields` goes last and replaces whole
 * top-level properties: passing `atom` drops the default title as well.
 */
function invite(atomId: string, atomEvent: Record<string, unknown> = {}, fields: Partial<ReportFeedItem> = {}): ReportFeedItem {
  return { type: 'single-invite', key: `k-${atomId}`, atom: { id: atomId, title: atomId }, atomEvent: { atomId, ...atomEvent }, ...fields } as ReportFeedItem;
}

function agendaEvent(id: string, startsAt: number): AgendaEvent {
  return { id, title: id, startsAt, endsAt: startsAt, isAllDay: false, timeLabel: '', durationLabel: '', locationLabel: '', webLink: '', calendarEvent: { id }, atomTarget: null, requiresDecision: false };
}

describe('invitation tests', () => {
  // The id may come from the event or from the atom, which is why the group without an event still
  // passes.
  it.each([
    ['pending', invite('a', { calendarStatus: 'pending' }), true],
    ['added in capitals with blanks', invite('a', { calendarStatus: ' ADDED ' }), true],
    ['an unknown status counts as pending', invite('a', { calendarStatus: 'maybe' }), true],
    ['ignored in any case', invite('a', { calendarStatus: 'Ignored' }), false],
    ['no atom id at all', { type: 'single-invite', key: 'k', atomEvent: { calendarStatus: 'pending' } } as ReportFeedItem, false],
    ['another item type', { ...invite('a'), type: 'report-group' } as ReportFeedItem, false],
    ['a group invitation with only an atom', { type: 'atom-invite-group', atom: { id: 'g1' } } as ReportFeedItem, true],
  ])('%s: displayable %s', (_case, item, displayable) => {
    expect(filterDisplayableInviteFeedItems([item])).toEqual(displayable ? [item] : []);
  });

  // With a start 59 minutes ago and an end 120 minutes ago, the end is moved to start plus 60
  // minutes, one minute after NOW, so that invitation is not over yet.
  it.each([
    ['no end, started 59 minutes ago', { startsAt: new Date(NOW - 59 * MINUTE).toISOString() }, false],
    ['no end, started 61 minutes ago', { startsAt: new Date(NOW - 61 * MINUTE).toISOString() }, true],
    ['ends in a minute though it started yesterday', { startsAt: '2026-03-09T12:00:00Z', endsAt: new Date(NOW + MINUTE).toISOString() }, false],
    ['ended a minute ago', { startsAt: '2026-03-10T09:00:00Z', endsAt: new Date(NOW - MINUTE).toISOString() }, true],
    ['an end before a start 59 minutes ago, read as an hour long', { startsAt: new Date(NOW - 59 * MINUTE).toISOString(), endsAt: new Date(NOW - 120 * MINUTE).toISOString() }, false],
    ['cancelled, even next year', { eventStatus: 'Cancelled', startsAt: '2027-03-10T09:00:00Z' }, true],
    ['no times at all', {}, false],
  ])('past: %s', (_case, atomEvent, past) => {
    expect(isInviteFeedItemPast(invite('a', atomEvent), NOW)).toBe(past);
  });

  it('reads the atom date when the event carries no start', () => {
    const item = invite('a', {}, { atom: { id: 'a', dateValue: new Date(NOW - 2 * 60 * MINUTE).toISOString() } } as Partial<ReportFeedItem>);
    expect(isInviteFeedItemPast(item, NOW)).toBe(true);
  });
});

describe('the needs-decision count', () => {
  it('counts distinct undecided identities: atom id, else key', () => {
    // `a` counts once despite its two keys and `only-key` counts through its key; `b` is decided,
    // the next has no identity and the last is no invitation, which leaves 2.
    const items = [
      invite('a'),
      invite('a', {}, { key: 'other-key' }),
      invite('b', { calendarStatus: 'added' }),
      { type: 'single-invite', key: 'only-key' } as ReportFeedItem,
      { type: 'single-invite' } as ReportFeedItem,
      { ...invite('c'), type: 'report-group' } as ReportFeedItem,
    ];
    expect(countInviteNeedsDecisionAtoms(items)).toBe(2);
  });

  // Null means there is no figure to apply, unlike 0, which is a real count.
  it.each([
    ['a null alias passes to the next', { needsDecision: null, pending: 4 }, 4],
    ['an empty text leaves the count though a later alias holds one', { inviteNeedsDecision: '', pending: 2 }, null],
    ['a fraction is floored', { pending: 2.7 }, 2],
    ['a negative figure gives 0', { pending: -3 }, 0],
    ['a numeric text counts', { pendingInvites: '5' }, 5],
    ['a word leaves the count', { pending: 'many' }, null],
    ['no alias leaves the count', { unread: 3 }, null],
  ])('%s', (_case, counts, expected) => {
    expect(readInviteNeedsDecisionCount(counts)).toBe(expected);
  });
});

describe('the invitation display list', () => {
  it('puts every pending invitation first, then the agenda by start, an unknown start last', () => {
    const pending = [invite('late', { startsAt: '2026-04-01T10:00:00Z' }), invite('early', { startsAt: '2026-03-11T10:00:00Z' })];
    const days: AgendaDay[] = [
      { key: '2026-03-10', label: '', events: [agendaEvent('no-start', 0), agendaEvent('d2', NOW + 2 * MINUTE)] },
      { key: '2026-03-09', label: '', events: [agendaEvent('d1', NOW - 10 * MINUTE), agendaEvent('d1-twin', NOW - 10 * MINUTE)] },
    ];
    const list = buildInviteFeedDisplayItems(pending, days, (item) => item.key ?? '');
    // A start of 0 means unknown, so `no-start` goes last although 0 is the smallest number; the
    // twins share a start and keep their given order.
    expect(list.map((entry) => (entry.type === 'feed' ? entry.item.atom?.id : entry.event.id))).toEqual(['late', 'early', 'd1', 'd1-twin', 'd2', 'no-start']);
    // `order` is the position before sorting: 0 and 1 for the pending items, then 2 to 5 through
    // the days as given, so `d1` carries 4 while standing third.
    expect(list.map((entry) => entry.order)).toEqual([0, 1, 4, 5, 3, 2]);
    expect(list[0]?.key).toBe('feed:k-late');
  });
});
