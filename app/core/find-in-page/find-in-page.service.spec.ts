import { TestBed } from '@angular/core/testing';
import { FIND_ACTIVE_HIGHLIGHT, FIND_MATCH_HIGHLIGHT, FIND_NAVIGATION_EVENT, FindMatch } from './find-in-page.model';
import { FindInPageService } from './find-in-page.service';

function matchText(m: FindMatch): string {
  const range = document.createRange();
  range.setStart(m.startNode, m.startOffset);
  range.setEnd(m.endNode, m.endOffset);
  return range.toString();
}

describe('FindInPageService', () => {
  let service: FindInPageService;

  beforeEach(() => {
    service = TestBed.inject(FindInPageService);
    document.body.innerHTML = '';
  });

  function find(html: string, query: string): string[] {
    document.body.innerHTML = `<section data-find-in-page-scope>${html}</section>`;
    return service.findMatches(query).map(matchText);
  }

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
    document.body.innerHTML = `
      <p>outside word</p>
      <article data-find-in-page-scope>
        <div data-find-in-page-shadow-root id="host"></div>
        <p>light word</p>
        <div data-find-in-page-scope><p>nested word</p></div>
      </article>
      <article data-find-in-page-scope style="display:none"><p>hidden word</p></article>`;
    const host = document.getElementById('host')!;
    host.attachShadow({ mode: 'open' }).innerHTML = '<p>shadow word</p>';
    expect(service.hasVisibleSearchContent()).toBe(true);
    expect(service.findMatches('word').map((m) => m.startNode.parentElement!.textContent)).toEqual([
      'light word',
      'nested word',
      'shadow word',
    ]);
  });

  it('has no content to search when every scope is hidden or absent', () => {
    document.body.innerHTML = '<div style="display:none"><p data-find-in-page-scope>x</p></div><p>free text</p>';
    expect(service.hasVisibleSearchContent()).toBe(false);
  });

  describe('painting', () => {
    let registry: Map<string, { ranges: Range[] }>;

    beforeEach(() => {
      registry = new Map();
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
      document.body.innerHTML = `<div data-find-in-page-scope><p>${'ab '.repeat(2000)}</p></div>`;
      const matches = service.findMatches('ab');
      expect(matches).toHaveLength(2000);
      service.applyHighlights(matches, 1799);
      expect(registry.get(FIND_MATCH_HIGHLIGHT)!.ranges).toHaveLength(1500);
      const active = registry.get(FIND_ACTIVE_HIGHLIGHT)!.ranges;
      expect(active).toHaveLength(1);
      expect(active[0].startOffset).toBe(1799 * 3);
      service.applyHighlights(matches, 2000);
      expect(registry.size).toBe(0);
    });

    it.each([
      ['a painted match', 0],
      ['a current match beyond the painted ones', 1500],
    ])('logs a failure on %s and paints nothing', (_name, broken) => {
      document.body.innerHTML = `<div data-find-in-page-scope><p>${'ab '.repeat(1501)}</p></div>`;
      const matches = service.findMatches('ab');
      matches[broken].endOffset = 99_999;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      service.applyHighlights(matches, broken);
      expect(warn).toHaveBeenCalledWith('[find-in-page] failed to apply text highlights', expect.anything());
      expect(registry.size).toBe(0);
    });
  });

  it('announces the scroll, then centres the match; a detached match is left alone', () => {
    document.body.innerHTML = '<div data-find-in-page-scope><p id="p">find me</p></div>';
    const [match] = service.findMatches('me');
    const p = document.getElementById('p')!;
    const order: string[] = [];
    p.scrollIntoView = vi.fn(() => order.push('scroll'));
    window.addEventListener(FIND_NAVIGATION_EVENT, () => order.push('event'), { once: true });
    service.scrollToMatch(match);
    expect(order).toEqual(['event', 'scroll']);
    expect(p.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center', inline: 'nearest' });
    p.remove();
    service.scrollToMatch(match);
    expect(p.scrollIntoView).toHaveBeenCalledTimes(1);
  });
});
