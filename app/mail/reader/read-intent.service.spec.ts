import { TestBed } from '@angular/core/testing';
import { FakePresenceSource, phonePresenceSource, PRESENCE_SOURCE } from './presence-source';
import { ReadIntentService } from './read-intent.service';

/**
 * The provider has to be in place before the service is injected, since its first value is
 * computed on creation. `values` therefore begins with that value.
 */
function presenceWith(source: FakePresenceSource): { service: ReadIntentService; values: boolean[] } {
  TestBed.configureTestingModule({ providers: [{ provide: PRESENCE_SOURCE, useValue: source }] });
  const service = TestBed.inject(ReadIntentService);
  const values: boolean[] = [];
  service.presence$.subscribe((value) => values.push(value));
  return { service, values };
}

describe('read intent presence', () => {
  // The flag after the name says whether the source is a phone; the last column is the expected
  // presence.
  it.each<[string, boolean, Partial<{ hidden: boolean; focused: boolean | undefined; active: boolean | undefined }>, boolean]>([
    ['a visible, focused page', false, { hidden: false, focused: true }, true],
    ['a visible page without the focus', false, { hidden: false, focused: false }, false],
    ['a page that offers no focus test', false, { hidden: false, focused: undefined }, true],
    ['a hidden page, even focused', false, { hidden: true, focused: true }, false],
    ['the phone app before its first report', true, { hidden: false, active: undefined, focused: false }, true],
    ['the phone app in the background', true, { hidden: false, active: false }, false],
    ['the phone app active, whatever the focus says', true, { hidden: false, active: true, focused: false }, true],
    ['the phone app active behind a hidden page', true, { hidden: true, active: true }, false],
  ])('%s', (_case, phone, facts, expected) => {
    const source = new FakePresenceSource(phone);
    const { service } = presenceWith(source);
    // Setting facts also calls the listeners, and that makes the service compute again.
    source.set(facts);
    expect(service.isActive()).toBe(expected);
  });

  it('publishes only changes, and lets go of its listeners when destroyed', () => {
    const source = new FakePresenceSource();
    const { values } = presenceWith(source);
    source.set({ focused: true });
    source.set({ focused: false });
    // Already away for lack of focus, so hiding the page changes nothing and `values` gains no
    // second false.
    source.set({ hidden: true });
    source.set({ focused: true, hidden: false });
    expect(values).toEqual([true, false, true]);
    // Destroys the root services, which runs the service's `ngOnDestroy`.
    TestBed.resetTestingModule();
    expect(source.listeners.size).toBe(0);
  });

  it('follows the phone app state and removes its plugin listener once released', async () => {
    let report: (state: { isActive: boolean }) => void = () => undefined;
    const removed = vi.fn(async () => undefined);
    const plugin = {
      addListener: vi.fn(async (_event: 'appStateChange', callback: (state: { isActive: boolean }) => void) => {
        report = callback;
        return { remove: removed };
      }),
    };
    const source = phonePresenceSource(document, plugin);
    const release = source.watch(() => undefined);
    // One microtask turn lets the source receive the plugin's handle, so the release below can
    // remove it at once.
    await Promise.resolve();
    // Registering the listener isn't a report: the state stays undefined until the plugin calls
    // back.
    expect(source.appActive()).toBeUndefined();
    report({ isActive: false });
    expect(source.appActive()).toBe(false);
    release();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
