import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

/** One serious or critical WCAG 2.1 A/AA violation at one element. */
export interface AxeFinding {
  rule: string;
  impact: string;
  element: string;
  summary: string;
}

/** What a design decision of the product asks for: a rule accepted inside one part of the page, with why. */
export interface AxeAcceptance {
  rule: string;
  inside: string;
  why: string;
}

/**
 * Findings the product's own design asks for, each with why; everything else serious or critical
 * fails a sweep.
 */
export const ACCEPTED_BY_DESIGN: AxeAcceptance[] = [
  {
    rule: 'aria-required-children',
    inside: '.header-layouts',
    why: 'the header layout switch is a tablist of pressed buttons with fixed labels, as the product defines it',
  },
];

/** Axe over the page as it is now, serious and critical findings only, those `accepted` left out. */
export async function axeFindings(page: Page, accepted: AxeAcceptance[] = []): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const found: AxeFinding[] = [];
  for (const violation of result.violations) {
    if (!BLOCKING.has(violation.impact ?? '')) continue;
    const rules = accepted.filter((entry) => entry.rule === violation.id);
    for (const node of violation.nodes) {
      const element = node.target.join(' ');
      if (rules.some((entry) => element.includes(entry.inside))) continue;
      found.push({ rule: violation.id, impact: violation.impact ?? '', element, summary: node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '' });
    }
  }
  return found;
}
