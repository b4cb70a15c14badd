/**
 * A stored body parsed once, changed in place (a reopened draft's signature taken out) and handed to
 * the editor's load, which then reads that tree instead of writing it out and parsing it again: a
 * megabyte's second parse and the writing before it cost more than a tenth of a second.
 *
 * The tree handed over must be the one the load's own parse would build from the written-out
 * markup. Both parse without a doctype, so styles such as a bare `width: 300` read alike. What
 * differs is how a document opens and how written-out markup parses again:
 * - the load's parse puts what opens the body (blanks, comments, `style`, `meta` and other head
 *   elements) in the head; `forLoad` moves them there, as it drops the blanks a first text starts with;
 * - some trees do not come back alike when written out and parsed again: a leading line break of a
 *   `pre`, nested forms, foreign content, a `noscript`, and the nestings a parser only makes when it
 *   places misplaced table content, each of which a second parse closes. A body holding any of them
 *   is no handed-over tree: `parseBodyOnce` answers null and the caller writes and parses as before.
 */
export class ParsedBody {
  private written: string | null = null;

  /** `size`: the length of the markup parsed, near enough to the body's to choose how it is loaded. */
  constructor(
    readonly body: HTMLElement,
    readonly size: number,
  ) {}

  /** The body's markup, written out on first asking (before the load took the tree). */
  get html(): string {
    return (this.written ??= this.body.innerHTML);
  }

  /**
   * The tree as the load's own parse of `html` would build it; changes the tree, so `html` asked
   * after this writes out what the load reads.
   */
  forLoad(): HTMLElement {
    const body = this.body;
    const document = body.ownerDocument;
    this.written = null;
    for (let node = body.firstChild; node && opensDocument(node); node = body.firstChild) document.head.append(node);
    const first = body.firstChild;
    if (first?.nodeType === TEXT_NODE) (first as Text).data = (first as Text).data.replace(LEADING_BLANKS, '');
    // The load's document holds the body's children only: attributes of the stored document's own
    // `html` and `body` tags (an office program's namespaces, which switch its list rules on) are not in it.
    for (const element of [document.documentElement, body]) for (const name of element.getAttributeNames()) element.removeAttribute(name);
    return body;
  }
}

const TEXT_NODE = 3;
const COMMENT_NODE = 8;
/** The blanks of HTML: a no-break space is none of them. */
const LEADING_BLANKS = /^[\t\n\f\r ]+/;
const ONLY_BLANKS = /^[\t\n\f\r ]*$/;
/** The elements a document's head holds, which the parse puts there while no body content came yet. */
const HEAD_ELEMENTS = new Set(['BASE', 'BASEFONT', 'BGSOUND', 'LINK', 'META', 'NOFRAMES', 'SCRIPT', 'STYLE', 'TITLE']);
const HEADINGS = ':is(h1, h2, h3, h4, h5, h6)';
/** Markup whose tree a second parse may build otherwise (see `ParsedBody`). */
const REBUILT_BY_SECOND_PARSE = [
  'pre, textarea, listing, plaintext, xmp',
  'form, noscript, template, select, svg, math, frameset',
  'p table, p p, a a, nobr nobr, button button, option option, li > li, dd > dd, dd > dt, dt > dd, dt > dt',
  `${HEADINGS} ${HEADINGS}`,
].join(', ');

function opensDocument(node: Node): boolean {
  if (node.nodeType === COMMENT_NODE) return true;
  if (node.nodeType === TEXT_NODE) return ONLY_BLANKS.test((node as Text).data);
  return node.nodeType === 1 && HEAD_ELEMENTS.has((node as Element).tagName);
}

/**
 * `html` parsed into a document that never runs it or loads its images, as the body the load
 * would read; null where no document parser exists or the tree could come out otherwise from a
 * second parse (see `ParsedBody`).
 */
export function parseBodyOnce(html: string): ParsedBody | null {
  if (typeof DOMParser === 'undefined') return null;
  // A leading `body` keeps what opens the markup in the body, where the signature's search has always
  // looked; without a doctype the parse reads styles as the load's own does, quirks and all.
  const body = new DOMParser().parseFromString(`<body>${html}`, 'text/html').body;
  return body.querySelector(REBUILT_BY_SECOND_PARSE) ? null : new ParsedBody(body, html.length);
}
