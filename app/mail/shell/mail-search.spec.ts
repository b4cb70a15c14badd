/*
 * Checks how a mail search is keyed, sent, shown and paged. The first suite feeds tables to the
 * pure text functions. The second drives a whole shell on a fake clock: typing in the field or
 * picking a subject ends in a mocked listOutlookMessages, and the options of those searches are
 * recorded in `searches`. The mock reads ctx.searchAnswer at each call, so a test has to set its
 * answer on ctx before it starts the search.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { of, Subject, throwError } from 'rxjs';
import type { OutlookMessageListPage, OutlookSubjectSuggestion } from '../client/korvel.model';
import { settle } from './email-shell-testing';
import { getEmailSearchRequestKey, getSubjectEmailSearchRequestKey, getSubjectSearchFallbackQuery, subjectSuggestionToFilterTarget } from './mail-search-terms';
import { ACME, useMailSearchBed } from './mail-search-testing';

describe('search keys and subject labels', () => {
  // Case and runs of spaces do not count in a key, so " Board " and "board" in one scope are the
  // same request; a null scope is written as "all".
  it.each([
    ['  Quarterly   Results ', null, 'quarterly results::all'],
    ['Board', 'drafts', 'board::drafts'],
  ] as const)('search %j in %s is keyed %s', (query, scope, key) => {
    expect(getEmailSearchRequestKey(query, scope)).toBe(key);
  });

  // The text up to the first colon goes as the type, and separators become single spaces.
  // "company:" alone leaves nothing, so the key "acme|corp   holdings" supplies the words instead.
  it.each([
    // label, target key → fallback query
    ['company: Acme Corp ♦ ACME3', 'acme', 'Acme Corp ACME3'],
    ['sender:   Jane | Doe · IR', 'x', 'Jane Doe IR'],
    ['No colon here', 'x', 'No colon here'],
    ['company:  ', 'acme|corp   holdings', 'acme corp holdings'],
  ])('label %j, key %j search %j', (label, targetKey, query) => {
    expect(getSubjectSearchFallbackQuery({ label, targetKey })).toBe(query);
  });

  it('a subject search is keyed by its preference, its words and its scope', () => {
    const target = subjectSuggestionToFilterTarget(ACME)!;
    expect(getSubjectEmailSearchRequestKey(target, null)).toBe('subject::company:acme::acme corp acme3::all');
  });

  // The second row falls back twice, from the empty typeLabel to targetType and from the empty
  // label to displayLabel, and its one-space detail adds no ♦ part. The last two rows lack a
  // required part and give null.
  it.each([
    [ACME, { label: 'company: Acme Corp ♦ ACME3', targetType: 'company', targetKey: 'acme', preferenceKey: 'company:acme' }],
    [{ ...ACME, typeLabel: '', detail: ' ', label: '', displayLabel: ' Acme  Display ' }, { label: 'company: Acme Display', targetType: 'company', targetKey: 'acme', preferenceKey: 'company:acme' }],
    [{ ...ACME, preferenceKey: '' }, null],
    [{ ...ACME, label: '', displayLabel: '' }, null],
  ])('suggestion %j becomes %j', (suggestion, target) => {
    expect(subjectSuggestionToFilterTarget(suggestion as OutlookSubjectSuggestion)).toEqual(target);
  });
});

describe('mail search', () => {
  const ctx = useMailSearchBed();
  // `type` exists as soon as the bed is returned and looks up ctx.shell at each call, so taking it
  // once is enough.
  const { type } = ctx;
  let { bed, shell, searches } = ctx;
  // The bed's own beforeEach is registered earlier and runs first, filling ctx anew for each test;
  // without this second hook the three variables would stay undefined.
  beforeEach(() => ({ bed, shell, searches } = ctx));

  it('suggests after 150 ms from two characters and searches after 300 ms', async () => {
    await type('a', 299);
    expect(bed.korvel.searchOutlookSubjects).not.toHaveBeenCalled();
    expect(searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches).toEqual([{ view: undefined, count: 20, forceRefresh: false, searchQuery: 'a' }]);
    // The spaces are trimmed before the two-character rule applies. The waits add up from one
    // keystroke: 149 + 1 ms brings the suggestions, another 150 ms reaches the search's 300.
    await type('  ac  ', 149);
    expect(bed.korvel.searchOutlookSubjects).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.korvel.searchOutlookSubjects).toHaveBeenCalledWith('ac', 8);
    await vi.advanceTimersByTimeAsync(150);
    expect(searches.map((options) => options.searchQuery)).toEqual(['a', 'ac']);
    expect(shell.emailSearchResults).toHaveLength(2);
    expect(shell.search.isEmailSearchActive).toBe(true);
  });

  // The two answers are independent: junk is scoped and still gets suggestions, while drafts with
  // folder f1 loses its scope but still gets none.
  it.each([
    // view, folder → suggestions asked, scope sent
    ['drafts', '', false, 'drafts'],
    ['sent', '', false, 'sent'],
    ['junk', '', true, 'junk'],
    ['research', '', true, undefined],
    ['drafts', 'f1', false, undefined],
  ] as const)('in %s (folder %j) suggestions %s, scope %s', async (view, folder, suggested, scope) => {
    shell.activeInboxView = view;
    shell.activeOutlookFolderId = folder;
    await type('board');
    expect(bed.korvel.searchOutlookSubjects.mock.calls.length > 0).toBe(suggested);
    expect(searches[0].view).toBe(scope);
  });

  it('without a scope drafts and messages hidden from the feed are no results', async () => {
    // An open folder takes the scope away, which turns the filtering of results on; "k" carries
    // neither flag and stays.
    shell.activeOutlookFolderId = 'f1';
    ctx.searchAnswer = () => of({ ok: true, messages: [{ id: 'd', isDraft: true }, { id: 'h', korvelFeedVisible: false }, { id: 'k', subject: 'kept' }] });
    await type('kept');
    expect(shell.emailSearchResults.map((message) => message.id)).toEqual(['k']);
  });

  it('a loaded key is not asked again unless forced; a newer search drops the older answer', async () => {
    await type('board');
    // " Board " gives the key already loaded, so no request goes out; the retry below forces one
    // for the same key.
    shell.search.runEmailSearch(' Board ');
    expect(searches).toHaveLength(1);
    shell.search.retryEmailSearch(new MouseEvent('click'));
    expect(searches).toHaveLength(2);
    // This answer stays pending while the second search starts, so its late value finds no
    // subscriber left and cannot replace "second".
    const slow = new Subject<OutlookMessageListPage>();
    ctx.searchAnswer = () => slow;
    shell.search.runEmailSearch('first');
    ctx.searchAnswer = () => of({ ok: true, messages: [{ id: 'second' }] });
    shell.search.runEmailSearch('second');
    slow.next({ ok: true, messages: [{ id: 'first' }] });
    expect(slow.observed).toBe(false);
    expect([shell.emailSearchResults.map((message) => message.id), shell.emailSearchLoading]).toEqual([['second'], false]);
  });

  // The server's own words, "Search is paused" or "Index down", give way to the general text. The
  // last row puts the query into the failure's URL, so the log check also covers what the error
  // object carries.
  it.each([
    ['an answer with ok false, whose words never show', () => of({ ok: false, error: 'Search is paused' }), 'Failed to search Outlook messages.'],
    ['an answer with ok false and no text', () => of({ ok: false }), 'Failed to search Outlook messages.'],
    ['a failure', () => throwError(() => new HttpErrorResponse({ status: 500, error: { error: 'Index down' }, url: 'http://x/messages?q=secret+words' })), 'Failed to search Outlook messages.'],
  ])('%s shows its error text; the log line holds no search text', async (_name, answer, text) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ctx.searchAnswer = answer as never;
    await type('secret words');
    expect([shell.emailSearchError, shell.emailSearchLoading]).toEqual([text, false]);
    expect(JSON.stringify(logged.mock.calls)).not.toContain('secret');
  });

  it('a picked subject searches its pages; typing ends it; clearing the chip restores the view', async () => {
    // The pages overlap in s2, and the second claims hasMore with an empty token: the list must
    // hold s2 once and paging must stop.
    ctx.searchAnswer = (options) =>
      of(options.pageToken ? { ok: true, messages: [{ id: 's2' }, { id: 's3' }], nextPageToken: '', hasMore: true } : { ok: true, messages: [{ id: 's1' }, { id: 's2' }], nextPageToken: ' p2 ', hasMore: true });
    shell.subjectSuggestions.selectEmailSubjectSuggestion(ACME, new MouseEvent('mousedown'));
    expect(searches[0]).toEqual({ view: undefined, count: 20, forceRefresh: true, subjectPreferenceKey: 'company:acme', subjectSearch: true, subjectSearchQuery: 'Acme Corp ACME3' });
    expect([shell.emailSubjectSearchNextPageToken, shell.emailSubjectSearchHasMore]).toEqual(['p2', true]);
    expect(shell.loadMoreMessages('menu-sentinel')).toBe(true);
    expect(searches[1]).toMatchObject({ pageToken: 'p2', subjectSearch: true });
    // Only the first page is forced; later pages are asked for by token without the flag.
    expect(searches[1].forceRefresh).toBeUndefined();
    expect(shell.emailSearchResults.map((message) => message.id)).toEqual(['s1', 's2', 's3']);
    expect(shell.emailSubjectSearchHasMore).toBe(false);
    expect(shell.loadMoreMessages('menu-sentinel')).toBe(false);

    // An emptied field must not end the subject search, because picking a suggestion empties it
    // too; only real words do.
    await type('');
    expect(shell.activeSubjectSearch).not.toBeNull();
    await type('other words');
    expect([shell.activeSubjectSearch, shell.activeSubjectFilter]).toEqual([null, null]);

    shell.subjectFilter.applySubjectSearch(subjectSuggestionToFilterTarget(ACME));
    // Calls made so far are forgotten, so the count of one below belongs to clearing the chip
    // alone.
    bed.korvel.listOutlookFeed.mockClear();
    shell.subjectFilter.clearSubjectFilter(new MouseEvent('click'));
    await settle();
    expect([shell.activeSubjectFilter, shell.emailSearchResults, shell.search.isEmailSearchActive]).toEqual([null, [], false]);
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(1);
  });

  it('a failed subject page blocks the next until retried', async () => {
    ctx.searchAnswer = (options) => (options.pageToken ? throwError(() => new Error('boom')) : of({ ok: true, messages: [{ id: 's1' }], nextPageToken: 'p2', hasMore: true }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    shell.subjectFilter.applySubjectSearch(subjectSuggestionToFilterTarget(ACME));
    expect(shell.search.loadMoreSubjectEmailSearch()).toBe(true);
    // The pager may hold its loading flag for a moment after the request ends, so the fake clock
    // moves on before the flag is read.
    await vi.advanceTimersByTimeAsync(200);
    expect([shell.messagesMoreError, shell.messagesLoadingMore]).toEqual(['Failed to load more Outlook messages.', false]);
    // The token p2 and hasMore are still there; it is the error that holds paging back.
    expect(shell.search.loadMoreSubjectEmailSearch()).toBe(false);
  });
});
