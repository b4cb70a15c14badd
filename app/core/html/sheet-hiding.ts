/**
 * What the markup's own style elements say to hide or shrink, per element, so the outside-load
 * policy judges a pixel hidden by `<style>.t{display:none}</style>` as it judges one hidden by its
 * own style. The sheets are read through the browser's CSS parser and their selectors matched by
 * the document itself: a rule the parser drops or a selector it cannot read hides nothing.
 * Every value any rule gives is kept, with no cascade between them: the policy takes the one that
 * hides, so no order or specificity of rules can show it a pixel the sheet hides elsewhere.
 */

/** The properties by which a rule can hide an element or draw it a pixel or two. */
export type HidingProperty = 'display' | 'visibility' | 'opacity' | 'width' | 'height' | 'max-width' | 'max-height';
const HIDING_PROPERTIES: readonly HidingProperty[] = ['display', 'visibility', 'opacity', 'width', 'height', 'max-width', 'max-height'];

type Declared = Map<HidingProperty, string[]>;

/** Each parse builds a document of its own, so what its sheets say is read once per document. */
const byDocument = new WeakMap<Document, WeakMap<Element, Declared>>();

/** Every value the markup's sheets give `element` for `property`. */
export function sheetDeclarations(element: Element, property: HidingProperty): readonly string[] {
  const doc = element.ownerDocument;
  let declared = byDocument.get(doc);
  if (!declared) byDocument.set(doc, (declared = readSheets(doc)));
  return declared.get(element)?.get(property) ?? [];
}

/** The style element's rules as the parser reads them, in a sheet that styles nothing and fetches nothing. */
function parsedRules(style: Element): CSSRuleList | null {
  if (typeof CSSStyleSheet !== 'undefined') {
    try {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(style.textContent ?? '');
      return sheet.cssRules;
    } catch {
      // Where sheets cannot be constructed, the inert document's own sheet is read instead.
    }
  }
  return (style as HTMLStyleElement).sheet?.cssRules ?? null;
}

function readSheets(doc: Document): WeakMap<Element, Declared> {
  const declared = new WeakMap<Element, Declared>();
  for (const style of Array.from(doc.querySelectorAll('style'))) {
    const rules = parsedRules(style);
    if (rules) readRules(rules, doc, declared);
  }
  return declared;
}

function isStyleRule(rule: CSSRule): rule is CSSStyleRule {
  return typeof (rule as Partial<CSSStyleRule>).selectorText === 'string' && 'style' in rule;
}

/**
 * Style rules at the top and inside grouping rules (media, supports, layers, containers), whatever
 * their condition: a pixel hidden on some screens only still reports its reading on those. Rules
 * nested in a style rule are read against it, as the browser reads them (`&` is the parent).
 */
function readRules(rules: CSSRuleList, doc: Document, declared: WeakMap<Element, Declared>, parent: string | null = null): void {
  for (const rule of Array.from(rules)) {
    if (isStyleRule(rule)) {
      const selector = parent ? nestedSelector(rule.selectorText, parent) : rule.selectorText;
      declare(selector, rule.style, doc, declared);
      if (rule.cssRules?.length) readRules(rule.cssRules, doc, declared, selector);
    } else if (parent && 'style' in rule) {
      // Declarations written straight inside a nested group belong to the rule around it.
      declare(parent, (rule as CSSRule & { style: CSSStyleDeclaration }).style, doc, declared);
    } else if ('cssRules' in rule) {
      readRules((rule as CSSGroupingRule).cssRules, doc, declared, parent);
    }
  }
}

/** A nested rule's selector made whole: `&` stands for the parent, and a selector without it is below the parent. */
function nestedSelector(selector: string, parent: string): string {
  const whole = `:is(${parent})`;
  if (selector.includes('&')) return selector.replaceAll('&', whole);
  return /^\s*[>+~]/.test(selector) ? `${whole} ${selector}` : `${whole} :is(${selector})`;
}

function declare(selector: string, style: CSSStyleDeclaration, doc: Document, declared: WeakMap<Element, Declared>): void {
  const hiding = HIDING_PROPERTIES.filter((property) => style.getPropertyValue(property).trim() !== '');
  if (!hiding.length) return;
  let selected: Element[];
  try {
    selected = Array.from(doc.querySelectorAll(selector));
  } catch {
    return;
  }
  for (const element of selected) {
    let values = declared.get(element);
    if (!values) declared.set(element, (values = new Map()));
    for (const property of hiding) values.set(property, [...(values.get(property) ?? []), style.getPropertyValue(property).trim()]);
  }
}
