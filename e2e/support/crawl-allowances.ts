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
  // Open faults the keyboard and phone mends are taking on.
  { rule: 'keys focus-on-body', element: /after pressing/, why: 'open: taps and clicks on chips and segments that keep their place, the product switch and the logo into another product, the user menu opening and a legal link from it leave the focus on the body; the crawl\'s table lists each' },
  { rule: 'keys escape-stays', element: /^div\[dialog\] "(Preparing your inbox|Preparando sua caixa)/, why: 'design: the mailbox preparation shows its progress until the inbox is ready and has no close for Escape to press' },
  { rule: 'layout clipped-text', element: /list-page__(row|open)/, state: /korvel\/chats/, why: "design: a Korvel chat row keeps its last message to one line, cut with an ellipsis; the chat's name wraps" },
  { rule: 'keys not-reached', element: /./, state: /^\/notes\/.* › ion-button "(ADD|ADICIONAR)"/, why: 'open: while a new to-do is typed, Tab leaves out the rest of the to-do card' },
  { rule: 'layout covered', element: /^button\.history-label__text/, state: /model/, why: "open: the model page's line names sit under its header at 320 and 390 px (the line-name column)" },
  // Open faults the crawl and the widened layout checker found beyond that list.
  { rule: 'keys escape-stays', element: /^ion-menu\[navigation\]/, state: /Open Vessa Korvel/, why: 'open: Escape does not close the Korvel side menu that "Open Vessa Korvel" shows on a phone' },
  { rule: 'keys focus-not-returned', element: /^(FOLLOW-UP EMAIL|E-MAIL DE|EMAIL DE)/i, why: 'open: closing the follow-up e-mail gives the focus to the header avatar, not to its opener (not reached by the default mode since Edit is pressed first)' },
  // Open faults the widened crawl found (typing, Edit modes, placeholders), not mended yet.
  { rule: 'look cut-placeholder', element: /"(Título da seção|Nome do campo|Section title|Field name)"/, state: /^\/scorecards\/templates/, why: "open: the template builder's section and field names cut their placeholder at 320 px" },
  { rule: 'axe color-contrast', element: /\.condition-editor__controller/, why: "open: the template builder's condition editor labels its controlling field below 4.5:1" },
];

export function allowanceFor(finding: { rule: string; element: string; state: string }): Allowance | undefined {
  return ALLOWANCES.find((entry) => finding.rule.startsWith(entry.rule) && entry.element.test(finding.element) && (!entry.state || entry.state.test(finding.state)));
}
