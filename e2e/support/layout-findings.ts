import type { Page } from '@playwright/test';

/** One fault of a drawn screen: what is wrong and the element it is wrong with. */
export interface LayoutFinding {
  fault: 'covered' | 'off-page' | 'sideways-scroll' | 'clipped-text' | 'invisible-icon';
  element: string;
  detail: string;
}

/**
 * Looks at the screen as drawn now, in the viewport: controls whose centre another element
 * covers, controls that stand past the page's edge, a page that scrolls sideways, controls whose
 * own text is cut, and icons drawn in (nearly) their own background's colour.
 */
export function layoutFindings(page: Page): Promise<LayoutFinding[]> {
  return page.evaluate(findLayoutFaults);
}

/** Runs in the page: it must carry everything it uses. */
function findLayoutFaults(): LayoutFinding[] {
  const CONTROLS = [
    'button',
    'a[href]',
    '[role="button"]',
    '[role="link"]',
    '[role="menuitem"]',
    '[role="tab"]',
    'ion-button',
    'ion-fab-button',
    'ion-back-button',
    'ion-menu-button',
    'ion-segment-button',
    'ion-tab-button',
    'ion-item[button]',
    'ion-item[href]',
    'ion-item-option',
  ].join(',');
  const findings: LayoutFinding[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;

  const describe = (element: Element): string => {
    const name = element.getAttribute('aria-label') || element.getAttribute('title') || (element.textContent ?? '').replace(/\s+/g, ' ').trim();
    const classes = Array.from(element.classList).filter((name) => !/^(md|ios|hydrated|ion-\w+|button|in-\w+|sc-.*)$/.test(name)).slice(0, 3);
    return `${element.tagName.toLowerCase()}${classes.map((name) => `.${name}`).join('')}${name ? ` "${name.slice(0, 60)}"` : ''}`;
  };

  const isDisabled = (element: Element): boolean =>
    element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true' || element.classList.contains('button-disabled') || !!element.closest('[disabled], .item-disabled');

  const isShown = (element: Element): boolean => {
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    if (element.closest('[aria-hidden="true"], [inert], .ion-page-hidden, ion-menu:not(.show-menu):not([class*="menu-pane-visible"])')) return false;
    for (let node: Element | null = element; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null)) {
      const own = getComputedStyle(node);
      if (Number(own.opacity) === 0 || own.visibility === 'hidden') return false;
    }
    return true;
  };

  /** The nearest ancestor that scrolls sideways: a control inside one may stand past the page edge. */
  const inSidewaysScroller = (element: Element): boolean => {
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (/(auto|scroll)/.test(style.overflowX) && node.scrollWidth > node.clientWidth + 1) return true;
    }
    return false;
  };

  /** The point lies outside the visible part of an ancestor that scrolls: scrolling brings it, nothing covers it. */
  const scrolledAway = (element: Element, x: number, y: number): boolean => {
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      const scrolls = /(auto|scroll)/.test(style.overflowX + style.overflowY) && (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1);
      if (!scrolls) continue;
      const view = node.getBoundingClientRect();
      if (x < view.left || x > view.right || y < view.top || y > view.bottom) return true;
    }
    return false;
  };

  /** The nearest ancestor that clips and scrolls what is in it: where a sticky element of it stays put. */
  const scrollBoxOf = (element: Element): Element | null => {
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (/(auto|scroll|hidden)/.test(style.overflowX + style.overflowY)) return node;
    }
    return null;
  };

  /**
   * What covers the point is a sticky part of the control's own scroll box (a fixed label column,
   * a header line) and the control only scrolled under it: scrolling brings it out as it brings a
   * control scrolled past the box's edge. Not so once the control holds the focus: the focus must
   * bring it into the part of the box that shows.
   */
  const underOwnSticky = (element: Element, hit: Element | null): boolean => {
    const box = scrollBoxOf(element);
    if (!hit || !box || (box.scrollWidth <= box.clientWidth + 1 && box.scrollHeight <= box.clientHeight + 1)) return false;
    const active = document.activeElement;
    if (active && (element === active || element.contains(active))) return false;
    for (let node: Element | null = hit; node && node !== box; node = node.parentElement) {
      if (getComputedStyle(node).position === 'sticky') return scrollBoxOf(node) === box;
    }
    return false;
  };

  const parseColour = (text: string): [number, number, number, number] | null => {
    const rgb = text.match(/^rgba?\(([^)]+)\)$/);
    if (rgb) {
      const parts = rgb[1].split(/[\s,/]+/).filter(Boolean).map(Number);
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    }
    const srgb = text.match(/^color\(srgb ([^)]+)\)$/);
    if (srgb) {
      const parts = srgb[1].split(/[\s/]+/).filter(Boolean).map(Number);
      return [parts[0] * 255, parts[1] * 255, parts[2] * 255, parts[3] ?? 1];
    }
    return null;
  };

  /** The colour an element's box is painted on: its own ground and those behind it, blended. */
  const groundOf = (element: Element): [number, number, number] => {
    const layers: Array<[number, number, number, number]> = [];
    for (let node: Element | null = element; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null)) {
      const native = node.shadowRoot?.querySelector('.button-native, .item-native, .toolbar-background');
      for (const source of native ? [native, node] : [node]) {
        const colour = parseColour(getComputedStyle(source).backgroundColor);
        if (colour && colour[3] > 0) layers.push(colour);
      }
      if (layers.length && layers[layers.length - 1][3] >= 1) break;
    }
    let [r, g, b] = [255, 255, 255];
    for (const [lr, lg, lb, alpha] of layers.reverse()) [r, g, b] = [lr * alpha + r * (1 - alpha), lg * alpha + g * (1 - alpha), lb * alpha + b * (1 - alpha)];
    return [r, g, b];
  };

  const luminance = ([r, g, b]: [number, number, number]): number => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const contrast = (a: [number, number, number], b: [number, number, number]): number => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > width + 1) findings.push({ fault: 'sideways-scroll', element: 'page', detail: `${root.scrollWidth} px wide in a ${width} px window` });

  for (const element of Array.from(document.querySelectorAll(CONTROLS))) {
    if (!isShown(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    // Out of sight vertically, or inside a menu or page moved away: a scroll or a step brings it.
    if (box.bottom <= 0 || box.top >= height || box.right <= 0 || box.left >= width) continue;
    const what = describe(element);
    if ((box.left < -1 || box.right > width + 1) && !inSidewaysScroller(element)) {
      findings.push({ fault: 'off-page', element: what, detail: `x ${Math.round(box.left)}–${Math.round(box.right)} in a ${width} px window` });
      continue;
    }
    // A link that wraps inside its sentence is tapped on one of its line boxes, not between them.
    const parts = Array.from(element.getClientRects()).filter((part) => part.width >= 1 && part.height >= 1);
    const centres = (parts.length > 1 ? parts : [box]).map((part) => ({ x: part.left + part.width / 2, y: part.top + part.height / 2 }));
    const reachable = centres.filter(({ x, y }) => x >= 0 && x < width && y >= 0 && y < height && !scrolledAway(element, x, y));
    if (!isDisabled(element) && reachable.length) {
      const hits = reachable.map(({ x, y }) => document.elementFromPoint(x, y));
      const reaches = (hit: Element | null) =>
        !!hit &&
        (hit === element ||
          element.contains(hit) ||
          !!element.shadowRoot?.contains(hit) ||
          // An element is its own label's control: a tap on the label reaches the same place.
          (hit.tagName === 'LABEL' && (hit as HTMLLabelElement).control === element));
      if (!hits.some((hit) => reaches(hit) || underOwnSticky(element, hit))) findings.push({ fault: 'covered', element: what, detail: `its centre shows ${hits[0] ? describe(hits[0]) : 'nothing'}` });
    }
    const textHost = (element.shadowRoot?.querySelector('.button-native') as HTMLElement | null) ?? (element as HTMLElement);
    const style = getComputedStyle(textHost);
    if ((element.textContent ?? '').trim() && style.overflowX !== 'visible' && textHost.scrollWidth > textHost.clientWidth + 1) {
      findings.push({ fault: 'clipped-text', element: what, detail: `text ${textHost.scrollWidth} px in ${textHost.clientWidth} px` });
    }
    if (isDisabled(element)) continue;
    const icon = element.querySelector('ion-icon:not([aria-hidden="false"]), svg') ?? (element.shadowRoot?.querySelector('ion-icon') ?? null);
    if (icon && isShown(icon) && icon.getBoundingClientRect().width > 0) {
      const ink = parseColour(getComputedStyle(icon).color);
      if (ink && ink[3] > 0.2) {
        const ground = groundOf(icon);
        const ratio = contrast([ink[0], ink[1], ink[2]], ground);
        if (ratio < 3) findings.push({ fault: 'invisible-icon', element: what, detail: `icon ${ratio.toFixed(2)}:1 on its ground` });
      }
    }
  }
  return findings;
}
