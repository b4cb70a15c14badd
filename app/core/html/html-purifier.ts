import DOMPurify from 'dompurify';
import { holdOutsideLoads } from './outside-loads';

export type HtmlPurifier = ReturnType<typeof DOMPurify>;

/**
 * A DOMPurify of its own over the page's window, with the outside-load policy on every element
 * it keeps: each use (mail, a foreign page, signatures, the composer) adds its own hooks to its
 * own instance, so they never leak into one another. Null where no document parser exists.
 */
export function createHtmlPurifier(): HtmlPurifier | null {
  if (typeof window === 'undefined') return null;
  const purifier = DOMPurify(window);
  if (!purifier.isSupported) return null;
  purifier.addHook('afterSanitizeAttributes', holdOutsideLoads);
  return purifier;
}
