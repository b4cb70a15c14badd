import type { Page } from '@playwright/test';
import { FIELD_SELECTORS, PRESSABLE_SELECTORS } from './control-selectors';

/** One fault of a drawn screen: what is wrong and the element it is wrong with. */
export interface LayoutFinding {
  fault: 'covered' | 'off-page' | 'cut-off' | 'sideways-scroll' | 'clipped-text' | 'covered-text' | 'invisible-icon';
  element: string;
  detail: string;
}

const SELECTORS = { pressable: PRESSABLE_SELECTORS, fields: FIELD_SELECTORS };

/** Screens a scrolling box is stepped through at most: a list of thousands is judged by its first pages. */
const MAX_STEPS = 8;

/**
 * Looks at the screen over the whole height of the page and of each box that scrolls, one
 * screenful at a time, and puts every box back where it was: controls whose centre another element
 * covers, controls that stand past the page's edge or are cut by the box that holds them, a page
 * or a card that scrolls sideways, text cut inside a control, text a fixed bar covers for good,
 * and icons drawn in (nearly) their own background's colour. A fault seen at several scroll
 * positions is named once.
 */
export async function layoutFindings(page: Page): Promise<LayoutFinding[]> {
  const found = new Map<string, LayoutFinding>();
  const note = (findings: LayoutFinding[]) => {
    for (const finding of findings) if (!found.has(`${finding.fault} ${finding.element}`)) found.set(`${finding.fault} ${finding.element}`, finding);
  };
  note(await page.evaluate(findLayoutFaults, SELECTORS));
  const boxes = await page.evaluate(markScrollBoxes, MAX_STEPS);
  for (const [index, steps] of boxes.entries()) {
    for (let step = 1; step <= steps; step++) {
      await page.evaluate(scrollMarkedBox, { index, step });
      note(await page.evaluate(findLayoutFaults, SELECTORS));
    }
    await page.evaluate(scrollMarkedBox, { index, step: 0 });
  }
  return [...found.values()];
}

interface MarkedBoxes {
  __layoutBoxes?: Array<{ box: Element; top: number }>;
}

/** Runs in the page: remembers each shown box that scrolls vertically, and says how many steps each needs. */
function markScrollBoxes(maxSteps: number): number[] {
  const boxes: Array<{ box: Element; top: number }> = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (element.shadowRoot) visit(element.shadowRoot);
      const style = getComputedStyle(element);
      if (!/(auto|scroll)/.test(style.overflowY) && element !== document.scrollingElement) continue;
      if (element.scrollHeight <= element.clientHeight + 1 || element.clientHeight < 40) continue;
      const view = element.getBoundingClientRect();
      if (view.bottom <= 0 || view.top >= window.innerHeight || view.right <= 0 || view.left >= window.innerWidth) continue;
      boxes.push({ box: element, top: element.scrollTop });
    }
  };
  visit(document);
  (window as unknown as MarkedBoxes).__layoutBoxes = boxes;
  return boxes.map(({ box }) => Math.min(maxSteps, Math.ceil((box.scrollHeight - box.clientHeight) / (box.clientHeight * 0.9))));
}

/** Runs in the page: scrolls a marked box by whole screenfuls (step 0 puts it back) and waits for the rows it draws. */
async function scrollMarkedBox({ index, step }: { index: number; step: number }): Promise<void> {
  const marked = (window as unknown as MarkedBoxes).__layoutBoxes?.[index];
  if (!marked) return;
  marked.box.scrollTop = step === 0 ? marked.top : Math.round(step * marked.box.clientHeight * 0.9);
  // A windowed list draws its rows a frame after the scroll event.
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 30))));
}

/** Runs in the page: it must carry everything it uses. */
function findLayoutFaults(selectors: { pressable: string; fields: string }): LayoutFinding[] {
  const CONTROLS = `${selectors.pressable},${selectors.fields}`;
  /** Controls whose text is the user's to scroll through: a long value is not a cut label. */
  const FIELDS = 'input, textarea, select, ion-select';
  /** Layers drawn over the page on purpose: what they cover is not a fault of the page. */
  const OVERLAYS = 'ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-toast, ion-loading, ion-backdrop, ion-picker, .cdk-overlay-container';
  const findings: LayoutFinding[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;

  /** The parent as drawn: a slotted element sits in its slot, a shadow root's top in its host. */
  const drawnParent = (node: Element): Element | null => node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null);
  const drawnAncestors = (element: Element): Element[] => {
    const all: Element[] = [];
    for (let node = drawnParent(element); node && node !== document.body && node !== document.documentElement; node = drawnParent(node)) all.push(node);
    return all;
  };

  /** A box (a card, a row) is named by its classes; its text would be everything inside it. */
  const describe = (element: Element, box = false): string => {
    const name = box ? '' : element.getAttribute('aria-label') || element.getAttribute('title') || element.getAttribute('placeholder') || (element.textContent ?? '').replace(/\s+/g, ' ').trim();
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

  const scrollsSideways = (node: Element) => /(auto|scroll)/.test(getComputedStyle(node).overflowX) && node.scrollWidth > node.clientWidth + 1;
  const scrolls = (node: Element) => {
    const style = getComputedStyle(node);
    return /(auto|scroll)/.test(style.overflowX + style.overflowY) && (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1);
  };

  /** The nearest ancestor that scrolls sideways: a control inside one may stand past the page edge. */
  const inSidewaysScroller = (element: Element): boolean => drawnAncestors(element).some(scrollsSideways);

  /** The point lies outside the visible part of an ancestor that scrolls: scrolling brings it, nothing covers it. */
  const scrolledAway = (element: Element, x: number, y: number): boolean =>
    drawnAncestors(element).some((node) => {
      if (!scrolls(node)) return false;
      const view = node.getBoundingClientRect();
      return x < view.left || x > view.right || y < view.top || y > view.bottom;
    });

  /** The nearest ancestor that clips and scrolls what is in it: where a sticky element of it stays put. */
  const scrollBoxOf = (element: Element): Element | null => drawnAncestors(element).find((node) => {
    const style = getComputedStyle(node);
    return /(auto|scroll|hidden)/.test(style.overflowX + style.overflowY);
  }) ?? null;

  /**
   * What covers the point is a sticky part of a box the control scrolls in (a fixed label column,
   * a header line) and the control only scrolled under it: scrolling brings it out as it brings a
   * control scrolled past the box's edge. The box need not be the control's nearest clipping one:
   * a cell that clips its own ellipsis scrolls nothing. Not so once the control holds the focus:
   * the focus must bring it into the part of the box that shows.
   */
  const underOwnSticky = (element: Element, hit: Element | null): boolean => {
    if (!hit) return false;
    const active = document.activeElement;
    if (active && (element === active || element.contains(active))) return false;
    const around = drawnAncestors(element);
    for (let node: Element | null = hit; node; node = drawnParent(node)) {
      if (getComputedStyle(node).position !== 'sticky') continue;
      const box = scrollBoxOf(node);
      return !!box && around.includes(box) && (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1);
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

  /** A box laid out as one row on purpose (a strip of chips, a table, a line that does not wrap): its sideways scroll is the design. */
  const rowByDesign = (node: Element): boolean => {
    const style = getComputedStyle(node);
    // A table with a fixed column or header line is laid out to scroll under it.
    if (Array.from(node.querySelectorAll('*')).slice(0, 200).some((part) => getComputedStyle(part).position === 'sticky')) return true;
    if (/^(nowrap|pre)$/.test(style.whiteSpace) || /^(TABLE|PRE|CODE|CANVAS|svg|IMG)$/.test(node.tagName)) return true;
    if (/flex$/.test(style.display) && !style.flexDirection.startsWith('column') && style.flexWrap === 'nowrap') return true;
    return /grid$|table$/.test(style.display);
  };

  // With a dialog, sheet, popover or menu open, only what is in it is the user's to reach: the page behind is covered on purpose.
  const layers = Array.from(document.querySelectorAll('ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-picker, [aria-modal="true"], [role="dialog"], [role="alertdialog"], [role="menu"]')).filter(
    (layer) => !layer.classList.contains('overlay-hidden') && layer.getBoundingClientRect().width > 0 && isShown(layer),
  );
  const top = layers[layers.length - 1] ?? null;
  const inTop = (element: Element) => !top || top.contains(element);

  const root = document.scrollingElement ?? document.documentElement;
  const all = Array.from(document.querySelectorAll('body *')).filter(inTop);
  if (root.scrollWidth > width + 1) findings.push({ fault: 'sideways-scroll', element: 'page', detail: `${root.scrollWidth} px wide in a ${width} px window` });
  else {
    // The app scrolls inside its own boxes, which clip sideways: what runs past the window is cut, not scrolled to.
    const past = new Set<Element>();
    for (const element of all) {
      const box = element.getBoundingClientRect();
      if (box.right <= width + 1 || box.left >= width || box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= height) continue;
      // A control past the edge is named as such, below.
      if (element.closest(CONTROLS) || drawnAncestors(element).some((node) => past.has(node))) continue;
      if (!isShown(element) || inSidewaysScroller(element) || getComputedStyle(element).position === 'fixed') continue;
      past.add(element);
      findings.push({ fault: 'sideways-scroll', element: describe(element, true), detail: `reaches x ${Math.round(box.right)} in a ${width} px window` });
    }
  }
  for (const element of all) {
    if (!scrollsSideways(element) || rowByDesign(element) || !isShown(element)) continue;
    const wide = Array.from(element.children).some((child) => child.getBoundingClientRect().width > element.clientWidth + 1 && rowByDesign(child));
    if (!wide) findings.push({ fault: 'sideways-scroll', element: describe(element, true), detail: `content ${element.scrollWidth} px in a ${element.clientWidth} px box` });
  }

  /** An element drawn inside the control (or its shadow) whose own text is cut: an ellipsis on a label's span. */
  const clippedInside = (element: Element): HTMLElement | null => {
    const parts = [element, ...Array.from(element.querySelectorAll('*')), ...Array.from(element.shadowRoot?.querySelectorAll('*') ?? [])] as HTMLElement[];
    return (
      parts.find((part) => {
        if (!Array.from(part.childNodes).some((child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim()) && !(part.classList.contains('button-native') && (element.textContent ?? '').trim())) return false;
        const style = getComputedStyle(part);
        // Text put out of sight on purpose, to name the control for a screen reader, is not cut.
        if (style.position === 'absolute' && parseFloat(style.width) <= 1 && parseFloat(style.height) <= 1) return false;
        return style.overflowX !== 'visible' && part.scrollWidth > part.clientWidth + 1;
      }) ?? null
    );
  };

  /** A clipping box that cuts the control part-way: the part past its edge cannot be scrolled to. */
  const cutBy = (element: Element, box: DOMRect): Element | null => {
    for (const node of drawnAncestors(element)) {
      const style = getComputedStyle(node);
      if (/(auto|scroll)/.test(style.overflowX + style.overflowY)) return null;
      if (!/(hidden|clip)/.test(style.overflowX + style.overflowY)) continue;
      const view = node.getBoundingClientRect();
      const inside = box.left >= view.left - 2 && box.right <= view.right + 2 && box.top >= view.top - 2 && box.bottom <= view.bottom + 2;
      const apart = box.right <= view.left || box.left >= view.right || box.bottom <= view.top || box.top >= view.bottom;
      if (!inside && !apart) return node;
    }
    return null;
  };

  for (const element of Array.from(document.querySelectorAll(CONTROLS))) {
    if (!inTop(element) || !isShown(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    // Out of sight vertically, or inside a menu or page moved away: a scroll or a step brings it.
    if (box.bottom <= 0 || box.top >= height || box.right <= 0 || box.left >= width) continue;
    const what = describe(element);
    if ((box.left < -1 || box.right > width + 1) && !inSidewaysScroller(element)) {
      findings.push({ fault: 'off-page', element: what, detail: `x ${Math.round(box.left)}–${Math.round(box.right)} in a ${width} px window` });
      continue;
    }
    const cutter = cutBy(element, box);
    if (cutter) findings.push({ fault: 'cut-off', element: what, detail: `${Math.round(box.width)}×${Math.round(box.height)} px cut by ${describe(cutter, true)}` });
    // A link that wraps inside its sentence is tapped on one of its line boxes, not between them.
    const parts = Array.from(element.getClientRects()).filter((part) => part.width >= 1 && part.height >= 1);
    const centres = (parts.length > 1 ? parts : [box]).map((part) => ({ x: part.left + part.width / 2, y: part.top + part.height / 2 }));
    const reachable = centres.filter(({ x, y }) => x >= 0 && x < width && y >= 0 && y < height && !scrolledAway(element, x, y));
    if (!isDisabled(element) && reachable.length) {
      const hits = reachable.map(({ x, y }) => document.elementFromPoint(x, y));
      // A field's own label and frame are drawn over it and pass the tap to it.
      const frame = element.closest('label, ion-input, ion-textarea, ion-searchbar');
      const reaches = (hit: Element | null) =>
        !!hit &&
        (hit === element ||
          element.contains(hit) ||
          !!element.shadowRoot?.contains(hit) ||
          (!!frame && frame.contains(hit)) ||
          // An element is its own label's control: a tap on the label reaches the same place.
          (hit.tagName === 'LABEL' && (hit as HTMLLabelElement).control === element));
      // The suggestions a field opens lie over the fields below it until a pick or Escape closes them.
      const underOpenList = (hit: Element | null) => {
        const list = hit?.closest('[role="listbox"]');
        return !!list?.id && !list.contains(element) && !!document.querySelector(`[aria-expanded="true"][aria-controls~="${CSS.escape(list.id)}"]`);
      };
      if (!hits.some((hit) => reaches(hit) || underOwnSticky(element, hit) || underOpenList(hit))) findings.push({ fault: 'covered', element: what, detail: `its centre shows ${hits[0] ? describe(hits[0]) : 'nothing'}` });
    }
    const clipped = element.matches(FIELDS) ? null : clippedInside(element);
    if (clipped) findings.push({ fault: 'clipped-text', element: what, detail: `text ${clipped.scrollWidth} px in ${clipped.clientWidth} px` });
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

  /**
   * Text under a fixed or sticky bar that no scroll brings out: the box it scrolls in is at the
   * end the bar stands at, or it does not scroll at all. Text that only scrolled under a header is
   * not a fault; the last line under a bottom bar at the end of the page is.
   */
  const barOver = (hit: Element): Element | null => {
    for (let node: Element | null = hit; node; node = drawnParent(node)) {
      if (node.matches('ion-fab') || /^(fixed|sticky)$/.test(getComputedStyle(node).position)) return node;
    }
    return null;
  };
  const covered = new Set<Element>();
  for (const element of all) {
    const text = Array.from(element.childNodes).find((child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim());
    // A control's own text is judged with the control, by what covers its centre.
    if (!text || (!top && element.closest(OVERLAYS)) || element.closest(CONTROLS) || covered.has(element)) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const line = Array.from(range.getClientRects()).find((rect) => rect.width >= 2 && rect.height >= 2);
    if (!line || line.bottom <= 0 || line.top >= height || line.right <= 0 || line.left >= width) continue;
    const [x, y] = [line.left + Math.min(line.width / 2, 20), line.top + line.height / 2];
    const hit = document.elementFromPoint(x, y);
    if (!hit || hit === element || element.contains(hit) || hit.contains(element) || hit.closest(OVERLAYS) || !isShown(element) || scrolledAway(element, x, y)) continue;
    const bar = barOver(hit);
    if (!bar || bar.contains(element)) continue;
    // A sticky column or header of the box the text scrolls in: scrolling that box brings the text out.
    if (getComputedStyle(bar).position === 'sticky' && drawnAncestors(element).some((node) => scrolls(node) && node.contains(bar))) continue;
    const scroller =
      drawnAncestors(element).find((node) => /(auto|scroll)/.test(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight + 1) ??
      (root.scrollHeight > root.clientHeight + 1 ? root : undefined);
    const barBox = bar.getBoundingClientRect();
    // A bar in the upper half of the box it stands over is a top bar, else a bottom one.
    const view = scroller && scroller !== root ? scroller.getBoundingClientRect() : { top: 0, height };
    const above = barBox.top + barBox.height / 2 < view.top + view.height / 2;
    const stuck = !scroller || (above ? scroller.scrollTop <= 1 : scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1);
    if (!stuck) continue;
    covered.add(element);
    findings.push({ fault: 'covered-text', element: describe(element), detail: `under ${describe(bar, true)}` });
  }
  return findings;
}
