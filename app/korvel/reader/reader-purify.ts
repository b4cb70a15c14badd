import { createHtmlPurifier, type HtmlPurifier } from '../../core/html/html-purifier';
import { purifyPolicy } from '../../core/html/purify-policy';

/**
 * Elements taken out beyond the app's rule over outside markup: a page's own style sheet would
 * restyle the whole application, and its controls have nothing to post to from inside it.
 */
const FORBIDDEN_TAGS = ['style', 'input', 'button', 'textarea', 'select'];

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
  return reader.sanitize(markup, purifyPolicy({ ADD_ATTR: ['target', 'data-reader-align', 'data-img-align'], forbidTags: FORBIDDEN_TAGS }));
}
