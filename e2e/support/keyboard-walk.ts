import type { Page } from '@playwright/test';
import { readFocus, readPage, type FocusView } from './crawl-page';

/** One keyboard fault of a state: the rule it breaks and the element it is about. */
export interface KeyFinding {
  rule: 'tab-stays' | 'shift-tab-stays' | 'not-reached' | 'leaves-modal' | 'modal-not-entered' | 'focus-on-body' | 'focus-on-frame';
  element: string;
}

/**
 * Walks the top layer with Tab and then Shift+Tab, up to `limit` stops each way: a key that
 * leaves the focus where it was traps it; a modal keeps every stop inside itself and takes the
 * focus when it opens (at once or on the first Tab); a walk that comes round to its start must
 * have reached every tabbable control it can see. The focus is put back on the page's top.
 */
export async function keyboardWalk(page: Page, limit: number): Promise<KeyFinding[]> {
  const view = await readPage(page);
  const expected = new Map(view.controls.filter((control) => control.tabbable).map((control) => [control.id, control.name]));
  const findings: KeyFinding[] = [];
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
    }
    if (rounded && key === 'Tab') {
      for (const [id, name] of expected) if (!reached.has(id)) findings.push({ rule: 'not-reached', element: name || `control ${id}` });
    }
    if (findings.some((finding) => finding.rule === stays || finding.rule === 'leaves-modal')) break;
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  return findings;
}

/** After a press: the focus must be somewhere a keyboard user can go on from. */
export async function focusAfterAction(page: Page, action: string): Promise<KeyFinding[]> {
  const focus = await readFocus(page);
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
