/*
 * Builds the follow-ups block for the note or for one template, as an HTML string. The bundle is
 * the switch: with it the groups come from the template's list and the helpers supply title,
 * detail lines and not-applicable items, without it the note's own groups are used under a general
 * title. Rows are nested in groups and groups in the block, which is '' when there is nothing to
 * list.
 */
import type { PdfContext } from './pdf-context';
import type { PdfTemplateBundle, PdfTodo, PdfTodoGroup } from './note-pdf.model';
import { escapeHtml } from '../../core/text/escape-html';

function todoRow(ctx: PdfContext, todo: PdfTodo, bundle: PdfTemplateBundle | null): string {
  // Any status other than 'done' leaves the box empty.
  const done = todo.status === 'done';
  const box = `<span class="note-pdf__follow-up-box${done ? ' note-pdf__follow-up-box--done' : ''}">${done ? '&#10003;' : ''}</span>`;
  // Details need both a bundle and helpers, so rows of the note's own follow-ups have none.
  const lines = bundle && ctx.snapshot.templateHelpers ? ctx.snapshot.templateHelpers.expectedAttributeLines(todo, bundle) : [];
  // Lines are escaped before they are joined, so the breaks between them remain markup.
  const details = lines.length ? `<span class="note-pdf__follow-up-details">${lines.map(escapeHtml).join('<br>')}</span>` : '';
  return `<li class="note-pdf__follow-up">${box}<span class="note-pdf__follow-up-text">${escapeHtml(todo.description)}${details}</span></li>`;
}

function groupHtml(ctx: PdfContext, group: PdfTodoGroup, bundle: PdfTemplateBundle | null): string {
  const rows = group.todos.map((todo) => todoRow(ctx, todo, bundle)).join('');
  return `<section class="note-pdf__follow-up-group"><h3 class="note-pdf__follow-up-group-title">${escapeHtml(group.label)}</h3><ul class="note-pdf__follow-up-list">${rows}</ul></section>`;
}

function notApplicableHtml(ctx: PdfContext, todos: PdfTodo[]): string {
  const rows = todos
    .map((todo) => {
      // A missing or blank reason gives '', and the small print is then left out.
      const reason = String(todo.notApplicableReason ?? '').trim();
      return `<li class="note-pdf__follow-up-na-item"><span>&mdash;</span> <span>${escapeHtml(todo.description)}</span>${reason ? ` <small>${escapeHtml(reason)}</small>` : ''}</li>`;
    })
    .join('');
  return `<section class="note-pdf__follow-up-na"><h3>${ctx.text('FOLLOW_UPS.NOT_APPLICABLE', 'Not applicable')}</h3><ul>${rows}</ul></section>`;
}

/** The follow-ups block; with a template bundle it is that template's own, not-applicable items included. */
export function buildFollowUpsPdfHtml(ctx: PdfContext, bundle: PdfTemplateBundle | null = null): string {
  const helpers = ctx.snapshot.templateHelpers;
  // Empty groups go before rendering, so no group title stands above an empty list and the length
  // test below counts only groups with rows.
  const groups = (bundle ? ctx.snapshot.templateTodoGroups : ctx.snapshot.noteTodoGroups).filter((g) => g.todos.length > 0);
  const notApplicable = bundle && helpers ? helpers.notApplicableTodos(bundle) : [];
  // A template whose items are all not applicable still gets its block.
  if (!groups.length && !notApplicable.length) return '';
  const title = bundle && helpers ? escapeHtml(helpers.followUpsTitle(bundle)) : ctx.text('FOLLOW_UPS.CARD_TITLE', 'Follow-ups');
  const groupsHtml = groups.map((group) => groupHtml(ctx, group, bundle)).join('');
  return (
    `<section class="note-pdf__follow-ups"><h2>${title}</h2>` +
    `<div class="note-pdf__follow-up-groups">${groupsHtml}</div>` +
    (notApplicable.length ? notApplicableHtml(ctx, notApplicable) : '') +
    `</section>`
  );
}
