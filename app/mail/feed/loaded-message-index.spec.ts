/*
 * Holds an index taken on to an appended page to the answers of one built from the whole list, and
 * checks the lookups by id. The lists hold one id in several places on purpose: twice in a page,
 * across pages, and both in the list and in a report. That way each test sees which copy wins. The
 * last test compares places and messages with a plain walk of a long list.
 */
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import { buildLoadedIndex, extendLoadedIndex } from './loaded-message-index';

/**
 * The tag becomes the subject, so two copies of one id can be told apart in an expectation.
 */
const mail = (id: string, tag = ''): OutlookMessage => ({ id, subject: tag || id });

describe('the loaded index taken on to an appended page', () => {
  const items: ReportFeedItem[] = [{ key: 'r', primaryMessage: mail('shared', 'report'), reports: [{ message: mail('only-report') }] }];
  const first = [mail('m1'), mail(' m2 ')];

  it.each([
    ['new messages', [mail('m3'), mail('m4')]],
    ['a message a report also holds, whose loaded copy wins', [mail('shared', 'loaded')]],
    ['an id twice in the page, whose first copy wins', [mail('m5', 'first'), mail('m5', 'second')]],
    ['an id the list held already, whose earlier copy wins', [mail('m1', 'again')]],
  ])('finds what an index built from nothing finds: %s', (_case, page) => {
    // No lookup has come before the extension here, so the index has no map yet; the first `at`
    // below makes it from the list assigned after the extension.
    const index = buildLoadedIndex(first, items);
    const messages = [...first, ...page];
    expect(extendLoadedIndex(index, messages, items)).toBe(true);
    index.messages = messages;
    const fresh = buildLoadedIndex(messages, items);
    // `toBe` compares object identity, so an equal copy from the wrong place would fail.
    for (const id of ['m1', 'm2', 'm3', 'm4', 'm5', 'shared', 'only-report', 'none']) expect(index.at(id)).toBe(fresh.at(id));
  });

  // The first list is longer than the indexed two, so its ids refuse it; the second falls to its
  // length, and the third to a new items array, though it holds the same entries.
  it.each([
    ['a list of other messages', [mail('x'), mail('y'), mail('z')], items],
    ['a shorter list', [first[0]], items],
    ['other report items', [...first, mail('m3')], [...items]],
  ])('refuses %s', (_case, messages, nextItems) => {
    expect(extendLoadedIndex(buildLoadedIndex(first, items), messages, nextItems)).toBe(false);
  });
});

describe('the loaded index lookups', () => {
  const messages = [mail('m1'), mail(' m2 '), mail('m3', 'first'), mail('m3', 'second'), mail('shared', 'loaded'), { subject: 'no id' } as OutlookMessage];
  const items: ReportFeedItem[] = [
    { key: 'r1', primaryMessage: mail('shared', 'report'), reports: [{ message: mail('only-report') }, { message: mail('r-twice', 'first') }] },
    { key: 'r2', primaryMessage: mail('primary-only'), reports: [{ message: mail('r-twice', 'second') }] },
  ];

  it.each([
    // id, the first loaded copy, every listed copy
    ['m1', 'm1', ['m1']],
    ['m2', ' m2 ', [' m2 ']],
    [' m2 ', undefined, []],
    ['m3', 'first', ['first', 'second']],
    ['shared', 'loaded', ['loaded']],
    ['only-report', 'only-report', []],
    ['r-twice', 'first', []],
    ['primary-only', 'primary-only', []],
    ['none', undefined, []],
    ['', undefined, []],
  ])('finds %j as the lists hold it', (id, first, listed) => {
    const index = buildLoadedIndex(messages, items);
    expect(index.at(id)?.subject).toBe(first);
    expect(index.listedCopies(id).map((message) => message.subject)).toEqual(listed);
  });

  it('keeps every listed copy of an id an appended page brings', () => {
    const index = buildLoadedIndex(messages, items);
    // With the map made first, the extension has to add the appended places itself: m3 sits at 2
    // and 3 and gains 6.
    index.warm();
    const paged = [...messages, mail('m3', 'third'), mail('m4')];
    expect(extendLoadedIndex(index, paged, items)).toBe(true);
    index.messages = paged;
    expect([index.listedCopies('m3'), index.listedCopies('m4')].map((copies) => copies.map((message) => message.subject))).toEqual([['first', 'second', 'third'], ['m4']]);
  });

  it('finds every id of a long list built whole or taken on page by page, as a walk of the lists finds it', () => {
    // Repeats across pages and within one, ids with spaces around them, far more ids than a first table holds.
    const long = Array.from({ length: 2990 }, (_, i) => mail(i % 7 === 0 ? `id-${i % 500}` : i % 11 === 0 ? ` id-${i} ` : `id-${i}`, `at ${i}`));
    const paged = buildLoadedIndex(long.slice(0, 40), items);
    paged.warm();
    // The first page ends at 90 and the last at 2990, the whole list. Repeats cross pages: id-4
    // sits at places 4 and 504.
    for (let end = 90; end <= long.length; end += 50) {
      const page = long.slice(0, end);
      expect(extendLoadedIndex(paged, page, items)).toBe(true);
      paged.messages = page;
    }
    const grouped = items.flatMap((item) => [item.primaryMessage, ...item.reports!.map((report) => report.message)]);
    // Ids held by reports alone, or by nothing, start with no places, so the loop below also
    // checks that they have none in the list.
    const walked = new Map<string, number[]>([['shared', []], ['only-report', []], ['r-twice', []], ['missing', []]]);
    long.forEach((message, place) => walked.set(message.id!.trim(), [...(walked.get(message.id!.trim()) ?? []), place]));
    for (const index of [paged, buildLoadedIndex(long, items)]) {
      for (const [id, places] of walked) {
        expect(index.listedPlaces(id)).toEqual(places);
        expect(index.at(id)).toBe(places.length ? long[places[0]!] : grouped.find((message) => message!.id === id));
      }
    }
  });
});
