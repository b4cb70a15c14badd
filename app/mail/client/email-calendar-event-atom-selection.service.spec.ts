/*
 * Tests how calendar events get their atom ids and how those ids lead back to the events, in
 * memory and in session storage. Calling create again stands for a page reload: the new service
 * starts with empty memory but sees the same storage. Tests about reloads therefore compare an
 * earlier instance, or what it saved, with a new one.
 */
import { TestBed } from '@angular/core/testing';
import { RendererHealthService } from '../../core/health/renderer-health.service';
import {
  CALENDAR_EVENT_ATOM_STORAGE,
  CALENDAR_EVENT_ATOMS_STORAGE_KEY,
  createCalendarEventAtomId,
  EmailCalendarEventAtomSelectionService,
  hashCalendarEventIdentity,
} from './email-calendar-event-atom-selection.service';
import { OutlookCalendarEvent } from './korvel-calendar.model';

/**
 * All events share one start and end unless extra replaces them; the series row without an
 * occurrence start relies on that.
 */
const event = (id: string, extra: Partial<OutlookCalendarEvent> = {}): OutlookCalendarEvent => ({
  id,
  subject: `Event ${id}`,
  start: { dateTime: '2026-03-02T14:00:00' },
  end: { dateTime: '2026-03-02T15:00:00' },
  ...extra,
});

describe('EmailCalendarEventAtomSelectionService', () => {
  // The provider reads this variable at each call, so a test can set it to null to take storage
  // away.
  let storage: Storage | null;

  function create(): EmailCalendarEventAtomSelectionService {
    // TestBed refuses new configuration once something was injected, so the reset must come first.
    // An earlier service is dropped from the injector, yet a test that kept it can still read its
    // memory.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: RendererHealthService, useValue: { registerProducer: () => () => undefined } },
        { provide: CALENDAR_EVENT_ATOM_STORAGE, useValue: () => storage },
      ],
    });
    return TestBed.inject(EmailCalendarEventAtomSelectionService);
  }

  beforeEach(() => {
    sessionStorage.clear();
    storage = sessionStorage;
  });

  afterEach(() => TestBed.resetTestingModule());

  // The third row has different event ids, but both events reduce to
  // "series:s1:2026-03-02T14:00:00" and so share an atom id. In the first row the original starts
  // differ, which keeps the occurrences apart.
  it.each<[string, OutlookCalendarEvent, OutlookCalendarEvent, boolean]>([
    [
      'two occurrences of one series',
      event('o1', { seriesMasterId: 's1', originalStart: '2026-03-02T14:00:00Z' }),
      event('o2', { seriesMasterId: 's1', originalStart: '2026-03-09T14:00:00Z' }),
      false,
    ],
    [
      'one occurrence before and after its subject was edited',
      event('o1', { seriesMasterId: 's1', originalStart: '2026-03-02T14:00:00Z' }),
      event('o1', { seriesMasterId: 's1', originalStart: '2026-03-02T14:00:00Z', subject: 'Moved' }),
      true,
    ],
    ['a series without an occurrence start falls back to the event start', event('o1', { seriesMasterId: 's1' }), event('o9', { seriesMasterId: 's1' }), true],
    ['one event selected twice', event('e1'), event('e1'), true],
    ['the uid spelled another way', event('e1', { iCalUId: 'u1' }), event('e1', { icalUid: 'u1' }), true],
  ])('%s: same id %s', (_name, a, b, same) => {
    const selection = create();
    expect(selection.select(a) === selection.select(b)).toBe(same);
  });

  it('hashes an identity with djb2-xor in base 36, and names an event with nothing usable by the time', () => {
    expect(`calendar-event-${hashCalendarEventIdentity('abc')}`).toBe('calendar-event-375fut');
    // Only the id is filled, so the identity is the bare text "abc" and both ways give the same
    // hash.
    expect(createCalendarEventAtomId({ id: 'abc' }, 0)).toBe('calendar-event-375fut');
    // Equal field values are taken once, so the identity is "x" in both cases and not "x|x".
    expect(createCalendarEventAtomId({ id: 'x', subject: 'x' }, 0)).toBe(createCalendarEventAtomId({ id: 'x' }, 0));
    // With no usable field the identities are "event:1000" and "event:1001".
    expect(createCalendarEventAtomId({}, 1000)).not.toBe(createCalendarEventAtomId({}, 1001));
  });

  it('finds an event after a reload through session storage, keeping the latest 100 there', () => {
    const before = create();
    // Events e0 to e100 are one more than storage keeps, so e0 falls out there, while the first
    // instance still has it under its memory limit of 120.
    const ids = Array.from({ length: 101 }, (_, i) => before.select(event(`e${i}`)));
    const after = create();
    expect(after.get(ids[100])).toMatchObject({ id: 'e100' });
    expect(after.get(ids[1])).toMatchObject({ id: 'e1' });
    expect(after.get(ids[0])).toBeNull();
    expect(before.get(ids[0])).toMatchObject({ id: 'e0' });
    expect(Object.keys(JSON.parse(sessionStorage.getItem(CALENDAR_EVENT_ATOMS_STORAGE_KEY)!))).toHaveLength(100);
  });

  it('keeps 120 in memory and works on without storage', () => {
    storage = null;
    const selection = create();
    // One more than memory holds, so e0, the oldest, is dropped, and without storage there is
    // nowhere else to find it.
    const ids = Array.from({ length: 121 }, (_, i) => selection.select(event(`e${i}`)));
    expect(selection.get(ids[0])).toBeNull();
    expect(selection.get(ids[120])).toMatchObject({ id: 'e120' });
    expect(selection.eventsByAtomId.size).toBe(120);
  });

  // The third row holds only a location, which is not among the fields that make a stored event
  // usable: id, subject, start, end and web link.
  it.each([
    ['a member without the prefix', { 'other-1': event('x') }],
    ['a list as the value', { 'calendar-event-1': [event('x')] }],
    ['a value with nothing to show', { 'calendar-event-1': { location: { displayName: 'Room' } } }],
    ['a list as the whole', [event('x')]],
    ['text that is not JSON', '{broken'],
  ])('ignores %s in storage', (_name, stored) => {
    sessionStorage.setItem(CALENDAR_EVENT_ATOMS_STORAGE_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
    const selection = create();
    expect(selection.get('other-1')).toBeNull();
    expect(selection.get('calendar-event-1')).toBeNull();
    const id = selection.select(event('e1'));
    // Saving writes back only what could be read plus the new event, so the unusable content is
    // gone after the first select.
    expect(Object.keys(JSON.parse(sessionStorage.getItem(CALENDAR_EVENT_ATOMS_STORAGE_KEY)!))).toEqual([id]);
  });

  // Plain objects inherit these names, so a bracket lookup on one would return something. The
  // second get runs once storage has content, so the parsed events are searched too.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('an address id %s finds no event, stored events or not', (id) => {
    const selection = create();
    expect(selection.get(id)).toBeNull();
    selection.select(event('e1'));
    expect(selection.get(id)).toBeNull();
  });

  it('updates only calendar-event ids, in memory and storage, and tells the readers of each saved one', () => {
    const selection = create();
    const saved: string[] = [];
    selection.updated$.subscribe((atomId) => saved.push(atomId));
    const id = selection.select(event('e1'));
    // Of the three updates only this one counts: atom-1 lacks the prefix and null is no event, so
    // the other two neither store nor emit.
    selection.update(id, event('e1', { subject: 'Saved' }));
    selection.update('atom-1', event('e2'));
    selection.update(id, null);
    // A new instance has nothing in memory, so the saved subject can only come from storage.
    expect(create().get(id)).toMatchObject({ subject: 'Saved' });
    // The select above adds nothing here; only update emits.
    expect(saved).toEqual([id]);
    expect(selection.isCalendarEventAtomId(' calendar-event-x ')).toBe(true);
    expect(selection.isCalendarEventAtomId('atom-1')).toBe(false);
    expect(selection.select(null)).toBe('');
  });
});
