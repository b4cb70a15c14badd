/*
 * Tests the search service against small pages written into document.body. Most cases run
 * findMatches and turn the hits back into text through DOM ranges, so a wrong offset shows up as
 * wrong text. Painting is observed through a map put in place of the browser's highlight registry.
 * The last group registers a list of which only some rows are in the page, and checks that its
 * rows are counted in their place among the page's text.
 */
import { TestBed } from '@angular/core/testing';
import { FIND_ACTIVE_HIGHLIGHT, FIND_MATCH_HIGHLIGHT, FIND_NAVIGATION_EVENT, FindLineSource, FindMatch } from './find-in-page.model';
import { FindInPageService } from './find-in-page.service';
import { FindLineSources } from './find-line-sources.service';

/**
 * A range can start and end in different text nodes, so a match split over inline elements reads
 * as one piece. It gives the page's own spelling, capitals included, not the folded text the
 * search compares.
 */
function matchText(m: FindMatch): string {
  const range = document.createRange();
  range.setStart(m.startNode, m.startOffset);
  range.setEnd(m.endNode, m.endOffset);
  return range.toString();
}

describe('FindInPageService', () => {
  let service: FindInPageService;
  /** Matches of page text only, where no windowed list is registered. */
  const textMatches = (query: string) => service.findMatches(query) as FindMatch[];

  beforeEach(() => {
    service = TestBed.inject(FindInPageService);
    document.body.innerHTML = '';
  });

  function find(html: string, query: string): string[] {
    document.body.innerHTML = `<section data-find-in-page-scope>${html}</section>`;
    return textMatches(query).map(matchText);
  }

  // The search goes on after the end of a match, so "aa" is found twice in "aaaa", not three
  // times. The "İ" cases check the mapping from folded text back to the page: "İ" lower-cases to
  // two code units, so in "İİİ target" the word starts at 7 in the folded text but at 4 in the
  // page. In "xİy" a match covering three folded units must end at offset 2.
  it.each([
    ['a word split over inline elements', '<p><b>Mee</b>ting notes</p>', 'meeting', ['Meeting']],
    ['a word split over two paragraphs', '<p>Mee</p><p>ting</p>', 'meeting', []],
    ['equal letters do not overlap', '<p>aaaa</p>', 'aa', ['aa', 'aa']],
    ['capitals in the query', '<p>hello there</p>', 'HELLO', ['hello']],
    ['capitals in the text', '<p>HELLO there</p>', 'hello', ['HELLO']],
    ['blanks only', '<p>a b c</p>', '   ', []],
    ['blanks around the query', '<p>find me</p>', '  me ', ['me']],
    ['text after "İ" keeps its place', '<p>İİİ <i>target</i> İ target</p>', 'target', ['target', 'target']],
    ['a query with "İ"', '<p>Gezi İzmir ve izmir</p>', 'İzmir', ['İzmir']],
    ['a match ending right after "İ"', '<p>xİy</p>', 'xİ', ['xİ']],
  ])('%s', (_name, html, query, expected) => {
    expect(find(html, query)).toEqual(expected);
  });

  // The word stands in one excluded element beside a visible paragraph, so the scope itself is
  // searchable and the empty result comes from that element alone.
  it.each([
    ['a button', '<button>secret</button>'],
    ['an Ionic button', '<ion-button>secret</ion-button>'],
    ['a text area', '<textarea>secret</textarea>'],
    ['the hidden attribute', '<div hidden>secret</div>'],
    ['the inert attribute', '<div inert><span>secret</span></div>'],
    ['an inline display none', '<div style="display:none">secret</div>'],
    ['an inline visibility hidden', '<span style="visibility:hidden">secret</span>'],
    ['aria-hidden true', '<span aria-hidden="true">secret</span>'],
    ['the ignore marker', '<p data-find-in-page-ignore>secret</p>'],
    ['the Ionic hidden class', '<p class="ion-hide">secret</p>'],
    ['a script', '<script>var secret</script>'],
  ])('does not search text inside %s', (_name, html) => {
    expect(find(`<p>shown</p>${html}`, 'secret')).toEqual([]);
  });

  it('searches only visible outermost scopes, light text before shadow text', () => {
    // The shadow host comes first in the markup, yet its match is expected last. The nested scope
    // is read as part of the outer one; searched again on its own, it would list its word twice.
    document.body.innerHTML = `
      <p>outside word</p>
      <article data-find-in-page-scope>
        <div data-find-in-page-shadow-root id="host"></div>
        <p>light word</p>
        <div data-find-in-page-scope><p>nested word</p></div>
      </article>
      <article data-find-in-page-scope style="display:none"><p>hidden word</p></article>`;
    const host = document.getElementById('host')!;
    // Markup set through innerHTML makes no shadow root here, so it is attached by script, and in
    // open mode so that the search can reach inside.
    host.attachShadow({ mode: 'open' }).innerHTML = '<p>shadow word</p>';
    expect(service.hasVisibleSearchContent()).toBe(true);
    expect(textMatches('word').map((m) => m.startNode.parentElement!.textContent)).toEqual([
      'light word',
      'nested word',
      'shadow word',
    ]);
  });

  it('has no content to search when every scope is hidden or absent', () => {
    // The scope carries no hiding style of its own; its parent hides it. The free paragraph is
    // visible but lies outside any scope, so it does not count either.
    document.body.innerHTML = '<div style="display:none"><p data-find-in-page-scope>x</p></div><p>free text</p>';
    expect(service.hasVisibleSearchContent()).toBe(false);
  });

  describe('painting', () => {
    let registry: Map<string, { ranges: Range[] }>;

    beforeEach(() => {
      registry = new Map();
      // Keeps the ranges it is given, so a test can count them and read their offsets from the
      // registry.
      vi.stubGlobal(
        'Highlight',
        class {
          ranges: Range[];
          constructor(...ranges: Range[]) {
            this.ranges = ranges;
          }
        },
      );
      (window as unknown as { CSS: unknown }).CSS = { highlights: registry };
    });

    afterEach(() => {
      vi.unstubAllGlobals();
      delete (window as unknown as { CSS?: unknown }).CSS;
    });

    it('paints at most 1500 matches and the current one beyond them', () => {
      // "ab " is three characters long, so 2000 repeats give 2000 matches and match 1799 starts at
      // 1799 * 3 = 5397. It lies beyond the 1500 painted ones and must still be shown as the
      // current match.
      document.body.innerHTML = `<div data-find-in-page-scope><p>${'ab '.repeat(2000)}</p></div>`;
      const matches = textMatches('ab');
      expect(matches).toHaveLength(2000);
      service.applyHighlights(matches, 1799);
      expect(registry.get(FIND_MATCH_HIGHLIGHT)!.ranges).toHaveLength(1500);
      const active = registry.get(FIND_ACTIVE_HIGHLIGHT)!.ranges;
      expect(active).toHaveLength(1);
      expect(active[0].startOffset).toBe(1799 * 3);
      // The last valid index is 1999; one past it removes both highlights instead of leaving the
      // earlier ones in place.
      service.applyHighlights(matches, 2000);
      expect(registry.size).toBe(0);
    });

    // With 1501 matches, index 1500 is the first beyond the painting limit, so its range is needed
    // only for the current match. Index 0 is among the ordinary painted ones. A failure in either
    // place must leave the registry empty, not half filled.
    it.each([
      ['a painted match', 0],
      ['a current match beyond the painted ones', 1500],
    ])('logs a failure on %s and paints nothing', (_name, broken) => {
      document.body.innerHTML = `<div data-find-in-page-scope><p>${'ab '.repeat(1501)}</p></div>`;
      const matches = textMatches('ab');
      // Far past the 4503 characters of the text, so setting the end of the range throws.
      matches[broken].endOffset = 99_999;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      service.applyHighlights(matches, broken);
      expect(warn).toHaveBeenCalledWith('[find-in-page] failed to apply text highlights', expect.anything());
      expect(registry.size).toBe(0);
    });
  });

  it('announces the scroll, then centres the match; a detached match is left alone', () => {
    document.body.innerHTML = '<div data-find-in-page-scope><p id="p">find me</p></div>';
    const [match] = textMatches('me');
    const p = document.getElementById('p')!;
    // Both the event listener and the scroll stub write here, which shows that screens hear of the
    // scroll before it starts.
    const order: string[] = [];
    p.scrollIntoView = vi.fn(() => order.push('scroll'));
    window.addEventListener(FIND_NAVIGATION_EVENT, () => order.push('event'), { once: true });
    service.scrollToMatch(match);
    expect(order).toEqual(['event', 'scroll']);
    expect(p.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center', inline: 'nearest' });
    // The match still points at its text node, but that node has left the page, so the count of
    // scroll calls stays at one.
    p.remove();
    service.scrollToMatch(match);
    expect(p.scrollIntoView).toHaveBeenCalledTimes(1);
  });

  describe('a windowed list', () => {
    /** Rows 0..n of which only `drawn` are in the page, laid in `#rows` between two paragraphs. */
    function list(lines: string[], drawn: number[]): FindLineSource {
      // The paragraphs on either side show whether the rows' hits are sorted in where the list
      // stands.
      document.body.innerHTML = '<main data-find-in-page-scope><p>before word</p><div id="rows"></div><p>after word</p></main>';
      const host = document.getElementById('rows')!;
      host.innerHTML = drawn.map((i) => `<div data-index="${i}"><p>${lines[i]}</p></div>`).join('');
      const source = {
        host,
        lines: () => lines,
        // Read afresh from the host at each call, with the row number taken from data-index,
        // because a drawn row's position in the host need not be its index in the list.
        drawnRows: () => new Map(Array.from(host.querySelectorAll<HTMLElement>('[data-index]'), (row) => [Number(row.dataset['index']), row])),
        reveal: async (i: number) => source.drawnRows().get(i) ?? null,
        onDrawn: () => () => undefined,
      };
      TestBed.inject(FindLineSources).register(source);
      return source;
    }

    it('counts every row where the list sits, and reads a drawn row\'s match from the page', () => {
      // Row 1 is drawn and holds the word twice, giving occurrences 0 and 1. Row 3 holds it too
      // but is not drawn, so it is counted, while toTextMatch has no page text to point at and
      // gives null.
      const lines = ['A:no', 'B:a Word and a word', 'A:none', 'C:WORD'];
      list(lines, [0, 1]);
      const hits = service.findMatches('word');
      expect(hits.map((hit) => ('line' in hit ? `row ${hit.line}.${hit.occurrence}` : matchText(hit)))).toEqual(['word', 'row 1.0', 'row 1.1', 'row 3.0', 'word']);
      expect(hits.map((hit) => service.toTextMatch(hit)).map((m) => (m ? matchText(m) : null))).toEqual(['word', 'Word', 'word', null, 'word']);
      // The drawn rows are searched once, through the list, not again as page text.
      expect(textMatches('and')).toHaveLength(1);
    });

    it('is left out while its list is not in the page', () => {
      // The source stays registered after its host is removed, so only the host's absence from the
      // page can leave its row out. The two hits are the paragraphs around it.
      const source = list(['A:word'], [0]);
      source.host!.remove();
      expect(textMatches('word').map(matchText)).toEqual(['word', 'word']);
    });
  });
});
