/*
 * Parses a template and walks its tree depth first, collecting each element before the elements
 * nested in it.
 */
import { parseTemplate, TmplAstElement, type TmplAstNode } from '@angular/compiler';

/** Every element of an Angular template, inside control-flow blocks and deferred views too, in source order. */
export function templateElements(template: string, url: string): TmplAstElement[] {
  const found: TmplAstElement[] = [];
  const visit = (nodes: TmplAstNode[]) => {
    for (const node of nodes) {
      if (node instanceof TmplAstElement) found.push(node);
      for (const key of ['children', 'branches', 'cases', 'groups', 'placeholder', 'loading', 'error', 'empty'] as const) {
        const inner = (node as unknown as Record<string, unknown>)[key];
        // Lists of nodes are walked directly, while a single block, such as a deferred view's
        // placeholder, is entered through its children; an absent block is null and skipped.
        if (Array.isArray(inner)) visit(inner as TmplAstNode[]);
        else if (inner && typeof inner === 'object' && 'children' in inner) visit((inner as { children: TmplAstNode[] }).children);
      }
    }
  };
  visit(parseTemplate(template, url, { preserveWhitespaces: false }).nodes);
  return found;
}
