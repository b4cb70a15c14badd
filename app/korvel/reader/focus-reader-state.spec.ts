/*
 * Tests the reader panel's state from the focused atom to the field a template would bind. The
 * reader helper builds a FocusReaderState with a scripted fetch and the real ReaderTrust, and
 * answered runs one complete answer through it. The cases cover which answers are skipped, which
 * mode wins, which PDF addresses are embedded, and what happens to late or failed requests.
 * Hostile markup is run through the same path, and activeContentIn then searches the bound result
 * for anything that could still act.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { Observable, of, Subject, throwError } from 'rxjs';
import { FocusReaderDeps, FocusReaderState, shouldSkipReader } from './focus-reader-state';
import { ReaderTrust } from './reader-markup';

/**
 * Each entry is one piece of markup that tries to act on the page: script elements, event
 * handlers, script addresses in various spellings, embedded documents, or nesting that parsers
 * repair in surprising ways. Some run no script, such as the style rule that would hide the whole
 * body.
 */
const OWASP_VECTORS = [
  '<script>alert(1)</script>',
  `<IMG SRC="javascript:alert('XSS');">`,
  `<IMG SRC=JaVaScRiPt:alert('XSS')>`,
  '<IMG SRC=`javascript:alert("RSnake says, \'XSS\'")`>',
  '<a onmouseover="alert(document.cookie)">xxs link</a>',
  '<IMG """><SCRIPT>alert("XSS")</SCRIPT>">',
  '<IMG SRC=/ onerror="alert(String.fromCharCode(88,83,83))"></img>',
  '<img src=x onerror="&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116&#0000058&#0000097&#0000108">',
  `<IMG SRC="jav&#x09;ascript:alert('XSS');">`,
  `<IMG SRC=" &#14;  javascript:alert('XSS');">`,
  '<SCRIPT/XSS SRC="http://xss.rocks/xss.js"></SCRIPT>',
  '<BODY onload!#$%&()*~+-_.,:;?@[/|\\]^`=alert("XSS")>',
  '<<SCRIPT>alert("XSS");//\\<</SCRIPT>',
  '<iframe src=http://xss.rocks/scriptlet.html <',
  "<svg/onload=alert('XSS')>",
  `<LINK REL="stylesheet" HREF="javascript:alert('XSS');">`,
  `<META HTTP-EQUIV="refresh" CONTENT="0;url=javascript:alert('XSS');">`,
  `<IFRAME SRC="javascript:alert('XSS');"></IFRAME>`,
  `<FRAMESET><FRAME SRC="javascript:alert('XSS');"></FRAMESET>`,
  `<TABLE BACKGROUND="javascript:alert('XSS')"><tr><td>x</td></tr></TABLE>`,
  '<OBJECT TYPE="text/x-scriptlet" DATA="http://xss.rocks/scriptlet.html"></OBJECT>',
  '<EMBED SRC="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+" type="image/svg+xml">',
  '<a href="javascript&colon;alert(1)">x</a>',
  '<a href="  javascript:alert(1)" target="_blank">x</a>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<form action="javascript:alert(1)"><button formaction="javascript:alert(2)">x</button></form>',
  '<p><span style="float:right">t <a href="javascript:alert(1)"><img src="x" onerror="alert(1)"></a> u</span></p>',
  '<style>body{display:none}</style><p>visible</p>',
  '<details open ontoggle=alert(1)><summary>s</summary></details>',
];

/**
 * Compared with localName, which is lower case for HTML elements, so entries have to be lower case
 * too.
 */
const FORBIDDEN_ELEMENTS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link', 'style', 'form'];
/**
 * An attribute listed here is reported only when its value starts with a script-like scheme; an
 * ordinary https address passes.
 */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'data', 'background', 'xlink:href', 'poster', 'srcdoc'];

/** What a bound piece of markup could still do once it is in the page. */
function activeContentIn(markup: string): string[] {
  // DOMParser builds a separate document in which scripts do not run, so hostile markup can be
  // inspected here. It also decodes character references, so the checks below see the values a
  // browser would use.
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  const found: string[] = [];
  for (const element of Array.from(doc.body.querySelectorAll('*'))) {
    if (FORBIDDEN_ELEMENTS.includes(element.localName)) found.push(`<${element.localName}>`);
    for (const attribute of Array.from(element.attributes)) {
      // Every event handler attribute begins with "on", so the prefix covers handlers without a
      // list of names, whatever their value.
      if (attribute.name.startsWith('on')) found.push(`${element.localName}[${attribute.name}]`);
      // Browsers tolerate leading blanks and embedded tabs or line breaks in a scheme, so these
      // are removed before the test. For example, "jav", a tab and "ascript:alert('XSS');" becomes
      // "javascript:alert('xss');" and is found.
      const value = attribute.value.replace(/[\s\u0000-\u001f]+/g, '').toLowerCase();
      if (ADDRESS_ATTRIBUTES.includes(attribute.name) && /^(javascript|vbscript|data:text\/html)/.test(value)) {
        found.push(`${element.localName}[${attribute.name}=${attribute.value}]`);
      }
    }
  }
  return found;
}

describe('FocusReaderState', () => {
  let unwrap: (value: SafeHtml | null) => string;

  beforeEach(() => {
    const sanitizer = TestBed.inject(DomSanitizer);
    // For a value already marked as trusted HTML, sanitize returns the stored text without
    // sanitising it again. The tests therefore see exactly what ReaderTrust let through, and null
    // becomes an empty string.
    unwrap = (value) => sanitizer.sanitize(SecurityContext.HTML, value) ?? '';
  });

  // Builds a state whose requests are answered by the given function and records each address
  // before that function runs. Leaving clean undefined makes the state use its own cleaning;
  // passing one replaces it, which is how a failure is forced.
  function reader(fetch: (address: string) => Observable<unknown>, clean?: FocusReaderDeps['clean']) {
    const changed = vi.fn();
    const fetched: string[] = [];
    const state = new FocusReaderState({
      fetch: (address) => {
        fetched.push(address);
        return fetch(address);
      },
      trust: TestBed.inject(ReaderTrust),
      texts: { couldNotLoad: () => 'Could not load content.', failedToLoad: () => 'Failed to load content.' },
      changed,
      clean,
    });
    return { state, changed, fetched };
  }

  // Since of() emits during subscribe, the answer has been applied by the time this returns and no
  // waiting is needed. The default address has no scheme, which the state accepts and completes.
  function answered(answer: unknown, url = 'news.example/a') {
    const { state, fetched } = reader(() => of(answer));
    state.updateFocusReader({ _id: 'a1', url });
    return { state, fetched };
  }

  // The PDF check comes before the flags: "Application/PDF; q=1" is lowered and contains
  // "application/pdf", so readable false no longer matters. Flags count only when strictly true or
  // false, so a missing one never skips, and " Empty " matches after trimming and lowering.
  it.each<[string, unknown, boolean]>([
    ['a PDF with contentFailed', { isPdf: true, contentFailed: true }, false],
    ['a PDF by content type with readable false', { contentType: 'Application/PDF; q=1', readable: false }, false],
    ['contentStatus " Empty "', { contentStatus: ' Empty ' }, true],
    ['contentStatus "error" even with an error text', { contentStatus: 'error', ok: false, error: 'boom' }, true],
    ['skipReader', { skipReader: true }, true],
    ['readerFailed', { readerFailed: true }, true],
    ['contentOk false', { contentOk: false }, true],
    ['readerOk false', { readerOk: false }, true],
    ['contentAvailable false', { contentAvailable: false }, true],
    ['a missing flag', { contentHtml: '<p>x</p>' }, false],
    ['contentStatus "partial"', { contentStatus: 'partial' }, false],
    ['no record', 'text', false],
  ])('skip test: %s', (_label, answer, skipped) => {
    expect(shouldSkipReader(answer)).toBe(skipped);
  });

  // The rows fix the order of decisions. Skipping comes before errors, so an answer with
  // contentFailed and an error text is hidden and readerError stays null. Blank markup, or markup
  // from which nothing is left to bind, falls through to textContent; if that is absent too, the
  // mode is unavailable.
  it.each<[string, unknown, string, string | null]>([
    ['ok false without an error', { ok: false }, 'error', 'Could not load content.'],
    ['an error text', { ok: true, error: 'Paywall' }, 'error', 'Paywall'],
    ['no answer', null, 'error', 'Could not load content.'],
    ['a skipped answer with an error', { contentFailed: true, error: 'x' }, 'hidden', null],
    ['neither markup nor text', { ok: true, title: 'T' }, 'unavailable', null],
    ['only text', { textContent: ' plain ', contentHtml: '  ' }, 'text', null],
    ['markup of only a heading and no text', { contentHtml: '<h1>Only</h1>' }, 'unavailable', null],
    ['markup that is only active content', { contentHtml: '<script>x()</script>', textContent: 'fallback' }, 'text', null],
  ])('shows %s', (_label, answer, mode, error) => {
    const { state } = answered(answer);
    expect(state.mode).toBe(mode);
    expect(state.readerError).toBe(error);
  });

  // The address is taken from pdfUrl, then url, then the focused address. Only an absent field
  // moves on to the next: a pdfUrl that is present but refused gives null, even though the focused
  // address would have been usable.
  it.each<[string, unknown, string | null]>([
    ['isPdf with the focus address', { isPdf: true }, 'https://docs.example/r'],
    ['a url ending in .pdf, markup ignored', { url: 'https://docs.example/R.PDF', contentHtml: '<p>x</p>' }, 'https://docs.example/R.PDF'],
    ['pdfUrl first', { contentType: 'application/pdf', pdfUrl: 'https://cdn.example/a.pdf', url: 'https://docs.example/r' }, 'https://cdn.example/a.pdf'],
    ['a PDF at a script address', { isPdf: true, pdfUrl: 'javascript:alert(1)//.pdf' }, null],
    ['a PDF at a relative address', { isPdf: true, pdfUrl: '/files/a.pdf' }, null],
  ])('embeds %s', (_label, answer, embedded) => {
    const { state } = answered(answer, 'docs.example/r');
    const sanitizer = TestBed.inject(DomSanitizer);
    // A refused address still leaves readerIsPdf true, so the panel reports unavailable instead of
    // hiding or trying the markup.
    expect(state.mode).toBe(embedded ? 'pdf' : 'unavailable');
    // The resource URL context throws on a plain string, so reading the address back also proves
    // that it was marked as a trusted resource URL.
    expect(state.readerPdfUrl ? sanitizer.sanitize(SecurityContext.RESOURCE_URL, state.readerPdfUrl) : null).toBe(embedded);
  });

  // With no usable address, updateFocusReader returns before it calls fetch, and focusUrl stays
  // empty, which is what makes visible false.
  it('gives no panel and sends nothing for an address the reader refuses', () => {
    const { state, fetched } = answered({ contentHtml: '<p>x</p>' }, 'mailto:ana@example.com');
    expect(fetched).toEqual([]);
    expect(state.visible).toBe(false);
  });

  it('cleans a page: heading taken out, site line dropped, images laid out, target links made safe', () => {
    // The number 99 checks that a finite number is read as text. The image sits between two pieces
    // of text and is 60% wide, which is classified as floating right.
    const { state } = answered({
      title: 'Page title',
      siteName: 'Folha',
      byline: 99,
      contentHtml: '<p>FOLHA</p><h1>Real heading</h1><p>Text <img src="https://cdn/x.jpg" width="60%"> more <a href="https://x" target="_blank">link</a></p>',
    });
    expect(state.mode).toBe('markup');
    expect(state.readerHeading).toBe('Real heading');
    expect(state.readerTitle).toBe('Page title');
    expect(state.readerByline).toBe('99');
    const bound = unwrap(state.readerHtml);
    // The first paragraph matches the site name "Folha" despite its capitals, so it is dropped as
    // a repeated site line.
    expect(bound).not.toContain('FOLHA');
    expect(bound).not.toContain('<h1');
    expect(bound).toContain('class="reader-image__img reader-image--float reader-image--right"');
    expect(bound).toContain('rel="noopener noreferrer"');
  });

  // Guards the test that follows: if activeContentIn found nothing in any input, every vector
  // would pass without proving anything.
  it('finds active content where there is some', () => {
    expect(activeContentIn(OWASP_VECTORS.join(''))).not.toEqual([]);
  });

  it.each(OWASP_VECTORS.map((vector) => [vector]))('leaves no active content from %s', (vector) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each vector runs twice, once with the normal cleaning and once with a cleaning that throws.
    // In the second run the markup goes on as received, so the sanitising in ReaderTrust has to
    // hold by itself.
    for (const clean of [undefined, () => { throw new Error('forced'); }]) {
      const { state } = (() => {
        // The paragraph in front makes the parser open the body first; a leading script or style
        // would otherwise be placed in the head.
        const built = reader(() => of({ contentHtml: `<p>before</p>${vector}<p>after</p>` }), clean);
        built.state.updateFocusReader({ url: 'https://news.example/a' });
        return built;
      })();
      // When nothing could be bound, unwrap gives an empty string and the expectation holds as
      // well.
      expect(activeContentIn(unwrap(state.readerHtml))).toEqual([]);
      if (clean) expect(state.readerHeading).toBeNull();
    }
    vi.restoreAllMocks();
  });

  // The h1 remains inside the expected markup because the fallback returns the body unchanged and
  // sets only the heading to null. The log carries the code taken from the thrown error, without
  // any of the page's markup.
  it('shows the markup as received, sanitised and without heading, when the cleaning fails', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { state } = reader(
      () => of({ contentHtml: '<h1>H</h1><p class="k" data-img-align="left">body</p>' }),
      () => {
        throw new Error('reader_cleaning_limit');
      },
    );
    state.updateFocusReader({ url: 'https://news.example/a' });
    expect(state.readerHeading).toBeNull();
    expect(unwrap(state.readerHtml)).toBe('<h1>H</h1><p class="k" data-img-align="left">body</p>');
    expect(warn).toHaveBeenCalledWith('[KorvelSummary] reader cleaning failed', { code: 'reader_cleaning_limit' });
    warn.mockRestore();
  });

  // Two guards work together. Focusing again unsubscribes the old request, and each request keeps
  // its own number: reset and start each add one, so the first atom gets 2 and the second 4, and a
  // callback holding 2 would return early.
  it('drops an older answer once another atom is focused, and cancels its request', () => {
    // Subjects are used so that each answer arrives when the test chooses, even after a later
    // focus.
    const answers: Array<Subject<unknown>> = [];
    const { state } = reader(() => {
      const answer = new Subject<unknown>();
      answers.push(answer);
      return answer;
    });
    state.updateFocusReader({ url: 'https://a.example' });
    state.updateFocusReader({ url: 'https://b.example' });
    expect(answers[0]!.observed).toBe(false);
    // The old answer must neither fill readerText nor end the loading state that now belongs to
    // the second request.
    answers[0]!.next({ textContent: 'old' });
    expect(state.mode).toBe('loading');
    answers[1]!.next({ textContent: 'new' });
    expect(state.readerText).toBe('new');
    // Focusing nothing resets all fields and starts no request, so the text just shown is gone as
    // well.
    state.updateFocusReader(null);
    expect(state.mode).toBe('hidden');
  });

  it('logs a failed request by its status only and shows its own text', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The error carries a response body to prove that it stays out of the log: the expected second
    // argument holds the code alone, built from status 502 as "http_502".
    const { state, changed } = reader(() => throwError(() => ({ status: 502, error: { detail: 'secret page body' } })));
    state.updateFocusReader({ url: 'https://a.example' });
    expect(state.mode).toBe('error');
    expect(state.readerError).toBe('Failed to load content.');
    expect(warn).toHaveBeenCalledWith('[KorvelSummary] reader fetch failed', { code: 'http_502' });
    // A failure must also trigger a redraw, or the panel would go on showing its loading state.
    expect(changed).toHaveBeenCalled();
    warn.mockRestore();
  });
});
