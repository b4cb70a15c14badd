import { createHtmlPurifier, type HtmlPurifier } from '../../core/html/html-purifier';

/**
 * Elements taken out beyond the standard removal of active content: a page's own style sheet would
 * restyle the whole application, and a form would post from inside it to the page's server.
 */
const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select'];

let purifier: HtmlPurifier | null = null;

/** One purifier for the reader, so its hook stays out of every other use of the library. */
function readerPurifier(): HtmlPurifier | null {
  if (purifier) return purifier;
  purifier = createHtmlPurifier();
  purifier?.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer');
  });
  return purifier;
}

/** A foreign page's markup without scripts, frames, objects, handlers or script addresses; the layout marks stay. */
export function purifyReaderMarkup(markup: string): string {
  const reader = readerPurifier();
  if (!reader) return '';
  return reader.sanitize(markup, {
    ADD_ATTR: ['target', 'data-reader-align', 'data-img-align'],
    FORBID_TAGS: FORBIDDEN_TAGS,
  });
}
