/*
 * Renders a filled template as HTML: optional follow-ups, then the sections in order, each split
 * into groups, fields and a body that depends on the field type. The helpers answer what is
 * visible, how things are labelled and how values read; the code here decides order and markup.
 * Visibility is applied before a field or cell is rendered. Fields without content keep their
 * label and get a non-breaking space as their body.
 */
import type { PdfContext } from './pdf-context';
import { buildFollowUpsPdfHtml } from './pdf-follow-ups';
import type { PdfTemplateBundle, PdfTemplateField, PdfTemplateHelpers, PdfTemplateSection } from './note-pdf.model';
import { escapeHtml } from '../../core/text/escape-html';

/**
 * Fields of these types get the wide class; `buildTemplateFieldPdfHtml` also gives it to fields
 * that control the visibility of others.
 */
const WIDE_TYPES = new Set(['long_text', 'ordered_list', 'bullet_list', 'repeatable_group']);

export function templateFollowUpsEnabled(bundle: PdfTemplateBundle | null | undefined): boolean {
  // Only the boolean true switches follow-ups on; 'true' or 1 does not.
  return bundle?.version?.followUps?.enabled === true;
}

/** The version's sections by `order` (missing counts as 0); equal orders keep their stored order. */
export function orderedTemplateSections(bundle: PdfTemplateBundle): PdfTemplateSection[] {
  const sections = bundle.version?.sections;
  if (!Array.isArray(sections)) return [];
  // `map` makes a new array, so sorting leaves the bundle's stored list as it was. Orders of 2,
  // missing and 1 come out as second, third, first; an order that is not a number also becomes 0.
  return sections
    .map((section, index) => ({ section, index, order: Number(section?.order) || 0 }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map(({ section }) => section);
}

function bodyHtml(helpers: PdfTemplateHelpers, bundle: PdfTemplateBundle, field: PdfTemplateField): string {
  const type = String(field.type ?? '');
  if (type === 'ordered_list' || type === 'bullet_list') {
    const items = helpers.orderedListItems(bundle, field);
    // An empty list still returns a body, so the form shows the label with a blank space under it.
    if (!items.length) return '<div class="template-pdf__empty">&nbsp;</div>';
    const tag = type === 'ordered_list' ? 'ol' : 'ul';
    return `<${tag} class="template-pdf__list">${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</${tag}>`;
  }
  if (type === 'repeatable_group') {
    const rows = helpers.groupRows(bundle, field);
    if (!rows.length) return '<div class="template-pdf__empty template-pdf__empty--large">&nbsp;</div>';
    // Without a list of item fields the rows are still drawn, but have no cells.
    const itemFields = Array.isArray(field.itemFields) ? field.itemFields : [];
    const rowsHtml = rows
      .map((row) => {
        // Visibility is asked again for each row with that row's values, so two rows of one group
        // can show different cells.
        const cells = itemFields
          .filter((item) => helpers.groupItemFieldVisible(itemFields, item, row))
          .map((item) => {
            const value = helpers.formatValue(item, row[item.key]);
            return `<div class="template-pdf__group-field"><span>${escapeHtml(item.label)}</span><strong>${value ? escapeHtml(value) : '&nbsp;'}</strong></div>`;
          })
          .join('');
        return `<div class="template-pdf__group-row">${cells}</div>`;
      })
      .join('');
    return `<div class="template-pdf__group">${rowsHtml}</div>`;
  }
  // Types not handled above end here as a single value. A formatted '0' is a non-empty string and
  // is printed; an empty result becomes the blank placeholder.
  const value = helpers.formatValue(field, helpers.answerValue(bundle, field));
  return value
    ? `<div class="template-pdf__value">${escapeHtml(value)}</div>`
    : '<div class="template-pdf__value template-pdf__value--empty">&nbsp;</div>';
}

export function buildTemplateFieldPdfHtml(helpers: PdfTemplateHelpers, bundle: PdfTemplateBundle, field: PdfTemplateField): string {
  const wide = WIDE_TYPES.has(String(field.type ?? '')) || helpers.fieldControlsVisibility(bundle, field);
  return (
    `<div class="template-pdf__field${wide ? ' template-pdf__field--wide' : ''}">` +
    `<div class="template-pdf__field-label">${escapeHtml(helpers.fieldLabel(bundle, field))}</div>` +
    `<div class="template-pdf__field-body">${bodyHtml(helpers, bundle, field)}</div></div>`
  );
}

export function buildTemplateSectionPdfHtml(helpers: PdfTemplateHelpers, bundle: PdfTemplateBundle, section: PdfTemplateSection): string {
  // The trimmed copy only decides whether there is a description; the paragraph prints the text as
  // stored.
  const description = String(section.description ?? '').trim();
  const header =
    `<header class="template-pdf__section-header"><h2>${escapeHtml(helpers.sectionTitle(section))}</h2>` +
    (description ? `<p>${escapeHtml(section.description)}</p>` : '') +
    `</header>`;
  const groups = helpers
    .sectionGroups(section)
    .map((group) => {
      const fields = group.fields.filter((field) => helpers.fieldVisible(bundle, field));
      // A group whose fields are all hidden disappears together with its subsection heading.
      if (!fields.length) return '';
      const fieldsHtml = `<div class="template-pdf__fields">${fields.map((f) => buildTemplateFieldPdfHtml(helpers, bundle, f)).join('')}</div>`;
      // A group that is not a subsection adds its fields straight under the section header,
      // without its title or description.
      if (!group.isSubsection) return fieldsHtml;
      const sub = group.description.trim() ? `<p>${escapeHtml(group.description)}</p>` : '';
      return `<section class="template-pdf__subsection"><header class="template-pdf__subsection-header"><h3>${escapeHtml(group.title)}</h3>${sub}</header>${fieldsHtml}</section>`;
    })
    .join('');
  // The section header stays even when each group came out empty.
  return `<section class="template-pdf__section">${header}${groups}</section>`;
}

/** The form's follow-ups (when the version has them) above its sections. */
export function buildTemplatePdfHtml(ctx: PdfContext, bundle: PdfTemplateBundle): string {
  const helpers = ctx.snapshot.templateHelpers;
  if (!helpers) return '';
  // The result can be '' even with follow-ups enabled, when the template has none to show.
  const followUps = templateFollowUpsEnabled(bundle) ? buildFollowUpsPdfHtml(ctx, bundle) : '';
  const sections = orderedTemplateSections(bundle).map((section) => buildTemplateSectionPdfHtml(helpers, bundle, section));
  // Sections are tested by number, not by content: one section with nothing visible keeps the
  // block, with its header.
  if (!followUps && !sections.length) return '';
  return `<section class="note-pdf__content-section note-pdf__template">${followUps}<div class="template-pdf__sections">${sections.join('')}</div></section>`;
}
