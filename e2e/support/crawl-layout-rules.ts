import type { Page } from '@playwright/test';

/** A look the layout checker does not judge: a column header on two lines, a squashed picture, a placeholder its field cuts. */
export interface LookFinding {
  rule: 'wrapped-header' | 'squashed-image' | 'cut-placeholder';
  element: string;
}

/**
 * Reads the shown page for three faults a user sees at a glance. A short column header ("% YTD")
 * laid out on more than one line pushes its column's figures down and reads as two labels. A
 * picture drawn at another shape than its own (a logo stretched to fill a box) is squashed. A
 * placeholder wider than its field is cut off, and with it the hint it gives.
 */
export function lookFindings(page: Page): Promise<LookFinding[]> {
  return page.evaluate(readLooks);
}

function readLooks(): LookFinding[] {
  /** Shapes closer than this are the same to the eye (and to rounding to whole pixels). */
  const SHAPE_TOLERANCE = 0.08;
  const SMALLEST_PICTURE = 12;
  const SHORT_LABEL = 16;
  const found: LookFinding[] = [];
  const shown = (element: Element): boolean => {
    if (element.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden')) return false;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  const describe = (element: Element, text: string) => `${element.tagName.toLowerCase()}${element.classList[0] ? `.${element.classList[0]}` : ''} "${text.replace(/\s+/g, ' ').trim().slice(0, 40)}"`;
  const everywhere = (selector: string): Element[] => {
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      all.push(...Array.from(root.querySelectorAll(selector)));
      for (const host of Array.from(root.querySelectorAll('*'))) if (host.shadowRoot) walk(host.shadowRoot);
    };
    walk(document);
    return all;
  };

  for (const header of Array.from(document.querySelectorAll('th, [role="columnheader"]'))) {
    // A title set over a column (a statement's name) may take lines; a label of a word or two may not.
    if (!shown(header) || (header.textContent ?? '').replace(/\s+/g, ' ').trim().length > SHORT_LABEL) continue;
    const lines = new Set<number>();
    const walker = document.createTreeWalker(header, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) if (rect.width > 0) lines.add(Math.round(rect.top));
    }
    if (lines.size > 1) found.push({ rule: 'wrapped-header', element: `${describe(header, header.textContent ?? '')}: on ${lines.size} lines` });
  }

  for (const image of everywhere('img')) {
    const picture = image as HTMLImageElement;
    if (!shown(picture) || !picture.complete || !picture.naturalWidth || !picture.naturalHeight) continue;
    const style = getComputedStyle(picture);
    // A cover or contain fit keeps the picture's own shape whatever the box's.
    if (style.objectFit !== 'fill' || /\.svg(\?|$)/i.test(picture.currentSrc)) continue;
    const width = picture.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const height = picture.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    if (width < SMALLEST_PICTURE || height < SMALLEST_PICTURE) continue;
    const drawn = width / height;
    const own = picture.naturalWidth / picture.naturalHeight;
    if (Math.abs(drawn / own - 1) > SHAPE_TOLERANCE) found.push({ rule: 'squashed-image', element: `${describe(picture, picture.alt)}: drawn ${Math.round(width)}×${Math.round(height)}, its own shape ${picture.naturalWidth}×${picture.naturalHeight}` });
  }

  const canvas = document.createElement('canvas').getContext('2d')!;
  for (const element of everywhere('input[placeholder], textarea[placeholder]')) {
    const field = element as HTMLInputElement | HTMLTextAreaElement;
    if (!shown(field) || field.value || !field.placeholder.trim() || (field instanceof HTMLTextAreaElement && field.rows > 1)) continue;
    const style = getComputedStyle(field, '::placeholder');
    canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const spacing = parseFloat(style.letterSpacing) || 0;
    const text = canvas.measureText(field.placeholder).width + spacing * field.placeholder.length;
    const own = getComputedStyle(field);
    const room = field.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
    if (room > 0 && text > room + 1) found.push({ rule: 'cut-placeholder', element: `${describe(field, field.placeholder)}: ${Math.round(text)} px of text in ${Math.round(room)} px` });
  }
  return found;
}
