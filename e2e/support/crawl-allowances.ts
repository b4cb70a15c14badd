/**
 * Findings of the sweeps that are known and accepted for now, each with its reason: a design the
 * product asks for, or a fault named as open until its mend lands. A finding is allowed when its
 * rule starts with `rule` and its element (and, where given, its state) match.
 */
export interface Allowance {
  rule: string;
  element: RegExp;
  state?: RegExp;
  why: string;
}

export const ALLOWANCES: Allowance[] = [
  // Designs the product asks for.
  { rule: 'keys escape-stays', element: /^div\[dialog\] "(Preparing your inbox|Preparando sua caixa)/, why: 'design: the mailbox preparation shows its progress until the inbox is ready and has no close for Escape to press' },
  { rule: 'layout clipped-text', element: /list-page__(row|open)/, state: /korvel\/chats/, why: "design: a Korvel chat row keeps its last message to one line, cut with an ellipsis; the chat's name wraps" },
];

export function allowanceFor(finding: { rule: string; element: string; state: string }): Allowance | undefined {
  return ALLOWANCES.find((entry) => finding.rule.startsWith(entry.rule) && entry.element.test(finding.element) && (!entry.state || entry.state.test(finding.state)));
}
