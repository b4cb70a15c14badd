import { cleanText } from '../../client/korvel-values';

/** The visible body height without expansion, in px. */
export const EMAIL_BODY_COMPACT_HEIGHT_PX = 720;
/** How many px taller than its visible height a body may be before it counts as overflowing. */
export const EMAIL_BODY_OVERFLOW_TOLERANCE_PX = 24;
/** An image's name in the preview is cut to this many characters. */
export const EMAIL_IMAGE_PREVIEW_NAME_MAX = 120;

/** The marker the HTML service puts on the wrapper of every zoomable image. */
export const EMAIL_IMAGE_ZOOM_ATTRIBUTE = 'data-email-image-zoom';
/** The wrapper around the whole message inside a shadow root: the top of the message. */
export const EMAIL_SHADOW_SCROLL_CLASS = 'email-shadow-scroll';

/** 1, 2, 4, 7, 11, 16 … for 0, 1, 2, 3, 4, 5 … steps, so a long message needs only a few presses. */
export function getExpansionHeightMultiplier(steps: unknown): number {
  const n = wholeSteps(steps);
  return 1 + (n * (n + 1)) / 2;
}

/** A number of steps as a whole number of at least 0; anything else is 0. */
export function wholeSteps(steps: unknown): number {
  const n = typeof steps === 'number' && Number.isFinite(steps) ? Math.floor(steps) : 0;
  return n > 0 ? n : 0;
}

export function getEmailBodyVisibleHeight(steps: unknown): number {
  return EMAIL_BODY_COMPACT_HEIGHT_PX * getExpansionHeightMultiplier(steps);
}

/** A body counts as overflowing only past the tolerance, so a few stray px never get a control. */
export function isEmailBodyOverflowingAt(contentHeight: number, steps: unknown): boolean {
  return contentHeight > getEmailBodyVisibleHeight(steps) + EMAIL_BODY_OVERFLOW_TOLERANCE_PX;
}

/** The smallest number of steps, at least 1 and at least the current ones, that shows the whole body. */
export function stepsToShowWholeBody(contentHeight: number, currentSteps: unknown): number {
  const current = wholeSteps(currentSteps);
  const needed = Math.max(contentHeight, getEmailBodyVisibleHeight(current) + EMAIL_BODY_OVERFLOW_TOLERANCE_PX);
  let steps = Math.max(1, current);
  while (getEmailBodyVisibleHeight(steps) < needed) steps += 1;
  return steps;
}

/**
 * The anchor a link points to inside this message, or null when it points
 * elsewhere: "#name", or "#name" after an empty, "." or "./" part. An `href`
 * of "#" alone points to the top, the empty anchor.
 */
export function getInternalEmailFragment(href: unknown): string | null {
  const value = typeof href === 'string' ? href.trim() : '';
  if (!value) return null;
  const hash = value.indexOf('#');
  if (hash < 0) return null;
  const before = value.slice(0, hash).trim();
  if (before !== '' && before !== '.' && before !== './') return null;
  return value.slice(hash + 1);
}

/** Percent escapes decoded; a text that does not decode stays as it was. */
export function decodeEmailFragment(fragment: string): string {
  const value = fragment.trim();
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The first element whose `id` or `name` equals the anchor, as written and
 * then decoded. Attributes are compared as texts: the anchor comes from the
 * sender, so it never becomes part of a selector.
 */
export function findEmailFragmentTarget(root: ParentNode, fragment: string): Element | null {
  const candidates: string[] = [];
  for (const candidate of [fragment.trim(), decodeEmailFragment(fragment)]) {
    if (candidate && !candidates.some((seen) => seen.toLowerCase() === candidate.toLowerCase())) candidates.push(candidate);
  }
  if (candidates.length === 0) return null;
  const named = Array.from(root.querySelectorAll('[id], [name]'));
  for (const candidate of candidates) {
    const target = named.find((element) => element.getAttribute('id') === candidate || element.getAttribute('name') === candidate);
    if (target) return target;
  }
  return null;
}

/** Scrolls to the anchor, else to the top of the message. */
export function scrollEmailShadowRootToFragment(root: ParentNode, fragment: string): void {
  const target = findEmailFragmentTarget(root, fragment) ?? root.querySelector(`.${EMAIL_SHADOW_SCROLL_CLASS}`);
  if (target && typeof (target as HTMLElement).scrollIntoView === 'function') {
    (target as HTMLElement).scrollIntoView({ behavior: 'smooth', block: 'start' });
  }
}

const RASTER_DATA_IMAGE = /^data:image\/(png|jpeg|jpg|gif|webp)[;,]/i;

/**
 * Whether an image address may reach the preview modal. Only web, blob and
 * raster data images do: an SVG data image can carry script and markup, and
 * `file:` and the other schemes reach outside the message.
 */
export function isAllowedEmailImagePreviewUrl(url: string): boolean {
  if (!url) return false;
  if (/^data:/i.test(url)) return RASTER_DATA_IMAGE.test(url);
  if (/^blob:/i.test(url)) return true;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The address the preview shows for an image, or empty when it has none it may show. */
export function getEmailImagePreviewUrl(image: HTMLImageElement | null | undefined): string {
  if (!image) return '';
  const url = cleanText(image.currentSrc) || cleanText(image.src) || cleanText(image.getAttribute('src'));
  return isAllowedEmailImagePreviewUrl(url) ? url : '';
}

/** The image's alternative text, else its title, cut short; empty when it has neither. */
export function getEmailImagePreviewName(image: HTMLImageElement): string {
  const name = cleanText(image.getAttribute('alt')) || cleanText(image.getAttribute('title'));
  return name.slice(0, EMAIL_IMAGE_PREVIEW_NAME_MAX);
}

const MATHML_NAMESPACE = 'http://www.w3.org/1998/Math/MathML';

/** The address a navigating element would follow: `href`, else an SVG link's `xlink:href`; null when it has none. */
export function getEmailLinkAddress(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttribute('xlink:href');
}

/**
 * The element of a click that would navigate, walking the event's path from
 * the innermost node out to the shadow root: an HTML or SVG link, an image
 * map area, or a MathML element with an address (some engines follow those).
 */
export function findEmailLinkOnPath(path: readonly EventTarget[]): Element | null {
  for (const node of path) {
    if (typeof ShadowRoot !== 'undefined' && node instanceof ShadowRoot) return null;
    if (!(node instanceof Element)) continue;
    if (node.localName === 'a' || node.localName === 'area') return node;
    if (node.namespaceURI === MATHML_NAMESPACE && node.hasAttribute('href')) return node;
  }
  return null;
}

/** The image of the first zoom wrapper on the event's path. */
export function findZoomableEmailImageOnPath(path: readonly EventTarget[]): HTMLImageElement | null {
  for (const node of path) {
    if (!(node instanceof Element)) continue;
    const wrapper = node.closest(`[${EMAIL_IMAGE_ZOOM_ATTRIBUTE}]`);
    if (wrapper) return wrapper.querySelector('img');
  }
  return null;
}
