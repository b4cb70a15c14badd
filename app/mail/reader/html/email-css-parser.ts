/**
 * The browser's own CSS parser over a sender's CSS, in objects that never
 * style a page: the declaration of an element in an inert document for style
 * attributes, a constructed style sheet for style elements. Neither fetches
 * anything (a constructed sheet refuses `@import`), and both read comments,
 * escapes and spacing exactly as the renderer will, so the rules that judge
 * the parsed declarations see what the renderer would apply. Edits happen on
 * the parsed objects and the browser serialises the result.
 */

/** A declaration kept as it is or changed, or null when it goes. */
export type DeclarationVerdict = { value: string; important: boolean } | null;

/** Judges one parsed declaration: its property name, its value as the parser serialises it, its priority. */
export type DeclarationJudge = (name: string, value: string, important: boolean) => DeclarationVerdict;

/** What a style rule's selector reaches, so its declarations can be judged for it. */
export interface RuleReach {
  /** The shadow host, whose box belongs to the page. */
  host: boolean;
  /** One of the mail's root elements (the host, the wrappers standing for `html` and `body`). */
  root: boolean;
}

export interface StyleSheetEdit {
  /** The selector a style rule keeps, given the parser's reading of it. */
  selector(text: string): string;
  /** What a rule with this (kept) selector reaches; `parent` is the reach of the rule it is nested in, or null at the top. */
  reach(selector: string, parent: RuleReach | null): RuleReach;
  /** The judge of the declarations of a rule with that reach. */
  declarations(reach: RuleReach): DeclarationJudge;
}

let scratch: { owner: Document; element: HTMLElement } | null = null;

/** One element of an inert document per page document: it parses style attributes and never renders. */
function scratchElement(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.implementation) return null;
  if (scratch?.owner !== document) {
    try {
      scratch = { owner: document, element: document.implementation.createHTMLDocument('').createElement('div') };
    } catch {
      return null;
    }
  }
  return scratch.element;
}

function editDeclarations(style: CSSStyleDeclaration, judge: DeclarationJudge): void {
  const names = Array.from({ length: style.length }, (_, index) => style.item(index));
  for (const name of names) {
    const value = style.getPropertyValue(name);
    const important = style.getPropertyPriority(name) === 'important';
    const verdict = judge(name, value, important);
    if (!verdict) {
      style.removeProperty(name);
      continue;
    }
    if (verdict.value === value && verdict.important === important) continue;
    const priority = verdict.important ? 'important' : '';
    style.setProperty(name, verdict.value, priority);
    // A value the parser refuses leaves the old declaration in place: then it goes.
    if (style.getPropertyValue(name) === value && (verdict.value !== value || style.getPropertyPriority(name) !== priority)) style.removeProperty(name);
  }
}

/** A style attribute's text after `judge`, or null where the page has no CSS parser. */
export function rewriteEmailDeclarations(text: string, judge: DeclarationJudge): string | null {
  const element = scratchElement();
  if (!element) return null;
  try {
    element.setAttribute('style', text);
    editDeclarations(element.style, judge);
    return element.style.cssText.trim();
  } catch {
    return null;
  } finally {
    element.removeAttribute('style');
  }
}

/** Rules whose children are rules again, read with the same edit. */
const GROUPING_RULES = new Set(['CSSMediaRule', 'CSSSupportsRule', 'CSSContainerRule', 'CSSLayerBlockRule']);

type RuleList = { readonly cssRules: CSSRuleList; deleteRule(index: number): void };

function hasRules(rule: CSSRule): rule is CSSRule & RuleList {
  return 'cssRules' in rule && typeof (rule as Partial<RuleList>).deleteRule === 'function';
}

/**
 * Only rules with a known meaning stay: style rules (with their nested rules),
 * the grouping rules and layer orders. Everything else goes, among it
 * `@import`, `@font-face` (remote fonts), `@namespace`, `@scope` (which could
 * reach the host through `:scope`), `@property`, `@page` and `@keyframes`: an
 * animation outranks every rule of normal priority, so it could move or paint
 * what no declaration of the mail's may.
 */
function editRules(list: RuleList, edit: StyleSheetEdit, parent: RuleReach | null): void {
  for (let index = list.cssRules.length - 1; index >= 0; index -= 1) {
    const rule = list.cssRules[index]!;
    const kind = rule.constructor.name;
    if (kind === 'CSSStyleRule') {
      const styleRule = rule as CSSStyleRule;
      const selector = edit.selector(styleRule.selectorText);
      if (!selector) {
        list.deleteRule(index);
        continue;
      }
      if (selector !== styleRule.selectorText) styleRule.selectorText = selector;
      const reach = edit.reach(styleRule.selectorText, parent);
      editDeclarations(styleRule.style, edit.declarations(reach));
      if (hasRules(styleRule)) editRules(styleRule, edit, reach);
    } else if (kind === 'CSSNestedDeclarations') {
      editDeclarations((rule as CSSRule & { style: CSSStyleDeclaration }).style, edit.declarations(parent ?? { host: false, root: false }));
    } else if (GROUPING_RULES.has(kind) && hasRules(rule)) {
      editRules(rule, edit, parent);
    } else if (kind !== 'CSSLayerStatementRule') {
      list.deleteRule(index);
    }
  }
}

/** A style element's text after `edit`, or null where the page has no CSS parser. */
export function rewriteEmailStyleSheet(text: string, edit: StyleSheetEdit): string | null {
  if (typeof CSSStyleSheet === 'undefined') return null;
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    editRules(sheet, edit, null);
    return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n').trim();
  } catch {
    return null;
  }
}
