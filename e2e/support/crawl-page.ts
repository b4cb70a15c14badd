import type { Page } from '@playwright/test';
import { FIELD_SELECTORS, PRESSABLE_SELECTORS } from './control-selectors';

/**
 * What the crawl reads of the page as it is now: the layer on top (an open dialog, menu, sheet or
 * drawer, else the shown page), the controls a user can press in it, and where the focus is.
 * Every function passed to the page carries what it uses.
 */

/** A control of the top layer, tagged in the page by `id` until the next listing. */
export interface CrawlControl {
  id: number;
  /** Role and accessible name, with a count among controls alike: how a replay finds it again. */
  key: string;
  name: string;
  /** Tab can land on it: the walk must reach it. */
  tabbable: boolean;
  /** Enabled, yet nothing lets the focus land on it (a kit control whose inner link has no address, a role without a tab stop): Tab passes it by. */
  unfocusable: boolean;
  /** Neither denied nor a field: the crawl presses it. */
  press: boolean;
  /** Says it opens a menu, a dialog or a part of the page: pressed first, as the likeliest to reach a new state. */
  opens: boolean;
}

export interface PageView {
  /** The address, overlays on top, fields shown and parts expanded: a new value is a new state. */
  signature: string;
  /** The open overlays from the bottom up, described. */
  layers: string[];
  /** The top layer asks to hold the focus (`aria-modal`, a modal, an alert, a sheet). */
  modal: boolean;
  /** Parts shown expanded: a combobox's open list among them. */
  expanded: string[];
  /** The top layer is a side menu that is the screen itself on a phone (the mail list), left by its own controls, not by Escape. */
  screenMenu: boolean;
  controls: CrawlControl[];
}

export interface FocusView {
  /** The id the page gave the focused element's light-DOM host; 0 for the body. */
  id: number;
  onBody: boolean;
  /** The focus sits on an overlay's own frame, not on anything in it. */
  onFrame: boolean;
  inTop: boolean;
  /** Inside a table's column header, or inside one of its rows of data. */
  inHeader: boolean;
  inRow: boolean;
  element: string;
}

/**
 * Controls the crawl never presses: those that destroy, send, or end the session, in both
 * languages. Their states are reached by other tests that check what the server receives.
 */
export const DENIED_NAMES =
  /\b(delete|remove|sign ?out|log ?out|send|discard|deactivate|disconnect|revoke|archive|unsubscribe|decline|reject|leave|empty|reset|excluir|apagar|remover|sair|enviar|descartar|desativar|desconectar|revogar|arquivar|recusar|rejeitar|esvaziar|redefinir|limpar)\b/i;
/** Named like a denied control but harmless against the fixture server: the sign-in's first step only asks for a code. */
export const PRESSED_ANYWAY = /^(send code|enviar código)$/i;
/** Controls that turn a part of the page into its edit mode: pressed first, as they open a state of their own. */
const EDITS = /^(edit|editar)\b/i;

/** Reads the top layer and tags its controls; `denied` is the deny-list's source. */
export function readPage(page: Page): Promise<PageView> {
  return page.evaluate(viewOfPage, { denied: DENIED_NAMES.source, anyway: PRESSED_ANYWAY.source, edits: EDITS.source, selectors: { pressable: PRESSABLE_SELECTORS, fields: FIELD_SELECTORS } });
}

export function readFocus(page: Page): Promise<FocusView> {
  return page.evaluate(focusOfPage);
}

function viewOfPage({ denied, anyway, edits, selectors }: { denied: string; anyway: string; edits: string; selectors: { pressable: string; fields: string } }): PageView {
  const PRESSABLE = `${selectors.pressable},ion-chip`;
  const FIELDS = `${selectors.fields}, [contenteditable="true"], [contenteditable=""]`;
  const LAYERS = 'ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-picker, ion-menu, [aria-modal="true"], [role="dialog"], [role="alertdialog"], [role="menu"]';
  const deny = new RegExp(denied, 'i');
  const harmless = new RegExp(anyway, 'i');
  const editing = new RegExp(edits, 'i');
  const win = window as unknown as { __crawlIds?: WeakMap<Element, number>; __crawlNext?: number };
  const ids = (win.__crawlIds ??= new WeakMap());
  const idOf = (element: Element) => {
    let id = ids.get(element);
    if (!id) ids.set(element, (id = win.__crawlNext = (win.__crawlNext ?? 0) + 1));
    return id;
  };

  const shown = (element: Element): boolean => {
    if (element.closest('[aria-hidden="true"], [inert], .ion-page-hidden, .overlay-hidden')) return false;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    for (let node: Element | null = element; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null)) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const open = (layer: Element): boolean => {
    if (layer.tagName === 'ION-MENU') return layer.classList.contains('show-menu') && !layer.classList.contains('menu-pane-visible');
    if (/^ION-/.test(layer.tagName)) return !layer.classList.contains('overlay-hidden') && shown(layer);
    return shown(layer);
  };
  const nameOf = (element: Element): string => {
    const labelled = element.getAttribute('aria-labelledby');
    const byIds = labelled ? labelled.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ') : '';
    const text = (element as HTMLElement).innerText ?? element.textContent ?? '';
    return (element.getAttribute('aria-label') || byIds || text || element.getAttribute('title') || element.querySelector('img[alt]')?.getAttribute('alt') || '').replace(/\s+/g, ' ').trim().slice(0, 80);
  };
  const describe = (element: Element): string => {
    const role = element.getAttribute('role');
    return `${element.tagName.toLowerCase()}${role ? `[${role}]` : ''}${nameOf(element) ? ` "${nameOf(element).slice(0, 40)}"` : ''}`;
  };
  const tabbable = (element: Element): boolean => {
    if (element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true' || element.closest('[disabled]')) return false;
    if ((element as HTMLElement).tabIndex >= 0) return true;
    return !!element.shadowRoot?.querySelector('button:not([disabled]):not([tabindex="-1"]), a[href]:not([tabindex="-1"]), input:not([tabindex="-1"]), [tabindex="0"]');
  };

  const disabled = (element: Element) => element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true' || !!element.closest('[disabled]');
  // A group that roves (segments, radios, a menu) keeps one stop for all its members; a member with tabindex -1 was put off Tab on purpose.
  const unfocusable = (element: Element): boolean => {
    if (tabbable(element) || disabled(element) || element.matches('button, a[href], select, input, textarea') || element.hasAttribute('tabindex')) return false;
    // The rows of a list, menu or grid are walked by the arrows of the field or widget that owns them.
    if (element.closest('[role="option"], [role="listbox"], [role="menu"], [role="grid"], [role="tree"], [role^="menuitem"]')) return false;
    if (element.shadowRoot?.querySelector('[tabindex="-1"]')) return false;
    const group = element.parentElement;
    return !group || !Array.from(group.children).some((member) => member !== element && member.matches(selectors.pressable) && tabbable(member));
  };

  const layers = Array.from(document.querySelectorAll(LAYERS)).filter(open);
  // The innermost last: a menu inside a popover is the layer the user works in.
  const top = layers[layers.length - 1] ?? null;
  const scope: ParentNode = top ?? document.querySelector('.ion-page:not(.ion-page-hidden) ion-content')?.closest('.ion-page') ?? document;
  const within = (element: Element) => (top ? top.contains(element) : !element.closest(LAYERS) || !!element.closest('ion-menu.menu-pane-visible'));
  const pageScope = top ? scope : document;

  const counts = new Map<string, number>();
  const controls: CrawlControl[] = [];
  const clickTargets = (window as unknown as { __crawlClickTargets?: WeakSet<EventTarget> }).__crawlClickTargets;
  for (const element of Array.from(pageScope.querySelectorAll(PRESSABLE))) {
    if (!within(element) || !shown(element)) continue;
    // A chip that answers no press and takes no focus is a label (a price, a tag), not a control.
    if (!element.matches(selectors.pressable) && clickTargets && !clickTargets.has(element) && !element.hasAttribute('tabindex') && !element.hasAttribute('role')) continue;
    // The inner native control of a kit element is the same control as its host.
    if (element.parentElement?.closest(PRESSABLE) && element.parentElement.closest(PRESSABLE)!.matches('ion-item[button], ion-item[href], ion-select, ion-checkbox')) continue;
    const name = nameOf(element);
    const href = element.getAttribute('href') ?? '';
    const outside = /^(https?:|mailto:|tel:)/.test(href) && !href.startsWith(location.origin);
    const base = `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`;
    const nth = counts.get(base) ?? 0;
    counts.set(base, nth + 1);
    const id = idOf(element);
    element.setAttribute('data-crawl-id', String(id));
    const denyIt = (deny.test(name) && !harmless.test(name)) || outside || element.getAttribute('target') === '_blank' || element.matches('[type="file"], [download]');
    const opens = element.matches('[aria-haspopup]:not([aria-haspopup="false"]), [aria-expanded], [aria-controls], ion-select') || !!element.closest('app-note-todos-card, [class*="todo"]') || editing.test(name);
    controls.push({ id, key: `${base} #${nth}`, name, tabbable: tabbable(element), unfocusable: unfocusable(element), press: !denyIt, opens });
  }
  const fields = Array.from(pageScope.querySelectorAll(FIELDS)).filter((field) => within(field) && shown(field));
  for (const field of fields) {
    const id = idOf(field);
    field.setAttribute('data-crawl-id', String(id));
    controls.push({ id, key: `field "${nameOf(field) || field.getAttribute('placeholder') || ''}" #${id}`, name: describe(field), tabbable: tabbable(field), unfocusable: false, press: false, opens: false });
  }
  const expanded = Array.from(pageScope.querySelectorAll('[aria-expanded="true"]')).filter(shown).map(nameOf);
  const described = layers.map(describe);
  // A menu drawn inside a dialog lets Tab on into the rest of the dialog, as it would on the page.
  const modal = !!top && (top.matches('ion-modal, ion-alert, ion-action-sheet, ion-picker, [aria-modal="true"], [role="alertdialog"]') || (!top.matches('[role="menu"]') && !!top.closest('ion-modal, [aria-modal="true"]')));
  return {
    // A step that swaps one field for another (the sign-in's address for its code) is a new state.
    signature: `${location.hash}|${described.join(' > ')}|fields ${fields.map((field) => nameOf(field) || field.getAttribute('placeholder') || field.tagName).join(', ')}|expanded ${expanded.join(', ')}`,
    layers: described,
    expanded,
    modal,
    screenMenu: !!top?.matches('ion-menu[data-menu-own-keys]'),
    controls,
  };
}

function focusOfPage(): FocusView {
  const LAYERS = 'ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-picker, ion-menu, [aria-modal="true"], [role="dialog"], [role="alertdialog"], [role="menu"]';
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if (!active || active === document.body || active === document.documentElement) return { id: 0, onBody: true, onFrame: false, inTop: false, inHeader: false, inRow: false, element: 'the page body' };
  let host: Element = active;
  while (host.getRootNode() !== document) host = (host.getRootNode() as ShadowRoot).host;
  const win = window as unknown as { __crawlIds?: WeakMap<Element, number>; __crawlNext?: number };
  const ids = (win.__crawlIds ??= new WeakMap());
  // The nearest tagged control holds the focus when its own inner part does.
  let owner: Element | null = host;
  while (owner && !owner.hasAttribute('data-crawl-id')) owner = owner.parentElement;
  const counted = owner ?? host;
  let id = ids.get(counted);
  if (!id) ids.set(counted, (id = win.__crawlNext = (win.__crawlNext ?? 0) + 1));
  const open = Array.from(document.querySelectorAll(LAYERS)).filter((layer) => {
    if (layer.tagName === 'ION-MENU') return layer.classList.contains('show-menu') && !layer.classList.contains('menu-pane-visible');
    const box = layer.getBoundingClientRect();
    return !layer.classList.contains('overlay-hidden') && box.width > 0 && box.height > 0 && !layer.closest('[aria-hidden="true"]');
  });
  const top = open[open.length - 1] ?? null;
  // A frame with nothing in it to press or fill (a progress shown until it ends) can only hold the focus itself.
  const frame =
    !!host.matches('ion-modal, ion-popover, ion-action-sheet, ion-alert, [role="dialog"], [aria-modal="true"], .modal-wrapper, .popover-content') &&
    !host.matches('button, a, input, textarea, [role="menuitem"]') &&
    !!host.querySelector('button, a[href], input, textarea, select, [tabindex="0"], [contenteditable="true"], ion-button, ion-item[button], ion-input, ion-textarea, ion-searchbar, ion-checkbox, ion-toggle, ion-radio');
  const header = !!host.closest('th, [role="columnheader"], thead');
  const row = host.closest('tbody tr, [role="row"]');
  const dataRow = !!row && !row.querySelector('th, [role="columnheader"]') && !row.closest('thead');
  const name = (host.getAttribute('aria-label') || (host as HTMLElement).innerText || '').replace(/\s+/g, ' ').trim().slice(0, 40);
  return { id, onBody: false, onFrame: frame, inTop: !!top && top.contains(host), inHeader: header, inRow: dataRow, element: `${host.tagName.toLowerCase()}${name ? ` "${name}"` : ''}` };
}
