/*
 * Checks that looking up a message in a loaded list of 2,000 costs reads of a few elements and not
 * a walk. A proxy around the list counts element reads in the shared `reads`, which each test sets
 * back to 0 once the index is built. The tests then swap `host.messages` for a patched list, a
 * plain copy or a longer list, and compare both the answers and the reads.
 */
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import { KnownMessageStates, type KnownMessageStatesHost } from './known-message-states';
import { patchMessageList } from './message-state';

describe('known message states of a long list', () => {
  /** The elements of the lists read since the count was last set to 0. */
  let reads = 0;
  const watched = <T extends object>(list: T[]): T[] =>
    new Proxy(list, {
      get(target, key, receiver) {
        // Array indexes reach a proxy as strings of digits, so `length` and method names pass
        // uncounted.
        if (typeof key === 'string' && /^\d+$/.test(key)) reads += 1;
        return Reflect.get(target, key, receiver);
      },
    });
  // Even places are read and odd ones unread, so m4 starts read while m1501 and m1503 start
  // unread.
  const inbox = Array.from({ length: 2_000 }, (_, index): OutlookMessage => ({ id: `m${index}`, isRead: index % 2 === 0 }));

  function known(messages: OutlookMessage[], reportFeedItems: ReportFeedItem[] = []) {
    const host = { messages, reportFeedItems, messageState: { countedMessageReadState: new Map<string, boolean>() } } as unknown as { -readonly [K in keyof KnownMessageStatesHost]: KnownMessageStatesHost[K] };
    const states = new KnownMessageStates(host);
    // Building the index reads the whole list, so it is done before the counter goes back to 0.
    states.warmLoadedIndex();
    reads = 0;
    return { host, states };
  }

  it('carries its index over to a patched list and looks messages up by id, reading no other message of the list it indexed', () => {
    const { host, states } = known(watched(inbox));
    const patched = patchMessageList(host.messages, 'm1501', { isRead: true });
    // Making the patched copy read the watched list, and that cost is not the lookup's.
    reads = 0;
    host.messages = patched;
    expect(['m1501', 'm1503', 'elsewhere'].map((id) => states.getKnownMessageReadState(id))).toEqual([true, false, null]);
    expect(states.listedCopies('m1501')).toEqual([patched[1501]]);
    expect([states.loadedIndexIsCurrent, reads]).toEqual([true, 0]);
  });

  it('patches a message at the places the index gives, with no walk for its id, as the walk would', () => {
    const twice = watched([...inbox.slice(0, 1_000), { id: 'm7', isRead: true }, ...inbox.slice(1_000)]);
    const { host, states } = known(twice);
    const places = states.listedPlaces('m7');
    const patched = patchMessageList(host.messages, 'm7', { isRead: false }, places);
    // The new list is a copy, which reads each message once; the lookup reads the few messages
    // whose ids it compares; a walk for the id would read each again.
    expect(places).toEqual([7, 1_000]);
    expect(reads - twice.length).toBeLessThan(10);
    expect(patched).toEqual(patchMessageList([...twice], 'm7', { isRead: false }));
    // An id the list does not hold gives an empty array.
    expect(states.listedPlaces('elsewhere')).toEqual([]);
  });

  it('compares the ids of a list made otherwise, and rebuilds for another shape', () => {
    const { host, states } = known(watched(inbox));
    host.messages = inbox.map((message) => ({ ...message }));
    expect(states.getKnownMessageReadState('m4')).toBe(true);
    // These copies come from a plain `map` that records no shape, so the ids are compared with
    // those of the watched list, which reads it through.
    expect(reads).toBeGreaterThanOrEqual(inbox.length);
    // One more message in front moves the others by a place, and the new unread m4 now comes
    // before the read one, so the first copy answers false.
    host.messages = [{ id: 'm4', isRead: false }, ...host.messages];
    expect([states.getKnownMessageReadState('m4'), states.listedCopies('m4').length]).toEqual([false, 2]);
  });
});
