/*
 * Checks the card rules and the text rules of the report atoms panel on plain object literals,
 * without a page or a server. The first group runs raw occurrence lists through buildCards and
 * passes the resulting cards on to the selection, merge and label functions, so an error in card
 * building also shows up in the later steps. The second group feeds partial events, occurrences
 * and kinds to the text functions. The link rule is the real one from the desktop contract, while
 * translations are reduced to their English fallbacks.
 */
import type { OutlookAtomEvent } from '../../client/korvel.model';
import { normalizeExternalUrl } from '../../../../desktop/contract/desktop-contract';
import { buildCards, applyRelatedAnswers, cardsNeedingRelated } from './report-atoms-cards';
import { cardSubjectLabels, formatEventConfirmation, formatEventDateRange, getEventDetailRows, getEventSpeakers, getOccurrenceMetaItems, panelTitle, type PanelTextContext } from './report-atoms-texts';

/** English words with the parameters filled in, as the translation files hold them. */
const t = (_key: string, fallback: string) => fallback;
/**
 * A fixed locale and zone keep the expected texts independent of the machine that runs the tests.
 * São Paulo is at GMT-3 on the dates used, so 17:00Z reads 02:00 PM.
 */
const context: PanelTextContext = { t, locale: 'en-US', timeZone: 'America/Sao_Paulo', normalizeUrl: normalizeExternalUrl };

describe('report atom cards', () => {
  it('makes one card per atom, keyed by atom id, else occurrence id, else position, with expected counts', () => {
    // The null entry is dropped before positions are counted, so the empty object is entry 3 of
    // the remaining four and gets the key "occurrence:3".
    const cards = buildCards([
      { id: 'o1', atomId: 'a1', atom: { id: 'a1', occurrenceCount: 2 } },
      null,
      { id: 'o2', atomId: 'a1' },
      { id: 'o3', proposedAtomSnapshot: { title: 'Proposed', occurrenceCount: 4 } },
      {},
    ]);
    expect(cards.map((card) => card.key)).toEqual(['a1', 'o3', 'occurrence:3']);
    expect(cards[0].currentOccurrences).toHaveLength(2);
    // The expected count is the atom's total minus the occurrences already on the card: 2 - 2 = 0
    // for "a1", and 4 - 1 = 3 for "o3", whose atom comes from the proposed snapshot.
    expect(cards[0].expectedOtherOccurrenceCount).toBe(0);
    expect(cards[1].expectedOtherOccurrenceCount).toBe(3);
    // Neither an atom seen twice here only nor cards without an atom id read anything.
    expect(cardsNeedingRelated(cards)).toEqual([]);
  });

  it('an event card reads its atom even without other e-mails', () => {
    // There is no atom here, so the count of other occurrences is 0 and the "event_" prefix of the
    // item kind alone selects the card.
    const cards = buildCards([{ id: 'o1', atomId: 'a1', itemKind: 'event_conference' }]);
    expect(cardsNeedingRelated(cards).map((card) => card.key)).toEqual(['a1']);
  });

  it('leaves out the current e-mail by occurrence id or source message, and repeats', () => {
    const [card] = buildCards([{ id: 'o1', atomId: 'a1', atom: { occurrenceCount: 4 } }]);
    // The six loaded occurrences shrink to two: " o1 " matches the card's own id once trimmed,
    // "o9" points to the open e-mail "m1", and the second "o2" is a repeat. The two entries
    // without an id share the identity built from message id and item index, so one of them stays.
    const [loaded] = applyRelatedAnswers(
      [card],
      new Map([
        [
          'a1',
          {
            atom: { id: 'a1', title: 'Loaded' },
            atomEvent: null,
            occurrences: [
              { id: ' o1 ' },
              { id: 'o9', sourceRef: { messageId: 'm1' } },
              { id: 'o2', sourceRef: { messageId: 'm2' } },
              { id: 'o2', sourceRef: { messageId: 'm2' } },
              { sourceRef: { messageId: 'm3', itemIndex: 1 } as never },
              { sourceRef: { messageId: 'm3', itemIndex: 1 } as never },
            ],
          },
        ],
      ]),
      'm1',
    );
    // The entry from "m3" has no id, so it is recognised by its source message instead.
    expect(loaded.otherOccurrences.map((occurrence) => occurrence.id ?? occurrence.sourceRef?.messageId)).toEqual(['o2', 'm3']);
    expect(loaded.atom?.title).toBe('Loaded');
  });

  it('labels subjects: companies by name, then the lists, unique and at most six', () => {
    // The card has no atom, so the subjects come from the occurrence. "energy" falls to "Energy"
    // despite the letter case, and "Mexico" would be the seventh label, so the limit cuts it.
    const [card] = buildCards([
      { id: 'o1', itemSubjects: { companies: [{ name: 'Acme' }, { primarySymbol: 'XYZ3' }], sectors: ['Energy', 'energy'], regions: ['Brazil', 'Chile', 'Peru', 'Mexico'] } },
    ]);
    expect(cardSubjectLabels(card)).toEqual(['Acme', 'XYZ3', 'Energy', 'Brazil', 'Chile', 'Peru']);
  });
});

describe('report atom event texts', () => {
  // The cast lets each case name just the fields it is about.
  const event = (fields: Partial<OutlookAtomEvent>): OutlookAtomEvent => fields as OutlookAtomEvent;

  // The patterns are anchored at both ends, so a stray zone name or a second date fails the case.
  // "soon" does not parse as a date, which is what leads to the free texts.
  it.each([
    ['start without end', { startsAt: '2024-03-05T17:00:00Z' }, /^Tue, Mar 05, 2024, 02:00 PM GMT-3$/],
    ['date only', { startsAt: '2024-03-05T17:00:00Z', datePrecision: 'date' }, /^Tue, Mar 05, 2024$/],
    ['same day', { startsAt: '2024-03-05T17:00:00Z', endsAt: '2024-03-05T18:30:00Z' }, /^Tue, Mar 05, 2024, 02:00 PM-03:30 PM GMT-3$/],
    ['an end equal to the start, read as an hour long', { startsAt: '2024-03-05T17:00:00Z', endsAt: '2024-03-05T17:00:00Z' }, /^Tue, Mar 05, 2024, 02:00 PM-03:00 PM GMT-3$/],
    ['two days', { startsAt: '2024-03-05T17:00:00Z', endsAt: '2024-03-06T18:30:00Z' }, /^Tue, Mar 05, 2024, 02:00 PM - Wed, Mar 06, 2024, 03:30 PM GMT-3$/],
    ['free texts', { startsAt: 'soon', dateText: 'Early March', timeText: 'morning' }, /^Early March · morning$/],
  ])('date range: %s', (_case, fields, expected) => {
    expect(formatEventDateRange(event(fields), 'en-US', 'America/Sao_Paulo')).toMatch(expected);
  });

  // An explicit true or false outranks the method. The method is spelled out just when the flag is
  // absent, and "none" then gives no text.
  it.each([
    [{ confirmationRequired: true, confirmationMethod: 'reply_email' }, 'Required by reply'],
    [{ confirmationRequired: true, confirmationMethod: 'registration_link' }, 'Required via registration link'],
    [{ confirmationRequired: true, confirmationMethod: 'phone' }, 'Required'],
    [{ confirmationRequired: false, confirmationMethod: 'reply_email' }, 'Not required'],
    [{ confirmationMethod: 'call_the_desk' }, 'Call the desk'],
    [{ confirmationMethod: 'none' }, ''],
  ])('confirmation %j reads %j', (fields, expected) => {
    expect(formatEventConfirmation(event(fields), context)).toBe(expected);
  });

  it('puts the rows in order, shows link hosts and binds only addresses the link rule accepts', () => {
    // "hall" repeats the venue name apart from letter case, so the location shows it once. No
    // start and no confirmation fields are given, so those two rows are missing from the result.
    const rows = getEventDetailRows(
      event({
        format: 'in_person',
        venueName: 'Hall',
        city: 'São Paulo',
        locationText: 'hall',
        organizerInstitution: 'Bank',
        joinUrl: 'https://WWW.meet.example.com/x',
        registrationUrl: 'data:text/html,<script>alert(1)</script>',
        eventStatus: 'cancelled',
      }),
      context,
    );
    // A row without an accepted address has no url property, which the mapping turns into null for
    // comparison. The "data:" address has no host, so its full text is shown.
    expect(rows.map((row) => [row.key, row.value, row.url ?? null])).toEqual([
      ['format', 'In person', null],
      ['location', 'Hall · São Paulo', null],
      ['organizer', 'Bank', null],
      ['join', 'meet.example.com', 'https://www.meet.example.com/x'],
      ['registration', 'data:text/html,<script>alert(1)</script>', null],
      ['status', 'Cancelled', null],
    ]);
    expect(getEventDetailRows(event({ joinUrl: 'not a url' }), context)[0]).toEqual({ key: 'join', label: 'Join', value: 'not a url' });
  });

  it('keeps speakers with a name and joins their details', () => {
    // The second entry lacks a name and the third is not an object; both are dropped without an
    // error.
    expect(getEventSpeakers(event({ speakers: [{ name: 'Rita', title: 'CEO', company: 'Acme' }, { title: 'nameless' }, 'x'] }))).toEqual([
      { name: 'Rita', detail: 'CEO · Acme' },
    ]);
  });

  it('meta of another occurrence skips a subject equal to its title', () => {
    // No sender name is given, so the address takes its place.
    expect(getOccurrenceMetaItems({ sourceItemKind: 'report', sourceInstitution: 'Bank', senderEmail: 'a@b.c', emailSubject: 'Same', sourceTitle: 'Same' }, context)).toEqual([
      'Report',
      'Bank',
      'a@b.c',
    ]);
  });

  it.each([
    ['DIGEST', 'Digest groups'],
    ['invite', 'Event groups'],
    [undefined, 'Report groups'],
  ])('title for %s', (kind, title) => {
    expect(panelTitle(kind, t)).toBe(title);
  });
});
