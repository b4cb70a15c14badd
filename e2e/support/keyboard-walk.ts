import type { Page } from '@playwright/test';
import { readFocus, readPage, type FocusView } from './crawl-page';

/** One keyboard fault of a state: the rule it breaks and the element it is about. */
export interface KeyFinding {
  rule: 'tab-stays' | 'shift-tab-stays' | 'not-reached' | 'leaves-modal' | 'modal-not-entered' | 'focus-on-body' | 'focus-on-frame' | 'click-only' | 'header-stops' | 'untabbable';
  element: string;
}

/** Tab stops a table's column headers may take before its first row: a sort per column, with some to spare. */
const HEADER_STOPS = 24;

/**
 * Walks the top layer with Tab and then Shift+Tab, up to `limit` stops each way: a key that
 * leaves the focus where it was traps it; a modal keeps every stop inside itself and takes the
 * focus when it opens (at once or on the first Tab); a walk that comes round to its start must
 * have reached every tabbable control it can see. The focus is put back on the page's top.
 */
export async function keyboardWalk(page: Page, limit: number): Promise<KeyFinding[]> {
  const view = await readPage(page);
  const expected = new Map(view.controls.filter((control) => control.tabbable).map((control) => [control.id, control.name]));
  const findings: KeyFinding[] = view.controls.filter((control) => control.unfocusable).map((control) => ({ rule: 'untabbable', element: control.key }));
  if (view.modal) {
    let focus = await readFocus(page);
    if (!focus.inTop) {
      await page.keyboard.press('Tab');
      focus = await readFocus(page);
      if (!focus.inTop) findings.push({ rule: 'modal-not-entered', element: `${view.layers.at(-1)}: Tab went to ${focus.element}` });
    }
  }
  for (const [key, stays] of [['Tab', 'tab-stays'], ['Shift+Tab', 'shift-tab-stays']] as const) {
    const reached = new Set<number>();
    let previous: FocusView | null = null;
    let first: number | null = null;
    let rounded = false;
    let headerStops = 0;
    let rowReached = false;
    for (let stop = 0; stop < limit; stop++) {
      await page.keyboard.press(key);
      const focus = await readFocus(page);
      if (previous && !focus.onBody && focus.id === previous.id && expected.size > 1) {
        findings.push({ rule: stays, element: focus.element });
        break;
      }
      if (view.modal && !focus.inTop && (focus.onBody || !findings.some((finding) => finding.rule === 'leaves-modal'))) {
        findings.push({ rule: 'leaves-modal', element: `${view.layers.at(-1)}: ${key} went to ${focus.element}` });
        break;
      }
      previous = focus;
      if (focus.onBody) continue;
      if (focus.id === first) {
        rounded = true;
        break;
      }
      first ??= focus.id;
      reached.add(focus.id);
      if (key === 'Tab' && !rowReached) {
        if (focus.inRow) {
          rowReached = true;
          if (headerStops > HEADER_STOPS) findings.push({ rule: 'header-stops', element: `${headerStops} stops in column headers before the first row` });
        } else if (focus.inHeader) headerStops += 1;
      }
    }
    // A walk that ran out of stops inside the headers has seen too many of them too.
    if (key === 'Tab' && !rowReached && headerStops > HEADER_STOPS) findings.push({ rule: 'header-stops', element: `${headerStops} stops in column headers and no row reached` });
    if (rounded && key === 'Tab') {
      for (const [id, name] of expected) if (!reached.has(id)) findings.push({ rule: 'not-reached', element: name || `control ${id}` });
    }
    if (findings.some((finding) => finding.rule === stays || finding.rule === 'leaves-modal')) break;
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  return findings;
}

/** How long after a press the app may take to hand a lost focus on. */
const HAND_ON_MS = 3_000;

/** After a press: the focus must be somewhere a keyboard user can go on from. */
export async function focusAfterAction(page: Page, action: string): Promise<KeyFinding[]> {
  let focus = await readFocus(page);
  // The app hands a lost focus on once what the press set off has drawn (a menu's opening, a lazy page, a dialog's first control): it stays on the body or a frame only if it is still there then.
  for (const until = Date.now() + HAND_ON_MS; (focus.onBody || focus.onFrame) && Date.now() < until; focus = await readFocus(page)) await page.waitForTimeout(250);
  if (focus.onBody) return [{ rule: 'focus-on-body', element: `after ${action}` }];
  if (focus.onFrame) return [{ rule: 'focus-on-frame', element: `after ${action}: ${focus.element}` }];
  return [];
}

/**
 * Controls a pointer brings out by hovering their row but the keyboard never sees: hidden until
 * hover and still hidden while the focus is in the row, so Tab cannot reach them. Up to `rows`
 * rows are tried.
 */
export async function hoverOnlyControls(page: Page, rows: number): Promise<KeyFinding[]> {
  const count = await page.evaluate(markHiddenRows, rows);
  const findings: KeyFinding[] = [];
  for (let row = 0; row < count; row++) {
    const target = page.locator(`[data-crawl-row="${row}"]`).first();
    if (!(await target.hover({ timeout: 1_000 }).then(() => true, () => false))) continue;
    const onHover = await page.evaluate(revealedIn, row);
    await page.mouse.move(0, 0);
    const onFocus = await page.evaluate(async (index) => {
      const host = document.querySelector(`[data-crawl-row="${index}"]`) as HTMLElement | null;
      const first = host?.matches('[tabindex], button, a[href], input') ? host : host?.querySelector<HTMLElement>('button:not([disabled]), a[href], input, [tabindex="0"], ion-item[button], ion-button');
      first?.focus();
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return first ? null : 'no focusable part';
    }, row);
    const focused = onFocus ? [] : await page.evaluate(revealedIn, row);
    for (const name of onHover) if (!focused.includes(name)) findings.push({ rule: 'not-reached', element: `${name} (shown only on hover)` });
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  return findings;
}

function markHiddenRows(limit: number): number {
  const PRESSABLE = 'button, a[href], [role="button"], [role="menuitem"], ion-button, ion-item-option';
  const hidden = (element: Element) => {
    const style = getComputedStyle(element);
    return style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0;
  };
  const rows: Element[] = [];
  for (const control of Array.from(document.querySelectorAll(PRESSABLE))) {
    if (rows.length >= limit || control.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden, [data-crawl-row]')) continue;
    // The row is the nearest shown ancestor of a control hidden by itself or a wrapper of its own.
    let node: Element | null = control;
    while (node && hidden(node)) node = node.parentElement;
    if (!node || node === control || node === document.body) continue;
    const row = node.closest('ion-item, li, [role="listitem"], [role="row"], [role="treeitem"]') ?? node;
    const box = row.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || hidden(row)) continue;
    row.setAttribute('data-crawl-row', String(rows.length));
    rows.push(row);
  }
  return rows.length;
}

function revealedIn(index: number): string[] {
  const row = document.querySelector(`[data-crawl-row="${index}"]`);
  if (!row) return [];
  const shown = (element: Element) => {
    for (let node: Element | null = element; node && node !== row.parentElement; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  return Array.from(row.querySelectorAll('button, a[href], [role="button"], [role="menuitem"], ion-button'))
    .filter(shown)
    .map((control) => (control.getAttribute('aria-label') || (control.textContent ?? '').trim() || control.tagName.toLowerCase()).slice(0, 40));
}

/**
 * Notes every element a click listener is put on, before the app's own code runs: an element
 * that answers clicks but is neither a control nor focusable is one a keyboard cannot press.
 */
export async function recordClickTargets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const targets = new WeakSet<EventTarget>();
    (window as unknown as { __crawlClickTargets: WeakSet<EventTarget> }).__crawlClickTargets = targets;
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if (type === 'click') targets.add(this);
      return (add as (...args: unknown[]) => void).call(this, type, ...rest);
    } as typeof add;
  });
}

/** Shown elements that answer clicks and that neither Tab nor a role makes a control. */
export function clickOnlyElements(page: Page, pressable: string): Promise<KeyFinding[]> {
  return page.evaluate((selector) => {
    const targets = (window as unknown as { __crawlClickTargets?: WeakSet<EventTarget> }).__crawlClickTargets;
    if (!targets) return [];
    const found: Array<{ rule: 'click-only'; element: string }> = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      if (!targets.has(element) || element.closest(`${selector}, input, textarea, label, [contenteditable], ion-backdrop, ion-modal, ion-popover, ion-menu, ion-app > *:not(ion-router-outlet):not(.ion-page), [aria-hidden="true"], .ion-page-hidden`)) continue;
      // A box that hands clicks to the control inside it (a card around its button) is pressed through that control.
      if (element.querySelector(selector) || (element as HTMLElement).tabIndex >= 0) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width < 1 || box.height < 1 || style.visibility === 'hidden' || style.display === 'none') continue;
      const name = element.getAttribute('aria-label') || element.getAttribute('name') || (element.textContent ?? '').replace(/\s+/g, ' ').trim();
      found.push({ rule: 'click-only', element: `${element.tagName.toLowerCase()}${Array.from(element.classList).slice(0, 2).map((c) => `.${c}`).join('')}${name ? ` "${name.slice(0, 40)}"` : ''}` });
    }
    return found;
  }, pressable);
}
