/*
 * Checks the real selection service, with only the health service replaced by a stub, so the maps,
 * the cleaning of ids and the trimming under test are the service's own. Each test gets a new
 * service from a fresh injector and starts with empty maps. Items go in through `select`,
 * `rememberItem` or `rememberItems` and come back through `get`, which also reorders what it
 * finds. The order of the reads inside a test therefore matters.
 */
import { TestBed } from '@angular/core/testing';
import { RendererHealthService } from '../../core/health/renderer-health.service';
import { EmailResearchAtomSelectionService, MAX_REMEMBERED_ITEMS } from './email-research-atom-selection.service';
import { ReportFeedItem } from './korvel-feed.model';

const item = (atomId: string, key: string, extra: Partial<ReportFeedItem> = {}): ReportFeedItem => ({ atom: { id: atomId }, key, ...extra });

describe('EmailResearchAtomSelectionService', () => {
  let selection: EmailResearchAtomSelectionService;
  let registerProducer: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The stub has to return a function: the service keeps it and calls it when the reset after
    // each test destroys the service.
    registerProducer = vi.fn(() => () => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: RendererHealthService, useValue: { registerProducer } }] });
    selection = TestBed.inject(EmailResearchAtomSelectionService);
  });

  afterEach(() => TestBed.resetTestingModule());

  it('remembers by atom id and key, and answers the empty text for an item without an atom', () => {
    expect(selection.select(item(' a 1 ', ' k1 '))).toBe('a 1');
    expect(selection.rememberItem({ key: 'k2' })).toBe('');
    selection.rememberItems(null);
    // The maps use the cleaned key `k1`, while the stored item keeps its own ` k1 `.
    expect(selection.get('a 1')).toMatchObject({ key: ' k1 ' });
    expect(selection.get('', 'k1')).toMatchObject({ key: ' k1 ' });
    expect(selection.get('', 'k2')).toBeNull();
    const producer = registerProducer.mock.calls[0]![1] as () => unknown;
    expect(registerProducer.mock.calls[0]![0]).toBe('emailResearchAtomSelection');
    expect(producer()).toEqual({ itemsByAtomIdCount: 1, itemsByKeyCount: 1 });
  });

  it('a key of another atom falls back to the atom\'s own entry; two keys of one atom each find their item', () => {
    const first = item('a1', 'k1');
    const second = item('a1', 'k2');
    const other = item('b1', 'kb');
    selection.rememberItems([first, second, other]);
    expect(selection.get('a1', 'kb')).toBe(second);
    expect(selection.get('a1', 'k1')).toBe(first);
    // The read by `k1` just before pointed the atom's entry back at `first`, although `second` was
    // remembered later.
    expect(selection.get('a1')).toBe(first);
    expect(selection.get('a1', 'k2')).toBe(second);
    expect(selection.get('a1')).toBe(second);
  });

  it('drops the least recently used item past 300, and a read protects it', () => {
    for (let i = 0; i < MAX_REMEMBERED_ITEMS; i++) selection.rememberItem(item(`a${i}`, `k${i}`));
    // Moves `a0` to the newest end. The next item makes 301 entries, so the oldest one left, `a1`,
    // goes together with its key `k1`.
    selection.get('a0');
    selection.rememberItem(item('new', 'k-new'));
    expect(selection.get('a0')).not.toBeNull();
    expect(selection.get('a1')).toBeNull();
    expect(selection.get('', 'k1')).toBeNull();
    expect(selection.itemsByAtomId.size).toBe(MAX_REMEMBERED_ITEMS);
  });

  it('forgets the items holding a message as their primary message or in a report, not those holding it only as an invitation', () => {
    const primary = item('a1', 'k1', { primaryMessage: { id: 'm1' } });
    const report = item('a2', 'k2', { reports: [{ occurrence: { sourceRef: { messageId: 'm1' } } }] });
    const invite = item('a3', 'k3', { invites: [{ message: { id: 'm1' } }] });
    // It must be remembered before `primary`, which then takes over the entry of `a1`. That leaves
    // this item reachable by `k-old` alone, the case for the service's second pass over the keys.
    const stale = item('a1', 'k-old', { reports: [{ message: { id: 'm1' } }] });
    selection.rememberItems([stale, primary, report, invite]);
    selection.forgetItemsContainingMessage([' m1 ', '']);
    expect([selection.get('a1'), selection.get('a2'), selection.get('', 'k-old'), selection.get('', 'k1')]).toEqual([null, null, null, null]);
    expect(selection.get('a3')).toBe(invite);
    // A blank id cleans to nothing, so the call returns early and `a3` stays.
    selection.forgetItemsContainingMessage('  ');
    expect(selection.itemsByAtomId.size).toBe(1);
  });
});
