/*
 * Exercises the memory of messages gone from the mailbox through the mail service: its size limit,
 * its life across a reload, its removal when the user changes, and its handling of damaged or
 * refusing storage. Each test builds its own service, because several must fill storage first or
 * start a second service over what the first one left. A last table checks which failures count as
 * a missing message.
 */
import { TestBed } from '@angular/core/testing';
import { UserChangeSignal } from '../../core/session/user-change.signal';
import { KorvelTestbed, record, setUpKorvel } from './korvel-testing';
import { OUTLOOK_UNAVAILABLE_MESSAGE_IDS_STORAGE_KEY as KEY } from './korvel-unavailable';

describe('unavailable messages', () => {
  let bed: KorvelTestbed;
  let warn: { mock: { calls: unknown[][] } };

  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => {
    // The spies go before the next test, including the one that makes storage refuse writes.
    // Storage is emptied too, since reload keeps whatever it finds there.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  /** A service started over what web storage holds, as after a reload. */
  const reload = () => {
    // The test module cannot be configured again once something was injected from it, so it is
    // reset first. Without keepStorage the set-up would wipe the very ids the new service should
    // load.
    TestBed.resetTestingModule();
    bed = setUpKorvel({ keepStorage: true });
    return bed.service;
  };

  it('keeps only the 500 newest ids, in storage and in memory', () => {
    bed = setUpKorvel();
    // Runs 501 times, m0 to m500, one more than the limit. The oldest id falls out, which leaves
    // m1 first and m500 last.
    for (let i = 0; i <= 500; i++) bed.service.notifyOutlookMessageUnavailable(`m${i}`, 'gone');
    const stored = JSON.parse(localStorage.getItem(KEY)!) as string[];
    expect(stored).toHaveLength(500);
    expect([stored[0], stored[499]]).toEqual(['m1', 'm500']);
    expect(bed.service.isOutlookMessageUnavailable('m0')).toBe(false);
    expect(bed.service.isOutlookMessageUnavailable('m500')).toBe(true);
  });

  it('keeps its ids across a reload, and counts them in the metrics of the fresh service', () => {
    bed = setUpKorvel();
    bed.service.notifyOutlookMessageUnavailable(' m1 ', 'gone');
    bed.service.notifyOutlookMessageUnavailable('m2', null);
    const service = reload();
    expect(service.isOutlookMessageUnavailable('m1')).toBe(true);
    expect(service.getRememberedOutlookMessage('m1')).toBeNull();
    expect(service.getOutlookRuntimeMetrics()).toMatchObject({ unavailableMessageCount: 2, readStateCount: 0, messageDetailCacheCount: 0 });
    const published = record(service.outlookMessageUnavailable$);
    // The fresh service already loaded m2 from storage, so this is no news and nothing is
    // published, even with another reason.
    service.notifyOutlookMessageUnavailable('m2', 'again');
    expect(published).toEqual([]);
  });

  it('leaves nothing of an earlier user to a service built after the change of user', () => {
    // Written by hand, because building a service to store it would defeat the case.
    localStorage.setItem(KEY, '["m1"]');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Signed out on a page where no mail service was built, so nothing of the mail client ran.
    TestBed.inject(UserChangeSignal).notifyUserChanged('signed-out');
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(reload().isOutlookMessageUnavailable('m1')).toBe(false);
  });

  // Only text that fails to parse is logged; a value that is not a list is passed over silently.
  // In the mixed list " m1 " is trimmed and merges with "m1", 7 becomes '7', and the empty text
  // and null are dropped, leaving two ids.
  it.each([
    ['not JSON', '{ids: [', [], true],
    ['JSON that is not a list', '{"ids": ["m1"]}', [], false],
    ['a list of mixed values', '[" m1 ", "", 7, null, "m1"]', ['m1', '7'], false],
  ])('a stored value that is %s', (_name, text, ids, logged) => {
    localStorage.setItem(KEY, text);
    const service = reload();
    expect(service.getOutlookRuntimeMetrics().unavailableMessageCount).toBe(ids.length);
    for (const id of ids) expect(service.isOutlookMessageUnavailable(id)).toBe(true);
    expect(warn.mock.calls.some(([line]) => line === '[KorvelService] Failed to load unavailable Outlook message ids')).toBe(logged);
  });

  it('lives in memory when storage refuses to write, and says so', () => {
    bed = setUpKorvel();
    // Refuses every write from here on. The id is added to the set before it is persisted, so the
    // failed write costs only its survival of a reload.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    bed.service.notifyOutlookMessageUnavailable('m1', 'gone');
    expect(bed.service.isOutlookMessageUnavailable('m1')).toBe(true);
    expect(warn).toHaveBeenCalledWith('[KorvelService] Failed to persist unavailable Outlook message ids', expect.any(DOMException));
  });

  // The wording may sit in a code, a message, a plain text or a nested body, and is compared in
  // lower case.
  it.each([
    ['the answer code', { code: 'outlook_message_unavailable' }, true],
    ['a Graph failure text, in any case', { message: 'ErrorItemNotFound' }, true],
    ["the store's wording", 'The store ID provided isn\'t an ID of an item.', true],
    ['a body text', { error: { error: 'The specified object was not found in the store.' } }, true],
    ['another failure', { message: 'Http failure response: 500' }, false],
    ['nothing', {}, false],
  ])('a missing-item text: %s → %s', (_name, failure, missing) => {
    bed = setUpKorvel();
    expect(bed.service.isOutlookMissingStoreItemError(failure)).toBe(missing);
  });
});
