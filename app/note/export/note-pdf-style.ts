/** The document's only style sheet: page geometry, break rules and a quiet look. */
export function notePdfStyleSheet(includeBrowserFooter: boolean): string {
  // Selectors must match the class names the HTML builders write, so rename them on both sides.
  // Small blocks such as fields and transcript lines avoid being split, while pages, cards and
  // template sections may split because they can outgrow a sheet; headers stay with what follows.
  // Exact colour adjustment keeps backgrounds such as bar fills and ticked boxes in print. Each
  // bullet level adds 16px, so level 3 sits at 32px. A fixed element repeats on every printed
  // page, so the browser footer does too, and main reserves 13mm at its end when that footer is in
  // use.
  return `
@page { size: A4; margin: 18mm 16mm 20mm 16mm; }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif; font-size: 12.5px; line-height: 1.45; color: #1f2328; }
main { max-width: 720px; margin: 0 auto;${includeBrowserFooter ? ' padding-bottom: 13mm;' : ''} }
h1 { font-size: 22px; margin: 0 0 4px; }
h2 { font-size: 16px; margin: 18px 0 8px; }
h3 { font-size: 13.5px; margin: 12px 0 6px; }
.note-pdf__transcript-page--break { break-before: page; page-break-before: always; }
.note-pdf__page-header, .note-pdf__section, .note-pdf__follow-ups, .evaluation-pdf__summary, .evaluation-pdf__feedback,
.evaluation-pdf__criterion, .template-pdf__field, .template-pdf__group-row, .note-pdf__transcript-line { break-inside: avoid; page-break-inside: avoid; }
.evaluation-pdf__card-header, .template-pdf__section-header, .template-pdf__subsection-header { break-after: avoid; page-break-after: avoid; }
.note-pdf__page, .evaluation-pdf__card, .template-pdf__section, .template-pdf__subsection { break-inside: auto; }
.note-pdf__page-header { border-bottom: 1px solid #d0d7de; padding-bottom: 10px; margin-bottom: 12px; }
.note-pdf__section-label { text-transform: uppercase; letter-spacing: 0.06em; font-size: 10.5px; color: #57606a; margin: 0 0 4px; }
.note-pdf__meta { color: #57606a; margin: 0; }
.note-pdf__meta-sep { margin: 0 6px; font-size: 8px; vertical-align: middle; }
.note-pdf__participants-line { margin: 4px 0 0; }
.note-pdf__section ul, .note-pdf__follow-up-list, .note-pdf__follow-up-na ul { list-style: none; padding: 0; margin: 0; }
.note-pdf__bullet { white-space: pre-wrap; margin: 2px 0; padding-left: 12px; position: relative; }
.note-pdf__bullet::before { content: "•"; position: absolute; left: 0; }
.note-pdf__bullet--level-1 { margin-left: 0; }
.note-pdf__bullet--level-2 { margin-left: 16px; }
.note-pdf__bullet--level-3 { margin-left: 32px; }
.note-pdf__bullet--level-4 { margin-left: 48px; }
.note-pdf__follow-up { display: flex; gap: 8px; margin: 4px 0; }
.note-pdf__follow-up-box { flex: none; width: 13px; height: 13px; border: 1px solid #57606a; border-radius: 3px; font-size: 10px; line-height: 12px; text-align: center; }
.note-pdf__follow-up-box--done { background: #1f883d; border-color: #1f883d; color: #fff; }
.note-pdf__follow-up-details { display: block; color: #57606a; font-size: 11px; }
.note-pdf__follow-up-na small { color: #57606a; }
.template-pdf__fields, .template-pdf__group-row { display: grid; grid-template-columns: 1fr 1fr; gap: 8px 16px; }
.template-pdf__field--wide { grid-column: 1 / -1; }
.template-pdf__field-label { font-weight: 600; font-size: 11px; color: #57606a; }
.template-pdf__value, .template-pdf__list li, .evaluation-pdf__feedback p, .evaluation-pdf__criterion p, .evaluation-pdf__evidence p, .note-pdf__transcript-text { white-space: pre-wrap; }
.template-pdf__empty { border: 1px dashed #d0d7de; border-radius: 4px; min-height: 22px; }
.template-pdf__empty--large { min-height: 48px; }
.template-pdf__group-row { border: 1px solid #d0d7de; border-radius: 4px; padding: 6px; margin-bottom: 6px; }
.template-pdf__group-field span { display: block; font-size: 11px; color: #57606a; }
.evaluation-pdf__card { border: 1px solid #d0d7de; border-radius: 6px; padding: 10px 12px; margin-bottom: 12px; }
.evaluation-pdf__card-header, .evaluation-pdf__criterion-header { display: flex; justify-content: space-between; align-items: baseline; gap: 12px; }
.evaluation-pdf__summary { display: flex; align-items: center; gap: 10px; }
.evaluation-pdf__bar { flex: 1; height: 8px; background: #eaeef2; border-radius: 4px; overflow: hidden; }
.evaluation-pdf__bar-fill { height: 100%; background: #0969da; }
.evaluation-pdf__feedback, .evaluation-pdf__evidence { background: #f6f8fa; border-radius: 4px; padding: 6px 8px; margin: 8px 0; }
.evaluation-pdf__criterion { border-top: 1px solid #eaeef2; padding-top: 6px; margin-top: 6px; }
.note-pdf__transcript-line { margin: 3px 0; }
.note-pdf__transcript-speaker { font-weight: 700; }
.note-pdf__transcript-separator { margin: 0 6px 0 1px; }
.note-pdf__browser-footer { display: none; }
@media print {
  .note-pdf__browser-footer { display: block; position: fixed; left: 16mm; right: 16mm; bottom: 7mm; font-size: 9px; color: #6e7781; }
  .note-pdf__browser-footer-page { float: right; }
  .note-pdf__browser-footer-page::after { content: counter(page) "/" counter(pages); }
}
`;
}
